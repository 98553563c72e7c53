/*
 * Checks the order, the limits and the retry of the request pool with tasks the tests control by
 * hand. Tasks note their number as they start, then wait for a gate or stay pending, so the list
 * of starts shows which ones got a place. The retry cases feed failures in sequence and count the
 * calls.
 */
import { describe, expect, it } from 'vitest';
import { RequestPool } from './requestPool';

const dropped = Object.assign(new Error('dropped'), { severity: 'high' });
const refused = Object.assign(new Error('404'), { severity: 'low' });

describe('RequestPool', () => {
  it('runs a few at a time, the lowest priority number first', async () => {
    const pool = new RequestPool(2, 0);
    const started: number[] = [];
    const gates: (() => void)[] = [];
    const task = (n: number) => () => {
      started.push(n);
      return new Promise<number>((resolve) => gates.push(() => resolve(n)));
    };
    const results = [5, 4, 0, 3, 1].map((n) => pool.run(task(n), n));
    expect(started).toEqual([5, 4]);
    while (gates.length) {
      gates.shift()!();
      // The timer lets the settled task's promise chain finish, so its place is released and the
      // next waiting task adds its gate before the loop looks again.
      await new Promise((done) => setTimeout(done, 0));
    }
    expect(await Promise.all(results)).toEqual([5, 4, 0, 3, 1]);
    expect(started).toEqual([5, 4, 0, 1, 3]);
    expect(pool.maxInFlight).toBe(2);
  });

  it('keeps places for urgent requests when slow ones fill the pool', async () => {
    const pool = new RequestPool(4, 2);
    const started: number[] = [];
    const never = (n: number) => () => {
      started.push(n);
      return new Promise<number>(() => {});
    };
    for (const n of [1, 2, 3, -1, -1, -1]) void pool.run(never(n), n);
    // slow reads hold two places; the urgent ones take the two kept for them, the rest wait
    expect(started).toEqual([1, 2, -1, -1]);
  });

  it.each([
    ['a dropped request is tried once more', [dropped], 'ok', 2],
    ['a dropped request that drops again fails', [dropped, dropped], dropped, 2],
    ['a refused one (a status) is not tried again', [refused], refused, 1],
  ])('%s', async (_, failures, outcome, tries) => {
    const pool = new RequestPool();
    let count = 0;
    const result = await pool
      .run(async () => {
        // Past the end of the list the failure is undefined, so with one dropped failure the
        // second call returns ok.
        const failure = failures[count++];
        if (failure) throw failure;
        return 'ok';
      })
      .catch((error: unknown) => error);
    expect(result).toBe(outcome);
    expect(count).toBe(tries);
  });
});
