/*
 * Turns raw browser events on the scroll container and the window into viewer events and position
 * updates. Touch handlers keep one finger's path in a local record and may emit a swipe on
 * release, the wheel handler asks for another episode at an edge, and scroll handlers refresh edge
 * and position at once and again after a pause. The edge in `state` is written on scroll and read
 * by the wheel handler, so it is computed once before the listeners are attached. During a burst
 * of window resizes one page index is held, and relocation waits until it is released.
 */
import type { Lifetime } from 'viewer-common';
import { suspendDoubleTap } from './doubleTapSuspension';
import { emitEvent } from './emit';
import { listen } from './listen';
import { isBetweenScreens, type ScrollEdge } from './position';
import { findScrollEdge, hasAllHandles, relocate, type ShownLayout } from './relocation';
import { isSwipe, isTrackpad, swipeDirection, type SwipeDirection } from './swipe';
import type { Shared } from './types';

/** What the root view's listeners and its instance subscriptions share. */
export interface RootState extends ShownLayout {
  scrollEdge: ScrollEdge;
}

const SWIPE_EVENTS: Record<SwipeDirection, string> = {
  LEFT: 'swipeLeft',
  RIGHT: 'swipeRight',
  UP: 'swipeUp',
  DOWN: 'swipeDown',
};

const PASSIVE = { passive: true };

interface TouchState {
  startX: number;
  startY: number;
  moveX: number;
  moveY: number;
  startTime: number;
  direction: SwipeDirection | '';
}

/**
 * Wires the scroll container's and the window's listeners: relocation, scroll
 * edges, swipes, wheel turns, double-tap suspension, snapping, resizes and
 * keys. Everything is released with `life`.
 */
export function wireRootListeners(shared: Shared, state: RootState, life: Lifetime): void {
  const container = shared.scrollContainer;
  if (!container) return;
  // -1 means no resize burst is under way; 0 or more is the page that was current at the burst's
  // first event.
  let resizeCachePageIndex = -1;
  // Set once a trackpad gesture has asked for an episode, so the rest of its wheel events stay
  // quiet until one arrives away from both edges.
  let hasTriggeredAtEdge = false;
  const touch: TouchState = { startX: 0, startY: 0, moveX: 0, moveY: 0, startTime: 0, direction: '' };
  const emit = (event: string) => emitEvent(shared, event);

  const updateEdge = () => {
    state.scrollEdge = findScrollEdge(shared, state);
  };
  const relocateNow = (event: Event | null) => {
    // While a page is held, scroll offsets reflect a changing geometry, and relocating from them
    // could replace the page the burst has to come back to.
    if (shared.isUpdatingLayout || resizeCachePageIndex >= 0 || !hasAllHandles(shared)) return;
    relocate(shared, state, event);
  };

  updateEdge();
  container.setAttribute('tabindex', '0');
  life.add(() => container.removeAttribute('tabindex'));

  // Start coordinates of 0 mean that no touch is being followed; touchend writes them back.
  const inProgress = () => touch.startX !== 0 && touch.startY !== 0;
  listen(
    life,
    container,
    'touchstart',
    (event) => {
      if (event.touches.length !== 1 || shared.disableTouchGesture) return;
      const point = event.changedTouches[0];
      touch.startX = point.clientX;
      touch.startY = point.clientY;
      touch.startTime = performance.now();
      touch.direction = '';
    },
    PASSIVE,
  );
  listen(
    life,
    container,
    'touchmove',
    (event) => {
      shared.isScrollSnapping = isBetweenScreens(container.scrollLeft, container.clientWidth);
      if (!inProgress() || shared.disableTouchGesture) return;
      const point = event.changedTouches[0];
      touch.moveX = point.clientX;
      touch.moveY = point.clientY;
      // Fixed by the first move and kept until the next touchstart: a finger that begins with 10,
      // 3 stays RIGHT even if it then curves down.
      if (!touch.direction)
        touch.direction = swipeDirection(touch.moveX - touch.startX, touch.moveY - touch.startY);
    },
    PASSIVE,
  );
  listen(
    life,
    container,
    'touchend',
    () => {
      if (!inProgress() || shared.disableTouchGesture) return;
      const elapsed = performance.now() - touch.startTime;
      const moved = isSwipe(touch.moveX - touch.startX, touch.moveY - touch.startY, elapsed);
      // A tap without any touchmove leaves moveX and moveY at 0, which yields a large distance;
      // the empty direction keeps it from being emitted as a swipe.
      if (moved && touch.direction) emit(SWIPE_EVENTS[touch.direction]);
      Object.assign(touch, { startX: 0, startY: 0, moveX: 0, moveY: 0, startTime: 0 });
    },
    PASSIVE,
  );

  listen(
    life,
    container,
    'wheel',
    (event) => {
      if (!state.scrollEdge) {
        hasTriggeredAtEdge = false;
        return;
      }
      if (hasTriggeredAtEdge) return;
      const trackpad = isTrackpad(event as WheelEvent & { wheelDeltaY?: number });
      if (event.deltaY > 0 && state.scrollEdge === 'end') emit('nextEpisode');
      else if (event.deltaY < 0 && state.scrollEdge === 'start') emit('prevEpisode');
      else return;
      // Only a trackpad sets the latch, since it sends a stream of events per gesture; a mouse
      // wheel may ask again with its next turn.
      if (trackpad) hasTriggeredAtEdge = true;
    },
    PASSIVE,
  );

  const settledEdge = life.debounce(updateEdge, 250);
  const settledRelocation = life.debounce((event: Event) => {
    relocateNow(null);
    // Read after relocateNow, so a change of page made there is already in the payload.
    const detail = { pageIndex: shared.pageIndex, pageNumber: shared.pageNumber };
    emitEvent(shared, 'relocated', { nativeEvent: event, detail });
  }, 250);
  const clearSnapping = life.debounce(() => (shared.isScrollSnapping = false), 100);
  const onScroll: ((event: Event) => void)[] = [
    updateEdge,
    () => settledEdge(),
    relocateNow,
    (event) => settledRelocation(event),
    () => suspendDoubleTap(shared),
    () => clearSnapping(),
  ];
  for (const handler of onScroll) listen(life, container, 'scroll', handler, PASSIVE);

  listen(
    life,
    container,
    'keydown',
    (event) => {
      const key = event.code || event.key;
      // Cancels the browser's own arrow-key scrolling, which is why this listener cannot be
      // passive.
      if (key === 'ArrowLeft' || key === 'ArrowRight') event.preventDefault();
    },
    { passive: false },
  );

  life.listen(window, 'orientationchange', () => {
    if (isBetweenScreens(container.scrollLeft, container.clientWidth, 0.05)) {
      shared.instance.display(shared.pageIndex);
    }
  });
  life.listen(window, 'resize', () => {
    // The first event of a burst only records the page; each later one shows that page again at
    // the new size.
    if (resizeCachePageIndex >= 0) shared.instance.display(resizeCachePageIndex);
    else resizeCachePageIndex = shared.pageIndex;
  });
  // a burst may bring a single event: show the held page once more when it ends
  const releaseResizeCache = life.debounce(() => {
    const held = resizeCachePageIndex;
    // Cleared before display, so that scroll events caused by it can relocate again.
    resizeCachePageIndex = -1;
    if (held >= 0) shared.instance.display(held);
  }, 250);
  life.listen(window, 'resize', () => releaseResizeCache());
}
