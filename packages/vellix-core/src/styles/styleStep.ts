import { cssUrl } from 'viewer-common';
import { wait } from '../utils/schedule';
import { CLASSES } from '../constants';
import type { BookOptions } from '../defaults';
import type { Archive } from '../source/archive';
import type { BookDOM } from '../open/init';
import type { Layout } from '../render/layout';
import type { Resource } from '../source/resource';
import type { Spine } from '../render/spine';
import type { Url } from '../source/url';
import { linkScopeName } from '../render/section';
import { isFontFaceRule, isStyleRule, singleUrl } from './cssRule';
import { leadingRules, trailingRules } from './engineRules';
import { applyRuleUpdate, modeUpdates } from './modeUpdate';
import { closingRules, normalizeRule, type NormalizeState } from './normalizeRule';
import { ruleText, type StyleRule } from './rule';
import { isDialogSelector, scopeSelector } from './scopeSelector';
import { resolveSheetPaths, takeArchiveFonts, type ArchiveFont } from './sheetText';
import { filename, join, safeDecode } from '../utils/path';
import { makeBlobURL, type RequestTransform, type ResourceKind } from '../source/request';

/** The `Book` as its style step knows it. */
export interface StyleBook {
  options: BookOptions;
  url: Url;
  container: { directory?: string } | null;
  archive?: Archive;
  spine: Spine | null;
  resource: Resource | null;
  layout: Layout | null;
  epubWindow: Window | null;
  epubDocument: Document | null;
  DOM: BookDOM;
  _scopeClassNames: string[];
  isDestroy: boolean;
  _interceptUrl(address: string): string;
  _transform(kind: ResourceKind): RequestTransform | undefined;
  _readBookDocument(address: string, entry: string, kind: ResourceKind): Promise<string>;
  _scopedLinks(sheets: Iterable<CSSStyleSheet> | StyleSheetList): Promise<void>;
  _initScopedStyle(): void;
  _initDefaultStyle(): void;
  _repeatStyleRules(callback: (rule: CSSRule) => void): void;
  // the typography operations, through which the options reach the engine sheet
  safeAreaInsetBottom?(px?: unknown): unknown;
  fontFace?(family: string, source: string): Promise<unknown> | unknown;
  fontScale?(size: unknown): unknown;
  lineSpacing?(spacing: unknown): unknown;
  paragraphSpacing?(spacing: unknown): unknown;
  textAlign?(value: unknown): unknown;
  theme?(value: unknown): unknown;
  textStroke?(width?: unknown): unknown;
}

/** One linked style sheet on its way into the frame. */
interface BookSheet {
  name: string;
  /** Where the sheet lives: its book address, or its path inside the archive. */
  address: string;
  text: string;
}

const NORMALIZE_DELAY = 25;
const SCOPE_PREFIX = 'epub-scope-';

/** The selector of a scope name's class, escaped. */
export function scopeClassSelector(name: string): string {
  return `.${CSS.escape(SCOPE_PREFIX + name)}`;
}

/** Every linked sheet address of the sections, in reading order, each once. */
function gatherLinks(spine: Spine | null): string[] {
  const links: string[] = [];
  spine?.each((section) => {
    for (const link of section.linkStyles) if (!links.includes(link)) links.push(link);
  });
  return links;
}

/** A link's address as the section's document resolved it, less the page's own address. */
function linkPath(book: StyleBook, link: string): string {
  for (const prefix of [book.url.base ?? '', typeof location === 'undefined' ? '' : location.origin]) {
    if (prefix && link.startsWith(prefix)) return link.slice(prefix.length);
  }
  return link;
}

/** Where a linked sheet lives: the manifest's sheet of that file name, else the link's path in the book. */
function sheetAddress(book: StyleBook, link: string): string {
  const known = book.resource?.linksObj[filename(link)];
  if (known) return known;
  const directory = book.container?.directory ?? '';
  const path = linkPath(book, link);
  return book.archive ? join(directory, path) : join(book.url.href ?? '', directory, path);
}

async function fetchSheet(book: StyleBook, link: string): Promise<BookSheet | null> {
  const name = linkScopeName(link);
  if (!name) return null;
  const address = sheetAddress(book, link);
  let text = '';
  try {
    text = await book._readBookDocument(address, address, 'css');
  } catch (error) {
    console.warn(`style sheet ${address} could not be read`, error);
  }
  return { name, address, text };
}

/** Loads an archive book's fonts into the frame; one that fails is skipped. */
async function loadArchiveFonts(book: StyleBook, fonts: ArchiveFont[]): Promise<void> {
  const doc = book.epubDocument;
  const Face = (book.epubWindow as (Window & { FontFace?: typeof FontFace }) | null)?.FontFace;
  if (!doc?.fonts || typeof Face !== 'function' || !book.archive) return;
  const transform = book._transform('font');
  await Promise.all(
    fonts.map(async ({ family, source, weight, style }) => {
      try {
        let bytes = await book.archive!.request({ path: source, type: 'arraybuffer' });
        if (bytes === undefined && safeDecode(source) !== source) {
          bytes = await book.archive!.request({ path: safeDecode(source), type: 'arraybuffer' });
        }
        if (bytes === undefined) throw new Error(`no archive entry ${source}`);
        if (transform) bytes = (await transform(bytes, source)) ?? bytes;
        const descriptors: FontFaceDescriptors = {};
        if (weight) descriptors.weight = weight;
        if (style) descriptors.style = style;
        const face = new Face(family, bytes as ArrayBuffer, descriptors);
        doc.fonts.add(face);
        await face.load();
      } catch (error) {
        console.warn(`font ${family} (${source}) could not be loaded`, error);
      }
    }),
  );
}

async function insertSheet(book: StyleBook, sheet: BookSheet): Promise<void> {
  const doc = book.epubDocument!;
  const root = book.archive ? '' : `${book.url.href ?? ''}/`;
  let text = resolveSheetPaths(sheet.text, sheet.address, root);
  if (book.archive) {
    const taken = takeArchiveFonts(text, !book.options.disableFontLoad);
    text = taken.text;
    await loadArchiveFonts(book, taken.fonts);
  }
  const style = doc.createElement('style');
  style.setAttribute('data-title', sheet.name);
  style.setAttribute('data-batch', sheet.name);
  style.textContent = text;
  doc.head.appendChild(style);
  book._scopeClassNames.push(sheet.name);
  await book._scopedLinks(doc.styleSheets);
}

/** A book font rule through the host's interceptor and transform; only the first rule of one address declares its family. */
async function scopeFontFace(book: StyleBook, rule: CSSFontFaceRule): Promise<void> {
  const address = singleUrl(rule.style.getPropertyValue('src'));
  if (address === null) return;
  const intercepted = book._interceptUrl(address);
  let source = intercepted;
  const transform = book._transform('font');
  if (transform) {
    try {
      source = await makeBlobURL(intercepted, transform);
    } catch (error) {
      console.warn(`font ${intercepted} could not be read for the transform`, error);
    }
  }
  rule.style.setProperty('src', cssUrl(source));
  const fontUrls = book.resource?.fontUrls;
  if (!fontUrls) return;
  const src = rule.style.getPropertyValue('src');
  if (fontUrls.includes(src)) rule.style.setProperty('font-family', '');
  else fontUrls.push(src);
}

function engineSheet(book: StyleBook): CSSStyleSheet | null {
  return book.DOM.style?.sheet ?? null;
}

function insertEngineRules(book: StyleBook, rules: StyleRule[]): void {
  const sheet = engineSheet(book);
  if (!sheet) return;
  // each rule goes to the top, so the sheet holds them in reverse order
  for (const rule of rules) {
    try {
      sheet.insertRule(ruleText(rule), 0);
    } catch (error) {
      console.warn(`engine rule ${rule.selector} was refused`, error);
    }
  }
}

function createEngineStyle(doc: Document): HTMLStyleElement {
  const style = doc.createElement('style');
  style.title = 'defaultStyle';
  style.className = CLASSES.STYLE;
  const base = doc.head.querySelector('base');
  if (base) base.after(style);
  else doc.head.prepend(style);
  return style;
}

/** The style step's members of the `Book`. */
export const styleStep = {
  /** Fetches the linked sheets at once, inserts and scopes them one by one, then builds the engine sheet. */
  async _initStyles(this: StyleBook): Promise<void> {
    const doc = this.epubDocument;
    if (!doc) throw new Error('the book has no content frame');
    const sheets = await Promise.all(gatherLinks(this.spine).map((link) => fetchSheet(this, link)));
    for (const sheet of sheets) {
      if (this.isDestroy) return;
      if (sheet) await insertSheet(this, sheet);
    }
    this.DOM.style = createEngineStyle(doc);
    await wait(NORMALIZE_DELAY);
    if (this.isDestroy) return;
    this._initScopedStyle();
    this._initDefaultStyle();
  },

  /** Scopes every book sheet still marked with data-title to the sections that link it. */
  async _scopedLinks(this: StyleBook, sheets: Iterable<CSSStyleSheet> | StyleSheetList): Promise<void> {
    const isFixed = Boolean(this.layout?.isFixed);
    for (const sheet of Array.from(sheets as Iterable<CSSStyleSheet>)) {
      const owner = sheet.ownerNode as Element | null;
      if (!owner || owner === this.DOM.style || !owner.hasAttribute('data-title')) continue;
      const scopeClass = scopeClassSelector(owner.getAttribute('data-title') ?? '');
      for (const rule of Array.from(sheet.cssRules)) {
        if (isFontFaceRule(rule)) await scopeFontFace(this, rule);
        else if (isStyleRule(rule) && !isDialogSelector(rule.selectorText)) {
          rule.selectorText = scopeSelector(rule.selectorText, scopeClass, isFixed);
        }
      }
      owner.removeAttribute('data-title');
    }
  },

  /** Normalises the book's rules; adds the dark-theme and default rules to the engine sheet. */
  _initScopedStyle(this: StyleBook): void {
    const state: NormalizeState = {
      isFixed: Boolean(this.layout?.isFixed),
      defaultFontScale: Number(this.options.defaultFontScale) || 20,
      families: new Set(),
      hadFontSize: false,
      engineRules: [],
    };
    this._repeatStyleRules((rule) => normalizeRule(rule, state));
    if (this.resource) this.resource.families = [...state.families];
    insertEngineRules(this, [...state.engineRules, ...closingRules(state)]);
  },

  /** Builds the engine sheet from the options and the layout. */
  _initDefaultStyle(this: StyleBook): void {
    const { options, layout } = this;
    if (!engineSheet(this) || !layout) return;
    const log = (what: string) => (error: unknown) => console.warn(`the ${what} could not be applied`, error);
    if (options.safeAreaInsetBottom !== undefined && options.safeAreaInsetBottom !== null) {
      Promise.resolve(this.safeAreaInsetBottom?.(options.safeAreaInsetBottom)).catch(log('bottom inset'));
    }
    Promise.resolve(this.fontFace?.(options.fontFamily, options.fontSource)).catch(log('reader font'));
    this.fontScale?.(options.fontScale);
    this.lineSpacing?.(options.lineSpacing);
    this.paragraphSpacing?.(options.paragraphSpacing);
    this.textAlign?.(options.textAlign);
    insertEngineRules(this, leadingRules());
    this.theme?.(options.theme);
    this.textStroke?.(options.textStroke);
    const engineOptions = {
      paragraphSpacing: Number(options.paragraphSpacing) || 0,
      securityMode: Boolean(options.securityMode),
      grayScale: Boolean(options.highlight?.grayScale),
    };
    insertEngineRules(this, trailingRules(engineOptions, layout));
  },

  /** Calls back with every top-level rule of every sheet of the frame, sheet by sheet in document order. */
  _repeatStyleRules(this: StyleBook, callback: (rule: CSSRule) => void): void {
    for (const sheet of Array.from(this.epubDocument?.styleSheets ?? [])) {
      let rules: CSSRuleList;
      try {
        rules = sheet.cssRules;
      } catch {
        continue;
      }
      for (const rule of Array.from(rules)) callback(rule);
    }
  },

  /** Rewrites the mode rules of the engine sheet, in place, for the current layout. */
  _updateDefaultStyle(this: StyleBook): void {
    const sheet = engineSheet(this);
    if (!sheet || !this.layout) return;
    const updates = modeUpdates(this.layout);
    for (const rule of Array.from(sheet.cssRules)) {
      if (!isStyleRule(rule)) continue;
      const update = updates[rule.selectorText];
      if (update) applyRuleUpdate(rule.style, update);
    }
  },
};

export type StyleStep = typeof styleStep;
