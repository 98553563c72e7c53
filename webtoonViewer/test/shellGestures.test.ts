/*
 * Exercises behaviour that depends on timing and on raw input: automatic scrolling, double tap
 * zoom, swipes and the wheel. Pages are loaded as a host would load them, then calls and input are
 * interleaved with play so that a check can land in the middle of a transition. Besides the
 * reports, the tests read the engine's state through comicValue, because a suspended double tap or
 * a blocked swipe sends nothing to the host. Touches that must stay down between checks go through
 * a CDP session, since a touchscreen tap presses and lifts in one step.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clearHostCalls, useHarness, waitForReport } from '../../testing';
import { app, openShell, play, serveComic } from './helpers';
import { argsOf, comicValue, loaded, loadShell } from './shellHelpers';

const harness = useHarness();

const load = (record: Parameters<typeof loadShell>[1], count?: number) => loadShell(harness, record, count);

describe('automatic scrolling', () => {
  /** One finger through one CDP session per page (a touch must start in the session that moves it). */
  const sessions = new WeakMap<Page, CDPSession>();
  // Creates the page's session on first use and keeps it in the map, so start, move and end share
  // it. A touchEnd carries an empty list because the protocol lists only fingers still down.
  const touch = async (page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', y = 300) => {
    let cdp = sessions.get(page);
    if (!cdp) sessions.set(page, (cdp = await page.context().newCDPSession(page)));
    await cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }],
    });
  };

  it('runs in the scrolled flow and pauses under the finger', async () => {
    const { page } = await load({ flow: 'scrolled' }, 12);
    expect(await app(page, 'isAutoScrollRunning')).toBe(false);
    // The settings travel as JSON text, not as an object. Initialising does not start the
    // scroller; autoScrollStart does.
    expect(await app(page, 'initAutoScroll', '{"speed":100}')).toBeNull();
    await app(page, 'autoScrollStart');
    expect(await app(page, 'isAutoScrollRunning')).toBe(true);
    await touch(page, 'touchStart');
    // Moving from y 300 to 280 makes this a drag. The scroller pauses while the finger is down and
    // resumes by itself once it lifts.
    await touch(page, 'touchMove', 280);
    expect(await app(page, 'isAutoScrollRunning')).toBe(false);
    await touch(page, 'touchEnd');
    expect(await app(page, 'isAutoScrollRunning')).toBe(true);
    await app(page, 'autoScrollToggle');
    expect(await app(page, 'isAutoScrollRunning')).toBe(false);
    // Stopping by toggle is not completion: the strip of twelve pages has not run to its end.
    expect(await app(page, 'isAutoScrollComplete')).toBe(false);
  });

  it('stops the running scroller at a second initAutoScroll, and stops at the next click', async () => {
    const { page } = await load({ flow: 'scrolled' }, 12);
    await app(page, 'initAutoScroll', '{"speed":100}');
    await app(page, 'autoScrollStart');
    await app(page, 'initAutoScroll', '{"speed":50}');
    expect(await app(page, 'isAutoScrollRunning')).toBe(false);
    // An empty inline transform shows that the first scroller left no offset on the container for
    // the second to inherit.
    expect(await comicValue(page, 'comic.rootContainer.style.transform')).toBe('');
    await app(page, 'autoScrollStart');
    expect(await app(page, 'isAutoScrollRunning')).toBe(true);
    // A mouse click stops the scroller for good, unlike the finger above, whose release lets it
    // resume.
    await page.mouse.click(200, 300);
    expect(await app(page, 'isAutoScrollRunning')).toBe(false);
  });

  it('does nothing in the paginated flow, nor with malformed settings', async () => {
    const { page } = await load({}, 3);
    await app(page, 'initAutoScroll', '{"speed":100}');
    await app(page, 'autoScrollStart');
    expect(await app(page, 'isAutoScrollRunning')).toBe(false);
    // The speed is not a number and no scroller is running in this flow. Neither this call nor the
    // click after it may throw in the page.
    await app(page, 'autoScrollUpdateSpeed', 'fast');
    await page.mouse.click(200, 300);
    expect(await app(page, 'isAutoScrollRunning')).toBe(false);
    expect(harness.pageErrors(page)).toEqual([]);
  });
});

describe('faults found by use', () => {
  // No time is played between the taps, so they fall close enough together to count as one double
  // tap. The 400 ms afterwards let the zoom finish before a scale is read.
  const doubleTap = async (page: Page) => {
    await page.touchscreen.tap(200, 300);
    await page.touchscreen.tap(200, 300);
    await play(page, 400);
  };

  it('keeps double tap working after a first render at page 1', async () => {
    const fixture = serveComic(harness, 6);
    // Touch has to be switched on here because this test bypasses loadShell, and Playwright
    // refuses touchscreen taps in a context without it.
    const page = await openShell(harness, { touch: true });
    await app(page, 'loadWebtoonView', { pages: fixture.pages, pageIndex: 1, doubleTap: true });
    await play(page, 1000);
    await loaded(page, 1);
    await play(page, 300);
    expect(await comicValue(page, 'comic.doubleTap')).toBe(true);
    await doubleTap(page);
    expect(await comicValue(page, 'comic.getPage(1).camera.scale')).toBe(2);
  });

  it('keeps double tap working after a page turn and a spread change 100 ms later', async () => {
    const { page } = await load({ pageIndex: 1, doubleTap: true });
    await loaded(page, 1);
    await play(page, 300);
    await app(page, 'nextPage');
    await play(page, 100);
    // Confirms that the turn has suspended double tap, so the spread change below arrives during
    // the suspension.
    expect(await comicValue(page, 'comic.doubleTap')).toBe(false);
    await app(page, 'setSpread', 'double');
    await play(page, 1500);
    const shown = (await comicValue(page, 'comic.pageIndex')) as number;
    await loaded(page, shown);
    await play(page, 300);
    expect(await comicValue(page, 'comic.doubleTap')).toBe(true);
    await clearHostCalls(page);
    await doubleTap(page);
    expect(await argsOf(page, 'didDoubleTap')).toEqual([[]]);
    // A double spread has one zoom module for two pages, so page 2 maps to module 1. An odd index
    // would give a fraction and find no module, so the shown page must be the first of its pair.
    expect(await comicValue(page, `comic.__shared__.pinchZoomModules[${shown / 2}].camera.scale`)).toBe(2);
  });

  it('leaves double tap off when the host switches it off while scrolling suspends it', async () => {
    const { page } = await load({ doubleTap: true });
    await loaded(page, 0);
    await app(page, 'nextPage');
    await play(page, 50);
    // At 50 ms the turn is still running, so this false is the temporary suspension and not the
    // host's choice.
    expect(await comicValue(page, 'comic.doubleTap')).toBe(false);
    await app(page, 'disableDoubleTap');
    // Plays well past the end of the turn, when the suspension lifts. Restoring the earlier value
    // then would undo the host's call.
    await play(page, 1500);
    expect(await comicValue(page, 'comic.doubleTap')).toBe(false);
    await app(page, 'enableDoubleTap');
    expect(await comicValue(page, 'comic.doubleTap')).toBe(true);
  });

  it('reports the last page at the bottom of a scrolled two-page strip started near its end', async () => {
    // Twelve pages in pairs make six rows starting at 0, 2, 4, 6, 8 and 10, so index 8 opens on
    // the last row but one.
    const { page } = await load({ flow: 'scrolled', spread: 'double', pageIndex: 8 }, 12);
    await play(page, 500);
    await waitForReport(page, 'didRelocate');
    expect(await argsOf(page, 'didRelocate')).toEqual([['{"pageIndex":10}']]);
    // The index names the first page of the last row, 10, while pageNumber counts through to its
    // second page, 12.
    expect(await comicValue(page, 'comic.pageNumber')).toBe(12);
    // Wheel events go to whatever lies under the pointer, so it must be over the strip first.
    // Scrolling down at the bottom then asks for the next episode.
    await page.mouse.move(200, 300);
    await page.mouse.wheel(0, 100);
    await waitForReport(page, 'didNextEpisode');
  });

  it('zooms the page left behind back out, so swipes turn pages again', async () => {
    const { page } = await load({ doubleTap: true, turnEffect: 'none' });
    await loaded(page, 0);
    await doubleTap(page);
    // While a page is zoomed, a drag has to pan it, so swipes are blocked. The flag is shared, so
    // it would also block them on the next page unless leaving resets it.
    expect(await comicValue(page, 'comic.__shared__.disableTouchGesture')).toBe(true);
    await app(page, 'nextPage');
    await waitForReport(page, 'didRelocate');
    expect(await comicValue(page, '[comic.pageIndex, comic.getPage(0).camera.scale]')).toEqual([1, 1]);
    expect(await comicValue(page, 'comic.__shared__.disableTouchGesture')).toBe(false);

    await clearHostCalls(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y: 300 }] });
    await play(page, 50);
    // Two steps carry the finger from x 300 to 200, a leftward swipe that in ltr goes from page 1
    // to 2.
    for (const x of [250, 200]) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 300 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Detaches only after touchEnd, because the touch belongs to the session that started it.
    await cdp.detach();
    await play(page, 50);
    await waitForReport(page, 'didRelocate');
    expect(await argsOf(page, 'didSwipeLeft')).toEqual([[]]);
    expect(await comicValue(page, 'comic.pageIndex')).toBe(2);
  });

  it.each(['paginated', 'scrolled'])(
    'keeps a swipe past the edge from leaving the page (%s)',
    async (flow) => {
      const { page } = await load({ flow });
      const behaviour = await comicValue(
        page,
        `[getComputedStyle(document.documentElement).overscrollBehaviorX, getComputedStyle(comic.scrollContainer).overscrollBehaviorX]`,
      );
      // Both values keep a sideways scroll from passing to the browser's own history gesture;
      // contain still allows the container its own edge effect, none does not.
      expect(behaviour).toEqual(['none', flow === 'paginated' ? 'none' : 'contain']);
    },
  );
});
