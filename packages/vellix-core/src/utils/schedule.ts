/** Timing helpers: idle callbacks and animation frames with fallbacks, and debounce. */

export interface IdleDeadlineLike {
  didTimeout: boolean;
  timeRemaining(): number;
}

type IdleHandler = (deadline: IdleDeadlineLike) => void;

export function requestIdleCallback(handler: IdleHandler, options?: { timeout?: number }): number {
  const platform = (globalThis as { requestIdleCallback?: (h: IdleHandler, o?: object) => number })
    .requestIdleCallback;
  if (typeof platform === 'function') return platform.call(globalThis, handler, options);
  const start = Date.now();
  return setTimeout(
    () => handler({ didTimeout: false, timeRemaining: () => Math.max(0, 50 - (Date.now() - start)) }),
    1,
  ) as unknown as number;
}

export function cancelIdleCallback(id: number): void {
  const platform = (globalThis as { cancelIdleCallback?: (id: number) => void }).cancelIdleCallback;
  if (typeof platform === 'function') platform.call(globalThis, id);
  else clearTimeout(id);
}

export function requestAnimationFrame(callback: (time: number) => void): number {
  const platform = globalThis.requestAnimationFrame;
  if (typeof platform === 'function') return platform.call(globalThis, callback);
  return setTimeout(() => callback(Date.now()), 0) as unknown as number;
}

export function cancelAnimationFrame(id: number): void {
  if (typeof globalThis.cancelAnimationFrame === 'function') globalThis.cancelAnimationFrame(id);
  else clearTimeout(id);
}

export interface Debounced<A extends unknown[]> {
  (...args: A): void;
  cancel(): void;
}

/** Runs the target once calls have paused for `ms` milliseconds. */
export function debounce<A extends unknown[], This>(
  target: (this: This, ...args: A) => void,
  ms: number,
): Debounced<A> {
  let id: ReturnType<typeof setTimeout> | undefined;
  const debounced = function (this: This, ...args: A) {
    if (id !== undefined) clearTimeout(id);
    id = setTimeout(() => {
      id = undefined;
      target.apply(this, args);
    }, ms);
  } as Debounced<A>;
  debounced.cancel = () => {
    if (id !== undefined) clearTimeout(id);
    id = undefined;
  };
  return debounced;
}

/** Resolves after the given milliseconds. */
export function wait(ms: number): Promise<void> {
  return new Promise<void>((resolve) => setTimeout(resolve, ms));
}

/** Resolves in a task of its own, so the page can paint and take input in between (no timer clamping). */
export function yieldToPage(): Promise<void> {
  if (typeof MessageChannel !== 'function') return wait(0);
  return new Promise<void>((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/**
 * Runs the work for each item, yielding to the page whenever a task has run for
 * `budget` ms; work that answers false ends the run. True when every item was done.
 */
export async function eachPaced<T>(
  items: readonly T[],
  work: (item: T) => void | false,
  budget = 10,
): Promise<boolean> {
  let start = performance.now();
  for (const item of items) {
    if (work(item) === false) return false;
    if (performance.now() - start > budget) {
      await yieldToPage();
      start = performance.now();
    }
  }
  return true;
}

/** How many of the latest pieces tell how long the next one may take. */
const PIECES_KEPT = 8;

/**
 * Shares the page's tasks among many pieces of work: a piece waits for its
 * turn, which comes at once while the running task has room for it and
 * otherwise in the next task. A task has room while it has run for less than
 * the budget and the longest of the latest pieces still fits in it, so no
 * task runs past the budget but for a piece that alone is longer.
 */
export class Pace {
  /** Work someone waits for (a section the reader asked to see): its turn is always now. */
  static readonly urgent = new Pace(Number.POSITIVE_INFINITY);

  private readonly budget: number;
  private start = performance.now();
  private yielding: Promise<void> | null = null;
  /** The latest pieces' durations, in ms. */
  private readonly pieces: number[] = [];
  /** Set from a yield until the next piece: the first piece of a task always runs, however long. */
  private fresh = true;

  constructor(budget: number) {
    this.budget = budget;
  }

  async turn(): Promise<void> {
    while (!this.hasRoom(performance.now() - this.start)) {
      this.yielding ??= yieldToPage().then(() => {
        this.yielding = null;
        this.fresh = true;
        this.start = performance.now();
      });
      await this.yielding;
    }
  }

  /** Runs the work in its turn; the time its synchronous part takes tells the turns after it. */
  async run<T>(work: (time: number) => T): Promise<Awaited<T>> {
    // room is looked at again right before the work: other pieces may have run since the turn came
    do await this.turn();
    while (!this.hasRoom(performance.now() - this.start));
    this.fresh = false;
    const began = performance.now();
    const result = work(began);
    this.pieces.push(performance.now() - began);
    if (this.pieces.length > PIECES_KEPT) this.pieces.shift();
    return await result;
  }

  private hasRoom(elapsed: number): boolean {
    if (this.fresh) return true;
    return elapsed + Math.max(0, ...this.pieces) <= this.budget && elapsed < this.budget;
  }
}
