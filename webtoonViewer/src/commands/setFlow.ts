/*
 * Tears down the current zoom modules and then decides which element scrolls. In the scrolled flow
 * one zoom module takes the whole root and its wrapper becomes the scroll container; otherwise the
 * root itself scrolls. The new flow is stored first, and the closing "reflow" makes the root view
 * lay out again from it.
 */
import { emitEvent } from '../lib/emit';
import { layoutSwitch } from '../lib/layoutSwitch';
import { PinchZoom } from '../lib/pinchZoom';
import type { Flow, Shared } from '../lib/types';
import { FLOWS } from '../lib/vocabulary';
import { rootZoomHandlers } from '../lib/zoomHandlers';

/** Switches between screens turned sideways and one vertical strip. */
export const setFlow = (shared: Shared) =>
  layoutSwitch(shared, {
    method: 'setFlow',
    field: 'flow',
    words: FLOWS,
    apply: (flow) => applyFlow(shared, flow),
  });

function applyFlow(shared: Shared, flow: Flow): void {
  shared.flow = flow;
  // A disposed spread deletes its own slot, so the list can have holes; hence the optional call.
  for (const module of shared.pinchZoomModules) module?.destroy();
  const root = shared.rootContainer as HTMLElement;
  if (flow === 'scrolled') {
    const zoom = new PinchZoom(root, {
      maxScale: 3,
      minScale: 0.75,
      doubleTap: shared.doubleTap,
      fitOnZoom: false,
      ...rootZoomHandlers(shared),
    });
    shared.pinchZoomModules = [zoom];
    shared.scrollContainer = zoom.wrapper;
    zoom.wrapper.setAttribute('data-scroll-container', '');
    if (!shared.pinchZoom) zoom.detachGesture();
  } else {
    // Starts empty because each spread puts its own zoom module at its index when it mounts in
    // this flow.
    shared.pinchZoomModules = [];
    shared.scrollContainer = root;
  }
  root.setAttribute('data-flow', flow);
  if (shared.isRendered) emitEvent(shared, 'reflow');
}
