/**
 * The table of an archive's entries: from the central directory, or, when
 * that is damaged, from the local entry headers; each entry is found by name
 * and read from its place in the file. A damaged or doubled table is written
 * anew, so that the zip reader, which can neither open an archive without its
 * central directory nor keep the first of two entries of one name, can read
 * the archive too when the engine hands it on.
 */

const LOCAL = 0x04034b50;
const CENTRAL = 0x02014b50;
const END = 0x06054b50;
const END_SIZE = 22;
const MAX_COMMENT = 0xffff;
const LOCAL_SIZE = 30;
const CENTRAL_SIZE = 46;
// bit 3: sizes and checksum follow the data instead of standing in the local header
const HAS_DESCRIPTOR = 0x8;

export interface ZipDirectory {
  /**
   * Where each entry's central record stands in `bytes`, by name, the first
   * of each name only: a number an entry, not an object, however long the book.
   */
  entries: Map<string, number>;
  /** What was wrong with the table, one text each (empty for a sound archive). */
  warnings: string[];
  /**
   * The bytes holding the records: the whole archive with a sound table (the
   * bytes themselves when nothing was wrong), or only its table at the end.
   */
  bytes: Uint8Array;
}

/** What the central record of an entry tells. */
export interface ZipEntryRecord {
  /** 0: stored, 8: deflated; other methods are not read. */
  method: number;
  /** The general-purpose flags (bit 0: encrypted). */
  flags: number;
  /** The inflated size the archive declares. */
  size: number;
  /** The packed size. */
  packedSize: number;
  /** Where the entry's local header stands in the archive. */
  local: number;
}

const names = new TextDecoder('utf-8');

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

function findEnd(bytes: Uint8Array, data: DataView): number {
  const last = bytes.length - END_SIZE;
  for (let at = last; at >= 0 && at >= last - MAX_COMMENT; at -= 1) {
    if (data.getUint32(at, true) === END) return at;
  }
  return -1;
}

/** The central directory's records, or null when the end record or a record is missing or out of range. */
interface Table {
  /** Each record as its place in the bytes read, or as a record rebuilt from its local header. */
  records: (number | Uint8Array)[];
  /** Where the entries' data ends and the table begins. */
  start: number;
  zip64?: boolean;
}

const isZip64 = (count: number, start: number) => count === 0xffff || start === 0xffffffff;

/** The table of the bytes, which are the file from `offset` on: its records' places count from `bytes`. */
function readCentral(bytes: Uint8Array, data: DataView, offset = 0): Table | null {
  const end = findEnd(bytes, data);
  if (end < 0) return null;
  const count = data.getUint16(end + 10, true);
  const start = data.getUint32(end + 16, true);
  if (isZip64(count, start)) return { records: [], start, zip64: true };
  if (start < offset) return null;
  const records: number[] = [];
  let at = start - offset;
  for (let i = 0; i < count; i += 1) {
    if (at + CENTRAL_SIZE > end || data.getUint32(at, true) !== CENTRAL) return null;
    const length =
      CENTRAL_SIZE +
      data.getUint16(at + 28, true) +
      data.getUint16(at + 30, true) +
      data.getUint16(at + 32, true);
    if (at + length > end) return null;
    records.push(at);
    at += length;
  }
  return { records, start };
}

/** Where the data of an entry with a trailing descriptor ends: at the next header's signature. */
function descriptorEnd(bytes: Uint8Array, data: DataView, from: number): number {
  for (let at = from; at + 4 <= bytes.length; at += 1) {
    const signature = data.getUint32(at, true);
    if (signature === LOCAL || signature === CENTRAL) return at;
  }
  return -1;
}

/** Central records rebuilt from the local entry headers, in file order, as far as they are whole. */
function readLocal(bytes: Uint8Array, data: DataView): Table {
  const records: Uint8Array[] = [];
  let at = 0;
  while (at + LOCAL_SIZE <= bytes.length && data.getUint32(at, true) === LOCAL) {
    const nameLength = data.getUint16(at + 26, true);
    const body = at + LOCAL_SIZE + nameLength + data.getUint16(at + 28, true);
    const record = new Uint8Array(CENTRAL_SIZE + nameLength);
    const out = view(record);
    out.setUint32(0, CENTRAL, true);
    out.setUint16(4, data.getUint16(at + 4, true), true);
    // version needed, flags, method, time, date, checksum, sizes and name length stand in both headers
    record.set(bytes.subarray(at + 4, at + 28), 6);
    out.setUint32(42, at, true);
    record.set(bytes.subarray(at + LOCAL_SIZE, at + LOCAL_SIZE + nameLength), CENTRAL_SIZE);
    let next = body + data.getUint32(at + 18, true);
    if (data.getUint16(at + 6, true) & HAS_DESCRIPTOR) {
      const found = descriptorEnd(bytes, data, body);
      if (found < 0) break;
      // the descriptor's last twelve bytes (after an optional signature) hold the checksum and the sizes
      const descriptor = found - 12;
      out.setUint32(16, data.getUint32(descriptor, true), true);
      out.setUint32(20, data.getUint32(descriptor + 4, true), true);
      out.setUint32(24, data.getUint32(descriptor + 8, true), true);
      next = found;
    }
    if (next > bytes.length) break;
    records.push(record);
    at = next;
  }
  return { records, start: at };
}

function endRecord(count: number, size: number, start: number): Uint8Array {
  const record = new Uint8Array(END_SIZE);
  const out = view(record);
  out.setUint32(0, END, true);
  out.setUint16(8, count, true);
  out.setUint16(10, count, true);
  out.setUint32(12, size, true);
  out.setUint32(16, start, true);
  return record;
}

const recordLength = (data: DataView, at: number) =>
  CENTRAL_SIZE +
  data.getUint16(at + 28, true) +
  data.getUint16(at + 30, true) +
  data.getUint16(at + 32, true);

/**
 * The entries' data as they stand, followed by a new central directory of
 * the given records; `entries` gets each record's new place.
 */
function rewrite(
  bytes: Uint8Array,
  start: number,
  kept: { names: string[]; records: (number | Uint8Array)[] },
  entries: Map<string, number>,
): Uint8Array {
  const data = view(bytes);
  const records = kept.records.map((record) =>
    typeof record === 'number' ? bytes.subarray(record, record + recordLength(data, record)) : record,
  );
  const size = records.reduce((sum, record) => sum + record.length, 0);
  const out = new Uint8Array(start + size + END_SIZE);
  out.set(bytes.subarray(0, start));
  let at = start;
  records.forEach((record, i) => {
    out.set(record, at);
    entries.set(kept.names[i], at);
    at += record.length;
  });
  out.set(endRecord(records.length, size, start), at);
  return out;
}

/** Entries by name from the records, the first of each name; `doubled` when a name came twice. */
function collect(
  bytes: Uint8Array,
  data: DataView,
  table: Table,
  warnings: string[],
): {
  entries: Map<string, number>;
  kept: { names: string[]; records: (number | Uint8Array)[] };
  doubled: boolean;
} {
  const entries = new Map<string, number>();
  const kept = { names: [] as string[], records: [] as (number | Uint8Array)[] };
  let doubled = false;
  for (const record of table.records) {
    const [source, at] = typeof record === 'number' ? [bytes, record] : [record, 0];
    const length = (typeof record === 'number' ? data : view(record)).getUint16(at + 28, true);
    const name = names.decode(source.subarray(at + CENTRAL_SIZE, at + CENTRAL_SIZE + length));
    if (entries.has(name)) {
      warnings.push(`the archive holds "${name}" twice: the first is kept`);
      doubled = true;
      continue;
    }
    // a rebuilt record gets its place once the new table is written
    entries.set(name, typeof record === 'number' ? record : -1);
    kept.names.push(name);
    kept.records.push(record);
  }
  return { entries, kept, doubled };
}

/**
 * Reads the archive's table. An archive whose table the engine does not read
 * (zip64), or bytes that are no archive, give an empty table.
 */
export function readZipDirectory(bytes: Uint8Array): ZipDirectory {
  const data = view(bytes);
  const warnings: string[] = [];
  let table = readCentral(bytes, data);
  let rebuilt = false;
  if (table?.zip64) return { entries: new Map(), warnings, bytes };
  if (!table) {
    const local = readLocal(bytes, data);
    if (!local.records.length) return { entries: new Map(), warnings, bytes };
    warnings.push('the central directory is damaged: the entries are read from their local headers');
    table = local;
    rebuilt = true;
  }
  const { entries, kept, doubled } = collect(bytes, data, table, warnings);
  if (!rebuilt && !doubled) return { entries, warnings, bytes };
  return { entries, warnings, bytes: rewrite(bytes, table.start, kept, entries) };
}

/**
 * The table alone, from the end of an archive of `size` bytes read in
 * pieces: the table stays in memory, the entries where they are. Null when
 * the table is not whole (the whole archive is needed then), is zip64, or
 * there is none.
 */
export async function readTrailingDirectory(
  size: number,
  read: (start: number, end: number) => Promise<Uint8Array>,
): Promise<ZipDirectory | null> {
  const from = Math.max(0, size - END_SIZE - MAX_COMMENT);
  const tail = await read(from, size);
  const end = findEnd(tail, view(tail));
  if (end < 0) return null;
  const start = view(tail).getUint32(end + 16, true);
  if (start > from + end) return null;
  const bytes = start >= from ? tail.subarray(start - from) : await read(start, size);
  const data = view(bytes);
  const table = readCentral(bytes, data, start);
  if (!table || table.zip64 || !table.records.length) return null;
  const warnings: string[] = [];
  return { entries: collect(bytes, data, table, warnings).entries, warnings, bytes };
}

/** The central record of an entry; null for a missing name. */
export function entryRecord(directory: ZipDirectory, name: string): ZipEntryRecord | null {
  const at = directory.entries.get(name);
  if (at === undefined) return null;
  const data = view(directory.bytes);
  return {
    method: data.getUint16(at + 10, true),
    flags: data.getUint16(at + 8, true),
    size: data.getUint32(at + 24, true),
    packedSize: data.getUint32(at + 20, true),
    local: data.getUint32(at + 42, true),
  };
}

/** Where an entry's data begins, read from the local header at `local`; null when there is none there. */
export function dataStart(header: Uint8Array, local: number): number | null {
  if (header.length < LOCAL_SIZE) return null;
  const data = view(header);
  if (data.getUint32(0, true) !== LOCAL) return null;
  return local + LOCAL_SIZE + data.getUint16(26, true) + data.getUint16(28, true);
}

export const LOCAL_HEADER_SIZE = LOCAL_SIZE;
