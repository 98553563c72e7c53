/** A page of the book's printed (PDF) edition looked up in the EPUB text. */
import type { PaperPageRecord } from './paperPageRecord';
import type { SearchBook } from './searchBook';
import { columnToScreenPage } from './chapter';

const KEYS = ['pageNumber', 'pageRange', 'pageSummary'];

export const paperPage = {
  /** True only for a record whose own keys are exactly `pageNumber`, `pageSummary` and `pageRange`. */
  isMapper(value: unknown): value is PaperPageRecord {
    if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
    const keys = Reflect.ownKeys(value);
    return keys.length === KEYS.length && KEYS.every((key) => Object.hasOwn(value, key));
  },

  /**
   * Shows the screen page holding the one place where the page's summary
   * occurs; a summary found nowhere, or in several places, leaves the view
   * where it is.
   */
  async moveToPaperPage(this: SearchBook, data: unknown): Promise<void> {
    if (!this.isMapper(data)) return;
    const hits = await this.search(data.pageSummary);
    if (hits.length !== 1 || hits[0].page < 1) return;
    this.display(columnToScreenPage(hits[0].page, this.layout?.divisor ?? 1));
  },
};
