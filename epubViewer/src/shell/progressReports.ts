/**
 * Which rendered sections are reported to the host while a book opens. Each report carries the
 * whole table of contents, so a long book is reported once per tenth of its sections (and at its
 * last) rather than once per section: the bytes sent then grow with the book, not with its square.
 */
const EVERY_SECTION_UP_TO = 20;
const REPORTS_PER_BOOK = 10;

export class ProgressReports {
  private done = 0;
  private announced = false;
  private held = 0;

  /**
   * A section came in, of `total`: whether it is reported now. Before the book is announced
   * (a book opened at its start announces itself once its first sections are in) its place is
   * not known yet, so the report waits for `announce`.
   */
  take(total: number): boolean {
    this.done++;
    const due =
      total <= EVERY_SECTION_UP_TO ||
      this.done % Math.ceil(total / REPORTS_PER_BOOK) === 0 ||
      this.done === total;
    if (due && !this.announced) this.held++;
    return due && this.announced;
  }

  /** The book was announced: the number of reports held until now, to be made at once. */
  announce(): number {
    this.announced = true;
    const held = this.held;
    this.held = 0;
    return held;
  }
}
