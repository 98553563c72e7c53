import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  clearHostCalls,
  hostCalls,
  hostErrors,
  useHarness,
  waitForReport,
  type PageOptions,
} from '../../testing';
import type { WebtoonViewOptions } from '../src/shell/contract';
import { app, openShell, play, serveComic, settle, until } from './helpers';

const harness = useHarness();

/** The comic page loaded by the host with the eight keys (overridable), then settled. */
async function load(
  record: Partial<Record<keyof WebtoonViewOptions, unknown>>,
  count = 6,
  options: PageOptions = {},
) {
  const fixture = serveComic(harness, count);
  const page = await openShell(harness, { touch: true, ...options });
  await app(page, 'loadWebtoonView', {
    pageIndex: 0,
    turnEffect: 'slide',
    flow: 'paginated',
    spread: 'single',
    direction: 'ltr',
    doubleTap: false,
    pinchZoom: true,
    pages: fixture.pages,
    ...record,
  });
  await settle(page);
  return { page, fixture };
}

/** Waits until page i's image has loaded and its zoom component wraps it. */
async function loaded(page: Page, index: number) {
  await until(
    page,
    (i) => {
      const comic = (window as any).comic;
      const handle = comic.getPage(i);
      const zoom = comic.__shared__.pinchZoomModules;
      const spread = comic.spread === 'single' ? i : Math.floor(i / 2);
      return (
        handle?.image?.dataset.loaded === 'true' &&
        (comic.flow === 'scrolled' || zoom[spread]?.wrapper.isConnected)
      );
    },
    index,
  );
}

/** The arguments of each report of that name. */
async function argsOf(page: Page, name: string): Promise<unknown[][]> {
  return (await hostCalls(page, name)).map((call) => call.args);
}

async function names(page: Page): Promise<string[]> {
  return (await hostCalls(page)).map((call) => call.method);
}

const comicValue = (page: Page, script: string) =>
  page.evaluate(`(() => { const comic = window.comic; return ${script}; })()`);

describe('loading and taps', () => {
  it('reports the first render, turns the page on an outer tap, reports a middle tap and asks for the next episode', async () => {
    const { page } = await load({ pageIndex: 2 });
    expect(await argsOf(page, 'didRendered')).toEqual([['{"pageIndex":2}']]);
    await loaded(page, 2);
    await clearHostCalls(page);

    await page.touchscreen.tap(320, 300);
    await page.clock.runFor(700);
    await waitForReport(page, 'didRelocate');
    expect(await argsOf(page, 'didRelocate')).toEqual([['{"pageIndex":3}']]);
    expect(await argsOf(page, 'didSingleTap')).toEqual([]);

    await page.clock.runFor(400);
    await loaded(page, 3);
    await clearHostCalls(page);
    await page.touchscreen.tap(200, 300);
    await page.clock.runFor(400);
    expect(await argsOf(page, 'didSingleTap')).toEqual([['{"pageMove":false}']]);

    await app(page, 'display', 5);
    await page.waitForFunction(() => (window as any).comic.pageIndex === 5);
    await clearHostCalls(page);
    await app(page, 'nextPage');
    expect(await argsOf(page, 'didNextEpisode')).toEqual([[]]);
    expect(await hostErrors(page)).toEqual([]);
    expect(harness.pageErrors(page)).toEqual([]);
  });

  it.each([
    { x: 300, direction: 'ltr', pageIndex: 3, tapReports: 0 },
    { x: 300, direction: 'rtl', pageIndex: 1, tapReports: 0 },
    { x: 80, direction: 'ltr', pageIndex: 1, tapReports: 0 },
    { x: 80, direction: 'rtl', pageIndex: 3, tapReports: 0 },
    { x: 280, direction: 'ltr', pageIndex: 2, tapReports: 1 },
    { x: 120, direction: 'ltr', pageIndex: 2, tapReports: 1 },
  ])(
    'a tap at x $x in "$direction" shows page $pageIndex with $tapReports tap reports',
    async ({ x, direction, pageIndex, tapReports }) => {
      const { page } = await load({ pageIndex: 2, direction });
      await loaded(page, 2);
      await clearHostCalls(page);
      await page.touchscreen.tap(x, 300);
      await page.clock.runFor(1000);
      expect(await comicValue(page, 'comic.pageIndex')).toBe(pageIndex);
      expect(await argsOf(page, 'didSingleTap')).toHaveLength(tapReports);
    },
  );

  it('reports a tap turning the page when the zoom component reports its tap before the click', async () => {
    const { page } = await load({ pageIndex: 1, doubleTap: true });
    await loaded(page, 1);
    await clearHostCalls(page);
    await page.touchscreen.tap(350, 300);
    await page.clock.runFor(1000);
    expect(await comicValue(page, 'comic.pageIndex')).toBe(2);
    expect(await argsOf(page, 'didSingleTap')).toEqual([]);
  });

  it.each([
    { pinchZoom: true, tapReports: 1 },
    { pinchZoom: false, tapReports: 1 },
  ])('in the scrolled flow with pinch zoom $pinchZoom a tap is reported once', async (c) => {
    const { page } = await load({ flow: 'scrolled', pinchZoom: c.pinchZoom });
    await loaded(page, 0);
    await clearHostCalls(page);
    await page.touchscreen.tap(200, 300);
    await page.clock.runFor(400);
    expect(await argsOf(page, 'didSingleTap')).toHaveLength(c.tapReports);
  });

  it('destroys the live instance on a second load, so one tap turns exactly one step', async () => {
    const { page, fixture } = await load({});
    await app(page, 'loadWebtoonView', {
      ...((await comicValue(page, 'comic.renderOptions')) as object),
      pages: fixture.pages,
    });
    await settle(page);
    expect(await argsOf(page, 'didDestroyed')).toEqual([[]]);
    expect(await argsOf(page, 'didRendered')).toEqual([['{"pageIndex":0}'], ['{"pageIndex":0}']]);
    await loaded(page, 0);
    await clearHostCalls(page);
    await page.touchscreen.tap(350, 300);
    await page.clock.runFor(1000);
    await waitForReport(page, 'didRelocate');
    expect(await argsOf(page, 'didRelocate')).toEqual([['{"pageIndex":1}']]);
    expect(await page.evaluate(() => document.querySelectorAll('#viewer img').length)).toBeLessThanOrEqual(6);
  });
});

describe('host records and the bridge', () => {
  it('keeps the engine defaults for keys the record lacks, and counts pages that are not a list as none', async () => {
    const fixture = serveComic(harness, 3);
    const page = await openShell(harness);
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await app(page, 'loadWebtoonView', { pages: 'p0.png' });
    await settle(page);
    expect(warnings.some((text) => text.includes('페이지 리소스가 없습니다.'))).toBe(true);
    expect(await names(page)).toEqual([]);

    await app(page, 'loadWebtoonView', { pages: fixture.pages, pageIndex: 1 });
    await settle(page);
    expect(await argsOf(page, 'didRendered')).toEqual([['{"pageIndex":1}']]);
    expect(
      await comicValue(
        page,
        '[comic.flow, comic.spread, comic.direction, comic.turnEffect, comic.pinchZoom]',
      ),
    ).toEqual(['paginated', 'single', 'ltr', 'slide', true]);
    expect(harness.pageErrors(page)).toEqual([]);
  });

  it('logs and skips reports while the page has no bridge', async () => {
    const fixture = serveComic(harness, 3);
    const page = await openShell(harness, { bridges: {} });
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await app(page, 'loadWebtoonView', { pages: fixture.pages });
    await settle(page);
    await app(page, 'nextPage');
    await page.clock.runFor(1000);
    expect(warnings).toContain('[native] didRendered skipped: no bridge to take it');
    expect(await comicValue(page, 'comic.isRendered')).toBe(true);
    expect(harness.pageErrors(page)).toEqual([]);
  });

  it('answers getPages with the handles, their elements as {}', async () => {
    const { page } = await load({}, 2);
    await loaded(page, 0);
    await app(page, 'getPages');
    const [{ values }] = await hostCalls(page, 'getPages');
    const { data } = values[0] as { data: Record<string, unknown>[] };
    expect(data).toHaveLength(2);
    expect(Object.keys(data[0])).toEqual([
      'wrapper',
      'resource',
      'index',
      'isBlank',
      'isError',
      'image',
      'isAttached',
      'camera',
    ]);
    expect(data[0]).toMatchObject({
      wrapper: {},
      resource: { width: 300, height: 450, alt: 'page 0' },
      index: 0,
      isBlank: false,
      isError: false,
      image: {},
      isAttached: true,
      camera: { x: 0, y: 0, scale: 1 },
    });
  });

  it('reports a capture as a PNG data address, and nothing for a capture that fails', async () => {
    const { page } = await load({}, 2);
    await loaded(page, 0);
    await app(page, 'capture', { x: 0, y: 0, width: 100, height: 100 });
    const [{ values }] = await hostCalls(page, 'didCapture');
    expect((values[0] as { data: string }).data).toMatch(/^data:image\/png;base64,/);
    await app(page, 'capture', { x: 0, y: 0, width: 0, height: 0 });
    expect(await hostCalls(page, 'didCapture')).toHaveLength(1);
  });

  it('refuses host calls after destroy with a logged error', async () => {
    const { page } = await load({}, 2);
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await app(page, 'destroy');
    expect(await argsOf(page, 'didDestroyed')).toEqual([[]]);
    await app(page, 'nextPage');
    expect(errors).toEqual(['WebtoonShell: nextPage needs a comic loaded with loadWebtoonView']);
    expect(harness.pageErrors(page)).toEqual([]);
  });
});

describe('automatic scrolling', () => {
  const touch = async (page: Page, type: 'touchStart' | 'touchMove' | 'touchEnd', y = 300) => {
    cdp ??= await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }],
    });
  };
  let cdp: CDPSession | undefined;

  it('runs in the scrolled flow and pauses under the finger', async () => {
    const { page } = await load({ flow: 'scrolled' }, 12);
    expect(await app(page, 'isAutoScrollRunning')).toBe(false);
    expect(await app(page, 'initAutoScroll', '{"speed":100}')).toBeNull();
    await app(page, 'autoScrollStart');
    expect(await app(page, 'isAutoScrollRunning')).toBe(true);
    await touch(page, 'touchStart');
    await touch(page, 'touchMove', 280);
    expect(await app(page, 'isAutoScrollRunning')).toBe(false);
    await touch(page, 'touchEnd');
    expect(await app(page, 'isAutoScrollRunning')).toBe(true);
    await app(page, 'autoScrollToggle');
    expect(await app(page, 'isAutoScrollRunning')).toBe(false);
    expect(await app(page, 'isAutoScrollComplete')).toBe(false);
  });

  it('stops the running scroller at a second initAutoScroll, and stops at the next click', async () => {
    const { page } = await load({ flow: 'scrolled' }, 12);
    await app(page, 'initAutoScroll', '{"speed":100}');
    await app(page, 'autoScrollStart');
    await app(page, 'initAutoScroll', '{"speed":50}');
    expect(await app(page, 'isAutoScrollRunning')).toBe(false);
    expect(await comicValue(page, 'comic.rootContainer.style.transform')).toBe('');
    await app(page, 'autoScrollStart');
    expect(await app(page, 'isAutoScrollRunning')).toBe(true);
    await page.mouse.click(200, 300);
    expect(await app(page, 'isAutoScrollRunning')).toBe(false);
  });

  it('does nothing in the paginated flow, nor with malformed settings', async () => {
    const { page } = await load({}, 3);
    await app(page, 'initAutoScroll', '{"speed":100}');
    await app(page, 'autoScrollStart');
    expect(await app(page, 'isAutoScrollRunning')).toBe(false);
    await app(page, 'autoScrollUpdateSpeed', 'fast');
    await page.mouse.click(200, 300);
    expect(await app(page, 'isAutoScrollRunning')).toBe(false);
    expect(harness.pageErrors(page)).toEqual([]);
  });
});

describe('faults found by use', () => {
  const doubleTap = async (page: Page) => {
    await page.touchscreen.tap(200, 300);
    await page.touchscreen.tap(200, 300);
    await page.clock.runFor(400);
  };

  it('keeps double tap working after a first render at page 1', async () => {
    const fixture = serveComic(harness, 6);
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
    expect(await comicValue(page, `comic.__shared__.pinchZoomModules[${shown / 2}].camera.scale`)).toBe(2);
  });

  it('leaves double tap off when the host switches it off while scrolling suspends it', async () => {
    const { page } = await load({ doubleTap: true });
    await loaded(page, 0);
    await app(page, 'nextPage');
    await page.clock.runFor(50);
    await page.waitForFunction(() => !(window as any).comic.doubleTap);
    await app(page, 'disableDoubleTap');
    await page.clock.runFor(1500);
    expect(await comicValue(page, 'comic.doubleTap')).toBe(false);
    await app(page, 'enableDoubleTap');
    expect(await comicValue(page, 'comic.doubleTap')).toBe(true);
  });

  it('reports the last page at the bottom of a scrolled two-page strip started near its end', async () => {
    const { page } = await load({ flow: 'scrolled', spread: 'double', pageIndex: 8 }, 12);
    await page.clock.runFor(500);
    await waitForReport(page, 'didRelocate');
    expect(await argsOf(page, 'didRelocate')).toEqual([['{"pageIndex":10}']]);
    expect(await comicValue(page, 'comic.pageNumber')).toBe(12);
    await page.mouse.move(200, 300);
    await page.mouse.wheel(0, 100);
    await waitForReport(page, 'didNextEpisode');
  });

  it('zooms the page left behind back out, so swipes turn pages again', async () => {
    const { page } = await load({ doubleTap: true, turnEffect: 'none' });
    await loaded(page, 0);
    await doubleTap(page);
    expect(await comicValue(page, 'comic.__shared__.disableTouchGesture')).toBe(true);
    await app(page, 'nextPage');
    await waitForReport(page, 'didRelocate');
    expect(await comicValue(page, '[comic.pageIndex, comic.getPage(0).camera.scale]')).toEqual([1, 1]);
    expect(await comicValue(page, 'comic.__shared__.disableTouchGesture')).toBe(false);

    await clearHostCalls(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 300, y: 300 }] });
    await page.clock.runFor(50);
    for (const x of [250, 200]) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 300 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await page.clock.runFor(50);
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
      expect(behaviour).toEqual(['none', flow === 'paginated' ? 'none' : 'contain']);
    },
  );
});
