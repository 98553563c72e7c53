/**
 * Double tap is off while the view scrolls and back on 250 ms after the last
 * scroll. The pending step lives as long as the instance, not as long as one
 * wiring of the root view's listeners, so a re-wiring (a layout change, the
 * end of the first render) never leaves double tap off for good.
 */
import type { Debounced } from 'viewer-common';
import { switchDoubleTap } from './flagSwitch';
import type { Shared } from './types';

const RESUME_MS = 250;

interface Suspension {
  suspended: boolean;
  resume: Debounced<[]>;
}

const suspensions = new WeakMap<Shared, Suspension>();

function suspensionOf(shared: Shared): Suspension {
  let suspension = suspensions.get(shared);
  if (!suspension) {
    const made: Suspension = {
      suspended: false,
      resume: shared.life.debounce(() => {
        if (!made.suspended) return;
        made.suspended = false;
        switchDoubleTap(shared, true);
      }, RESUME_MS),
    };
    suspensions.set(shared, (suspension = made));
  }
  return suspension;
}

/** On every scroll: switch double tap off (when on) and time its return again. */
export function suspendDoubleTap(shared: Shared): void {
  const suspension = suspensionOf(shared);
  if (shared.doubleTap) {
    suspension.suspended = true;
    switchDoubleTap(shared, false);
  }
  suspension.resume();
}

/** The caller switched double tap itself: the end of the suspension leaves it as the caller set it. */
export function cancelSuspension(shared: Shared): void {
  const suspension = suspensions.get(shared);
  if (suspension) suspension.suspended = false;
}
