import { isEmptyText } from '../utils/core';

const ELEMENT_NODE = 1;
const TEXT_NODE = 3;
const HTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';

export type Axis = 'left' | 'top';

const noop = () => {};

/** An HTML element that the platform lays out nowhere (display none, or inside such an element). */
function hasNoBox(node: Node): node is HTMLElement {
  if (node.nodeType !== ELEMENT_NODE || (node as Element).namespaceURI !== HTML_NAMESPACE) return false;
  const element = node as HTMLElement;
  // fixed-position elements have no offset parent either, but they do have a box
  return element.offsetParent === null && element.getClientRects().length === 0;
}

/**
 * Gives a node without a box a hidden, empty one so that its place can be
 * measured; returns what puts its own inline style back. Text nodes, SVG and
 * elements that have a box are left alone, and so is everything in setting mode.
 */
export function setVisibleElement(node: Node, isSettingMode: boolean): () => void {
  if (isSettingMode || !hasNoBox(node)) return noop;
  const previous = node.getAttribute('style');
  node.style.setProperty('display', 'block');
  node.style.setProperty('visibility', 'hidden');
  node.style.setProperty('width', '0');
  node.style.setProperty('height', '0');
  return () => {
    // writing the attribute first: a removal right after style changes would leave style=""
    node.setAttribute('style', previous ?? '');
    if (previous === null) node.removeAttribute('style');
  };
}

/**
 * The text node inside `node` (or `node` itself) that the offset falls in:
 * from its first text node on, the first one at least `offset` long; null
 * when it has none, when the first is blank, or when they run out.
 */
export function getTextNode(node: Node, offset: number): Text | null {
  const doc = node.ownerDocument;
  if (!doc) return null;
  const walker = doc.createTreeWalker(node, NodeFilter.SHOW_TEXT);
  let current = (node.nodeType === TEXT_NODE ? node : walker.nextNode()) as Text | null;
  if (!current || isEmptyText(current.data)) return null;
  while (current.length < offset) {
    current = walker.nextNode() as Text | null;
    if (!current) return null;
  }
  return current;
}

function lastRect(rects: DOMRectList): DOMRect | undefined {
  return rects[rects.length - 1];
}

/** The edges of a box that a reference's place is read from. */
export interface PlaceBox {
  left: number;
  right: number;
  top: number;
}

/**
 * Where a reference's start lies, relative to the content frame's viewport
 * (null when it has no place), given its start and end nodes (both measurable).
 * The whole box is given so that a strip running right to left can read its right edge.
 */
export function measureStartBox(
  axis: Axis,
  start: Node,
  end: Node,
  startOffset: number,
  endOffset: number,
): PlaceBox | null {
  if (start.nodeType === ELEMENT_NODE) {
    return (start as Element).getClientRects()[0] ?? null;
  }
  const doc = start.ownerDocument;
  if (!doc) return null;
  const startText = getTextNode(start, startOffset);
  const endText = getTextNode(end, endOffset);
  const range = doc.createRange();
  if (!startText && !endText) {
    // the two axes differ here on purpose: only the horizontal strip falls back to the node's box
    if (axis === 'top') return null;
    range.selectNodeContents(start);
    return range.getBoundingClientRect();
  }
  if (!startText || !endText) {
    if (start.nodeType === TEXT_NODE) range.selectNodeContents(start);
    else range.selectNode(start);
    return lastRect(range.getClientRects()) ?? null;
  }
  range.setStart(startText, startOffset);
  range.setEnd(endText, endOffset);
  let rect = range.getBoundingClientRect();
  if (!rect.width && !rect.height) rect = start.parentElement?.getBoundingClientRect() ?? rect;
  return rect;
}

/** The start of `measureStartBox` along one axis, from the left or top edge. */
export function measureStart(
  axis: Axis,
  start: Node,
  end: Node,
  startOffset: number,
  endOffset: number,
): number | null {
  const box = measureStartBox(axis, start, end, startOffset, endOffset);
  return box ? box[axis] : null;
}
