import { describe, expect, it } from 'vitest';
import { firstReached } from './bisect';

describe('firstReached', () => {
  it.each([
    // the list, the threshold the test asks for, the first index at or past it
    { list: [1, 3, 5, 7], at: 4, expected: 2 },
    { list: [1, 3, 5, 7], at: 0, expected: 0 },
    { list: [1, 3, 5, 7], at: 9, expected: 4 },
    { list: [2, 2, 2, 5], at: 2, expected: 0 },
    { list: [], at: 1, expected: 0 },
  ])('$list from $at', ({ list, at, expected }) => {
    expect(firstReached(list.length, (i) => list[i] >= at)).toBe(expected);
  });
});
