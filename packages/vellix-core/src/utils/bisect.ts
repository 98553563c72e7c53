/** Finding a place in an ordered list by halving. */

/**
 * The first index below `length` at which `reached` holds, for a test that,
 * once it holds, holds for every later index; `length` when it never does.
 */
export function firstReached(length: number, reached: (index: number) => boolean): number {
  let low = 0;
  let high = length;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (reached(middle)) high = middle;
    else low = middle + 1;
  }
  return low;
}
