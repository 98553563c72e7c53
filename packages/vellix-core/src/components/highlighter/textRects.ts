/** The client rectangles of a range's text, one per line or column piece. */
import { isEmptyText } from '../../utils/core';

function textNodesIn(range: Range): Text[] {
  const root = range.commonAncestorContainer;
  if (root.nodeType === Node.TEXT_NODE) return [root as Text];
  const doc = root.ownerDocument ?? (root as Document);
  const walker = doc.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  const found: Text[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (range.intersectsNode(node)) found.push(node as Text);
  }
  return found;
}

function pieceRects(text: Text, start: number, end: number): DOMRect[] {
  if (end <= start || isEmptyText(text.data.slice(start, end))) return [];
  const piece = (text.ownerDocument ?? document).createRange();
  piece.setStart(text, start);
  piece.setEnd(text, end);
  return Array.from(piece.getClientRects());
}

/**
 * Within one node: every rectangle of the range, none for an element that
 * shows no text. Across nodes: the covered part of each text node, in
 * document order; parts of white space only give nothing.
 */
export function getTextNodeRects(range: Range | null | undefined): DOMRect[] {
  if (!range) return [];
  const { startContainer, endContainer, startOffset, endOffset } = range;
  if (startContainer === endContainer) {
    if (startContainer.nodeType === Node.ELEMENT_NODE && !(startContainer as HTMLElement).innerText?.trim())
      return [];
    return Array.from(range.getClientRects());
  }
  return textNodesIn(range).flatMap((text) =>
    pieceRects(
      text,
      text === startContainer ? startOffset : 0,
      text === endContainer ? endOffset : text.length,
    ),
  );
}
