/**
 * Page turns of the scrolled flow that end on a line boundary: the next
 * screen starts with the first line the screen did not show whole, the
 * previous one ends with the last line cut at its start, and no turn goes
 * past the book's last line. Lines are rows of text down the strip, or
 * columns across it in the sideways strip of a vertical book.
 */
import type { Layout } from '../render/layout';
import { bookEnd, screenExtent, SLACK, spanOf, type BookEndBook, type Span } from '../position/bookEnd';

/** What a line turn reads of the `Book`. */
export interface LineTurnBook extends BookEndBook {
  scrollLeft(): number;
  scrollTop(): number;
}

// points probed along an edge of the screen, across the lines
const PROBES = 24;
const REPLACED = new Set(['img', 'svg', 'video', 'canvas', 'iframe', 'object', 'embed', 'image']);

/** The probe points of the line at a distance along the flow from the screen's start edge. */
function probePoints(view: DOMRect, layout: Layout, along: number): [number, number][] {
  const points: [number, number][] = [];
  for (let i = 0; i < PROBES; i++) {
    const across = (i + 0.5) / PROBES;
    if (!layout.isSideways) points.push([view.left + across * view.width, view.top + along]);
    else {
      const x = layout.isRtl ? view.right - along : view.left + along;
      points.push([x, view.top + across * view.height]);
    }
  }
  return points;
}

/** The character box at a point of the frame, or the box of a picture there. */
function boxAt(doc: Document, x: number, y: number): DOMRect | null {
  const element = doc.elementFromPoint(x, y);
  if (element && REPLACED.has(element.localName)) return element.getBoundingClientRect();
  const caret = doc.caretRangeFromPoint?.(x, y);
  const node = caret?.startContainer;
  if (!caret || node?.nodeType !== Node.TEXT_NODE) return null;
  const length = (node as Text).data.length;
  if (!length) return null;
  const offset = Math.min(caret.startOffset, length - 1);
  const range = doc.createRange();
  range.setStart(node, offset);
  range.setEnd(node, offset + 1);
  const rect = range.getBoundingClientRect();
  return rect.width > 0 || rect.height > 0 ? rect : null;
}

/**
 * The boxes that an edge of the screen (its start, 0, or its end) cuts,
 * found by probing just inside it.
 */
function cutAt(book: LineTurnBook, edge: number, inside: number): Span[] {
  const block = book.DOM.scrolling;
  const layout = book.layout;
  if (!block || !layout) return [];
  const doc = block.ownerDocument;
  const view = block.getBoundingClientRect();
  const spans: Span[] = [];
  for (const [x, y] of probePoints(view, layout, inside)) {
    const rect = boxAt(doc, x, y);
    if (!rect) continue;
    const span = spanOf(rect, view, layout);
    if (span.start < edge - SLACK && span.end > edge + SLACK) spans.push(span);
  }
  return spans;
}

/** The scroll offset along the flow now. */
export function flowOffset(book: LineTurnBook): number {
  return book.layout?.isSideways ? book.scrollLeft() : book.scrollTop();
}

/** How far the strip lets the screen move forward from where it stands. */
function scrollRoom(book: LineTurnBook, now: number): number {
  const block = book.DOM.scrolling;
  if (!block || !book.layout) return 0;
  const max = book.layout.isSideways
    ? block.scrollWidth - block.clientWidth
    : block.scrollHeight - block.clientHeight;
  return Math.max(0, max - now);
}

/**
 * Whether a cut box can be shown whole on one screen; one that cannot (a tall
 * picture) gains nothing from a turn that stops on its edge.
 */
function fitsScreen(span: Span, extent: number): boolean {
  return span.end - span.start <= extent;
}

/** The start of the first box that the screen's end edge cuts, after the screen's start, that fits a screen. */
function firstCutStart(book: LineTurnBook, extent: number): number | null {
  const starts = cutAt(book, extent, extent - 1)
    .filter((span) => span.start > SLACK && fitsScreen(span, extent))
    .map((span) => span.start);
  return starts.length ? Math.floor(Math.min(...starts)) : null;
}

/**
 * The offset of the next screen: it starts at the first line the screen cuts
 * at its end edge (a full screen on when none is cut, or when the cut box
 * does not fit a screen). Near the book's end it goes no further than needed
 * for the last line to show whole, nor past the strip's end, and starts
 * between two lines there too.
 */
export function nextLineOffset(book: LineTurnBook): number {
  const layout = book.layout;
  const now = flowOffset(book);
  if (!layout) return now;
  const extent = screenExtent(layout);
  const step = firstCutStart(book, extent) ?? extent;
  const strip = scrollRoom(book, now);
  const end = bookEnd(book);
  const room = Math.min(strip, end === null ? Infinity : Math.max(0, Math.ceil(end - extent)));
  if (step <= room) return now + step;
  if (room < 1) return now;
  // the last screen: it starts past the line that would be cut where the end shows whole
  const ends = cutAt(book, room, room).map((span) => span.end);
  return now + Math.min(strip, ends.length ? Math.ceil(Math.max(...ends)) : room);
}

/**
 * The offset of the previous screen: it ends with the line the screen cuts at
 * its start edge, whole (a full screen back when none is cut, or when the cut
 * box is longer than the screen, as a tall picture that cannot end a screen whole).
 */
export function previousLineOffset(book: LineTurnBook): number {
  const layout = book.layout;
  const now = flowOffset(book);
  if (!layout) return now;
  const extent = screenExtent(layout);
  const ends = cutAt(book, 0, 1)
    .filter((span) => span.end < extent - SLACK && fitsScreen(span, extent))
    .map((span) => span.end);
  const back = ends.length ? extent - Math.ceil(Math.max(...ends)) : extent;
  return Math.max(0, now - back);
}
