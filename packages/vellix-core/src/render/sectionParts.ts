/**
 * A very long section is shown in parts: runs of its top-level nodes, each in
 * a box of its own, appended one a task. The browser lays out one part at a
 * time, and a part away from the screen stays out of its rendering work, so
 * no task lays out the whole section. A part box is transparent to node
 * counts (references, highlights, sentences): it is entered, never listed.
 */
import { isEmptyText } from '../utils/core';

/** The class of a part box. */
export const PART_CLASS = 'epub-part';
/** The class of a section shown in parts (on its outer block). */
export const PARTED_CLASS = 'epub-parted';
/** On a section shown in parts whose text runs against the strip of pages: the text's direction. */
export const PART_TEXT_ATTRIBUTE = 'data-part-text';
/** Characters of text past which a section is shown in parts (the option `longSectionText`). */
export const LONG_SECTION_TEXT = 4_000_000;
// a part holds about this share of the threshold
const PARTS_PER_THRESHOLD = 4;

/** What a part needs of the layout to be measured. */
export interface PartLayout {
  width: number;
  pageWidth: number;
  isPageMode: boolean;
  /** The strip runs across the screen: paged, or a vertical book scrolled sideways. */
  isAcross: boolean;
  /** The book is written vertically: its parts follow each other along its lines' block direction. */
  isVertical: boolean;
  isRtl: boolean;
}

const partsOf = new WeakMap<Element, readonly HTMLElement[]>();

/** Notes the part boxes of a section's contents block, in order (the list grows as they come in). */
export function noteParts(contents: Element, parts: readonly HTMLElement[]): void {
  partsOf.set(contents, parts);
}

/**
 * The nodes a search for what the screen shows starts from: the block's
 * children, or, in a section shown in parts, the children of the parts whose
 * boxes the test accepts. A part's box is known without laying its text out,
 * so the parts away from the screen are not laid out to be passed over.
 */
export function screenNodes(contents: Element, shows: (box: DOMRect) => boolean): ArrayLike<Node> {
  const parts = partsOf.get(contents);
  const shown = parts?.filter((part) => shows(part.getBoundingClientRect()));
  if (!shown?.length) return contents.childNodes;
  return shown.flatMap((part) => Array.from(part.childNodes));
}

/** Whether the node is a part box. */
export function isPart(node: Node): boolean {
  return !!(node as Element).classList?.contains(PART_CLASS);
}

/** The runs of nodes a long body is shown in, and the chain of wrappers they sit in. */
export interface PartPlan {
  /** Elements from the body down to the parent of the runs, each its parent's only element. */
  chain: Element[];
  runs: Node[][];
}

/** An element whose other children are blank text only: its one element child, else null. */
function onlyElementChild(element: Element): Element | null {
  let found: Element | null = null;
  for (let node = element.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === Node.ELEMENT_NODE) {
      if (found) return null;
      found = node as Element;
    } else if (node.nodeType !== Node.TEXT_NODE || !isEmptyText(node.textContent)) return null;
  }
  return found;
}

// a letter of the scripts that break lines between any two letters (Chinese, Japanese, Korean)
// takes the browser about twice as long to lay out as one of words spaced apart
const WIDE_LETTERS_FROM = 0x2e80;

/** What laying the text out costs, counted in letters of spaced words: a wide letter counts twice. */
export function textCost(text: string): number {
  let cost = text.length;
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) >= WIDE_LETTERS_FROM) cost += 1;
  return cost;
}

/** Whether the text costs more than the threshold to lay out, counting only what is needed to tell. */
function costsMore(text: string, threshold: number): boolean {
  if (text.length > threshold) return true;
  return text.length > threshold / 2 && textCost(text) > threshold;
}

/**
 * How a body with more text than `threshold` characters (a wide letter
 * counting twice) is cut into parts: the nodes of the first element holding
 * more than one (the body, or the wrapper a book puts all its text in) in
 * runs of about a quarter of the threshold each. Null for a shorter body, or
 * one that cannot be cut.
 */
export function planParts(body: Element, threshold: number): PartPlan | null {
  if (!costsMore(body.textContent ?? '', threshold)) return null;
  const chain: Element[] = [];
  let parent = body;
  for (let only = onlyElementChild(parent); only; only = onlyElementChild(parent)) {
    parent = only;
    chain.push(parent);
  }
  const share = threshold / PARTS_PER_THRESHOLD;
  const runs: Node[][] = [];
  let run: Node[] = [];
  let length = 0;
  for (let node = parent.firstChild; node; node = node.nextSibling) {
    run.push(node);
    length += textCost(node.textContent ?? '');
    if (length < share) continue;
    runs.push(run);
    run = [];
    length = 0;
  }
  if (run.length) runs.push(run);
  return runs.length > 1 ? { chain, runs } : null;
}

/** A new, empty part box. */
export function makePart(doc: Document): HTMLElement {
  const part = doc.createElement('div');
  part.className = PART_CLASS;
  // no spacing of the book's blocks between parts: they line up page by page
  part.style.setProperty('margin', '0', 'important');
  return part;
}

const MEASURED = 'data-part-key';

/**
 * Lays the part out and gives it its size along the flow: paged, whole
 * screens of the columns (or, written vertically, the rows of lines) its text
 * fills; scrolled, the room its text takes down the strip, or across it
 * for vertical text. Once sized it may be skipped by the browser while away
 * from the screen.
 */
export function measurePart(part: HTMLElement, layout: PartLayout, key: string): void {
  const style = part.style;
  style.setProperty('content-visibility', 'visible');
  for (const name of ['width', 'column-width', 'column-count', 'contain-intrinsic-block-size'])
    style.removeProperty(name);
  if (layout.isPageMode && !layout.isVertical) {
    // laid out in one page box, its columns run past it as a section's do
    const screen = layout.width;
    const width = Math.max(1, Math.ceil(part.scrollWidth / screen)) * screen;
    // as wide as its columns, in columns a page wide
    style.setProperty('width', `${width}px`, 'important');
    style.setProperty('column-width', 'auto', 'important');
    style.setProperty('column-count', String(Math.round(width / layout.pageWidth)), 'important');
  } else {
    // the intrinsic size is the content box's: a paged vertical part's margins are its padding
    const box = part.ownerDocument.defaultView?.getComputedStyle(part);
    const padding = (...sides: string[]) =>
      sides.reduce((sum, side) => sum + (parseFloat(box?.getPropertyValue(`padding-${side}`) ?? '') || 0), 0);
    const size = layout.isVertical
      ? part.offsetWidth - padding('left', 'right')
      : part.offsetHeight - padding('top', 'bottom');
    style.setProperty('contain-intrinsic-block-size', `${size}px`);
  }
  part.setAttribute(MEASURED, key);
  style.removeProperty('content-visibility');
  // skippable again, a part in a right-to-left strip would give its text's positions for its old
  // width (anchored at its left edge) to the next read; one read of its first node lays it out anew
  if (layout.isAcross && layout.isRtl) firstBox(part);
}

/** Reads where the first node of the element lies: a box for an element, one letter's for text. */
function firstBox(element: Element): void {
  const node = element.firstChild;
  if (node?.nodeType === Node.ELEMENT_NODE) (node as Element).getBoundingClientRect();
  else if (node?.nodeType === Node.TEXT_NODE) {
    const range = element.ownerDocument.createRange();
    range.setStart(node, 0);
    range.setEnd(node, Math.min(1, (node as Text).length));
    range.getBoundingClientRect();
  }
}

/** The parts of a block not measured for the given key, in order. */
export function staleParts(parts: readonly HTMLElement[], key: string): HTMLElement[] {
  return parts.filter((part) => part.getAttribute(MEASURED) !== key);
}

/** Whether a box meets the window it is drawn in. */
export function meetsWindow(box: DOMRect, view: { innerWidth: number; innerHeight: number }): boolean {
  return box.right > 0 && box.left < view.innerWidth && box.bottom > 0 && box.top < view.innerHeight;
}

/**
 * The stale parts to measure now: those the test finds on the screen, the
 * part holding the reader's place, and `more` of the others, outward from the
 * reader's part (from the first part on the screen when the place is not in
 * the section, from its start when neither is known), the one after first at
 * the same distance: the pages nearest the reader are right first.
 */
export function partsDue(
  parts: readonly HTMLElement[],
  stale: readonly HTMLElement[],
  more: number,
  shown: (part: HTMLElement) => boolean,
  reader: Element | null,
): HTMLElement[] {
  const now = stale.filter((part) => part === reader || shown(part));
  const at = new Map(parts.map((part, i) => [part, i]));
  const from = Math.max(0, reader ? (at.get(reader as HTMLElement) ?? -1) : parts.findIndex(shown));
  const order = (part: HTMLElement) => {
    const step = (at.get(part) ?? 0) - from;
    return step >= 0 ? 2 * step : -2 * step + 1;
  };
  const others = stale.filter((part) => !now.includes(part)).sort((a, b) => order(a) - order(b));
  return [...now, ...others.slice(0, more)];
}

/** The part box a node lies in, if any. */
export function partOf(node: Node | null | undefined): Element | null {
  const element = node?.nodeType === Node.ELEMENT_NODE ? (node as Element) : (node?.parentElement ?? null);
  return element?.closest(`.${PART_CLASS}`) ?? null;
}
