import { divisor } from './divisor';
import { emitEvent } from './emit';
import { pagedPageIndex, scrolledPageIndex, scrollEdge, type ScrollEdge } from './position';
import type { Flow, Shared, Spread } from './types';

/** The layout the root view shows: its own copies of `flow` and `spread`. */
export interface ShownLayout {
  flow: Flow;
  spread: Spread;
}

/**
 * Whether every page of the layout has its handle in the page: not while the
 * views are being made afresh (removed views give up their handles only after
 * the next paint).
 */
export function hasAllHandles(shared: Shared): boolean {
  const { pages } = shared;
  if (pages.length === 0) return false;
  for (let i = 0; i < pages.length; i++) if (!pages[i]?.wrapper?.isConnected) return false;
  return true;
}

/** The first page of the step under the scroll position. */
export function getPageIndex(shared: Shared, { flow, spread }: ShownLayout): number {
  const container = shared.scrollContainer;
  const count = shared.pages.length;
  if (!container || count === 0) return 0;
  const step = divisor(spread);
  if (flow === 'scrolled') {
    const { scrollTop, scrollHeight, clientHeight } = container;
    const scale = shared.pinchZoomModules[0]?.camera.scale || 1;
    const atBottom = scrollTop + clientHeight >= scrollHeight - 10;
    const topOf = (index: number) => shared.pages[index]?.wrapper.offsetTop ?? null;
    return scrolledPageIndex(count, topOf, scrollTop / scale, step, atBottom);
  }
  if (flow === 'paginated') return pagedPageIndex(container.scrollLeft, container.clientWidth, step, count);
  return 0;
}

/** Stores the current page and emits "relocate" when it changed. */
export function relocate(shared: Shared, shown: ShownLayout, nativeEvent: Event | null): void {
  const page = getPageIndex(shared, shown);
  const before = shared.pageIndex;
  shared.pageIndex = page;
  shared.pageNumber = Math.min(page + divisor(shared.spread), shared.totalPages);
  if (page === before) return;
  shared.pages[page]?.wrapper.focus({ preventScroll: true });
  emitEvent(shared, 'relocate', { nativeEvent, detail: { pageIndex: page, pageNumber: shared.pageNumber } });
}

/** Which end of the book the scroll position is at, if the current page is a first or last step. */
export function findScrollEdge(shared: Shared, { flow, spread }: ShownLayout): ScrollEdge {
  const container = shared.scrollContainer;
  const last = shared.pages.length - divisor(spread);
  if (!container || (shared.pageIndex !== 0 && shared.pageIndex !== last)) return '';
  if (flow !== 'scrolled' && flow !== 'paginated') return '';
  return scrollEdge(container, flow === 'scrolled', shared.direction === 'rtl');
}
