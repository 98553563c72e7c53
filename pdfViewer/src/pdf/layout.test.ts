/*
 * Checks the page arithmetic without a browser: pages per view, the start of a view, the clean-up
 * of locations from the host, and the scale. The cases are plain values passed to pure functions,
 * with one portrait and one landscape box shared between them.
 */
import { describe, expect, it } from 'vitest';
import { fitScale, pagesPerView, toPageIndex, viewStart } from './layout';

const portrait = { width: 400, height: 600 };
const landscape = { width: 800, height: 600 };

describe('pagesPerView', () => {
  it.each([
    ['paginated', 'none', landscape, 1],
    ['paginated', undefined, landscape, 1],
    ['paginated', 'auto', portrait, 1],
    ['paginated', 'auto', landscape, 2],
    ['paginated', 'always', portrait, 2],
    ['paginated', true, portrait, 2],
    ['scrolled', 'always', landscape, 1],
  ] as const)('%s %s %o → %d', (flow, spread, box, expected) => {
    expect(pagesPerView(flow, spread, box)).toBe(expected);
  });

  it('starts a two-page view on an even page', () => {
    expect([0, 1, 2, 3, 4].map((i) => viewStart(i, 2))).toEqual([0, 0, 2, 2, 4]);
  });
});

describe('toPageIndex', () => {
  it.each([
    [2, 3, 2],
    ['1', 3, 1],
    [7, 3, 2],
    [-4, 3, 0],
    [1.8, 3, 1],
    ['', 3, 0],
    ['abc', 3, 0],
    [null, 3, 0],
    [{ page: 1 }, 3, 0],
    [5, 0, 0],
  ])('%o of %d pages → %d', (location, total, expected) => {
    // Numbers are truncated and then clamped, so 7 of 3 pages gives 2; whatever is not a finite
    // number gives 0.
    expect(toPageIndex(location, total)).toBe(expected);
  });
});

describe('fitScale', () => {
  it('fits a spread by width and a tall page by height', () => {
    expect(
      fitScale(
        [
          { width: 200, height: 300 },
          { width: 200, height: 300 },
        ],
        landscape,
      ),
    ).toBe(2);
    // 400 / 200 is 2 and 600 / 1200 is 0.5; the smaller one wins.
    expect(fitScale([{ width: 200, height: 1200 }], portrait)).toBe(0.5);
    expect(fitScale([{ width: 0, height: 0 }], portrait)).toBe(1);
  });
});
