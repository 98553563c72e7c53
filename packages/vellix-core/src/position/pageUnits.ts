import { isUsableSize } from '../render/layout';

/** What the screen page formulas read of the layout. */
export interface PageGeometry {
  isPageMode: boolean;
  isScrollMode: boolean;
  /** A vertical book in scrolled flow: its screen pages run across. */
  isSideways?: boolean;
  width: number;
  height: number;
}

/** The scroll values of the scrolling block. */
export interface ScrollExtent {
  scrollLeft: number;
  scrollTop: number;
  scrollWidth: number;
  scrollHeight: number;
}

/**
 * The screen page in view, from 1. In scrolled flow `translation` is the
 * translation of automatic scrolling along the strip (negative while it moves
 * forward), so the page counts the scroll offset the translation stands for.
 * Null when the layout has no usable size for its flow: the caller keeps its
 * last value.
 */
export function screenPage(layout: PageGeometry, scroll: ScrollExtent, translation = 0): number | null {
  const moved = Number(translation) || 0;
  if (layout.isPageMode) {
    if (!isUsableSize(layout.width)) return null;
    // Math.round takes halves up: one and a half widths is the next page
    return Math.round(Math.ceil(scroll.scrollLeft) / layout.width) + 1;
  }
  if (layout.isSideways) {
    if (!isUsableSize(layout.width)) return null;
    return Math.floor((Math.ceil(scroll.scrollLeft) - moved) / layout.width) + 1;
  }
  if (layout.isScrollMode) {
    if (!isUsableSize(layout.height)) return null;
    const offset = Math.ceil(scroll.scrollTop) - moved;
    return Math.floor(offset / layout.height) + 1;
  }
  return null;
}

/** The number of screen pages; null when the layout has no usable size for its flow. */
export function screenPageCount(layout: PageGeometry, scroll: ScrollExtent): number | null {
  if (layout.isPageMode) {
    if (!isUsableSize(layout.width)) return null;
    return Math.ceil(scroll.scrollWidth / layout.width);
  }
  if (layout.isSideways) {
    if (!isUsableSize(layout.width)) return null;
    return Math.floor(scroll.scrollWidth / layout.width);
  }
  if (layout.isScrollMode) {
    if (!isUsableSize(layout.height)) return null;
    // floor: a strip that ends part way down a screen does not count that screen
    return Math.floor(scroll.scrollHeight / layout.height);
  }
  return null;
}
