/*
 * Checks how Pace groups waiting pieces into tasks, using a hand-driven clock and a count of the
 * channels opened by yields, so the grouping does not depend on real durations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Pace } from './schedule';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('Pace', () => {
  const BUDGET = 40;

  // With a budget of 40, two pieces of 15 leave 30 elapsed, and 30 + 15 is past 40, so the third
  // waits. After a piece of 30, short ones run until 15 + 30 exceeds 40.
  it.each([
    [
      'pieces of 15 ms',
      [15, 15, 15, 15, 15, 15],
      [
        [15, 15],
        [15, 15],
        [15, 15],
      ],
    ],
    ['a long piece among short ones', [5, 5, 30, 5, 5, 5, 5], [[5, 5, 30], [5, 5, 5], [5]]],
    ['a piece longer than the budget', [60, 5, 5], [[60], [5], [5]]],
  ])(
    'shares tasks among %s waiting at once, none past the budget but a piece alone',
    async (_, pieces, tasks) => {
      let clock = 1000;
      vi.spyOn(performance, 'now').mockImplementation(() => clock);
      // every yield to the page opens one channel
      let yields = 0;
      const Channel = MessageChannel;
      vi.stubGlobal(
        'MessageChannel',
        class extends Channel {
          constructor() {
            super();
            yields += 1;
          }
        },
      );
      // Created after the clock is mocked, because the constructor reads the start time.
      const pace = new Pace(BUDGET);
      const ran: [number, number][] = [];
      await Promise.all(
        pieces.map((duration, at) =>
          pace.run(() => {
            // Pieces that see the same yield count ran in the same task.
            ran.push([at, yields]);
            clock += duration;
          }),
        ),
      );
      expect(ran.map(([at]) => at)).toEqual(pieces.map((_, at) => at));
      const byTask = new Map<number, number[]>();
      for (const [at, task] of ran) byTask.set(task, [...(byTask.get(task) ?? []), pieces[at]]);
      expect([...byTask.values()]).toEqual(tasks);
    },
  );
});
