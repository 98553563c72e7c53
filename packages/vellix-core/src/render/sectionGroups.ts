/**
 * The strip holds its sections in groups of a few dozen. When one section
 * changes size the browser lays out its group and the row of groups, not
 * every section of the book, so laying out a section costs the same in a
 * book of thousands of sections as in a short one. A group of flowing text
 * stays out of the page until one of its sections renders or takes a size:
 * its sections would add nothing to the strip yet, and the start-up's
 * first style and layout pass then covers a few groups, not the whole book.
 */

export const GROUP_CLASS = 'epub-group';
const GROUP_SIZE = 48;

const lastGroups = new WeakMap<Element, Element>();

/**
 * The group that the section of the given index goes in, made when it opens
 * a new group; `idle` keeps a new group out of the page until `showGroup`.
 */
export function groupFor(viewport: Element, index: number, idle = false): Element {
  const last = lastGroups.get(viewport);
  if (last && index % GROUP_SIZE !== 0) return last;
  const group = viewport.ownerDocument.createElement('div');
  group.className = GROUP_CLASS;
  group.setAttribute('data-layout', 'true');
  if (idle) (group as HTMLElement).style.display = 'none';
  viewport.appendChild(group);
  lastGroups.set(viewport, group);
  return group;
}

/** A group still out of the page: none of its sections has rendered or taken a size. */
export function isIdleGroup(group: HTMLElement): boolean {
  return group.style.display === 'none';
}

/** Puts the group holding the block into the page (once one of its sections renders or takes a size). */
export function showGroup(block: Element | undefined): void {
  const group = block?.parentElement;
  if (group?.classList.contains(GROUP_CLASS) && isIdleGroup(group)) group.style.removeProperty('display');
}
