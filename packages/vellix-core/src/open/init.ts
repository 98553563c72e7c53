import { Lifetime } from 'viewer-common';
import { CLASSES, CONTAINER_PATH, ENGINE_VERSION, ERROR_STATE, IS_IOS_DEVICE } from '../constants';
import { mergeOptions, type BookOptions } from '../defaults';
import { EpubCFI } from '../position/epubcfi';
import { Url } from '../source/url';
import { Archive, INFLATE_LIMITS } from '../source/archive';
import type { EpubError } from '../utils/epubError';
import type { Listener } from '../events';
import { startUpError } from './startUpError';
import { Layout, ROLL, isUsableSize, normalizeFlow } from '../render/layout';
import { Resource } from '../source/resource';
import { Spine, type PackageModel } from '../render/spine';
import { assignSpreads } from '../render/spreadSlots';
import { groupFor } from '../render/sectionGroups';
import { GroupParking, type ParkingBook } from '../render/groupParking';
import { styleStep, type StyleStep } from '../styles/styleStep';
import { dirname, getExtension, join, majorityFolder } from '../utils/path';
import { ARCHIVE_TIMEOUT, optionLimit, type ResourceKind, type RequestTransform } from '../source/request';
import { BookSource } from '../source/bookSource';
import { ManifestFallbacks } from '../source/fallbacks';
import { ENCRYPTION_PATH, FontObfuscation, packageIdentifiers, readEncryption } from '../source/obfuscation';
import { eachPaced, yieldToPage } from '../utils/schedule';
import { framesSized, startSection } from '../render/renderStep';
import { renderBatches } from '../render/renderOrder';
import { READ_PATIENCE_MS, SectionReads } from '../render/sectionReads';
import { writingModeSections } from '../render/writingMode';
import { DisplayOptions } from './displayOptions';
import { isElement } from '../utils/core';
import { Container } from './container';
import { Package } from './package';
import { Highlighter, type HighlighterBook } from '../components/highlighter';
import { Animations } from '../components/animations';
import { Tokenizer } from '../components/tokenizer';
import { AutoScroll, type AutoScrollBook } from '../components/autoScroll';
import { NAVIGATION_MISSING, Navigation, type NavigationBook, type TocEntry } from './navigation';
import { Locations } from '../position/locations';
import { measuringEnded, settingModeLeft } from '../settings/settingMode';
import { applyFramePolicy, bookOrigins } from './framePolicy';
import type { BookDOM } from './bookDom';

/** The plain record of a failed open step. */
export interface OpenXmlErrorRecord {
  status: 'OPEN_XML_ERROR';
  statusText: string;
  stacks: string[];
  error: unknown;
}

const LOAD_DELAY = 250;
// the longest "load" waits for the sections shown in frames to report their sizes
const FRAME_SIZE_PATIENCE_MS = 3000;
const FRAME_DOCUMENT =
  '<!DOCTYPE html><html lang="ko"><head><meta charset="utf-8"></head><body></body></html>';
// how many leading sections decide the folder that relative book addresses resolve against
const BASE_SECTIONS = 5;
const ARCHIVE_EXTENSIONS = new Set(['epub', 'zip', 'blob']);
const DESTROY_ERROR = 'Destroy Error';
/** Manifest items that are fonts, by media type or file extension: only such books may obfuscate. */
const FONT_ITEM = /^(font\/|application\/(font|x-font|vnd\.ms-opentype))|\.(ttf|otf|woff2?)$/i;

/** The emitter members a `Book` gets from the events mixin. */
interface Emits {
  emit(channel: string, ...values: unknown[]): void;
  once(channel: string, listener: Listener): void;
}

/**
 * The base of `Book`: construction and the start-up pipeline. The step
 * members run in a fixed order; each later component fills in its own step.
 */
export class Init {
  options: BookOptions;
  version: string;
  url: Url;
  epubCfi: EpubCFI;
  archive?: Archive;
  /** Every read of the book's files goes through it. */
  source: BookSource;
  displayOptions: DisplayOptions | null = null;
  container: any = null;
  package: any = null;
  navigation: any = null;
  layout: Layout | null = null;
  spine: Spine | null = null;
  resource: Resource | null = null;
  locations: Locations | null = null;
  highlighter: Highlighter | null = null;
  tokenizer: Tokenizer | null = null;
  animations?: Animations;
  autoScroll?: AutoScroll;
  epubWindow: Window | null = null;
  epubDocument: Document | null = null;
  DOM: BookDOM;
  _fileUrls: string[] = [];
  _scopeClassNames: string[] = [];
  _scripts: string[] = [];
  isReady = false;
  isLoad = false;
  isRendering = false;
  isSettingMode = false;
  /** Set while the sections are measured again, in idle time, after a setting change. */
  isMeasuring = false;
  isDestroy = false;
  isScrolling = false;
  isSaved?: boolean;
  /** Set once the pipeline (or a start-up failure standing for it) has begun; the pipeline runs once. */
  _pipelineStarted = false;
  /** Indexes of the sections whose documents failed to read or render. */
  _failedSections = new Set<number>();
  /** Reads each section's document once, when the start-up or the reader first needs it. */
  readonly _reads = new SectionReads(this);
  isPrepend?: boolean;
  seriesTouchY?: number;
  isPrevSeries?: boolean;
  isNextSeries?: boolean;
  lastWheelTime?: number;
  /** Everything this `Book` started (timers, listeners, debounces), released by `destroy`. */
  readonly _life = new Lifetime();

  constructor(first?: unknown, second?: unknown) {
    if (first === undefined || first === null)
      throw new TypeError('ePub: an element and options, or options');
    const withElement = isElement(first);
    this.DOM = { element: withElement ? (first as HTMLElement) : null };
    this.version = ENGINE_VERSION;
    console.log(`[vellix Version]: ${this.version}`);
    this.options = mergeOptions((withElement ? second : first) as Partial<BookOptions>);
    this.url = new Url(this.options.url, this.options.baseUrl);
    this.source = new BookSource(this);
    this.epubCfi = new EpubCFI();
    // the start waits for the subclass's fields, and no event is emitted before the factory returns
    void Promise.resolve().then(() => this._start(withElement));
  }

  private async _start(withElement: boolean): Promise<void> {
    try {
      await this._openXml();
    } catch (error) {
      if ((error as Error)?.message === DESTROY_ERROR) return;
      // a failing listener of the open step's "error" still ends the start-up with "load"
      this._failStart(error);
      return;
    }
    if (this.isDestroy) return;
    try {
      this.emit('renderReady');
    } catch (error) {
      this._failStart(error);
      return;
    }
    if (withElement) await this._init();
  }

  /** A start-up that cannot reach the pipeline still reports its failure and ends with "load". */
  private _failStart(error: unknown): void {
    this._pipelineStarted = true;
    console.error(error);
    this._emitInitError(error);
    this._life.timeout(() => this._loaded(), LOAD_DELAY);
  }

  private _emitInitError(error: unknown): void {
    try {
      this.emit('error', this._initError(error));
    } catch (failure) {
      console.error(failure);
    }
  }

  /** The open step: the archive when the book is one file, then container, package and navigation. */
  async _openXml(): Promise<void> {
    try {
      if (ARCHIVE_EXTENSIONS.has(getExtension(this.options.url) ?? '')) {
        const { options } = this;
        this.archive = new Archive({
          markup: optionLimit(options.maxMarkupSize, INFLATE_LIMITS.markup),
          media: optionLimit(options.maxMediaSize, INFLATE_LIMITS.media),
        });
        let failure: unknown;
        const silence = optionLimit(options.archiveTimeout, ARCHIVE_TIMEOUT);
        await this.archive.init(options.url, silence).catch((error: unknown) => (failure = error));
        if (this.isDestroy) throw new Error(DESTROY_ERROR);
        if (failure !== undefined) throw failure;
      }
      await this._openContainerXml(CONTAINER_PATH);
      await yieldToPage();
      await this._openPackageXml(this.container?.packagePath);
      await yieldToPage();
      await this._openNavigationXml(this.package?.navPath || this.package?.ncxPath);
    } catch (error) {
      if ((error as Error)?.message === DESTROY_ERROR) throw error;
      const record: OpenXmlErrorRecord = {
        status: 'OPEN_XML_ERROR',
        statusText: ERROR_STATE.TEXT.OPEN_XML_ERROR,
        stacks: ['book#_openXml'],
        error,
      };
      this.emit('error', record);
    }
  }

  /** The pipeline: never fails; failures become "error", and "load" follows 250 ms after the end. */
  async _init(): Promise<void> {
    if (this._pipelineStarted) return;
    this._pipelineStarted = true;
    const viewer = globalThis as { viewerVersion?: string };
    this.version = viewer.viewerVersion ?? ENGINE_VERSION;
    delete viewer.viewerVersion;
    try {
      await this._installFeatures(window);
      // each step starts in a task of its own, so a long book's steps do not add up to one long task
      await this._initResource();
      await yieldToPage();
      await this._initFrame();
      await this._initEvents();
      await yieldToPage();
      await this._initSpine();
      await yieldToPage();
      await this._initStyles();
      this.emit('ready');
      if (this.epubWindow) await this._installFeatures(this.epubWindow);
      await this._initRender();
    } catch (error) {
      if (!this.isDestroy) console.error(error);
      this._emitInitError(error);
    }
    this._life.timeout(() => void this._loaded(), LOAD_DELAY);
  }

  private async _loaded(): Promise<void> {
    if (this.isDestroy) return;
    try {
      // the sizes still to come are taken first, so that "load" carries the final total: each section
      // shown in a frame of its own reports its size when its scripts have run, and a setting change
      // while the book opened is measured out, once the reader has left setting mode
      await framesSized(this, FRAME_SIZE_PATIENCE_MS);
      while ((this.isMeasuring || this.isSettingMode) && !this.isDestroy)
        await (this.isSettingMode ? settingModeLeft(this) : measuringEnded(this));
      if (this.isDestroy) return;
      // every section has its size: the page shown is the strip's from here on
      this.locations?.noteJump();
      await this._placeEverything();
    } catch (error) {
      console.error(error);
    }
    if (this.isDestroy) return;
    // a book that opened with no start section has its first reference read here at the latest
    if (this.locations && !this.locations.cfi) this.locations.settleNow();
    this.emit('load');
    delete this.isSaved;
    delete this.isPrepend;
  }

  /** The table of contents (in short slices: a long book has thousands of entries), then the reader's place. */
  private async _placeEverything(): Promise<void> {
    const navigation = this.navigation as Navigation | null;
    if (!navigation?._updateInSlices) {
      (this as unknown as { forceUpdate?: () => void }).forceUpdate?.();
      return;
    }
    await navigation._updateInSlices();
    if (!this.isDestroy) this.locations?._update?.();
  }

  private _initError(error: unknown): EpubError {
    return startUpError('INIT_ERROR', 'book#_init', error);
  }

  /** The address the host's interceptor maps this one to; a missing or empty result keeps it. */
  _interceptUrl(address: string): string {
    return this.source.interceptUrl(address);
  }

  /** The host's byte transform for one kind of resource, or nothing. */
  _transform(kind: ResourceKind): RequestTransform | undefined {
    return this.source.transform(kind);
  }

  /** Installs platform features a window lacks; our supported web views need none today. */
  async _installFeatures(_window: Window): Promise<void> {}

  /** Reads "META-INF/container.xml" into `container`. */
  async _openContainerXml(path: string): Promise<void> {
    this.container = new Container(await this.source.text(path, 'container'));
  }

  /** Reads the package document (a path from the book's root) into `package`. */
  async _openPackageXml(path: string): Promise<void> {
    const text = await this.source.text(path, 'opf');
    this.package = new Package(text);
    const manifest = (this.package as Package).manifest;
    if (manifest) this.source.fallbacks = new ManifestFallbacks(manifest, this.container?.directory ?? '');
    await this._openEncryption(text);
  }

  /**
   * Reads which embedded fonts the book obfuscates, for the source to undo;
   * only a book with fonts in its manifest is asked. A book without the file
   * has none.
   */
  private async _openEncryption(packageText: string): Promise<void> {
    const items = Object.values((this.package as PackageModel | null)?.manifest ?? {});
    if (!items.some((item) => FONT_ITEM.test(item.type) || FONT_ITEM.test(item.href))) return;
    let text: string;
    try {
      text = await this.source.text(ENCRYPTION_PATH, 'container', { intercept: false, listed: false });
    } catch {
      return;
    }
    const files = readEncryption(text);
    if (files.size) this.source.obfuscation = new FontObfuscation(files, packageIdentifiers(packageText));
  }

  /**
   * Reads a display-options document (a path from the book address) into
   * `displayOptions`: with the host's headers, without the interceptor and
   * without listing the address.
   */
  async _openDisplayOptionsXml(path: string): Promise<void> {
    const text = await this.source.text(path, 'text', { intercept: false, listed: false });
    this.displayOptions = new DisplayOptions(text);
  }

  /**
   * Reads the navigation document or NCX (a path relative to the package
   * document) into `navigation`. On failure the `Book` still gets an empty
   * table, so the start-up's stand-in contents applies, and the failure goes on
   * to the open step's "error".
   */
  async _openNavigationXml(path: string | false | undefined): Promise<void> {
    try {
      if (typeof path !== 'string' || !path) throw new Error(NAVIGATION_MISSING);
      const directory: string = this.container?.directory ?? '';
      const text = await this.source.text(join(directory, path), 'ncx');
      this.navigation = new Navigation(text, this as NavigationBook);
    } catch (error) {
      this.navigation = new Navigation('', this as NavigationBook);
      throw error;
    }
  }

  // The step members below are filled in by the `Book`.
  async _initEvents(): Promise<void> {}
  async _initRender(): Promise<void> {}
  async _initScripts(): Promise<void> {}

  /** The resource step: the layout, the spine with its sections and the sorted manifest. */
  async _initResource(): Promise<void> {
    const pack = this.package as PackageModel | null;
    if (!pack) throw new Error('the book has no package document');
    // without a linear section there is nothing to read: the start-up fails here, and "load" still follows
    if (!pack.spine?.length) throw new Error('the package has no linear spine items');
    const { options } = this;
    const element = this.DOM.element;
    if (options.width == null && options.height == null && element) {
      // a host element that is not laid out yet gives no size
      const { clientWidth, clientHeight } = element;
      const relative = getComputedStyle(element).position === 'relative';
      if (relative && isUsableSize(clientWidth) && isUsableSize(clientHeight)) {
        options.width = clientWidth;
        options.height = clientHeight;
      }
    }
    if (pack.metadata?.layout === 'pre-paginated' || pack.metadata?.layout === ROLL)
      options.layout = pack.metadata.layout;
    // the book's own scrolled flow stands when the host chose none
    if (!options.flow && normalizeFlow(pack.metadata?.flow) === 'scrolled') options.flow = 'scrolled';
    this.layout = new Layout({
      ...options,
      direction: pack.direction,
      bookSpread: pack.metadata?.spread,
      bookFlow: pack.metadata?.flow,
    });
    this.spine = new Spine(this);
    this.resource = new Resource(this);
    this._initBaseAddresses(this.spine);
  }

  /** The folder that book-relative addresses resolve against, and the book path of the sections' folder. */
  private _initBaseAddresses(spine: Spine): void {
    const directory = this.container?.directory ?? '';
    const urls = spine.slice(0, BASE_SECTIONS).map((section) => section.url);
    this.url.baseURL = majorityFolder(urls) ?? `${join(this.url.href ?? '', directory)}/`;
    const second = spine.get(1) ?? spine.get(0);
    this.url.basePath = second ? dirname(join(directory, second.href)) : directory;
    const first = spine.get(0);
    if (first && !first.href.includes('/')) spine.htmlFolderExist = false;
  }

  /** The frame step: the container, the content frame and its scrolling block with the viewport. */
  async _initFrame(): Promise<void> {
    try {
      this._initCantainer();
      await this._initContent();
      this._initViewport();
    } catch (error) {
      console.error(error);
    }
    this._initComponents();
  }

  /**
   * The reading components, in this order; a failure here fails the pipeline.
   * Each makes its lifetime from the `Book`'s with `componentLife(book)` before
   * it starts anything, so `destroy` releases what every component started.
   */
  _initComponents(): void {
    if (!this.DOM.scrolling) throw new Error('the content frame has no scrolling block');
    // its scroll handlers come before the Book's own, so a scroll recomputes the position first
    this.locations = new Locations(this);
    // the Book that finishes this base has every member these components use
    this.highlighter = new Highlighter(this as unknown as HighlighterBook, this.options.highlight);
    this.animations = new Animations(this, this.options.turnEffect);
    this.tokenizer = new Tokenizer(this);
    this.autoScroll = new AutoScroll(this as unknown as AutoScrollBook);
  }

  _initCantainer(): void {
    const element = this.DOM.element;
    if (!element) throw new Error('the book has no host element');
    const container = element.ownerDocument.createElement('div');
    container.className = CLASSES.CONTAINER;
    Object.assign(container.style, {
      position: 'absolute',
      top: '0',
      bottom: '0',
      width: '100%',
      height: '100%',
    });
    element.appendChild(container);
    this.DOM.container = container;
  }

  async _initContent(): Promise<void> {
    const container = this.DOM.container!;
    const frame = container.ownerDocument.createElement('iframe');
    frame.name = 'epub';
    frame.className = CLASSES.CONTENT;
    frame.setAttribute('seamless', '');
    Object.assign(frame.style, {
      display: 'block',
      overflow: 'auto',
      border: 'none',
      width: '100%',
      height: '100%',
    });
    this.DOM.content = frame;
    const src = this.options.iframeSrc;
    if (src) {
      await new Promise<void>((resolve) => {
        this._life.listen(frame, 'load', () => resolve());
        frame.src = src;
        container.appendChild(frame);
      });
    } else {
      container.appendChild(frame);
      const doc = frame.contentDocument!;
      doc.open();
      doc.write(FRAME_DOCUMENT);
      doc.close();
      const viewport = doc.createElement('meta');
      viewport.name = 'viewport';
      viewport.content = 'width=device-width, user-scalable=no';
      doc.head.appendChild(viewport);
      (frame.contentWindow as unknown as { book: unknown }).book = this;
    }
    this.epubWindow = frame.contentWindow;
    this.epubDocument = frame.contentDocument;
    applyFramePolicy(this.epubDocument!, bookOrigins(this.source, document.baseURI));
    // a form in the book never submits (it would navigate the frame away)
    this._life.listen(this.epubDocument!, 'submit', (event) => event.preventDefault(), true);
    const base = this.epubDocument!.createElement('base');
    base.href = this.url.baseURL ?? '';
    this.epubDocument!.head.appendChild(base);
  }

  _initViewport(): void {
    const doc = this.epubDocument!;
    const scrolling = doc.createElement('div');
    scrolling.className = CLASSES.SCROLLING;
    scrolling.setAttribute('data-layout', 'true');
    if (!IS_IOS_DEVICE) scrolling.setAttribute('aria-hidden', 'true');
    const viewport = doc.createElement('div');
    viewport.className = CLASSES.VIEWPORT;
    viewport.setAttribute('data-layout', 'true');
    scrolling.appendChild(viewport);
    doc.body.appendChild(scrolling);
    this.DOM.scrolling = scrolling;
    this.DOM.viewport = viewport;
  }

  /**
   * The spine step: every section's block, then the documents of the start
   * section, its first batch and the sections that tell the writing mode
   * (all but the start section waited for only a short while); those that
   * failed become "error".
   */
  async _initSpine(): Promise<void> {
    const spine = this.spine!;
    const viewport = this.DOM.viewport;
    if (!viewport) throw new Error('the content frame has no viewport');
    // thousands of sections build their blocks and documents in tasks short enough for the page
    if (this.layout?.isFixed) assignSpreads(spine.items, this.layout.isRtl);
    // fixed pages and their blanks take their places at once; flowing text only once it renders
    const idleGroups = !this.layout?.isFixed;
    await eachPaced(spine.items, (section) =>
      section._initContainer(groupFor(viewport, section.index, idleGroups)),
    );
    // groups of flowing text far from the reader leave the browser's rendering work
    if (idleGroups && this.DOM.scrolling)
      new GroupParking(this as unknown as ParkingBook, viewport as HTMLElement, this.DOM.scrolling);
    const startAt = startSection(this, this.options.href);
    const start = startAt?.index ?? 0;
    spine.each((section) => {
      // the start section, then its neighbours, ahead in the request pool
      section.priority = Math.abs(section.index - start) * 2 + (section.index < start ? 1 : 0);
    });
    // the start section and the rest of its batch are read now, and the sections that tell the
    // writing mode; the others as the render step reaches them
    const batch = (renderBatches(spine.length, start)[0] ?? []).map((index) => spine.get(index)!);
    const first = [...new Set([...batch, ...writingModeSections(spine.items)])];
    // only the start section is waited for to the end: one that hangs is shown (or fails) when its
    // read ends, and the writing mode is told by those that came
    const read = await Promise.all(
      first.map((section) =>
        section === startAt
          ? this._reads.ensureRead(section, false)
          : this._reads.readWithin(section, READ_PATIENCE_MS),
      ),
    );
    this._fallbackToc(spine);
    if (this.options.preload) {
      // the book reads without its preloaded fonts and images
      await this.resource!.load().catch((error: unknown) => console.error(error));
    }
    const failed = first.filter((_, at) => read[at] === false).sort((a, b) => a.index - b.index);
    for (const section of failed) {
      this._failedSections.add(section.index);
      this.emit('error', this._spineError(await this._reads.failure(section)));
    }
  }

  /** An empty table of contents becomes one entry for the first section. */
  private _fallbackToc(spine: Spine): void {
    const navigation = this.navigation as Navigation | null;
    const first = spine.get(0);
    if (!navigation || navigation.toc?.length || !first) return;
    const entry: TocEntry = {
      id: first.idref || '',
      href: first.href,
      label: (this.package as PackageModel).metadata?.title ?? '',
      subitems: [],
      parent: null,
      active: false,
    };
    navigation.setToc([entry]);
    navigation.setSpread([entry]);
  }

  _spineError(failure: unknown): EpubError {
    return startUpError(
      'INIT_SPINE_ERROR',
      'book#_initSpine',
      (failure as { context?: unknown } | null)?.context,
    );
  }
}

// the style step's members (_initStyles and the rest) come from their own table
export interface Init extends Emits, StyleStep {}

Object.assign(Init.prototype, styleStep);
