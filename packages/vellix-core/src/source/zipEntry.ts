/** Reads one archive entry's bytes from its place in the file, stored or inflated, within a size limit. */
import { LOCAL_HEADER_SIZE, dataStart, type ZipEntryRecord } from './zipDirectory';

/** Bytes of the archive from `start` up to `end`; fewer when it ends before. */
export type ArchiveRead = (start: number, end: number) => Promise<Uint8Array>;

const STORED = 0;
const DEFLATED = 8;
const ENCRYPTED = 0x1;
// packed bytes handed to the inflater at a time: one piece inflates to at most some thousand times its size
const PIECE = 8 * 1024;

/** Whether the page inflates natively (raw deflate streams). */
export function inflatesNatively(): boolean {
  try {
    return typeof DecompressionStream === 'function' && !!new DecompressionStream('deflate-raw');
  } catch {
    return false;
  }
}

/**
 * The entry's bytes, chunk by chunk. `tooLarge` makes the failure for an
 * entry whose bytes pass `limit`: inflation stops as soon as they do.
 */
export async function readZipEntry(
  read: ArchiveRead,
  record: ZipEntryRecord,
  limit: number,
  tooLarge: () => Error,
): Promise<Uint8Array[]> {
  if (record.flags & ENCRYPTED) throw new Error('the archive entry is encrypted');
  if (record.method !== STORED && record.method !== DEFLATED)
    throw new Error(`the archive entry is packed by method ${record.method}`);
  if (record.method === STORED && record.packedSize > limit) throw tooLarge();
  const start = dataStart(await read(record.local, record.local + LOCAL_HEADER_SIZE), record.local);
  const packed = start === null ? null : await read(start, start + record.packedSize);
  if (!packed || packed.length < record.packedSize) throw new Error('the archive entry is cut short');
  if (record.method === STORED) return [packed.slice()];
  const inflater = new DecompressionStream('deflate-raw');
  const writer = inflater.writable.getWriter();
  // pieces go in only as fast as the output is taken, so a small entry that inflates hugely stops early
  const feeding = (async () => {
    for (let at = 0; at < packed.length; at += PIECE)
      await writer.write(packed.subarray(at, at + PIECE) as Uint8Array<ArrayBuffer>);
    await writer.close();
  })();
  feeding.catch(() => {});
  const reader = inflater.readable.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.length;
    if (size > limit) {
      void reader.cancel().catch(() => {});
      throw tooLarge();
    }
    chunks.push(value);
  }
  return chunks;
}
