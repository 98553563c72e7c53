import { describe, expect, it } from 'vitest';
import type { Layout } from '../render/layout';
import { anchorReader, followReader } from './readerAnchor';
import { keepReaderStill, returnToPlace } from './place';

/** A scrolled strip of three section blocks stacked down the page, the reader in the third. */
function strip(sizes: number[], scrollTop: number) {
  const scrolling = { scrollTop } as unknown as HTMLElement;
  const startOf = (index: number) => sizes.slice(0, index).reduce((sum, size) => sum + size, 0);
  const html = (index: number) =>
    ({
      getBoundingClientRect: () => ({ top: startOf(index) - scrolling.scrollTop, left: 0, right: 0 }),
    }) as unknown as HTMLElement;
  const book = {
    layout: { isAcross: false, isScrollMode: true } as Layout,
    spine: { get: (index: number) => ({ DOM: { html: html(index) }, load: true }) },
    locations: { index: 2 },
    DOM: { scrolling },
    // the reader's place: 50 px into the third section, wherever it stands
    epubCfi: { offsetTop: () => startOf(2) + 50 } as never,
    isSettingMode: false,
  };
  return { book, scrolling };
}

type Strip = ReturnType<typeof strip>;

// another hand moves the view with the reader's section, then one more section comes in before it
const MOVES: [string, (sizes: number[], book: Strip['book']) => void, number][] = [
  // a section before the reader's measured again: the view is kept with the reader's section
  ['a section measured again', (sizes, book) => keepReaderStill(book, () => (sizes[0] = 150)), 300],
  // back from setting mode: the sections before it took new sizes and the view went back to the place
  [
    'the way back to the place',
    (sizes, book) => {
      sizes[0] = 300;
      returnToPlace(book, { cfi: 'the place', top: 0 });
    },
    450,
  ],
];

describe('the view following the reader while the book opens', () => {
  it.each(MOVES)('moves with what %s already followed only once', (_, move, kept) => {
    const sizes = [100, 100, 100];
    const { book, scrolling } = strip(sizes, 250);
    anchorReader(book);
    move(sizes, book);
    expect(scrolling.scrollTop).toBe(kept);
    // then one comes in before it: the view follows by that one's size, not by both changes
    sizes[1] = 130;
    followReader(book);
    expect(scrolling.scrollTop).toBe(kept + 30);
  });
});
