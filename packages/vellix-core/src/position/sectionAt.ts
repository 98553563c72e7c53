/**
 * The section block that holds a point of the screen, found from the blocks'
 * boxes. Reading a box needs only layout; a hit test also brings the
 * browser's paint preparation up to date over every block of a long book.
 */
import { GROUP_CLASS } from '../render/sectionGroups';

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
