import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { Lifetime } from 'viewer-common';
import { divisor } from '../lib/divisor';
import { emitEvent, guarded, isAlive, subscribe } from '../lib/emit';
import { buildLayout } from '../lib/layout';
import { findScrollEdge, hasAllHandles, relocate } from '../lib/relocation';
import { wireRootListeners, type RootState } from '../lib/rootListeners';
import { bodyClass, documentClass, rootClass } from '../lib/styles';
import type { PageResource, Shared } from '../lib/types';
import { childLifetime, useLifetime } from '../lib/useLifetime';
import { resetZoomBehind } from '../lib/zoomReset';
import { ComicPage } from './comic-page';
import { ComicSpread } from './comic-spread';

/** A render key later than the last one, even within the same millisecond. */
function nextRenderKey(previous: number): number {
  return Math.max(Date.now(), previous + 1);
}

/**
 * The one view mounted into the root container: lays the pages out and
 * follows the reader's hand (current page, edges, swipes, wheel, resizes).
 */
export function ComicRoot({ shared }: { shared: Shared }) {
  const life = useLifetime(shared.life);
  // `version` counts the reflows, so that one which changes nothing still shows the page again
  const [layout, setLayout] = useState(() => ({ flow: shared.flow, spread: shared.spread, version: 0 }));
  const [rendered, setRendered] = useState(false);
  const [renderKey, setRenderKey] = useState(() => nextRenderKey(0));
  const [pages, setPages] = useState<PageResource[]>(() => shared.renderOptions.pages);
  const state = useRef<RootState>({ flow: layout.flow, spread: layout.spread, scrollEdge: '' }).current;
  state.flow = layout.flow;
  state.spread = layout.spread;
  const { flow, spread } = layout;

  const entries = useMemo(() => buildLayout(pages, spread), [pages, spread]);
  shared.totalPages = entries.entries.length;

  // styles of the body and the root container; the page-list replacement
  useEffect(() => {
    const root = shared.rootContainer;
    const emotion = shared.styleInjector;
    if (!root || !emotion) return;
    const body = document.body;
    const html = document.documentElement;
    const classes = { html: documentClass(emotion), body: bodyClass(emotion), root: rootClass(emotion) };
    if (shared.renderOptions.contained === true) body.classList.add('is-contained');
    html.classList.add(classes.html);
    body.classList.add(classes.body);
    root.classList.add(classes.root);
    life.add(() => {
      html.classList.remove(classes.html);
      body.classList.remove(classes.body, 'is-contained');
      root.classList.remove(classes.root);
    });
    life.add(
      subscribe(shared, 'pagesUpdated', (list: PageResource[]) => {
        setPages(Array.isArray(list) ? list : []);
        setRenderKey(nextRenderKey);
        emitEvent(shared, 'repaint');
        emitEvent(shared, 'rendered');
      }),
    );
  }, []);

  // the instance subscriptions follow the layout shown
  useEffect(() => {
    const scope = childLifetime(life);
    subscribeLayoutEvents(shared, state, scope, () =>
      setLayout((shown) => ({ flow: shared.flow, spread: shared.spread, version: shown.version + 1 })),
    );
    return () => scope.dispose();
  }, [flow, spread]);

  useEffect(() => {
    const scope = childLifetime(life);
    wireRootListeners(shared, state, scope);
    return () => scope.dispose();
  }, [layout, rendered]);

  // after a layout change: show the page held before it; the old scroll offset
  // means nothing in the new layout, so relocation waits until then
  useEffect(() => {
    if (!shared.isRendered) return;
    const held = shared.pageIndex;
    life.frame(() =>
      life.frame(() => {
        shared.isUpdatingLayout = false;
        guarded(() => shared.instance.display(held));
        // where the strip cannot scroll that far (near its end) no scroll follows the display
        guarded(() => {
          if (hasAllHandles(shared)) relocate(shared, state, null);
          state.scrollEdge = findScrollEdge(shared, state);
        });
        guarded(() => void shared.instance.fadeIn());
      }),
    );
  }, [layout, rendered]);

  // the first render
  useEffect(() => {
    life.timeout(() => {
      if (!isAlive(shared)) return;
      shared.isUpdatingLayout = false;
      shared.isRendered = true;
      setRendered(true);
      if (shared.renderOptions.pinchZoom === false) guarded(() => shared.instance.disablePinchZoom());
      guarded(() => shared.instance.display(shared.pageIndex));
      guarded(() => void shared.instance.fadeIn());
      emitEvent(shared, 'rendered');
    }, 1);
  }, []);

  // each render of the layout shows exactly its own page handles
  useEffect(() => {
    shared.pages.length = Math.min(shared.pages.length, entries.views.length);
  });

  if (spread === 'single') {
    return (
      <>
        {entries.views.map((entry) => (
          <ComicPage key={`${renderKey}:${entry.index}`} shared={shared} entry={entry} flow={flow} />
        ))}
      </>
    );
  }
  // spreads are made afresh at every render of the layout
  const generation = `${renderKey}:${layout.version}:${rendered}`;
  return (
    <>
      {entries.spreads.map((pair, index) => (
        <ComicSpread key={`${generation}:${index}`} shared={shared} pair={pair} index={index} flow={flow} />
      ))}
    </>
  );
}

/** "repaint", "reflow" and what the four swipes do. */
function subscribeLayoutEvents(shared: Shared, state: RootState, life: Lifetime, reflow: () => void): void {
  const on = (event: string, listener: (...args: any[]) => void) =>
    life.add(subscribe(shared, event, listener));
  const emit = (event: string) => emitEvent(shared, event);
  const display = (index: number) => shared.instance.display(index);
  const step = () => divisor(shared.spread);
  const paginated = () => shared.flow === 'paginated';
  const ltr = () => shared.direction !== 'rtl';

  on('repaint', () => {
    const root = shared.rootContainer;
    if (!root?.style.overflow) return;
    display(shared.pageIndex);
    life.frame(() => (root.style.overflow = ''));
  });
  on('reflow', reflow);
  on('relocate', () => resetZoomBehind(shared));
  on('swipeUp', () => {
    if (state.flow === 'scrolled' && state.scrollEdge === 'end') emit('nextEpisode');
  });
  on('swipeDown', () => {
    if (state.flow === 'scrolled' && state.scrollEdge === 'start') emit('prevEpisode');
  });
  on('swipeLeft', () => {
    if (!paginated()) return;
    if (shared.turnEffect === 'none') display(shared.pageIndex + (ltr() ? step() : -step()));
    if (ltr() && state.scrollEdge === 'end') emit('nextEpisode');
    else if (!ltr() && state.scrollEdge === 'start') emit('prevEpisode');
  });
  on('swipeRight', () => {
    if (!paginated()) return;
    if (shared.turnEffect === 'none') display(shared.pageIndex + (ltr() ? -step() : step()));
    if (ltr() && state.scrollEdge === 'start') emit('prevEpisode');
    else if (!ltr() && state.scrollEdge === 'end') emit('nextEpisode');
  });
}
