/**
 * The reader's place and the one way back to it. A place is the first visible
 * reference and, in scrolled flow, how far below the screen's top its line
 * starts, so that a change of setting, flow or size brings back the same line
 * at the same height; a change to another section's size moves the view with
 * the reader's section, so the screen does not jump.
 */
import type { EpubCFI } from './epubcfi';
import type { Layout } from '../render/layout';
import { startOnScreen, stripScroll, setStripScroll } from './strip';
import { noteShift, shiftStrip, stripOffset } from './stripShift';
import { anchorFollowed } from './readerAnchor';

/** What the place keeping reads of the `Book`. */
export interface PlaceBook {
  layout: Layout | null;
  spine: { get(index: number): { DOM: { html?: HTMLElement } } | null | undefined } | null;
  locations: {
    cfi?: string | null;
    index?: number | null;
    readonly isSettled?: boolean;
    settleNow?(): void;
  } | null;
  epubCfi: Pick<EpubCFI, 'getRangeAt' | 'offsetTop' | 'offsetLeft'>;
  DOM: { scrolling?: HTMLElement | null };
  highlighter?: { redrawShown?(): void } | null;
  isSettingMode: boolean;
  /** Before "ready" nothing is shown, so there is no place to settle. */
  isReady?: boolean;
  display?(target: unknown): unknown;
}

export interface Place {
  cfi: string;
  /** Scrolled flow: the line's distance below the screen's top, on the screen. */
  top: number;
}

/** The reference's box on screen, or none when it does not resolve. */
function boxOnScreen(book: Pick<PlaceBook, 'epubCfi'>, cfi: unknown): DOMRect | undefined {
  const range = cfi ? book.epubCfi.getRangeAt(cfi) : null;
  if (!range) return undefined;
  const end = range.endContainer;
  return end.nodeType === Node.TEXT_NODE
    ? range.getBoundingClientRect()
    : (end as Element).getBoundingClientRect?.();
}

/** How far below the top of the screen the reference's line starts (0 when it does not resolve). */
export function topOnScreen(book: Pick<PlaceBook, 'epubCfi'>, cfi: unknown): number {
  return boxOnScreen(book, cfi)?.top ?? 0;
}

/**
 * How far past the screen's start edge the reference's line starts, along the
 * strip: down in scrolled flow, across in a sideways strip (0 when it does not resolve).
 */
export function alongOnScreen(book: Pick<PlaceBook, 'epubCfi' | 'layout'>, cfi: unknown): number {
  const layout = book.layout;
  if (!layout?.isSideways) return topOnScreen(book, cfi);
  const box = boxOnScreen(book, cfi);
  return box ? startOnScreen(box, layout) : 0;
}

/**
 * The reader's reference that paged setting changes come back to, one per `Book`. A change
 * shows the screen page holding it, whose first visible reference lies at or before it; were
 * that taken as the place of the next change, every setting session would move the reader
 * back by up to a page.
 */
const anchors = new WeakMap<PlaceBook, string>();

/** Whether the reference starts on the screen shown, along the strip. */
function startsOnScreen(book: PlaceBook, cfi: string): boolean {
  const layout = book.layout;
  const range = layout ? book.epubCfi.getRangeAt(cfi) : null;
  if (!layout || !range) return false;
  const box = range.getClientRects()[0] ?? boxOnScreen(book, cfi);
  if (!box) return false;
  const start = startOnScreen(box, layout);
  return start >= 0 && start < layout.width;
}

/**
 * The reference a setting change keeps, read as the change begins. In paginated flow the
 * anchor of the changes before holds while its start is still on screen, that is until the
 * reader moves off it (a turn, a display, a scroll); otherwise the first visible reference
 * becomes the anchor. Scrolled flow keeps its line at its height, so it starts afresh.
 */
export function placeReference(book: PlaceBook): string {
  const locations = book.locations;
  // a move the settled reference has not caught up with yet (a turn or display a moment ago)
  if (locations && book.isReady !== false && !book.isSettingMode && locations.isSettled === false)
    locations.settleNow?.();
  const cfi = locations?.cfi ?? '';
  const kept = anchors.get(book);
  // within a session the screen is being laid out anew: the session's anchor holds
  if (kept && book.isSettingMode) return kept;
  if (!book.layout?.isPageMode) {
    anchors.delete(book);
    return cfi;
  }
  if (kept && startsOnScreen(book, kept)) return kept;
  if (cfi) anchors.set(book, cfi);
  else anchors.delete(book);
  return cfi;
}

/**
 * The reader's place now. A line that is not on screen (the view was moved away from it
 * meanwhile) is brought back at the top, never as far down as it happens to lie.
 */
export function readPlace(book: PlaceBook): Place {
  const cfi = placeReference(book);
  const layout = book.layout;
  if (!layout?.isScrollMode) return { cfi, top: 0 };
  const top = alongOnScreen(book, cfi);
  const extent = layout.isSideways ? layout.width : layout.height;
  return { cfi, top: top > 0 && top < extent ? top : 0 };
}

/**
 * Back to the place: paginated flow shows the screen page that holds the
 * reference; scrolled flow puts its line at the same height on screen, on a
 * whole pixel at or above it so that the line itself counts as the first one.
 */
export function returnToPlace(book: PlaceBook, place: Place): void {
  const { cfi, top } = place;
  if (!cfi || !book.layout) return;
  if (!book.layout.isScrollMode) {
    book.display?.(cfi);
    return;
  }
  const scrolling = book.DOM.scrolling;
  if (!scrolling) return;
  if (book.layout.isSideways) {
    const layout = book.layout;
    const across = book.epubCfi.offsetLeft(
      cfi,
      stripScroll(scrolling, layout),
      book.spine as never,
      book.isSettingMode,
      layout,
    );
    if (across >= 0) setStripScroll(scrolling, layout, Math.floor(across - top));
  } else {
    const offset = book.epubCfi.offsetTop(cfi, scrolling.scrollTop, book.spine as never, book.isSettingMode);
    // an unresolvable reference leaves the view where it is
    if (offset >= 0) scrolling.scrollTop = Math.floor(offset - top);
  }
  // the view stands with the reader's section again: sections still to come follow it from here
  anchorFollowed(book);
}

/** Where the reader's section starts on screen, along the flow. */
function readerStart(book: PlaceBook): number | null {
  const index = book.locations?.index;
  const html = typeof index === 'number' ? book.spine?.get(index)?.DOM.html : null;
  const layout = book.layout;
  if (!html || !layout) return null;
  const box = html.getBoundingClientRect();
  return layout.isAcross ? startOnScreen(box, layout) : box.top;
}

/**
 * Makes a change to sections other than the reader's and moves the view with
 * the reader's section, whatever the browser's own scroll anchoring did.
 */
export function keepReaderStill<T>(book: PlaceBook, change: () => T): T {
  const scrolling = book.DOM.scrolling;
  const layout = book.layout;
  const offset = scrolling && layout ? stripOffset(scrolling, layout) : 0;
  const before = readerStart(book);
  const result = change();
  const after = readerStart(book);
  if (!scrolling || !layout) return result;
  if (before !== null && after !== null && after !== before) shiftStrip(scrolling, layout, after - before);
  // the browser's scroll anchoring may have moved the view with the text already
  else if (stripOffset(scrolling, layout) !== offset) noteShift(scrolling, layout);
  else return result;
  anchorFollowed(book);
  // the text stayed on screen, the strip under the drawn highlights did not
  book.highlighter?.redrawShown?.();
  return result;
}
