/**
 * The text of one block of the book as one searchable string, with the way
 * back from a place in the string to a text node and an offset in it. Our own
 * find over the content frame: it reads text nodes only, so it changes neither
 * the selection, the scroll nor the focus.
 */
import type { Slicer } from '../utils/slices';
import { CLASSES } from '../constants';
import { isSkippedForWork } from '../render/parkedGroups';

export interface FlatTextOptions {
  /** Letters match whatever their case. */
  ignoreCase: boolean;
  /**
   * "collapse": a run of white space, and the break between two blocks, is one
   * space, as the reader sees it; "drop": white space is left out.
   */
  whitespace: 'collapse' | 'drop';
  /** Only text the reader can see: text without a box, hidden text and ruby annotations are left out. */
  visibleOnly: boolean;
}

/** A match: the text nodes it touches, first to last, and where it starts and ends in them. */
export interface TextMatch {
  nodes: Text[];
  startOffset: number;
  endOffset: number;
}

const SPACE = ' ';
// characters the reader never sees as text: a soft hyphen and a zero-width space
const INVISIBLE = new Set([0xad, 0x200b]);
// never text of the page: annotations above the base text, and markup that is no text at all
const NOT_TEXT = new Set(['rt', 'rp', 'script', 'style', 'noscript', 'template']);
const BLOCKS = new Set(
  (
    'address article aside blockquote body caption dd details dialog div dl dt fieldset figcaption ' +
    'figure footer form h1 h2 h3 h4 h5 h6 header hgroup hr li main nav ol p pre section summary ' +
    'table tbody td tfoot th thead tr ul'
  ).split(' '),
);
// elements that break the line the text runs on
const BREAKS = new Set(['br', 'img', 'svg', 'image', 'hr']);

function isSpace(code: number): boolean {
  return (
    code === 32 ||
    (code >= 9 && code <= 13) ||
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/**
 * Lower case, one UTF-16 unit for one: the few letters whose lower case is
 * longer keep their own form, so offsets stay those of the node.
 */
export function foldCase(text: string): string {
  const lower = text.toLowerCase();
  if (lower.length === text.length) return lower;
  let out = '';
  for (const ch of text) {
    const one = ch.toLowerCase();
    out += one.length === ch.length ? one : ch;
  }
  return out;
}

/** A text as the flat text writes it: folded, white space collapsed (or dropped) and trimmed. */
export function normalizeQuery(text: string, options: FlatTextOptions): string {
  let out = '';
  let space = false;
  const folded = options.ignoreCase ? foldCase(text) : text;
  for (let i = 0; i < folded.length; i++) {
    const code = folded.charCodeAt(i);
    if (INVISIBLE.has(code)) continue;
    if (isSpace(code)) {
      space = true;
      continue;
    }
    if (space && out && options.whitespace === 'collapse') out += SPACE;
    space = false;
    out += folded[i];
  }
  return out;
}

/** The range a match covers. */
export function rangeOf(match: TextMatch): Range {
  const range = match.nodes[0].ownerDocument.createRange();
  range.setStart(match.nodes[0], match.startOffset);
  range.setEnd(match.nodes[match.nodes.length - 1], match.endOffset);
  return range;
}

function tagName(element: Element): string {
  return element.localName.toLowerCase();
}

export class FlatText {
  /** The normalised text; matches are found in it with `indexOf`. */
  text = '';
  /** For each character of `text`, its offset in the nodes' raw texts joined. */
  private readonly sourceAt: number[] = [];
  private readonly nodes: Text[] = [];
  /** The offset of each node's first character in the raw texts joined. */
  private readonly nodeStarts: number[] = [];
  private rawLength = 0;
  private pendingSpace = false;
  private lastBlock: Element | null = null;
  private readonly chunks: string[] = [];
  private readonly blockOf = new Map<Element, Element | null>();
  private readonly shown = new Map<Element, boolean>();
  private readonly displayed = new Map<Element, boolean>();

  private constructor(
    private readonly root: Element,
    private readonly options: FlatTextOptions,
  ) {}

  /** Reads every text node under the root in document order, giving the page its turn when due. */
  static async read(root: Element, options: FlatTextOptions, slicer?: Slicer): Promise<FlatText> {
    const flat = new FlatText(root, options);
    const doc = root.ownerDocument;
    const walker = doc.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT, {
      acceptNode: (node) =>
        node.nodeType === Node.ELEMENT_NODE && NOT_TEXT.has(tagName(node as Element))
          ? NodeFilter.FILTER_REJECT
          : NodeFilter.FILTER_ACCEPT,
    });
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeType === Node.TEXT_NODE) flat.addText(node as Text);
      else flat.addElement(node as Element);
      if (slicer?.due()) await slicer.pause();
    }
    flat.text = flat.chunks.join('');
    flat.chunks.length = 0;
    return flat;
  }

  /** The match of `length` characters of `text` at `index`. */
  matchAt(index: number, length: number): TextMatch {
    const rawStart = this.sourceAt[index];
    const rawLast = this.sourceAt[index + length - 1];
    const first = this.nodeAt(rawStart);
    const last = this.nodeAt(rawLast);
    return {
      nodes: this.nodes.slice(first, last + 1),
      startOffset: rawStart - this.nodeStarts[first],
      endOffset: rawLast + 1 - this.nodeStarts[last],
    };
  }

  private addElement(element: Element): void {
    const name = tagName(element);
    if (BLOCKS.has(name) || BREAKS.has(name)) this.pendingSpace = true;
  }

  private addText(node: Text): void {
    const parent = node.parentElement;
    if (!parent || (this.options.visibleOnly && !this.isShown(parent))) return;
    const data = node.data;
    if (this.options.whitespace === 'collapse') {
      const block = this.nearestBlock(parent);
      if (block !== this.lastBlock) this.pendingSpace = true;
      this.lastBlock = block;
    }
    const start = this.rawLength;
    this.nodes.push(node);
    this.nodeStarts.push(start);
    this.rawLength += data.length;
    const folded = this.options.ignoreCase ? foldCase(data) : data;
    const collapse = this.options.whitespace === 'collapse';
    for (let i = 0; i < folded.length; i++) {
      const code = folded.charCodeAt(i);
      if (INVISIBLE.has(code)) continue;
      if (isSpace(code)) {
        if (collapse) this.pendingSpace = true;
        continue;
      }
      if (collapse && this.pendingSpace && this.sourceAt.length) {
        // the space stands where the white space began, or at this character after a block break
        this.chunks.push(SPACE);
        this.sourceAt.push(start + i);
      }
      this.pendingSpace = false;
      this.chunks.push(folded[i]);
      this.sourceAt.push(start + i);
    }
  }

  /** The index of the node holding the raw offset. */
  private nodeAt(raw: number): number {
    const starts = this.nodeStarts;
    let low = 0;
    let high = starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (starts[middle] <= raw) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  private nearestBlock(element: Element): Element | null {
    const known = this.blockOf.get(element);
    if (known !== undefined) return known;
    let block: Element | null = null;
    for (let up: Element | null = element; up; up = up.parentElement) {
      if (BLOCKS.has(tagName(up)) || up === this.root) {
        block = up;
        break;
      }
    }
    this.blockOf.set(element, block);
    return block;
  }

  /**
   * Whether the element's text is laid out and visible; the platform answers from styles alone.
   * Text the engine keeps out of rendering work only to spare it (far from the reader, or set
   * aside while settings change) is read by its own styles, as it shows once the reader is there.
   */
  private isShown(element: Element): boolean {
    const known = this.shown.get(element);
    if (known !== undefined) return known;
    const check = (element as Element & { checkVisibility?(options?: object): boolean }).checkVisibility;
    let shown =
      typeof check === 'function'
        ? check.call(element, { visibilityProperty: true })
        : element.getClientRects().length > 0;
    if (!shown && typeof check === 'function' && isSkippedForWork(element))
      shown = this.isShownByStyle(element);
    this.shown.set(element, shown);
    return shown;
  }

  /** Visible, with no element up to its section's block out of the layout. */
  private isShownByStyle(element: Element): boolean {
    const view = element.ownerDocument.defaultView;
    return (
      !!view && view.getComputedStyle(element).visibility === 'visible' && this.isDisplayed(element, view)
    );
  }

  private isDisplayed(element: Element, view: Window): boolean {
    const known = this.displayed.get(element);
    if (known !== undefined) return known;
    const parent = element.parentElement;
    const displayed =
      view.getComputedStyle(element).display !== 'none' &&
      (element.classList.contains(CLASSES.HTML) || !parent || this.isDisplayed(parent, view));
    this.displayed.set(element, displayed);
    return displayed;
  }
}
