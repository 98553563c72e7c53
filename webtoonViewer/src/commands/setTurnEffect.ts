/*
 * Stores a valid turn effect and mirrors it on the root container. Before the first render even an
 * unchanged value is written, and no "repaint" is sent.
 */
import { emitEvent } from '../lib/emit';
import type { Shared, TurnEffect } from '../lib/types';
import { isOneOf, TURN_EFFECTS } from '../lib/vocabulary';

export const setTurnEffect = (shared: Shared) => (effect: TurnEffect) => {
  if (!isOneOf(TURN_EFFECTS, effect, 'turnEffect')) return;
  if (shared.isRendered && effect === shared.turnEffect) return;
  shared.turnEffect = effect;
  shared.rootContainer?.setAttribute('data-turn-effect', effect);
  if (shared.isRendered) emitEvent(shared, 'repaint');
};
