// The comic page driven as the host drives it: loading, waiting for pages, reading reports.
import type { Page } from 'playwright-core';
import { hostCalls, type Harness, type PageOptions } from '../../testing';
import type { WebtoonViewOptions } from '../src/shell/contract';
import { app, openShell, play, serveComic, until } from './helpers';

/** The host's load record: the eight keys with their usual values, the pages and any overrides. */
export function loadRecord(pages: unknown, record: Partial<Record<keyof WebtoonViewOptions, unknown>> = {}) {
  return {
    pageIndex: 0,
    turnEffect: 'slide',
    flow: 'paginated',
    spread: 'single',
    direction: 'ltr',
    doubleTap: false,
    pinchZoom: true,
    pages,
    ...record,
  };
}

/** The comic page loaded by the host with the eight keys (overridable), then settled. */
export async function loadShell(
  harness: Harness,
  record: Partial<Record<keyof WebtoonViewOptions, unknown>>,
  count = 6,
  options: PageOptions = {},
) {
  const fixture = serveComic(harness, count);
  const page = await openShell(harness, { touch: true, ...options });
  await app(page, 'loadWebtoonView', loadRecord(fixture.pages, record));
  await play(page, 500);
  return { page, fixture };
}

/** Waits until page i's image has loaded and its zoom component wraps it. */
export async function loaded(page: Page, index: number) {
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
export async function argsOf(page: Page, name: string): Promise<unknown[][]> {
  return (await hostCalls(page, name)).map((call) => call.args);
}

export async function names(page: Page): Promise<string[]> {
  return (await hostCalls(page)).map((call) => call.method);
}

export const comicValue = (page: Page, script: string) =>
  page.evaluate(`(() => { const comic = window.comic; return ${script}; })()`);
