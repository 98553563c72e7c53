/*
 * Checks how page images load, fail and recover, how spreads add blank pages, and what a page
 * handle lets its user do. The tests start a comic on generated images, some left out so that they
 * answer 404, and compare the handles with the page list, the refresh buttons and the requests the
 * server recorded. Image loads need the network and the views need page timers, so `until` polls a
 * condition while moving the clock. `settle` alone does not promise that an image has loaded or
 * failed.
 */
import { describe, expect, it } from 'vitest';
import { useHarness } from '../../testing';
import { openComic, serveComic, settle, startComic, until } from './helpers';

const harness = useHarness();

/** The laid-out handles as plain records. */
function handles(page: import('playwright-core').Page) {
  // Live handles hold DOM nodes, so plain fields are copied inside the page before they cross to
  // the test. The address is cut to its file name because each served comic has its own prefix.
  return page.evaluate(() =>
    Array.from((window as any).comic.getPages(), (handle: any) => ({
      index: handle.index,
      url: handle.resource.url.split('/').pop(),
      isBlank: handle.isBlank,
      isError: handle.isError,
      isAttached: handle.isAttached,
    })),
  );
}

/**
 * The title is the button's Korean label for "refresh". A page that has failed for good shows one
 * such button, so counting matches counts failed pages.
 */
const refreshButton = '#viewer button[title="새로고침"]';

describe('page images', () => {
  it('asks once more with the same address and then shows the refresh button', async () => {
    const fixture = serveComic(harness, 3, { missing: [0] });
    const page = await openComic(harness, fixture);
    await startComic(page, { pages: fixture.pages });
    await settle(page);
    // `isError` turns true after the retry has failed too, so the request count below is final:
    // the first load and one retry.
    await until(page, () => (window as any).comic.getPage(0).isError);
    expect(await page.$$(refreshButton)).toHaveLength(1);
    const requests = harness.server.requests.filter((request) => request.path === fixture.pathOf(0));
    expect(requests).toHaveLength(2);
    expect((await handles(page))[0]).toMatchObject({ isError: true, isAttached: false });
  });

  it('shows the refresh button at once when the error hook gives no address', async () => {
    const fixture = serveComic(harness, 3, { missing: [0] });
    const page = await openComic(harness, fixture);
    await startComic(page, { pages: fixture.pages }, 'error-nothing');
    await settle(page);
    await until(page, () => (window as any).comic.getPage(0).isError);
    expect(await page.$$(refreshButton)).toHaveLength(1);
    // The hook answers undefined, so there is no address to retry and the first request stays the
    // only one.
    expect(harness.server.requests.filter((request) => request.path === fixture.pathOf(0))).toHaveLength(1);
  });

  it('loads every page again when the refresh button is pressed', async () => {
    const fixture = serveComic(harness, 6);
    const page = await openComic(harness, fixture);
    // every first address and every retry address fails until the test heals them
    await startComic(page, { pages: fixture.pages }, 'fail-until-healed');
    await settle(page);
    // every page attached so far has failed for good and shows its button
    await until(page, () => {
      // Ready means at least two failures, one button for each, and no handle still attached
      // without having failed. A looser condition could catch a page between its first load and
      // its retry, and the counts below would then change.
      const laid = Array.from((window as any).comic.getPages()) as any[];
      const buttons = document.querySelectorAll('#viewer button[title="새로고침"]').length;
      const failed = laid.filter((handle) => handle.isError).length;
      return (
        failed >= 2 && buttons === failed && laid.every((handle) => handle.isError || !handle.isAttached)
      );
    });
    const failed = (await handles(page)).filter((handle) => handle.isError).length;
    expect(failed).toBeGreaterThanOrEqual(2);
    expect(await page.$$(refreshButton)).toHaveLength(failed);

    // Must be set before the click, because the hook reads it when an address is asked for. The
    // retry address ends in ".missing" even then, so pages recover through their first address.
    await page.evaluate(() => ((window as any).__healed = true));
    // One click on the first matching button has to bring back all failed pages, as the wait below
    // checks.
    await page.click(refreshButton);
    // a page's image may report loaded a frame before its handle is attached again
    await until(page, () =>
      Array.from((window as any).comic.getPages()).every(
        (handle: any) => handle.image?.dataset.loaded === 'true' && handle.isAttached && !handle.isError,
      ),
    );
    expect(await page.$$(refreshButton)).toHaveLength(0);
  });

  // Blanks fill up the pairs and reuse a neighbour's image. Four pages in "cover-facing" give
  // (blank, p0), (p1, p2), (p3, blank): six handles, but a total of 5, since the leading blank
  // counts and the trailing one does not. Three pages in "double" give (p0, p1), (p2, blank): four
  // handles and a total of 3.
  it.each([
    {
      spread: 'cover-facing',
      count: 4,
      total: 5,
      layout: [
        ['p0.png', true],
        ['p0.png', false],
        ['p1.png', false],
        ['p2.png', false],
        ['p3.png', false],
        ['p3.png', true],
      ],
    },
    {
      spread: 'double',
      count: 3,
      total: 3,
      layout: [
        ['p0.png', false],
        ['p1.png', false],
        ['p2.png', false],
        ['p2.png', true],
      ],
    },
  ] as const)('$spread with $count pages lays out its blanks', async ({ spread, count, total, layout }) => {
    const fixture = serveComic(harness, count);
    const page = await openComic(harness, fixture);
    await startComic(page, { pages: fixture.pages, spread });
    await settle(page);
    const laid = await handles(page);
    expect(laid.map((handle) => [handle.url, handle.isBlank])).toEqual(layout);
    expect(laid.map((handle) => handle.index)).toEqual(layout.map((_, index) => index));
    expect(await page.evaluate(() => (window as any).comic.totalPages)).toBe(total);
    // The blank's image element exists and has a source; the class marks it as hidden, so the
    // class must agree with `isBlank`.
    const hidden = await page.evaluate(() =>
      Array.from((window as any).comic.getPages(), (handle: any) =>
        handle.image.classList.contains('is-blank'),
      ),
    );
    expect(hidden).toEqual(layout.map(([, isBlank]) => isBlank));
  });

  it('shows the host page p at index p + 1 in "cover-facing"', async () => {
    const fixture = serveComic(harness, 6);
    const page = await openComic(harness, fixture);
    // The start index counts handles, the leading blank included. Index 3 lies on the screen of
    // indexes 2 and 3, and the position is reported as the first of the two.
    await startComic(page, { pages: fixture.pages, spread: 'cover-facing', pageIndex: 3 });
    await settle(page);
    const shown = await page.evaluate(() => {
      const comic = (window as any).comic;
      return { pageIndex: comic.pageIndex, first: comic.getPage(2).resource.url };
    });
    // the screen of index 2 holds the host pages 1 and 2
    expect(shown.pageIndex).toBe(2);
    expect(shown.first).toBe(fixture.pages[1].url);
  });

  it('keeps every other handle at its index when the cover and its hidden copy fail', async () => {
    const fixture = serveComic(harness, 4, { missing: [0] });
    const page = await openComic(harness, fixture);
    await startComic(page, { pages: fixture.pages, spread: 'cover-facing' });
    await settle(page);
    // Handle 0 is the blank copy of the cover at handle 1, and both use p0.png, so one missing
    // file makes both fail. Both must be waited for, as they need not fail together.
    await until(
      page,
      () => (window as any).comic.getPage(1).isError && (window as any).comic.getPage(0).isError,
    );
    const laid = await handles(page);
    expect(laid.map((handle) => [handle.index, handle.url, handle.isError])).toEqual([
      [0, 'p0.png', true],
      [1, 'p0.png', true],
      [2, 'p1.png', false],
      [3, 'p2.png', false],
      [4, 'p3.png', false],
      [5, 'p3.png', false],
    ]);
  });

  it('keeps the handle members read-only', async () => {
    const fixture = serveComic(harness, 2);
    const page = await openComic(harness, fixture);
    // The listener is added before the comic starts, so the exact list at the end also proves that
    // start-up logs no warning.
    const warnings: string[] = [];
    page.on('console', (message) => message.type() === 'warning' && warnings.push(message.text()));
    await startComic(page, { pages: fixture.pages });
    await settle(page);
    const kept = await page.evaluate(() => {
      const handle = (window as any).comic.getPage(0);
      const before = [handle.image, handle.isAttached, handle.camera];
      handle.image = null;
      handle.isAttached = false;
      handle.camera = { x: 1, y: 1, scale: 2 };
      // Compares by identity: `camera` has to be the same object as before, not one with equal
      // numbers.
      return [handle.image, handle.isAttached, handle.camera].every((value, i) => value === before[i]);
    });
    expect(kept).toBe(true);
    // The "%c" prefix is console styling. The style text may follow the message, hence
    // `stringContaining`; the order is that of the three assignments.
    expect(warnings.map((text) => text.replace(/^%c/, ''))).toEqual([
      expect.stringContaining('image는 읽기 전용 속성입니다.'),
      expect.stringContaining('isAttached는 읽기 전용 속성입니다.'),
      expect.stringContaining('camera는 읽기 전용 속성입니다.'),
    ]);
  });

  it.each(['single', 'double'] as const)(
    'locks swipes while a %s page is zoomed in by double tap',
    async (spread) => {
      const fixture = serveComic(harness, 4);
      const page = await openComic(harness, fixture);
      await startComic(page, { pages: fixture.pages, spread, doubleTap: true });
      await settle(page);
      // The taps need a loaded image and a zoom module whose wrapper is in the document.
      await until(
        page,
        () =>
          (window as any).comic.getPage(0).image?.dataset.loaded === 'true' &&
          (window as any).comic.__shared__.pinchZoomModules[0]?.wrapper.isConnected,
      );
      const locked = () => page.evaluate(() => (window as any).comic.__shared__.disableTouchGesture);
      // No page time passes between the clicks, so they count as one double tap. The 400 ms after
      // them let the zoom finish before the lock is read.
      const doubleTap = async () => {
        await page.mouse.click(200, 300);
        await page.mouse.click(200, 300);
        await page.clock.runFor(400);
      };
      await doubleTap();
      expect(await page.evaluate(() => (window as any).comic.getPage(0).camera.scale)).toBe(2);
      expect(await locked()).toBe(true);
      // The second double tap zooms out again, and swipes must be free after it.
      await doubleTap();
      expect(await locked()).toBe(false);
    },
  );
});
