import type { BrowserContextOptions, Page } from 'playwright-core';
import type { FixtureBook, Harness } from '../../../testing';

/** Opens a fixture book in the engine page's #viewer as `window.book` and waits for "load" (or `until`). */
export async function loadedBook(
  harness: Harness,
  shape: FixtureBook,
  options: Record<string, unknown> = {},
  page: {
    viewport?: { width: number; height: number };
    context?: BrowserContextOptions;
    until?: 'started' | 'load';
  } = {},
): Promise<Page> {
  const served = await harness.fixtureBook(shape);
  const { until = 'load', ...pageOptions } = page;
  const opened = await harness.newPage({
    viewport: page.viewport ?? { width: 600, height: 800 },
    ...pageOptions,
  });
  await opened.goto(served.pageUrl);
  await opened.evaluate(
    ({ url, options, until }) =>
      new Promise<void>((resolve) => {
        const w = window as any;
        w.book = w.ePub(document.getElementById('viewer'), { url, ...options });
        w.book.once(until, () => resolve());
      }),
    { url: served.bookUrl, options, until },
  );
  return opened;
}

/** Runs the body of an async function with `book` in the page and gives its result. */
export const inPage = <T>(page: Page, code: string): Promise<T> =>
  page.evaluate(
    (code) => new Function('book', `return (async () => { ${code} })()`)((window as any).book),
    code,
  );
