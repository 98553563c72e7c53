import { render } from 'preact';
import { emitAlways } from '../lib/emit';
import type { Shared } from '../lib/types';

const ROOT_ATTRIBUTES = ['data-spread', 'data-flow', 'data-direction', 'data-turn-effect', 'data-cut-view'];
/** Inline styles the commands put on the caller's element. */
const ROOT_STYLES = ['transition', 'opacity', 'overflow', 'scroll-snap-type', 'transform', 'will-change'];

/** Ends the instance: its rules, views, listeners, timers and members all go. */
export const destroy = (shared: Shared) => () => {
  // an instance whose root view was never mounted has nothing to end
  if (!shared.styleInjector) return;
  const { instance } = shared;
  shared.isRendered = false;
  shared.styleInjector.flush();
  shared.styleInjector = null;
  for (const handle of shared.pages) handle?.unobserve();
  for (const module of shared.pinchZoomModules) module?.destroy();
  const root = shared.rootContainer;
  if (root) {
    for (const name of ROOT_ATTRIBUTES) root.removeAttribute(name);
    render(null, root);
    // the views' cleanups would otherwise wait for the next paint
    shared.life.dispose();
    for (const name of ROOT_STYLES) root.style.removeProperty(name);
    for (const name of ['style', 'class']) if (root.getAttribute(name) === '') root.removeAttribute(name);
  }
  shared.life.dispose();
  emitAlways(shared, 'destroyed');
  instance.removeAllListeners();
  strip(instance);
  strip(shared);
};

/** Leaves the record without members and without operations. */
function strip(record: object): void {
  for (const key of Reflect.ownKeys(record)) Reflect.deleteProperty(record, key);
  Object.setPrototypeOf(record, null);
}
