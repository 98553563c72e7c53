import { ARCHIVE_TIMEOUT, request } from './request';
import { readTrailingDirectory, readZipDirectory, type ZipDirectory } from './zipDirectory';
import { inflatesNatively, readZipEntry, type ArchiveRead } from './zipEntry';

/** A stream of an entry's inflated bytes, chunk by chunk. */
interface ZipStream {
  on(event: 'data', listener: (chunk: Uint8Array) => void): ZipStream;
  on(event: 'end', listener: () => void): ZipStream;
  on(event: 'error', listener: (error: unknown) => void): ZipStream;
  resume(): ZipStream;
  pause(): ZipStream;
}

/** The page-global zip reader's shape, as far as the engine uses it. */
export interface ZipEntry {
  async(type: 'string' | 'arraybuffer' | 'blob' | 'uint8array'): Promise<unknown>;
  internalStream(type: 'uint8array'): ZipStream;
}
export interface ZipArchive {
  file(path: string): ZipEntry | null;
  loadAsync(data: ArrayBuffer | Uint8Array | Blob): Promise<ZipArchive>;
}
type ZipConstructor = new () => ZipArchive;

export type ArchiveEntryType = 'string' | 'arraybuffer' | 'blob';

/** How far an entry may inflate: markup (documents, sheets) far less than images, fonts and media. */
export interface InflateLimits {
  markup: number;
  media: number;
}

export const INFLATE_LIMITS: InflateLimits = { markup: 64 * 2 ** 20, media: 512 * 2 ** 20 };

/** An entry refused because it inflates past its limit; `context` names it as a failed read does. */
export class EntryTooLarge extends Error {
  readonly context: { url: string };
  constructor(path: string, limit: number) {
    super(`the archive entry ${path} inflates past ${limit} bytes and is not read`);
    this.context = { url: path };
  }
}

function zipReader(): ZipConstructor | undefined {
  const reader = (globalThis as { JSZip?: unknown }).JSZip;
  return typeof reader === 'function' ? (reader as ZipConstructor) : undefined;
}

/** Inflates an entry chunk by chunk, giving up as soon as the output passes the limit. */
function inflateWithin(entry: ZipEntry, path: string, limit: number): Promise<Uint8Array[]> {
  return new Promise((resolve, reject) => {
    const chunks: Uint8Array[] = [];
    let size = 0;
    const stream = entry.internalStream('uint8array');
    stream
      .on('data', (chunk) => {
        size += chunk.length;
        if (size <= limit) return void chunks.push(chunk);
        stream.pause();
        chunks.length = 0;
        reject(new EntryTooLarge(path, limit));
      })
      .on('error', reject)
      .on('end', () => resolve(chunks))
      .resume();
  });
}

function joined(chunks: Uint8Array[]): Uint8Array {
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}

// a file is read in pieces of this size, the latest few kept: the entries the start and the reads in
// reading order ask for lie side by side, so one read serves many, and the file stays out of memory
const PIECE = 256 * 1024;
const PIECES_KEPT = 4;

/** Reads of a file through the few pieces of it read last; a read larger than a piece is one of its own. */
function fromFile(file: Blob): ArchiveRead {
  const pieces = new Map<number, Promise<Uint8Array>>();
  const piece = (at: number): Promise<Uint8Array> => {
    let bytes = pieces.get(at);
    if (bytes) pieces.delete(at);
    bytes ??= file
      .slice(at * PIECE, (at + 1) * PIECE)
      .arrayBuffer()
      .then((buffer) => new Uint8Array(buffer));
    pieces.set(at, bytes);
    for (const oldest of pieces.keys()) if (pieces.size > PIECES_KEPT) pieces.delete(oldest);
    return bytes;
  };
  return async (start, end) => {
    const stop = Math.min(end, file.size);
    if (stop <= start) return new Uint8Array(0);
    const first = Math.floor(start / PIECE);
    const last = Math.floor((stop - 1) / PIECE);
    if (last - first > 1) return new Uint8Array(await file.slice(start, stop).arrayBuffer());
    const [head, tail] = await Promise.all([piece(first), last > first ? piece(last) : null]);
    const from = start - first * PIECE;
    if (!tail) return head.subarray(from, stop - first * PIECE);
    const out = new Uint8Array(stop - start);
    out.set(head.subarray(from));
    out.set(tail.subarray(0, stop - last * PIECE), head.length - from);
    return out;
  };
}

/** The entry name of a path: quotes are dropped (most paths have none, and stay the string they are). */
const entryName = (path: string) => (path.includes('"') ? path.replace(/"/g, '') : path);

/** Reads of just the bytes asked for, as the archive's table is read once. */
const exactly =
  (file: Blob): ArchiveRead =>
  async (start, end) =>
    new Uint8Array(await file.slice(start, end).arrayBuffer());

const fromBytes =
  (bytes: Uint8Array): ArchiveRead =>
  async (start, end) =>
    bytes.subarray(start, end);

/**
 * Zip access for a book given as one file. The file stays out of the
 * script's memory; the engine reads the archive's table from its end and
 * inflates each entry, natively, when it is first asked for, so opening a
 * book of thousands of entries makes no object per entry. An archive whose
 * table is damaged is read whole and its table rebuilt. The page-global zip
 * reader reads the archives whose table the engine does not (zip64), and
 * every archive in a page that cannot inflate natively.
 */
export class Archive {
  zip: ZipArchive | false;
  /** The archive's table, when the engine reads the entries itself. */
  private directory: ZipDirectory | null = null;
  private read: ArchiveRead | null = null;
  /** The zip reader's archive, when it reads the entries. */
  private opened: ZipArchive | null = null;
  /** The inflated sizes the archive declares, by entry path, when the zip reader reads the entries. */
  private readonly declared = new Map<string, number>();
  private readonly limits: InflateLimits;

  constructor(limits: Partial<InflateLimits> = {}) {
    const Reader = zipReader();
    this.zip = Reader ? new Reader() : false;
    this.limits = { ...INFLATE_LIMITS, ...limits };
  }

  /**
   * Downloads the whole file (no headers, interceptor or transform) and opens
   * it. The download fails only after `silence` milliseconds without a byte.
   */
  async init(address: string, silence = ARCHIVE_TIMEOUT): Promise<void> {
    if (!this.zip) throw new Error('Archive: the page offers no zip reader (JSZip)');
    const file = await request<Blob>({ url: address, responseType: 'blob', silence });
    const native = inflatesNatively();
    const trailing = native ? await readTrailingDirectory(file.size, exactly(file)) : null;
    if (trailing) return this.use(address, trailing, fromFile(file));
    const directory = readZipDirectory(new Uint8Array(await file.arrayBuffer()));
    if (native && directory.size) return this.use(address, directory, fromBytes(directory.bytes));
    for (const warning of directory.warnings) console.warn(`${address}: ${warning}`);
    for (const name of directory.names()) this.declared.set(name, directory.declaredSize(name) ?? 0);
    this.opened = await this.zip.loadAsync(directory.bytes);
  }

  private use(address: string, directory: ZipDirectory, read: ArchiveRead): void {
    for (const warning of directory.warnings) console.warn(`${address}: ${warning}`);
    this.directory = directory;
    this.read = read;
  }

  /**
   * An entry's content by its full path; nothing for a missing path or entry.
   * An entry that declares, or turns out to have, more bytes than its kind's
   * limit rejects with `EntryTooLarge` before or while it inflates.
   */
  async request({
    path,
    type = 'string',
    markup = false,
  }: {
    path?: string;
    type?: ArchiveEntryType;
    markup?: boolean;
  }): Promise<unknown> {
    if (!path || !this.zip) return undefined;
    const name = entryName(path);
    const limit = markup ? this.limits.markup : this.limits.media;
    const chunks = await this.inflated(name, limit);
    if (!chunks) return undefined;
    if (type === 'blob') return new Blob(chunks as BlobPart[]);
    const bytes = joined(chunks);
    if (type === 'string') return new TextDecoder('utf-8').decode(bytes);
    return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
      ? bytes.buffer
      : bytes.slice().buffer;
  }

  /** The inflated size the archive's table declares for an entry, or null for a missing one. */
  declaredSize(path: string): number | null {
    const name = entryName(path);
    if (this.directory) return this.directory.declaredSize(name);
    return this.declared.get(name) ?? null;
  }

  /** The entry's inflated bytes, or nothing when the archive has no such entry. */
  private async inflated(name: string, limit: number): Promise<Uint8Array[] | undefined> {
    const tooLarge = () => new EntryTooLarge(name, limit);
    if (this.directory && this.read) {
      const record = this.directory.record(name);
      if (!record) return undefined;
      if (record.size > limit) throw tooLarge();
      return readZipEntry(this.read, record, limit, tooLarge);
    }
    const entry = this.opened?.file(name);
    if (!entry) return undefined;
    if ((this.declared.get(name) ?? 0) > limit) throw tooLarge();
    return inflateWithin(entry, name, limit);
  }

  destroy(): void {
    this.zip = false;
    this.directory = null;
    this.read = null;
    this.opened = null;
  }
}
