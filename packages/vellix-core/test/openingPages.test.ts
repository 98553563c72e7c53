// Page numbers while a long book opens, on a paused clock: the sections not laid out yet take the room
// the measured ones tell, so the reader's page and the total are about right from "started" on.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, type FixtureBook } from '../../../testing';

const harness = useHarness();

const COUNT = 1200;
const WORDS = 'a long book opens while the reader already reads the first lines of the place kept. ';
const sections: Record<string, string> = {};
for (let i = 0; i < COUNT; i++) {
  // from a few lines to several screens, in no order a reader could guess
  const size = 1 + ((i * 7) % 11);
  sections[`Text/s${i}.xhtml`] =
    `<h2 id="h${i}">Chapter ${i}</h2>${`<p>${WORDS.repeat(6)}</p>`.repeat(size)}`;
}
const LONG_BOOK: FixtureBook = {
  sections,
  toc: Object.keys(sections).map((href, i) => ({ label: `Chapter ${i}`, href })),
};

const VIEWPORT = { width: 600, height: 800 };

interface Pages {
  at: string;
  current: number;
  total: number;
}

/**
 * Opens the book on a paused clock, recording the position's page numbers at "started", at each
 * tenth of the sections' "progress" and at "load".
 */
async function openRecorded(
  flow: string,
  options: Record<string, unknown> = {},
  {
    archive = false,
    shape = LONG_BOOK,
    idleSlices = false,
  }: { archive?: boolean; shape?: FixtureBook; idleSlices?: boolean } = {},
): Promise<Page> {
  const served = await harness.fixtureBook(shape);
  const page = await harness.newPage({ viewport: VIEWPORT });
  await page.goto(served.pageUrl);
  const url = archive ? served.epubUrl : served.bookUrl;
  await page.clock.install();
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await page.evaluate(
    ({ url, flow, options, idleSlices }) => {
      const w = window as any;
      // the fake clock's idle callbacks never have time left: the engine's own timer fallback moves with
      // the clock; or short idle periods, one step of idle work each, 5 ms apart on the clock
      w.requestIdleCallback = idleSlices
        ? (run: any) => setTimeout(() => run({ didTimeout: false, timeRemaining: () => 0 }), 5)
        : undefined;
      if (idleSlices) w.cancelIdleCallback = clearTimeout;
      const book = w.ePub(document.getElementById('viewer'), { url, flow, ...options });
      w.book = book;
      w.pages = [];
      const note = (at: string) =>
        w.pages.push({
          at,
          current: book.locations.currentPage,
          total: book.locations.totalPage,
          measuring: book.isMeasuring,
        });
      let progress = 0;
      book.on('started', () => note('started'));
      book.on('progress', () => {
        progress++;
        if (progress % Math.round(book.spine.length / 10) === 0) note(`progress ${progress}`);
      });
      book.on('load', () => note('load'));
      // moves reported between "started" and "load"
      w.moves = 0;
      book.once('started', () => book.on('relocate', () => w.moves++));
    },
    { url, flow, options, idleSlices },
  );
  return page;
}

/** Steps the paused clock until the condition holds in the page. */
async function stepUntil(page: Page, condition: string, step = 100, steps = 3000): Promise<void> {
  for (let i = 0; i < steps; i++) {
    if (await page.evaluate(`!!(${condition})`)) return;
    await page.clock.runFor(step);
  }
  throw new Error(`never came: ${condition}`);
}

/** After "load" and its settling: the exact numbers. */
async function settled(page: Page): Promise<{ pages: Pages[]; current: number; total: number }> {
  await stepUntil(page, 'window.book.isLoad');
  await page.clock.runFor(1000);
  return page.evaluate(() => {
    const w = window as any;
    return { pages: w.pages, current: w.book.currentPage(), total: w.book.totalPage() };
  });
}

const off = (value: number, exact: number) => Math.abs(value - exact) / exact;

describe.each(['paginated', 'scrolled'])('a long book opening in %s flow', (flow) => {
  it('reports a total within 5 % of the final one from "started" on, exact at "load"', async () => {
    const page = await openRecorded(flow);
    const { pages, total } = await settled(page);
    expect(pages.map((p) => p.at)).toEqual([
      'started',
      ...Array.from({ length: 10 }, (_, i) => `progress ${(i + 1) * (COUNT / 10)}`),
      'load',
    ]);
    for (const p of pages)
      expect({ at: p.at, off: off(p.total, total) < 0.05 }).toEqual({ at: p.at, off: true });
    expect(pages.at(-1)!.total).toBe(total);
  });

  // an archive declares every document's size before it is read; served documents are known once read
  it('opened from an archive at a place deep in the book, gives the reader a page within 5 % of its final one at "started"', async () => {
    const page = await openRecorded(flow, { href: 'Text/s1000.xhtml' }, { archive: true });
    const { pages, current } = await settled(page);
    const started = pages[0];
    expect(started.at).toBe('started');
    expect(off(started.current, current)).toBeLessThan(0.05);
    // the reader's text never moved: the heading is still on the first screen
    expect(
      await page.evaluate(() => {
        const w = window as any;
        const box = w.book.epubDocument.getElementById('h1000').getBoundingClientRect();
        const along = w.book.layout.isAcross ? box.left : box.top;
        return along >= 0 && along < (w.book.layout.isAcross ? w.book.layout.width : w.book.layout.height);
      }),
    ).toBe(true);
    expect(pages.at(-1)!.current).toBe(current);
    // nor was it reported as a move, but for the start display's own scroll event
    expect(await page.evaluate(() => (window as any).moves)).toBeLessThanOrEqual(1);
  });

  it('changing the font while it opens, gives "load" the final total', async () => {
    // the measuring after the change runs in short idle slices, as on a busy phone
    const page = await openRecorded(flow, {}, { idleSlices: true });
    // every section is in, "load" not yet: the measuring after the change outlasts the start-up
    await stepUntil(page, `window.book.spine?.items.every((s) => s.load)`, 20);
    expect(await page.evaluate(() => (window as any).book.isLoad)).toBe(false);
    await page.evaluate(() => {
      const w = window as any;
      const book = w.book;
      void (async () => {
        await book.settingMode(true);
        book.fontScale(28);
        await book.settingMode(false);
        w.changed = true;
      })();
    });
    await stepUntil(page, 'window.changed', 20);
    const { pages, total } = await settled(page);
    expect(pages.at(-1)).toMatchObject({ at: 'load', total, measuring: false });
  });
});

describe('a book whose sections run scripts', () => {
  // each script writes text enough for some screens into its own section, once it has loaded
  const write = `document.addEventListener('DOMContentLoaded', function () {
  for (var i = 0; i < 60; i++) {
    var p = document.createElement('p');
    p.textContent = 'Line ' + i + ' of the text the script writes into its own section.';
    document.body.appendChild(p);
  }
});`;
  const scripted = (body: string) =>
    `<html xmlns="http://www.w3.org/1999/xhtml"><head><title>s</title><script src="w.js"></script></head><body>${body}</body></html>`;
  const shape: FixtureBook = {
    sections: {
      'a.xhtml': '<p>before</p>',
      'b.xhtml': scripted('<p>one</p>'),
      'c.xhtml': scripted('<p>two</p>'),
      'd.xhtml': '<p>after</p>',
    },
    manifest: { 'w.js': { mediaType: 'application/javascript' } },
    files: { 'OEBPS/w.js': write },
  };

  it.each(['paginated', 'scrolled'])('in %s flow has its final total at "load"', async (flow) => {
    const page = await openRecorded(flow, {}, { shape });
    const { pages, total } = await settled(page);
    // the scripts' text is in: far more than the four sections' own
    expect(total).toBeGreaterThan(4);
    expect(pages.at(-1)).toMatchObject({ at: 'load', total });
  });
});
