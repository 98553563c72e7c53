// The order the sections are measured in after a setting change.
import { describe, expect, it } from 'vitest';
import type { Section } from '../render/section';
import { measuringOrder } from './remeasure';

const sections = (indexes: number[]) => indexes.map((index) => ({ index }) as Section);
const order = (indexes: number[], reader: number) =>
  measuringOrder(sections(indexes), reader).map((s) => s.index);

describe('measuringOrder', () => {
  it.each([
    // nearest first, the earlier one first at the same distance
    { indexes: [0, 1, 2, 4, 5, 6], reader: 3, expected: [2, 4, 1, 5, 0, 6] },
    { indexes: [1, 2, 3], reader: 0, expected: [1, 2, 3] },
    { indexes: [0, 1, 2], reader: 5, expected: [2, 1, 0] },
    { indexes: [0, 1, 8, 9], reader: 2, expected: [1, 0, 8, 9] },
    // not in book order: still nearest first
    { indexes: [6, 0, 4, 2], reader: 3, expected: [4, 2, 6, 0] },
    { indexes: [], reader: 3, expected: [] },
  ])('$indexes around $reader', ({ indexes, reader, expected }) => {
    expect(order(indexes, reader)).toEqual(expected);
  });
});
