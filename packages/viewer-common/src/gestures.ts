/** The one recogniser of taps, double taps and swipes that every viewer's pointer handling feeds. */
import type { Lifetime } from './lifetime';

export type GestureType = 'swipeleft' | 'swiperight' | 'singletap' | 'doubletap';

/** What a gesture handler receives; sizes and centre are CSS pixels of the watched area. */
export interface GestureEvent {
  type: GestureType;
  /** The target of the press that began the gesture. */
  target: EventTarget | null;
  width: number;
  height: number;
  /** Where the press began for a tap, where the finger lifted for a swipe. */
  center: { x: number; y: number };
  pointerType: string;
  /** The release that ended the gesture. */
  nativeEvent: PointerEvent;
}

/** A press that moves less than this many pixels is a tap. */
export const TAP_SLOP = 10;
/** A second tap within this time and distance makes a double tap; a lone tap is reported after it. */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_SLOP = 30;

/** What makes a swipe: sideways travel, how much more sideways than up or down, and speed. */
export interface SwipeRule {
  /** Sideways travel in CSS pixels, at least. */
  distance: number;
  /** Sideways travel over vertical travel, more than this. */
  ratio: number;
  /** Sideways pixels per millisecond, at least. */
  velocity: number;
}

/** A swipe travels at least 30 px sideways, mostly sideways, at least 0.3 px per ms. */
export const SWIPE: SwipeRule = { distance: 30, ratio: 1, velocity: 0.3 };

export interface GestureHandlers {
  gesture(event: GestureEvent): void;
  /** One-pointer movement that is not (yet) a gesture, with its step since the last move. */
  move?(step: { x: number; y: number; dx: number; dy: number }): void;
  /** Two-finger pinch: scale against the fingers' first distance, and their midpoint. */
  pinch?(pinch: { scale: number; center: { x: number; y: number } }): void;
}

export interface GestureOptions {
  /** The swipe rule, or null where the area takes no swipes. */
  swipe?: SwipeRule | null;
  /** Whether a second tap makes a double tap; without, every tap is reported at once. */
  doubleTap?: () => boolean;
  /** A press held this many milliseconds or longer is no tap (something beneath takes it as a long press). */
  tapTime?: number;
}

/** The area whose box gives the gestures' coordinates and size; client coordinates without one. */
export type GestureArea = () => { left: number; top: number; width: number; height: number };

export const CLIENT_AREA: GestureArea = () => ({ left: 0, top: 0, width: 0, height: 0 });

interface Track {
  x: number;
  y: number;
  time: number;
  target: EventTarget | null;
  lastX: number;
  lastY: number;
  /** Went beyond the tap slop at some point: no tap, even back where it began. */
  strayed: boolean;
}

/**
 * Turns one pointer's down/move/up into taps, double taps and swipes. A second
 * pointer spoils the gesture (and, when asked for, becomes a pinch).
 */
export class GestureRecognizer {
  private readonly tracks = new Map<number, Track>();
  private pendingTap: { event: GestureEvent; cancel: () => void } | null = null;
  private pinchStart = 0;
  private spoiled = false;
  private readonly swipe: SwipeRule | null;
  private readonly doubleTap: () => boolean;
  private readonly tapTime: number;

  constructor(
    private readonly life: Lifetime,
    private readonly area: GestureArea,
    private readonly handlers: GestureHandlers,
    options: GestureOptions = {},
  ) {
    this.swipe = options.swipe === undefined ? SWIPE : options.swipe;
    this.doubleTap = options.doubleTap ?? (() => true);
    this.tapTime = options.tapTime ?? Infinity;
  }

  down(event: PointerEvent): void {
    const { x, y } = this.point(event);
    this.tracks.set(event.pointerId, {
      x,
      y,
      lastX: x,
      lastY: y,
      time: now(),
      target: event.target,
      strayed: false,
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
    const { x, y } = this.point(event);
    const step = { x, y, dx: x - track.lastX, dy: y - track.lastY };
    track.lastX = x;
    track.lastY = y;
    if (Math.hypot(x - track.x, y - track.y) >= TAP_SLOP) track.strayed = true;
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
      nativeEvent: event,
    };
    const elapsed = Math.max(now() - track.time, 1);
    if (Math.hypot(dx, dy) < TAP_SLOP) {
      if (track.strayed || elapsed >= this.tapTime) return;
      this.tap({ ...base, type: 'singletap', center: { x: track.x, y: track.y } });
      return;
    }
    const rule = this.swipe;
    if (
      rule &&
      Math.abs(dx) >= rule.distance &&
      Math.abs(dx) > Math.abs(dy) * rule.ratio &&
      Math.abs(dx) / elapsed >= rule.velocity
    ) {
      this.handlers.gesture({ ...base, type: dx < 0 ? 'swipeleft' : 'swiperight', center: { x, y } });
    }
  }

  /** Forgets the press of a pointer that was cancelled or taken by something else. */
  cancel(event: PointerEvent): void {
    this.tracks.delete(event.pointerId);
  }

  /** Forgets every press and the pending lone tap (the area is going away). */
  reset(): void {
    this.pendingTap?.cancel();
    this.pendingTap = null;
    this.tracks.clear();
  }

  private point(event: PointerEvent): { x: number; y: number } {
    const box = this.area();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  }

  private tap(event: GestureEvent): void {
    const previous = this.pendingTap;
    if (!this.doubleTap()) {
      this.flushPending();
      this.handlers.gesture(event);
      return;
    }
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
    // a far second tap: the first one stands alone
    this.flushPending();
    const cancel = this.life.timeout(() => {
      this.pendingTap = null;
      this.handlers.gesture(event);
    }, DOUBLE_TAP_MS);
    this.pendingTap = { event, cancel };
  }

  private flushPending(): void {
    const previous = this.pendingTap;
    if (!previous) return;
    previous.cancel();
    this.pendingTap = null;
    this.handlers.gesture(previous.event);
  }

  private spread(): number {
    const [a, b] = [...this.tracks.values()];
    return a && b ? Math.hypot(a.lastX - b.lastX, a.lastY - b.lastY) : 0;
  }
}

function now(): number {
  return performance.now();
}
