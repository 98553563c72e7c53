import type { Spread } from './types';

/** Pages per step of the view: one in "single", two in the two-page layouts. */
export function divisor(spread: Spread): 1 | 2 {
  return spread === 'single' ? 1 : 2;
}

/** The largest even number not above the index. */
export function evenFloor(index: number): number {
  return Math.floor(index / 2) * 2;
}
