import { emitEvent } from '../lib/emit';
import { layoutSwitch } from '../lib/layoutSwitch';
import { evenFloor } from '../lib/divisor';
import type { Shared, Spread } from '../lib/types';
import { SPREADS } from '../lib/vocabulary';

/** Switches between one page per step, two pages, and two pages after a blank cover. */
export const setSpread = (shared: Shared) =>
  layoutSwitch(shared, {
    method: 'setSpread',
    field: 'spread',
    words: SPREADS,
    apply: (spread, first) => {
      if (!first) shared.pageIndex = heldIndex(shared.pageIndex, shared.spread, spread);
      if (spread !== 'single') shared.pageIndex = evenFloor(shared.pageIndex);
      shared.spread = spread;
      shared.rootContainer?.setAttribute('data-spread', spread);
      if (shared.isRendered) emitEvent(shared, 'reflow');
    },
  });

/** Keeps the page being read: "cover-facing" counts a blank page in front of the others. */
export function heldIndex(index: number, from: Spread, to: Spread): number {
  const before = from === 'cover-facing' ? 1 : 0;
  const after = to === 'cover-facing' ? 1 : 0;
  return Math.max(0, index - before + after);
}
