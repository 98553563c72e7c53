/** Page arithmetic of the PDF component: how many pages a view shows and at what scale. */

export type Flow = 'paginated' | 'scrolled';

export interface Size {
  width: number;
  height: number;
}

export function flowOf(value: unknown): Flow {
  return value === 'scrolled' ? 'scrolled' : 'paginated';
}

/** Pages side by side in one view: two for "always" (or true), two for "auto" on a landscape box. */
export function pagesPerView(flow: Flow, spread: unknown, box: Size): 1 | 2 {
  if (flow === 'scrolled') return 1;
  if (spread === true || spread === 'always') return 2;
  if (spread === 'auto') return box.width > box.height ? 2 : 1;
  return 1;
}

/** The first page of the view that holds the page. */
export function viewStart(index: number, perView: number): number {
  return index - (index % perView);
}

/** A location from the host as a page index inside the document (0 when it names none). */
export function toPageIndex(location: unknown, total: number): number {
  const value = typeof location === 'string' && location.trim() !== '' ? Number(location) : location;
  if (typeof value !== 'number' || !Number.isFinite(value) || total <= 0) return 0;
  return Math.min(Math.max(Math.trunc(value), 0), total - 1);
}

/** The scale at which pages set side by side fit the box whole. */
export function fitScale(pages: Size[], box: Size): number {
  const width = pages.reduce((sum, page) => sum + page.width, 0);
  const height = Math.max(...pages.map((page) => page.height));
  if (!(width > 0 && height > 0 && box.width > 0 && box.height > 0)) return 1;
  return Math.min(box.width / width, box.height / height);
}
