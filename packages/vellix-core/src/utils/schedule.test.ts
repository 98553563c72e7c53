import { afterEach, describe, expect, it, vi } from 'vitest';
import { Pace } from './schedule';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

type Piece = number | { ms: number; opening: true };
const OPENING = (ms: number): Piece => ({ ms, opening: true });
const length = (piece: Piece) => (typeof piece === 'number' ? piece : piece.ms);

describe('Pace', () => {
  const BUDGET = 40;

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
    // a piece that opens a task of its own, the pieces after it judged by it; those that fit
    // in the task before run there, ahead of it
    ['a piece that opens its task', [5, 5, OPENING(20), 5, 5], [[5, 5, 5, 5], [20]], [0, 1, 3, 4, 2]],
    [
      'a piece that opens the first task',
      [OPENING(20), 5, 5, 5],
      [
        [20, 5],
        [5, 5],
      ],
    ],
  ] as [string, Piece[], number[][], number[]?][])(
    'shares tasks among %s waiting at once, none past the budget but a piece alone',
    async (_, pieces, tasks, order = pieces.map((_, at) => at)) => {
      let clock = 1000;
      vi.spyOn(performance, 'now').mockImplementation(() => clock);
      // every yield to the page goes through a channel: its message opens the next task
      let yields = 0;
      vi.stubGlobal(
        'MessageChannel',
        class {
          port1 = { onmessage: null as null | (() => void), close() {} };
          port2 = {
            postMessage: () =>
              setTimeout(() => {
                yields += 1;
                this.port1.onmessage?.();
              }, 0),
          };
        },
      );
      const pace = new Pace(BUDGET);
      const ran: [number, number][] = [];
      await Promise.all(
        pieces.map((piece, at) =>
          pace.run(
            () => {
              ran.push([at, yields]);
              clock += length(piece);
            },
            () => typeof piece !== 'number',
          ),
        ),
      );
      expect(ran.map(([at]) => at)).toEqual(order);
      const byTask = new Map<number, number[]>();
      for (const [at, task] of ran) byTask.set(task, [...(byTask.get(task) ?? []), length(pieces[at])]);
      expect([...byTask.values()]).toEqual(tasks);
    },
  );
});
