import { emitEvent, isAlive } from '../lib/emit';
import { evenFloor } from '../lib/divisor';
import type { Shared, Spread } from '../lib/types';
import { isOneOf, SPREADS } from '../lib/vocabulary';
import { warn } from '../lib/warn';

/** Switches between one page per step, two pages, and two pages after a blank cover. */
export const setSpread = (shared: Shared) => {
  let called = false;
  /** The spread the latest accepted call asked for, until it is laid out. */
  let pending: Spread | null = null;
  let token = 0;
  return (spread: Spread) => {
    if (!shared.isRendered && called) {
      warn('.setSpread() 메서드가 rendered 이벤트 전에 호출되었습니다.');
      return;
    }
    if (!isOneOf(SPREADS, spread, 'spread')) return;
    if (shared.isRendered && spread === (pending ?? shared.spread)) return;
    const first = !called;
    if (first) {
      called = true;
      shared.spread = spread;
    }
    const mine = ++token;
    pending = spread;
    shared.isUpdatingLayout = true;
    void shared.instance.fadeOut().then(() => {
      if (!isAlive(shared) || mine !== token) return;
      pending = null;
      if (!first) shared.pageIndex = heldIndex(shared.pageIndex, shared.spread, spread);
      if (spread !== 'single') shared.pageIndex = evenFloor(shared.pageIndex);
      shared.spread = spread;
      shared.rootContainer?.setAttribute('data-spread', spread);
      if (shared.isRendered) emitEvent(shared, 'reflow');
    });
  };
};

/** Keeps the page being read: "cover-facing" counts a blank page in front of the others. */
export function heldIndex(index: number, from: Spread, to: Spread): number {
  const before = from === 'cover-facing' ? 1 : 0;
  const after = to === 'cover-facing' ? 1 : 0;
  return Math.max(0, index - before + after);
}
