/**
 * Where the two selection handles go: at the start and the end of the text
 * in its own writing direction, hanging after the line (below it in
 * horizontal text, beside it in vertical text).
 */
import type { Box } from './box';

/** How a line runs: its axis, and whether the line and the lines after it run against x or y. */
export interface TextFlow {
  vertical: boolean;
  /** Right to left in horizontal text, bottom to top in vertical text. */
  inlineReversed: boolean;
  /** The next line lies to the left (vertical-rl). */
  blockReversed: boolean;
}

export const LEFT_TO_RIGHT: TextFlow = { vertical: false, inlineReversed: false, blockReversed: false };

export function flowOf(node: Node | null | undefined): TextFlow {
  const element = node && node.nodeType === Node.ELEMENT_NODE ? (node as Element) : node?.parentElement;
  const view = element?.ownerDocument.defaultView;
  if (!element || !view) return LEFT_TO_RIGHT;
  const style = view.getComputedStyle(element);
  const vertical = !style.writingMode.startsWith('horizontal');
  return {
    vertical,
    inlineReversed: style.direction === 'rtl',
    blockReversed: vertical && style.writingMode.endsWith('rl'),
  };
}

export interface Circle {
  cx: number;
  cy: number;
  r: number;
}

/** A handle: its knob and its stem (a square on most devices, a bar along the text on iOS). */
export interface HandleShape {
  circle: Circle;
  rect: Box;
}

/** A box's edges along the line (inline) and across it (block), with the outward directions. */
function axes(box: Box, flow: TextFlow) {
  const [i0, i1, b0, b1] = flow.vertical
    ? [box.top, box.top + box.height, box.left, box.left + box.width]
    : [box.left, box.left + box.width, box.top, box.top + box.height];
  const inlineSign = flow.inlineReversed ? -1 : 1;
  const blockSign = flow.blockReversed ? -1 : 1;
  return {
    inlineStart: flow.inlineReversed ? i1 : i0,
    inlineEnd: flow.inlineReversed ? i0 : i1,
    blockStart: flow.blockReversed ? b1 : b0,
    blockEnd: flow.blockReversed ? b0 : b1,
    inlineSign,
    blockSign,
  };
}

function point(flow: TextFlow, inline: number, block: number): { x: number; y: number } {
  return flow.vertical ? { x: block, y: inline } : { x: inline, y: block };
}

function span(flow: TextFlow, i0: number, i1: number, b0: number, b1: number): Box {
  const a = point(flow, i0, b0);
  const b = point(flow, i1, b1);
  return {
    left: Math.min(a.x, b.x),
    top: Math.min(a.y, b.y),
    width: Math.abs(a.x - b.x),
    height: Math.abs(a.y - b.y),
  };
}

export function handleShape(type: 'upper' | 'lower', box: Box, flow: TextFlow, ios: boolean): HandleShape {
  const a = axes(box, flow);
  const upper = type === 'upper';
  const edge = upper ? a.inlineStart : a.inlineEnd;
  if (ios) {
    const knob = upper ? a.blockStart - 5 * a.blockSign : a.blockEnd + 5 * a.blockSign;
    const { x, y } = point(flow, edge, knob);
    return { circle: { cx: x, cy: y, r: 6 }, rect: span(flow, edge - 1, edge + 1, a.blockStart, a.blockEnd) };
  }
  // a drop whose point touches the corner where the text starts (or ends) and the line ends
  const outward = (upper ? -1 : 1) * a.inlineSign * 12;
  const down = a.blockSign * 12;
  const { x, y } = point(flow, edge + outward, a.blockEnd + down);
  return {
    circle: { cx: x, cy: y, r: 12 },
    rect: span(flow, edge, edge + outward, a.blockEnd, a.blockEnd + down),
  };
}
