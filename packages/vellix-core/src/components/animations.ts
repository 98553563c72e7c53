import { setStripScroll, type StripGeometry } from '../position/strip';
/** What the page turns need of the `Book`. */
export interface AnimationsBook {
  DOM: { scrolling?: HTMLElement | null };
  layout: ({ isPageMode: boolean } & StripGeometry) | null;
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
      const layout = this.book.layout;
      if (layout?.isPageMode) setStripScroll(scrolling, layout, value);
      else scrolling.scrollTop = value;
    }
    return Promise.resolve();
  }

  destroy(): void {}
}
