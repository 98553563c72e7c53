import { emitEvent } from '../lib/emit';
import type { PinchZoomModule, Shared } from '../lib/types';

type Flag = 'doubleTap' | 'pinchZoom';
type Switch = 'enableDoubleTap' | 'disableDoubleTap' | 'attachGesture' | 'detachGesture';

/** Turns a flag on or off on every zoom component; a flag already in that state changes nothing. */
function toggle(shared: Shared, flag: Flag, on: boolean, method: Switch): void {
  if (shared[flag] === on) return;
  shared.pinchZoomModules.forEach((module: PinchZoomModule | undefined) => module?.[method]());
  shared[flag] = on;
  emitEvent(shared, 'repaint');
}

export const disableDoubleTap = (shared: Shared) => () =>
  toggle(shared, 'doubleTap', false, 'disableDoubleTap');
export const enableDoubleTap = (shared: Shared) => () => toggle(shared, 'doubleTap', true, 'enableDoubleTap');
export const disablePinchZoom = (shared: Shared) => () => toggle(shared, 'pinchZoom', false, 'detachGesture');
export const enablePinchZoom = (shared: Shared) => () => toggle(shared, 'pinchZoom', true, 'attachGesture');
