/*
 * Connects zoom components to the viewer's event emitter. Each handler checks `isRendered` when
 * the event arrives, so zooming before the first render stays silent. Page and spread components
 * also keep the shared swipe lock up to date; the root component leaves it alone.
 */
import { emitEvent } from './emit';
import type { PinchZoomModule, PinchZoomOptions, Shared, ZoomEvent } from './types';

type Handlers = Pick<
  PinchZoomOptions,
  'onZoomStart' | 'onZoomUpdate' | 'onZoomEnd' | 'onDoubleTap' | 'onDoubleTapEnd' | 'onSingleTap'
>;

/** Handlers of a page's or a spread's zoom component: events once rendered, and the swipe lock. */
export function pageZoomHandlers(shared: Shared, zoom: () => PinchZoomModule | null): Handlers {
  const emitRendered = (name: string) => (event: ZoomEvent) => {
    if (shared.isRendered) emitEvent(shared, name, event);
  };
  return {
    onZoomStart: emitRendered('zoomStart'),
    onZoomUpdate: emitRendered('zoomUpdate'),
    onZoomEnd: (event) => {
      emitRendered('zoomEnd')(event);
      // Set even before rendering, unlike the event above, and only after that event's listeners
      // have been told.
      shared.disableTouchGesture = event.camera.scale > 1;
    },
    onDoubleTap: emitRendered('doubleTap'),
    onDoubleTapEnd: (event) => {
      if (!shared.isRendered) return;
      // `zoom` is a getter because the handlers are made before their component exists; with none,
      // scale 1 leaves swipes unlocked. Here the lock is set first, so listeners of the event
      // already see it.
      shared.disableTouchGesture = (zoom()?.camera.scale ?? 1) > 1;
      emitEvent(shared, 'doubleTapEnd', event);
    },
    onSingleTap: emitRendered('singleTap'),
  };
}

/** Handlers of the scrolled flow's root component: events once rendered, nothing else. */
export function rootZoomHandlers(shared: Shared): Handlers {
  const emitRendered = (name: string) => (event: ZoomEvent) => {
    if (shared.isRendered) emitEvent(shared, name, event);
  };
  return {
    onZoomStart: emitRendered('zoomStart'),
    onZoomUpdate: emitRendered('zoomUpdate'),
    onZoomEnd: emitRendered('zoomEnd'),
    onDoubleTap: emitRendered('doubleTap'),
    onSingleTap: emitRendered('singleTap'),
  };
}
