/** Automatic scrolling of the strip in scrolled flow. */
export class AutoScroll {
  book: unknown;
  /** The viewport's vertical translation while it runs; 0 at rest. */
  transformY = 0;
  speed = 0;

  constructor(book: unknown) {
    this.book = book;
  }

  destroy(): void {}
}
