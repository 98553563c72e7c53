import { IGNORE_CLASS } from '../constants';
import { isEmptyText } from '../utils/core';
import { isPart } from '../render/sectionParts';

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;

function isIgnored(node: Node): boolean {
  return !!(node as Element).classList?.contains(IGNORE_CLASS);
}

/**
 * The content node list of a parent (a section's contents block), in which
 * `ZorvelCFI` node indexes count: depth first in document order, each
 * element before its descendants; blank text nodes are left out, an
 * element of class "epub-ignore" is listed but not entered, and the part
 * boxes of a long section are entered but not listed.
 */
export function getChildNodes(parent: Node | null | undefined): Node[] {
  const list: Node[] = [];
  if (!parent) return list;
  // the siblings still to visit once a subtree is done; books nest deep enough to avoid recursion
  const resume: (Node | null)[] = [];
  let node: Node | null = parent.firstChild;
  while (node || resume.length) {
    if (!node) {
      node = resume.pop() ?? null;
      continue;
    }
    const next: Node | null = node.nextSibling;
    if (node.nodeType === TEXT_NODE) {
      if (!isEmptyText((node as Text).data)) list.push(node);
      node = next;
      continue;
    }
    if (!isPart(node)) list.push(node);
    if (node.nodeType === ELEMENT_NODE && node.firstChild && !isIgnored(node)) {
      resume.push(next);
      node = node.firstChild;
    } else node = next;
  }
  return list;
}

const positions = new WeakMap<Node[], Map<Node, number>>();

/** The node's index in a list that no longer changes (a cached one); -1 when absent. */
export function indexInList(list: Node[], node: Node): number {
  let table = positions.get(list);
  if (!table) {
    table = new Map(list.map((entry, index) => [entry, index]));
    positions.set(list, table);
  }
  return table.get(node) ?? -1;
}
