/**
 * While the book opens, sections come in around the reader in their own time. The reader's
 * section is anchored where it lies along the strip, and when sections before it take their
 * sizes the view moves along with it, so the reader's text stays on screen. A move of the
 * reader's (a turn, a display, a finger's scroll) anchors the section it lands in.
 */
import type { Layout } from '../render/layout';
import { startOnScreen, stripScroll } from './strip';
import { noteShift, shiftStrip } from './stripShift';

/** What reading a section's place along the strip needs of the `Book`. */
export interface StripBook {
  layout: Layout | null;
  spine: { get(index: number): { DOM: { html?: HTMLElement } } | null | undefined } | null;
  DOM: { scrolling?: HTMLElement | null };
}

/** What the anchoring reads of the `Book`. */
export interface AnchorBook extends StripBook {
  spine: { get(index: number): { DOM: { html?: HTMLElement }; load: boolean } | null | undefined } | null;
  locations: { index?: number | null; _relocate?(): void } | null;
}

interface Anchor {
  index: number;
  /** Where the section starts along the strip, counted from the strip's start. */
  at: number;
  /** The strip's offset the anchoring or the last following left it at. */
  offset: number;
}

const anchors = new WeakMap<object, Anchor>();

/** Where the section starts along the strip now, or null. */
function startAlong(book: StripBook, index: number): number | null {
  const { layout, spine } = book;
  const scrolling = book.DOM.scrolling;
  const html = spine?.get(index)?.DOM.html;
  if (!layout || !scrolling || !html) return null;
  const box = html.getBoundingClientRect();
  return layout.isAcross
    ? startOnScreen(box, layout) + stripScroll(scrolling, layout)
    : box.top + scrolling.scrollTop;
}

function stripOffset(book: StripBook): number | null {
  const scrolling = book.DOM.scrolling;
  if (!scrolling || !book.layout) return null;
  return book.layout.isAcross ? stripScroll(scrolling, book.layout) : scrolling.scrollTop;
}

/**
 * The reader moved: the section it is in now, read from the screen, is the anchor. A section
 * not laid out yet has no place of its own (its block is empty), so none is anchored then.
 */
export function anchorReader(book: AnchorBook): void {
  book.locations?._relocate?.();
  const index = book.locations?.index;
  const laidOut = typeof index === 'number' && !!book.spine?.get(index)?.load;
  const at = laidOut ? startAlong(book, index) : null;
  const offset = stripOffset(book);
  if (typeof index === 'number' && at !== null && offset !== null) anchors.set(book, { index, at, offset });
  else anchors.delete(book);
}

/**
 * A scroll event: a strip that stands elsewhere than the anchoring left it was moved by
 * none of the engine's moves (those anchor as they move): the reader scrolled it, by finger
 * or wheel, and is in the section on screen now.
 */
export function anchorAfterScroll(book: AnchorBook): void {
  const anchor = anchors.get(book);
  const offset = stripOffset(book);
  if (anchor && offset !== null && Math.abs(offset - anchor.offset) >= 1) anchorReader(book);
}

/**
 * Sections came in: the view follows the anchored section by as much as it moved along the
 * strip. With no anchor yet, the section on screen becomes it.
 */
export function followReader(book: AnchorBook): void {
  const anchor = anchors.get(book);
  if (!anchor) return anchorReader(book);
  const at = startAlong(book, anchor.index);
  const scrolling = book.DOM.scrolling;
  const layout = book.layout;
  const offset = stripOffset(book);
  if (at === null || offset === null || !scrolling || !layout) return;
  const moved = at - anchor.at;
  // the browser may have moved the view already: kept it on the text (scroll anchoring), or held it
  // at the strip's end when sections before the reader's shrank; only the rest is the engine's to do
  const followed = offset - anchor.offset;
  const end = layout.isAcross
    ? scrolling.scrollWidth - scrolling.clientWidth
    : scrolling.scrollHeight - scrolling.clientHeight;
  const byBrowser = followed !== 0 && (Math.abs(followed - moved) < 1 || (followed < 0 && offset >= end - 1));
  if (byBrowser) noteShift(scrolling, layout);
  shiftStrip(scrolling, layout, byBrowser ? moved - followed : moved);
  anchor.at = at;
  anchor.offset = stripOffset(book) ?? offset;
}

/**
 * The view was moved along with the reader's section by another hand (a section measured
 * again, a late layout): the anchor takes its place as it is now, so that the next sections
 * to come in do not move the view by the same change a second time.
 */
export function anchorFollowed(book: StripBook): void {
  const anchor = anchors.get(book);
  if (!anchor) return;
  const at = startAlong(book, anchor.index);
  const offset = stripOffset(book);
  if (at !== null) anchor.at = at;
  if (offset !== null) anchor.offset = offset;
}

/** Every section has its size: nothing is followed any more. */
export function dropAnchor(book: object): void {
  anchors.delete(book);
}
