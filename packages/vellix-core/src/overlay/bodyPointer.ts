/** Switching the book content's pointer input off and on again. */
import type { OverlayBook } from './overlayBook';

export const bodyPointer = {
  /** The book content takes no touch, mouse, selection or scroll; each click emits "clicked" with {}. */
  disableBodyPointer(this: OverlayBook): void {
    const { scrolling } = this.DOM;
    const doc = this.epubDocument;
    if (this.isBodyPointer || !scrolling || !doc) return;
    scrolling.style.pointerEvents = 'none';
    this._bodyPointerClick = this._life.listen(doc, 'click', () => this.emit('clicked', {}));
    this.isBodyPointer = true;
  },

  enableBodyPointer(this: OverlayBook): void {
    const { scrolling } = this.DOM;
    if (scrolling) scrolling.style.pointerEvents = 'auto';
    this._bodyPointerClick?.();
    this._bodyPointerClick = null;
    this.isBodyPointer = false;
  },
};
