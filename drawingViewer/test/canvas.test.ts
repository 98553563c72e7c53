/*
 * Drives the drawing page through its host calls and through mouse, pen and touch input, then
 * checks the ink on the canvas, the state of the global drawing object and the reports the host
 * received. Each test opens its own page and calls loadDrawingView first, since that call makes
 * the canvas, publishes it as a global and starts the pointer reset and the resize listener.
 * Delays are tested by advancing the page's clock to just short of a limit, checking the old
 * state, then stepping just past it.
 */
import { describe, expect, it } from 'vitest';
import { clearHostCalls, hostCalls, hostErrors, pixelAt, useHarness } from '../../testing';
import type { TouchInfo } from '../src/penLayer/contract';
import { inkAt, LINE, mouseStroke, openDrawingPage, penStroke, touchSwipe } from './helpers';

const harness = useHarness();

/**
 * Both a pair of blank probes and a stroke path: the points lie 90 and 110 px above and below
 * (160, 150), which LINE covers, but a stroke between them crosses it.
 */
const OFF_LINE = [
  { x: 160, y: 60 },
  { x: 160, y: 260 },
];

describe('drawing canvas', () => {
  it('leaves ink where the mouse went, and nowhere else', async () => {
    const page = await openDrawingPage(harness, { clock: true });
    await page.evaluate(() => (window as any).app.loadDrawingView());
    await mouseStroke(page, LINE);
    expect((await inkAt(page, LINE)).every((alpha) => alpha > 200)).toBe(true);
    expect(await inkAt(page, OFF_LINE)).toEqual([0, 0]);
    // what a person sees: the screenshot pixel under the line is the brush colour
    const pixel = await pixelAt(page, 160, 150);
    // The call passed no settings, so brushSetup falls back to #A451F7, which is these three
    // bytes.
    expect(pixel).toEqual([0xa4, 0x51, 0xf7]);
  });

  it('draws with a pen even in gesture mode and then shuts out touch and mouse until the 3000 ms reset', async () => {
    const page = await openDrawingPage(harness, { clock: true });
    await page.evaluate(() => (window as any).app.loadDrawingView());
    await penStroke(page, LINE);
    const state = () =>
      page.evaluate(() => ({
        pointerType: (window as any).drawing.pointerType,
        disablePointer: (window as any).drawing.disablePointer,
      }));
    expect(await state()).toEqual({ pointerType: 'pen', disablePointer: true });
    expect((await inkAt(page, LINE)).every((alpha) => alpha > 200)).toBe(true);

    await page.clock.runFor(700); // the first ink is erased
    await mouseStroke(page, OFF_LINE);
    expect(await inkAt(page, OFF_LINE)).toEqual([0, 0]);
    // 700 + 2400 = 3100 ms, just past the first tick of the reset interval. That interval counts
    // from loadDrawingView, not from the pen's press.
    await page.clock.runFor(2400);
    expect((await state()).disablePointer).toBe(false);
    await mouseStroke(page, OFF_LINE);
    expect((await inkAt(page, OFF_LINE)).every((alpha) => alpha > 200)).toBe(true);
  });

  // kept and erasedBy straddle the timer: for 600 the ink is checked at 590 ms and must be gone by
  // 610. The text only labels the test.
  it.each([
    { timer: '0', text: '즉시', kept: 0, erasedBy: 1 },
    { timer: '600', text: '1초', kept: 590, erasedBy: 20 },
    { timer: '4000', text: '5초', kept: 3990, erasedBy: 20 },
  ])('erases ink $timer ms after the last stroke ($text)', async ({ timer, kept, erasedBy }) => {
    const page = await openDrawingPage(harness, { clock: true });
    await page.evaluate(() => (window as any).app.loadDrawingView());
    await page.click('.brush-timer-button');
    await page.click(`.brush-modal-timer [data-timer="${timer}"]`);
    await page.click('.brush-overlay');
    await mouseStroke(page, LINE);
    // With timer 0 there is no moment at which the ink must still show, so only its removal is
    // checked.
    if (kept > 0) {
      await page.clock.runFor(kept);
      expect((await inkAt(page, LINE.slice(1, 2)))[0]).toBeGreaterThan(0);
    }
    await page.clock.runFor(erasedBy);
    expect(await inkAt(page, LINE)).toEqual([0, 0, 0]);
  });

  it('keeps ink for "페이지 넘길 때 삭제" until the host clears it', async () => {
    const page = await openDrawingPage(harness, { clock: true });
    await page.evaluate(() => (window as any).app.loadDrawingView());
    await page.click('.brush-timer-button');
    await page.click('.brush-modal-timer [data-timer="-1"]');
    await page.click('.brush-overlay');
    await mouseStroke(page, LINE);
    // A minute is fifteen times the longest timed choice above, so ink that remains is not merely
    // waiting for its timer.
    await page.clock.runFor(60_000);
    expect((await inkAt(page, LINE)).every((alpha) => alpha > 0)).toBe(true);
    await page.evaluate(() => (window as any).app.clear());
    expect(await inkAt(page, LINE)).toEqual([0, 0, 0]);
  });

  it('settles ten resize events into one setDimensions, 250 ms after the last', async () => {
    const page = await openDrawingPage(harness, { clock: true });
    await page.evaluate(() => {
      (window as any).app.loadDrawingView();
      const drawing = (window as any).drawing;
      const original = drawing.setDimensions.bind(drawing);
      (window as any).sizes = [];
      // The wrapper sits on the instance, so it must be installed after the load that creates it.
      // It still calls the original, because the canvas size is checked at the end.
      drawing.setDimensions = (size: unknown) => {
        (window as any).sizes.push(size);
        original(size);
      };
    });
    // Changing the viewport fires a resize of its own, which makes ten with the nine dispatched
    // below.
    await page.setViewportSize({ width: 700, height: 500 });
    for (let i = 0; i < 9; i++) {
      await page.evaluate(() => window.dispatchEvent(new Event('resize')));
      await page.clock.runFor(20);
    }
    // The loop already ran 20 ms after the last event, so this reaches 240 ms, short of the 250;
    // the next 20 ms reach 260.
    await page.clock.runFor(220);
    expect(await page.evaluate(() => (window as any).sizes)).toEqual([]);
    await page.clock.runFor(20);
    expect(await page.evaluate(() => (window as any).sizes)).toEqual([{ width: 700, height: 500 }]);
    const canvas = await page.evaluate(() => {
      const c = (window as any).drawing._canvas;
      // The backing store is scaled by the device pixel ratio, so dividing by it gives CSS pixels.
      return [c.width / devicePixelRatio, c.height / devicePixelRatio];
    });
    expect(canvas).toEqual([700, 500]);
  });
});

describe('touch gestures on the canvas', () => {
  it('reports a single tap after the double-tap wait, in CSS pixels, and draws nothing', async () => {
    const page = await openDrawingPage(harness, { clock: true, touch: true });
    await page.evaluate(() => (window as any).app.loadDrawingView());
    await page.touchscreen.tap(120, 200);
    // The wait must end between 290 and 310 ms; until then a second tap could still turn this into
    // a double tap.
    await page.clock.runFor(290);
    expect(await hostCalls(page, 'didSingleTouch')).toEqual([]);
    await page.clock.runFor(20);
    const calls = await hostCalls(page, 'didSingleTouch');
    expect(calls.map((call) => call.values[0] as TouchInfo)).toEqual([
      { contentWidth: 800, contentHeight: 600, touchX: 120, touchY: 200 },
    ]);
    expect(await inkAt(page, [{ x: 120, y: 200 }])).toEqual([0]);
    expect(await hostErrors(page)).toEqual([]);
  });

  it('reports two quick taps as one double tap', async () => {
    const page = await openDrawingPage(harness, { clock: true, touch: true });
    await page.evaluate(() => (window as any).app.loadDrawingView());
    await page.touchscreen.tap(300, 300);
    await page.clock.runFor(100);
    await page.touchscreen.tap(304, 302);
    await page.clock.runFor(1000);
    const methods = (await hostCalls(page)).map((call) => call.method);
    // The unfiltered list also proves that neither tap was reported singly. The panel's opening is
    // absent because loadDrawingView opens it before wiring its callbacks.
    expect(methods).toEqual(['didDoubleTouch']);
    expect((await hostCalls(page, 'didDoubleTouch'))[0].values[0]).toMatchObject({
      touchX: 304,
      touchY: 302,
    });
  });

  it.each([
    { from: { x: 600, y: 300 }, to: { x: 200, y: 310 }, report: 'didSwipeLeft' },
    { from: { x: 200, y: 300 }, to: { x: 600, y: 290 }, report: 'didSwipeRight' },
  ])('reports a swipe as $report', async ({ from, to, report }) => {
    const page = await openDrawingPage(harness, { clock: true, touch: true });
    await page.evaluate(() => (window as any).app.loadDrawingView());
    await touchSwipe(page, from, to);
    await page.clock.runFor(400); // a swipe misread as a tap would surface now
    expect((await hostCalls(page)).map((call) => call.method)).toEqual([report]);
  });

  it('reports nothing for taps on the bar, nor without native, and a second load reports taps once', async () => {
    const page = await openDrawingPage(harness, { clock: true, touch: true });
    await page.evaluate(() => (window as any).app.loadDrawingView());
    await page.evaluate(() => (window as any).app.loadDrawingView());
    expect(await page.$$eval('canvas.drawing-canvas', (nodes) => nodes.length)).toBe(1);
    // On the second load the callbacks from the first are already wired, so opening the panel may
    // report; such calls are dropped here.
    await clearHostCalls(page);
    const bar = (await page.$eval('.brush-tools', (node) => {
      const box = node.getBoundingClientRect();
      return { x: box.left + 40, y: box.top + 10 };
    })) as { x: number; y: number };
    await page.touchscreen.tap(bar.x, bar.y);
    await page.clock.runFor(400);
    expect(await hostCalls(page, 'didSingleTouch')).toEqual([]);
    await clearHostCalls(page);
    await page.touchscreen.tap(100, 100);
    await page.clock.runFor(400);
    // Exactly one report shows that the replaced canvas no longer listens.
    expect((await hostCalls(page)).map((call) => call.method)).toEqual(['didSingleTouch']);

    // didSingleTouch is on the optional list, so without the bridge the tap is skipped silently
    // and must raise no page error.
    await page.evaluate(() => delete (window as any).native);
    await page.touchscreen.tap(100, 100);
    await page.clock.runFor(400);
    expect(harness.pageErrors(page)).toEqual([]);
  });
});
