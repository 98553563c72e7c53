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
}

/** The strip's direction: paged strips follow the book's progression, the scrolled strip runs down. */
export function stripDirection(layout: Pick<LayoutValues, 'isScrollMode' | 'isRtl'>): 'ltr' | 'rtl' {
  return !layout.isScrollMode && layout.isRtl ? 'rtl' : 'ltr';
}

/** The tallest an image may be: nine tenths of the page height inside the vertical margins. */
export function maxImageHeight(layout: Pick<LayoutValues, 'height' | 'TB'>): number {
  return Math.floor(0.9 * (layout.height - 2 * layout.TB));
}
