/** The word or character under a point, from the caret position there and the text's segmentation. */

export type Granularity = 'word' | 'character';

interface CaretPosition {
  offsetNode: Node;
  offset: number;
}

function caretAt(doc: Document, x: number, y: number): CaretPosition | null {
  const withPosition = doc as Document & {
    caretPositionFromPoint?(x: number, y: number): CaretPosition | null;
  };
  if (typeof withPosition.caretPositionFromPoint === 'function')
    return withPosition.caretPositionFromPoint(x, y);
  const range = doc.caretRangeFromPoint?.(x, y);
  return range ? { offsetNode: range.startContainer, offset: range.startOffset } : null;
}

function languageOf(node: Node): string | undefined {
  const lang = node.parentElement?.closest('[lang], [xml\\:lang]');
  const value = lang?.getAttribute('lang') || lang?.getAttribute('xml:lang');
  if (!value) return undefined;
  try {
    return Intl.getCanonicalLocales(value)[0];
  } catch {
    return undefined;
  }
}

const segmenters = new Map<string, Intl.Segmenter>();

function segmenter(granularity: Granularity, lang: string | undefined): Intl.Segmenter {
  const key = `${granularity}:${lang ?? ''}`;
  let found = segmenters.get(key);
  if (!found) {
    found = new Intl.Segmenter(lang, { granularity: granularity === 'word' ? 'word' : 'grapheme' });
    segmenters.set(key, found);
  }
  return found;
}

function rangeOf(text: Text, start: number, end: number): Range {
  const range = (text.ownerDocument ?? document).createRange();
  range.setStart(text, start);
  range.setEnd(text, end);
  return range;
}

const contains = (rect: DOMRect, x: number, y: number) =>
  x >= rect.left && x <= rect.right && y >= rect.top && y <= rect.bottom;

/**
 * The caret offset lies between two segments; the one whose box holds the
 * point is the one under the finger, in any writing direction. When neither
 * does (a press beside the text), the segment after the caret.
 */
export function rangeAtPoint(doc: Document, x: number, y: number, granularity: Granularity): Range | null {
  const caret = caretAt(doc, x, y);
  const node = caret?.offsetNode;
  if (!node || node.nodeType !== Node.TEXT_NODE) return null;
  const text = node as Text;
  if (!text.length) return null;
  const segments = segmenter(granularity, languageOf(text)).segment(text.data);
  const offset = Math.min(caret.offset, text.length);
  const candidates = [segments.containing(offset), offset > 0 ? segments.containing(offset - 1) : undefined]
    .filter((segment): segment is Intl.SegmentData => !!segment)
    .map((segment) => rangeOf(text, segment.index, segment.index + segment.segment.length));
  if (!candidates.length) return null;
  const hit = candidates.find((range) => Array.from(range.getClientRects()).some((r) => contains(r, x, y)));
  return hit ?? candidates[0];
}
