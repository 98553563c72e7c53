import { Section, type SectionBook } from './section';
import type { Layout } from './layout';
import { isUsableSize } from './layout';
import { join, joinerUnder } from '../utils/path';
import type { ManifestItem, OutOfOrderItem, SpineItem } from '../open/package';
import { SideView } from './sideView';
import { showableChain } from './sectionDocument';

export type { ManifestItem, SpineItem };

const XHTML_TYPE = 'application/xhtml+xml';

/** What the spine, the resources and the start-up read of the package document. */
export interface PackageModel {
  metadata: { layout: string; title: string; [key: string]: string };
  manifest: Record<string, ManifestItem>;
  spine: SpineItem[];
  /** The itemrefs out of the reading order. */
  nonLinear?: OutOfOrderItem[] | null;
  coverPath: string | false;
  epubVersion: string;
  direction?: 'ltr' | 'rtl';
}

/** What they read of the container document. */
export interface ContainerModel {
  packagePath: string;
  directory: string;
}

/** The `Book` as the spine knows it. */
export interface SpineBook extends SectionBook {
  package: PackageModel | null;
}

/**
 * The section of a spine item: its document is the first of its fallback
 * chain that the engine can show; its index is its place among the sections.
 */
function makeSection(
  book: SpineBook,
  item: SpineItem | OutOfOrderItem,
  index: number,
  inFolder: (href: string) => string,
): Section {
  const pack = book.package;
  const own = pack?.manifest[item.idref];
  // a type the engine cannot show gives way to the first of its fallbacks that it can; most items
  // are their own XHTML document naming no fallback, with no chain to look through (null)
  const documents = !own || !pack ? [] : isXhtmlAlone(own) ? null : showableChain(pack.manifest, own);
  if (own && documents?.length === 0) console.warn(`section ${own.href}: no item of its chain can be shown`);
  const href = (documents ? documents[0]?.item.href : own?.href) ?? own?.href ?? item.href;
  item.href = href;
  item.url = book.source.interceptUrl(inFolder(href));
  item.index = index;
  // its own XHTML document alone is what a section reads when it is given none
  const plain =
    !documents || (documents.length === 1 && documents[0].item === own && documents[0].kind === 'xhtml');
  const scripted = (documents?.[0]?.item ?? own)?.properties?.includes('scripted');
  return new Section(book, {
    scripted,
    idref: item.idref,
    href,
    url: item.url,
    index,
    properties: item.properties,
    documents:
      own && !plain ? documents.map((entry) => ({ href: entry.item.href, kind: entry.kind })) : undefined,
  });
}

/** An XHTML item that names no fallback: the section shows it, and nothing else. */
function isXhtmlAlone(item: ManifestItem): boolean {
  return !item.fallback && item.type === XHTML_TYPE;
}

/** The second piece of a path cut at "/" (the file name of one folder down), or nothing. */
function secondPiece(path: string): string | undefined {
  const first = path.indexOf('/');
  if (first < 0) return undefined;
  const second = path.indexOf('/', first + 1);
  return path.slice(first + 1, second < 0 ? undefined : second);
}

/** The sections by the names each one gives, the first section of the list for a name given twice. */
function firstByName(
  sections: readonly Section[],
  names: (section: Section, add: (name: string | undefined) => void) => void,
): Map<string, Section> {
  const found = new Map<string, Section>();
  // from the last to the first: an earlier section's entry takes the place of a later one's
  for (let i = sections.length - 1; i >= 0; i--) {
    const section = sections[i];
    names(section, (name) => {
      if (name !== undefined) found.set(name, section);
    });
  }
  return found;
}

/** The reading order as live sections. */
export class Spine {
  items: Section[] = [];
  htmlFolderExist = true;
  /** Sections by href, the first of the spine for an href given twice; made on the first lookup. */
  private _byHref: Map<string, Section> | null = null;
  /** Sections by idref and by bare file name, in the same way: only `get` with a name needs them. */
  private _byOtherName: Map<string, Section> | null = null;

  /** The items out of the reading order, shown over it when a link or the contents opens one. */
  sideView: SideView | null = null;

  constructor(book: SpineBook) {
    const pack = book.package;
    // the package's folder under the book address, joined once for every section
    const inFolder = joinerUnder(join(book.url.href ?? '', book.container?.directory ?? ''));
    (pack?.spine ?? []).forEach((item, index) => this.items.push(makeSection(book, item, index, inFolder)));
    const outOfOrder = (pack?.nonLinear ?? []).map((item, i) =>
      makeSection(book, item, this.items.length + i, inFolder),
    );
    if (outOfOrder.length) this.sideView = new SideView(book, outOfOrder);
  }

  get length(): number {
    return this.items.length;
  }

  /** A section by index, by href, by idref or by bare file name; the first without an argument. */
  get(target?: unknown): Section | undefined | null {
    if (target === undefined) return this.items[0];
    if (typeof target === 'number') return this.items[target];
    if (typeof target !== 'string') return null;
    // the first section of the spine that has the name as any of its three
    const byHref = this._hrefs().get(target);
    const byOther = this._otherNames().get(target);
    if (!byHref || !byOther) return byHref ?? byOther;
    return byHref.index <= byOther.index ? byHref : byOther;
  }

  /** The section whose href is exactly the given one. */
  byHref(href: string): Section | undefined {
    return this._hrefs().get(href);
  }

  // a long book looks sections up for every table-of-contents entry: maps instead of a walk each time,
  // the one of hrefs (all the contents needs) apart, as it is the one a long book's opening builds
  private _hrefs(): Map<string, Section> {
    return (this._byHref ??= firstByName(this.items, (section, add) => add(section.href)));
  }

  private _otherNames(): Map<string, Section> {
    return (this._byOtherName ??= firstByName(this.items, (section, add) => {
      add(section.idref);
      add(secondPiece(section.href));
    }));
  }

  /** Asks every section to re-measure; true when any of them changed. */
  check(layout: Layout): boolean {
    return this.items.map((section) => section.check(layout)).some((changed) => changed === true);
  }

  /** Puts saved widths back; sizes that are not finite and above 0 leave their section alone. */
  width(sizes?: unknown[] | null): void {
    if (!Array.isArray(sizes)) return;
    this.items.forEach((section, i) => {
      if (isUsableSize(sizes[i])) section.setWidth(sizes[i]);
    });
  }

  /** Puts saved heights back, as `width` does. */
  height(sizes?: unknown[] | null): void {
    if (!Array.isArray(sizes)) return;
    this.items.forEach((section, i) => {
      const size = sizes[i];
      if (!isUsableSize(size)) return;
      section.height = size;
      if (section.DOM.html) section.DOM.html.style.height = `${size}px`;
    });
  }

  hidden(): void {
    this.items.forEach((section) => section.hidden());
  }

  each(callback: (section: Section, index: number, list: Section[]) => void): void {
    this.items.forEach(callback);
  }

  map<T>(callback: (section: Section, index: number, list: Section[]) => T): T[] {
    return this.items.map(callback);
  }

  filter(callback: (section: Section, index: number, list: Section[]) => unknown): Section[] {
    return this.items.filter(callback);
  }

  find(callback: (section: Section, index: number, list: Section[]) => unknown): Section | undefined {
    return this.items.find(callback);
  }

  slice(start?: number, end?: number): Section[] {
    return this.items.slice(start, end);
  }

  every(callback: (section: Section, index: number, list: Section[]) => unknown): boolean {
    return this.items.every(callback);
  }

  reduce<T>(callback: (sum: T, section: Section, index: number, list: Section[]) => T, initial: T): T {
    return this.items.reduce(callback, initial);
  }

  destroy(): void {
    this.sideView?.close();
    this.sideView = null;
    this.items = [];
    this._byHref = null;
    this._byOtherName = null;
  }
}
