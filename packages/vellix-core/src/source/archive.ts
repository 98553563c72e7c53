import { request } from './request';

/** The page-global zip reader's shape, as far as the engine uses it. */
export interface ZipEntry {
  async(type: 'string' | 'arraybuffer' | 'blob' | 'uint8array'): Promise<unknown>;
}
export interface ZipArchive {
  file(path: string): ZipEntry | null;
  loadAsync(data: ArrayBuffer | Uint8Array | Blob): Promise<ZipArchive>;
}
type ZipConstructor = new () => ZipArchive;

export type ArchiveEntryType = 'string' | 'arraybuffer' | 'blob';

function zipReader(): ZipConstructor | undefined {
  const reader = (globalThis as { JSZip?: unknown }).JSZip;
  return typeof reader === 'function' ? (reader as ZipConstructor) : undefined;
}

/** Zip access for a book given as one file, over the page-global zip reader. */
export class Archive {
  zip: ZipArchive | false;

  constructor() {
    const Reader = zipReader();
    this.zip = Reader ? new Reader() : false;
  }

  /** Downloads the whole file (no headers, interceptor or transform) and opens it. */
  async init(address: string): Promise<ZipArchive> {
    if (!this.zip) throw new Error('Archive: the page offers no zip reader (JSZip)');
    const bytes = await request<ArrayBuffer>({ url: address, responseType: 'arraybuffer' });
    return this.zip.loadAsync(bytes);
  }

  /** An entry's content by its full path; nothing for a missing path or entry. */
  async request({ path, type = 'string' }: { path?: string; type?: ArchiveEntryType }): Promise<unknown> {
    if (!path || !this.zip) return undefined;
    const entry = this.zip.file(path.replace(/"/g, ''));
    return entry ? entry.async(type) : undefined;
  }

  destroy(): void {
    this.zip = false;
  }
}
