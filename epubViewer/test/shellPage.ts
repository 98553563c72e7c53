/** Opens the EPUB page as the host does: bridges first, then `ePub`, then calls on `app`. */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Page } from 'playwright-core';
import {
  CORPUS_DIR,
  hostCalls,
  waitForReport,
  type Harness,
  type HostCall,
  type PageOptions,
} from '../../testing';
import { EPUB_REPORTS, type EpubReports, type SavedLocation, type ViewerSettings } from '../src/contract';

export type ReportName = keyof EpubReports & string;

export const SETTINGS: ViewerSettings = {
  theme: '#FFFFFF',
  defaultHighlightColor: 'yellow',
  flow: 'paginated',
  spread: 'none',
  turnEffect: 'none',
  highlights: [],
};

export const EPUB_PAGE = '/dist/epubViewer/index.html';
export const EINK_PAGE = '/dist/epubViewer/eink.html';

/** The page (the EPUB page unless named) with its recording bridge and the engine script, before any call. */
export async function openShellPage(
  harness: Harness,
  options: PageOptions = {},
  path = EPUB_PAGE,
): Promise<Page> {
  const page = await harness.newPage({ bridges: { native: EPUB_REPORTS }, ...options });
  await page.goto(`${harness.server.origin}${path}`);
  await page.addScriptTag({ url: '/dist/lib/vellix-core.js' });
  return page;
}

export async function loadBook(
  page: Page,
  baseUrl: string,
  settings: ViewerSettings | null = SETTINGS,
  location: SavedLocation | null = { cfi: null },
  preload: unknown = null,
): Promise<void> {
  await page.evaluate(([base, s, p, l]) => (window as any).app.loadEPubView(base, s, p, l), [
    baseUrl,
    settings,
    preload,
    location,
  ] as const);
}

/** Opens a book and waits for the end of its start-up. */
export async function openBook(
  harness: Harness,
  baseUrl: string,
  settings: ViewerSettings | null = SETTINGS,
  options: PageOptions = {},
): Promise<Page> {
  const page = await openShellPage(harness, options);
  await loadBook(page, baseUrl, settings);
  await waitForReport(page, 'didLoadEPubView');
  return page;
}

/**
 * Emits an engine event as the highlighter does: a synthetic event whose
 * target is an element of the content (by id) and whose point is its centre.
 */
export function emitEngineEvent(
  page: Page,
  channel: string,
  id: string | null,
  record?: object,
  extra: object = {},
) {
  return page.evaluate(
    ([c, i, r, x]) => {
      const book = (window as any).app.viewer;
      const target = i ? book.epubDocument.getElementById(i) : null;
      const rect = target?.getBoundingClientRect();
      const event = target
        ? { type: c, target, clientX: rect.left + rect.width / 2, clientY: rect.top + rect.height / 2, ...x }
        : { ...x };
      book.emit(c, event, r);
    },
    [channel, id, record ?? null, extra] as const,
  );
}

/** Calls a method of `app` in the page and returns its answer. */
export function call<T = unknown>(page: Page, method: string, ...args: unknown[]): Promise<T> {
  return page.evaluate(([m, a]) => (window as any).app[m as string](...(a as unknown[])), [
    method,
    args,
  ] as const);
}

export function reports(page: Page, name?: ReportName): Promise<HostCall[]> {
  return hostCalls(page, name);
}

export function report(page: Page, name: ReportName, count = 1): Promise<HostCall> {
  return waitForReport(page, name, count);
}

/** A sample book folder served as a host would: under a base address, at "/book". */
export function mountCorpusBook(harness: Harness, folder: string): string {
  const root = join(CORPUS_DIR, folder);
  const files = new Map<string, Uint8Array>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else files.set(`book/${relative(root, path)}`, readFileSync(path));
    }
  };
  walk(root);
  return harness.server.mount(`corpus-${folder}`, files);
}
