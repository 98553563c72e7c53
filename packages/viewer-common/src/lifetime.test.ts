/*
 * Checks on a fake clock which timers still fire once a child lifetime or its parent has been
 * disposed.
 */
import { describe, expect, it, vi } from 'vitest';
import { Lifetime } from './lifetime';

describe('Lifetime.child', () => {
  it('is released with its parent, and on its own without touching the parent', () => {
    vi.useFakeTimers();
    try {
      const parent = new Lifetime();
      const seen: string[] = [];
      const first = parent.child();
      const second = parent.child();
      first.timeout(() => seen.push('first'), 10);
      second.timeout(() => seen.push('second'), 10);
      parent.timeout(() => seen.push('parent'), 10);
      first.dispose();
      vi.advanceTimersByTime(10);
      expect(seen).toEqual(['second', 'parent']);
      // `second` has already fired once, so this fresh timer is what shows that disposing the
      // parent clears a child's pending work.
      second.timeout(() => seen.push('late'), 10);
      parent.dispose();
      expect(second.isDisposed).toBe(true);
      vi.advanceTimersByTime(10);
      expect(seen).toEqual(['second', 'parent']);
      // a child of a released lifetime starts released
      expect(parent.child().isDisposed).toBe(true);
    } finally {
      // Runs even when an expectation throws, so real timers come back either way.
      vi.useRealTimers();
    }
  });
});
