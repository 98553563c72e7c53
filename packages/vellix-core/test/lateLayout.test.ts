import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FIXTURE_FONT, FIXTURES_DIR, useHarness, type FixtureBook } from '../../../testing';
import { english } from './layoutBooks';
import { loadedBook } from './loadedBook';

const harness = useHarness();

// a picture without a size in its markup: its section grows when it arrives
const TALL =
  '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="700"><rect width="400" height="700"/></svg>';
const CHAPTERS = 6;
const chapter = (i: number) =>
  `${english(20)}<p><img src="../Images/t${i}.svg" alt=""/></p><p><img src="../Images/t${i}.svg" alt=""/></p>${english(10)}`;

const shape: FixtureBook = {
  sections: Object.fromEntries(Array.from({ length: CHAPTERS }, (_, i) => [`Text/c${i}.xhtml`, chapter(i)])),
  css: {
    'Styles/f.css':
      '@font-face { font-family: "Mono"; src: url(../Fonts/mono.ttf); } body { font-family: Mono, serif; }',
  },
  files: {
    ...Object.fromEntries(Array.from({ length: CHAPTERS }, (_, i) => [`OEBPS/Images/t${i}.svg`, TALL])),
    'OEBPS/Fonts/mono.ttf': new Uint8Array(readFileSync(join(FIXTURES_DIR, FIXTURE_FONT))),
  },
  manifest: {
    ...Object.fromEntries(
      Array.from({ length: CHAPTERS }, (_, i) => [`Images/t${i}.svg`, { mediaType: 'image/svg+xml' }]),
    ),
    'Fonts/mono.ttf': { mediaType: 'font/ttf' },
  },
};

const VIEWPORT = { width: 1280, height: 800 };

/** Waits for the book's pictures and fonts, and the idle time after them. */
const settle = (page: Page) =>
  page.evaluate(async () => {
    const doc: Document = (window as any).book.epubDocument;
    await Promise.all(Array.from(doc.images).map((image) => image.decode().catch(() => {})));
    await doc.fonts.ready;
    // the re-measuring waits for idle time too, and asked for it first
    for (let i = 0; i < 2; i++)
      await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 2000 }));
  });

/** The page total on each screen while turning to the book's end. */
const totalsWhileTurning = (page: Page): Promise<number[]> =>
  page.evaluate(() => {
    const book = (window as any).book;
    const totals = [book.totalPage()];
    let offset = -1;
    for (let i = 0; i < 300; i++) {
      const now = book.scrollLeft() + book.scrollTop();
      if (now === offset) break;
      offset = now;
      // the place read now, as the shells do before a turn
      book.locations._relocated();
      book.locations._relocate();
      book.goToNextPage();
      totals.push(book.totalPage());
    }
    return totals;
  });

describe.each(['paginated', 'scrolled'])(
  'pictures and a font that arrive after their sections were measured (%s)',
  (flow) => {
    it.each([
      ['pictures', /Images\/t[1-5]\.svg/],
      ['the font', /Fonts\/mono\.ttf/],
    ])(
      '%s: the page total is right once they are in, and does not grow as the reader turns',
      async (_, late) => {
        const control = await loadedBook(harness, shape, { flow }, { viewport: VIEWPORT });
        await settle(control);
        const expected = await control.evaluate(() => (window as any).book.totalPage());
        // the same book again, those files held until it has loaded
        const held = harness.server.hold(late);
        const page = await loadedBook(harness, shape, { flow }, { viewport: VIEWPORT });
        held.release();
        await settle(page);
        const totals = await totalsWhileTurning(page);
        expect(totals.length).toBeGreaterThan(5);
        expect(new Set(totals)).toEqual(new Set([expected]));
      },
    );
  },
);
