/**
 * Long walks over the whole book, and their two drivers. A walk is a
 * generator that asks after each step whether its slice is used up and then
 * yields; one driver runs it to its end at once (the host's calls need their
 * answer now), the other gives the page back for one task at each yield, so
 * input and painting are never held up for long.
 */
import type { Lifetime } from 'viewer-common';
import { yieldToPage } from './schedule';

/** Time a slice may take before the walk gives the page back. */
const SLICE_MS = 8;
/** Steps a slice may take whatever the clock says (a frozen or faked clock included). */
const SLICE_STEPS = 400;

/** Raised into a walk whose owner was destroyed, or that a newer walk replaced. */
export class WalkStopped extends Error {
  constructor() {
    super('the walk was stopped');
  }
}

const now = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** Resolves in a later task; rejects with `WalkStopped` when the lifetime ends first. */
function nextTask(life: Lifetime): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    let settled = false;
    const stop = life.add(() => {
      if (settled) return;
      settled = true;
      reject(new WalkStopped());
    });
    // a message is neither clamped like nested timers nor held back by a paused clock
    void yieldToPage().then(() => {
      if (settled) return;
      settled = true;
      stop();
      resolve();
    });
  });
}

/** What a walk asks at each step: whether to yield now. */
export interface Pace {
  due(): boolean;
}

/** A walk over the book: yields where a slice may end, returns its result. */
export type Walk<T> = Generator<void, T, void>;

/** The pace of a walk run at once: never due. */
const AT_ONCE: Pace = { due: () => false };

/** Runs the walk to its end in one go and gives its result. */
export function runToEnd<T>(walk: (pace: Pace) => Walk<T>): T {
  const steps = walk(AT_ONCE);
  for (;;) {
    const step = steps.next();
    if (step.done) return step.value;
  }
}

/**
 * Runs the walk in slices, one task between them; rejects with `WalkStopped`
 * when the slicer's walk is no longer wanted, after the walk's own cleanup ran.
 */
export async function runSliced<T>(walk: (pace: Pace) => Walk<T>, slicer: Slicer): Promise<T> {
  const steps = walk(slicer);
  let finished = false;
  try {
    for (let step = steps.next(); ; step = steps.next()) {
      if (step.done) {
        finished = true;
        return step.value;
      }
      await slicer.pause();
    }
  } finally {
    // a stopped walk still runs its `finally` blocks
    if (!finished) steps.return(undefined as T);
  }
}

/** Counts a walk's steps; at a slice's end the walk pauses for one task. */
export class Slicer implements Pace {
  private sliceStart = now();
  private steps = 0;

  constructor(
    private readonly life: Lifetime,
    private readonly stillWanted: () => boolean = () => true,
  ) {}

  /** Counts one step; true when the slice is used up and the walk should `pause`. */
  due(): boolean {
    this.steps += 1;
    return this.steps >= SLICE_STEPS || now() - this.sliceStart >= SLICE_MS;
  }

  /** Gives the page back for one task; raises `WalkStopped` when the walk is no longer wanted. */
  async pause(): Promise<void> {
    await nextTask(this.life);
    if (!this.stillWanted()) throw new WalkStopped();
    this.steps = 0;
    this.sliceStart = now();
  }
}
