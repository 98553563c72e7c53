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
import { requestIdleCallback, cancelIdleCallback, type IdleDeadlineLike } from '../utils/schedule';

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

/** Sections in the order they are measured: nearest to the reader's first. */
export function measuringOrder(sections: readonly Section[], reader: number): Section[] {
  const inBookOrder = sections.every((section, i) => i === 0 || sections[i - 1].index <= section.index);
  if (!inBookOrder)
    return [...sections].sort((a, b) => Math.abs(a.index - reader) - Math.abs(b.index - reader));
  // in book order, a walk out from the reader on both sides gives the order without a sort
  const order: Section[] = [];
  let after = sections.findIndex((section) => section.index >= reader);
  if (after < 0) after = sections.length;
  let before = after - 1;
  while (before >= 0 || after < sections.length) {
    const back = before >= 0 ? reader - sections[before].index : Infinity;
    const ahead = after < sections.length ? sections[after].index - reader : Infinity;
    order.push(back <= ahead ? sections[before--] : sections[after++]);
  }
  return order;
}

/** Shows a few sections and measures them; every read first, so that one layout serves the whole batch. */
function measureBatch(book: RemeasureBook, layout: Layout, batch: Section[]): void {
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
 * Measures the given sections in idle slices, the first once `after` settles;
 * resolves true once all are measured, false when a later run or the `Book`'s
 * end stopped this one.
 */
export function remeasureInIdle(
  book: RemeasureBook,
  sections: readonly Section[],
  after: Promise<unknown> = Promise.resolve(),
): Promise<boolean> {
  const run = (runs.get(book) ?? 0) + 1;
  runs.set(book, run);
  const queue = [...sections];
  for (const section of queue) section.pendingMeasure = true;
  return new Promise<boolean>((resolve) => {
    if (!queue.length) return resolve(true);
    const slice = (deadline: IdleDeadlineLike) => {
      const layout = book.layout;
      if (runs.get(book) !== run || !layout || book._life.isDisposed) return resolve(false);
      // a batch starts only while the slice has room for one as long as the longest so far
      let longest = 0;
      do {
        const start = performance.now();
        measureBatch(book, layout, queue.splice(0, BATCH));
        longest = Math.max(longest, performance.now() - start);
      } while (queue.length && deadline.timeRemaining() > SLICE_RESERVE_MS + longest);
      if (queue.length) schedule();
      else resolve(true);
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
      if (runs.get(book) !== run || book._life.isDisposed) return resolve(false);
      schedule();
    });
  });
}

/** Stops the running re-measuring of the `Book`, if any. */
export function stopRemeasuring(book: object): void {
  runs.set(book, (runs.get(book) ?? 0) + 1);
}
