import { IGNORE_CLASS } from '../constants';
import { isEmptyText } from '../utils/core';

const TEXT_NODE = 3;

/** Whether a node's range counts as on screen for one search. */
export type RangeTest = (range: Range) => boolean;
/** Whether one character's box counts as on screen. */
export type BoxTest = (box: DOMRect) => boolean;

export function isText(node: Node): node is Text {
  return node.nodeType === TEXT_NODE;
}

/** Blank text takes no place in the content node list, and nothing inside an ignored element does. */
function isPassedOver(node: Node): boolean {
  if (isText(node)) return isEmptyText(node.data);
  return !!(node as Element).classList?.contains(IGNORE_CLASS);
}

function nodeRange(node: Node): Range {
  const range = (node.ownerDocument ?? document).createRange();
  range.selectNode(node);
  return range;
}

function firstPassing(nodes: ArrayLike<Node>, test: RangeTest, reverse: boolean): Node | null {
  const count = nodes.length;
  for (let step = 0; step < count; step++) {
    const node = nodes[reverse ? count - 1 - step : step];
    if (!isPassedOver(node) && test(nodeRange(node))) return node;
  }
  return null;
}

/**
 * The deepest node that passes the test: the first passing node of the list
 * (the last, in reverse), then the first passing one among its children, and
 * so on down. Blank text and ignored elements are passed over, so the result
 * is always in its section's content node list. Null when none passes.
 */
export function findInViewport(nodes: ArrayLike<Node>, test: RangeTest, reverse = false): Node | null {
  let found: Node | null = null;
  for (
    let next = firstPassing(nodes, test, reverse);
    next;
    next = firstPassing(next.childNodes, test, reverse)
  )
    found = next;
  return found;
}

/**
 * Reads a section's text boxes with its text laid out. A block that came into the page
 * since the last frame is still skipped by the browser (its visibility is decided on
 * screen, at the frame), and its text has no boxes: a fixed page shown at start-up
 * would have no first visible character yet. A block whose visibility is set by hand
 * (set aside while settings change, or already forced) is not read again.
 */
export function readLaidOut(block: HTMLElement, read: () => string): string {
  const style = block.style;
  if (style.getPropertyValue('content-visibility')) return '';
  style.setProperty('content-visibility', 'visible');
  try {
    return read();
  } finally {
    style.removeProperty('content-visibility');
  }
}

function characterRange(text: Text, offset: number): Range {
  const range = (text.ownerDocument ?? document).createRange();
  range.setStart(text, offset);
  range.setEnd(text, offset + 1);
  return range;
}

function isShown(range: Range, accept: BoxTest): boolean {
  const box = range.getBoundingClientRect();
  return (box.width > 0 || box.height > 0) && accept(box);
}

/** The range of the first character with a box that the test accepts; else of the last character. */
export function firstCharacterRange(text: Text, accept: BoxTest): Range {
  const length = text.data.length;
  for (let offset = 0; offset < length; offset++) {
    const range = characterRange(text, offset);
    if (isShown(range, accept)) return range;
  }
  return characterRange(text, Math.max(0, length - 1));
}

/** The range of the last character with a box that the test accepts; else of the first character. */
export function lastCharacterRange(text: Text, accept: BoxTest): Range {
  for (let offset = text.data.length - 1; offset >= 0; offset--) {
    const range = characterRange(text, offset);
    if (isShown(range, accept)) return range;
  }
  return characterRange(text, 0);
}
