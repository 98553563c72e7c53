/** A bounded pool of book requests: a few at a time, the most urgent first, one retry of a dropped request. */
import { firstReached } from '../utils/bisect';

interface Waiting {
  priority: number;
  order: number;
  start: () => void;
}

/** How many book requests run at once: the platform refuses hundreds of parallel ones. */
export const POOL_SIZE = 6;
/**
 * Places kept for urgent requests (a negative priority: what the reader waits
 * for), so slow reads never hold every connection the platform gives a host.
 */
export const URGENT_PLACES = 1;

/** A failure that a second try may mend: the connection was refused or dropped (no status). */
export function isDroppedRequest(error: unknown): boolean {
  return (error as { severity?: string } | null)?.severity === 'high';
}

export class RequestPool {
  readonly size: number;
  /** The most requests that were in flight at once so far. */
  maxInFlight = 0;
  private inFlight = 0;
  private count = 0;
  private readonly waiting: Waiting[] = [];

  private readonly urgentPlaces: number;

  constructor(size = POOL_SIZE, urgentPlaces = Math.min(URGENT_PLACES, size - 1)) {
    this.size = size;
    this.urgentPlaces = urgentPlaces;
  }

  /**
   * Runs the task when a place is free; a lower priority number runs earlier,
   * equal ones in call order. Only an urgent task (a negative priority) takes
   * the last places, kept for it.
   */
  run<T>(task: () => Promise<T>, priority = 0): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const start = () => {
        this.inFlight += 1;
        this.maxInFlight = Math.max(this.maxInFlight, this.inFlight);
        this.attempt(task, true)
          .then(resolve, reject)
          .finally(() => this.release());
      };
      this.enqueue({ priority, order: this.count++, start });
      this.next();
    });
  }

  private async attempt<T>(task: () => Promise<T>, retry: boolean): Promise<T> {
    try {
      return await task();
    } catch (error) {
      if (!retry || !isDroppedRequest(error)) throw error;
      return this.attempt(task, false);
    }
  }

  private enqueue(item: Waiting): void {
    // binary insertion keeps the list ordered by priority, then by arrival
    const waiting = this.waiting;
    const at = firstReached(waiting.length, (i) => {
      const other = waiting[i];
      return !(
        other.priority < item.priority ||
        (other.priority === item.priority && other.order < item.order)
      );
    });
    waiting.splice(at, 0, item);
  }

  private release(): void {
    this.inFlight -= 1;
    this.next();
  }

  private next(): void {
    // the list is in priority order, so urgent requests come first
    while (this.waiting.length) {
      const room = this.waiting[0].priority < 0 ? this.size : this.size - this.urgentPlaces;
      if (this.inFlight >= room) return;
      this.waiting.shift()!.start();
    }
  }
}
