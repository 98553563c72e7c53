/*
 * Checks how sections are split for rendering: the batch size, the order, then both combined in
 * renderBatches.
 */
import { describe, expect, it } from 'vitest';
import { batchSize, renderBatches, renderOrder } from './renderOrder';

describe('render order', () => {
  it.each([
    [9, 1],
    [19, 1],
    [20, 2],
    [25, 2],
    [47, 4],
    [120, 5],
  ])('%i sections render %i at a time', (count, size) => {
    expect(batchSize(count)).toBe(size);
  });

  it.each([
    [6, 3, [3, 4, 5, 2, 1, 0]],
    [6, 0, [0, 1, 2, 3, 4, 5]],
    [4, 3, [3, 2, 1, 0]],
    [0, 0, []],
  ])('%i sections from %i', (count, start, order) => {
    expect(renderOrder(count, start)).toEqual(order);
  });

  it('cuts the order into batches, the last one shorter', () => {
    // 25 sections give floor(25 / 10) = 2 a batch; the order climbs from 20 to 24, then falls from
    // 19, so [24, 19] spans the turn.
    expect(renderBatches(25, 20)).toEqual([
      [20, 21],
      [22, 23],
      [24, 19],
      [18, 17],
      [16, 15],
      [14, 13],
      [12, 11],
      [10, 9],
      [8, 7],
      [6, 5],
      [4, 3],
      [2, 1],
      [0],
    ]);
  });
});
