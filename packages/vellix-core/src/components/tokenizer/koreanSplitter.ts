/**
 * The Korean sentence splitter: a pure state machine fed one text node at a
 * time, in document order. It knows nodes only as opaque values with offsets,
 * so the rules run the same in a page and in unit tests.
 */
import {
  CLOSERS,
  END_CHARS,
  OPENERS,
  TERMINATORS,
  hasAnyOf,
  hasNumberPoint,
  leadingWhitespace,
  trailingWhitespace,
  trimWhitespace,
} from './charSets';

/** A sentence's text and the two ends of its range, whitespace already stepped over. */
export interface RawSentence<N> {
  text: string;
  startContainer: N;
  startOffset: number;
  endContainer: N;
  endOffset: number;
}

/** One valid text node of the walk. */
export interface SplitterNode<N> {
  node: N;
  /** The node's whole text. */
  text: string;
  /** Which section block the node lies in: nothing is joined across two. */
  section: number;
  /** Whether a sentence still open after this node goes on into what follows. */
  continues(): boolean;
}

interface Pending<N> {
  text: string;
  section: number;
  startNode: N;
  startOffset: number;
  endNode: N;
  endOffset: number;
}

interface Recorded<N, R> {
  raw: RawSentence<N>;
  section: number;
  record: R;
}

/** Cuts after every terminator; every piece but the last ends with one, the last may be empty. */
export function cutAfterTerminators(text: string): string[] {
  const pieces: string[] = [];
  let from = 0;
  for (let i = 0; i < text.length; i++) {
    if (TERMINATORS.has(text[i])) {
      pieces.push(text.slice(from, i + 1));
      from = i + 1;
    }
  }
  pieces.push(text.slice(from));
  return pieces;
}

const startsWithCloserOpenerOrEnd = (piece: string | undefined): boolean => {
  const first = piece ? trimWhitespace(piece)[0] : undefined;
  return !!first && (CLOSERS.has(first) || OPENERS.has(first) || END_CHARS.has(first));
};

const lastWord = (text: string): string => text.slice(text.lastIndexOf(' ') + 1);

/** Whether the piece just appended leaves the sentence open (the rules before the joins). */
function staysOpen(piece: string, pending: string): boolean {
  if (hasNumberPoint(piece)) return true;
  if (!hasAnyOf(pending, END_CHARS)) return true;
  const trimmed = trimWhitespace(pending);
  if (!END_CHARS.has(trimmed[trimmed.length - 1])) return true;
  return hasNumberPoint(lastWord(pending));
}

/**
 * Feeds text nodes in order and records sentences through `make`, which turns
 * a raw sentence into a record or gives null when it cannot (the sentence is
 * then left out).
 */
export class KoreanSplitter<N, R> {
  private readonly recorded: Recorded<N, R>[] = [];
  private pending: Pending<N> | null = null;

  constructor(private readonly make: (raw: RawSentence<N>) => R | null) {}

  get records(): R[] {
    return this.recorded.map((entry) => entry.record);
  }

  feed(input: SplitterNode<N>): void {
    const { node, text, section } = input;
    // a sentence never runs from one section block into the next
    if (this.pending && this.pending.section !== section) this.flush();
    const trimmed = trimWhitespace(text);
    const lead = leadingWhitespace(text);
    const pieces = cutAfterTerminators(trimmed);
    // an open sentence with no text yet starts afresh here; nodes without text leave its end alone
    if (!this.pending || !this.pending.text) this.pending = this.open(node, lead, section);
    else if (trimmed) Object.assign(this.pending, { endNode: node, endOffset: lead });
    for (let i = 0; i < pieces.length; i++) {
      const pending = this.pending;
      const piece = pieces[i];
      pending.text += piece;
      pending.endOffset += piece.length;
      if (staysOpen(piece, pending.text)) continue;
      if (pending.text.length === 1 && this.joinWithLast(pending)) {
        this.pending = this.open(node, pending.endOffset, section);
        continue;
      }
      if (startsWithCloserOpenerOrEnd(pieces[i + 1])) continue;
      this.record(pending);
      this.pending = this.open(node, pending.endOffset, section);
    }
    if (!this.pending.text) this.pending = null;
    else if (!input.continues()) this.flush();
  }

  /** Records what is still open: at the end of the walk nothing is left behind. */
  finish(): R[] {
    this.flush();
    return this.records;
  }

  private open(node: N, offset: number, section: number): Pending<N> {
    return { text: '', section, startNode: node, startOffset: offset, endNode: node, endOffset: offset };
  }

  private flush(): void {
    if (this.pending?.text) this.record(this.pending);
    this.pending = null;
  }

  private record(pending: Pending<N>): boolean {
    const raw = toRaw(pending);
    const record = raw ? this.make(raw) : null;
    if (!raw || record === null) return false;
    this.recorded.push({ raw, section: pending.section, record });
    return true;
  }

  /** A lone character closes the last recorded sentence of the same section; false when there is none. */
  private joinWithLast(pending: Pending<N>): boolean {
    const last = this.recorded[this.recorded.length - 1];
    if (!last || last.section !== pending.section) return false;
    this.recorded.pop();
    const joined: Pending<N> = {
      text: last.raw.text + pending.text,
      section: pending.section,
      startNode: last.raw.startContainer,
      startOffset: last.raw.startOffset,
      endNode: pending.endNode,
      endOffset: pending.endOffset,
    };
    // a join that cannot be recorded keeps the sentence it would have replaced
    if (!this.record(joined)) this.recorded.push(last);
    return true;
  }
}

/** Steps over white space at both ends; the text is trimmed and composed; null when nothing is left. */
function toRaw<N>(pending: Pending<N>): RawSentence<N> | null {
  const text = trimWhitespace(pending.text).normalize('NFC');
  if (!text) return null;
  return {
    text,
    startContainer: pending.startNode,
    startOffset: pending.startOffset + leadingWhitespace(pending.text),
    endContainer: pending.endNode,
    endOffset: pending.endOffset - trailingWhitespace(pending.text),
  };
}
