// The host may save the reader's place as soon as it hears of the book: the first visible character's
// reference is there from "started" on, with or without a start target, in flowing and fixed layouts.
import { describe, expect, it } from 'vitest';
import { useHarness, type FixtureBook } from '../../../testing';
import { ENGLISH, fixedBook } from './layoutBooks';

const harness = useHarness();

const BOOKS: [string, FixtureBook, string | null][] = [
  [
    'a reflowable book opened at its start',
    { sections: { 'Text/a.xhtml': ENGLISH, 'Text/b.xhtml': ENGLISH } },
    null,
  ],
  [
    'a reflowable book opened at a section',
    { sections: { 'Text/a.xhtml': ENGLISH, 'Text/b.xhtml': ENGLISH } },
    'Text/b.xhtml',
  ],
  ['a fixed-layout book opened at a page', fixedBook(4, 'ltr'), 'Text/p02.xhtml'],
  // its first page comes in with the first batch, announced before the browser has drawn it
  ['a fixed-layout book opened at its start', fixedBook(4, 'ltr'), null],
];

async function references(shape: FixtureBook, href: string | null): Promise<Record<string, string>> {
  const served = await harness.fixtureBook(shape);
  const page = await harness.newPage({ viewport: { width: 600, height: 800 } });
  await page.goto(served.pageUrl);
  return page.evaluate(
    ({ url, href }) =>
      new Promise<Record<string, string>>((resolve) => {
        const w = window as any;
        const book = w.ePub(document.getElementById('viewer'), { url, href });
        const seen: Record<string, string> = {};
        book.once('started', () => (seen.started = book.locations.cfi));
        book.once('load', () => resolve({ ...seen, load: book.locations.cfi }));
      }),
    { url: served.bookUrl, href },
  );
}

describe('the first visible reference', () => {
  it.each(BOOKS)('of %s is known at "started" and at "load"', async (_, shape, href) => {
    const seen = await references(shape, href);
    const section = href ?? Object.keys(shape.sections)[0];
    expect(seen.started).toContain(`[${section}/`);
    expect(seen.load).toContain(`[${section}/`);
  });
});
