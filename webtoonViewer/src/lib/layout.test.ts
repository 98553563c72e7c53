/*
 * Checks how a page list becomes entries, views and spreads under each spread setting, and which
 * index is held when the setting changes. Made-up pages go through `buildLayout`, and the result
 * is boiled down to strings and index pairs so that one `toEqual` compares a whole layout.
 */
import { describe, expect, it } from 'vitest';
import { heldIndex } from '../commands/setSpread';
import { buildLayout } from './layout';
import type { PageResource } from './types';

const pages = (count: number): PageResource[] =>
  Array.from({ length: count }, (_, i) => ({ url: `p${i}.png`, width: 3, height: 4 }));

/**
 * A view reads as `index:url`, so `3:p2.png blank` is a copy of the third page standing at index
 * 3.
 */
const describeViews = (count: number, spread: 'single' | 'double' | 'cover-facing') => {
  const layout = buildLayout(pages(count), spread);
  return {
    total: layout.entries.length,
    views: layout.views.map((view) => `${view.index}:${view.resource.url}${view.isBlank ? ' blank' : ''}`),
    spreads: layout.spreads.map((pair) => pair.map((entry) => entry.index)),
  };
};

describe('the page layout', () => {
  it('puts a blank copy of the cover in front in "cover-facing": page p at index p + 1', () => {
    expect(describeViews(4, 'cover-facing')).toEqual({
      total: 5,
      views: ['0:p0.png blank', '1:p0.png', '2:p1.png', '3:p2.png', '4:p3.png', '5:p3.png blank'],
      spreads: [
        [0, 1],
        [2, 3],
        [4, 5],
      ],
    });
  });

  it('pairs a lone last page with its blank copy in "double"', () => {
    expect(describeViews(3, 'double')).toEqual({
      total: 3,
      views: ['0:p0.png', '1:p1.png', '2:p2.png', '3:p2.png blank'],
      spreads: [
        [0, 1],
        [2, 3],
      ],
    });
  });

  it('gives one view per page in "single"', () => {
    expect(describeViews(2, 'single')).toEqual({ total: 2, views: ['0:p0.png', '1:p1.png'], spreads: [] });
  });

  // Only cover-facing shifts pages by one, so 3 becomes 4 going in and 4 becomes 3 coming out;
  // index 0, the blank, stays 0.
  it.each([
    { index: 3, from: 'single', to: 'cover-facing', held: 4 },
    { index: 4, from: 'cover-facing', to: 'single', held: 3 },
    { index: 0, from: 'cover-facing', to: 'double', held: 0 },
    { index: 2, from: 'single', to: 'double', held: 2 },
  ] as const)('holds index $index from $from to $to as $held', ({ index, from, to, held }) => {
    expect(heldIndex(index, from, to)).toBe(held);
  });
});
