/** What the page turns need of the `Book`. */
export interface AnimationsBook {
  DOM: { scrolling?: HTMLElement | null };
  layout: { isPageMode: boolean } | null;
}

/** Page-turn effects of the open book: the slide turn's scroll. */
export class Animations {
  book: AnimationsBook;
  turnEffect: string;

  constructor(book: AnimationsBook, turnEffect = 'none') {
    this.book = book;
    this.turnEffect = turnEffect;
  }

  /** Moves the view to the offset; resolves once it has arrived. */
  scrollTo(value: number, _duration = 600): Promise<void> {
    const scrolling = this.book.DOM.scrolling;
    if (scrolling) {
      if (this.book.layout?.isPageMode) scrolling.scrollLeft = value;
      else scrolling.scrollTop = value;
    }
    return Promise.resolve();
  }

  destroy(): void {}
}
