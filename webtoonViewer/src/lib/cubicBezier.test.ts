/*
 * Compares the turn easing with sample values and its two ends, within tolerances because the
 * curve is solved by a limited number of halvings.
 */
import { describe, expect, it } from 'vitest';
import { cubicBezier, easeTurn } from './cubicBezier';

describe('the page turn easing', () => {
  it.each([
    [0.1, 0.2746],
    [0.25, 0.7802],
    [0.5, 0.9542],
    [0.75, 0.9923],
  ])('at %f gives %f', (t, eased) => {
    expect(easeTurn(t)).toBeCloseTo(eased, 3);
  });

  it('runs from 0 to 1, and a straight curve gives t back', () => {
    expect(easeTurn(0)).toBeCloseTo(0, 6);
    expect(easeTurn(1)).toBeCloseTo(1, 3);
    // With both control points on the diagonal, x and y are the same curve.
    expect(cubicBezier(0.3, 0.25, 0.25, 0.75, 0.75)).toBeCloseTo(0.3, 2);
  });
});
