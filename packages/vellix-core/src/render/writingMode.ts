/**
 * A book written vertically (its sheets give the root a vertical writing
 * mode) runs its strip along its block direction: paginated, a screen page
 * is one screen of columns; scrolled, the strip scrolls sideways.
 */
import type { Layout } from './layout';

/** Whether the element's text is written vertically. */
export function isVerticalBlock(element: Element): boolean {
  const mode = element.ownerDocument.defaultView?.getComputedStyle(element).writingMode ?? '';
  return mode.startsWith('vertical');
}

/** Whether the element's vertical lines follow each other from right to left. */
export function linesRunLeftward(element: Element): boolean {
  const mode = element.ownerDocument.defaultView?.getComputedStyle(element).writingMode ?? '';
  return !mode.endsWith('lr');
}

// the first sections tell: a cover or title page may be written horizontally
const SECTIONS_LOOKED_AT = 4;

/** The sections whose sheets tell the writing mode: they are read before the book's styles go in. */
export function writingModeSections<T>(sections: readonly T[]): readonly T[] {
  return sections.slice(0, SECTIONS_LOOKED_AT);
}

/** The vertical writing mode the book's own sheets give its first sections, or null when they are horizontal. */
export function verticalModeOf(sections: readonly { DOM: { html?: HTMLElement } }[]): string | null {
  for (const section of writingModeSections(sections)) {
    const html = section.DOM.html;
    const mode = html?.ownerDocument.defaultView?.getComputedStyle(html).writingMode ?? '';
    if (mode.startsWith('vertical') || mode.startsWith('sideways')) return mode;
  }
  return null;
}

/** Whether the book's own sheets lay its first sections out in a vertical writing mode. */
export function isVerticalBook(sections: readonly { DOM: { html?: HTMLElement } }[]): boolean {
  return verticalModeOf(sections) !== null;
}

/**
 * Marks the layout vertical when the book is; true when the engine rules
 * must be written again. The strip then runs the way the lines follow each
 * other (right to left for vertical-rl), whatever progression the spine
 * names: a section's columns cannot run against its strip, or a section
 * would open on its last column and read backwards.
 */
export function applyWritingMode(
  layout: Layout,
  sections: readonly { DOM: { html?: HTMLElement } }[],
): boolean {
  const mode = layout.isFixed ? null : verticalModeOf(sections);
  if (!mode) return false;
  layout.isVertical = true;
  layout.direction = mode.endsWith('lr') ? 'ltr' : 'rtl';
  return true;
}
