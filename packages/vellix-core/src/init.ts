import { Lifetime } from 'viewer-common';
import { CONTAINER_PATH, ENGINE_VERSION, ERROR_STATE } from './constants';
import { mergeOptions, type BookOptions } from './defaults';
import { EpubCFI } from './epubcfi';
import { Url } from './url';
import { Archive } from './archive';
import { EpubError } from './utils/epubError';
import { getExtension, join } from './utils/path';
import { createTransform, request, type ResourceKind, type RequestTransform } from './utils/request';
import { isElement } from './utils/core';
import { Container } from './container';
import { Package } from './package';
import { NAVIGATION_MISSING, Navigation, type NavigationBook } from './navigation';

/** The plain record of a failed open step. */
export interface OpenXmlErrorRecord {
  status: 'OPEN_XML_ERROR';
  statusText: string;
  stacks: string[];
  error: unknown;
}

export interface BookDOM {
  element: HTMLElement | null;
  container?: HTMLElement | null;
  content?: HTMLIFrameElement | null;
  scrolling?: HTMLElement | null;
  viewport?: HTMLElement | null;
  style?: HTMLStyleElement | null;
  waterMark?: HTMLElement | null;
}

const LOAD_DELAY = 250;
const ARCHIVE_EXTENSIONS = new Set(['epub', 'zip', 'blob']);
const DESTROY_ERROR = 'Destroy Error';
const utf8 = new TextDecoder('utf-8');

/** Book document bytes as text; a missing entry is the empty text. */
function decodeUtf8(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return utf8.decode(value);
  return '';
}

/** The emitter members a `Book` gets from the events mixin. */
interface Emits {
  emit(channel: string, ...values: unknown[]): void;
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
  container: any = null;
  package: any = null;
  navigation: any = null;
  layout: any = null;
  spine: any = null;
  resource: any = null;
  locations: any = null;
  highlighter: any = null;
  tokenizer: any = null;
  animations?: any;
  autoScroll?: any;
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
  isDestroy = false;
  isScrolling = false;
  isSaved?: boolean;
  isPrepend?: boolean;
  seriesTouchY?: number;
  /** Everything this `Book` started (timers, listeners, debounces), released by `destroy`. */
  protected readonly _life = new Lifetime();

  constructor(first?: unknown, second?: unknown) {
    if (first === undefined || first === null)
      throw new TypeError('ePub: an element and options, or options');
    const withElement = isElement(first);
    this.DOM = { element: withElement ? (first as HTMLElement) : null };
    this.version = ENGINE_VERSION;
    console.log(`[vellix Version]: ${this.version}`);
    this.options = mergeOptions((withElement ? second : first) as Partial<BookOptions>);
    this.url = new Url(this.options.url, this.options.baseUrl);
    this.epubCfi = new EpubCFI();
    // the start waits for the subclass's fields, and no event is emitted before the factory returns
    void Promise.resolve().then(() => this._start(withElement));
  }

  private async _start(withElement: boolean): Promise<void> {
    try {
      await this._openXml();
    } catch (error) {
      if ((error as Error)?.message !== DESTROY_ERROR) console.error(error);
      return;
    }
    if (this.isDestroy) return;
    try {
      this.emit('renderReady');
    } catch (error) {
      // a failing "renderReady" listener stops the start-up here
      console.error(error);
      return;
    }
    if (withElement) await this._init();
  }

  /** The open step: the archive when the book is one file, then container, package and navigation. */
  async _openXml(): Promise<void> {
    try {
      if (ARCHIVE_EXTENSIONS.has(getExtension(this.options.url) ?? '')) {
        this.archive = new Archive();
        let failure: unknown;
        await this.archive.init(this.options.url).catch((error: unknown) => (failure = error));
        if (this.isDestroy) throw new Error(DESTROY_ERROR);
        if (failure !== undefined) throw failure;
      }
      await this._openContainerXml(CONTAINER_PATH);
      await this._openPackageXml(this.container?.packagePath);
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
    const viewer = globalThis as { viewerVersion?: string };
    this.version = viewer.viewerVersion ?? ENGINE_VERSION;
    delete viewer.viewerVersion;
    try {
      await this._installFeatures(window);
      await this._initResource();
      await this._initFrame();
      await this._initEvents();
      await this._initSpine();
      await this._initStyles();
      this.emit('ready');
      if (this.epubWindow) await this._installFeatures(this.epubWindow);
      await this._initRender();
    } catch (error) {
      if (!this.isDestroy) console.error(error);
      this.emit('error', this._initError(error));
    }
    this._life.timeout(() => this._loaded(), LOAD_DELAY);
  }

  private _loaded(): void {
    if (this.isDestroy) return;
    (this as unknown as { forceUpdate?: () => void }).forceUpdate?.();
    this.emit('load');
    delete this.isSaved;
    delete this.isPrepend;
  }

  private _initError(error: unknown): EpubError {
    const text = ERROR_STATE.TEXT.INIT_ERROR;
    return new EpubError(text, {
      code: 'INIT_ERROR',
      category: 'init',
      timestamp: Date.now(),
      location: 'book#_init',
      userMessage: text,
      severity: 'high',
      context: error,
    });
  }

  /** The address the host's interceptor maps this one to; a missing or empty result keeps it. */
  _interceptUrl(address: string): string {
    const interceptor = this.options.requestUrlInterceptor;
    if (typeof interceptor !== 'function') return address;
    return interceptor(address) || address;
  }

  /** The host's byte transform for one kind of resource, or nothing. */
  _transform(kind: ResourceKind): RequestTransform | undefined {
    return createTransform(this.options.requestMiddleware, kind);
  }

  /**
   * Fetches a book document served under an address: through the interceptor,
   * with the host's headers and the transform of its kind, and listed in `_fileUrls`.
   */
  _requestFile<T = string>(
    address: string,
    kind: ResourceKind,
    responseType?: XMLHttpRequestResponseType,
  ): Promise<T> {
    const url = this._interceptUrl(address);
    this._fileUrls.push(url);
    return request<T>({ url, headers: this.options.headers, responseType }, this._transform(kind));
  }

  /** Installs platform features a window lacks; our supported web views need none today. */
  async _installFeatures(_window: Window): Promise<void> {}

  /** Reads "META-INF/container.xml" into `container`. */
  async _openContainerXml(path: string): Promise<void> {
    const text = await this._readBookDocument(join(this.url.href ?? '', path), path, 'container');
    this.container = new Container(text);
  }

  /** Reads the package document (a path from the book's root) into `package`. */
  async _openPackageXml(path: string): Promise<void> {
    const text = await this._readBookDocument(join(this.url.href ?? '', path), path, 'opf');
    this.package = new Package(text);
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
      const address = join(this.url.href ?? '', directory, path);
      const text = await this._readBookDocument(address, join(directory, path), 'ncx');
      this.navigation = new Navigation(text, this as NavigationBook);
    } catch (error) {
      this.navigation = new Navigation('', this as NavigationBook);
      throw error;
    }
  }

  /**
   * The text of one book document: the archive entry of a book given as one
   * file, else the address under the book address. With the host's
   * `requestMiddleware` the bytes are transformed and decoded as UTF-8.
   */
  async _readBookDocument(address: string, entry: string, kind: ResourceKind): Promise<string> {
    const transform = this._transform(kind);
    if (this.archive) {
      const bytes = await this.archive.request({ path: entry, type: 'arraybuffer' });
      return decodeUtf8(transform ? ((await transform(bytes, entry)) ?? bytes) : bytes);
    }
    if (!transform) return this._requestFile<string>(address, kind);
    return decodeUtf8(await this._requestFile<unknown>(address, kind, 'arraybuffer'));
  }

  // The step members below are filled in by the components they build.
  async _initResource(): Promise<void> {}
  async _initFrame(): Promise<void> {}
  async _initEvents(): Promise<void> {}
  async _initSpine(): Promise<void> {}
  async _initStyles(): Promise<void> {}
  async _initRender(): Promise<void> {}
}

export interface Init extends Emits {}
