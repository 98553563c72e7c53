/** Where a block's content ends: the boxes of its last node that draws any, or of all it draws, margins after it left out. */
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

/**
 * Every box a block's content draws: the border boxes of all its elements
 * (floats and positioned ones too, which can lie past their parent's boxes)
 * and its text on every line, margins left out. Walks the whole block: for
 * when the last child's boxes may not be the content's end. (A range over the
 * block gives the text and only its outermost elements' boxes, not a float
 * nested inside one.)
 */
export function allContentRects(block: Element): DOMRect[] {
  const range = block.ownerDocument.createRange();
  range.selectNodeContents(block);
  const rects = Array.from(range.getClientRects());
  for (const element of Array.from(block.querySelectorAll('*')))
    rects.push(...Array.from(element.getClientRects()));
  return rects.filter((rect) => rect.width > 0 && rect.height > 0);
}
