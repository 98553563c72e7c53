/*
 * Runs batches of sections through ProgressOrder in various finishing orders and compares what its
 * two callbacks hear. Both callbacks write to one list, so the place of each bar shows when a
 * batch closed relative to the sections around it.
 */
import { describe, expect, it } from 'vitest';
import { ProgressOrder } from './progressOrder';

describe('ProgressOrder', () => {
  it.each([
    ['in order', [[1], [2], [3]], [1, 2, 3], '1 | 2 | 3 |'],
    ['a later batch first waits for the earlier', [[1], [2], [3]], [3, 2, 1], '1 | 2 | 3 |'],
    ['a batch in the order its sections finish', [[1, 2], [3]], [2, 3, 1], '2 1 | 3 |'],
    ['a late section holds only the reports after it', [[1], [2, 3], [4]], [1, 4, 3, 2], '1 | 3 2 | 4 |'],
  ])('%s', (_, batches, finishing, expected) => {
    const heard: string[] = [];
    const order = new ProgressOrder<number>(
      batches.map((batch) => batch.length),
      (section) => heard.push(String(section)),
      () => heard.push('|'),
    );
    // Last row: 1 closes its batch, 4 is held back, 3 is reported at once because its batch is now
    // open, and 2 closes that batch and releases 4.
    for (const section of finishing)
      order.finish(
        batches.findIndex((batch) => batch.includes(section)),
        section,
      );
    expect(heard.join(' ')).toBe(expected);
  });

  it('passes each failure along with its section', () => {
    const heard: unknown[] = [];
    const order = new ProgressOrder<string>(
      [2],
      (section, failure) => heard.push([section, failure]),
      () => {},
    );
    order.finish(0, 'a', 'broken');
    order.finish(0, 'b');
    expect(heard).toEqual([
      ['a', 'broken'],
      ['b', null],
    ]);
  });
});
