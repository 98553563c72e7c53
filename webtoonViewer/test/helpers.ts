import type { Page } from 'playwright-core';
import { solidPng, type Harness, type PageOptions } from '../../testing';
import type { PageResource, RenderOptions } from '../src/lib/types';
import { COMIC_REPORTS } from '../src/shell/contract';

export const PAGE_WIDTH = 300;
export const PAGE_HEIGHT = 450;

/** A blank page with the engine script and a viewer block. */
const COMIC_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html, body { margin: 0; padding: 0; height: 100%; } #viewer { width: 100%; height: 100%; }</style>
<script src="/dist/lib/comic.js"></script>
</head><body><div id="viewer"></div></body></html>`;

let mounts = 0;

/** The colour of page i: distinct, so a screenshot pixel tells the pages apart. */
export function pageColor(index: number): [number, number, number] {
  return [(40 + index * 17) % 256, (200 - index * 13 + 256) % 256, (90 + index * 29) % 256];
}

export interface ComicFixture {
  /** The comic page's address. */
  pageUrl: string;
  /** The page list to hand to `render`; `missing` pages answer 404. */
  pages: PageResource[];
  /** The path the server sees for page i. */
  pathOf(index: number): string;
}

/** Generated page images of known sizes and colours on the test server, with the page that shows them. */
export function serveComic(
  harness: Harness,
  count: number,
  options: { missing?: number[] } = {},
): ComicFixture {
  const prefix = `comic${++mounts}`;
  const files: Record<string, string | Uint8Array> = { 'index.html': COMIC_PAGE };
  for (let i = 0; i < count; i++) {
    if (!options.missing?.includes(i)) files[`p${i}.png`] = solidPng(PAGE_WIDTH, PAGE_HEIGHT, pageColor(i));
  }
  const base = harness.server.mount(prefix, files);
  const pages = Array.from({ length: count }, (_, i) => ({
    url: `${base}/p${i}.png`,
    width: PAGE_WIDTH,
    height: PAGE_HEIGHT,
    alt: `page ${i}`,
  }));
  return { pageUrl: `${base}/index.html`, pages, pathOf: (i) => `/${prefix}/p${i}.png` };
}

/** Render options a test can pass to the page (no handlers: those are set in the page). */
export type PlainOptions = Partial<Omit<RenderOptions, `on${string}`>>;

export interface ComicEvent {
  name: string;
  detail?: { pageIndex: number; pageNumber: number };
}

/** Opens the comic page with Playwright's clock installed. */
export async function openComic(
  harness: Harness,
  fixture: ComicFixture,
  options: PageOptions = {},
): Promise<Page> {
  const page = await harness.newPage({ clock: true, viewport: { width: 400, height: 600 }, ...options });
  page.setDefaultTimeout(5000);
  await page.goto(fixture.pageUrl);
  await page.waitForFunction(() => Boolean((window as any).Comic));
  // time moves only when the test moves it
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  return page;
}

/**
 * Creates an instance as `window.comic`, records every event it emits in
 * `window.__events`, and renders it into #viewer. `hooks` replaces the
 * address hooks: "fail-first" sends each page's first load to a missing
 * address until `window.__healed` is set; "error-nothing" gives no retry address.
 */
export async function startComic(
  page: Page,
  options: PlainOptions,
  hooks: 'default' | 'fail-until-healed' | 'error-nothing' = 'default',
): Promise<void> {
  await page.evaluate(
    ({ options, hooks }) => {
      const w = window as any;
      const comic = w.Comic.createComic();
      w.comic = comic;
      w.__events = [];
      for (const name of Object.values(w.Comic.COMIC_EVENTS) as string[]) {
        comic.on(name, (payload: any) => w.__events.push({ name, detail: payload?.detail }));
      }
      const extra: Record<string, unknown> = {};
      if (hooks === 'fail-until-healed') {
        extra.onInterceptImageUrl = (url: string) => Promise.resolve(w.__healed ? url : url + '.missing');
        extra.onInterceptImageError = (url: string) => Promise.resolve(url + '.missing');
      }
      if (hooks === 'error-nothing') extra.onInterceptImageError = () => Promise.resolve(undefined);
      comic.render(document.getElementById('viewer'), { ...options, ...extra });
    },
    { options, hooks },
  );
}

/** Moves the clock through the first render (effects, the 1 ms layout, two frames, the fade). */
export async function settle(page: Page, ms = 500): Promise<void> {
  await page.clock.runFor(ms);
}

export function events(page: Page): Promise<ComicEvent[]> {
  return page.evaluate(() => (window as any).__events);
}

export async function eventNames(page: Page): Promise<string[]> {
  return (await events(page)).map((event) => event.name);
}

export async function clearEvents(page: Page): Promise<void> {
  await page.evaluate(() => ((window as any).__events.length = 0));
}

/** Waits (on the page's real event loop) until an event of that name has been recorded. */
export async function waitForEvent(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (name) => (window as any).__events.some((event: any) => event.name === name),
    name,
  );
}

/** The instance's position and the rectangle of the current step's block. */
export function position(page: Page) {
  return page.evaluate(() => {
    const comic = (window as any).comic;
    const handle = comic.getPage(comic.pageIndex);
    const box = handle?.wrapper.getBoundingClientRect();
    return {
      pageIndex: comic.pageIndex as number,
      pageNumber: comic.pageNumber as number,
      totalPages: comic.totalPages as number,
      left: Math.round(box?.left ?? NaN),
      top: Math.round(box?.top ?? NaN),
    };
  });
}

/**
 * Waits for a condition in the page while moving the clock a frame at a time,
 * for work that needs both the network and the page's timers (image loads,
 * then the views' effects).
 */
export async function until<A = undefined>(
  page: Page,
  predicate: (arg: A) => unknown,
  arg?: A,
): Promise<void> {
  for (let i = 0; i < 300; i++) {
    if (await page.evaluate(predicate as (arg: unknown) => unknown, arg)) return;
    await page.clock.runFor(16);
  }
  throw new Error(`condition not met: ${predicate.toString()}`);
}

/**
 * The comic page as the host opens it: the recording bridge `native`,
 * Playwright's clock, then the engine supplied as `Comic`.
 */
export async function openShell(harness: Harness, options: PageOptions = {}): Promise<Page> {
  const page = await harness.newPage({
    viewport: { width: 400, height: 600 },
    bridges: { native: COMIC_REPORTS },
    ...options,
    clock: false,
  });
  // the browser's own frames, for `play`: scroll events are sent in them
  await page.addInitScript(() => {
    (window as any).__realFrame = window.requestAnimationFrame.bind(window);
  });
  await page.clock.install();
  page.setDefaultTimeout(5000);
  await page.goto(`${harness.server.origin}/dist/webtoonViewer/index.html`);
  await page.waitForFunction(() => Boolean((window as any).app));
  await page.addScriptTag({ url: '/dist/lib/comic.js' });
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  return page;
}

/** Calls `app.<name>(...args)` in the page and returns its answer. */
export function app(page: Page, name: string, ...args: unknown[]): Promise<unknown> {
  return page.evaluate(({ name, args }) => (window as any).app[name](...args), { name, args });
}

/**
 * Moves the clock a frame at a time, letting the browser render a frame of
 * its own after each, so scroll events come between the page's timers and
 * frames as they would in real time.
 */
export async function play(page: Page, ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 16) {
    await page.clock.runFor(16);
    await page.evaluate(() => new Promise<void>((done) => (window as any).__realFrame(() => done())));
  }
}
