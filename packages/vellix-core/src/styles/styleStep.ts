import { wait } from '../utils/schedule';
import { CLASSES } from '../constants';
import type { BookOptions } from '../defaults';
import type { BookSource } from '../source/bookSource';
import type { BookDOM } from '../open/bookDom';
import type { Layout } from '../render/layout';
import type { Resource } from '../source/resource';
import type { Spine } from '../render/spine';
import type { Url } from '../source/url';
import { linkScopeName, type Section } from '../render/section';
import {
  eachSheetRule,
  groupOf,
  isFontFaceRule,
  isLeftOut,
  isStyleRule,
  type RuleContainer,
} from './cssRule';
import { leadingRules, trailingRules } from './engineRules';
import { applyRuleUpdate, modeUpdates } from './modeUpdate';
import { closingRules, normalizeRule, type NormalizeState } from './normalizeRule';
import { ruleText, type StyleRule } from './rule';
import { scopeSelector } from './scopeSelector';
import { ITEMS_ATTRIBUTE, scopeSharedRule, stylesFlowingText } from './itemRules';
import { isMixedBook, itemSelectors, spineKinds, type ItemSelectors } from '../render/itemLayout';
import { inlineImports, mapSheetUrls, takeArchiveFonts, type ArchiveFont } from './sheetText';
import { rewriteEpubProperties } from './epubProperties';
import { filename } from '../utils/path';

/** The `Book` as its style step knows it. */
export interface StyleBook {
  options: BookOptions;
  url: Url;
  container: { directory?: string } | null;
  source: BookSource;
  spine: Spine | null;
  resource: Resource | null;
  layout: Layout | null;
  epubWindow: Window | null;
  epubDocument: Document | null;
  DOM: BookDOM;
  _scopeClassNames: string[];
  isDestroy: boolean;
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
  /** Gives sheets put in after the start the rewrites the settings made to the book's rules. */
  _rewriteLateSheets?(sheets: CSSStyleSheet[]): void;
}

/** One linked style sheet on its way into the frame. */
interface BookSheet {
  name: string;
  /** Where the sheet lives: its path from the book root. */
  path: string;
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

/** The path of a linked sheet inside the book: the link's own, else the manifest's sheet of that file name. */
function sheetPath(book: StyleBook, link: string): string | null {
  const { source } = book;
  const own = source.pathOf(link);
  if (own !== null) return own;
  const known = book.resource?.linksObj[filename(link)];
  return known ? source.pathOf(known) : null;
}

async function fetchSheet(book: StyleBook, link: string): Promise<BookSheet | null> {
  const name = linkScopeName(link);
  const path = sheetPath(book, link);
  if (!name || path === null) return null;
  let text = '';
  try {
    text = await book.source.text(path, 'css');
  } catch (error) {
    console.warn(`style sheet ${path} could not be read`, error);
  }
  return { name, path, text };
}

/** Loads an archive book's fonts into the frame; one that fails is skipped. */
async function loadArchiveFonts(book: StyleBook, fonts: ArchiveFont[]): Promise<void> {
  const doc = book.epubDocument;
  const Face = (book.epubWindow as (Window & { FontFace?: typeof FontFace }) | null)?.FontFace;
  if (!doc?.fonts || typeof Face !== 'function' || !book.source.isArchive) return;
  await Promise.all(
    fonts.map(async ({ family, source, weight, style }) => {
      try {
        const path = book.source.resolve('', source) ?? source;
        const bytes = await book.source.bytes(path, 'font');
        if (bytes === undefined) throw new Error(`no archive entry ${path}`);
        const descriptors: FontFaceDescriptors = {};
        if (weight) descriptors.weight = weight;
        if (style) descriptors.style = style;
        const face = new Face(family, bytes, descriptors);
        doc.fonts.add(face);
        await face.load();
      } catch (error) {
        console.warn(`font ${family} (${source}) could not be loaded`, error);
      }
    }),
  );
}

/**
 * A sheet's text as the frame takes it: imports written in place, "-epub-"
 * properties in their standard form, and every reference a path inside the
 * book. Images are read through the book's source; the fonts of font-face
 * blocks are left for the font steps (an archive path, or a served address),
 * but for a served font whose bytes change, which gets its object address.
 */
async function sheetText(book: StyleBook, sheet: BookSheet): Promise<string> {
  const { source } = book;
  const resolve = (from: string, reference: string) => source.resolve(from, reference);
  const read = (path: string) => source.text(path, 'css');
  const text = rewriteEpubProperties(await inlineImports(sheet.text, sheet.path, resolve, read));
  return mapSheetUrls(text, (reference, inFontFace) => {
    const path = source.resolve(sheet.path, reference);
    if (path === null) return null;
    // a font whose bytes change (de-obfuscated, transformed) is never fetched by its own address,
    // not even in the moment between the sheet's insertion and the font step
    if (inFontFace && !source.isArchive && source.readsBytes(path, 'font')) {
      // one that cannot be read is left for the font step, which keeps its address
      return source.resourceUrl(path, 'font').catch(() => source.address(path));
    }
    if (inFontFace) return source.address(path);
    return source.resourceUrl(path, 'image');
  });
}

async function insertSheet(book: StyleBook, sheet: BookSheet): Promise<HTMLStyleElement | null> {
  const doc = book.epubDocument!;
  let text = await sheetText(book, sheet);
  if (book.isDestroy) return null;
  if (book.source.isArchive) {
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
  return style;
}

/** The linked sheets of the book in the frame so far, and the order in which more are put in. */
interface BookSheets {
  /** Every link address met so far, put in or on its way. */
  links: Set<string>;
  /** The last insertion: sheets go in one after the other, never two at once. */
  chain: Promise<void>;
  /** The normalisation's state once the engine sheet is built; later sheets continue it. */
  normalize: NormalizeState | null;
}

const bookSheets = new WeakMap<StyleBook, BookSheets>();

/** Fetches the sheets at once and puts them in, one after the other, in link order. */
async function insertSheets(book: StyleBook, links: string[]): Promise<HTMLStyleElement[]> {
  const sheets = await Promise.all(links.map((link) => fetchSheet(book, link)));
  const inserted: HTMLStyleElement[] = [];
  for (const sheet of sheets) {
    if (book.isDestroy) break;
    const style = sheet && (await insertSheet(book, sheet));
    if (style) inserted.push(style);
  }
  return inserted;
}

/**
 * Normalises the rules of sheets that arrive after the start, as the start's
 * sheets were: their dark-theme rules join the engine sheet and their
 * families the book's. What the start decided for the whole book (the root
 * size and line height of text) stays, so nothing already shown changes.
 */
function normalizeLateSheets(book: StyleBook, state: NormalizeState, styles: HTMLStyleElement[]): void {
  state.engineRules = [];
  for (const style of styles) {
    const sheet = style.sheet;
    if (!sheet) continue;
    for (const rule of Array.from(sheet.cssRules)) normalizeRule(rule, state);
  }
  if (book.resource) book.resource.families = [...state.families];
  insertEngineRules(book, state.engineRules);
}

/**
 * A book font rule through the book's source (interceptor, transform,
 * de-obfuscation), every url(...) of its src; only the first rule of one
 * source declares its family.
 */
async function scopeFontFace(book: StyleBook, rule: CSSFontFaceRule): Promise<void> {
  const { source } = book;
  const src = rule.style.getPropertyValue('src');
  if (!/url\(/i.test(src)) return;
  const next = await mapSheetUrls(src, (address) => {
    if (/^(data|blob):/i.test(address)) return null;
    const path = source.pathOf(address);
    return path === null ? source.interceptUrl(address) : source.resourceUrl(path, 'font');
  });
  if (next !== src) rule.style.setProperty('src', next);
  const fontUrls = book.resource?.fontUrls;
  if (!fontUrls) return;
  const written = rule.style.getPropertyValue('src');
  if (fontUrls.includes(written)) rule.style.setProperty('font-family', '');
  else fontUrls.push(written);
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

/** How one linked sheet is scoped. */
interface SheetScope {
  scopeClass: string;
  /** Flowing text and fixed pages both link it. */
  shared: boolean;
  forFixed: boolean;
  items: ItemSelectors;
}

/** Scopes every rule of a sheet, also inside grouping rules at any depth, in place. */
async function scopeRules(book: StyleBook, container: RuleContainer, scope: SheetScope): Promise<void> {
  const rules = container.cssRules;
  for (let i = 0; i < rules.length; i++) {
    const rule = rules[i];
    const group = groupOf(rule);
    if (isLeftOut(rule)) container.deleteRule(i--);
    else if (isFontFaceRule(rule)) await scopeFontFace(book, rule);
    else if (isStyleRule(rule)) {
      if (scope.shared) i += scopeSharedRule(container, i, rule, scope.scopeClass, scope.items);
      else rule.selectorText = scopeSelector(rule.selectorText, scope.scopeClass, scope.forFixed);
    } else if (group) await scopeRules(book, group, scope);
  }
}

/** The style step's members of the `Book`. */
export const styleStep = {
  /** Fetches the linked sheets at once, inserts and scopes them one by one, then builds the engine sheet. */
  async _initStyles(this: StyleBook): Promise<void> {
    const doc = this.epubDocument;
    if (!doc) throw new Error('the book has no content frame');
    const links = gatherLinks(this.spine);
    const start = (async () => {
      await insertSheets(this, links);
      if (this.isDestroy) return;
      this.DOM.style = createEngineStyle(doc);
      await wait(NORMALIZE_DELAY);
      if (this.isDestroy) return;
      this._initScopedStyle();
      this._initDefaultStyle();
    })();
    bookSheets.set(this, { links: new Set(links), chain: start.catch(() => {}), normalize: null });
    await start;
  },

  /**
   * Puts in the sheets a section read after the start links and the frame
   * does not hold yet, scoped and normalised like the others; completes once
   * they are in. Before the style step has begun it leaves them to the step.
   */
  _addSectionSheets(this: StyleBook, section: Section): Promise<void> {
    const sheets = bookSheets.get(this);
    if (!sheets) return Promise.resolve();
    const fresh = section.linkStyles.filter((link) => !sheets.links.has(link));
    for (const link of fresh) sheets.links.add(link);
    const added = sheets.chain.then(async () => {
      if (!fresh.length || this.isDestroy) return;
      const styles = await insertSheets(this, fresh);
      if (!sheets.normalize || this.isDestroy) return;
      normalizeLateSheets(this, sheets.normalize, styles);
      // spacing and stroke rewrote the book's rules in place as they were set: the new rules too
      this._rewriteLateSheets?.(styles.flatMap((style) => (style.sheet ? [style.sheet] : [])));
    });
    sheets.chain = added.catch((error: unknown) => console.error(error));
    return added;
  },

  /**
   * Scopes every book sheet still marked with data-title to the sections that
   * link it, in the form for the book's kind of item: flowing text or fixed
   * pages. In a book that mixes both every sheet gets both forms: which kinds
   * link a sheet is known only once every section is read, and the form of
   * one kind never reaches the items of the other.
   */
  async _scopedLinks(this: StyleBook, sheets: Iterable<CSSStyleSheet> | StyleSheetList): Promise<void> {
    const isFixed = Boolean(this.layout?.isFixed);
    const items = itemSelectors(isFixed);
    const shared = isMixedBook(this);
    const forFixed = isFixed;
    for (const sheet of Array.from(sheets as Iterable<CSSStyleSheet>)) {
      const owner = sheet.ownerNode as Element | null;
      if (!owner || owner === this.DOM.style || !owner.hasAttribute('data-title')) continue;
      const name = owner.getAttribute('data-title') ?? '';
      const scopeClass = scopeClassSelector(name);
      owner.setAttribute(ITEMS_ATTRIBUTE, shared ? 'both' : forFixed ? 'fixed' : 'flowing');
      await scopeRules(this, sheet, { scopeClass, shared, forFixed, items });
      owner.removeAttribute('data-title');
    }
  },

  /** Normalises the book's rules; adds the dark-theme and default rules to the engine sheet. */
  _initScopedStyle(this: StyleBook): void {
    const isFixed = Boolean(this.layout?.isFixed);
    const items = itemSelectors(isFixed);
    const state: NormalizeState = {
      isFixed,
      hasFlowingText: spineKinds(this.spine, isFixed).flowing,
      mixed: isMixedBook(this) ? items : null,
      stylesFlowingText: (rule) => stylesFlowingText(rule, items),
      paragraphSpacing: Number(this.options.paragraphSpacing) || 0,
      defaultFontScale: Number(this.options.defaultFontScale) || 20,
      families: new Set(),
      hadFontSize: false,
      engineRules: [],
    };
    this._repeatStyleRules((rule) => normalizeRule(rule, state));
    if (this.resource) this.resource.families = [...state.families];
    insertEngineRules(this, [...state.engineRules, ...closingRules(state)]);
    const sheets = bookSheets.get(this);
    if (sheets) sheets.normalize = state;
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
    eachSheetRule(this.epubDocument?.styleSheets ?? [], callback);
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
