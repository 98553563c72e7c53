/*
 * Checks the shared value helpers at their edges: a list used up while it is cut, zero against
 * NaN, blank text, and wheel events with several direction fields.
 */
import { describe, expect, it } from 'vitest';
import { chunkArray, isEmptyText, isFalsy, isNumber, normalizeDelta } from './core';

describe('shared value helpers', () => {
  it('chunkArray cuts runs and empties the given list', () => {
    const list = [1, 2, 3, 4, 5, 6, 7];
    expect(chunkArray(list, 3)).toEqual([[1, 2, 3], [4, 5, 6], [7]]);
    expect(list).toEqual([]);
  });

  it('type tests', () => {
    expect(isFalsy(0)).toBe(false);
    expect(isFalsy('')).toBe(false);
    expect(isFalsy(null)).toBe(true);
    expect(isFalsy(undefined)).toBe(true);
    expect(isNumber(NaN)).toBe(false);
    expect(isNumber(0)).toBe(true);
  });

  it('isEmptyText knows the whole white space set', () => {
    expect(isEmptyText(null)).toBe(true);
    expect(isEmptyText(' \u00a0\u3000\ufeff\u2029\t')).toBe(true);
    expect(isEmptyText(' a ')).toBe(false);
  });

  // A zero field falls through to the next, in the order deltaY, wheelDelta, detail. wheelDelta
  // has the opposite sign, so -120 gives 1 just as a positive deltaY does.
  it.each([
    [{ deltaY: 3 }, 1],
    [{ deltaY: -0.5 }, -1],
    [{ deltaY: 0, wheelDelta: -120 }, 1],
    [{ deltaY: 0, wheelDelta: 0, detail: -3 }, -1],
    [{ deltaY: 0, wheelDelta: 0, detail: 0 }, undefined],
  ])('normalizeDelta(%j) = %s', (event, expected) => {
    expect(normalizeDelta(event)).toBe(expected);
  });
});
