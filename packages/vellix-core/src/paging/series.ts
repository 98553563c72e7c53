import type { PagingBook } from './pagingBook';
import { IS_TOUCH_DEVICE } from '../constants';
import { normalizeDelta } from '../utils/core';
import { stripScroll } from '../position/strip';

// a wheel turn this soon after arming belongs to the scroll that armed it
const WHEEL_SETTLE_MS = 20;
const WHEEL_REARM_MS = 25;
const PULL_PX = 25;

/**
 * Scroll-mode detection of a pull past the first section's top or the last
 * section's bottom, asking for the previous or next volume.
 */
export const series = {
  _onScroll(this: PagingBook): void {
    disarm(this);
    const { layout, spine, locations } = this;
    const block = this.DOM.scrolling;
    if (layout?.isScrollMode && !this.isSettingMode && block && spine) {
      this.isScrolling = true;
      // a vertical book's strip scrolls sideways, from its start edge
      const sideways = layout.isSideways;
      const offset = sideways ? stripScroll(block, layout) : block.scrollTop;
      const screen = sideways ? layout.width : layout.height;
      const extent = sideways ? block.scrollWidth : block.scrollHeight;
      const index = locations?.index;
      this.isPrevSeries = index === 0 && offset <= 0;
      this.isNextSeries = index === spine.length - 1 && Math.ceil(offset + screen) >= extent;
      if (this.isPrevSeries) arm(this);
      else if (this.isNextSeries) {
        this.emit('overscroll');
        arm(this);
      }
    }
    this.emit('scroll');
  },

  /** One arming answers one wheel turn. */
  _onWheelSeries(this: PagingBook, event: WheelEvent): void {
    const frame = this.epubWindow;
    if (Date.now() - (this.lastWheelTime ?? 0) < WHEEL_SETTLE_MS) {
      frame?.removeEventListener('wheel', wheelListener(this));
      this._life.timeout(() => {
        this.lastWheelTime = Date.now();
        frame?.addEventListener('wheel', wheelListener(this));
      }, WHEEL_REARM_MS);
      return;
    }
    const direction = normalizeDelta(event as WheelEvent & { wheelDelta?: number });
    if (direction === 1 && this.isNextSeries) this.emit('nextSeries');
    else if (direction === -1 && this.isPrevSeries) this.emit('prevSeries');
    frame?.removeEventListener('wheel', wheelListener(this));
  },

  _onTouchStartSeries(this: PagingBook, event: TouchEvent): void {
    const touch = event?.changedTouches?.[0];
    if (touch) this.seriesTouchY = fingerAlong(this, touch);
  },

  _onTouchEndSeries(this: PagingBook, event: TouchEvent): void {
    const touch = event?.changedTouches?.[0];
    if (!touch || this.seriesTouchY === undefined) return;
    // positive when the finger moved toward the strip's start (up, or sideways toward it)
    const pull = this.seriesTouchY - fingerAlong(this, touch);
    if (pull > PULL_PX && this.isNextSeries) this.emit('nextSeries');
    else if (pull < -PULL_PX && this.isPrevSeries) this.emit('prevSeries');
  },
};

/**
 * Where the finger is along the strip: its height, or in a sideways strip its
 * distance from the screen's end edge, so that a pull onward always lowers it.
 */
function fingerAlong(book: PagingBook, touch: Touch): number {
  const layout = book.layout;
  if (!layout?.isSideways) return touch.clientY;
  return layout.isRtl ? -touch.clientX : touch.clientX;
}

/** The handler bound to its `Book` by the start-up, as the frame window adds and removes it. */
function wheelListener(book: PagingBook): EventListener {
  return book._onWheelSeries as unknown as EventListener;
}

function arm(book: PagingBook): void {
  if (IS_TOUCH_DEVICE) {
    book.on('touchstart', book._onTouchStartSeries);
    book.on('touchend', book._onTouchEndSeries);
  } else {
    book.lastWheelTime = Date.now();
    book.epubWindow?.addEventListener('wheel', wheelListener(book));
  }
}

function disarm(book: PagingBook): void {
  book.off('touchstart', book._onTouchStartSeries);
  book.off('touchend', book._onTouchEndSeries);
  book.epubWindow?.removeEventListener('wheel', wheelListener(book));
}

export type Series = typeof series;
