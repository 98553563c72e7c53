/*
 * Turns forward or back by one step of the current spread, measured from the shared page index.
 * Both commands meet in one function, which jumps, animates, or emits an episode event when the
 * target lies outside the list.
 */
import { animateScrollTo } from '../lib/animateScrollTo';
import { divisor } from '../lib/divisor';
import { emitEvent, isAlive } from '../lib/emit';
import type { Shared } from '../lib/types';

const TURN_MS = 600;

/** Scrolls to the step that starts at `target`; past either end the episode event follows instead. */
function turnTo(shared: Shared, target: number, pastEnd: boolean, episodeEvent: string): void {
  const handle = shared.pages[target];
  if (!handle) {
    if (pastEnd) emitEvent(shared, episodeEvent);
    return;
  }
  const container = shared.scrollContainer;
  if (!container) return;
  const { offsetLeft: left, offsetTop: top } = handle.wrapper;
  if (shared.turnEffect === 'none') {
    container.scrollTo({ left, top, behavior: 'instant' });
    return;
  }
  // the platform's snapping is already moving the view
  if (shared.isScrollSnapping) return;
  // Each animated turn takes a new token, which marks earlier ones as outdated.
  const token = ++shared.scrollToken;
  container.style.scrollSnapType = 'none';
  void animateScrollTo(container, left, top, TURN_MS, shared.life).then(() => {
    // An older turn that finishes late must not restore snapping while a newer one is still
    // moving; a destroyed instance is left alone.
    if (isAlive(shared) && shared.scrollToken === token) container.style.scrollSnapType = '';
  });
}

export const nextPage = (shared: Shared) => () => {
  const next = shared.pageIndex + divisor(shared.spread);
  // With 10 pages and a step of 1, index 9 gives 10, which emits the event.
  turnTo(shared, next, next >= shared.totalPages, 'nextEpisode');
};

export const prevPage = (shared: Shared) => () => {
  const prev = shared.pageIndex - divisor(shared.spread);
  turnTo(shared, prev, prev < 0, 'prevEpisode');
};
