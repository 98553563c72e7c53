import type { PagingBook } from './pagingBook';
import { isElement } from '../utils/core';
import { CLASSES } from '../constants';
import { getBoundingClientRect, getOriginalElement } from '../utils/dom';
import { setStripScroll, startOnScreen, stripScroll } from '../position/strip';
import { flowOffset, nextLineOffset, previousLineOffset } from './lineTurn';
import { forgetShift } from '../position/stripShift';
import { anchorReader } from '../position/readerAnchor';
import {
  holdPage,
  nextDisplay,
  renderThenDisplay,
  turnWaitsForSection,
  unrenderedTarget,
} from './farDisplay';
import { refusesTurn } from './settingTurn';

// room kept above an element shown in scrolled flow
const ELEMENT_ROOM = 40;
const LAST_PAGE_OFFSET = 99999;
const SLIDE_PAGED_MS = 600;
const SLIDE_SCROLLED_MS = 1000;

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

// the scrolls each book was asked for, to tell a move that landed in place from no move at all
const scrollsAsked = new WeakMap<object, number>();

function offsetAlong(book: PagingBook): number {
  return book.layout?.isAcross ? book.scrollLeft() : book.scrollTop();
}

/** The move behind a display whose target is laid out. */
function showTarget(book: PagingBook, target: unknown): void {
  const layout = book.layout;
  if (!layout) return;
  if (typeof target === 'number') {
    if (Number.isNaN(target)) return;
    book.moveToPage(target);
    holdPage(book, target);
  } else if (isElement(target)) {
    book.moveToElement(getOriginalElement(target));
  } else if (typeof target === 'string') {
    if (book.epubCfi.isCfiStr(target)) book.moveToCfi(target);
    else if (target === 'lastpage') {
      // in scrolled flow the last screen page is the end of the strip
      if (layout.isScrollMode) book.moveToLastPage();
      else book.moveToPage(book.totalPage());
    } else book.moveToUrl(target);
  }
}

/** Display and page turns: every move is a scroll of the scrolling block. */
export const position = {
  /**
   * Shows the target. True when it was moved to and lies where the view already stood: the
   * strip did not scroll, so no "relocate"/"relocated" follows, and a caller that reports
   * every move reports this one itself.
   */
  display(this: PagingBook, target: unknown): boolean {
    if (!this.layout?.isPageMovable) return false;
    // a move of the reading view closes an item shown over it, unless it opens one
    if (!(typeof target === 'string' && this.spine?.sideView?.find(target))) this.spine?.sideView?.close();
    nextDisplay(this);
    this.locations?.noteJump();
    // a target in a section not laid out yet (the book is still opening) is rendered first
    const unrendered = unrenderedTarget(this, target);
    if (unrendered) {
      void renderThenDisplay(this, unrendered, target);
      return false;
    }
    const before = offsetAlong(this);
    const asked = scrollsAsked.get(this) ?? 0;
    showTarget(this, target);
    return (scrollsAsked.get(this) ?? 0) !== asked && offsetAlong(this) === before;
  },

  goToNextPage(this: PagingBook): void {
    if (refusesTurn(this, 'goToNextPage')) return;
    if (!this.locations || !this.spine || !this.layout) return;
    // a turn over an item out of the reading order goes back to the reading, where it was
    if (closeSideView(this)) return;
    if (!turnWaitsForSection(this, 1, () => nextTurn(this))) nextTurn(this);
  },

  goToPrevPage(this: PagingBook): void {
    if (refusesTurn(this, 'goToPrevPage')) return;
    if (!this.locations) return;
    if (closeSideView(this)) return;
    if (!turnWaitsForSection(this, -1, () => previousTurn(this))) previousTurn(this);
  },

  goToNextChapter(): void {},
  goToPrevChapter(): void {},

  goToNextSlide(this: PagingBook, duration?: number): Promise<void> {
    if (refusesTurn(this, 'goToNextSlide')) return Promise.resolve();
    if (turnsByLine(this.layout)) return slideAlong(this, nextLineOffset(this), duration);
    return slideTo(this, this.currentPage() + 1, duration);
  },

  goToPrevSlide(this: PagingBook, duration?: number): Promise<void> {
    if (refusesTurn(this, 'goToPrevSlide')) return Promise.resolve();
    if (turnsByLine(this.layout)) return slideAlong(this, previousLineOffset(this), duration);
    return slideTo(this, this.currentPage() - 1, duration);
  },
};

function nextTurn(book: PagingBook): void {
  const { locations, spine, layout } = book;
  if (!locations || !spine || !layout) return;
  // read from the strip: while sections are measured it moves along with the reader's
  // section, before the scroll event that tells the position of it
  const currentPage = book.currentPage();
  const totalPage = book.totalPage();
  const lastSection = locations.index === spine.length - 1;
  const scrolled = turnsByLine(layout);
  // scrolled, the book's end is where a turn cannot move on
  const atEnd = currentPage === totalPage || (scrolled && nextLineOffset(book) <= flowOffset(book));
  locations.noteTurn(1);
  if (atEnd && (lastSection || layout.isFixed)) book.emit('nextSeries');
  if (book.isLoad && book.animations?.turnEffect === 'slide') void book.goToNextSlide();
  else if (scrolled) turnTo(book, nextLineOffset(book));
  else turnToPage(book, currentPage + 1);
}

function previousTurn(book: PagingBook): void {
  const locations = book.locations;
  if (!locations) return;
  const currentPage = book.currentPage();
  if (currentPage === 1 && locations.index === 0) book.emit('prevSeries');
  locations.noteTurn(-1);
  if (book.isLoad && book.animations?.turnEffect === 'slide') void book.goToPrevSlide();
  else if (turnsByLine(book.layout)) turnTo(book, previousLineOffset(book));
  else turnToPage(book, currentPage - 1);
}

/** Whether turns end on a line boundary: scrolled flowing text; fixed pages turn by whole screens. */
function turnsByLine(layout: PagingBook['layout']): boolean {
  return !!layout?.isScrollMode && !layout.isFixed;
}

/** A scrolled turn to an offset along the flow; nothing while pages may not move. */
function turnTo(book: PagingBook, offset: number): void {
  if (!book.layout?.isPageMovable) return;
  nextDisplay(book);
  book.scrollTo(offset);
}

/** A paged turn to the screen page next to the reader's: relative to the text, never held as a target. */
function turnToPage(book: PagingBook, page: number): void {
  if (!book.layout?.isPageMovable) return;
  nextDisplay(book);
  book.moveToPage(page);
}

function slideAlong(book: PagingBook, offset: number, duration?: number): Promise<void> {
  return book.animations?.scrollTo(offset, duration || SLIDE_SCROLLED_MS) ?? Promise.resolve();
}

/** A slide to a screen page. */
function slideTo(book: PagingBook, page: number, duration?: number): Promise<void> {
  const layout = book.layout;
  if (!layout || !book.animations) return Promise.resolve();
  if (layout.isAcross) return book.animations.scrollTo(layout.width * (page - 1), duration || SLIDE_PAGED_MS);
  return book.animations.scrollTo(layout.height * (page - 1), duration || SLIDE_SCROLLED_MS);
}

/** The moves behind `display`; each does nothing for an empty argument. */
export const moves = {
  moveToPage(this: PagingBook, page: number): void {
    const layout = this.layout;
    if (isEmpty(page) || Number.isNaN(page) || !layout) return;
    const steps = Math.max(page - 1, 0);
    // in scrolled flow a page past the last one shows the end of the strip; the last page
    // itself starts where the one before it ended, so that no turn skips a line
    this.scrollTo(steps * (layout.isAcross ? layout.width : layout.height));
  },

  /** A reference that does not resolve leaves the view where it is. */
  moveToCfi(this: PagingBook, cfi: string): void {
    const layout = this.layout;
    if (isEmpty(cfi) || !layout) return;
    const offset = cfiOffset(this, cfi);
    if (offset < 0) return;
    if (layout.isAcross) this.scrollTo(Math.floor(offset));
    // on a whole pixel at or above the line, so that the line itself is the first one on screen
    else this.scrollTo(offset === layout.TB ? 0 : Math.floor(offset));
  },

  moveToElement(this: PagingBook, element: Element): void {
    const layout = this.layout;
    if (isEmpty(element) || !layout || !isElement(element)) return;
    const rect = getBoundingClientRect(element);
    // a section's own block has its top padding: room above it would show the section before and name it the place
    const room = element.classList.contains(CLASSES.HTML) ? 0 : ELEMENT_ROOM;
    if (layout.isPageMode) this.scrollTo(this.scrollLeft() + startOnScreen(rect, layout));
    else if (layout.isSideways) this.scrollTo(this.scrollLeft() + startOnScreen(rect, layout) - room);
    else this.scrollTo(this.scrollTop() + rect.top - room);
  },

  /** The platform clamps the offset to the end; a strip longer than the usual offset takes its own extent. */
  moveToLastPage(this: PagingBook): void {
    const extent = this.layout?.isAcross ? this.scrollWidth() : this.scrollHeight();
    this.scrollTo(Math.max(LAST_PAGE_OFFSET, extent || 0));
  },

  moveToUrl(this: PagingBook, address: string): void {
    if (isEmpty(address)) return;
    if (this.spine?.sideView?.open(address)) return;
    this.spine?.sideView?.close();
    const element = this.get(address);
    if (isElement(element)) this.moveToElement(getOriginalElement(element));
  },
};

/** Closes the view of an item out of the reading order; true when one was open. */
function closeSideView(book: PagingBook): boolean {
  const view = book.spine?.sideView;
  if (!view?.isOpen) return false;
  view.close();
  return true;
}

/** The reference's offset in the strip along the flow, or -1 when it does not resolve. */
export function cfiOffset(book: PagingBook, cfi: unknown): number {
  const { layout, spine, epubCfi } = book;
  if (!layout) return -1;
  if (layout.isAcross) return epubCfi.offsetLeft(cfi, book.scrollLeft(), spine, book.isSettingMode, layout);
  return epubCfi.offsetTop(cfi, book.scrollTop(), spine, book.isSettingMode);
}

/** Reads and writes of the scrolling block, and the page counts of the reading position. */
export const scrolling = {
  currentPage(this: PagingBook): number {
    return this.locations?._getCurrentPage() ?? 1;
  },

  totalPage(this: PagingBook): number {
    return this.locations?._getTotalPage() ?? 1;
  },

  width(this: PagingBook): number | undefined {
    return this.layout?.width;
  },

  height(this: PagingBook): number | undefined {
    return this.layout?.height;
  },

  /** Page mode snaps to the start of the screen page holding the value; a sideways strip takes it as it is. */
  scrollTo(this: PagingBook, value: number): void {
    const block = this.DOM.scrolling;
    const layout = this.layout;
    if (!block || !layout) return;
    scrollsAsked.set(this, (scrollsAsked.get(this) ?? 0) + 1);
    forgetShift(block);
    if (layout.isPageMode) setStripScroll(block, layout, Math.floor(value / layout.width) * layout.width);
    else if (layout.isSideways) setStripScroll(block, layout, value);
    else block.scrollTop = value;
    // while the book opens, the sections coming in move the view with the section the reader is in now
    if (!this.isLoad) anchorReader(this);
    // while sections are measured again, those measured before the scroll event keep the
    // section moved to still, not the one left
    else if (this.isMeasuring) this.locations?._relocate?.();
  },

  /** Counted from the strip's start, which in a right-to-left book is its right edge. */
  scrollLeft(this: PagingBook): number {
    const block = this.DOM.scrolling;
    // at a right-to-left strip's start the offset is 0, never a negative zero
    return block && this.layout ? Math.ceil(stripScroll(block, this.layout)) || 0 : 0;
  },

  scrollTop(this: PagingBook): number {
    return Math.ceil(this.DOM.scrolling?.scrollTop ?? 0);
  },

  scrollWidth(this: PagingBook): number {
    return this.DOM.scrolling?.scrollWidth ?? 0;
  },

  scrollHeight(this: PagingBook): number {
    return this.DOM.scrolling?.scrollHeight ?? 0;
  },

  scrollAnimation(): void {},
};
