/**
 * The strip holds its sections in groups of a few dozen. When one section
 * changes size the browser lays out its group and the row of groups, not
 * every section of the book, so laying out a section costs the same in a
 * book of thousands of sections as in a short one.
 */

export const GROUP_CLASS = 'epub-group';
const GROUP_SIZE = 48;

const lastGroups = new WeakMap<Element, Element>();

/** The group that the section of the given index goes in, made when it opens a new group. */
export function groupFor(viewport: Element, index: number): Element {
  const last = lastGroups.get(viewport);
  if (last && index % GROUP_SIZE !== 0) return last;
  const group = viewport.ownerDocument.createElement('div');
  group.className = GROUP_CLASS;
  group.setAttribute('data-layout', 'true');
  viewport.appendChild(group);
  lastGroups.set(viewport, group);
  return group;
}
