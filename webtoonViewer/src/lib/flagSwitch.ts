import { emitEvent } from './emit';
import type { PinchZoomModule, Shared } from './types';

export type Flag = 'doubleTap' | 'pinchZoom';
export type ZoomSwitch = 'enableDoubleTap' | 'disableDoubleTap' | 'attachGesture' | 'detachGesture';

/** Turns a flag on or off on every zoom component; a flag already in that state changes nothing. */
export function switchFlag(shared: Shared, flag: Flag, on: boolean, method: ZoomSwitch): void {
  if (shared[flag] === on) return;
  shared.pinchZoomModules.forEach((module: PinchZoomModule | undefined) => module?.[method]());
  shared[flag] = on;
  emitEvent(shared, 'repaint');
}

export const switchDoubleTap = (shared: Shared, on: boolean) =>
  switchFlag(shared, 'doubleTap', on, on ? 'enableDoubleTap' : 'disableDoubleTap');
