/** Where a block's content ends: the boxes of its last node that draws any, margins and padding after it left out. */
import { isEmptyText } from '../utils/core';

/** The boxes an element or a text node draws, on every line and column it spans. */
export function contentRects(node: Node): DOMRect[] {
  if (node.nodeType === Node.ELEMENT_NODE) return Array.from((node as Element).getClientRects());
  if (node.nodeType !== Node.TEXT_NODE || isEmptyText(node.textContent)) return [];
  const range = node.ownerDocument!.createRange();
  range.selectNodeContents(node);
  return Array.from(range.getClientRects());
}

/**
 * The boxes of the last child of a block that draws something, or none: the
 * content's end in the flow. Empty boxes (a block's trailing margin that
 * opened a new column, an empty paragraph) are passed over.
 */
export function lastContentRects(block: Element): DOMRect[] {
  for (let node = block.lastChild; node; node = node.previousSibling) {
    const rects = contentRects(node).filter((rect) => rect.width > 0 && rect.height > 0);
    if (rects.length) return rects;
  }
  return [];
}
