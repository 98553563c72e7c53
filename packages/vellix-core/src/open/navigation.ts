import { safeDecode } from '../utils/path';
import { eachPaced } from '../utils/schedule';
import { elementsByLocalName, firstByLocalName, parseXml } from '../utils/xml';
import type { ReadDocument, ReadElement } from '../utils/xml';

export const NAVIGATION_MISSING = 'navigation 파일이 존재하지 않습니다.';

/** One entry of the table of contents. */
export interface TocEntry {
  id: string;
  /** As the document writes it (relative to the navigation document), percent-decoded. */
  href: string;
  label: string;
  subitems: TocEntry[];
  /** The enclosing entry's key as the document gives it; absent at the top level of a navigation document. */
  parent?: string | null;
  active: boolean;
  /** "1", "1.2", "1.2.1"; the stand-in entry of a book without a table has none. */
  index?: string;
  /** Set by `_update`: the entry's reference, "" when its element is not found. */
  cfi?: string;
  /** Set by `_update`: the entry's screen page, -1 while it cannot be placed. */
  page?: number;
}

/** What `_update` reads from the `Book`: the position operations and the reference codec. */
export interface NavigationBook {
  /** The element (or reference nodes) an address names, or null. */
  get?(target: string): unknown;
  /** The screen page of an address, or -1. */
  getPage?(target: string): number;
  epubCfi?: { fromNode?(node: Node): string } | null;
}

// one Book per page: the last Book that built a Navigation
let pageBook: NavigationBook | null = null;
// the longest run of the sliced pass before it lets the page paint and take input
const SLICE_MS = 8;

// an entry without entries of its own (most of a long book's) shares one list that nothing can change
const NO_SUBITEMS: TocEntry[] = Object.freeze([]) as unknown as TocEntry[];

/** Whether `node` is under `above`, climbing no higher than `limit`. */
function isUnder(node: ReadElement, above: ReadElement, limit: ReadElement | null): boolean {
  for (let up = node.parentElement; up && up !== limit; up = up.parentElement) if (up === above) return true;
  return false;
}

/** Collects entries in document order and numbers them; parents come from document structure. */
class TocBuilder {
  readonly top: TocEntry[] = [];
  readonly spread: TocEntry[] = [];
  // the nodes that made entries and enclose the last one, outermost first, with their entries: the
  // first `open` of the lists (kept at their length, not emptied and grown again for each entry)
  private readonly openNodes: ReadElement[] = [];
  private readonly openEntries: TocEntry[] = [];
  private open = 0;
  private topCount = 0;

  add(node: ReadElement, entry: TocEntry, parent: TocEntry | undefined): void {
    this.openNodes[this.open] = node;
    this.openEntries[this.open++] = entry;
    this.spread.push(entry);
    if (parent) {
      entry.index = `${parent.index}.${parent.subitems.length + 1}`;
      if (parent.subitems === NO_SUBITEMS) parent.subitems = [entry];
      else parent.subitems.push(entry);
    } else {
      entry.index = String(++this.topCount);
      this.top.push(entry);
    }
  }

  /**
   * The entry of the nearest enclosing node that made one, climbing no higher than `limit`. The
   * nodes come in document order: one that made an entry and does not enclose this node encloses
   * none of those after it either.
   */
  enclosing(node: ReadElement, limit: ReadElement | null = null): TocEntry | undefined {
    while (this.open && !isUnder(node, this.openNodes[this.open - 1], limit)) this.open--;
    return this.open ? this.openEntries[this.open - 1] : undefined;
  }
}

function readNcx(doc: ReadDocument, builder: TocBuilder): void {
  const points = elementsByLocalName(doc, 'navPoint');
  // counted loops over the thousands: a loop over an iterator makes an object a step until it is compiled
  for (let i = 0; i < points.length; i++) {
    const point = points[i];
    const content = firstByLocalName(point, 'content');
    // an entry without a target is skipped; its own entries go to the next one out
    if (!content) continue;
    const label = firstByLocalName(point, 'navLabel');
    const up = point.parentElement;
    builder.add(
      point,
      {
        id: point.getAttribute('id') ?? '',
        href: safeDecode(content.getAttribute('src') ?? ''),
        label: (label?.textContent ?? '').trim(),
        subitems: NO_SUBITEMS,
        parent: up?.localName === 'navPoint' ? up.getAttribute('id') : null,
        active: false,
      },
      builder.enclosing(point),
    );
  }
}

function directLink(item: ReadElement): ReadElement | undefined {
  const children = item.children;
  for (let i = 0; i < children.length; i++)
    if (children[i].nodeName.toLowerCase() === 'a') return children[i];
  return undefined;
}

/** The parent key of a list item: the nearest enclosing item's id, else its link's href as written. */
function parentKey(item: ReadElement, nav: ReadElement): string | undefined {
  for (let up = item.parentElement; up && up !== nav; up = up.parentElement) {
    if (up.localName !== 'li') continue;
    const key = up.getAttribute('id') || directLink(up)?.getAttribute('href');
    if (key) return key;
  }
  return undefined;
}

/** A link's label: its text, or for a link that shows only pictures their alternative text. */
function linkLabel(link: ReadElement): string {
  const text = link.textContent ?? '';
  if (text.trim()) return text;
  const alts = elementsByLocalName(link, 'img').map((image) => image.getAttribute('alt')?.trim() ?? '');
  return alts.filter(Boolean).join(' ') || text;
}

function readNavDocument(doc: ReadDocument, builder: TocBuilder): void {
  const nav = firstByLocalName(doc, 'nav');
  if (!nav) throw new Error(NAVIGATION_MISSING);
  const items = elementsByLocalName(nav, 'li');
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    const link = directLink(item);
    if (!link) continue;
    const href = safeDecode(link.getAttribute('href') ?? '');
    const entry: TocEntry = {
      id: item.getAttribute('id') || href,
      href,
      label: linkLabel(link),
      subitems: NO_SUBITEMS,
      active: false,
    };
    const key = parentKey(item, nav);
    if (key !== undefined) entry.parent = key;
    builder.add(item, entry, builder.enclosing(item, nav));
  }
}

/** The table of contents from a navigation document or an NCX: the tree `toc` and the flat `spread`. */
export class Navigation {
  toc: TocEntry[] | null = [];
  spread: TocEntry[] | null = [];
  private _book: NavigationBook | null;
  /** Counts the sliced passes over the entries: one stops once a later one began. */
  private _pass = 0;

  constructor(text: string, book: NavigationBook | null) {
    pageBook = this._book = book;
    if (text) this.parse(text);
  }

  /** The page-wide `Book` reference. */
  get book(): NavigationBook | null {
    return pageBook;
  }

  parse(text: string): void {
    const doc = parseXml(text, NAVIGATION_MISSING);
    const builder = new TocBuilder();
    if (firstByLocalName(doc, 'ncx')) readNcx(doc, builder);
    else if (firstByLocalName(doc, 'html')) readNavDocument(doc, builder);
    this.toc = builder.top.filter((entry) => entry.href !== '');
    this.spread = builder.spread;
  }

  setToc(toc: TocEntry[]): void {
    this.toc = toc;
  }

  setSpread(spread: TocEntry[]): void {
    this.spread = spread;
  }

  getCurrentItem(): TocEntry | undefined {
    return this.spread?.find((entry) => entry.active);
  }

  getNextItem(): TocEntry | null {
    const at = this._activeIndex();
    return at < 0 ? null : (this.spread![at + 1] ?? null);
  }

  getPrevItem(): TocEntry | null {
    const at = this._activeIndex();
    return at <= 0 ? null : this.spread![at - 1];
  }

  /** Gives every entry its reference and screen page. */
  _update(): void {
    const book = pageBook;
    if (!book || !this.spread) return;
    for (const entry of this.spread) placeEntry(book, entry);
  }

  /**
   * The same pass in tasks of a few milliseconds, so a table of thousands of
   * entries never holds the page; a later sliced pass (or a new table) ends
   * it. True when every entry was placed.
   */
  async _updateInSlices(): Promise<boolean> {
    const pass = ++this._pass;
    const spread = this.spread;
    const placed = await eachPaced(
      spread ?? [],
      (entry) => {
        const book = pageBook;
        if (!book || pass !== this._pass || spread !== this.spread) return false;
        placeEntry(book, entry);
      },
      SLICE_MS,
    );
    return placed && pass === this._pass && !!pageBook;
  }

  destroy(): void {
    // a Book made later in the page keeps its own reference
    if (pageBook === this._book) pageBook = null;
    this._book = null;
    this.toc = null;
    this.spread = null;
  }

  private _activeIndex(): number {
    return this.spread ? this.spread.findIndex((entry) => entry.active) : -1;
  }
}

// how many times an entry's reference changed in the page: what was read from the references before is stale once it moves
let referenceChanges = 0;

/** Counts the changes of entries' references so far. */
export function entryReferenceChanges(): number {
  return referenceChanges;
}

function placeEntry(book: NavigationBook, entry: TocEntry): void {
  const target = book.get?.(entry.href);
  const fromNode = book.epubCfi?.fromNode;
  const cfi = isNode(target) && fromNode ? fromNode.call(book.epubCfi, target) : '';
  if (cfi !== entry.cfi) {
    entry.cfi = cfi;
    referenceChanges++;
  }
  entry.page = book.getPage ? book.getPage(entry.href) : -1;
}

function isNode(value: unknown): value is Node {
  return typeof value === 'object' && value !== null && typeof (value as Node).nodeType === 'number';
}
