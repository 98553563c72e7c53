/** Turns pointer input on the view into "tap", "doubletap", "swipeleft" and "swiperight". */
import type { Lifetime } from 'viewer-common';

export type GestureName = 'tap' | 'doubletap' | 'swipeleft' | 'swiperight';

/** Horizontal travel that makes a swipe, in CSS pixels. */
const SWIPE_DISTANCE = 50;
/** Travel under which a press counts as a tap. */
const TAP_SLOP = 10;
/** Two taps within this time and distance make a double tap. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_DISTANCE = 30;

interface Press {
  id: number;
  x: number;
  y: number;
}

export function watchGestures(
  element: HTMLElement,
  life: Lifetime,
  emit: (name: GestureName, event: PointerEvent) => void,
): void {
  let press: Press | null = null;
  let lastTap: { x: number; y: number; time: number } | null = null;

  life.listen(element, 'pointerdown', ((event: PointerEvent) => {
    if (!event.isPrimary) return;
    press = { id: event.pointerId, x: event.clientX, y: event.clientY };
  }) as EventListener);
  life.listen(element, 'pointercancel', () => (press = null));
  life.listen(element, 'pointerup', ((event: PointerEvent) => {
    if (!press || press.id !== event.pointerId) return;
    const dx = event.clientX - press.x;
    const dy = event.clientY - press.y;
    press = null;
    if (Math.abs(dx) >= SWIPE_DISTANCE && Math.abs(dx) > Math.abs(dy) * 1.5) {
      lastTap = null;
      emit(dx < 0 ? 'swipeleft' : 'swiperight', event);
      return;
    }
    if (Math.hypot(dx, dy) > TAP_SLOP) return;
    const now = event.timeStamp;
    const near =
      lastTap &&
      now - lastTap.time <= DOUBLE_TAP_MS &&
      Math.hypot(event.clientX - lastTap.x, event.clientY - lastTap.y) <= DOUBLE_TAP_DISTANCE;
    if (near) {
      lastTap = null;
      emit('doubletap', event);
    } else {
      lastTap = { x: event.clientX, y: event.clientY, time: now };
      emit('tap', event);
    }
  }) as EventListener);
}
