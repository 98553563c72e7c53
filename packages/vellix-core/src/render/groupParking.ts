/**
 * Which groups of flowing text are parked: those away from the screen and
 * without the reader's section. A group that comes near the screen (a scroll,
 * a turn, a display, a section growing) is put back before the frame paints;
 * groups left behind are parked in idle time, a few a slice.
 */
import type { Lifetime } from 'viewer-common';
import type { Layout } from './layout';
import { GROUP_CLASS, isIdleGroup, showGroup } from './sectionGroups';
import { followAxis, isParked, parkGroup, resizeParkedGroup, unparkGroup } from './parkedGroups';
import { requestIdleCallback, cancelIdleCallback, type IdleDeadlineLike } from '../utils/schedule';
import { firstReached } from '../utils/bisect';

/** What the parking reads of a section. */
interface ParkingSection {
  DOM: { html?: HTMLElement };
  load: boolean;
  pendingMeasure: boolean;
}

/** What the parking reads of the `Book`. */
export interface ParkingBook {
  readonly _life: Lifetime;
  layout: Layout | null;
  locations: { index?: number | null } | null;
  spine: { get(index: number): ParkingSection | null | undefined } | null;
  on(event: string, listener: () => void): unknown;
  off(event: string, listener: () => void): unknown;
}

// the screens on each side of the one shown whose groups stay in rendering work
const MARGIN_SCREENS = 2;
// an idle slice parks groups while at least this much of it is left
const SLICE_RESERVE_MS = 6;
const IDLE_TIMEOUT_MS = 2000;
const BOOK_EVENTS = ['load', 'relocate', 'relocated', 'settingMode'];

const parkings = new WeakMap<Element, GroupParking>();

/**
 * A section took a size: its group joins the page (once it takes room), a parked group takes the
 * new sum, and the groups near the screen are checked before the next paint.
 */
export function sectionSized(block: HTMLElement, layout: Layout | null | undefined, takesRoom = true): void {
  if (takesRoom) showGroup(block);
  resizeParkedGroup(block, layout);
  const viewport = block.parentElement?.parentElement;
  if (viewport) parkings.get(viewport)?.queueCheck();
}

/** The stretch of the strip kept in rendering work, in screen coordinates counted forward along it. */
interface Stretch {
  from: number;
  to: number;
  isAcross: boolean;
  isRtl: boolean;
}

/** A box's start and end along the strip, counted forward: a right-to-left strip runs to smaller x. */
function spanAlong(box: DOMRect, isAcross: boolean, isRtl: boolean): [number, number] {
  if (!isAcross) return [box.top, box.bottom];
  return isRtl ? [-box.right, -box.left] : [box.left, box.right];
}

export class GroupParking {
  private readonly _life: Lifetime;
  private _checkQueued = false;
  private _idle: number | null = null;
  /** How long parking a group took at most lately, in ms: each costs more in a longer book. */
  private _parkCost = 0;
  /** Set at the book's "load": while it opens, nothing is parked. */
  private _opened = false;

  constructor(
    private readonly book: ParkingBook,
    private readonly viewport: HTMLElement,
    private readonly scrolling: HTMLElement,
  ) {
    this._life = book._life.child();
    parkings.set(viewport, this);
    this._life.add(() => parkings.delete(viewport));
    // a scroll is handled before the frame that paints it (a check queued for that frame comes after it)
    this._life.listen(scrolling, 'scroll', () => this._checkQueued || this.check(), { passive: true });
    const opened = () => {
      this._opened = true;
      book.off('load', opened);
    };
    book.on('load', opened);
    this._life.add(() => book.off('load', opened));
    const queue = () => this.queueCheck();
    for (const event of BOOK_EVENTS) book.on(event, queue);
    this._life.add(() => BOOK_EVENTS.forEach((event) => book.off(event, queue)));
    this._life.add(() => this._idle !== null && cancelIdleCallback(this._idle));
  }

  /** Checks in the coming frame, before it paints; a section changed size, say. */
  queueCheck(): void {
    if (this._checkQueued || this._life.isDisposed) return;
    this._checkQueued = true;
    this._life.frame(() => {
      this._checkQueued = false;
      this.check();
    });
  }

  /** Puts back every parked group near the screen or holding the reader's section; parks the others later. */
  check(): void {
    const stretch = this._stretch();
    if (!stretch) return;
    const groups = this._groups();
    // a change of flow turns the strip: a group parked across it is sized along it
    for (const group of groups) followAxis(group, stretch);
    // every box is read before any group changes, so the reads take one layout
    const near = this._near(groups, stretch);
    near.forEach(unparkGroup);
    if (groups.some((group) => !near.has(group) && !isParked(group))) this._parkInIdle();
  }

  /** A section rendered and measured for the layout in force. */
  private readonly _settled = (block: Element): boolean => {
    const section = this.book.spine?.get(Number(block.getAttribute('data-index')));
    return !!section && section.load && !section.pendingMeasure;
  };

  private _groups(): HTMLElement[] {
    return (Array.from(this.viewport.children) as HTMLElement[]).filter(
      (group) => group.classList.contains(GROUP_CLASS) && !isIdleGroup(group),
    );
  }

  private _stretch(): Stretch | null {
    const layout = this.book.layout;
    if (!layout || layout.isFixed || !this.scrolling.isConnected) return null;
    const isAcross = layout.isAcross;
    const isRtl = isAcross && layout.isRtl;
    const [start, end] = spanAlong(this.scrolling.getBoundingClientRect(), isAcross, isRtl);
    const margin = MARGIN_SCREENS * (end - start);
    return { from: start - margin, to: end + margin, isAcross, isRtl };
  }

  private _readerGroup(): HTMLElement | null {
    const index = this.book.locations?.index;
    if (typeof index !== 'number') return null;
    return this.book.spine?.get(index)?.DOM.html?.parentElement ?? null;
  }

  /**
   * The reader's group and the groups with room near the screen (a group of no size shows
   * nothing wherever it is). The groups run along the strip in page order, so the first
   * near one is found by halving and the run read from there: a few boxes, however long the book.
   */
  private _near(groups: HTMLElement[], stretch: Stretch): Set<HTMLElement> {
    const near = new Set<HTMLElement>();
    const reader = this._readerGroup();
    if (reader) near.add(reader);
    const span = (group: HTMLElement) =>
      spanAlong(group.getBoundingClientRect(), stretch.isAcross, stretch.isRtl);
    const first = firstReached(groups.length, (i) => span(groups[i])[1] > stretch.from);
    for (let i = first; i < groups.length; i++) {
      const [start, end] = span(groups[i]);
      if (start >= stretch.to) break;
      if (end > start) near.add(groups[i]);
    }
    return near;
  }

  /**
   * Parks the far groups in idle time, once the book has opened ("load" checks again). While
   * sections still come in, parking would force the style work they leave pending into its
   * slice, a long task each time; afterwards a slice costs a few milliseconds.
   */
  private _parkInIdle(): void {
    if (this._idle !== null || this._life.isDisposed || !this._opened) return;
    this._idle = requestIdleCallback((deadline) => this._parkSlice(deadline), { timeout: IDLE_TIMEOUT_MS });
  }

  /** Parks far groups while the slice lasts, nearest-checked again first: the reader may have moved. */
  private _parkSlice(deadline: IdleDeadlineLike): void {
    this._idle = null;
    const stretch = this._stretch();
    const layout = this.book.layout;
    if (!stretch || !layout || this._life.isDisposed) return;
    const groups = this._groups();
    const near = this._near(groups, stretch);
    let parkedOne = false;
    for (const group of groups) {
      if (isParked(group) || near.has(group)) continue;
      // one group a slice at least, more while the slice has room for one more
      if (parkedOne && deadline.timeRemaining() < SLICE_RESERVE_MS + this._parkCost)
        return this._parkInIdle();
      const began = performance.now();
      if (!parkGroup(group, layout, this._settled)) continue;
      parkedOne = true;
      this._parkCost = Math.max(this._parkCost * 0.9, performance.now() - began);
    }
  }
}
