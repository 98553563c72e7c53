/**
 * Long work cut into slices: the worker counts what it does and, once a slice
 * has taken its share of time or work, gives the page its turn (input,
 * rendering, timers) before going on.
 */

const SLICE_MS = 8;
// also a bound in work, so a slice ends even where time does not move (a paused test clock)
const SLICE_WORK = 4000;

let channel: MessageChannel | null = null;
const waiting: (() => void)[] = [];

/**
 * Resolves in a later task of the page, queued as an ordinary task (a posted
 * message), so input, rendering and the page's timers get their turn first.
 */
export function yieldToPage(): Promise<void> {
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = () => waiting.shift()?.();
  }
  const port = channel.port2;
  return new Promise((resolve) => {
    waiting.push(resolve);
    port.postMessage(null);
  });
}

export class Slices {
  private started = performance.now();
  private work = 0;

  constructor(
    private readonly sliceMs = SLICE_MS,
    private readonly sliceWork = SLICE_WORK,
  ) {}

  /** Counts `units` of work; true when the slice has had its share. */
  spend(units = 1): boolean {
    this.work += units;
    return this.work >= this.sliceWork || performance.now() - this.started >= this.sliceMs;
  }

  /** Gives the page its turn and starts a new slice. */
  async pause(): Promise<void> {
    await yieldToPage();
    this.started = performance.now();
    this.work = 0;
  }
}
