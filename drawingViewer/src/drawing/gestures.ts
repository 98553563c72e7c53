import type { Lifetime } from 'viewer-common';

export type GestureType = 'swipeleft' | 'swiperight' | 'singletap' | 'doubletap';

/** What a gesture handler receives; sizes and centre are CSS pixels of the drawing area. */
export interface GestureEvent {
  type: GestureType;
  target: EventTarget | null;
  width: number;
  height: number;
  center: { x: number; y: number };
  pointerType: string;
}

/** A tap moves less than this many pixels. */
export const TAP_SLOP = 10;
/** A second tap within this time and distance makes a double tap; a lone tap is reported after it. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_SLOP = 30;
/** A swipe travels at least this far sideways, mostly sideways, at least this fast. */
export const SWIPE_DISTANCE = 30;
export const SWIPE_VELOCITY = 0.3;

interface Track {
  id: number;
  x: number;
  y: number;
  time: number;
  target: EventTarget | null;
  lastX: number;
  lastY: number;
}

export interface GestureHandlers {
  gesture(event: GestureEvent): void;
  /** One-finger movement that is not (yet) a gesture, with its step since the last move. */
  move?(step: { x: number; y: number; dx: number; dy: number }): void;
  /** Two-finger pinch: scale against the fingers' first distance, and their midpoint. */
  pinch?(pinch: { scale: number; center: { x: number; y: number } }): void;
}

/**
 * Turns one finger's down/move/up into taps, double taps and swipes. A second
 * finger ends the gesture (and, when asked for, becomes a pinch).
 */
export class GestureRecognizer {
  private readonly tracks = new Map<number, Track>();
  private pendingTap: { event: GestureEvent; cancel: () => void } | null = null;
  private pinchStart = 0;
  private spoiled = false;

  constructor(
    private readonly life: Lifetime,
    private readonly area: () => DOMRect,
    private readonly handlers: GestureHandlers,
  ) {}

  down(event: PointerEvent): void {
    const box = this.area();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    this.tracks.set(event.pointerId, {
      id: event.pointerId,
      x,
      y,
      lastX: x,
      lastY: y,
      time: now(),
      target: event.target,
    });
    if (this.tracks.size > 1) {
      this.spoiled = true;
      this.pinchStart = this.spread();
    } else {
      this.spoiled = false;
    }
  }

  move(event: PointerEvent): void {
    const track = this.tracks.get(event.pointerId);
    if (!track) return;
    const box = this.area();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    const step = { x, y, dx: x - track.lastX, dy: y - track.lastY };
    track.lastX = x;
    track.lastY = y;
    if (this.tracks.size === 1) this.handlers.move?.(step);
    else if (this.tracks.size === 2 && this.pinchStart > 0) {
      const [a, b] = [...this.tracks.values()];
      this.handlers.pinch?.({
        scale: this.spread() / this.pinchStart,
        center: { x: (a.lastX + b.lastX) / 2, y: (a.lastY + b.lastY) / 2 },
      });
    }
  }

  up(event: PointerEvent): void {
    const track = this.tracks.get(event.pointerId);
    if (!track) return;
    this.tracks.delete(event.pointerId);
    if (this.spoiled) return;
    const box = this.area();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    const dx = x - track.x;
    const dy = y - track.y;
    const base = {
      target: track.target,
      width: box.width,
      height: box.height,
      pointerType: event.pointerType,
    };
    if (Math.hypot(dx, dy) < TAP_SLOP) {
      this.tap({ ...base, type: 'singletap', center: { x: track.x, y: track.y } });
      return;
    }
    const elapsed = Math.max(now() - track.time, 1);
    if (
      Math.abs(dx) >= SWIPE_DISTANCE &&
      Math.abs(dx) > Math.abs(dy) &&
      Math.abs(dx) / elapsed >= SWIPE_VELOCITY
    ) {
      this.handlers.gesture({ ...base, type: dx < 0 ? 'swipeleft' : 'swiperight', center: { x, y } });
    }
  }

  cancel(event: PointerEvent): void {
    this.tracks.delete(event.pointerId);
  }

  /** Forgets the pending lone tap (the area is going away). */
  reset(): void {
    this.pendingTap?.cancel();
    this.pendingTap = null;
    this.tracks.clear();
  }

  private tap(event: GestureEvent): void {
    const previous = this.pendingTap;
    if (
      previous &&
      Math.hypot(previous.event.center.x - event.center.x, previous.event.center.y - event.center.y) <
        DOUBLE_TAP_SLOP
    ) {
      previous.cancel();
      this.pendingTap = null;
      this.handlers.gesture({ ...event, type: 'doubletap' });
      return;
    }
    if (previous) {
      // a far second tap: the first one stands alone
      previous.cancel();
      this.handlers.gesture(previous.event);
    }
    const cancel = this.life.timeout(() => {
      this.pendingTap = null;
      this.handlers.gesture(event);
    }, DOUBLE_TAP_MS);
    this.pendingTap = { event, cancel };
  }

  private spread(): number {
    const [a, b] = [...this.tracks.values()];
    return a && b ? Math.hypot(a.lastX - b.lastX, a.lastY - b.lastY) : 0;
  }
}

function now(): number {
  return performance.now();
}
