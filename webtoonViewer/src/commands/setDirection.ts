import { emitEvent } from '../lib/emit';
import type { Direction, Shared } from '../lib/types';
import { DIRECTIONS, isOneOf } from '../lib/vocabulary';

export const setDirection = (shared: Shared) => (direction: Direction) => {
  if (!isOneOf(DIRECTIONS, direction, 'direction')) return;
  if (shared.isRendered && direction === shared.direction) return;
  const root = shared.rootContainer;
  // the root view shows the page again and clears this a frame later ("repaint")
  if (shared.isRendered && root) root.style.overflow = 'auto';
  shared.direction = direction;
  root?.setAttribute('data-direction', direction);
  if (shared.isRendered) emitEvent(shared, 'repaint');
};
