import type { Page } from 'playwright-core';
import type { Harness, PageOptions } from '../../testing';
import { DRAWING_REPORTS } from '../src/penLayer/contract';

export const PAGE_PATH = '/dist/drawingViewer/index.html';

/** The drawing page with a recording `native` (unless `bridge` is false). */
export async function openDrawingPage(
  harness: Harness,
  options: PageOptions & { bridge?: boolean } = {},
): Promise<Page> {
  const { bridge = true, ...rest } = options;
  const page = await harness.newPage({
    viewport: { width: 800, height: 600 },
    ...rest,
    bridges: bridge ? { native: DRAWING_REPORTS } : undefined,
  });
  page.setDefaultTimeout(5000);
  await page.goto(harness.server.origin + PAGE_PATH);
  await page.waitForFunction(() => Boolean((window as any).app && (window as any).brushTools));
  // with the clock, time moves only when the test moves it (never with the machine's speed)
  if (rest.clock) await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  return page;
}

/** The canvas's state as the panel leaves it. */
export function canvasState(page: Page) {
  return page.evaluate(() => {
    const drawing = (window as any).drawing;
    return {
      brush: drawing.brush,
      brushColor: drawing.brushColor,
      brushWidth: drawing.brushWidth,
      debounceInterval: drawing.debounceInterval,
    };
  });
}

/** The data-width values of the marked width buttons. */
export function markedWidths(page: Page) {
  return page.$$eval('.brush-width .is-active', (nodes) =>
    nodes.map((node) => (node as HTMLElement).dataset.width),
  );
}

/** Alpha of the canvas pixel at a CSS point (0 = no ink). */
export function inkAt(page: Page, points: { x: number; y: number }[]) {
  return page.evaluate((list) => {
    const canvas = (window as any).drawing._canvas as HTMLCanvasElement;
    const ratio = canvas.width / canvas.getBoundingClientRect().width;
    const context = canvas.getContext('2d')!;
    return list.map(
      ({ x, y }) => context.getImageData(Math.round(x * ratio), Math.round(y * ratio), 1, 1).data[3],
    );
  }, points);
}

/** Dispatches a pen stroke as pointer events of type "pen" on the element under the first point. */
export function penStroke(page: Page, points: { x: number; y: number }[]) {
  return page.evaluate((list) => {
    const target = document.elementFromPoint(list[0].x, list[0].y)!;
    const fire = (type: string, { x, y }: { x: number; y: number }) =>
      target.dispatchEvent(
        new PointerEvent(type, {
          pointerId: 7,
          pointerType: 'pen',
          isPrimary: true,
          clientX: x,
          clientY: y,
          pressure: type === 'pointerup' ? 0 : 0.7,
          buttons: type === 'pointerup' ? 0 : 1,
          bubbles: true,
          cancelable: true,
          composed: true,
        }),
      );
    fire('pointerdown', list[0]);
    for (const point of list.slice(1)) fire('pointermove', point);
    fire('pointerup', list[list.length - 1]);
  }, points);
}

/** A mouse stroke through the points. */
export async function mouseStroke(page: Page, points: { x: number; y: number }[]) {
  await page.mouse.move(points[0].x, points[0].y);
  await page.mouse.down();
  for (const point of points.slice(1)) await page.mouse.move(point.x, point.y, { steps: 4 });
  await page.mouse.up();
}

/** A one-finger swipe through the browser's touch input. */
export async function touchSwipe(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  const cdp = await page.context().newCDPSession(page);
  const steps = 6;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export const LINE = [
  { x: 60, y: 150 },
  { x: 160, y: 150 },
  { x: 260, y: 150 },
];
