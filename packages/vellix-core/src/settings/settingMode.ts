import type { ReaderBook } from '../readerBook';

/** How far below the top of the screen the reference's line starts (never above 0). */
function topOnScreen(book: ReaderBook, cfi: string): number {
  const range = cfi ? book.epubCfi.getRangeAt(cfi) : null;
  if (!range) return 0;
  const end = range.endContainer;
  const rect =
    end.nodeType === Node.TEXT_NODE
      ? range.getBoundingClientRect()
      : (end as Element).getBoundingClientRect();
  return Math.max(0, rect.top);
}

/** Back to the remembered reference: in scroll mode with its line at the same height on screen. */
function returnToPlace(book: ReaderBook, cfi: string, top: number): void {
  if (!cfi) return;
  const scrolling = book.DOM.scrolling;
  if (!book.layout?.isScrollMode) {
    book.display?.(cfi);
    return;
  }
  if (!scrolling) return;
  const offset = book.epubCfi.offsetTop(cfi, Math.ceil(scrolling.scrollTop), book.spine, book.isSettingMode);
  // an unresolvable reference leaves the view where it is
  if (offset >= 0) scrolling.scrollTop = offset - top;
}

/**
 * Enters or leaves setting mode, in which only the section being read stays
 * laid out. The section work runs at once; the change completes one animation
 * frame and a 0 ms timer later, with "settingMode". A call that changes nothing,
 * and any call in fixed layout, settles at once with no value and no event.
 */
export function settingMode(this: ReaderBook, flag: boolean): Promise<boolean | undefined> {
  const on = Boolean(flag);
  const { layout, spine } = this;
  if (on === this.isSettingMode || !layout || layout.isFixed) return Promise.resolve(undefined);
  this.isSettingMode = on;
  this.isScrolling = false;
  delete this.isSaved;
  const cfi = this.locations?.cfi ?? '';
  const top = topOnScreen(this, cfi);
  const current = this.locations?.index;
  if (on) {
    spine?.each((section) => {
      if (section.index === current) return;
      section.hide();
      section.setWidth(0);
      section.setHeight('auto');
    });
  } else {
    if (layout.isScrollMode && typeof current === 'number') spine?.get(current)?.setHeight('auto');
    spine?.each((section) => {
      section.show();
      section.check(layout);
      returnToPlace(this, cfi, top);
    });
  }
  this.forceUpdate?.();
  return new Promise((resolve) => {
    this._life.frame(() => {
      this.forceUpdate?.();
      if (on) returnToPlace(this, cfi, top);
      else this.highlighter?.redraw?.({ updatePage: true });
      this._life.timeout(() => {
        this.isRendering = !on;
        resolve(on);
        this.emit('settingMode', on);
      }, 0);
    });
  });
}
