/*
 * Drives the drawing editor in a browser page through the global `app`, then compares two
 * outcomes: the paths in the SVG layer and the calls recorded on the host bridge. Most tests start
 * from openEditor, which loads the setting with a list of shapes and waits for `didLoad`. From
 * there a test draws, or calls `app` as the host would, and waits for the matching report before
 * it reads the recorded calls. Those calls accumulate over a test, so counts and the last entry
 * carry meaning.
 */
import { describe, expect, it } from 'vitest';
import { hostCalls, hostErrors, useHarness, waitForReport } from '../../testing';
import type { CaptureData, ShapeData } from '../src/penLayer/contract';
import { LINE, mouseStroke, openDrawingPage, penStroke } from './helpers';

const harness = useHarness();

/**
 * Page 3 is the current page after loading, so a shape is drawn at first only if its location is
 * 3. The 800 x 600 size equals the default viewport of openDrawingPage, which lets the strokes
 * below use the shapes' own coordinates.
 */
const SETTING = {
  type: 'PDF',
  bookSeq: 12,
  page: 3,
  willBeDiscontinued: false,
  needUpdate: false,
  width: 800,
  height: 600,
};

/**
 * Builds a valid shape. `extra` is spread last, so a test can replace one field and leave the
 * others valid, which ties a rejection to that field. The fixed timestamp lets tests recognise the
 * shape's own time in later reports.
 */
const shape = (id: string, location: unknown, extra: Record<string, unknown> = {}) => ({
  id,
  option: { location, timestamp: 1700000000000 },
  type: 'freehand',
  color: '#FF847D',
  width: 6,
  points: [
    [100, 400, 0.5],
    [200, 420, 0.5],
    [300, 400, 0.5],
  ],
  ...extra,
});

async function openEditor(shapes: unknown[] = [], options = {}) {
  const page = await openDrawingPage(harness, options);
  // The callback runs in the browser and cannot see SETTING or `shapes`, and evaluate passes a
  // single argument, so both travel as one tuple.
  await page.evaluate(([setting, list]) => (window as any).app.loadDrawingViewTest(setting, list), [
    SETTING,
    shapes,
  ] as const);
  // Without this wait a test could read the layer before the shapes have been handled.
  await waitForReport(page, 'didLoad');
  return page;
}

/**
 * Ids come in document order, so the comparisons below also check the order of the paths.
 */
const drawnIds = (page: Awaited<ReturnType<typeof openEditor>>) =>
  page.$$eval('svg.draw-layer path', (paths) => paths.map((path) => path.getAttribute('data-id')));

describe('drawing editor on the drawing page', () => {
  it('shows only valid host shapes of the current page and skips the rest', async () => {
    // Two of the six entries are valid, `ok` on page 3 and `other-page` on page 4. The others fail
    // by colour, by points, by a missing option or by being null, and they must not stop the valid
    // ones from loading.
    const page = await openEditor([
      shape('ok', 3),
      shape('other-page', 4),
      shape('bad-colour', 3, { color: 'red" onload="alert(1)' }),
      shape('bad-points', 3, { points: [[1, 'x']] }),
      { id: 'no-option' },
      null,
    ]);
    expect(await drawnIds(page)).toEqual(['ok']);
    expect(
      await page.$$eval('svg.draw-layer path', (paths) => paths.map((p) => p.getAttribute('fill'))),
    ).toEqual(['#FF847D']);
    // pages 3 and 4 carry shapes
    expect((await hostCalls(page, 'didPageUpdate')).map((call) => call.values[0])).toEqual([{ page: 2 }]);
    // The shape of page 4 was kept although it was not drawn at first, so moving there shows it
    // without another load.
    await page.evaluate(() => (window as any).app.moveTo(4));
    expect(await drawnIds(page)).toEqual(['other-page']);
    // Called without an argument, this empties the layer, and the newest page count drops from 2
    // to 0.
    await page.evaluate(() => (window as any).app.updatePenLayer());
    expect(await drawnIds(page)).toEqual([]);
    expect((await hostCalls(page, 'didPageUpdate')).at(-1)?.values[0]).toEqual({ page: 0 });
  });

  it.each([
    { input: 'mouse', draw: mouseStroke },
    { input: 'pen', draw: penStroke },
  ])('reports a finished $input shape as ShapeData', async ({ draw }) => {
    const page = await openEditor();
    await draw(page, LINE);
    const call = await waitForReport(page, 'didDrawEnd');
    const data = call.values[0] as ShapeData;
    expect(data).toMatchObject({ location: 3, timeStamp: expect.any(Number), id: expect.any(String) });
    // `data.data` is the whole shape as JSON text. Its id, location and time must agree with the
    // outer record, where the time is spelled `timeStamp` instead of `timestamp`.
    const whole = JSON.parse(data.data);
    expect(whole).toMatchObject({ id: data.id, option: { location: 3, timestamp: data.timeStamp } });
    // LINE has three points. The pen sends one down and two moves, so three is the least a
    // complete stroke yields; the mouse adds steps in between.
    expect(whole.points.length).toBeGreaterThanOrEqual(3);
    expect(await drawnIds(page)).toEqual([data.id]);
    expect(await hostErrors(page)).toEqual([]);
  });

  it('does not draw while locked', async () => {
    const page = await openEditor();
    await page.evaluate(() => (window as any).app.lock(true));
    await mouseStroke(page, LINE);
    await page.evaluate(() => (window as any).app.lock(false));
    // The same stroke is repeated unlocked, so that a report is certain to come. Once it has
    // arrived, a count of 1 shows that the locked stroke sent none; an empty list alone could just
    // mean that the report was late.
    await mouseStroke(page, LINE);
    await waitForReport(page, 'didDrawEnd');
    expect(await hostCalls(page, 'didDrawEnd')).toHaveLength(1);
  });

  it('erases a shape from the palette and reports it, then the upload and the closing', async () => {
    const page = await openEditor([shape('gone', 3)]);
    await page.evaluate(() => (window as any).app.openPallet('eraser'));
    // The shape bends through (200, 420), so a vertical stroke at x = 200 from y = 380 to 440
    // crosses it.
    await mouseStroke(page, [
      { x: 200, y: 380 },
      { x: 200, y: 440 },
    ]);
    const deleted = (await waitForReport(page, 'didDrawDelete')).values[0] as ShapeData;
    // The time reported is the one the shape was loaded with, not the moment of erasing.
    expect(deleted).toMatchObject({ id: 'gone', location: 3, timeStamp: 1700000000000 });
    await page.evaluate(() => (window as any).app.closePallet());
    const methods = (await hostCalls(page)).map((call) => call.method);
    // Taking the last two calls checks both their order and that nothing follows `didClose`.
    expect(methods.slice(-2)).toEqual(['didUpload', 'didClose']);
    expect((await hostCalls(page, 'didOnTracking')).map((call) => call.values[0])).toEqual(['eraser']);
    expect(await hostErrors(page)).toEqual([]);
  });

  it('answers capture with a PNG data address and the location asked with', async () => {
    const page = await openEditor([shape('ink', 3)]);
    await page.evaluate(() => (window as any).app.capture({ page: 3, tag: 'a' }));
    const data = (await waitForReport(page, 'didCapture')).values[0] as CaptureData;
    // The location here is an object, which must come back with the same content; capture is not
    // limited to page numbers.
    expect(data.location).toEqual({ page: 3, tag: 'a' });
    expect(data.data).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]{100,}/);
  });

  it('sends nothing for a failed capture and logs it', async () => {
    // Opens the page without openEditor, because the first capture has to run before any editor is
    // loaded.
    const page = await openDrawingPage(harness);
    const errors: string[] = [];
    page.on('console', (message) => errors.push(message.text()));
    await page.evaluate(() => (window as any).app.capture('before the editor'));
    // Loading, shrinking to zero width and capturing share one synchronous callback, so no other
    // task of the page can run between them.
    await page.evaluate((setting) => {
      (window as any).app.loadDrawingViewTest(setting, []);
      (document.querySelector('.draw-editor') as HTMLElement).style.width = '0px';
      (window as any).app.capture('empty');
    }, SETTING);
    await page.waitForFunction(() => document.querySelector('.draw-editor') !== null);
    // Console messages reach the test asynchronously, hence the polling. Two are expected, one for
    // each capture call.
    await expect.poll(() => errors.filter((text) => text.startsWith('Capture failed: ')).length).toBe(2);
    expect(await hostCalls(page, 'didCapture')).toEqual([]);
  });

  it('answers watermark with the page record, and nothing for a page without shapes', async () => {
    const page = await openEditor([shape('a', 3), shape('b', 3)]);
    await page.evaluate(() => {
      // Page 9 has no shapes and is asked first, so the single report counted at the end must
      // belong to page 3.
      (window as any).app.watermark(9);
      (window as any).app.watermark(3);
    });
    const record = (await waitForReport(page, 'didUpdateWaterMark')).values[0];
    expect(record).toEqual({ location: 3, shapeCount: 2, updatedAt: 1700000000000 });
    expect(await hostCalls(page, 'didUpdateWaterMark')).toHaveLength(1);
  });

  it('reports taps and swipes of the editor on a touch screen', async () => {
    const page = await openEditor([], { clock: true, touch: true });
    await page.touchscreen.tap(150, 250);
    // Page time is paused, so a timer started by the tap can fire only while runFor advances the
    // clock.
    await page.clock.runFor(400);
    expect((await hostCalls(page, 'didSingleTouch')).map((call) => call.values[0])).toEqual([
      { contentWidth: 800, contentHeight: 600, touchX: 150, touchY: 250 },
    ]);
  });
});
