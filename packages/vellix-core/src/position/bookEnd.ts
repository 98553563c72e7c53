/** Where the book's last line stands along the scrolled flow, counted from the screen's start edge. */
import type { Layout } from '../render/layout';
import { lastContentRects } from '../render/contentEnd';
import { endOnScreen, startOnScreen } from './strip';

/** What the book's end is read from. */
export interface BookEndBook {
  readonly layout: Layout | null;
  readonly DOM: { scrolling?: HTMLElement | null };
  readonly spine: {
    readonly items: readonly unknown[];
    get(index: number): { DOM: { contents?: HTMLElement | null }; load: boolean } | undefined | null;
  } | null;
}

/** A box along the flow, counted forward from the screen's start edge. */
export interface Span {
  start: number;
  end: number;
}

// sub-pixel overlaps of a box with an edge do not count
export const SLACK = 0.5;

/** The screen's extent along the scrolled flow. */
export function screenExtent(layout: Layout): number {
  return layout.isSideways ? layout.width : layout.height;
}

/** A box on screen as a span along the scrolled flow (down the strip, or across the sideways one). */
export function spanOf(rect: DOMRect, view: DOMRect, layout: Layout): Span {
  if (!layout.isSideways) return { start: rect.top - view.top, end: rect.bottom - view.top };
  const box = { left: rect.left - view.left, right: rect.right - view.left };
  return { start: startOnScreen(box, layout), end: endOnScreen(box, layout) };
}

/** How far along the flow, from the screen's start edge, the book's last line ends; null when not laid out. */
export function bookEnd(book: BookEndBook): number | null {
  const { spine, layout } = book;
  const block = book.DOM.scrolling;
  const last = spine?.get(spine.items.length - 1);
  const contents = last?.DOM.contents;
  if (!block || !layout || !last?.load || !contents) return null;
  const rects = lastContentRects(contents);
  if (!rects.length) return null;
  const view = block.getBoundingClientRect();
  return Math.max(...rects.map((rect) => spanOf(rect, view, layout).end));
}

/** The screen shows the book's last line whole. */
export function showsBookEnd(book: BookEndBook): boolean {
  const end = book.layout ? bookEnd(book) : null;
  return end !== null && end >= 0 && end <= screenExtent(book.layout!) + SLACK;
}
