/*
 * Turns double tap and pinch zoom on or off through the common flag switches. The double tap pair
 * first cancels a running scroll suspension, whose delayed end would otherwise switch double tap
 * on again after a disable.
 */
import { cancelSuspension } from '../lib/doubleTapSuspension';
import { switchDoubleTap, switchFlag } from '../lib/flagSwitch';
import type { Shared } from '../lib/types';

export const disableDoubleTap = (shared: Shared) => () => {
  cancelSuspension(shared);
  switchDoubleTap(shared, false);
};
export const enableDoubleTap = (shared: Shared) => () => {
  cancelSuspension(shared);
  switchDoubleTap(shared, true);
};
export const disablePinchZoom = (shared: Shared) => () =>
  switchFlag(shared, 'pinchZoom', false, 'detachGesture');
export const enablePinchZoom = (shared: Shared) => () =>
  switchFlag(shared, 'pinchZoom', true, 'attachGesture');
