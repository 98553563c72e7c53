export type SwipeDirection = 'LEFT' | 'RIGHT' | 'UP' | 'DOWN';

/** Pixels per millisecond a swipe must reach. */
export const SPEED_THRESHOLD = 0.3;

/** The direction fixed by the first move; equal magnitudes count as vertical. */
export function swipeDirection(dx: number, dy: number): SwipeDirection {
  if (Math.abs(dx) > Math.abs(dy)) return dx > 0 ? 'RIGHT' : 'LEFT';
  return dy > 0 ? 'DOWN' : 'UP';
}

export function isSwipe(dx: number, dy: number, elapsed: number): boolean {
  const distance = Math.sqrt(dx * dx + dy * dy);
  const speed = elapsed > 0 ? distance / elapsed : distance > 0 ? Infinity : 0;
  return speed >= SPEED_THRESHOLD;
}

/** A trackpad reports pixels (or a legacy wheel value of −3 × its delta); a mouse wheel reports lines. */
export function isTrackpad(event: { deltaY: number; deltaMode: number; wheelDeltaY?: number }): boolean {
  const legacy = event.wheelDeltaY;
  if (legacy) return legacy === -3 * event.deltaY;
  return event.deltaMode === 0;
}
