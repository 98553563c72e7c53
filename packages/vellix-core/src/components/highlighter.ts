import type { HighlightOptions } from '../defaults';

/** A stored highlight as the host gives it back; the engine adds what it resolves. */
export interface HighlightRecord {
  id?: number;
  cfi: string;
  text?: string;
  color?: string;
  memo?: string;
  saved?: boolean;
  continuous?: boolean;
  page?: number;
  isDraw?: boolean;
  [key: string]: unknown;
}

/**
 * The reader's highlights of the open book. This holds the records (one per
 * reference); touch selection and drawing build on it.
 */
export class Highlighter {
  book: unknown;
  options: Partial<HighlightOptions>;
  highlights: HighlightRecord[] = [];

  constructor(book: unknown, options: Partial<HighlightOptions> = {}) {
    this.book = book;
    this.options = { ...options };
  }

  /** Stores records; a record for a reference already held replaces the old one. */
  add(records: HighlightRecord | HighlightRecord[] | null | undefined): void {
    const list = Array.isArray(records) ? records : records ? [records] : [];
    for (const record of list) {
      if (!record || typeof record.cfi !== 'string') continue;
      this.remove(record.cfi);
      if (!record.color) record.color = this.options.color;
      record.saved = true;
      record.isDraw = false;
      delete record.continuous;
      this.highlights.push(record);
    }
  }

  remove(cfi: string): void {
    this.highlights = this.highlights.filter((record) => record.cfi !== cfi);
  }

  /** True while a selection runs on past the page's end. */
  _isContinuous(): boolean {
    return false;
  }

  redraw(_options: { updatePage?: boolean } = {}): void {}

  destroy(): void {
    this.highlights = [];
  }
}
