/** Finding a passage copied from the book: `deepSearch` over the book, `findTextRange2` inside one section. */
import type { SearchBook } from './searchBook';
import { FlatText, foldCase, normalizeQuery, rangeOf, type FlatTextOptions } from './flatText';
import { READER_FIND } from './search';
import type { SearchHit } from './searchHit';

/** Every character as it stands, white space left out, hidden text included. */
const WHITESPACE_BLIND: FlatTextOptions = { ignoreCase: false, whitespace: 'drop', visibleOnly: false };

const hasText = (text: string) => /\S/.test(text);

/** The lines of the passage that hold text, runs of spaces made one and trimmed. */
function pieces(text: string): string[] {
  return text
    .split('\n')
    .filter(hasText)
    .map((piece) => piece.replace(/ {2,}/g, ' ').trim());
}

/** Where the piece ends in the node's text: after its occurrence, else after as many characters as it has. */
function pieceEnd(node: Text, piece: string): number {
  const at = foldCase(node.data).indexOf(foldCase(piece));
  return Math.min(at >= 0 ? at + piece.length : piece.length, node.length);
}

/**
 * From the hit of the first piece, the text nodes that follow must hold the
 * other pieces in turn (blank nodes are passed over); the range runs from the
 * hit's start to the end of the last piece.
 */
function followPieces(book: SearchBook, start: Range, rest: string[]): Range | null {
  if (rest.length === 0) return start;
  const cursor = start.cloneRange();
  let next = 0;
  for (let node = book._getNextTextNode(cursor); node; node = book._getNextTextNode(cursor)) {
    cursor.setEnd(node, node.length);
    if (!hasText(node.data)) continue;
    const piece = rest[next];
    if (!normalizeQuery(node.data, READER_FIND).includes(normalizeQuery(piece, READER_FIND))) return null;
    if (++next === rest.length) {
      const range = start.cloneRange();
      range.setEnd(node, pieceEnd(node, piece));
      return range;
    }
  }
  return null;
}

export const passage = {
  /** The range of a passage of one or more lines; null when it is not found once. */
  async deepSearch(this: SearchBook, text: unknown): Promise<Range | null> {
    if (typeof text !== 'string' || !hasText(text)) return null;
    const found = new Map<string, Promise<SearchHit[]>>();
    const find = (query: string) => {
      const key = normalizeQuery(query, READER_FIND);
      if (!found.has(key)) found.set(key, this.search(query));
      return found.get(key)!;
    };
    const whole = await find(text);
    if (whole.length === 1) return this.epubCfi.getRangeAt(whole[0].cfi);
    const lines = pieces(text);
    const firstHits = await find(lines[0]);
    const lastHits = await find(lines[lines.length - 1]);
    if (firstHits.length === 1 && lastHits.length === 1) {
      const first = this.epubCfi.getRangeAt(firstHits[0].cfi);
      const last = this.epubCfi.getRangeAt(lastHits[0].cfi);
      // the last line must end after the first begins, or the range would fold up
      if (first && last && first.comparePoint(last.endContainer, last.endOffset) >= 0) {
        const range = first.cloneRange();
        range.setEnd(last.endContainer, last.endOffset);
        return range;
      }
    }
    for (const hit of firstHits) {
      const start = this.epubCfi.getRangeAt(hit.cfi);
      const range = start && followPieces(this, start, lines.slice(1));
      if (range) return range;
    }
    return null;
  },

  /** The range of the text inside section `index`, white space ignored on both sides; null when absent. */
  async findTextRange2(this: SearchBook, text: unknown, index: unknown = 0): Promise<Range | null> {
    const query = typeof text === 'string' ? normalizeQuery(text, WHITESPACE_BLIND) : '';
    const chapter = Number(index);
    if (!query || !Number.isInteger(chapter)) return null;
    const contents = this.spine?.get(chapter)?.DOM.contents;
    if (!contents) return null;
    const flat = await FlatText.read(contents, WHITESPACE_BLIND);
    const at = flat.text.indexOf(query);
    return at < 0 ? null : rangeOf(flat.matchAt(at, query.length));
  },
};
