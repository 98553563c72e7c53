/** Pure parts of the current-page search and the scroll-edge test. */

export type ScrollEdge = 'start' | 'end' | '';

/**
 * Scrolled flow: the step whose top is nearest the viewport top; the lower
 * index wins a tie. `topOf` gives a page's top, or null for a missing page.
 */
export function scrolledPageIndex(
  count: number,
  topOf: (index: number) => number | null,
  viewportTop: number,
  step: number,
  atBottom: boolean,
): number {
  if (count === 0) return 0;
  if (atBottom) return Math.max(0, count - step);
  let best = 0;
  let bestDistance = Infinity;
  for (let i = 0; i < count; i += step) {
    const top = topOf(i);
    if (top === null) continue;
    const distance = Math.abs(top - viewportTop);
    if (distance < bestDistance) {
      best = i;
      bestDistance = distance;
    }
  }
  return Math.min(best, count - 1);
}

/** Paginated flow: the screen under the scroll offset (halves upward), in pages. */
export function pagedPageIndex(offset: number, clientWidth: number, step: number, n: number): number {
  if (clientWidth <= 0 || n === 0) return 0;
  return Math.max(0, Math.min(Math.floor(Math.abs(offset) / clientWidth + 0.5) * step, n - 1));
}

export interface ScrollMetrics {
  scrollLeft: number;
  scrollTop: number;
  scrollWidth: number;
  scrollHeight: number;
  clientWidth: number;
  clientHeight: number;
}

export function scrollEdge(metrics: ScrollMetrics, scrolled: boolean, rtl: boolean): ScrollEdge {
  const { scrollLeft, scrollTop, scrollWidth, scrollHeight, clientWidth, clientHeight } = metrics;
  if (scrolled) {
    const gap = Math.floor(scrollHeight - scrollTop - clientHeight);
    return scrollTop < 1 ? 'start' : gap < 1 ? 'end' : '';
  }
  if (!rtl) return scrollLeft <= 1 ? 'start' : scrollWidth - scrollLeft - clientWidth <= 1 ? 'end' : '';
  return scrollLeft >= -1 ? 'start' : scrollLeft <= -(scrollWidth - clientWidth) + 1 ? 'end' : '';
}

/** Whether the horizontal offset lies between two screens. */
export function isBetweenScreens(scrollLeft: number, clientWidth: number, tolerance = 0.01): boolean {
  if (clientWidth <= 0) return false;
  const r = scrollLeft / clientWidth;
  return Math.abs(r - Math.round(r)) > tolerance;
}
