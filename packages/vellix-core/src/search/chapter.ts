/** The table-of-contents entry at a page: `getChapterName` and `getChapterItem`. */
import type { SearchBook } from './searchBook';
import type { TocEntry } from '../open/navigation';
import { chapterEntryAt } from '../open/tocLabel';

/** The screen page holding a column page (page numbers from 1; -1 stays -1). */
export function columnToScreenPage(page: number, divisor: number): number {
  return page > 0 ? Math.ceil(page / Math.max(divisor, 1)) : page;
}

/** The screen page of a reference (its column page turned into a screen page), or -1. */
export function screenPageOfCfi(book: SearchBook, cfi: string): number {
  return columnToScreenPage(book.getPage(cfi), book.layout?.divisor ?? 1);
}

function entryAt(book: SearchBook, page: unknown): TocEntry | null {
  const spread = book.navigation?.spread as TocEntry[] | null | undefined;
  if (typeof page !== 'number' || Number.isNaN(page) || !spread) return null;
  return chapterEntryAt(spread, page, book.layout?.divisor ?? 1) ?? null;
}

export const chapterLookup = {
  /** The label of the entry at a screen page; "" when none. */
  getChapterName(this: SearchBook, page: unknown): string {
    return entryAt(this, page)?.label ?? '';
  },

  /** The entry at a screen page, or at the screen page of a reference; null when none. */
  getChapterItem(this: SearchBook, target: unknown): TocEntry | null {
    const page =
      typeof target === 'string' && this.epubCfi.isCfiStr(target) ? screenPageOfCfi(this, target) : target;
    return entryAt(this, page);
  },
};
