import type { BookSource } from '../source/bookSource';
import { wait, yieldToPage, type Pace } from '../utils/schedule';
import type { BookOptions } from '../defaults';
import type { Layout } from './layout';
import type { Url } from '../source/url';
import { CLASSES } from '../constants';
import { isUsableSize } from './layout';
import { Queue } from './queue';
import { showGroup } from './sectionGroups';
import { sectionSized } from './groupParking';
import { unparkGroupOf } from './parkedGroups';
import type { SpreadSlot } from './spreadSlots';
import { FIXED_ITEM, FLOWING_ITEM, isFixedItem } from './itemLayout';
import { isEmptyText } from '../utils/core';
import { allContentRects, lastContentRects } from './contentEnd';
import { filename, joinUnder } from '../utils/path';
import { imageLoaded } from '../source/request';
import { guardBookPart, scopeRootSelector, splitSelectorList } from '../utils/selector';
import { NO_MATCH } from '../styles/scopeSelector';
import { groupOf, isLeftOut, isStyleRule, type RuleContainer } from '../styles/cssRule';
import { rewriteEpubProperties } from '../styles/epubProperties';
import { mapSheetUrls } from '../styles/sheetText';
import { ITEMS_ATTRIBUTE } from '../styles/itemRules';
import { verticalDeclarations } from '../styles/engineRules';
import { importContent, makeInert } from './inertMarkup';
import { LongSection } from './longSection';
import { isVerticalBlock } from './writingMode';
import {
  LAYOUT_MESSAGE,
  frameLayoutCss,
  frameSize,
  hasScripts,
  readSizeMessage,
  frameDocumentUrl,
} from './scriptedFrame';
import { bookOrigins } from '../open/framePolicy';
import type { Lifetime } from 'viewer-common';
import { imagePage, kindOf, parseSection, type PictureSize, type SectionKind } from './sectionDocument';
import { isolateIds } from './svgIds';
import { NO_BLOCKS, SectionBlocks, type SectionDOM } from './sectionBlocks';

export type { SectionDOM };

/** The `Book` as a section knows it. */
export interface SectionBook {
  options: BookOptions;
  url: Url;
  container: { directory: string } | null;
  source: BookSource;
  spine: { length: number } | null;
  layout: Layout | null;
  /**
   * The reader's section (a check re-measures only sections next to it, or
   * not measured yet) and place (the part of a long section measured first).
   */
  locations?: {
    index?: number | null;
    cfi?: string | null;
    freezeCfi?: string | null;
    /** Reads the screen's positions and pages again, once sizes changed. */
    _relocate?(): void;
  } | null;
  /** Finds the reader's place in the text. */
  epubCfi?: { getRangeAt(cfi: unknown): Range | null } | null;
  epubDocument: Document | null;
  _scripts: string[];
  isDestroy: boolean;
  /** The book's EPUB version: only EPUB 3 sections run their scripts, each in a frame of its own. */
  package?: { epubVersion?: string } | null;
  /** What the `Book` started, released by `destroy`. */
  readonly _life?: Lifetime;
  /** Keeps the reader's place while section sizes change. */
  check?(trigger?: unknown): void;
  /** Makes a change to a section's size with the view moving along with the reader's section. */
  _keepReaderStill?<T>(change: () => T): T;
  /** Reads a section's document (and its sheets) once, when first needed. */
  _reads?: SectionReader;
  /** Settings are being changed: the parts of a long section wait to be measured. */
  isSettingMode?: boolean;
  /** A section took its size: while the book opens, the view follows the reader's section at once. */
  _sectionSized?(section: Section): void;
}

/** The reading of section documents, as a section waits for its own. */
export interface SectionReader {
  ensureRead(section: Section, urgent?: boolean): Promise<boolean>;
  failure(section: Section): Promise<unknown>;
}

/** The spine record a section is made from. */
export interface SectionItem {
  url: string;
  href: string;
  index: number;
  idref: string;
  /** The itemref's properties (page-spread-*, per-item layout). */
  properties?: string[];
  /**
   * The documents the item can show, in the order to try them (its own, then
   * its fallbacks); an empty list when none can be shown. Without it the
   * section shows its href as XHTML.
   */
  documents?: SectionSource[];
  /** The manifest marks the document as running scripts. */
  scripted?: boolean;
}

/** One document a section can show: its href (from the package folder) and kind. */
export interface SectionSource {
  href: string;
  kind: SectionKind;
}

const VISIBLE = 'visible';
/** How long a scripted section's frame size waits before the section takes it, in ms. */
const FRAME_REPORT_DELAY = 100;
const VERTICAL = 'epub-vertical';
const CENTER = 'epub-center';
// the extra room below the last section in scrolled flow, so that its end can be scrolled up
const LAST_SECTION_ROOM = '34vh';
// the longest a section measured in shared tasks waits for its pictures
const IMAGE_WAIT_MS = 1000;

/** The scope name of a linked style sheet: its file name up to the first dot. */
export function linkScopeName(address: string): string {
  return filename(address).split('.')[0];
}

/** The selector of a section's own style rule, limited to that section's block. */
export function scopeOwnSelector(selector: string, index: number): string {
  const scope = `[data-index="${index}"]`;
  const scoped = splitSelectorList(selector)
    .map((part) => part.trim())
    .filter(Boolean)
    .map(guardBookPart)
    .filter((part): part is string => part !== null)
    .map((part) => scopeRootSelector(part, scope));
  return scoped.join(', ') || NO_MATCH;
}

function scopeOwnRules(container: RuleContainer, index: number): void {
  const rules = container.cssRules;
  for (let i = 0; i < rules.length; i++) {
    const rule = rules[i];
    const group = groupOf(rule);
    if (isLeftOut(rule)) container.deleteRule(i--);
    else if (isStyleRule(rule)) rule.selectorText = scopeOwnSelector(rule.selectorText, index);
    // media and other grouping rules hold style rules that must stay inside the section too
    else if (group) scopeOwnRules(group, index);
  }
}

const XML_NAMESPACE = 'http://www.w3.org/XML/1998/namespace';

/** The language an element declares, by lang or xml:lang. */
function languageOf(element: Element | null): string | null {
  if (!element) return null;
  return (
    element.getAttribute('lang') ||
    element.getAttributeNS(XML_NAMESPACE, 'lang') ||
    element.getAttribute('xml:lang') ||
    null
  );
}

/** Copies a document element's language and direction onto a block of the section. */
function copyLanguage(from: Element | null, to: HTMLElement): void {
  const lang = languageOf(from);
  if (lang) to.setAttribute('lang', lang);
  const dir = from?.getAttribute('dir');
  if (dir) to.setAttribute('dir', dir);
}

/** A link that applies a style sheet: rel "stylesheet", not "alternate". */
function isStyleSheetLink(link: Element): boolean {
  const rel = (link.getAttribute('rel') ?? '').toLowerCase().split(/\s+/);
  return rel.includes('stylesheet') && !rel.includes('alternate');
}

/** The elements of a body that load an image, with the attribute that holds its address. */
function imageSources(body: Element): [Element, string][] {
  const found: [Element, string][] = [];
  for (const element of Array.from(body.getElementsByTagName('*'))) {
    const name = element.localName;
    if (name === 'img' || (name === 'input' && element.getAttribute('type') === 'image'))
      found.push([element, 'src']);
    else if (name === 'image' || name === 'use') {
      found.push([element, element.hasAttribute('href') ? 'href' : 'xlink:href']);
    } else if (name === 'video' && element.hasAttribute('poster')) found.push([element, 'poster']);
  }
  return found;
}

/** Resolves once every picture of the block still loading has loaded or failed, or after `limit` ms. */
function imagesSettled(block: Element, limit: number): Promise<void> {
  const loading = Array.from(block.getElementsByTagName('img')).filter(
    (image) => !image.complete && image.loading !== 'lazy',
  );
  if (!loading.length) return Promise.resolve();
  return new Promise((resolve) => {
    let left = loading.length;
    const timer = setTimeout(resolve, limit);
    const settled = () => {
      if (--left > 0) return;
      clearTimeout(timer);
      resolve();
    };
    for (const image of loading) {
      image.addEventListener('load', settled, { once: true });
      image.addEventListener('error', settled, { once: true });
    }
  });
}

/** The page size of an SVG page: its view box's width and height. */
function svgSize(body: Element): { width: number; height: number } {
  const [, , width, height] = (body.querySelector('svg')?.getAttribute('viewBox') ?? '')
    .trim()
    .split(/[\s,]+/)
    .map(Number);
  return { width: width ?? NaN, height: height ?? NaN };
}

// the links of a section that has none, or has not been read: one list for all of them
const NO_LINKS = Object.freeze([]) as unknown as string[];

/** A blank page at the end of the attach element: it puts a fixed page on its side of a spread. */
function appendBlank(attach: Element): void {
  const element = attach.ownerDocument.createElement('div');
  element.className = `${CLASSES.BLANK} ${CLASSES.BODY}`;
  attach.appendChild(element);
}

/** The content size of a frame whose content has not reported one yet. */
const NOTHING_REPORTED = { width: 0, height: 0 };

/** One linear spine item living in the content frame. */
export class Section {
  api: SectionBook;
  url: string;
  href: string;
  index: number;
  idref: string;
  /** The kind of document the section shows. */
  kind: SectionKind;
  /** The href of the document read (a fallback's when the item's own could not be read). */
  private _documentHref: string;
  width = 0;
  height = 0;
  /** The addresses of the sheets the document links, once read (most sections of a long book are not read yet). */
  linkStyles: string[] = NO_LINKS;
  ready = false;
  load = false;
  isVisible = false;
  private _queue: Queue | null = null;
  DOM: SectionDOM = NO_BLOCKS;
  xml: Document | null = null;
  properties: string[];
  /** Queued for re-measuring in idle time: a check leaves it to that. */
  pendingMeasure = false;
  /** The size was measured for the layout in force (not saved by the host, nor kept from before a change). */
  private _measured = false;
  /** Not laid out yet, the block takes the room its text is expected to need: measured when it renders. */
  roomIsEstimate = false;
  /** The size of the section's document (characters read, or the bytes an archive declares); null before it is known. */
  documentSize: number | null = null;
  /** Which request goes first among the sections' fetches (the start section and its neighbours lowest). */
  priority = 0;
  private _rendering: Promise<void> | null = null;
  /** The pace the section renders at, when it renders in shared tasks. */
  private _pace: Pace | null = null;
  /** A very long section's parts, made when the section is first laid out. */
  private _longParts: LongSection | null = null;

  // A long book makes thousands of sections, and most of them never set the members below (they
  // belong to fallbacks, scripts, pictures, fixed pages, frames and failures): a section reads them from the class
  // (`RARELY_SET`) until it sets its own, so that the others keep no room for them.
  /** The documents it can show, the first that reads being shown; null for its own XHTML document alone. */
  declare private readonly _documents: SectionSource[] | null;
  /** The manifest marks the document as running scripts. */
  declare scripted: boolean;
  /** An image page: the picture's own size. */
  declare pictureSize: PictureSize | null;
  /** A document of a roll that declares no page size: it flows as text at the screen's width. */
  declare private _flowsInRoll: boolean;
  /** Fixed layout: the page size that the document declares. */
  declare fixWidth: number;
  declare fixHeight: number;
  /** The frame a section that runs scripts is shown in, instead of its content. */
  declare frame: HTMLIFrameElement | null;
  /** The layout the frame's content was last given. */
  declare private _frameCss: string;
  /** The size the frame's content last reported. */
  declare private _frameContent: { width: number; height: number } | null;
  /** A reported size waits here until the next look: a frame may report as often as it likes. */
  declare private _frameReport: { width: number; height: number } | null;
  /** Resolved once the frame's content has reported its size and the section has taken it. */
  declare private _frameSized: { promise: Promise<void>; done: () => void } | null;
  /** Fixed layout: the page's place in two-page spreads; none before the spine has planned them. */
  declare spreadSlot: SpreadSlot | null;
  /** Fixed layout: a blank page follows this one, so the book ends with a whole spread. */
  declare blankAfter: boolean;
  /** Why the document could not be read, once it failed. */
  declare private _failure: unknown;

  /** A very long section's parts wait to be measured for the layout or type now, one a task. */
  get partsMeasuring(): boolean {
    return this._long.isMeasuring;
  }

  /** Resolves once none of the section's parts waits to be measured. */
  partsMeasured(): Promise<void> {
    return this._long.measured();
  }

  constructor(book: SectionBook, item: SectionItem) {
    this.api = book;
    this.url = item.url;
    this.href = item.href;
    this.index = item.index;
    this.idref = item.idref;
    this.properties = item.properties ?? [];
    // most sections have no fallbacks and run no scripts: they keep the class's values
    if (item.documents) this._documents = item.documents;
    this.kind = item.documents?.[0]?.kind ?? 'xhtml';
    this._documentHref = item.documents?.[0]?.href ?? item.href;
    if (item.scripted) this.scripted = true;
  }

  /** The section's task queue, made on first use (most sections of a long book wait a while for theirs). */
  get queue(): Queue {
    return (this._queue ??= new Queue());
  }

  private get _long(): LongSection {
    return (this._longParts ??= new LongSection(this));
  }

  /** Drawn as one fixed page: the book is fixed-layout or a roll, or the item asks for it. */
  isFixedPage(layout: Layout): boolean {
    if (this._flowsInRoll) return false;
    return isFixedItem(this.properties, layout.isFixed || layout.isRoll);
  }

  /** A page of a roll: as wide as the screen, as high as its shape makes it. */
  private _isRollPage(layout: Layout): boolean {
    return layout.isRoll && !layout.isAcross && this._isFixedAlone(layout);
  }

  /** The height of a roll page drawn across the whole screen. */
  private _rollHeight(layout: Layout): number {
    return (this.fixHeight * layout.width) / this.fixWidth;
  }

  /** A fixed page in a book of flowing text: it fills one screen page, scaled to fit. */
  private _isFixedAlone(layout: Layout): boolean {
    return !layout.isFixed && this.isFixedPage(layout);
  }

  /** Flowing text in a fixed-layout book: it takes whole screens of columns. */
  private _isFlowingInFixed(layout: Layout): boolean {
    return layout.isFixed && !this.isFixedPage(layout);
  }

  /** The path from the book root of the document shown. */
  get path(): string {
    return joinUnder(this.api.container?.directory ?? '', this._documentHref);
  }

  /** Builds the section's four nested blocks at the end of the attach element. */
  _initContainer(attach: Element): void {
    const blocks = new SectionBlocks(attach.ownerDocument, this.index, this.href);
    const { html } = blocks;
    const layout = this.api.layout;
    const isFixed = !!layout?.isFixed;
    // blank pages put a page on its side of a two-page spread; they show only with two columns
    const blankBefore = this.spreadSlot ? this.spreadSlot.blankBefore : this.index === 0;
    if (isFixed && blankBefore) appendBlank(attach);
    if (isFixed && this.spreadSlot?.center) html.classList.add(CENTER);
    // a page of its own in flowing text, or flowing text among fixed pages (`_isFixedAlone`, `_isFlowingInFixed`)
    const fixedPage = !!layout && this.isFixedPage(layout);
    if (layout && fixedPage !== isFixed) html.classList.add(fixedPage ? FIXED_ITEM : FLOWING_ITEM);
    attach.appendChild(html);
    if (isFixed && this.blankAfter) appendBlank(attach);
    this.DOM = blocks;
  }

  /** Fetches and parses the document and marks the block with its linked sheets' scope classes. */
  async _init(): Promise<void> {
    try {
      const doc = await this._readDocument();
      if (!doc) return;
      this.xml = doc;
      this._readLinks(doc);
    } catch (error) {
      this._failure = error;
      throw error;
    }
  }

  /** The first of the section's documents that reads; nothing once the book is destroyed. */
  private async _readDocument(): Promise<Document | null> {
    const documents = this._documents ?? [{ href: this._documentHref, kind: this.kind }];
    if (!documents.length) {
      throw Object.assign(new Error(`section ${this.href}: no item of its fallback chain can be shown`), {
        context: { href: this.href },
      });
    }
    let failure: unknown;
    for (const [i, shown] of documents.entries()) {
      this.kind = shown.kind;
      this._documentHref = shown.href;
      const last = i === documents.length - 1;
      try {
        const doc = await this._readShown(i === 0, last);
        if (doc !== undefined) return doc;
      } catch (error) {
        failure ??= error;
      }
      if (this.api.isDestroy) return null;
      if (!last) console.warn(`section ${this.href}: ${shown.href} could not be read; its fallback is shown`);
    }
    throw failure;
  }

  /** Reads and parses the document shown; undefined for a missing file that a fallback can stand in for. */
  private async _readShown(first: boolean, last: boolean): Promise<Document | null | undefined> {
    const { source } = this.api;
    if (this.kind === 'image') {
      const src = await source.resourceUrl(this.path, 'image');
      const picture = await imageLoaded(src);
      this.pictureSize = { width: picture.naturalWidth, height: picture.naturalHeight };
      return imagePage(src);
    }
    // the item's own document has the address the spine made (intercepted once)
    const address = first ? this.url : undefined;
    const text = await source.text(this.path, 'text', { address, priority: this.priority });
    this.documentSize = text.length;
    // a missing archive entry reads as no text
    if (!text && !last) return undefined;
    // one document parsed a task: thousands of them arriving together never block the page
    await yieldToPage();
    if (this.api.isDestroy) return null;
    return this._parse(text);
  }

  private _parse(text: string): Document {
    return parseSection(text, this.kind, (why) => console.warn(`section ${this.href}: ${why}`));
  }

  private _readLinks(doc: Document): void {
    const { source } = this.api;
    for (const link of Array.from(doc.head?.getElementsByTagName('link') ?? [])) {
      if (!isStyleSheetLink(link)) continue;
      const written = link.getAttribute('href') ?? '';
      const path = source.resolve(this.path, written);
      if (path === null) continue;
      if (this.linkStyles === NO_LINKS) this.linkStyles = [];
      this.linkStyles.push(source.address(path));
      const name = linkScopeName(path);
      if (name) this.DOM.html?.classList.add(`epub-scope-${name}`);
    }
  }

  /**
   * Moves the content into the block, then measures it; once per section.
   * With a pace the work runs in the tasks the pace shares among sections
   * (sections only measured, away from the screen); without one, in idle
   * time and animation frames.
   */
  _render(layout: Layout, pace?: Pace): Promise<void> {
    if (this._rendering) return this._rendering;
    if (this.load) return Promise.resolve();
    this.ready = true;
    this._pace = pace ?? null;
    showGroup(this.DOM.html);
    unparkGroupOf(this.DOM.html);
    this._rendering = this._read()
      .then(() => this._appendContents(layout))
      .then(() => this._measure(layout));
    return this._rendering;
  }

  /** Waits for the document, reading it now, ahead of the others, when nobody has yet. */
  private async _read(): Promise<void> {
    const reads = this.api._reads;
    if (this.xml || !reads || (await reads.ensureRead(this))) return;
    throw (await reads.failure(this)) ?? this._failure;
  }

  private async _appendContents(layout: Layout): Promise<void> {
    const doc = this.xml;
    if (!doc) throw this._failure ?? new Error(`section ${this.href}: no document`);
    const body = doc.body;
    if (!body) throw new Error(`section ${this.href}: the document has no body`);
    // a document without a head is read as one with an empty head
    const head = doc.head;
    copyLanguage(doc.documentElement, this.DOM.html);
    copyLanguage(body, this.DOM.scope);
    if (this._runsScripts(doc, layout)) return this._showInFrame(doc, layout);
    if (this.kind === 'svg') isolateIds(body, `s${this.index}-`);
    if (layout.isRoll && this.isFixedPage(layout) && !this._declaresSize(head, body)) {
      this._flowsInRoll = true;
      this.DOM.html.classList.remove(FIXED_ITEM);
    }
    if (this.isFixedPage(layout)) this._fixPage(head, body, layout);
    this._collectScripts(doc);
    makeInert(body);
    await this._rewriteStyleAttributes(body);
    this._copyBodyStyle(body);
    await this._insertOwnStyles(head, body);
    const reads = imageSources(body).map(([element, name]) => this._prepareImage(element, name));
    for (const element of Array.from(body.querySelectorAll('img[srcset], picture source[srcset]')))
      reads.push(this._readdressSourceSet(element));
    for (const frame of Array.from(body.getElementsByTagName('iframe'))) reads.push(this._frameOfBook(frame));
    if (!this.api.source.isArchive) {
      for (const audio of Array.from(body.querySelectorAll('audio, audio source, video source')))
        reads.push(this._readdress(audio, 'src', 'audio'));
    }
    await Promise.all(reads);
    this.xml = null;
    await this._task(() => this._insert(body));
  }

  /** An EPUB 3 section of flowing text that has scripts runs them, in a frame of its own. */
  private _runsScripts(doc: Document, layout: Layout): boolean {
    if (!(Number(this.api.package?.epubVersion) > 2) || this.isFixedPage(layout)) return false;
    return (this.kind === 'xhtml' || this.kind === 'html') && (this.scripted || hasScripts(doc));
  }

  /** The section's document in a sandboxed frame inside its block, in place of its content. */
  private async _showInFrame(doc: Document, layout: Layout): Promise<void> {
    const { source } = this.api;
    const css = this._frameLayout(layout);
    const origins = bookOrigins(source, document.baseURI);
    const src = await frameDocumentUrl(doc, { path: this.path, address: this.url, source, origins }, css);
    this.xml = null;
    await this._task(() => this._insertFrame(src, layout));
  }

  /** The layout css the frame's content follows, in the reader's size and colour. */
  private _frameLayout(layout: Layout): string {
    const { contents } = this.DOM;
    const view = contents.ownerDocument.defaultView;
    const text = view?.getComputedStyle(contents);
    const root = view?.getComputedStyle(contents.ownerDocument.documentElement);
    this._frameCss = frameLayoutCss(layout, { fontSize: root?.fontSize ?? '', color: text?.color ?? '' });
    return this._frameCss;
  }

  private _insertFrame(src: string, layout: Layout): void {
    if (this.api.isDestroy) return;
    const { contents, body } = this.DOM;
    const doc = contents.ownerDocument;
    const frame = doc.createElement('iframe');
    // scripts and nothing else: a unique origin, no top navigation, pop-ups or forms
    frame.setAttribute('sandbox', 'allow-scripts');
    frame.setAttribute('title', this.href);
    Object.assign(frame.style, { display: 'block', border: 'none', margin: '0', padding: '0' });
    this.frame = frame;
    let done = () => {};
    const promise = new Promise<void>((resolve) => (done = resolve));
    this._frameSized = { promise, done };
    this._sizeFrame(layout, frameSize(layout, { width: 0, height: 0 }));
    // the frame fills the section's pages itself: no columns or margins of the strip around it
    for (const [property, value] of [
      ['padding', '0'],
      ['column-width', 'auto'],
      ['-webkit-column-width', 'auto'],
    ])
      body.style.setProperty(property, value, 'important');
    const view = doc.defaultView;
    const listen = (target: EventTarget, type: string, handler: (event: Event) => void) =>
      this.api._life ? this.api._life.listen(target, type, handler) : target.addEventListener(type, handler);
    if (view)
      listen(view, 'message', (event) => {
        const message = event as MessageEvent;
        // only the frame's own window, and only a size
        if (message.source !== frame.contentWindow) return;
        const size = readSizeMessage(message.data);
        if (size) this._frameReports(size);
      });
    // the layout may have changed while the document was being made
    listen(frame, 'load', () =>
      frame.contentWindow?.postMessage({ type: LAYOUT_MESSAGE, css: this._frameCss }, '*'),
    );
    contents.appendChild(frame);
    // navigated from the page, not by the frame document's attribute: the frame's document then takes
    // the policy it carries, not the content frame's, which runs nothing
    frame.contentWindow?.location.replace(src);
  }

  private _sizeFrame(layout: Layout, size: { width: number; height: number }): void {
    const { frame } = this;
    if (!frame) return;
    frame.style.width = `${size.width}px`;
    frame.style.height = `${size.height}px`;
    const body = this.DOM.body.style;
    body.setProperty('width', `${size.width}px`, 'important');
    body.setProperty('height', layout.isAcross ? `${size.height}px` : 'auto', 'important');
  }

  /** The frame's content has a new size: the frame and the section take it, and the reader keeps the place. */
  /** Takes the frame's latest size at most every so often, however often its content changes. */
  private _frameReports(reported: { width: number; height: number }): void {
    const waiting = this._frameReport !== null;
    this._frameReport = reported;
    if (waiting) return;
    const take = () => {
      const latest = this._frameReport;
      this._frameReport = null;
      if (latest) this._frameReported(latest);
    };
    if (this.api._life) this.api._life.timeout(take, FRAME_REPORT_DELAY);
    else setTimeout(take, FRAME_REPORT_DELAY);
  }

  private _frameReported(reported: { width: number; height: number }): void {
    const { api } = this;
    const layout = api.layout;
    if (!layout || api.isDestroy) return;
    const resize = () => {
      this._frameContent = reported;
      this._sizeFrame(layout, frameSize(layout, reported));
      return this.load && this.isVisible && this.setFlowSize(layout, this.measureFlowSize(layout));
    };
    // a frame's text is not the engine's to find again: another section's frame moves the view
    // with the reader's section, the reader's own is checked
    const keep = api.locations?.index !== this.index ? api._keepReaderStill : undefined;
    if (keep ? keep.call(api, resize) : resize()) api.check?.(true);
    // a section not measured yet takes the reported size when it is
    this._frameSized?.done();
  }

  /** Resolves once a section shown in a frame has taken the size its content first reported; at once for others. */
  frameSized(): Promise<void> {
    return this._frameSized?.promise ?? Promise.resolve();
  }

  /**
   * A frame section's size along the flow: the frame's, for the content size
   * it last reported (a layout change reaches the frame's content, which then
   * reports again). Nothing is read from the page: the frame may lie where
   * the browser does not lay it out.
   */
  private _frameFlowSize(layout: Layout): number {
    this._relayFrame(layout);
    const size = frameSize(layout, this._frameContent ?? NOTHING_REPORTED);
    this._sizeFrame(layout, size);
    return layout.isAcross ? size.width : size.height;
  }

  /** The reader's theme or size changed: a frame's content follows it. */
  relayFrame(): void {
    if (this.frame && this.api.layout) this._relayFrame(this.api.layout);
  }

  /** A layout change reaches the frame's content, which then reports its new size. */
  private _relayFrame(layout: Layout): void {
    const window = this.frame?.contentWindow;
    if (!window) return;
    const before = this._frameCss;
    const css = this._frameLayout(layout);
    if (css !== before) window.postMessage({ type: LAYOUT_MESSAGE, css }, '*');
  }

  /** The style attributes of the body and its elements: "-epub-" properties and images read as the book's. */
  private async _rewriteStyleAttributes(body: Element): Promise<void> {
    const styled = [body, ...Array.from(body.querySelectorAll('[style]'))].filter((element) =>
      element.hasAttribute('style'),
    );
    await Promise.all(
      styled.map(async (element) => {
        const text = await this._styleText(element.getAttribute('style') ?? '');
        element.setAttribute('style', text);
      }),
    );
  }

  /** Style text written in the section: "-epub-" properties in standard form, url(...) images and fonts through the source. */
  private _styleText(css: string): Promise<string> {
    const { source } = this.api;
    return mapSheetUrls(rewriteEpubProperties(css), (reference, inFontFace) => {
      const path = source.resolve(this.path, reference);
      // a font goes through the font path, which undoes an obfuscation
      return path === null ? null : source.resourceUrl(path, inFontFace ? 'font' : 'image');
    });
  }

  /** The page size the document declares: an SVG page's view box, an image's own size, else the viewport meta. */
  private _declaredSize(head: Element | null, body: Element): { width: number; height: number } {
    if (this.kind === 'svg') return svgSize(body);
    if (this.kind === 'image' && this.pictureSize) return this.pictureSize;
    return this.viewport(head);
  }

  private _declaresSize(head: Element | null, body: Element): boolean {
    const { width, height } = this._declaredSize(head, body);
    return isUsableSize(width) && isUsableSize(height);
  }

  private _fixPage(head: Element | null, body: Element, layout: Layout): void {
    const { width, height } = this._declaredSize(head, body);
    // a page without a usable viewport takes the screen's page size
    const pageWidth = layout.isFixed ? layout.pageWidth : layout.width;
    this.fixWidth = isUsableSize(width) ? width : pageWidth;
    this.fixHeight = isUsableSize(height) ? height : layout.pageHeight;
    const first = body.firstElementChild as HTMLElement | null;
    if (!first?.style) return;
    first.style.position = 'relative';
    // the drawing of an SVG or image page is ours to size: it fills the page it declares
    const ours = this.kind === 'svg' || this.kind === 'image';
    if (ours || !first.style.width) first.style.width = `${this.fixWidth}px`;
    if (ours || !first.style.height) first.style.height = `${this.fixHeight}px`;
  }

  private _copyBodyStyle(body: HTMLElement): void {
    const { scope } = this.DOM;
    for (const name of Array.from(body.classList)) scope.classList.add(name);
    if (!body.hasAttribute('style')) return;
    body.style.removeProperty('width');
    body.style.removeProperty('height');
    scope.setAttribute('style', `${body.style.cssText};${scope.getAttribute('style') ?? ''}`);
  }

  private _collectScripts(doc: Document): void {
    const scripts = this.api._scripts;
    for (const script of Array.from(doc.getElementsByTagName('script'))) {
      const src = script.getAttribute('src');
      if (src && !scripts.includes(src)) scripts.push(src);
      // inline scripts never run either: inserted markup does not execute them
      script.remove();
    }
  }

  /**
   * The document's own style elements, scoped to the section: those of the
   * head, and those written in the body (a drawing's own), which leave the
   * body so that they cannot style the other sections of the frame.
   */
  private async _insertOwnStyles(head: Element | null, body: Element): Promise<void> {
    const frame = this.api.epubDocument;
    if (!frame?.head) return;
    const inBody = Array.from(body.getElementsByTagName('style'));
    for (const element of inBody) element.remove();
    for (const element of [...Array.from(head?.getElementsByTagName('style') ?? []), ...inBody]) {
      const own = (element.textContent ?? '').trim();
      if (!own) continue;
      const text = await this._styleText(own);
      if (this.api.isDestroy) return;
      const style = frame.createElement('style');
      style.type = 'text/css';
      style.setAttribute('data-title', String(this.index));
      // the reader's typography reaches the styles of flowing text only
      const layout = this.api.layout;
      if (layout) style.setAttribute(ITEMS_ATTRIBUTE, this.isFixedPage(layout) ? 'fixed' : 'flowing');
      style.textContent = text;
      frame.head.appendChild(style);
      if (style.sheet) scopeOwnRules(style.sheet, this.index);
      style.removeAttribute('data-title');
    }
  }

  /**
   * A frame the book put in its text shows the book's document as an object
   * address under a policy that runs nothing: the content frame loads frames
   * from object addresses only, so that no frame can step to a document
   * without our policy. A frame of another origin's document stays empty.
   */
  private async _frameOfBook(frame: Element): Promise<void> {
    const { source } = this.api;
    const path = source.resolve(this.path, frame.getAttribute('src') ?? '');
    if (path === null) return;
    try {
      const text = await source.text(path, 'text');
      const doc = parseSection(text, kindOf({ type: '', href: path }) ?? 'html', () => undefined);
      const origins = bookOrigins(source, document.baseURI);
      frame.setAttribute(
        'src',
        await frameDocumentUrl(doc, { path, address: source.address(path), source, origins }),
      );
    } catch (error) {
      console.warn(`section ${this.href}: the frame ${path} could not be read`, error);
      frame.removeAttribute('src');
    }
  }

  /** Limits an image's width and gives it its address inside the book. */
  private async _prepareImage(image: Element, name: string): Promise<void> {
    const style = (image as HTMLElement).style;
    const limit = style?.getPropertyValue('max-width');
    if (limit) style.setProperty('max-width', limit, 'important');
    const parent = image.parentElement as HTMLElement | null;
    if (parent?.style?.position === 'fixed') parent.style.position = 'absolute';
    await this._readdress(image, name, 'image');
  }

  /**
   * The address of an image or audio source: a path inside the book (never
   * above its root) read through the book's source; addresses that name
   * their own target (a scheme, "//") stay as written.
   */
  private async _readdress(element: Element, name: string, kind: 'image' | 'audio'): Promise<void> {
    const src = element.getAttribute(name);
    if (!src) return;
    const { source } = this.api;
    const path = source.resolve(this.path, src);
    if (path === null) return;
    try {
      element.setAttribute(name, await source.resourceUrl(path, kind));
    } catch (error) {
      console.warn(`section ${this.href}: ${kind} ${src} could not be read`, error);
    }
  }

  /** Each candidate of a source set read through the book's source, as a single source is. */
  private async _readdressSourceSet(element: Element): Promise<void> {
    const { source } = this.api;
    const candidates = (element.getAttribute('srcset') ?? '').split(/,\s+/);
    const read = await Promise.all(
      candidates.map(async (candidate) => {
        const [address = '', ...descriptors] = candidate.trim().split(/\s+/);
        const path = source.resolve(this.path, address);
        if (path === null) return candidate.trim();
        try {
          return [await source.resourceUrl(path, 'image'), ...descriptors].join(' ');
        } catch (error) {
          console.warn(`section ${this.href}: image ${address} could not be read`, error);
          return candidate.trim();
        }
      }),
    );
    element.setAttribute('srcset', read.join(', '));
  }

  /** Runs work as one task of the section's queue; a failing task rejects instead of leaving the step pending. */
  private _task(work: (time: number) => unknown): Promise<void> {
    if (this._pace) return this._pacedTask(this._pace, work);
    return new Promise<void>((resolve, reject) => {
      this.queue.enqueue((time: number) => {
        try {
          Promise.resolve(work(time)).then(() => resolve(), reject);
        } catch (error) {
          reject(error);
        }
      });
    });
  }

  /** Runs work in its turn among the tasks a pace shares. */
  private async _pacedTask(pace: Pace, work: (time: number) => unknown): Promise<void> {
    await pace.run(work);
  }

  /** Moves the inert body's nodes into the contents block: imported as parsed, never read as markup again. */
  private async _insert(body: Element): Promise<void> {
    const { api } = this;
    if (api.isDestroy) return;
    const { contents } = this.DOM;
    const frame = contents.ownerDocument;
    const plan = this._long.plan(body);
    if (plan) await this._long.insert(body, plan);
    else contents.appendChild(importContent(frame, body));
    if (api.isDestroy) return;
    for (const dialog of Array.from(contents.querySelectorAll('[role="dialog"]'))) {
      let target: Element | null = null;
      try {
        target = frame.querySelector(dialog.getAttribute('data-portal') || 'body');
      } catch {
        // not a selector: the dialog stays where the book put it
      }
      target?.appendChild(dialog);
    }
    for (const audio of Array.from(contents.getElementsByTagName('audio'))) audio.preload = 'none';
    try {
      if (api.source.isArchive) {
        for (const image of Array.from(contents.getElementsByTagName('img'))) {
          const src = image.getAttribute('src');
          // only the pictures read from the archive: an address the book wrote stays unfetched
          if (src?.startsWith('blob:')) await imageLoaded(image.src);
        }
      }
    } catch (error) {
      console.error(`section ${this.href}: image`, error);
    }
    for (const link of Array.from(contents.getElementsByTagName('a'))) link.tabIndex = -1;
    // a section measured in shared tasks is measured at once: with its pictures in, or it comes out short
    if (this._pace) await imagesSettled(contents, IMAGE_WAIT_MS);
    else await wait(1);
  }

  /**
   * Reads the writing direction and mode the book gives the section: its text
   * keeps the book's direction while its boxes follow the strip's, and a
   * vertical section pages along its block direction.
   */
  readWritingMode(): void {
    const { html, contents } = this.DOM;
    if (!html || html.hasAttribute('data-direction')) return;
    const direction = this.bookDirection(contents);
    contents.style.setProperty('direction', direction);
    html.setAttribute('data-direction', direction);
    if (isVerticalBlock(contents)) html.classList.add(VERTICAL);
  }

  /**
   * The book's own direction for the element's text: what it gets where the strip around the
   * section runs left to right. A strip that already does is left alone, as a change there
   * restyles every section in it.
   */
  bookDirection(element: Element): 'ltr' | 'rtl' {
    const { html } = this.DOM;
    const view = html.ownerDocument.defaultView;
    const strip = html.parentElement;
    const turned = !!strip && view?.getComputedStyle(strip).direction !== 'ltr';
    if (turned) strip.style.setProperty('direction', 'ltr');
    const direction = view?.getComputedStyle(element).direction === 'rtl' ? 'rtl' : 'ltr';
    if (turned) strip.style.removeProperty('direction');
    return direction;
  }

  get isVertical(): boolean {
    return !!this.DOM.html?.classList.contains(VERTICAL);
  }

  private async _measure(layout: Layout): Promise<void> {
    await this._task(() => {
      if (this.api.isDestroy) return;
      this.readWritingMode();
      if (layout.isFixed && this.isFixedPage(layout)) {
        if (!this.width && !this.height)
          this._placePage(layout.width / layout.divisor, layout.height, layout.divisor === 2);
      } else if (this._isFixedAlone(layout)) {
        this.setFlowSize(layout, this.measureFlowSize(layout));
      } else if (layout.isScrollMode) {
        this.setFlowSize(layout, this._flowSize(layout));
      } else if ((!this.width && !this.height) || this.roomIsEstimate) {
        this.setFlowSize(layout, this._flowSize(layout));
      }
      this.roomIsEstimate = false;
      this.load = true;
      this.api._sectionSized?.(this);
    });
  }

  /**
   * Scales and places a fixed-layout page inside a page box of w × h, clipped
   * to the page size its viewport declares. In a spread each page is pushed
   * toward the middle; a centred page takes the whole spread.
   */
  private _placePage(w: number, h: number, spread: boolean): void {
    const center = spread && !!this.spreadSlot?.center;
    const boxWidth = center ? w * 2 : w;
    const scale = Math.min(boxWidth / this.fixWidth, h / this.fixHeight);
    const viewWidth = Math.min(Math.floor(this.fixWidth * scale), boxWidth);
    const viewHeight = Math.min(Math.floor(this.fixHeight * scale), h);
    const y = (h - viewHeight) / 2;
    const side = this.spreadSlot?.side ?? (this.index % 2 === 1 ? 'left' : 'right');
    const x = spread && !center ? (side === 'left' ? w - viewWidth : 0) : (boxWidth - viewWidth) / 2;
    // the page starts at its slot's edge in the strip's direction, and is scaled from there
    const fromRight = !!this.api.layout?.isRtl;
    const { html, body } = this.DOM;
    // important: the rules of flowing text would size the block by its text
    html.style.setProperty('width', `${boxWidth}px`, 'important');
    html.style.setProperty('height', `${h}px`, 'important');
    body.style.setProperty('width', `${this.fixWidth}px`, 'important');
    body.style.setProperty('height', `${this.fixHeight}px`, 'important');
    // a fixed page in a book of flowing text: no columns nor margins of the text around it
    body.style.setProperty('padding', '0', 'important');
    body.style.setProperty('column-width', 'auto', 'important');
    body.style.setProperty('-webkit-column-width', 'auto', 'important');
    body.style.setProperty('mask-image', 'none', 'important');
    html.style.setProperty('mask-image', 'none', 'important');
    Object.assign(body.style, {
      position: 'relative',
      left: fromRight ? 'auto' : `${x}px`,
      right: fromRight ? `${boxWidth - viewWidth - x}px` : 'auto',
      top: `${y}px`,
      overflow: 'hidden',
      transformOrigin: fromRight ? 'top right' : 'top left',
      backgroundColor: 'transparent',
      transform: `scale(${scale})`,
      backgroundSize: `${viewWidth}px ${viewHeight}px`,
    });
  }

  private _textWidth(layout: Layout): number {
    const { body } = this.DOM;
    const scrollWidth = Math.round(body.scrollWidth);
    // parts are whole screens wide: the last one's lines are not laid out to be measured
    if (this.isVertical && this._long.isParted) return scrollWidth;
    if (this.isVertical)
      return Math.min(scrollWidth, this._verticalTextWidth(layout, scrollWidth) ?? scrollWidth);
    const counted = this._withoutTrailingBlank(layout, scrollWidth);
    // the bottom margin of a last paragraph that fills its column to the end opens a column of
    // its own, past the last screen: it adds no page
    if (this._long.isParted) return counted;
    return Math.min(counted, this._columnTextWidth(layout, counted) ?? counted);
  }

  /** The width the columns run to, less a screen that a trailing empty block opens alone. */
  private _withoutTrailingBlank(layout: Layout, scrollWidth: number): number {
    const { contents } = this.DOM;
    let node: Node | null = contents.lastElementChild;
    while (node?.lastChild) node = node.lastChild;
    const parent = node?.parentElement;
    // a trailing empty block that alone opens a new screen adds no page
    if (
      !layout.isRtl &&
      !this.isVertical &&
      node?.nodeType === Node.TEXT_NODE &&
      isEmptyText(node.textContent) &&
      parent &&
      parent.firstChild === node &&
      parent.offsetTop === contents.offsetTop &&
      parent.offsetLeft + parent.offsetWidth === scrollWidth
    ) {
      return scrollWidth - layout.width;
    }
    return scrollWidth;
  }

  /**
   * How far a vertical section's lines reach along its block direction, from
   * the body's start edge to its last content's end and the page margin: the
   * block-end margins and padding after the last line (which would open
   * another screen on their own) do not count. Nothing when it has no content
   * laid out.
   */
  private _verticalTextWidth(layout: Layout, full: number): number | null {
    const body = this.DOM.body;
    const view = body.ownerDocument.defaultView;
    return this._textReach(layout, !view?.getComputedStyle(body).writingMode.endsWith('lr'), full);
  }

  /**
   * How far a section's columns reach across, from the body's start edge (its right one right
   * to left) to its last content's end and the page margin. Nothing when it has no content.
   */
  private _columnTextWidth(layout: Layout, full: number): number | null {
    return this._textReach(layout, layout.isRtl, full);
  }

  /**
   * From the body's start edge (the right one, leftward) to the end of its last content, and the
   * page margin; when that would drop a screen of the `full` width, to the farthest box any of
   * the content draws.
   */
  private _textReach(layout: Layout, leftward: boolean, full: number): number | null {
    const contents = this.DOM.contents;
    const reach = this._reachOf(layout, leftward, lastContentRects(contents));
    if (reach === null) return null;
    const screens = (width: number) => Math.ceil(Math.max(width, layout.width) / layout.width);
    if (screens(reach) >= screens(full)) return reach;
    // a float (or a positioned box) can lie past the last content's boxes, on the screen the trim
    // would cut off: the trim goes only as far as every box the content draws
    return Math.max(reach, this._reachOf(layout, leftward, allContentRects(contents)) ?? reach);
  }

  /** From the body's start edge (the right one, leftward) to the farthest of the boxes, and the page margin. */
  private _reachOf(layout: Layout, leftward: boolean, rects: DOMRect[]): number | null {
    const start = this.DOM.body.getBoundingClientRect();
    if (!rects.length) return null;
    // a loop, not a spread: a long section's boxes are too many for one call's arguments
    let reach = 0;
    for (const rect of rects)
      reach = Math.max(reach, leftward ? start.right - rect.left : rect.right - start.left);
    return Math.ceil(reach + layout.LR);
  }

  private _flowSize(layout: Layout): number {
    this.unskip(true);
    try {
      return this.measureFlowSize(layout);
    } finally {
      this.unskip(false);
    }
  }

  private _setPageSize(width: number, height: number): void {
    this.width = width;
    this.height = height;
    this.DOM.html.style.width = `${width}px`;
    this.DOM.html.style.height = `${height}px`;
    sectionSized(this.DOM.html, this.api.layout);
  }

  private _setScrollHeight(height: number): void {
    this.height = height;
    const isLast = this.index === (this.api.spine?.length ?? 0) - 1;
    this.DOM.html.style.height = isLast ? `calc(${height}px + ${LAST_SECTION_ROOM})` : `${height}px`;
    sectionSized(this.DOM.html, this.api.layout);
  }

  /**
   * Measures again; true when the size changed, nothing while not rendered,
   * measured and shown. Sections away from the reader's keep their measured
   * size: they are out of the browser's rendering work, and a setting change
   * re-measures them all after it (`measureFlowSize`).
   */
  check(layout: Layout): boolean | undefined {
    if (!this.ready || !this.load || !this.isVisible) return undefined;
    if (layout.isFixed && this.isFixedPage(layout)) {
      if (this.width !== layout.pageWidth) {
        this.width = layout.pageWidth;
        this.height = layout.pageHeight;
        this._placePage(layout.pageWidth, layout.pageHeight, layout.divisor === 2);
      }
      return false;
    }
    if (this._longParts?.takeDue()) {
      this.unskip(true);
      try {
        this._long.measure(layout, 1);
        return this.setFlowSize(layout, this.measureFlowSize(layout));
      } finally {
        this.unskip(false);
      }
    }
    const reader = this.api.locations?.index;
    const size = layout.isAcross ? this.width : this.height;
    const near = typeof reader !== 'number' || Math.abs(reader - this.index) <= 1;
    if (!near && ((this._measured && size > 0) || this.pendingMeasure)) return false;
    this.unskip(true);
    try {
      return this.setFlowSize(layout, this.measureFlowSize(layout));
    } finally {
      this.unskip(false);
    }
  }

  /**
   * Puts the section in (or back out of) the browser's rendering work for a
   * measurement: a section away from the screen is skipped, and its text is
   * not laid out for the reading.
   */
  unskip(on: boolean): void {
    const style = this.DOM.html.style;
    if (on) {
      unparkGroupOf(this.DOM.html);
      style.setProperty('content-visibility', 'visible');
    } else style.removeProperty('content-visibility');
  }

  /** The size along the flow that the section's text asks for: a width in whole screens, or a height. */
  measureFlowSize(layout: Layout): number {
    if (this.frame) return this._frameFlowSize(layout);
    if (this._isRollPage(layout)) return this._rollHeight(layout);
    if (this._isFixedAlone(layout)) return layout.isAcross ? layout.width : layout.height;
    if (this._isFlowingInFixed(layout)) this._styleFlowingInFixed(layout);
    this._long.measure(layout);
    const screen = layout.width;
    // sideways, a vertical section is as wide as its lines reach, at least one screen
    if (layout.isSideways && this.isVertical) return Math.max(Math.round(this.DOM.body.scrollWidth), screen);
    if (!layout.isAcross) return Math.max(Math.round(this.DOM.body.scrollHeight), layout.height);
    return Math.ceil(Math.max(this._textWidth(layout), screen) / screen) * screen;
  }

  /** Sizes the block along the flow; true when the size changed. A size that was not measured is an estimate. */
  setFlowSize(layout: Layout, size: number, measured = true): boolean {
    this._measured = measured;
    if (measured) this.pendingMeasure = false;
    if (measured) this.roomIsEstimate = false;
    if (this._isRollPage(layout)) this._placePage(layout.width, size, false);
    else if (this._isFixedAlone(layout)) this._placePage(layout.width, layout.height, false);
    if (!layout.isAcross) {
      if (size === this.height) return false;
      this._setScrollHeight(size);
      return true;
    }
    if (size === this.width) return false;
    this._setPageSize(size, layout.height);
    return true;
  }

  /**
   * Flowing text in a fixed-layout book gets the columns and margins (with the
   * reader's steps) a reflowable book would have, one screen of columns a
   * page; the book's own layout has neither. Vertical text pages along its
   * lines as in a vertical book: one row of a screen page's width a column.
   */
  private _styleFlowingInFixed(layout: Layout): void {
    const { divisor, width, height, textLR: LR, textTB: TB } = layout;
    const column = width / divisor;
    const style = this.DOM.body.style;
    const set = ([property, value]: readonly [string, string, boolean?]) =>
      style.setProperty(property, value, 'important');
    if (this.isVertical) {
      const page = {
        isFixed: false,
        isScrollMode: false,
        isSideways: false,
        pageWidth: column,
        pageHeight: height,
        LR,
      };
      verticalDeclarations(page).forEach(set);
    } else {
      for (const prefix of ['', '-webkit-']) {
        set([`${prefix}column-width`, `${column}px`]);
        set([`${prefix}column-gap`, `${2 * LR}px`]);
      }
    }
    for (const prefix of ['', '-webkit-']) set([`${prefix}column-fill`, 'auto']);
    set(['width', `${column}px`]);
    set(['height', `${height}px`]);
    set(['padding', `${TB}px ${LR}px`]);
    this.DOM.html.style.setProperty('--flowing-image-height', `${Math.floor(0.9 * (height - 2 * TB))}px`);
  }

  /**
   * Gives a section not laid out yet the room it is expected to take along the strip, or none
   * (`size` 0); true when that changed its size. Rendering it measures it.
   */
  estimateRoom(layout: Layout, size: number): boolean {
    if (this.load) return false;
    this.roomIsEstimate = size > 0;
    return this._writeRoom(layout, size);
  }

  /**
   * The same, while the section's group is held as one box of its sections' room: the size is
   * kept on the section, and its block takes it when the group comes back (`writeHeldRoom`).
   */
  holdRoom(layout: Layout, size: number): boolean {
    if (this.load) return false;
    this.roomIsEstimate = size > 0;
    const along = layout.isAcross ? this.width : this.height;
    if (along === size) return false;
    this.width = layout.isAcross ? size : 0;
    this.height = layout.isAcross ? (size > 0 ? layout.height : 0) : size;
    return true;
  }

  /** The held group came back: the block takes the room kept on the section, unless it has a size of its own since. */
  writeHeldRoom(layout: Layout): void {
    const style = this.DOM.html.style;
    if (this.load || !this.roomIsEstimate || style.width || style.height) return;
    const size = layout.isAcross ? this.width : this.height;
    this.width = 0;
    this.height = 0;
    this._writeRoom(layout, size);
  }

  private _writeRoom(layout: Layout, size: number): boolean {
    const style = this.DOM.html.style;
    // out of the flow until it is shown, in scrolled flow, it would take no room; written only when it
    // changes, as the estimate goes over every section waiting
    const position = size > 0 && !layout.isAcross ? 'static' : '';
    if (style.position !== position) {
      if (position) style.setProperty('position', position);
      else style.removeProperty('position');
    }
    if ((layout.isAcross ? this.width : this.height) === size) return false;
    if (size <= 0) {
      this.width = 0;
      this.height = 0;
      style.removeProperty('width');
      style.removeProperty('height');
      sectionSized(this.DOM.html, layout, false);
    } else if (layout.isAcross) this._setPageSize(size, layout.height);
    else this._setScrollHeight(size);
    return true;
  }

  setWidth(value: number | string): void {
    this._measured = false;
    this.DOM.html.style.width = typeof value === 'number' && value !== 0 ? `${value}px` : String(value);
    this.width = parseInt(String(value), 10);
    // a section that takes room puts its group in the page
    sectionSized(this.DOM.html, this.api.layout, this.width > 0);
  }

  setHeight(value: number | string): void {
    this._measured = false;
    this.DOM.html.style.height = typeof value === 'number' && value !== 0 ? `${value}px` : String(value);
    this.height = parseInt(String(value), 10);
    // a section that takes room puts its group in the page
    sectionSized(this.DOM.html, this.api.layout, this.height > 0);
  }

  show(): void {
    showGroup(this.DOM.html);
    this.DOM.html.style.removeProperty('content-visibility');
    this.DOM.html.style.display = 'block';
    this.isVisible = true;
  }

  /**
   * Takes the section out of the strip while settings change: no size along
   * the flow, and out of rendering work with its boxes kept, so that setting
   * aside thousands of sections does not tear down and rebuild their layout.
   */
  setAside(layout: Layout): void {
    this.DOM.html.style.setProperty('content-visibility', 'hidden');
    this.isVisible = false;
    this.setWidth(0);
    // skipped, an automatic height would be the size it last had
    this.setHeight(layout.isScrollMode && !layout.isSideways ? 0 : 'auto');
  }

  hide(): void {
    this.DOM.html.style.display = 'none';
    this.isVisible = false;
  }

  visible(): void {
    showGroup(this.DOM.html);
    this.DOM.html.classList.add(VISIBLE);
    this.isVisible = true;
  }

  hidden(): void {
    this.DOM.html.classList.remove(VISIBLE);
    this.isVisible = false;
  }

  /** The page size that a fixed-layout document's viewport meta declares. */
  viewport(head: Element | null): { width: number; height: number } {
    const meta = Array.from(head?.getElementsByTagName('meta') ?? []).find(
      (element) => element.getAttribute('name') === 'viewport',
    );
    const content = meta?.getAttribute('content') ?? '';
    const read = (key: string) => {
      const match = new RegExp(`(?:^|[\\s,;])${key}\\s*=\\s*([^,]*)`).exec(content);
      return match ? parseFloat(match[1]) : NaN;
    };
    return { width: read('width'), height: read('height') };
  }
}

/** The starting values of the members most sections never set (see the class). */
const RARELY_SET = {
  _documents: null,
  scripted: false,
  pictureSize: null,
  _flowsInRoll: false,
  fixWidth: 0,
  fixHeight: 0,
  frame: null,
  _frameCss: '',
  _frameContent: null,
  _frameReport: null,
  _frameSized: null,
  spreadSlot: null,
  blankAfter: false,
  _failure: undefined,
};

Object.assign(Section.prototype, RARELY_SET);
