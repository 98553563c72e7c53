/**
 * The horizontal strip of sections in either page progression. A book that
 * progresses right to left starts its strip at the right edge: the platform's
 * scroll offset then runs from 0 down to negative values, and a box starts at
 * its right side. Everything that reads or writes the horizontal place goes
 * through these, so the rest of the engine counts forward from the start.
 */

/** What the strip reads of the layout. */
export interface StripGeometry {
  width: number;
  isRtl?: boolean;
}

/** The scroll offset counted forward from the strip's start. */
export function stripScroll(block: Element, layout: StripGeometry): number {
  return layout.isRtl ? -block.scrollLeft : block.scrollLeft;
}

/** Scrolls the strip to an offset counted forward from its start. */
export function setStripScroll(block: Element, layout: StripGeometry, offset: number): void {
  // 0 is written as 0: a negative zero is not a scroll offset of its own
  block.scrollLeft = layout.isRtl ? -offset || 0 : offset;
}

/**
 * A horizontal move on screen counted forward along the strip, or a forward
 * move as it shows on screen: the same flip both ways.
 */
export function alongStrip(x: number, layout: StripGeometry): number {
  return layout.isRtl ? -x || 0 : x;
}

/** Where a box starts on screen, counted forward from the screen's start edge. */
export function startOnScreen(box: { left: number; right: number }, layout: StripGeometry): number {
  return layout.isRtl ? layout.width - box.right : box.left;
}

/** Where a box ends on screen, counted forward from the screen's start edge. */
export function endOnScreen(box: { left: number; right: number }, layout: StripGeometry): number {
  return layout.isRtl ? layout.width - box.left : box.right;
}
