/**
 * The strip holds its sections in groups of a few dozen. When one section
 * changes size the browser lays out its group and the row of groups, not
 * every section of the book, so laying out a section costs the same in a
 * book of thousands of sections as in a short one.
 */

export const GROUP_CLASS = 'epub-group';
const GROUP_SIZE = 48;

/** Builds the groups in the viewport and each section's block inside its group. */
export function attachSections(
  viewport: Element,
  sections: { _initContainer(attach: Element): void }[],
): void {
  const doc = viewport.ownerDocument;
  let group: Element | null = null;
  sections.forEach((section, index) => {
    if (!group || index % GROUP_SIZE === 0) {
      group = doc.createElement('div');
      group.className = GROUP_CLASS;
      group.setAttribute('data-layout', 'true');
      viewport.appendChild(group);
    }
    section._initContainer(group);
  });
}
