import { describe, expect, it } from 'vitest';
import type { Layout } from '../render/layout';
import { anchorReader, followReader } from './readerAnchor';
import { keepReaderStill } from './place';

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
    epubCfi: {} as never,
    isSettingMode: false,
  };
  return { book, scrolling };
}

describe('the view following the reader while the book opens', () => {
  it('moves with a change that another hand already kept still only once', () => {
    const sizes = [100, 100, 100];
    const { book, scrolling } = strip(sizes, 250);
    anchorReader(book);
    // a section before the reader measured again: the view is kept with the reader's section
    keepReaderStill(book, () => (sizes[0] = 150));
    expect(scrolling.scrollTop).toBe(300);
    // then one comes in before it: the view follows by that one's size, not by both changes
    sizes[1] = 130;
    followReader(book);
    expect(scrolling.scrollTop).toBe(330);
  });
});
