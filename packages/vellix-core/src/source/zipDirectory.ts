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

const lenient = new TextDecoder('utf-8');
const strict = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
const encoder = new TextEncoder();
// the bytes of a name looked up, made anew only for a longer name
let wanted = new Uint8Array(256);
// the slots looked at for each entry that a table of ordinary names stays far below
const PROBES_PER_ENTRY = 8;
// a name that no UTF-8 bytes read as: it holds half of a surrogate pair
const LONE_SURROGATE = /\p{Surrogate}/u;

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

// hashes stay within small integers, which the script engine keeps unboxed even in code it has
// not optimised yet, as the table's code is when a book opens
const HASH_MASK = 0xffffff;
const step = (hash: number, code: number) => (hash * 31 + code) & HASH_MASK;

/** The hash of `length` bytes from `start`, or -1 when one of them is not ASCII. */
function asciiHash(bytes: Uint8Array, start: number, length: number): number {
  let hash = length;
  let high = 0;
  for (let at = start, end = start + length; at < end; at += 1) {
    high |= bytes[at];
    hash = step(hash, bytes[at]);
  }
  return high > 0x7f ? -1 : hash;
}

function hashOf(bytes: Uint8Array, start: number, length: number): number {
  let hash = length;
  for (let at = start, end = start + length; at < end; at += 1) hash = step(hash, bytes[at]);
  return hash;
}

/** Whether the name's bytes are the UTF-8 of the text they read as (no bad sequence, no leading mark). */
function isPlainUtf8(name: Uint8Array): boolean {
  if (name[0] === 0xef && name[1] === 0xbb && name[2] === 0xbf) return false;
  try {
    strict.decode(name);
    return true;
  } catch {
    return false;
  }
}

/**
 * An archive's entries, the first of each name: their central records' places
 * in `bytes`, found by name through a table of the names' hashes. No entry
 * makes an object or a string, however long the book; names are read as
 * UTF-8 text, as the zip reader reads them.
 */
export class ZipDirectory {
  /** What was wrong with the table, one text each (empty for a sound archive). */
  readonly warnings: string[];
  /**
   * The bytes holding the records: the whole archive with a sound table (the
   * bytes themselves when nothing was wrong), or only its table at the end.
   */
  readonly bytes: Uint8Array;
  /** Where each entry's central record stands in `bytes`, in the table's order. */
  private readonly records: Uint32Array;
  private readonly hashes: Uint32Array;
  /** The entries by their names' hashes: an entry's index plus one, 0 for a free slot. */
  private readonly slots: Uint32Array;
  /** The entries whose names are not plain UTF-8, by the text their names read as (seldom any). */
  private readonly irregular = new Map<string, number>();
  /** Every entry by the text its name reads as, in place of the hashes, for names made to share them. */
  private byText: Map<string, number> | null = null;
  private readonly data: DataView;
  private count = 0;
  /** Slots looked at so far. */
  private probes = 0;

  /** The directory of the records at the given places; `doubled` gets the places of later records of a name. */
  constructor(bytes: Uint8Array, places: readonly number[], warnings: string[], doubled: number[] = []) {
    this.bytes = bytes;
    this.warnings = warnings;
    this.data = view(bytes);
    this.records = new Uint32Array(places.length);
    this.hashes = new Uint32Array(places.length);
    let size = 8;
    while (size < places.length * 2) size *= 2;
    this.slots = new Uint32Array(size);
    const [warned, refused] = [warnings.length, doubled.length];
    for (const at of places) {
      if (!this.add(at)) doubled.push(at);
      // names chosen to share their hashes would make the table's work grow with the square of their number
      if (this.probes > PROBES_PER_ENTRY * places.length + 64) {
        warnings.length = warned;
        doubled.length = refused;
        this.indexByText(places, doubled);
        break;
      }
    }
  }

  /** How many entries the archive has (a doubled name counts once). */
  get size(): number {
    return this.count;
  }

  /** The entries' names, in the table's order. */
  names(): string[] {
    return Array.from(this.records.subarray(0, this.count), (at) => lenient.decode(this.nameBytes(at)));
  }

  /** Where the central record of the entry of this name stands in `bytes`; -1 for a missing name. */
  place(name: string): number {
    if (this.byText) return this.byText.get(name) ?? -1;
    if (wanted.length < name.length * 3) wanted = new Uint8Array(name.length * 3);
    // a name in ASCII is its own bytes
    let length = name.length;
    let hash = length;
    let high = 0;
    for (let i = 0; i < length; i += 1) {
      const code = name.charCodeAt(i);
      high |= wanted[i] = code;
      hash = step(hash, code);
    }
    if (high > 0x7f) {
      length = LONE_SURROGATE.test(name) ? -1 : encoder.encodeInto(name, wanted).written;
      hash = hashOf(wanted, 0, length);
    }
    const found = length < 0 ? -1 : this.find(wanted, 0, length, hash);
    return found >= 0 ? this.records[found] : (this.irregular.get(name) ?? -1);
  }

  /** The central record of an entry; null for a missing name. */
  record(name: string): ZipEntryRecord | null {
    const at = this.place(name);
    if (at < 0) return null;
    const { data } = this;
    return {
      method: data.getUint16(at + 10, true),
      flags: data.getUint16(at + 8, true),
      size: data.getUint32(at + 24, true),
      packedSize: data.getUint32(at + 20, true),
      local: data.getUint32(at + 42, true),
    };
  }

  /** The inflated size the archive declares for an entry; null for a missing name. */
  declaredSize(name: string): number | null {
    const at = this.place(name);
    return at < 0 ? null : this.data.getUint32(at + 24, true);
  }

  private nameBytes(at: number): Uint8Array {
    const start = at + CENTRAL_SIZE;
    return this.bytes.subarray(start, start + this.data.getUint16(at + 28, true));
  }

  /** The index of the entry whose name is the `length` bytes of `name` from `start`; -1 when there is none. */
  private find(name: Uint8Array, start: number, length: number, hash: number): number {
    const { slots, bytes } = this;
    const mask = slots.length - 1;
    for (let slot = hash & mask; slots[slot]; slot = (slot + 1) & mask) {
      this.probes += 1;
      const index = slots[slot] - 1;
      if (this.hashes[index] !== hash) continue;
      const at = this.records[index];
      if (this.data.getUint16(at + 28, true) !== length) continue;
      let same = true;
      for (let i = 0; i < length && same; i += 1) same = bytes[at + CENTRAL_SIZE + i] === name[start + i];
      if (same) return index;
    }
    return -1;
  }

  /** Takes the record at `at` in, unless an entry of its name came before: then false. */
  private add(at: number): boolean {
    const { bytes } = this;
    const start = at + CENTRAL_SIZE;
    const length = this.data.getUint16(at + 28, true);
    const ascii = asciiHash(bytes, start, length);
    const plain = ascii >= 0 || isPlainUtf8(bytes.subarray(start, start + length));
    const text = plain && !this.irregular.size ? null : lenient.decode(this.nameBytes(at));
    if (text !== null && this.irregular.has(text)) return this.refuse(text);
    if (plain) {
      const hash = ascii >= 0 ? ascii : hashOf(bytes, start, length);
      if (this.find(bytes, start, length, hash) >= 0) return this.refuse(lenient.decode(this.nameBytes(at)));
      const { slots } = this;
      const mask = slots.length - 1;
      let slot = hash & mask;
      while (slots[slot]) slot = (slot + 1) & mask;
      slots[slot] = this.count + 1;
      this.hashes[this.count] = hash;
    } else {
      const known = text!;
      if (this.place(known) >= 0) return this.refuse(known);
      this.irregular.set(known, at);
    }
    this.records[this.count] = at;
    this.count += 1;
    return true;
  }

  /** Indexes every entry by the text of its name instead, the first of each. */
  private indexByText(places: readonly number[], doubled: number[]): void {
    const byText = new Map<string, number>();
    this.count = 0;
    for (const at of places) {
      const text = lenient.decode(this.nameBytes(at));
      if (byText.has(text)) {
        this.refuse(text);
        doubled.push(at);
        continue;
      }
      byText.set(text, at);
      this.records[this.count] = at;
      this.count += 1;
    }
    this.byText = byText;
  }

  private refuse(name: string): false {
    this.warnings.push(`the archive holds "${name}" twice: the first is kept`);
    return false;
  }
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
  /** Each record's place in the bytes read. */
  records: number[];
  /** Where the entries' data ends and the table begins. */
  start: number;
  zip64?: boolean;
}

const isZip64 = (count: number, start: number) => count === 0xffff || start === 0xffffffff;

const recordLength = (data: DataView, at: number) =>
  CENTRAL_SIZE +
  data.getUint16(at + 28, true) +
  data.getUint16(at + 30, true) +
  data.getUint16(at + 32, true);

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
    const length = recordLength(data, at);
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
function readLocal(bytes: Uint8Array, data: DataView): { records: Uint8Array[]; start: number } {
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

/** The entries' data as they stand, followed by a new central directory of the records, and their places. */
function rewrite(
  bytes: Uint8Array,
  start: number,
  records: Uint8Array[],
): { bytes: Uint8Array; places: number[] } {
  const size = records.reduce((sum, record) => sum + record.length, 0);
  const out = new Uint8Array(start + size + END_SIZE);
  out.set(bytes.subarray(0, start));
  const places: number[] = [];
  let at = start;
  for (const record of records) {
    out.set(record, at);
    places.push(at);
    at += record.length;
  }
  out.set(endRecord(records.length, size, start), at);
  return { bytes: out, places };
}

/** The directory of a table's records; a table that names an entry twice is written anew without the later ones. */
function directoryOf(bytes: Uint8Array, records: number[], start: number, warnings: string[]): ZipDirectory {
  const doubled: number[] = [];
  const directory = new ZipDirectory(bytes, records, warnings, doubled);
  if (!doubled.length) return directory;
  const dropped = new Set(doubled);
  const data = view(bytes);
  const kept = records
    .filter((at) => !dropped.has(at))
    .map((at) => bytes.subarray(at, at + recordLength(data, at)));
  const written = rewrite(bytes, start, kept);
  return new ZipDirectory(written.bytes, written.places, warnings);
}

/**
 * Reads the archive's table. An archive whose table the engine does not read
 * (zip64), or bytes that are no archive, give an empty table.
 */
export function readZipDirectory(bytes: Uint8Array): ZipDirectory {
  const data = view(bytes);
  const warnings: string[] = [];
  const table = readCentral(bytes, data);
  if (table?.zip64) return new ZipDirectory(bytes, [], warnings);
  if (table) return directoryOf(bytes, table.records, table.start, warnings);
  const local = readLocal(bytes, data);
  if (!local.records.length) return new ZipDirectory(bytes, [], warnings);
  warnings.push('the central directory is damaged: the entries are read from their local headers');
  const written = rewrite(bytes, local.start, local.records);
  return directoryOf(written.bytes, written.places, local.start, warnings);
}

/**
 * The table alone, from the end of an archive of `size` bytes: the table
 * stays in memory, the entries where they are. Null when the table is not
 * whole (the whole archive is needed then), is zip64, or there is none.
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
  // the table only, copied out of the bytes read: a long table's first part is read on its own
  let bytes: Uint8Array;
  if (start >= from) bytes = tail.slice(start - from);
  else {
    const head = await read(start, from);
    if (head.length < from - start) return null;
    bytes = new Uint8Array(head.length + tail.length);
    bytes.set(head);
    bytes.set(tail, head.length);
  }
  const table = readCentral(bytes, view(bytes), start);
  if (!table || table.zip64 || !table.records.length) return null;
  return new ZipDirectory(bytes, table.records, []);
}

/** Where an entry's data begins, read from the local header at `local`; null when there is none there. */
export function dataStart(header: Uint8Array, local: number): number | null {
  if (header.length < LOCAL_SIZE) return null;
  const data = view(header);
  if (data.getUint32(0, true) !== LOCAL) return null;
  return local + LOCAL_SIZE + data.getUint16(26, true) + data.getUint16(28, true);
}

export const LOCAL_HEADER_SIZE = LOCAL_SIZE;
