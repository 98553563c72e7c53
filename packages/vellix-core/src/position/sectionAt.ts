/**
 * The section block that holds a point of the screen, found from the blocks'
 * boxes. Reading a box needs only layout; a hit test also brings the
 * browser's paint preparation up to date over every block of a long book.
 */
import { GROUP_CLASS } from '../render/sectionGroups';
import type { Layout } from '../render/layout';
import { lastContentRects } from '../render/contentEnd';
import { PARTED_CLASS } from '../render/sectionParts';
import { screenExtent, SLACK, spanOf } from './bookEnd';

const holds = (box: DOMRect, x: number, y: number) =>
  box.left <= x && x < box.right && box.top <= y && y < box.bottom;

/** The visible section block under the point, or null when none is there (or it is not shown yet). */
export function sectionBlockAt(viewport: Element, x: number, y: number): HTMLElement | null {
  // the reader mostly stays in the group of the last look
  const last = lastGroups.get(viewport);
  const group =
    last?.parentElement === viewport && holdsPoint(last, x, y)
      ? last
      : Array.from(viewport.children).find((g) => holdsPoint(g, x, y));
  if (!group) return null;
  lastGroups.set(viewport, group);
  for (const block of Array.from(group.children) as HTMLElement[]) {
    if (!block.hasAttribute('data-index') || !holds(block.getBoundingClientRect(), x, y)) continue;
    // a block the reader cannot see yet is not where the reader is
    return block.ownerDocument.defaultView?.getComputedStyle(block).visibility === 'visible' ? block : null;
  }
  return null;
}

const lastGroups = new WeakMap<Element, Element>();

const holdsPoint = (group: Element, x: number, y: number) =>
  group.classList.contains(GROUP_CLASS) && holds(group.getBoundingClientRect(), x, y);

/**
 * In the scrolled flow, the block after a section whose last line ends before the screen's
 * start edge (the edge lies in the blank room after its text, its margins and padding), when
 * that block starts on screen: its first line is the first the reader sees, so the screen is
 * in that section. Null when the section's text reaches the screen, or nothing follows on it.
 */
export function blockPastBlankEnd(
  viewport: Element,
  section: { DOM: { html?: HTMLElement | null; contents?: HTMLElement | null } },
  layout: Layout,
  view: DOMRect,
): HTMLElement | null {
  const { html, contents } = section.DOM;
  if (!layout.isScrollMode || layout.isFixed || !html || !contents) return null;
  // a section shown in parts may not have its last part in yet: its end is not known
  if (html.classList.contains(PARTED_CLASS)) return null;
  const block = spanOf(html.getBoundingClientRect(), view, layout);
  // the common case, a section running past the screen's end, costs one box
  if (block.end + 1 >= screenExtent(layout)) return null;
  const text = lastContentRects(contents);
  if (!text.length || Math.max(...text.map((rect) => spanOf(rect, view, layout).end)) > SLACK) return null;
  // just past the block, across the middle of the text area
  const along = block.end + 1;
  const x = layout.isSideways
    ? layout.isRtl
      ? view.right - along
      : view.left + along
    : view.left + view.width / 2;
  const y = layout.isSideways ? view.top + view.height / 2 : view.top + along;
  return sectionBlockAt(viewport, x, y);
}
