import type { Archive } from '../source/archive';
import { wait } from '../utils/schedule';
import type { BookOptions } from '../defaults';
import type { Layout } from './layout';
import type { Url } from '../source/url';
import { CLASSES } from '../constants';
import { isUsableSize } from './layout';
import { Queue } from './queue';
import type { SpreadSlot } from './spreadSlots';
import { isEmptyText } from '../utils/core';
import { stripActiveContent } from '../utils/dom';
import { dirname, filename, join } from '../utils/path';
import {
  imageLoaded,
  makeBlobURL,
  request,
  type RequestTransform,
  type ResourceKind,
} from '../source/request';
import { scopeRootSelector, splitSelectorList } from '../utils/selector';

/** The `Book` as a section knows it. */
export interface SectionBook {
  options: BookOptions;
  url: Url;
  container: { directory: string } | null;
  archive?: Archive;
  resource: { imagesObj: Record<string, string> } | null;
  spine: { length: number } | null;
  layout: Layout | null;
  /** The reader's section: a check re-measures only sections next to it, or not measured yet. */
  locations?: { index?: number | null } | null;
  epubDocument: Document | null;
  _fileUrls: string[];
  _scripts: string[];
  isDestroy: boolean;
  _interceptUrl(address: string): string;
  _transform(kind: ResourceKind): RequestTransform | undefined;
}

/** The spine record a section is made from. */
export interface SectionItem {
  url: string;
  href: string;
  index: number;
  idref: string;
  /** The itemref's properties (page-spread-*, per-item layout). */
  properties?: string[];
}

export interface SectionDOM {
  html: HTMLElement;
  scope: HTMLElement;
  body: HTMLElement;
  contents: HTMLElement;
}

const VISIBLE = 'visible';
const VERTICAL = 'epub-vertical';
const CENTER = 'epub-center';
// the extra room below the last section in scrolled flow, so that its end can be scrolled up
const LAST_SECTION_ROOM = '34vh';
const STYLE_RULE = 1;
const KEYFRAMES_RULE = 7;

/** The scope name of a linked style sheet: its file name up to the first dot. */
export function linkScopeName(address: string): string {
  return filename(address).split('.')[0];
}

/** The selector of a section's own style rule, limited to that section's block. */
export function scopeOwnSelector(selector: string, index: number): string {
  const scope = `[data-index="${index}"]`;
  return splitSelectorList(selector)
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => scopeRootSelector(part, scope))
    .join(', ');
}

function scopeOwnRules(rules: CSSRuleList, index: number): void {
  for (const rule of Array.from(rules)) {
    if (rule.type === STYLE_RULE) {
      const styleRule = rule as CSSStyleRule;
      styleRule.selectorText = scopeOwnSelector(styleRule.selectorText, index);
    } else if (rule.type !== KEYFRAMES_RULE && 'cssRules' in rule) {
      // media and other grouping rules hold style rules that must stay inside the section too
      scopeOwnRules((rule as CSSGroupingRule).cssRules, index);
    }
  }
}

function decodeText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value))
    return new TextDecoder('utf-8').decode(value);
  return String(value);
}

function serializeChildren(element: Element): string {
  const serializer = new XMLSerializer();
  return Array.from(element.childNodes)
    .map((node) => serializer.serializeToString(node))
    .join('');
}

/** One linear spine item living in the content frame. */
export class Section {
  api: SectionBook;
  url: string;
  href: string;
  index: number;
  idref: string;
  width = 0;
  height = 0;
  fixWidth = 0;
  fixHeight = 0;
  linkStyles: string[] = [];
  ready = false;
  load = false;
  isVisible = false;
  queue = new Queue();
  DOM = {} as SectionDOM;
  xml: Document | null = null;
  properties: string[];
  /** Fixed layout: the page's place in two-page spreads; none before the spine has planned them. */
  spreadSlot: SpreadSlot | null = null;
  /** Fixed layout: a blank page follows this one, so the book ends with a whole spread. */
  blankAfter = false;
  /** Queued for re-measuring in idle time: a check leaves it to that. */
  pendingMeasure = false;
  /** The size was measured for the layout in force (not saved by the host, nor kept from before a change). */
  private _measured = false;
  private _failure: unknown;
  private _rendering: Promise<void> | null = null;

  constructor(book: SectionBook, item: SectionItem) {
    this.api = book;
    this.url = item.url;
    this.href = item.href;
    this.index = item.index;
    this.idref = item.idref;
    this.properties = item.properties ?? [];
  }

  /** Builds the section's four nested blocks at the end of the attach element. */
  _initContainer(attach: Element): void {
    const doc = attach.ownerDocument;
    const block = (className: string) => {
      const element = doc.createElement('div');
      element.className = className;
      element.setAttribute('data-layout', 'true');
      return element;
    };
    const html = block(CLASSES.HTML);
    html.setAttribute('data-index', String(this.index));
    html.setAttribute('data-href', this.href);
    const scope = block(CLASSES.SCOPE);
    const body = block(CLASSES.BODY);
    const contents = block(CLASSES.CONTENTS);
    html.appendChild(scope).appendChild(body).appendChild(contents);
    const blank = () => {
      const element = doc.createElement('div');
      element.className = `${CLASSES.BLANK} ${CLASSES.BODY}`;
      attach.appendChild(element);
    };
    const isFixed = !!this.api.layout?.isFixed;
    // blank pages put a page on its side of a two-page spread; they show only with two columns
    const blankBefore = this.spreadSlot ? this.spreadSlot.blankBefore : this.index === 0;
    if (isFixed && blankBefore) blank();
    if (isFixed && this.spreadSlot?.center) html.classList.add(CENTER);
    attach.appendChild(html);
    if (isFixed && this.blankAfter) blank();
    this.DOM = { html, scope, body, contents };
  }

  /** Fetches and parses the document and marks the block with its linked sheets' scope classes. */
  async _init(): Promise<void> {
    try {
      const text = await this._fetchText();
      if (this.api.isDestroy) return;
      this.xml = this._parse(text);
      this._readLinks(this.xml);
    } catch (error) {
      this._failure = error;
      throw error;
    }
  }

  private async _fetchText(): Promise<string> {
    const { api } = this;
    const transform = api._transform('text');
    if (api.archive) {
      let bytes = await api.archive.request({
        path: join(api.container?.directory ?? '', this.href),
        type: 'arraybuffer',
      });
      if (transform) bytes = (await transform(bytes, this.url)) ?? bytes;
      return decodeText(bytes);
    }
    api._fileUrls.push(this.url);
    const response = await request(
      { url: this.url, headers: api.options.headers, responseType: transform ? 'arraybuffer' : undefined },
      transform,
    );
    return decodeText(response);
  }

  private _parse(text: string): Document {
    const type = this.href.split('.').pop() === 'xhtml' ? 'text/xml' : 'application/xhtml+xml';
    const parser = new DOMParser();
    const doc = parser.parseFromString(text, type);
    return doc && typeof doc.querySelector === 'function' ? doc : parser.parseFromString(text, 'text/xml');
  }

  private _readLinks(doc: Document): void {
    for (const link of Array.from(doc.head?.getElementsByTagName('link') ?? [])) {
      const address = (link as HTMLLinkElement).href;
      if (typeof address !== 'string' || !address) continue;
      this.linkStyles.push(address);
      const name = linkScopeName(address);
      if (name) this.DOM.html?.classList.add(`epub-scope-${name}`);
    }
  }

  /** Moves the content into the block, then measures it; once per section. */
  _render(layout: Layout): Promise<void> {
    if (this._rendering) return this._rendering;
    if (this.load) return Promise.resolve();
    this.ready = true;
    this._rendering = this._appendContents(layout).then(() => this._measure(layout));
    return this._rendering;
  }

  private async _appendContents(layout: Layout): Promise<void> {
    const doc = this.xml;
    if (!doc) throw this._failure ?? new Error(`section ${this.href}: no document`);
    const body = doc.body;
    if (!body) throw new Error(`section ${this.href}: the document has no body`);
    // a document without a head is read as one with an empty head
    const head = doc.head;
    if (layout.isFixed) this._fixPage(head, body, layout);
    this._copyBodyStyle(body);
    this._collectScripts(doc);
    if (head) this._insertOwnStyles(head);
    const reads = Array.from(body.getElementsByTagName('img')).map((image) => this._prepareImage(image));
    if (!this.api.archive) {
      for (const audio of Array.from(body.getElementsByTagName('audio')))
        this._readdress(audio, 'data:audio');
    }
    await Promise.all(reads);
    this.xml = null;
    stripActiveContent(body);
    const markup = serializeChildren(body);
    await this._task(() => this._insert(markup));
  }

  private _fixPage(head: Element | null, body: Element, layout: Layout): void {
    const { width, height } = this.viewport(head);
    // a page without a usable viewport takes the screen's page size
    this.fixWidth = isUsableSize(width) ? width : layout.pageWidth;
    this.fixHeight = isUsableSize(height) ? height : layout.pageHeight;
    const first = body.firstElementChild as HTMLElement | null;
    if (!first?.style) return;
    first.style.position = 'relative';
    if (!first.style.width) first.style.width = `${this.fixWidth}px`;
    if (!first.style.height) first.style.height = `${this.fixHeight}px`;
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
      if (!src) continue;
      if (!scripts.includes(src)) scripts.push(src);
      script.remove();
    }
  }

  private _insertOwnStyles(head: Element): void {
    const frame = this.api.epubDocument;
    if (!frame?.head) return;
    for (const own of Array.from(head.getElementsByTagName('style'))) {
      const text = (own.textContent ?? '').trim();
      if (!text) continue;
      const style = frame.createElement('style');
      style.type = 'text/css';
      style.setAttribute('data-title', String(this.index));
      style.textContent = text;
      frame.head.appendChild(style);
      if (style.sheet) scopeOwnRules(style.sheet.cssRules, this.index);
      style.removeAttribute('data-title');
    }
  }

  /** Limits an image's width and gives it its address; for an archive book the bytes are read now. */
  private async _prepareImage(image: HTMLImageElement): Promise<void> {
    const limit = image.style?.getPropertyValue('max-width');
    if (limit) image.style.setProperty('max-width', limit, 'important');
    const parent = image.parentElement as HTMLElement | null;
    if (parent?.style?.position === 'fixed') parent.style.position = 'absolute';
    if (this.api.archive) await this._readArchiveImage(image);
    else this._readdress(image, 'data:image');
  }

  /** The address of an image or audio source of a book served under an address. */
  private _readdress(element: Element, dataPrefix: string): void {
    const src = element.getAttribute('src');
    if (!src || src.includes(dataPrefix)) return;
    const { api } = this;
    const base = api.url.baseURL ?? '';
    const folder = dirname(this.href);
    // a section outside the majority folder resolves against its own folder
    const address = base.endsWith(`${folder}/`)
      ? join(base, src)
      : join(api.url.href ?? '', api.container?.directory ?? '', folder, src);
    const intercepted = api._interceptUrl(address);
    api._fileUrls.push(intercepted);
    element.setAttribute('src', intercepted);
  }

  private async _readArchiveImage(image: Element): Promise<void> {
    const src = image.getAttribute('src');
    if (!src || src.includes('data:image')) return;
    const { archive, resource } = this.api;
    const images = resource?.imagesObj ?? {};
    const path = images[join(dirname(this.href), src)] ?? images[src.replace(/\.\.\//g, '')];
    if (!path) {
      console.warn(`section ${this.href}: image ${src} is not in the manifest`);
      return;
    }
    try {
      let bytes = await archive!.request({ path, type: 'arraybuffer' });
      if (bytes === undefined) throw new Error(`no archive entry ${path}`);
      const transform = this.api._transform('image');
      if (transform) bytes = (await transform(bytes, path)) ?? bytes;
      image.setAttribute('src', URL.createObjectURL(new Blob([bytes as BlobPart])));
    } catch (error) {
      console.warn(`section ${this.href}: image ${src} could not be read`, error);
    }
  }

  /** Runs work as one task of the section's queue; a failing task rejects instead of leaving the step pending. */
  private _task(work: (time: number) => unknown): Promise<void> {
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

  private async _insert(markup: string): Promise<void> {
    const { api } = this;
    if (api.isDestroy) return;
    const { contents } = this.DOM;
    const frame = contents.ownerDocument;
    contents.insertAdjacentHTML('beforeend', markup);
    for (const dialog of Array.from(contents.querySelectorAll('[role="dialog"]'))) {
      let target: Element | null = null;
      try {
        target = frame.querySelector(dialog.getAttribute('data-portal') || 'body');
      } catch {
        // not a selector: the dialog stays where the book put it
      }
      target?.appendChild(dialog);
    }
    const middleware = typeof api.options.requestMiddleware === 'function';
    try {
      for (const audio of Array.from(contents.getElementsByTagName('audio'))) {
        audio.preload = 'none';
        const src = audio.getAttribute('src');
        if (middleware && src && !src.startsWith('data:')) {
          audio.setAttribute('src', await makeBlobURL(src, api._transform('audio')));
        }
      }
    } catch (error) {
      console.error(`section ${this.href}: audio`, error);
    }
    try {
      for (const image of Array.from(contents.getElementsByTagName('img'))) {
        const src = image.getAttribute('src');
        if (!src || src.startsWith('data:')) continue;
        if (api.archive) await imageLoaded(image.src);
        else if (middleware) image.setAttribute('src', await makeBlobURL(src, api._transform('image')));
      }
    } catch (error) {
      console.error(`section ${this.href}: image`, error);
    }
    for (const link of Array.from(contents.getElementsByTagName('a'))) link.tabIndex = -1;
    await wait(1);
  }

  /**
   * Reads the writing direction and mode the book gives the section: its text
   * keeps the book's direction while its boxes follow the strip's, and a
   * vertical section pages along its block direction.
   */
  readWritingMode(): void {
    const { html, contents } = this.DOM;
    if (!html || html.hasAttribute('data-direction')) return;
    const style = html.ownerDocument.defaultView?.getComputedStyle(contents);
    const direction = style?.direction === 'rtl' ? 'rtl' : 'ltr';
    contents.style.setProperty('direction', direction);
    html.setAttribute('data-direction', direction);
    if (style?.writingMode?.startsWith('vertical')) html.classList.add(VERTICAL);
  }

  get isVertical(): boolean {
    return !!this.DOM.html?.classList.contains(VERTICAL);
  }

  private async _measure(layout: Layout): Promise<void> {
    await this._task(() => {
      if (this.api.isDestroy) return;
      this.readWritingMode();
      if (layout.isFixed) {
        if (!this.width && !this.height)
          this._placePage(layout.width / layout.divisor, layout.height, layout);
      } else if (layout.isScrollMode) {
        this.setFlowSize(layout, this._flowSize(layout));
      } else if (!this.width && !this.height) {
        this.setFlowSize(layout, this._flowSize(layout));
      }
      this.load = true;
    });
  }

  /**
   * Scales and places a fixed-layout page inside a page box of w × h, clipped
   * to the page size its viewport declares. In a spread each page is pushed
   * toward the middle; a centred page takes the whole spread.
   */
  private _placePage(w: number, h: number, layout: Layout): void {
    const spread = layout.divisor === 2;
    const center = spread && !!this.spreadSlot?.center;
    const boxWidth = center ? w * 2 : w;
    const scale = Math.min(boxWidth / this.fixWidth, h / this.fixHeight);
    const viewWidth = Math.min(Math.floor(this.fixWidth * scale), boxWidth);
    const viewHeight = Math.min(Math.floor(this.fixHeight * scale), h);
    const y = (h - viewHeight) / 2;
    const side = this.spreadSlot?.side ?? (this.index % 2 === 1 ? 'left' : 'right');
    const x = spread && !center ? (side === 'left' ? w - viewWidth : 0) : (boxWidth - viewWidth) / 2;
    const { html, body } = this.DOM;
    html.style.setProperty('width', `${boxWidth}px`);
    html.style.setProperty('height', `${h}px`);
    body.style.setProperty('width', `${this.fixWidth}px`, 'important');
    body.style.setProperty('height', `${this.fixHeight}px`, 'important');
    Object.assign(body.style, {
      position: 'relative',
      left: `${x}px`,
      top: `${y}px`,
      overflow: 'hidden',
      transformOrigin: 'top left',
      backgroundColor: 'transparent',
      transform: `scale(${scale})`,
      backgroundSize: `${viewWidth}px ${viewHeight}px`,
    });
  }

  private _textWidth(layout: Layout): number {
    const { body, contents } = this.DOM;
    const scrollWidth = Math.round(body.scrollWidth);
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
  }

  private _setScrollHeight(height: number): void {
    this.height = height;
    const isLast = this.index === (this.api.spine?.length ?? 0) - 1;
    this.DOM.html.style.height = isLast ? `calc(${height}px + ${LAST_SECTION_ROOM})` : `${height}px`;
  }

  /**
   * Measures again; true when the size changed, nothing while not rendered,
   * measured and shown. Sections away from the reader's keep their measured
   * size: they are out of the browser's rendering work, and a setting change
   * re-measures them all after it (`measureFlowSize`).
   */
  check(layout: Layout): boolean | undefined {
    if (!this.ready || !this.load || !this.isVisible) return undefined;
    if (layout.isFixed) {
      if (this.width !== layout.pageWidth) {
        this.width = layout.pageWidth;
        this.height = layout.pageHeight;
        this._placePage(layout.pageWidth, layout.pageHeight, layout);
      }
      return false;
    }
    const reader = this.api.locations?.index;
    const size = layout.isScrollMode ? this.height : this.width;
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
    if (on) style.setProperty('content-visibility', 'visible');
    else style.removeProperty('content-visibility');
  }

  /** The size along the flow that the section's text asks for: a width in whole screens, or a height. */
  measureFlowSize(layout: Layout): number {
    if (layout.isScrollMode) return Math.max(Math.round(this.DOM.body.scrollHeight), layout.height);
    const screen = layout.width;
    return Math.ceil(Math.max(this._textWidth(layout), screen) / screen) * screen;
  }

  /** Sizes the block along the flow; true when the size changed. A size that was not measured is an estimate. */
  setFlowSize(layout: Layout, size: number, measured = true): boolean {
    this._measured = measured;
    if (measured) this.pendingMeasure = false;
    if (layout.isScrollMode) {
      if (size === this.height) return false;
      this._setScrollHeight(size);
      return true;
    }
    if (size === this.width) return false;
    this._setPageSize(size, layout.height);
    return true;
  }

  setWidth(value: number | string): void {
    this._measured = false;
    this.DOM.html.style.width = typeof value === 'number' && value !== 0 ? `${value}px` : String(value);
    this.width = parseInt(String(value), 10);
  }

  setHeight(value: number | string): void {
    this._measured = false;
    this.DOM.html.style.height = typeof value === 'number' && value !== 0 ? `${value}px` : String(value);
    this.height = parseInt(String(value), 10);
  }

  show(): void {
    this.DOM.html.style.display = 'block';
    this.isVisible = true;
  }

  hide(): void {
    this.DOM.html.style.display = 'none';
    this.isVisible = false;
  }

  visible(): void {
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
