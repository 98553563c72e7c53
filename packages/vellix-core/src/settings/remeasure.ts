/**
 * Showing and re-measuring the sections after a setting change, away from the
 * reader's page: in idle time, a few sections at a time, nearest to the reader first,
 * with the view moving along with the reader's section. Only the latest run
 * goes on; a new change or the end of the `Book` stops an older one.
 */
import type { Lifetime } from 'viewer-common';
import type { Layout } from '../render/layout';
import type { Section } from '../render/section';
import { keepReaderStill, type PlaceBook } from '../position/place';
import { isInParkedGroup, unparkGroupOf } from '../render/parkedGroups';
import { requestIdleCallback, cancelIdleCallback, type IdleDeadlineLike } from '../utils/schedule';
import { firstReached } from '../utils/bisect';

/** What the re-measuring reads of the `Book`. */
export interface RemeasureBook extends PlaceBook {
  readonly _life: Lifetime;
}

// a slice stops when less than this is left of the idle period
const SLICE_RESERVE_MS = 8;
// sections laid out by one forced layout
const BATCH = 4;
const IDLE_TIMEOUT_MS = 1000;

const runs = new WeakMap<object, number>();

/**
 * The sections in the order they are measured: nearest to the reader's first,
 * the earlier one first at the same distance. Given in book order, they are
 * walked out from the reader on both sides as they are taken, so that starting
 * costs nothing however long the book.
 */
export class NearestFirst {
  private readonly _sections: readonly Section[];
  private readonly _reader: number;
  private _before: number;
  private _after: number;

  constructor(sectionsInBookOrder: readonly Section[], reader: number) {
    this._sections = sectionsInBookOrder;
    this._reader = reader;
    this._after = firstReached(sectionsInBookOrder.length, (i) => sectionsInBookOrder[i].index >= reader);
    this._before = this._after - 1;
  }

  /** How many are left to take. */
  get size(): number {
    return this._before + 1 + this._sections.length - this._after;
  }

  /** The next few, nearest first. */
  take(count: number): Section[] {
    const taken: Section[] = [];
    const sections = this._sections;
    while (taken.length < count && this.size > 0) {
      const back = this._before >= 0 ? this._reader - sections[this._before].index : Infinity;
      const ahead = this._after < sections.length ? sections[this._after].index - this._reader : Infinity;
      taken.push(back <= ahead ? sections[this._before--] : sections[this._after++]);
    }
    return taken;
  }
}

/** Whether a section of the batch lies in a parked group. */
function inParkedGroup(batch: readonly Section[]): boolean {
  return batch.some((section) => isInParkedGroup(section.DOM.html));
}

/** Puts back the parked groups of a batch's sections, their boxes laid out again. */
function bringBack(batch: readonly Section[]): void {
  for (const section of batch) unparkGroupOf(section.DOM.html);
  void batch[0]?.DOM.html.parentElement?.offsetWidth;
}

/** Shows a few sections and measures them; every read first, so that one layout serves the whole batch. */
function measureBatch(book: RemeasureBook, layout: Layout, sections: Section[]): void {
  // one the reader came to was measured out of turn
  const batch = sections.filter((section) => section.pendingMeasure);
  if (!batch.length) return;
  keepReaderStill(book, () => {
    for (const section of batch) {
      section.show();
      section.unskip(true);
    }
    const sizes = batch.map((section) => section.measureFlowSize(layout));
    for (const section of batch) section.unskip(false);
    batch.forEach((section, i) => section.setFlowSize(layout, sizes[i]));
  });
}

/**
 * Measures the queued sections in idle slices, the first once `after` settles;
 * resolves true once all are measured, false when a later run or the `Book`'s
 * end stopped this one. The caller marks them `pendingMeasure`.
 */
export function remeasureInIdle(
  book: RemeasureBook,
  queue: NearestFirst,
  after: Promise<unknown> = Promise.resolve(),
): Promise<boolean> {
  const run = (runs.get(book) ?? 0) + 1;
  runs.set(book, run);
  return new Promise<boolean>((resolve) => {
    if (!queue.size) return resolve(true);
    // the batch taken next, kept across slices while its groups come back
    let next: Section[] = [];
    const slice = (deadline: IdleDeadlineLike) => {
      const layout = book.layout;
      if (runs.get(book) !== run || !layout || book._life.isDisposed) return finish(false);
      // a step starts only while the slice has room for one as long as the longest so far; a group
      // coming back costs about a batch, and so does the first batch in it: each starts a slice of its own
      let longest = 0;
      let steps = 0;
      while (next.length || queue.size) {
        if (!next.length) next = queue.take(BATCH);
        const returning = inParkedGroup(next);
        if (steps && (returning || deadline.timeRemaining() <= SLICE_RESERVE_MS + longest)) break;
        steps++;
        if (returning) {
          bringBack(next);
          break;
        }
        const start = performance.now();
        measureBatch(book, layout, next);
        next = [];
        longest = Math.max(longest, performance.now() - start);
      }
      if (next.length || queue.size) schedule();
      else finish(true);
    };
    // what the reader moves to is measured before it is painted (the position has read the new place)
    const scrolling = book.DOM.scrolling;
    const following = scrolling
      ? book._life.listen(scrolling, 'scroll', () => {
          if (runs.get(book) === run) measureNow(book, aroundReader(book));
        })
      : () => {};
    const finish = (done: boolean) => {
      following();
      resolve(done);
    };
    let release = () => {};
    const schedule = () => {
      const id = requestIdleCallback(
        (deadline) => {
          release();
          slice(deadline);
        },
        { timeout: IDLE_TIMEOUT_MS },
      );
      release = book._life.add(() => cancelIdleCallback(id));
    };
    void after.then(() => {
      if (runs.get(book) !== run || book._life.isDisposed) return finish(false);
      schedule();
    });
  });
}

/**
 * Measures the given sections at once, out of turn, when they still wait: the reader came to
 * them (a turn, a display, a scroll) before the idle measuring did.
 */
export function measureNow(book: RemeasureBook, sections: readonly (Section | null | undefined)[]): void {
  const layout = book.layout;
  const waiting = sections.filter((section): section is Section => !!section?.pendingMeasure);
  if (layout && waiting.length) measureBatch(book, layout, waiting);
}

/** The reader's section and its neighbours: what a screen may show of the strip. */
function aroundReader(book: RemeasureBook): (Section | null | undefined)[] {
  const index = book.locations?.index;
  const spine = book.spine as { get(index: number): Section | null | undefined } | null;
  if (typeof index !== 'number' || !spine) return [];
  return [spine.get(index - 1), spine.get(index), spine.get(index + 1)];
}

/** Stops the running re-measuring of the `Book`, if any. */
export function stopRemeasuring(book: object): void {
  runs.set(book, (runs.get(book) ?? 0) + 1);
}
