// What the host hands the comic page that it cannot use: bad page entries and indexes past the pages.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { clearHostCalls, useHarness } from '../../testing';
import { app, openShell, play, serveComic } from './helpers';
import { argsOf, comicValue, loadRecord } from './shellHelpers';

const harness = useHarness();

/**
 * `unknown` lets a test pass values of the wrong type, as a host could.
 */
const record = (pages: unknown, pageIndex: unknown = 0) => loadRecord(pages, { pageIndex });

/** The page's warnings from now on. */
function warnings(page: Page): string[] {
  // The array is returned at once and fills as warnings arrive, so call this before the input
  // under test.
  const seen: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning') seen.push(message.text());
  });
  return seen;
}

describe('the page list from the host', () => {
  it('bad page lists leave the page usable: a good list loaded after them renders', async () => {
    const fixture = serveComic(harness, 3);
    const page = await openShell(harness);
    const warned = warnings(page);
    // The first list holds five unusable entries and the last holds one, which makes the six
    // "pages[" warnings counted below. The string and the null are no lists and add none.
    for (const pages of [[null, 1, 'x', {}, { url: 5 }], 'pages', null, [[]]]) {
      await app(page, 'loadWebtoonView', record(pages));
      await play(page, 200);
    }
    await app(page, 'destroy');
    // None of the bad lists may report a render; otherwise the single report expected after the
    // good list could not be told apart.
    expect(await argsOf(page, 'didRendered')).toEqual([]);
    expect(warned.filter((text) => text.includes('pages[')).length).toBe(6);
    await app(page, 'loadWebtoonView', record(fixture.pages, 1));
    await play(page, 500);
    expect(await argsOf(page, 'didRendered')).toEqual([['{"pageIndex":1}']]);
    expect(harness.pageErrors(page)).toEqual([]);
  });

  it('bad entries among good ones are left out, the rest keep their order', async () => {
    const fixture = serveComic(harness, 3);
    const page = await openShell(harness);
    const [a, b, c] = fixture.pages;
    // The usable entries sit at 0, 2 and 5 and close up to 0, 1 and 2.
    await app(page, 'loadWebtoonView', record([a, null, b, { url: '' }, { width: 3 }, c]));
    await play(page, 500);
    expect(await comicValue(page, 'comic.totalPages')).toBe(3);
    expect(await comicValue(page, 'comic.getPages().map((p) => p.resource.url)')).toEqual(
      fixture.pages.map((p) => p.url),
    );
    await clearHostCalls(page);
    // A list set later is filtered in the same way: two of these three entries remain.
    await app(page, 'setPages', [b, 'x', c]);
    await play(page, 500);
    expect(await comicValue(page, 'comic.totalPages')).toBe(2);
  });

  // Three pages allow 0 to 2. Too large gives 2, negative gives 0, a value that is no number gives
  // 0, and 1.7 is cut to 1, where rounding would give 2.
  it.each([
    [1e9, 2],
    [3, 2],
    [-4, 0],
    ['x', 0],
    [1.7, 1],
  ])('a start index of %s among three pages is held to page %s', async (pageIndex, shown) => {
    const fixture = serveComic(harness, 3);
    const page = await openShell(harness);
    await app(page, 'loadWebtoonView', record(fixture.pages, pageIndex));
    await play(page, 500);
    expect(await argsOf(page, 'didRendered')).toEqual([[JSON.stringify({ pageIndex: shown })]]);
  });
});
