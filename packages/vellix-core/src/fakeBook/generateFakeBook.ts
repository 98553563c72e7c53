// The test book generator: a scrambled copy of the open book, stored as an archive under "fake-epub".
import { scrambleMarkup } from './scrambleMarkup';

export const FAKE_BOOK_KEY = 'fake-epub';

/** The zip writer the page offers as `JSZip`. */
interface ZipWriter {
  file(
    name: string,
    data: Blob | Uint8Array | string,
    options?: { compression?: 'STORE' | 'DEFLATE' },
  ): unknown;
  generateAsync(options: { type: 'uint8array'; mimeType?: string }): Promise<Uint8Array>;
}

/** The key-value store the page offers as `localforage`. */
interface KeyValueStore {
  setItem(key: string, value: unknown): Promise<unknown>;
}

/** What the generator reads of the `Book`. */
export interface FakeBookSource {
  /** Every address the book's files were fetched from, in order, repeats included. */
  _fileUrls: readonly string[];
  /** The book address's path ("/book"). */
  url: { pathname: string | null };
}

type FileKind = 'markup' | 'image' | 'other';

const MARKUP = new Set(['html', 'htm', 'xhtml', 'svg']);
const IMAGES = new Set(['jpeg', 'jpg', 'png', 'gif', 'webp']);
const XHTML_DEFAULT_NS = 'xmlns="http://www.w3.org/1999/xhtml"';
const SHRINK = 0.2;

/** The address without its query and fragment. */
function bare(address: string): string {
  return address.replace(/[?#].*$/, '');
}

function kindOf(path: string): FileKind {
  const extension = /\.([^./]+)$/.exec(path)?.[1].toLowerCase() ?? '';
  if (MARKUP.has(extension)) return 'markup';
  if (IMAGES.has(extension)) return 'image';
  return 'other';
}

/** The archive path of a fetched address: what follows the book's path and "/", or null outside the book. */
export function entryName(address: string, bookPath: string): string | null {
  const path = bare(address);
  const marker = bookPath.replace(/\/$/, '') + '/';
  const at = path.indexOf(marker);
  return at < 0 ? null : path.slice(at + marker.length) || null;
}

function mediaTypeOf(path: string, text: string): DOMParserSupportedType {
  const extension = path.split('.').pop()?.toLowerCase();
  if (extension === 'svg') return 'image/svg+xml';
  if (extension === 'xhtml' || text.includes(XHTML_DEFAULT_NS)) return 'application/xhtml+xml';
  return 'text/html';
}

/** The document with its reader text scrambled; a document that does not parse fails. */
function fakeMarkup(path: string, text: string): Blob {
  const type = mediaTypeOf(path, text);
  const scrambled = scrambleMarkup(text);
  if (type !== 'text/html') {
    const parsed = new DOMParser().parseFromString(scrambled, type);
    if (parsed.getElementsByTagName('parsererror').length > 0) {
      throw new Error(`generateFakeBook: ${path} does not parse as ${type}`);
    }
  }
  return new Blob([scrambled], { type });
}

function canvasOf(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(width));
  canvas.height = Math.max(1, Math.round(height));
  return canvas;
}

/** The picture shrunk, stretched back blurred and compressed hard, at its own size. */
async function fakeImage(path: string, bytes: Blob): Promise<Blob> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(bytes);
  } catch {
    throw new Error(`generateFakeBook: ${path} cannot be decoded as an image`);
  }
  const small = canvasOf(bitmap.width * SHRINK, bitmap.height * SHRINK);
  small.getContext('2d')?.drawImage(bitmap, 0, 0, small.width, small.height);
  const full = canvasOf(bitmap.width, bitmap.height);
  const context = full.getContext('2d');
  if (context) {
    context.filter = 'blur(10px)';
    context.drawImage(small, 0, 0, full.width, full.height);
  }
  bitmap.close();
  const blob = await new Promise<Blob | null>((done) => full.toBlob(done, 'image/jpeg', 0.1));
  if (!blob) throw new Error(`generateFakeBook: ${path} could not be re-encoded`);
  return blob;
}

async function fakeFile(path: string, response: Response): Promise<Blob> {
  const kind = kindOf(path);
  if (kind === 'markup') return fakeMarkup(path, await response.text());
  if (kind === 'image') return fakeImage(path, await response.blob());
  return response.blob();
}

function pageGlobal<T>(name: string): T | undefined {
  return (globalThis as Record<string, unknown>)[name] as T | undefined;
}

/**
 * Writes a copy of the open book in which every letter of the reader text is
 * replaced and every picture blurred, as a zip archive under "fake-epub" in
 * the page's key-value store. Resolves true once the store has taken it, and
 * false, with a warning, when the page lacks the zip writer or the store.
 */
export async function generateFakeBook(book: FakeBookSource): Promise<boolean> {
  const Zip = pageGlobal<new () => ZipWriter>('JSZip');
  if (typeof Zip !== 'function') {
    console.warn('generateFakeBook: the page offers no zip writer (JSZip); nothing written');
    return false;
  }
  const zip = new Zip();
  zip.file('mimetype', 'application/epub+zip', { compression: 'STORE' });
  const bookPath = book.url.pathname ?? '';
  for (const address of book._fileUrls) {
    const path = entryName(address, bookPath);
    if (path === null) {
      console.warn('generateFakeBook: an address outside the book is left out');
      continue;
    }
    const response = await fetch(address);
    if (!response.ok) continue;
    zip.file(path, await fakeFile(path, response));
  }
  const bytes = await zip.generateAsync({ type: 'uint8array', mimeType: 'application/epub+zip' });
  const store = pageGlobal<KeyValueStore>('localforage');
  if (typeof store?.setItem !== 'function') {
    console.warn('generateFakeBook: the page offers no key-value store (localforage); nothing written');
    return false;
  }
  await store.setItem(FAKE_BOOK_KEY, bytes);
  return true;
}
