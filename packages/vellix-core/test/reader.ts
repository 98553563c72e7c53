// Opens a fixture book in the engine page for the gesture tests, and drives real input.
import type { CDPSession, Page } from 'playwright-core';
import type { FixtureBook, Harness } from '../../../testing';

export interface ReaderOptions {
  options?: Record<string, unknown>;
  touch?: boolean;
  viewport?: { width: number; height: number };
}

/** The channels recorded in `window.seen`, each with a summary of its payload. */
export const CHANNELS = [
  'touchstart',
  'touchend',
  'longPress',
  'highlightStart',
  'highlightMove',
  'highlightEnd',
  'highlightTap',
  'highlightOverflowed',
  'selectionStart',
  'selectionMove',
  'selectionEnd',
  'selectionClear',
  'clicked',
  'link',
  'swipeLeft',
  'swipeRight',
  'nextSeries',
  'prevSeries',
  'relocated',
];

export interface Seen {
  name: string;
  /** The synthetic event's type and point, when the first payload is one. */
  event?: { type: string; x: number; y: number; target: string };
  /** The record or element that came with it. */
  record?: { cfi: string; text: string; color: string; memo: string; saved: boolean; continuous?: boolean };
  element?: string;
}

/**
 * Opens the book in #viewer, records the engine's events in `window.seen`,
 * waits for "load" and then hands time to Playwright's clock.
 */
export async function openReader(harness: Harness, shape: FixtureBook, open: ReaderOptions = {}) {
  const served = await harness.fixtureBook(shape);
  const page = await harness.newPage({
    touch: open.touch,
    viewport: open.viewport ?? { width: 400, height: 600 },
  });
  await page.goto(served.pageUrl);
  await page.evaluate(
    ({ url, options, channels }) =>
      new Promise<void>((resolve) => {
        const w = window as any;
        w.seen = [];
        const tag = (element: any) => (element?.nodeName ? String(element.nodeName).toUpperCase() : '');
        w.book = w.ePub(document.getElementById('viewer'), { url, ...options });
        for (const name of channels) {
          w.book.on(name, (first: any, second: any) => {
            const entry: Record<string, unknown> = { name };
            if (first instanceof MouseEvent && first.type === name)
              entry.event = {
                type: first.type,
                x: first.clientX,
                y: first.clientY,
                target: tag(first.target),
              };
            if (second && typeof second === 'object' && 'cfi' in second) {
              const { cfi, text, color, memo, saved, continuous } = second;
              entry.record = { cfi, text, color, memo, saved, ...(continuous ? { continuous } : {}) };
            } else if (second?.nodeName) entry.element = tag(second);
            w.seen.push(entry);
          });
        }
        w.book.once('load', () => setTimeout(resolve, 300));
      }),
    { url: served.bookUrl, options: open.options ?? {}, channels: CHANNELS },
  );
  // time moves only when the test moves it
  await page.clock.install();
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  return page;
}

/** Event names seen since the last call (or all), without the raw touch channels. */
export async function names(page: Page, keepRaw = false): Promise<string[]> {
  const all = await page.evaluate(() => (window as any).seen.splice(0).map((entry: Seen) => entry.name));
  return keepRaw ? all : all.filter((name: string) => name !== 'touchstart' && name !== 'touchend');
}

export function takeSeen(page: Page): Promise<Seen[]> {
  return page.evaluate(() =>
    (window as any).seen.splice(0).filter((e: Seen) => e.name !== 'touchstart' && e.name !== 'touchend'),
  );
}

/** Centre of the `nth` occurrence of the text in the frame (frame and page share their origin). */
export function textPoint(
  page: Page,
  text: string,
  nth = 0,
): Promise<{ x: number; y: number; rect: number[] }> {
  return page.evaluate(
    ({ text, nth }) => {
      const doc = (window as any).book.epubDocument as Document;
      const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
      let seen = 0;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        let at = (node as Text).data.indexOf(text);
        while (at >= 0) {
          if (seen++ === nth) {
            const range = doc.createRange();
            range.setStart(node, at);
            range.setEnd(node, at + text.length);
            const r = range.getClientRects()[0];
            // the input protocol takes whole pixels
            return {
              x: Math.round(r.left + r.width / 2),
              y: Math.round(r.top + r.height / 2),
              rect: [r.left, r.top, r.width, r.height],
            };
          }
          at = (node as Text).data.indexOf(text, at + 1);
        }
      }
      throw new Error(`no ${text} in the book`);
    },
    { text, nth },
  );
}

/** Trusted touch input through the browser's input protocol. */
export class Finger {
  private constructor(
    private readonly cdp: CDPSession,
    private readonly page: Page,
  ) {}

  static async on(page: Page): Promise<Finger> {
    return new Finger(await page.context().newCDPSession(page), page);
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', x?: number, y?: number) {
    const touchPoints = x === undefined ? [] : [{ x, y: y ?? 0 }];
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints });
  }

  down(x: number, y: number) {
    return this.send('touchStart', x, y);
  }

  move(x: number, y: number) {
    return this.send('touchMove', x, y);
  }

  up() {
    return this.send('touchEnd');
  }

  cancel() {
    return this.send('touchCancel');
  }

  /** Holds still for the long press. */
  async longPress(x: number, y: number) {
    await this.down(x, y);
    await this.page.clock.runFor(300);
  }

  async tap(x: number, y: number) {
    await this.down(x, y);
    await this.up();
  }

  /** A straight move in steps of 20 ms, lifting at the end. */
  async swipe(from: [number, number], to: [number, number], ms: number, steps = 5) {
    await this.down(...from);
    for (let i = 1; i <= steps; i++) {
      await this.page.clock.runFor(ms / steps);
      const t = i / steps;
      await this.move(from[0] + (to[0] - from[0]) * t, from[1] + (to[1] - from[1]) * t);
    }
    await this.up();
  }
}

export const run = <T>(page: Page, code: string): Promise<T> =>
  page.evaluate((code) => new Function('book', 'w', code)((window as any).book, window), code);
