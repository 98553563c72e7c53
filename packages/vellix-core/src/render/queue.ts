import { cancelIdleCallback, requestIdleCallback, type IdleDeadlineLike } from '../utils/schedule';
import { dropFrameTasks, inFrame } from './frameTasks';

/** A task receives the time of the animation frame it runs in. */
export type QueueTask = (time: number) => unknown;

/**
 * Puts work into idle time, then hands it to the animation frames shared by
 * every queue, in the order given.
 */
export class Queue {
  task: QueueTask[] = [];
  index = 0;
  count = 0;
  timeout = 1000;
  handler: number | null = null;

  enqueue(task: unknown): this {
    this.count += 1;
    if (typeof task === 'function') this.task.push(task as QueueTask);
    if (this.handler === null) this._request();
    return this;
  }

  dequeue(): QueueTask | undefined {
    return this.task[this.index++];
  }

  isEmpty(): boolean {
    return this.index >= this.task.length;
  }

  clear(): void {
    this.task = [];
    this.index = 0;
    if (this.handler !== null) cancelIdleCallback(this.handler);
    this.handler = null;
  }

  /** Clears the queue and drops its tasks already handed to a frame. */
  drop(): void {
    this.clear();
    dropFrameTasks(this);
  }

  /** The idle callback: hands tasks to the next animation frame while the idle period lasts. */
  run(deadline: IdleDeadlineLike): void {
    this.handler = null;
    while ((deadline.timeRemaining() > 0 || deadline.didTimeout) && !this.isEmpty()) {
      const task = this.dequeue() as QueueTask;
      inFrame(task, this);
    }
    if (this.isEmpty()) this.clear();
    else this._request();
  }

  private _request(): void {
    this.handler = requestIdleCallback((deadline) => this.run(deadline), { timeout: this.timeout });
  }
}
