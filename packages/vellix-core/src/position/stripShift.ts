/**
 * Moves of the strip the reader did not make: the view following the reader's
 * section while other sections take their sizes. Such a move shows the same
 * text, so it is not reported as a move; any other scroll (a turn, a display,
 * a finger) puts the strip elsewhere and counts as the reader's.
 */
import { setStripScroll, stripScroll, type StripGeometry } from './strip';

/** What a shift reads of the layout. */
export interface ShiftAxis extends StripGeometry {
  isAcross: boolean;
}

const shifted = new WeakMap<Element, number>();
// strips the reader moved since their last scroll event: a shift in the same frame does not hide the move
const moved = new WeakSet<Element>();

function offsetAlong(block: Element, layout: ShiftAxis): number {
  return layout.isAcross ? stripScroll(block, layout) : block.scrollTop;
}

/** Moves the strip by `by` along it, noting the new offset as one the reader did not choose. */
export function shiftStrip(block: HTMLElement, layout: ShiftAxis, by: number): void {
  if (!by) return;
  if (layout.isAcross) setStripScroll(block, layout, stripScroll(block, layout) + by);
  else block.scrollTop += by;
  noteShift(block, layout);
}

/** The strip's offset now is not the reader's choice (the browser kept the text in view itself, say). */
export function noteShift(block: Element, layout: ShiftAxis): void {
  shifted.set(block, offsetAlong(block, layout));
}

/** The strip's offset along it, to compare before and after a change. */
export function stripOffset(block: Element, layout: ShiftAxis): number {
  return offsetAlong(block, layout);
}

/**
 * Taken by the position at each scroll event: whether the strip stands where the last shift
 * put it and the reader made no move since the event before, so that this scroll is no move.
 */
export function takeQuietScroll(block: Element, layout: ShiftAxis | null | undefined): boolean {
  const byReader = moved.has(block);
  moved.delete(block);
  const at = shifted.get(block);
  return !byReader && !!layout && at !== undefined && Math.abs(offsetAlong(block, layout) - at) < 1;
}

/** A move of the reader's: the strip's offset is the reader's own again. */
export function forgetShift(block: Element): void {
  shifted.delete(block);
  moved.add(block);
}
