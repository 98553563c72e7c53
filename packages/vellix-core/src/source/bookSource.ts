/**
 * The one way the engine reads a book: served under an address or given as
 * one archive. The host's headers, interceptor and transform, the request
 * pool and the font de-obfuscation all live here, so every reader of book
 * files (documents, sheets, fonts, images, scripts) gets them once.
 */
import type { BookOptions } from '../defaults';
import type { Archive } from './archive';
import type { Url } from './url';
import { FontObfuscation } from './obfuscation';
import type { ManifestFallbacks } from './fallbacks';
import { decodeText } from './textEncoding';
import { RequestPool } from './requestPool';
import {
  REQUEST_TIMEOUT,
  createTransform,
  fetchBytes,
  request,
  optionLimit,
  type RequestTransform,
  type ResourceKind,
} from './request';
import { join, safeDecode } from '../utils/path';

/** The `Book` as its source knows it. */
export interface SourceBook {
  options: BookOptions;
  url: Url;
  archive?: Archive;
  _fileUrls: string[];
}

export interface ReadOptions {
  /** Lower runs first when requests wait for a place in the pool. */
  priority?: number;
  /** The address to fetch when the caller already made it (a section's intercepted address). */
  address?: string;
  /** Pass the address through the host's interceptor (default true). */
  intercept?: boolean;
  /** Record the address in the fetched-address list (default true). */
  listed?: boolean;
}

const MEDIA_TYPES: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  bmp: 'image/bmp',
  ttf: 'font/ttf',
  otf: 'font/otf',
  woff: 'font/woff',
  woff2: 'font/woff2',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  m4a: 'audio/mp4',
  js: 'text/javascript',
  css: 'text/css',
};

/** Kinds whose archive entries are held to the lower inflation limit. */
const MARKUP_KINDS = new Set<ResourceKind>(['container', 'opf', 'ncx', 'text', 'css']);

/** Book document bytes as text (by their mark or declared encoding); a missing entry is the empty text. */
export function bookText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) return decodeText(value);
  return String(value);
}

/** Addresses that name their target on their own: any scheme (data: and blob: too), "//" and "#". */
export function isAbsoluteAddress(reference: string): boolean {
  const text = reference.trim();
  return /^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//') || text.startsWith('#');
}

export function mediaTypeOf(path: string): string {
  return MEDIA_TYPES[path.split('.').pop()?.toLowerCase() ?? ''] ?? '';
}

function asBytes(value: unknown): ArrayBuffer | Uint8Array {
  if (value instanceof ArrayBuffer || value instanceof Uint8Array) return value;
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  if (typeof value === 'string') return new TextEncoder().encode(value);
  return new Uint8Array(0);
}

export class BookSource {
  readonly pool = new RequestPool();
  obfuscation: FontObfuscation | null = null;
  /** The manifest's fallback chains: a picture the browser cannot draw is read as its fallback. */
  fallbacks: ManifestFallbacks | null = null;
  private readonly book: SourceBook;
  private readonly objectUrls = new Map<string, Promise<string>>();

  constructor(book: SourceBook) {
    this.book = book;
  }

  get isArchive(): boolean {
    return Boolean(this.book.archive);
  }

  /** The inflated size an archive declares for a book path before it is read; null for served books. */
  declaredSize(path: string): number | null {
    return this.book.archive?.declaredSize(path) ?? null;
  }

  /** The book root's address (served books); paths inside the book are joined to it. */
  get root(): string {
    return this.book.url.href ?? '';
  }

  /**
   * The path inside the book (from its root) that a reference written in the
   * file at `from` names, or null for a reference that names its own target
   * (a scheme, "//", "#"). A path that starts with "/" counts from the book
   * root, and ".." never climbs above it. Query and fragment are dropped.
   */
  resolve(from: string, reference: string): string | null {
    const text = reference.trim();
    if (!text || isAbsoluteAddress(text)) return null;
    const path = safeDecode(text.split(/[?#]/)[0]);
    const pieces = path.startsWith('/') ? [] : from.split('/').slice(0, -1);
    for (const piece of path.split('/')) {
      if (piece === '' || piece === '.') continue;
      if (piece === '..') pieces.pop();
      else pieces.push(piece);
    }
    return pieces.join('/');
  }

  /** Where a book path is read from: an address under the book root, or the archive path itself. */
  address(path: string): string {
    return this.isArchive ? path : join(this.root, path);
  }

  /** The book path of an address under the book root (or of an archive path); null for any other. */
  pathOf(address: string): string | null {
    if (this.isArchive) return address.includes('://') ? null : address.replace(/^\/+/, '');
    const root = this.root.replace(/\/?$/, '/');
    if (!address.startsWith(root)) return null;
    return safeDecode(address.slice(root.length).split(/[?#]/)[0]);
  }

  /** The address the host's interceptor maps this one to; a missing or empty result keeps it. */
  interceptUrl(address: string): string {
    const interceptor = this.book.options.requestUrlInterceptor;
    if (typeof interceptor !== 'function') return address;
    return interceptor(address) || address;
  }

  /** How long one read may take before it counts as failed (the host's `requestTimeout`). */
  get timeLimit(): number {
    return optionLimit(this.book.options.requestTimeout, REQUEST_TIMEOUT);
  }

  /** The host's byte transform for one kind of resource, or nothing. */
  transform(kind: ResourceKind): RequestTransform | undefined {
    return createTransform(this.book.options.requestMiddleware, kind);
  }

  /** A book file as text (decoded by its mark or declared encoding when read as bytes). */
  async text(path: string, kind: ResourceKind, options: ReadOptions = {}): Promise<string> {
    return bookText(await this.read(path, kind, options, false));
  }

  /** A book file as bytes; a missing archive entry gives nothing. */
  async bytes(path: string, kind: ResourceKind, options: ReadOptions = {}): Promise<ArrayBuffer | undefined> {
    const value = await this.read(path, kind, options, true);
    if (value === undefined || value === null) return undefined;
    const bytes = asBytes(value);
    return this.reveal(path, kind, bytes);
  }

  private async read(
    path: string,
    kind: ResourceKind,
    options: ReadOptions,
    bytes: boolean,
  ): Promise<unknown> {
    const { book } = this;
    const transform = this.transform(kind);
    if (book.archive) {
      const address = options.address ?? path;
      const { archive } = book;
      // entries inflate a few at a time, as requests go, so no task inflates hundreds of them
      const markup = MARKUP_KINDS.has(kind);
      const raw = await this.pool.run(
        () => archive.request({ path, type: 'arraybuffer', markup }),
        options.priority,
      );
      if (raw === undefined || !transform) return raw;
      return (await transform(raw, address)) ?? raw;
    }
    const plain = options.address ?? this.address(path);
    const url = options.address || options.intercept === false ? plain : this.interceptUrl(plain);
    if (options.listed !== false) book._fileUrls.push(url);
    const responseType = transform || bytes ? 'arraybuffer' : undefined;
    return this.pool.run(
      () => request({ url, headers: book.options.headers, responseType, timeout: this.timeLimit }, transform),
      options.priority,
    );
  }

  private async reveal(
    path: string,
    kind: ResourceKind,
    bytes: ArrayBuffer | Uint8Array,
  ): Promise<ArrayBuffer> {
    if ((kind === 'font' || kind === 'webfont') && this.obfuscation?.has(path)) {
      return this.obfuscation.reveal(path, bytes);
    }
    return bytes instanceof Uint8Array ? (bytes.slice().buffer as ArrayBuffer) : bytes;
  }

  /**
   * The address an element or a style rule loads a book file from. A served
   * file keeps its intercepted address unless its bytes must change (a host
   * transform, an obfuscated font): then, as for every archive file, it is an
   * object address of the bytes. Each file is read once per kind. A picture
   * of a type the browser cannot draw is read as the first of its manifest
   * fallbacks that it can.
   */
  resourceUrl(bookPath: string, kind: ResourceKind): Promise<string> {
    const { book } = this;
    const path = kind === 'image' && this.fallbacks ? this.fallbacks.imagePath(bookPath) : bookPath;
    if (!this.readsBytes(path, kind)) {
      const url = this.interceptUrl(this.address(path));
      if (kind === 'image' || kind === 'audio') book._fileUrls.push(url);
      return Promise.resolve(url);
    }
    const key = `${kind} ${path}`;
    let made = this.objectUrls.get(key);
    if (!made) {
      made = this.resourceBytes(path, kind).then((bytes) => this.objectUrl(bytes, mediaTypeOf(path)));
      this.objectUrls.set(key, made);
      made.catch(() => this.objectUrls.delete(key));
    }
    return made;
  }

  /** Whether a file reaches the page as an object address of its bytes, never by its own address. */
  readsBytes(path: string, kind: ResourceKind): boolean {
    return this.isArchive || !!this.transform(kind) || !!this.obfuscation?.has(path);
  }

  /** The bytes of a resource file as the platform would fetch it: no headers, the transform applied. */
  private async resourceBytes(path: string, kind: ResourceKind): Promise<ArrayBuffer> {
    if (this.isArchive) {
      const bytes = await this.bytes(path, kind);
      if (bytes === undefined) throw new Error(`no archive entry ${path}`);
      return bytes;
    }
    const url = this.interceptUrl(this.address(path));
    if (kind === 'image' || kind === 'audio') this.book._fileUrls.push(url);
    const { bytes: raw } = await this.pool.run(() => fetchBytes(url, this.timeLimit));
    const transform = this.transform(kind);
    const bytes = transform ? asBytes((await transform(raw, url)) ?? raw) : raw;
    return this.reveal(path, kind, bytes);
  }

  /** A new object address for bytes; object addresses are not released while the page lives. */
  objectUrl(bytes: BlobPart, type = ''): string {
    return URL.createObjectURL(new Blob([bytes], type ? { type } : undefined));
  }

  /** An archive entry as an object address of the given media type, or null when there is none. */
  async archiveObjectUrl(path: string, type: string): Promise<string | null> {
    const blob = await this.book.archive?.request({ path, type: 'blob', markup: true });
    return blob instanceof Blob ? this.objectUrl(blob, type) : null;
  }
}
