import type { Lifetime } from 'viewer-common';
import { componentLife } from '../utils/componentLife';
import { setStripScroll, stripScroll } from '../position/strip';

/** What the swipe detector and the slide turn need of the `Book`. */
export interface AnimationsBook {
  DOM: { scrolling?: HTMLElement | null };
  epubDocument?: Document | null;
  layout: {
    isPageMode: boolean;
    isScrollMode?: boolean;
    width?: number;
    height?: number;
    isRtl?: boolean;
  } | null;
  highlighter?: { isSelection: boolean; isCleared: boolean } | null;
  emit?(channel: string, ...values: unknown[]): void;
}

const SWIPE_SLOP_PX = 10;
const MIN_SPEED = 0.3;
const FLAT_PX = 25;
const SLIDE_STEP = 20;
const SLIDE_MS = 600;

/** Fast at first, slowing to a stop at b + c when t reaches d. */
export function easeInOutQuad(t: number, b: number, c: number, d: number): number {
  return c * ((t / d - 1) ** 3 + 1) + b;
}

const toHundredths = (value: number) => Math.floor(value * 100) / 100;

/** The drawing canvas of the pen layer, when the page has one. */
function isPenInput(): boolean {
  const drawing = (globalThis as { drawing?: { pointerType?: string } }).drawing;
  return drawing?.pointerType === 'pen';
}

function firstTouch(event: Event): Touch | undefined {
  return (event as TouchEvent).changedTouches?.[0];
}

/**
 * Horizontal swipes on the content in page mode ("swipeLeft", "swipeRight")
 * and the eased scroll of the slide page turn.
 */
export class Animations {
  book: AnimationsBook | null;
  turnEffect: string;
  startX = 0;
  startY = 0;
  moveX = 0;
  moveY = 0;
  timer = 0;
  direction: '' | 'LEFT' | 'RIGHT' = '';
  disable = false;
  isAnimating = false;
  /** The tracked touch has moved at all (a move may end at x 0). */
  private _moved = false;
  /** Listeners and slide frames; released by `destroy`. */
  private readonly _life: Lifetime;

  constructor(book: AnimationsBook, turnEffect = 'none') {
    this._life = componentLife(book);
    this.book = book;
    this.turnEffect = turnEffect;
    const doc = book.epubDocument;
    if (doc) {
      this._life.listen(doc, 'touchstart', (event) => this._onTouchStart(event));
      this._life.listen(doc, 'touchmove', (event) => this._onTouchMove(event));
      this._life.listen(doc, 'touchend', (event) => this._onTouchEnd(event));
      // a cancelled touch is not judged
      this._life.listen(doc, 'touchcancel', () => this._onTouchCancel());
    }
  }

  disableSwipe(): void {
    this.disable = true;
  }

  enableSwipe(): void {
    this.disable = false;
  }

  reset(): void {
    this.startX = 0;
    this.startY = 0;
    this.moveX = 0;
    this.moveY = 0;
    this.timer = 0;
    this.direction = '';
    this._moved = false;
  }

  /** No swipes while a selection exists or in scroll mode. */
  private _outOfScope(): boolean {
    const book = this.book;
    return !book || !!book.highlighter?.isSelection || !!book.layout?.isScrollMode;
  }

  private _isTracked(): boolean {
    return this.timer !== 0;
  }

  _onTouchStart(event: Event): void {
    const touches = (event as TouchEvent).touches;
    const touch = firstTouch(event);
    this.reset();
    if (isPenInput() || this.disable || this._outOfScope() || (touches && touches.length !== 1) || !touch)
      return;
    // a touch at the very left edge is not tracked
    if (touch.clientX === 0) return;
    this.startX = touch.clientX;
    this.startY = touch.clientY;
    this.timer = Date.now();
  }

  _onTouchMove(event: Event): void {
    const touch = firstTouch(event);
    if (this.disable || this._outOfScope() || !this._isTracked() || !touch) return;
    this.moveX = touch.clientX;
    this.moveY = touch.clientY;
    this._moved = true;
    if (Math.abs(this.moveX - this.startX) <= SWIPE_SLOP_PX) return;
    if (!this.direction) this.direction = this.moveX > this.startX ? 'RIGHT' : 'LEFT';
    this.isAnimating = true;
  }

  _onTouchEnd(_event: Event): void {
    this.isAnimating = false;
    const book = this.book;
    if (!book || this.disable || isPenInput() || this._outOfScope()) return;
    if (!this._isTracked() || !this._moved) return;
    const dx = this.moveX - this.startX;
    const dy = this.moveY - this.startY;
    const elapsed = Date.now() - this.timer;
    const speed = Math.sqrt(dx * dx + dy * dy) / Math.max(elapsed, 1);
    if (speed < MIN_SPEED) return;
    const direction = this.moveX > this.startX ? 'RIGHT' : 'LEFT';
    if (direction !== this.direction) return;
    if (!this._isFlatEnough(Math.abs(dx), Math.abs(dy))) return;
    const highlighter = book.highlighter;
    if (highlighter?.isCleared) {
      highlighter.isCleared = false;
      return;
    }
    book.emit?.(direction === 'LEFT' ? 'swipeLeft' : 'swipeRight');
  }

  private _onTouchCancel(): void {
    this.isAnimating = false;
    this.reset();
  }

  /** A short move always passes; a longer one may be no steeper than half the screen's height over its width. */
  private _isFlatEnough(dx: number, dy: number): boolean {
    if (dx + dy < FLAT_PX) return true;
    const layout = this.book?.layout;
    const limit = toHundredths((layout?.height ?? 0) / 2 / (layout?.width || 1));
    const slope = dx === 0 ? Infinity : toHundredths(dy / dx);
    return slope <= limit;
  }

  /**
   * Scrolls the content to the offset along the flow on an eased clock that
   * advances 20 per animation frame; resolves once it has arrived.
   */
  scrollTo(value: number, duration = SLIDE_MS): Promise<void> {
    const scrolling = this.book?.DOM.scrolling;
    if (!scrolling) return Promise.resolve();
    const horizontal = !!this.book?.layout?.isPageMode;
    const layout = this.book?.layout;
    const strip = { width: layout?.width ?? 0, isRtl: layout?.isRtl };
    const start = horizontal ? stripScroll(scrolling, strip) : scrolling.scrollTop;
    const change = value - start;
    const length = Number.isFinite(duration) && duration > 0 ? duration : SLIDE_MS;
    let clock = 0;
    return new Promise<void>((resolve) => {
      const step = () => {
        clock = Math.min(clock + SLIDE_STEP, length);
        const offset = easeInOutQuad(clock, start, change, length);
        if (horizontal) setStripScroll(scrolling, strip, offset);
        else scrolling.scrollTop = offset;
        if (clock < length) {
          // a destroyed book never resolves its slide: nothing waits on it any more
          this._life.frame(step);
        } else resolve();
      };
      step();
    });
  }

  destroy(): void {
    this.reset();
    this._life.dispose();
    this.book = null;
  }
}
