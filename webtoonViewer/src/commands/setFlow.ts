import { emitEvent, isAlive } from '../lib/emit';
import { PinchZoom } from '../lib/pinchZoom';
import type { Flow, Shared } from '../lib/types';
import { FLOWS, isOneOf } from '../lib/vocabulary';
import { warn } from '../lib/warn';
import { rootZoomHandlers } from '../lib/zoomHandlers';

/** Switches between screens turned sideways and one vertical strip. */
export const setFlow = (shared: Shared) => {
  let called = false;
  /** The flow the latest accepted call asked for, until it is laid out. */
  let pending: Flow | null = null;
  let token = 0;
  return (flow: Flow) => {
    if (!shared.isRendered && called) {
      warn('.setFlow() 메서드가 rendered 이벤트 전에 호출되었습니다.');
      return;
    }
    if (!isOneOf(FLOWS, flow, 'flow')) return;
    if (shared.isRendered && flow === (pending ?? shared.flow)) return;
    if (!called) {
      called = true;
      shared.flow = flow;
    }
    const mine = ++token;
    pending = flow;
    shared.isUpdatingLayout = true;
    void shared.instance.fadeOut().then(() => {
      if (!isAlive(shared) || mine !== token) return;
      pending = null;
      applyFlow(shared, flow);
    });
  };
};

function applyFlow(shared: Shared, flow: Flow): void {
  shared.flow = flow;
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
    shared.pinchZoomModules = [];
    shared.scrollContainer = root;
  }
  root.setAttribute('data-flow', flow);
  if (shared.isRendered) emitEvent(shared, 'reflow');
}
