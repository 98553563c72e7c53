/** What the engine sheet reads of the layout. */
export interface LayoutValues {
  width: number;
  height: number;
  TB: number;
  LR: number;
  columnWidth: number;
  pageWidth: number;
  pageHeight: number;
  divisor: number;
  isFixed: boolean;
  isPageMode: boolean;
  isScrollMode: boolean;
  isRtl?: boolean;
  /** A vertical book in scrolled flow: its strip scrolls sideways. */
  isSideways?: boolean;
  /** The book's own flow is scrolled: made to be read down a strip. */
  isScrolledBook?: boolean;
}

/** The strip's direction: strips across the screen follow the book's progression, the scrolled strip runs down. */
export function stripDirection(
  layout: Pick<LayoutValues, 'isScrollMode' | 'isRtl' | 'isSideways'>,
): 'ltr' | 'rtl' {
  return (!layout.isScrollMode || layout.isSideways) && layout.isRtl ? 'rtl' : 'ltr';
}

/** How the frame scrolls: down the scrolled strip, sideways along a vertical book's, not at all when paged. */
export function frameOverflow(layout: Pick<LayoutValues, 'isScrollMode' | 'isSideways'>): {
  x: string;
  y: string;
} {
  if (layout.isSideways) return { x: 'scroll', y: 'hidden' };
  return { x: 'hidden', y: layout.isScrollMode ? 'scroll' : 'hidden' };
}

/** The tallest an image may be: nine tenths of the page height inside the vertical margins. */
export function maxImageHeight(layout: Pick<LayoutValues, 'height' | 'TB'>): number {
  return Math.floor(0.9 * (layout.height - 2 * layout.TB));
}

/**
 * The image height limit of the engine sheet. A book made to be scrolled
 * (a strip of tall pictures) keeps its pictures whole while it is scrolled:
 * fitted to the screen's height they would shrink to a sliver.
 */
export function imageHeightLimit(
  layout: Pick<LayoutValues, 'height' | 'TB' | 'isScrollMode' | 'isScrolledBook'>,
): string {
  return layout.isScrollMode && layout.isScrolledBook ? 'none' : `${maxImageHeight(layout)}px`;
}
