/*
 * Drives Queue on fake timers through its two stages, the idle callback that hands tasks on and
 * the frame that runs them. The cases cover a normal drain, an idle period with no time left, a
 * forced call and a clear before anything ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Queue } from './queue';

// Node has neither idle callbacks nor animation frames: the queue runs on the
// timer fallbacks (a 1 ms timer with a 50 ms budget, a 0 ms timer per frame).
describe('Queue', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs tasks given together in order, after the idle period, and then empties', () => {
    const queue = new Queue();
    const seen: string[] = [];
    queue.enqueue(() => seen.push('a'));
    queue.enqueue('not a task');
    queue.enqueue(() => seen.push('b'));
    queue.enqueue(() => seen.push('c'));
    // The count rises for the string too, but only functions are stored, hence 4 against 3.
    expect(queue.count).toBe(4);
    expect(queue.task).toHaveLength(3);
    expect(queue.handler).not.toBeNull();
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(5);
    expect(seen).toEqual(['a', 'b', 'c']);
    expect(queue).toMatchObject({ task: [], index: 0, handler: null, count: 4 });
  });

  it('a late idle timer hands out nothing and asks again, so the queue still drains', () => {
    const queue = new Queue();
    const seen: number[] = [];
    queue.enqueue(() => seen.push(1));
    // Moves the clock without firing timers, so the idle callback starts with its 50 ms budget
    // spent; run then hands out nothing and requests another callback.
    vi.setSystemTime(Date.now() + 100);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([]);
    expect(queue.handler).not.toBeNull();
    vi.advanceTimersByTime(5);
    expect(seen).toEqual([1]);
  });

  it('a forced idle call hands out tasks even without time left', () => {
    const queue = new Queue();
    const seen: number[] = [];
    // Pushing straight into task bypasses enqueue, so no idle request is pending and run is called
    // by hand.
    queue.task.push(
      () => seen.push(1),
      () => seen.push(2),
    );
    queue.run({ didTimeout: true, timeRemaining: () => 0 });
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([1, 2]);
  });

  it('clear drops the pending request and the tasks but keeps the count', () => {
    const queue = new Queue();
    const seen: number[] = [];
    queue.enqueue(() => seen.push(1));
    queue.clear();
    // Waits well past both timers, so a request that survived clear would show up in seen.
    vi.advanceTimersByTime(100);
    expect(seen).toEqual([]);
    expect(queue).toMatchObject({ handler: null, index: 0, count: 1 });
    expect(queue.isEmpty()).toBe(true);
  });
});
