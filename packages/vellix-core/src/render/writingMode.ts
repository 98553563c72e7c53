/**
 * A book written vertically (its sheets give the root a vertical writing
 * mode) runs its strip along its block direction: paginated, a screen page
 * is one screen of columns; scrolled, the strip scrolls sideways.
 */
import type { Layout } from './layout';

// the first sections tell: a cover or title page may be written horizontally
const SECTIONS_LOOKED_AT = 4;

/** The sections whose sheets tell the writing mode: they are read before the book's styles go in. */
export function writingModeSections<T>(sections: readonly T[]): readonly T[] {
  return sections.slice(0, SECTIONS_LOOKED_AT);
}

/** Whether the book's own sheets lay its first sections out in a vertical writing mode. */
export function isVerticalBook(sections: readonly { DOM: { html?: HTMLElement } }[]): boolean {
  return writingModeSections(sections).some((section) => {
    const html = section.DOM.html;
    const view = html?.ownerDocument.defaultView;
    return !!html && !!view?.getComputedStyle(html).writingMode?.startsWith('vertical');
  });
}

/** Marks the layout vertical when the book is; true when the engine rules must be written again. */
export function applyWritingMode(
  layout: Layout,
  sections: readonly { DOM: { html?: HTMLElement } }[],
): boolean {
  if (layout.isFixed || !isVerticalBook(sections)) return false;
  layout.isVertical = true;
  return true;
}
