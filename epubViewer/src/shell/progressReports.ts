/**
 * Which rendered sections are reported to the host while a book opens. Each report carries the
 * whole table of contents, so a long book is reported once per tenth of its sections (and at its
 * last) rather than once per section: the bytes sent then grow with the book, not with its square.
 */
const EVERY_SECTION_UP_TO = 20;
const REPORTS_PER_BOOK = 10;

export class ProgressReports {
  private done = 0;

  /** A section came in, of `total`: whether it is reported. */
  take(total: number): boolean {
    this.done++;
    if (total <= EVERY_SECTION_UP_TO) return true;
    return this.done % Math.ceil(total / REPORTS_PER_BOOK) === 0 || this.done === total;
  }
}
