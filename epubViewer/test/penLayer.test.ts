/*
 * Drives a real browser page to check a drawing canvas laid over an open book: where the canvas
 * sits, which gestures reach the pen bridge and which reach the book, and how the canvas is
 * replaced and destroyed. Apart from the test with no book, each test opens one with openPenBook,
 * creates the canvas through app._drawing, sends input or calls, then reads recorded host calls,
 * page state or canvas pixels. Calls of both bridges land in one record, so penCalls and bookCalls
 * split it by bridge name. Tests that depend on exact tap timing pause the page clock and step it
 * by hand, and clearHostCalls before a gesture keeps earlier reports out of the count.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clearHostCalls, hostCalls, pixelAt, useHarness, waitForReport, type HostCall } from '../../testing';
import { EPUB_PEN_REPORTS, type ShapeData } from '../../drawingViewer/src/penLayer/contract';
import { EPUB_REPORTS, type LocationInfo } from '../src/contract';
import { SETTINGS, call, loadBook, openShellPage } from './shellPage';

const harness = useHarness();

/**
 * The trailing space keeps the last word of one copy apart from the first word of the next when
 * the text is repeated.
 */
const WORDS =
  'Alpha beta gamma delta epsilon zeta eta theta iota kappa lambda mu nu xi omicron pi rho sigma. ';
/**
 * The first chapter is long enough to run past one page. The page-turn tests wait for scrollLeft
 * to rise above 0, which a one-page chapter would not give.
 */
const SECTIONS = {
  'ch1.xhtml': `<h1>One</h1><p>${WORDS.repeat(40)}</p>`,
  'ch2.xhtml': `<h1>Two</h1><p>${WORDS.repeat(10)}</p>`,
};
/**
 * The keys come back as entry.bridge in the recorded calls, so they must match the names that
 * penCalls and bookCalls filter on.
 */
const BRIDGES = { native: EPUB_REPORTS, nativePenLayer: EPUB_PEN_REPORTS };
/**
 * Used both as the stroke and as the places where ink is sampled, so the samples lie on the drawn
 * line.
 */
const LINE = [
  { x: 60, y: 200 },
  { x: 160, y: 200 },
  { x: 260, y: 200 },
];

/**
 * Returns a page with the book loaded but no canvas yet; each test creates that itself. Touch and
 * pixel ratio are passed here because they are fixed when the browser context is made.
 */
async function openPenBook(
  options: { touch?: boolean; sections?: Record<string, string>; pixelRatio?: number } = {},
) {
  const { baseUrl } = await harness.fixtureBook({ sections: options.sections ?? SECTIONS });
  const context = options.pixelRatio ? { deviceScaleFactor: options.pixelRatio } : undefined;
  const page = await openShellPage(harness, { bridges: BRIDGES, touch: options.touch, context });
  page.setDefaultTimeout(10000);
  await loadBook(page, baseUrl, SETTINGS);
  // loadDrawingView makes no canvas while the book's frame is absent, so callers must not get the
  // page before the book reports itself loaded.
  await waitForReport(page, 'didLoadEPubView');
  return page;
}

/**
 * Without a name it returns every report of the pen bridge, which lets a test show that nothing
 * else was sent beside the expected ones.
 */
const penCalls = async (page: Page, name?: string): Promise<HostCall[]> =>
  (await hostCalls(page, name as never)).filter((entry) => entry.bridge === 'nativePenLayer');
const bookCalls = async (page: Page, name: string): Promise<HostCall[]> =>
  (await hostCalls(page, name as never)).filter((entry) => entry.bridge === 'native');

/** Real pointer input of a pen (or mouse) through the browser's input layer. */
async function stroke(session: CDPSession, points: { x: number; y: number }[], pointerType = 'pen') {
  // Playwright's own mouse can't set a pointer type or force, so the events go over CDP. The
  // button counts as held (buttons 1) until the release, which drops both buttons and force to 0.
  const send = (type: string, { x, y }: { x: number; y: number }) =>
    session.send('Input.dispatchMouseEvent', {
      type,
      x,
      y,
      button: 'left',
      buttons: type === 'mouseReleased' ? 0 : 1,
      clickCount: 1,
      force: type === 'mouseReleased' ? 0 : 0.7,
      pointerType,
    } as never);
  // A single point gives a press and a release in the same place with no move, which is a tap.
  // LINE gives a press at x 60, moves to 160 and 260, and a release at 260.
  await send('mousePressed', points[0]);
  for (const point of points.slice(1)) await send('mouseMoved', point);
  await send('mouseReleased', points[points.length - 1]);
}

async function fingerSwipe(
  session: CDPSession,
  from: { x: number; y: number },
  to: { x: number; y: number },
) {
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= 6; i++) {
    // Six equal steps, the last landing on the target: from x 320 to 60 they are about 43 px each,
    // so 276.7, 233.3, 190, 146.7, 103.3 and 60.
    const point = { x: from.x + ((to.x - from.x) * i) / 6, y: from.y + ((to.y - from.y) * i) / 6 };
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  // CDP wants an empty point list on touchEnd; the finger lifts where the last move left it.
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The canvas as the page holds it: where it lives and how many there are. */
function canvasState(page: Page) {
  return page.evaluate(() => {
    const app = (window as any).app;
    const drawing = (window as any).drawing;
    const scrolling = app.viewer.DOM.scrolling as HTMLElement;
    const frameDoc = scrolling.ownerDocument;
    // Canvases are counted in the frame and in the shell document, so one left behind in either
    // pushes the count above 1.
    return {
      exists: Boolean(drawing),
      field: app._drawing.drawing === drawing,
      inFrame: drawing ? drawing.nodes.container.ownerDocument === frameDoc : false,
      onScrolling: drawing ? drawing.nodes.container.parentElement === scrolling : false,
      canvases: frameDoc.querySelectorAll('canvas').length + document.querySelectorAll('canvas').length,
    };
  });
}

/** Alpha of the canvas's pixels at page points (the frame fills the page from its top-left corner). */
function inkAt(page: Page, points: { x: number; y: number }[]) {
  return page.evaluate((list) => {
    const canvas = (window as any).drawing._canvas as HTMLCanvasElement;
    const box = canvas.getBoundingClientRect();
    // The canvas box is measured from the frame's viewport and the frame's box from the shell
    // page, so both offsets are subtracted from a page point to get a point on the canvas.
    const frame = canvas.ownerDocument.defaultView!.frameElement!.getBoundingClientRect();
    // Turns CSS pixels into backing-store pixels: a canvas 800 wide shown in a 400 px box gives 2,
    // so CSS x 160 is read at 320.
    const ratio = canvas.width / box.width;
    const context = canvas.getContext('2d')!;
    return list.map(({ x, y }) => {
      const cx = (x - frame.left - box.left) * ratio;
      const cy = (y - frame.top - box.top) * ratio;
      // The fourth byte is alpha: 0 where nothing was drawn, 255 for opaque ink.
      return context.getImageData(Math.round(cx), Math.round(cy), 1, 1).data[3];
    });
  }, points);
}

describe('pen layer over a book', () => {
  it('lays the canvas on the scrolling block in the frame, and pen ink shows over the text', async () => {
    const page = await openPenBook();
    await page.evaluate(() => (window as any).app._drawing.loadDrawingView());
    expect(await canvasState(page)).toEqual({
      exists: true,
      field: true,
      inFrame: true,
      onScrolling: true,
      canvases: 1,
    });
    // the first opening of the panel finds no callbacks: not reported
    expect(await penCalls(page, 'didBrushToolsOpened')).toEqual([]);
    // the ink stays until the page turns
    await page.evaluate(() => ((window as any).drawing.debounceInterval = -1));
    const session = await page.context().newCDPSession(page);
    await stroke(session, LINE);
    expect((await inkAt(page, LINE)).every((alpha) => alpha > 200)).toBe(true);
    expect(await page.evaluate(() => (window as any).drawing.pointerType)).toBe('pen');
    // what a reader sees: the brush colour over the page
    expect(await pixelAt(page, 160, 200)).toEqual([0xa4, 0x51, 0xf7]);
  });

  it('keeps the canvas over the visible page when the page turns', async () => {
    const page = await openPenBook();
    await page.evaluate(() => (window as any).app._drawing.loadDrawingView());
    await call(page, 'goToNextPage');
    await page.waitForFunction(() => (window as any).app.viewer.DOM.scrolling.scrollLeft > 0);
    // The container is a child of the scrolling block, so a page turn would carry it off to the
    // left unless its position is kept in step. The box is relative to the frame, and 0, 0 means
    // it still starts at the visible page's corner.
    const place = await page.evaluate(() => {
      const container = (window as any).drawing.nodes.container as HTMLElement;
      const box = container.getBoundingClientRect();
      return { left: Math.round(box.left), top: Math.round(box.top) };
    });
    expect(place).toEqual({ left: 0, top: 0 });
  });
});

/** Playwright's clock, paused: time moves only when the test moves it. */
async function pauseClock(page: Page) {
  await page.clock.install();
  // The clock can only be moved forward to the pause time. It keeps running during the round trip
  // that reads Date.now, so the extra second keeps the target ahead of it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
}

/** The canvas's pixel size, and a page point in the canvas's own CSS pixels. */
function canvasPoint(page: Page, point: { x: number; y: number }) {
  return page.evaluate(({ x, y }) => {
    const canvas = (window as any).drawing._canvas as HTMLCanvasElement;
    const box = canvas.getBoundingClientRect();
    const frame = canvas.ownerDocument.defaultView!.frameElement!.getBoundingClientRect();
    // The keys are those of the tap report's payload, so a test can compare the two objects whole.
    // The sizes are in backing-store pixels, the touch point in CSS pixels.
    return {
      contentWidth: canvas.width,
      contentHeight: canvas.height,
      touchX: x - frame.left - box.left,
      touchY: y - frame.top - box.top,
    };
  }, point);
}

describe('gestures on the pen canvas', () => {
  it('reports pen taps and double taps to the pen bridge with the canvas pixel size, and not to the book', async () => {
    // At a ratio of 1 the backing store and the CSS box would have the same size, and a mix-up of
    // the two would go unnoticed.
    const page = await openPenBook({ touch: true, pixelRatio: 2 });
    await page.evaluate(() => (window as any).app._drawing.loadDrawingView());
    await pauseClock(page);
    const session = await page.context().newCDPSession(page);
    await clearHostCalls(page);
    const at = { x: 200, y: 300 };
    const expected = await canvasPoint(page, at);
    // the backing store, not the CSS box: twice the canvas's CSS width on this screen
    expect(expected.contentWidth).toBe(
      await page.evaluate(() => 2 * (window as any).drawing._canvas.getBoundingClientRect().width),
    );

    await stroke(session, [at]);
    // A single tap is held back until a second one can no longer make it a double. Nothing is
    // reported after 290 ms and the report is there after 310, so the window ends between the two.
    await page.clock.runFor(290);
    expect(await penCalls(page, 'didSingleTouch')).toEqual([]);
    await page.clock.runFor(20);
    expect((await penCalls(page, 'didSingleTouch')).map((entry) => entry.values[0])).toEqual([expected]);

    await clearHostCalls(page);
    await stroke(session, [at]);
    await page.clock.runFor(100);
    // The second tap comes 100 ms later and 4 px right, 2 px down, still close enough to count as
    // a double. The report carries this second point, not the first.
    await stroke(session, [{ x: at.x + 4, y: at.y + 2 }]);
    // Runs well past the single-tap window, so a single tap still pending would show up in the
    // full list compared next.
    await page.clock.runFor(400);
    expect((await penCalls(page)).map((entry) => entry.method)).toEqual(['didDoubleTouch']);
    expect((await penCalls(page, 'didDoubleTouch'))[0].values[0]).toEqual({
      ...expected,
      touchX: expected.touchX + 4,
      touchY: expected.touchY + 2,
    });
    expect(await bookCalls(page, 'didTouchContentView')).toEqual([]);
  });

  it('reports finger swipes to the pen bridge while the book still turns its page on them', async () => {
    const page = await openPenBook({ touch: true });
    const session = await page.context().newCDPSession(page);
    await page.evaluate(() => (window as any).app._drawing.loadDrawingView());
    // with the clock paused every swipe is quick enough, however busy the machine
    await pauseClock(page);
    await clearHostCalls(page);
    const scrollLeft = () => page.evaluate(() => (window as any).app.viewer.DOM.scrolling.scrollLeft);

    await fingerSwipe(session, { x: 320, y: 300 }, { x: 60, y: 305 });
    // With the clock paused, timers behind the page turn and the reports fire only when time is
    // moved on here.
    await page.clock.runFor(1000);
    expect(await penCalls(page, 'didSwipeLeft')).toHaveLength(1);
    expect(await scrollLeft()).toBeGreaterThan(0);
    const relocated = await waitForReport(page, 'didMoveToLocation');
    expect((relocated.values[0] as LocationInfo).currentPage).toBeGreaterThan(1);

    await fingerSwipe(session, { x: 60, y: 300 }, { x: 320, y: 295 });
    await page.clock.runFor(1000);
    expect(await penCalls(page, 'didSwipeRight')).toHaveLength(1);
    // The swipe back undoes the turn, so the book is on its first page again.
    expect(await scrollLeft()).toBe(0);
    // Comparing the whole list also shows that neither swipe was taken for a tap.
    expect((await penCalls(page)).map((entry) => entry.method)).toEqual(['didSwipeLeft', 'didSwipeRight']);
    expect(await bookCalls(page, 'didTouchContentView')).toEqual([]);
  });

  it('a finger tap is the canvas tap and the book content tap; a pen tap only the canvas tap', async () => {
    const page = await openPenBook({ touch: true });
    await page.evaluate(() => (window as any).app._drawing.loadDrawingView());
    await page.touchscreen.tap(200, 300);
    await waitForReport(page, 'didTouchContentView');
    // The clock runs freely in this test and the tap report comes only after the double-tap
    // window, so it is polled for.
    await expect.poll(() => penCalls(page, 'didSingleTouch')).toHaveLength(1);
    await clearHostCalls(page);
    const session = await page.context().newCDPSession(page);
    await stroke(session, [{ x: 200, y: 300 }]);
    // Waiting for this report ends the pen tap's double-tap window before the finger touches the
    // same spot.
    await expect.poll(() => penCalls(page, 'didSingleTouch')).toHaveLength(1);
    // the pen shuts fingers out of the canvas for a while (a resting palm), not out of the book
    await page.touchscreen.tap(200, 300);
    expect((await waitForReport(page, 'didTouchContentView')).values[0]).toMatchObject({ touchX: 200 });
    // One report for two taps since the record was cleared: the finger's. The pen tap added none.
    expect(await bookCalls(page, 'didTouchContentView')).toHaveLength(1);
  });
});

describe('finger selection through the canvas', () => {
  it('a long press on a word under the canvas selects it, and the pen draws again after the finger lifts', async () => {
    const page = await openPenBook({ touch: true, sections: { 'ch1.xhtml': `<p id="first">${WORDS}</p>` } });
    await page.evaluate(() => (window as any).app._drawing.loadDrawingView());
    await page.clock.install();
    // paused: the tap and double-tap windows move only when the test moves them
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    const session = await page.context().newCDPSession(page);
    const gamma = await page.evaluate(() => {
      const doc = (window as any).app.viewer.epubDocument as Document;
      const node = doc.getElementById('first')!.firstChild as Text;
      const range = doc.createRange();
      // In "Alpha beta gamma" the word starts at offset 11 and ends at 16. The range's box gives
      // its centre, which serves as a page point because the frame starts at the page's corner.
      range.setStart(node, node.data.indexOf('gamma'));
      range.setEnd(node, node.data.indexOf('gamma') + 5);
      const box = range.getClientRects()[0];
      return { x: Math.round(box.left + box.width / 2), y: Math.round(box.top + box.height / 2) };
    });
    await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [gamma] });
    // Holds the finger down for 300 ms of page time, long enough here for the book to take it as a
    // long press.
    await page.clock.runFor(300);
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const started = await waitForReport(page, 'willStartSelection');
    expect((started.values[1] as { text: string }).text).toBe('gamma');
    await page.clock.runFor(400);
    // the book's long press is no tap of the canvas
    expect(await penCalls(page, 'didSingleTouch')).toEqual([]);
    // An empty value means no inline override is left on the container. If it still said none, the
    // stroke below would pass through the canvas and leave no ink.
    expect(await page.evaluate(() => (window as any).drawing.nodes.container.style.pointerEvents)).toBe('');
    await page.evaluate(() => ((window as any).drawing.debounceInterval = -1));
    await stroke(session, LINE);
    expect((await inkAt(page, LINE)).every((alpha) => alpha > 200)).toBe(true);
  });
});

describe('editor bound to the book', () => {
  it('reports a stroke as didDrawEnd at the book position and answers getPageList by report', async () => {
    const page = await openPenBook();
    await page.evaluate(() =>
      (window as any).app._drawing.loadDrawingViewTest({ type: 'EPUB', bookSeq: 7, appVersion: '1.6.0' }, []),
    );
    await waitForReport(page, 'didLoad');
    // on a page past the first, the engine names the place by a reference
    await page.evaluate(() => (window as any).app.goToNextPage());
    // Waits for the new position to be known before drawing, because the stroke's report is
    // compared with it. The fallback to an empty string keeps the poll going while there is no
    // position yet.
    await page.waitForFunction(() => /^Z1\[/.test((window as any).app.viewer.locations.cfi ?? ''));
    const session = await page.context().newCDPSession(page);
    await stroke(session, LINE);
    const drawn = await waitForReport(page, 'didDrawEnd');
    expect(drawn.bridge).toBe('nativePenLayer');
    const cfi = await page.evaluate(() => (window as any).app.viewer.locations.cfi);
    expect((drawn.values[0] as ShapeData).location).toBe(cfi);

    await page.evaluate(() => (window as any).app._drawing.getPageList());
    const list = await waitForReport(page, 'didUploadPageList');
    expect(list.bridge).toBe('nativePenLayer');
    // One stroke on one page gives a list with that single position.
    expect(list.values[0]).toEqual([cfi]);
    // getPageList answers through the report only
    expect(await page.evaluate(() => (window as any).app._drawing.getPageList())).toBeUndefined();
    expect(await bookCalls(page, 'didDrawEnd')).toEqual([]);
  });

  it('resizes the editor at the origin with no safe area', async () => {
    const page = await openPenBook();
    const resized = await page.evaluate(() => {
      const layer = (window as any).app._drawing;
      layer.loadDrawingViewTest({ type: 'EPUB' }, []);
      let seen: unknown = null;
      // The wrapper records the box and still runs the real resize. The method is bound because it
      // is called apart from its object.
      const original = layer.draw.resize.bind(layer.draw);
      layer.draw.resize = (box: unknown) => {
        seen = box;
        original(box);
      };
      layer.resize({ width: 300, height: 500 });
      return seen;
    });
    // The caller gave only width and height; the zero offsets and the scale of 1 are filled in by
    // the layer.
    expect(resized).toEqual({ x: 0, y: 0, left: 0, top: 0, scale: 1, width: 300, height: 500 });
  });
});

describe('pen layer faults', () => {
  it('makes no canvas and does not fail before a book is open, or before its frame exists', async () => {
    const page = await openShellPage(harness, { bridges: BRIDGES });
    const before = await page.evaluate(() => {
      const layer = (window as any).app._drawing;
      layer.loadDrawingView();
      // Second case: a viewer that exists but has no scrolling block to hold a canvas. An
      // exception in any of these calls would reject the evaluate and fail the test.
      layer.viewer = { DOM: {} };
      layer.loadDrawingView({ brushWidth: 6, brushColor: '#FF847D' });
      layer.clear();
      return { drawing: layer.drawing, global: (window as any).drawing ?? null };
    });
    expect(before).toEqual({ drawing: null, global: null });
    expect(await page.$$('.brush-tools.is-active')).toEqual([]);
  });

  it('a repeated loadDrawingView replaces the canvas', async () => {
    const page = await openPenBook();
    await page.evaluate(() => {
      const layer = (window as any).app._drawing;
      layer.loadDrawingView();
      // Kept on the window because a live object can't be handed back to the test; its isDestroy
      // flag is read after the replacement.
      (window as any).__first = layer.drawing;
      layer.loadDrawingView({ brushWidth: 8 });
    });
    expect((await canvasState(page)).canvases).toBe(1);
    expect(await page.evaluate(() => (window as any).__first.isDestroy)).toBe(true);
  });

  it('destroy with the panel open reports the closing once, then nothing', async () => {
    const page = await openPenBook();
    // Installed without a pause, only so that the end of the test can jump ahead instead of
    // waiting.
    await page.clock.install();
    await page.evaluate(() => {
      const layer = (window as any).app._drawing;
      layer.loadDrawingView();
      layer.loadDrawingView(); // the callbacks are set: the panel is open
    });
    // Drops the reports made while opening, so that only those caused by destroy are counted.
    await clearHostCalls(page);
    await page.evaluate(() => (window as any).app._drawing.destroy());
    expect((await penCalls(page)).map((entry) => entry.method)).toEqual(['didBrushToolsClosed']);
    expect(
      await page.evaluate(() => [(window as any).drawing, (window as any).app._drawing.drawing]),
    ).toEqual([null, null]);
    // Calls on a destroyed layer, a second destroy included, must neither throw nor report.
    await page.evaluate(() => {
      const layer = (window as any).app._drawing;
      layer.destroy();
      layer.brushToolOpen();
      layer.clear();
    });
    // Moves 3.5 seconds ahead so that a timer left running by the panel would fire and add a
    // report to the list.
    await page.clock.runFor(3500);
    expect((await penCalls(page)).map((entry) => entry.method)).toEqual(['didBrushToolsClosed']);
  });
});
