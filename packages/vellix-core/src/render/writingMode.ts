/**
 * A book written vertically (its sheets give the root a vertical writing
 * mode) pages along its block direction. Scrolling such a book down its
 * strip would leave each section one screen of clipped columns, so it reads
 * in paginated flow whichever flow is asked for.
 */
import type { Layout } from './layout';

// the first sections tell: a cover or title page may be written horizontally
const SECTIONS_LOOKED_AT = 4;

/** Whether the book's own sheets lay its first sections out in a vertical writing mode. */
export function isVerticalBook(sections: readonly { DOM: { html?: HTMLElement } }[]): boolean {
  return sections.slice(0, SECTIONS_LOOKED_AT).some((section) => {
    const html = section.DOM.html;
    const view = html?.ownerDocument.defaultView;
    return !!html && !!view?.getComputedStyle(html).writingMode?.startsWith('vertical');
  });
}

/** Marks the layout vertical when the book is; the layout then keeps to paginated flow. */
export function applyWritingMode(
  layout: Layout,
  sections: readonly { DOM: { html?: HTMLElement } }[],
): boolean {
  if (layout.isFixed || !isVerticalBook(sections)) return false;
  layout.isVertical = true;
  return true;
}
