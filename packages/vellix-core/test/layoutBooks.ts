// Books whose items are laid out in different ways, and the walk over their screen pages, shared by the layout tests.
import type { Page } from 'playwright-core';
import type { FixtureBook } from '../../../testing';

export const japanese = (paragraphs: number) =>
  Array.from(
    { length: paragraphs },
    (_, i) =>
      `<p>第${i}段。吾輩は猫である。名前はまだ無い。どこで生れたかとんと見当がつかぬ。何でも薄暗い所で泣いていた。</p>`,
  ).join('');

/** A fixed-layout page of 600 × 800 whose text names it. */
export function fixedPage(name: string, extra = ''): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml"><head><title>${name}</title>
<meta name="viewport" content="width=600, height=800"/></head>
<body><div style="width:600px;height:800px;background:#eee"><p>${name}</p>${extra}</div></body></html>`;
}

export function fixedBook(count: number, direction: 'ltr' | 'rtl', properties: Record<number, string> = {}) {
  const sections: Record<string, string> = {};
  const spine: { href: string; properties?: string }[] = [];
  for (let i = 0; i < count; i++) {
    const href = `Text/p${String(i).padStart(2, '0')}.xhtml`;
    sections[href] = fixedPage(`page ${i}`);
    spine.push({ href, properties: properties[i] });
  }
  return { sections, spine, layout: 'pre-paginated', direction } satisfies FixtureBook;
}

/** A fixed-layout book of pages 850 × 1200 painted red to their edges, as a manga's scans are. */
export function mangaBook(direction: 'ltr' | 'rtl'): FixtureBook {
  const page = (i: number) => `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml"><head><title>${i}</title>
<meta name="viewport" content="width=850, height=1200"/></head>
<body style="margin:0"><div style="width:850px;height:1200px;background:#c00"><p>${i}</p></div></body></html>`;
  const sections = Object.fromEntries(Array.from({ length: 4 }, (_, i) => [`Text/p${i}.xhtml`, page(i)]));
  return { sections, layout: 'pre-paginated', direction };
}

export const english = (count: number) =>
  Array.from(
    { length: count },
    (_, i) =>
      `<p>Paragraph ${i}. A long chapter of flowing text that fills page after page to its very end.</p>`,
  ).join('');
export const ENGLISH = english(400);

/** A fixed-layout book whose middle item is flowing text (`rendition:layout-reflowable`). */
export function fixedBookWithText(direction: 'ltr' | 'rtl', text: string): FixtureBook {
  const book = fixedBook(3, direction, { 1: 'rendition:layout-reflowable' });
  return { ...book, sections: { ...book.sections, 'Text/p01.xhtml': text } };
}

/** A fixed page of 1200 × 1600, twice the screen's size: drawn at half its size. */
export const BIG_PAGE = fixedPage('the fixed page').replace(
  'width=600, height=800',
  'width=1200, height=1600',
);

/** A reflowable book with one fixed page (`rendition:layout-pre-paginated`) between two chapters. */
export const REFLOWABLE_WITH_FIXED_PAGE: FixtureBook = {
  sections: {
    'Text/one.xhtml': english(30),
    'Text/page.xhtml': BIG_PAGE.replace('width:600px;height:800px', 'width:1200px;height:1600px'),
    'Text/two.xhtml': ENGLISH,
  },
  spine: [
    { href: 'Text/one.xhtml' },
    { href: 'Text/page.xhtml', properties: 'rendition:layout-pre-paginated' },
    { href: 'Text/two.xhtml' },
  ],
};

export interface Reach {
  total: number;
  unseen: number;
  /** Text nodes shown on screen pages that do not follow each other. */
  repeated: number;
  pageBox: { width: number; height: number; inScreen: boolean } | null;
}

/** Shows each screen page of the open book in turn: which text nodes were never on screen, and where the fixed page stands. */
export async function walkPages(page: Page): Promise<Reach> {
  return page.evaluate(() => {
    const book = (window as any).book;
    const doc = book.epubDocument as Document;
    const texts: Text[] = [];
    for (const section of book.spine.items) {
      const walker = doc.createTreeWalker(section.DOM.contents, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode())
        if ((node as Text).data.trim()) texts.push(node as Text);
    }
    const seen = new Map<Text, number[]>();
    const view = book.DOM.scrolling.getBoundingClientRect();
    const onScreen = (r: DOMRect) =>
      r.width > 0 && r.right > view.left + 1 && r.left < view.right - 1 && r.top < view.bottom - 1;
    let pageBox: Reach['pageBox'] = null;
    const total = book.locations.totalPage;
    for (let n = 1; n <= total; n++) {
      book.display(n);
      for (const text of texts) {
        const range = doc.createRange();
        range.selectNodeContents(text);
        if (Array.from(range.getClientRects()).some(onScreen)) seen.set(text, [...(seen.get(text) ?? []), n]);
      }
      const fixed = doc.querySelector('.epub-fixed .epub-body');
      const box = fixed?.getBoundingClientRect();
      if (box && onScreen(box)) {
        const inScreen =
          box.left >= view.left - 1 &&
          box.right <= view.right + 1 &&
          box.top >= view.top - 1 &&
          box.bottom <= view.bottom + 1;
        pageBox = { width: Math.round(box.width), height: Math.round(box.height), inScreen };
      }
    }
    const repeated = [...seen.values()].filter(
      (pages) => pages.at(-1)! - pages[0] !== pages.length - 1,
    ).length;
    return { total, unseen: texts.length - seen.size, repeated, pageBox };
  });
}
