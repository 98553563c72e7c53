/**
 * A parked group is one box of its sections' size, kept out of the browser's
 * rendering work with all its sections: a frame, a setting change or a hit
 * test then walks the few groups near the reader, not every block of a long
 * book. Its size along the strip is the sum of its sections' sizes, kept as
 * they change, so parking moves nothing; script still reads every box inside it.
 */

import { CLASSES } from '../constants';
import { showGroup } from './sectionGroups';

/** The group is out of rendering work, its sections with it. */
export const PARKED = 'epub-parked';
/** Its sections are skipped for good; the group itself is parked next. */
export const PARKING = 'epub-parking';
/**
 * A group held while the book opens, back in rendering work with its sections' (empty) blocks
 * out of the layout: a group skipped as a parked one is costs the browser work that grows with
 * every section already shown each time it comes back.
 */
export const OPEN_HELD = 'epub-held-open';

/** The size along the strip that matters to a parked group. */
export interface StripAxis {
  isAcross: boolean;
}

type Extent = { px: number; extra: string | null };

const PX = /^(-?\d*\.?\d+)px$/;

/** A length of pixels and a sum of other lengths, from `Npx` or `calc(a + b + ...)`; null for anything else. */
function readLength(value: string): Extent | null {
  const plain = PX.exec(value);
  if (plain) return { px: Number(plain[1]), extra: null };
  const sum = /^calc\((.*)\)$/.exec(value);
  if (!sum || /[()*/]/.test(sum[1])) return null;
  const extent: Extent = { px: 0, extra: null };
  for (const term of sum[1].split(' + ').map((part) => part.trim())) {
    const px = PX.exec(term);
    if (px) extent.px += Number(px[1]);
    else if (/^\d*\.?\d+[a-z%]+$/.test(term))
      extent.extra = extent.extra ? `${extent.extra} + ${term}` : term;
    else return null;
  }
  return extent;
}

/**
 * A section block's size along the strip as its inline style sets it, or null
 * when it is not a plain length (automatic, or not set where the text would size it).
 */
function blockExtent(block: HTMLElement, axis: StripAxis): Extent | null {
  const value = axis.isAcross ? block.style.width : block.style.height;
  // across the strip a block without a width of its own is none wide
  if (value === '') return axis.isAcross ? { px: 0, extra: null } : null;
  if (value === '0') return { px: 0, extra: null };
  return readLength(value);
}

/** A parked group's sizes: each block's, and their sum, kept as one block changes. */
interface ParkedSize {
  isAcross: boolean;
  blocks: Map<Element, Extent>;
  px: number;
  /** The lengths other than pixels in the sum (the room below a strip's last section). */
  extra: string | null;
}

const parked = new WeakMap<Element, ParkedSize>();

/** Every block's size along the strip; null when one of them has no plain size. */
function measureBlocks(group: Element, axis: StripAxis): ParkedSize | null {
  const size: ParkedSize = { isAcross: axis.isAcross, blocks: new Map(), px: 0, extra: null };
  for (const block of Array.from(group.children) as HTMLElement[]) {
    const extent = blockExtent(block, axis);
    if (!extent) return null;
    size.blocks.set(block, extent);
    size.px += extent.px;
  }
  size.extra = extraOf(size);
  return size;
}

function extraOf(size: ParkedSize): string | null {
  const extras = [...size.blocks.values()].flatMap((extent) => (extent.extra ? [extent.extra] : []));
  return extras.length ? extras.join(' + ') : null;
}

function applySize(group: HTMLElement, size: ParkedSize): void {
  const value = size.extra ? `calc(${size.px}px + ${size.extra})` : `${size.px}px`;
  group.style.setProperty(size.isAcross ? 'width' : 'height', value);
  group.style.removeProperty(size.isAcross ? 'height' : 'width');
}

/**
 * Groups held out of the page's work while the book opens: every section in them waits to be
 * read, and the room each is expected to take is kept on the section only. The group is one
 * box of their sum; what writes each block's room is run when the group comes back.
 */
const held = new WeakMap<Element, () => void>();

export function isParked(group: Element): boolean {
  return parked.has(group);
}

/** Whether the section block lies in a parked group. */
export function isInParkedGroup(block: Element): boolean {
  return !!block.parentElement && isParked(block.parentElement);
}

/**
 * Whether the element is out of rendering work only to spare the browser
 * work: in a parked group, or in a section set aside while settings change.
 */
export function isSkippedForWork(element: Element): boolean {
  const block = element.closest<HTMLElement>(`.${CLASSES.HTML}`);
  if (!block) return false;
  return isInParkedGroup(block) || block.style.contentVisibility === 'hidden';
}

/**
 * Parks the group when each of its sections is settled (rendered and
 * measured) and has a size of its own along the strip. Two steps: its
 * sections are skipped first, and their new state is taken before the group
 * closes over them, so the browser stops watching each of them for the
 * screen; then the group takes their size.
 */
export function parkGroup(
  group: HTMLElement,
  axis: StripAxis,
  settled: (block: Element) => boolean,
): boolean {
  if (isParked(group) || !Array.from(group.children).every(settled)) return false;
  const size = measureBlocks(group, axis);
  if (!size) return false;
  group.classList.add(PARKING);
  const last = group.lastElementChild;
  if (last) void group.ownerDocument.defaultView?.getComputedStyle(last).contentVisibility;
  parked.set(group, size);
  applySize(group, size);
  group.classList.replace(PARKING, PARKED);
  return true;
}

/**
 * Holds a group whose sections all wait to be read as one box of the room they are expected
 * to take, `px` along the strip, or takes the new sum of one held already; `write` gives each
 * block its own room when the group comes back. A group that has not been in the page yet
 * needs no first step as in `parkGroup`: the browser never watched its sections for the screen.
 * Held `open`, it is back in rendering work, its blocks out of the layout; otherwise it is
 * skipped, which spares the first page the styling of every block of a long book.
 */
export function holdGroup(
  group: HTMLElement,
  axis: StripAxis,
  px: number,
  write: () => void,
  open = false,
): void {
  if (isParked(group) && !held.has(group)) return;
  held.set(group, write);
  if (open) group.classList.add(OPEN_HELD);
  const before = parked.get(group);
  if (before && before.px === px && before.isAcross === axis.isAcross) return;
  const size: ParkedSize = { isAcross: axis.isAcross, blocks: new Map(), px, extra: null };
  parked.set(group, size);
  group.classList.add(PARKED);
  applySize(group, size);
  showGroup(group.firstElementChild ?? undefined);
}

/** Whether the group is held: its sections' room is kept on them, not yet on their blocks. */
export function isHeld(group: Element): boolean {
  return held.has(group);
}

/**
 * Puts back the group holding the block, before its section's text goes in or
 * is measured: the browser lays out text inside a parked group only as far as
 * a read asks, with styles it may not have brought up to date.
 */
export function unparkGroupOf(block: HTMLElement): boolean {
  const group = block.parentElement;
  return !!group && unparkGroup(group);
}

/** Puts the group and its sections back into rendering work, sized by them again; true when it was parked. */
export function unparkGroup(group: HTMLElement): boolean {
  if (!parked.delete(group)) return false;
  const write = held.get(group);
  held.delete(group);
  write?.();
  group.classList.remove(PARKED, PARKING, OPEN_HELD);
  group.style.removeProperty('width');
  group.style.removeProperty('height');
  return true;
}

/**
 * A section's size changed: the parked group holding it takes the new sum. A
 * group whose section lost its plain size comes back into rendering work.
 */
export function resizeParkedGroup(block: HTMLElement, axis: StripAxis | null | undefined): void {
  const group = block.parentElement;
  const size = group && parked.get(group);
  if (!group || !size || !axis) return;
  // a block of a held group took a size of its own: the others take theirs, and the group its sections'
  if (held.has(group)) {
    unparkGroup(group);
    return;
  }
  const extent = size.isAcross === axis.isAcross ? blockExtent(block, axis) : null;
  const before = size.blocks.get(block);
  if (extent && before) {
    size.px += extent.px - before.px;
    size.blocks.set(block, extent);
    if (extent.extra !== before.extra) size.extra = extraOf(size);
    return applySize(group, size);
  }
  // the strip turned, or a block came in: every block again
  sizeAgain(group, axis);
}

/** Sizes a parked group from all its blocks; one that can no longer stand for them comes back. */
function sizeAgain(group: HTMLElement, axis: StripAxis): void {
  const fresh = measureBlocks(group, axis);
  if (!fresh) {
    unparkGroup(group);
    return;
  }
  parked.set(group, fresh);
  applySize(group, fresh);
}

/** Sizes a parked group along the strip again when the strip turned since it was parked. */
export function followAxis(group: HTMLElement, axis: StripAxis): void {
  const size = parked.get(group);
  if (!size || size.isAcross === axis.isAcross) return;
  if (held.has(group)) unparkGroup(group);
  else sizeAgain(group, axis);
}
