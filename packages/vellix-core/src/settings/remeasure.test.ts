// The order the sections are measured in after a setting change.
import { describe, expect, it } from 'vitest';
import type { Section } from '../render/section';
import { NearestFirst } from './remeasure';

const sections = (indexes: number[]) => indexes.map((index) => ({ index }) as Section);
// taken two at a time, so that the walk goes on from where the last take left it
function order(indexes: number[], reader: number): number[] {
  const queue = new NearestFirst(sections(indexes), reader);
  const taken: number[] = [];
  while (queue.size) taken.push(...queue.take(2).map((s) => s.index));
  return taken;
}

describe('NearestFirst', () => {
  it.each([
    // nearest first, the earlier one first at the same distance
    { indexes: [0, 1, 2, 4, 5, 6], reader: 3, expected: [2, 4, 1, 5, 0, 6] },
    { indexes: [1, 2, 3], reader: 0, expected: [1, 2, 3] },
    { indexes: [0, 1, 2], reader: 5, expected: [2, 1, 0] },
    { indexes: [0, 1, 8, 9], reader: 2, expected: [1, 0, 8, 9] },
    { indexes: [4, 5], reader: 3, expected: [4, 5] },
    { indexes: [], reader: 3, expected: [] },
  ])('$indexes around $reader', ({ indexes, reader, expected }) => {
    expect(order(indexes, reader)).toEqual(expected);
  });
});
