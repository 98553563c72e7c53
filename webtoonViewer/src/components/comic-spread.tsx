/*
 * Renders two pages in a row and ties a zoom module and a visibility observer to the life of that
 * row. On mount the zoom comes first, because its wrapper, when there is one, is the element the
 * observer watches. As that element nears or leaves the scroll container, the handles of both
 * pages are attached or detached together.
 */
import { useEffect, useRef } from 'preact/hooks';
import type { Lifetime } from 'viewer-common';
import { isAlive, subscribe } from '../lib/emit';
import type { LayoutEntry } from '../lib/layout';
import { PinchZoom } from '../lib/pinchZoom';
import { pageRatio, spreadClass } from '../lib/styles';
import type { Flow, Shared } from '../lib/types';
import { useLifetime } from '../lib/useLifetime';
import { pageZoomHandlers } from '../lib/zoomHandlers';
import { ComicPage, type SpreadSlot } from './comic-page';

interface ComicSpreadProps {
  shared: Shared;
  pair: readonly [LayoutEntry, LayoutEntry];
  index: number;
  flow: Flow;
}

/** Two pages side by side in one row, first page first, with one zoom component in the paginated flow. */
export function ComicSpread({ shared, pair, index, flow }: ComicSpreadProps) {
  const life = useLifetime(shared.life);
  const outer = useRef<HTMLDivElement>(null);
  const row = useRef<HTMLDivElement>(null);
  // Kept in a ref so that both pages get the same slot object at every render.
  const slot = useRef<SpreadSlot>({ row, outer }).current;

  useEffect(() => {
    const zoom = flow === 'paginated' && row.current ? makeZoom(shared, row.current, index) : null;
    observePair(shared, life, zoom?.wrapper ?? outer.current, pair);
    life.add(() => {
      if (!zoom) return;
      zoom.destroy();
      const modules = shared.pinchZoomModules;
      // A newer spread may already hold this index, so the slot is cleared only while it still
      // holds this module. Deleting leaves a hole, which keeps the other spreads at their own
      // indexes.
      if (modules && modules[index] === zoom) delete modules[index];
    });
  }, []);

  const emotion = shared.styleInjector;
  const ratio = pageRatio(pair.map((entry) => entry.resource));
  return (
    <div ref={outer} class={emotion ? spreadClass(emotion, flow === 'scrolled', ratio) : undefined}>
      <div ref={row} data-spread-row="">
        {pair.map((entry) => (
          <ComicPage key={entry.index} shared={shared} entry={entry} flow={flow} spread={slot} />
        ))}
      </div>
    </div>
  );
}

function makeZoom(shared: Shared, row: HTMLElement, index: number): PinchZoom {
  // The handlers get the module through a function because `zoom` has no value until the
  // constructor returns.
  const zoom: PinchZoom = new PinchZoom(row, {
    maxScale: 3,
    minScale: 0.5,
    fitOnZoom: true,
    doubleTap: shared.doubleTap,
    ...pageZoomHandlers(shared, () => zoom),
  });
  shared.pinchZoomModules[index] = zoom;
  if (!shared.pinchZoom) zoom.detachGesture();
  return zoom;
}

/** Attaches both pages near the screen and detaches them away from it; made again on every "relocate". */
function observePair(
  shared: Shared,
  life: Lifetime,
  target: HTMLElement | null,
  pair: readonly [LayoutEntry, LayoutEntry],
): void {
  let observer: IntersectionObserver | null = null;
  const make = () => {
    observer?.disconnect();
    observer = null;
    const root = shared.scrollContainer;
    if (!target || !root || !isAlive(shared) || life.isDisposed) return;
    // Looked up again at each making, so a "relocate" picks up handles replaced since the last
    // one. A page may have no handle, hence the optional calls below.
    const handles = pair.map((entry) => shared.pages[entry.index]);
    // The 100% margin widens the root's box by its own size on each side: in a container 800 px
    // high, a spread up to 800 px above or below already counts as near.
    observer = new IntersectionObserver(
      (entries) => {
        if (!isAlive(shared) || shared.isAutoScroll || shared.disableObserver) return;
        // One batch can carry several records for the single target; the last is the newest and
        // decides.
        const near = entries[entries.length - 1].isIntersecting;
        for (const handle of handles) {
          if (near) handle?.attach();
          else handle?.detach();
        }
      },
      { root, rootMargin: '100%' },
    );
    observer.observe(target);
  };
  make();
  life.add(subscribe(shared, 'relocate', make));
  life.add(() => observer?.disconnect());
}
