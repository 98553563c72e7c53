/*
 * Drives the comic page through the calls a host makes and through browser taps, then checks the
 * reports that come back over the bridge. Tests with an ordinary record go through load, while
 * those about a sparse record or an absent bridge open the page by hand. Input tests keep one
 * order: wait with loaded, empty the log with clearHostCalls, act, let time pass with play, then
 * read with argsOf. Reports pile up until they are cleared, so a test that skips the clearing
 * counts everything since the page opened.
 */
import { describe, expect, it } from 'vitest';
import { clearHostCalls, hostCalls, hostErrors, useHarness, waitForReport } from '../../testing';
import { app, openShell, play, serveComic } from './helpers';
import { argsOf, comicValue, loaded, loadShell, names } from './shellHelpers';

const harness = useHarness();

/**
 * An omitted count reaches loadShell as undefined, so its default of six pages applies and the
 * last index is 5.
 */
const load = (record: Parameters<typeof loadShell>[1], count?: number) => loadShell(harness, record, count);

describe('loading and taps', () => {
  it('reports the first render, turns the page on an outer tap, reports a middle tap and asks for the next episode', async () => {
    const { page } = await load({ pageIndex: 2 });
    expect(await argsOf(page, 'didRendered')).toEqual([['{"pageIndex":2}']]);
    await loaded(page, 2);
    // Drops the reports made so far, so the exact lists below hold only what the tap causes.
    await clearHostCalls(page);

    await page.touchscreen.tap(320, 300);
    await play(page, 700);
    await waitForReport(page, 'didRelocate');
    expect(await argsOf(page, 'didRelocate')).toEqual([['{"pageIndex":3}']]);
    // A tap that turns the page must not also count as a middle tap, or the host would react
    // twice.
    expect(await argsOf(page, 'didSingleTap')).toEqual([]);

    // The turn to page 3 has to settle and its image load before the next tap, which is expected
    // to leave the page where it is.
    await play(page, 400);
    await loaded(page, 3);
    await clearHostCalls(page);
    await page.touchscreen.tap(200, 300);
    await play(page, 400);
    expect(await argsOf(page, 'didSingleTap')).toEqual([['{"pageMove":false}']]);

    await app(page, 'display', 5);
    // Page 5 is the last of six. Calling nextPage before the index gets there would be an ordinary
    // turn, with no didNextEpisode.
    await page.waitForFunction(() => (window as any).comic.pageIndex === 5);
    await clearHostCalls(page);
    await app(page, 'nextPage');
    expect(await argsOf(page, 'didNextEpisode')).toEqual([[]]);
    expect(await hostErrors(page)).toEqual([]);
    expect(harness.pageErrors(page)).toEqual([]);
  });

  // The rows pin both edges of the middle zone: x 280 and x 120 stay on page 2 and report, while
  // 300 and 80 turn. Direction mirrors the turn, so x 300 goes from 2 to 3 in ltr but from 2 to 1
  // in rtl.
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
      await play(page, 1000);
      expect(await comicValue(page, 'comic.pageIndex')).toBe(pageIndex);
      expect(await argsOf(page, 'didSingleTap')).toHaveLength(tapReports);
    },
  );

  // With doubleTap on, the zoom component handles taps as well, so one touch can arrive by two
  // routes. Only the page turn from 1 to 2 may come out of it.
  it('reports a tap turning the page when the zoom component reports its tap before the click', async () => {
    const { page } = await load({ pageIndex: 1, doubleTap: true });
    await loaded(page, 1);
    await clearHostCalls(page);
    await page.touchscreen.tap(350, 300);
    await play(page, 1000);
    expect(await comicValue(page, 'comic.pageIndex')).toBe(2);
    expect(await argsOf(page, 'didSingleTap')).toEqual([]);
  });

  // Both settings expect exactly one report, so neither a doubled nor a lost tap passes when pinch
  // zoom changes. In this flow loaded checks only the image, not the zoom wrapper.
  it.each([
    { pinchZoom: true, tapReports: 1 },
    { pinchZoom: false, tapReports: 1 },
  ])('in the scrolled flow with pinch zoom $pinchZoom a tap is reported once', async (c) => {
    const { page } = await load({ flow: 'scrolled', pinchZoom: c.pinchZoom });
    await loaded(page, 0);
    await clearHostCalls(page);
    await page.touchscreen.tap(200, 300);
    await play(page, 400);
    expect(await argsOf(page, 'didSingleTap')).toHaveLength(c.tapReports);
  });

  it('destroys the live instance on a second load, so one tap turns exactly one step', async () => {
    const { page, fixture } = await load({});
    // Calls the host function directly because loadShell would open a fresh page with no live
    // instance. The options in force are read back from the comic, and pages is set again from the
    // fixture.
    await app(page, 'loadWebtoonView', {
      ...((await comicValue(page, 'comic.renderOptions')) as object),
      pages: fixture.pages,
    });
    await play(page, 500);
    expect(await argsOf(page, 'didDestroyed')).toEqual([[]]);
    // The log was not cleared in between, so the two entries are one first render for each load.
    expect(await argsOf(page, 'didRendered')).toEqual([['{"pageIndex":0}'], ['{"pageIndex":0}']]);
    await loaded(page, 0);
    await clearHostCalls(page);
    await page.touchscreen.tap(350, 300);
    await play(page, 1000);
    await waitForReport(page, 'didRelocate');
    // A listener left over from the first instance would answer the same tap and add a second
    // entry or a different index.
    expect(await argsOf(page, 'didRelocate')).toEqual([['{"pageIndex":1}']]);
    // Six pages need at most six images, so a higher count would mean the first instance's
    // elements stayed in the viewer.
    expect(await page.evaluate(() => document.querySelectorAll('#viewer img').length)).toBeLessThanOrEqual(6);
  });
});

describe('host records and the bridge', () => {
  it('keeps the engine defaults for keys the record lacks, and counts pages that are not a list as none', async () => {
    const fixture = serveComic(harness, 3);
    const page = await openShell(harness);
    const warnings: string[] = [];
    // Listens before the load, since console messages sent earlier would be lost.
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    // A bare string has a length and could pass for a list. It must lead to the warning about
    // absent page resources and to no report at all.
    await app(page, 'loadWebtoonView', { pages: 'p0.png' });
    await play(page, 500);
    expect(warnings.some((text) => text.includes('페이지 리소스가 없습니다.'))).toBe(true);
    expect(await names(page)).toEqual([]);

    await app(page, 'loadWebtoonView', { pages: fixture.pages, pageIndex: 1 });
    await play(page, 500);
    expect(await argsOf(page, 'didRendered')).toEqual([['{"pageIndex":1}']]);
    // The record held only pages and pageIndex, so these five values can only come from the
    // engine.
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
    // An empty bridges object leaves reports with no receiver, so the test reads the console
    // instead of the report log.
    const page = await openShell(harness, { bridges: {} });
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await app(page, 'loadWebtoonView', { pages: fixture.pages });
    await play(page, 500);
    await app(page, 'nextPage');
    await play(page, 1000);
    expect(warnings).toContain('[native] didRendered skipped: no bridge to take it');
    // A skipped report must not break off the load: the comic still counts as rendered after the
    // load and a page turn.
    expect(await comicValue(page, 'comic.isRendered')).toBe(true);
    expect(harness.pageErrors(page)).toEqual([]);
  });

  it('answers getPages with the handles, their elements as {}', async () => {
    const { page } = await load({}, 2);
    await loaded(page, 0);
    await app(page, 'getPages');
    // The answer arrives as a host call, not as a return value. It is read from values as an
    // object, whereas args holds JSON text, as in the didRendered checks.
    const [{ values }] = await hostCalls(page, 'getPages');
    const { data } = values[0] as { data: Record<string, unknown>[] };
    expect(data).toHaveLength(2);
    // Comparing arrays makes this strict about order and extras: a key added to, removed from or
    // moved within the handle fails here.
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

  it('reports a capture as a PNG data address, and for a capture that fails only a logged error', async () => {
    const { page } = await load({}, 2);
    const errors: string[] = [];
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    await loaded(page, 0);
    await app(page, 'capture', { x: 0, y: 0, width: 100, height: 100 });
    const [{ values }] = await hostCalls(page, 'didCapture');
    expect((values[0] as { data: string }).data).toMatch(/^data:image\/png;base64,/);
    // An area of zero width and height is the failing case. The log is not cleared, so a count
    // still at one shows that the failure sent no report.
    await app(page, 'capture', { x: 0, y: 0, width: 0, height: 0 });
    expect(await hostCalls(page, 'didCapture')).toHaveLength(1);
    expect(errors).toEqual([expect.stringContaining('capture failed')]);
    expect(harness.pageErrors(page)).toEqual([]);
  });

  it('refuses host calls after destroy with a logged error', async () => {
    const { page } = await load({}, 2);
    const errors: string[] = [];
    // Attached after the load, so the exact list below covers only errors from destroy onwards.
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    await app(page, 'destroy');
    expect(await argsOf(page, 'didDestroyed')).toEqual([[]]);
    await app(page, 'nextPage');
    // The whole list is compared, so destroy itself must log nothing and the refused call must log
    // once, by name.
    expect(errors).toEqual(['WebtoonShell: nextPage needs a comic loaded with loadWebtoonView']);
    expect(harness.pageErrors(page)).toEqual([]);
  });
});
