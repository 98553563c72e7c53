/**
 * Small PDF files written by hand for the tests: pages of known text in the
 * standard Helvetica font, an optional outline, and optional encryption with
 * the standard security handler (revision 3, 128-bit RC4).
 */
import { createHash } from 'node:crypto';

export interface OutlineEntry {
  title: string;
  /** 0-based page the entry points at. */
  page: number;
  children?: OutlineEntry[];
}

export interface PdfShape {
  /** One entry per page: the lines of text on it. */
  pages: string[][];
  outline?: OutlineEntry[];
  /** Encrypts the file; this user password opens it. */
  password?: string;
  /** Page size in points (portrait A5-ish by default). */
  size?: [number, number];
}

const PADDING = Buffer.from('28bf4e5e4e758a4164004e56fffa01082e2e00b6d0683e802f0ca9fe6453697a', 'hex');
/**
 * Fixed, because it enters the key derivation and is also written as the trailer's /ID; a reader
 * derives the right key only if both agree.
 */
const FILE_ID = Buffer.from('7a6f7276656c2d746573742d70646621', 'hex');
/** Every permission granted (bits 1-2 must be 0, the high bits 1). */
const PERMISSIONS = -4;

function md5(...parts: Uint8Array[]): Buffer {
  const hash = createHash('md5');
  for (const part of parts) hash.update(part);
  return hash.digest();
}

/**
 * The first loop shuffles the 256 state entries by the key, repeated as often as needed; the
 * second XORs each data byte with one keystream byte. The output is as long as the input, and the
 * same call reverses it.
 */
function rc4(key: Uint8Array, data: Uint8Array): Buffer {
  const s = Array.from({ length: 256 }, (_, i) => i);
  for (let i = 0, j = 0; i < 256; i++) {
    j = (j + s[i] + key[i % key.length]) & 255;
    [s[i], s[j]] = [s[j], s[i]];
  }
  const out = Buffer.alloc(data.length);
  for (let n = 0, i = 0, j = 0; n < data.length; n++) {
    i = (i + 1) & 255;
    j = (j + s[i]) & 255;
    [s[i], s[j]] = [s[j], s[i]];
    out[n] = data[n] ^ s[(s[i] + s[j]) & 255];
  }
  return out;
}

function padPassword(password: string): Buffer {
  // Always 32 bytes: a 13-character password is followed by the first 19 bytes of the padding, and
  // a longer one is cut at 32.
  return Buffer.concat([Buffer.from(password, 'latin1'), PADDING]).subarray(0, 32);
}

/** Runs RC4 twenty times, the key XORed with 0..19 (the revision 3 rounds). */
function rc4Rounds(key: Buffer, data: Buffer): Buffer {
  let out = data;
  // Round 0 uses the key as it is, since XOR with 0 changes nothing.
  for (let round = 0; round < 20; round++) {
    out = rc4(
      key.map((byte) => byte ^ round),
      out,
    );
  }
  return out;
}

interface Security {
  key: Buffer;
  owner: Buffer;
  user: Buffer;
}

/**
 * The order matters: the owner entry is made first, because the file key is hashed from it
 * together with the padded password, the permissions and the file id.
 */
function standardSecurity(userPassword: string, ownerPassword = `${userPassword}-owner`): Security {
  let ownerKey = md5(padPassword(ownerPassword));
  for (let i = 0; i < 50; i++) ownerKey = md5(ownerKey);
  const owner = rc4Rounds(ownerKey, padPassword(userPassword));
  const permissions = Buffer.alloc(4);
  // Hashed as four little-endian bytes, fc ff ff ff for -4; the same number has to stand as /P in
  // the encryption dictionary.
  permissions.writeInt32LE(PERMISSIONS);
  let key = md5(padPassword(userPassword), owner, permissions, FILE_ID);
  for (let i = 0; i < 50; i++) key = md5(key);
  // The cipher result has 16 bytes; zeros fill the entry up to the 32 bytes that /U takes.
  const user = Buffer.concat([rc4Rounds(key, md5(PADDING, FILE_ID)), Buffer.alloc(16)]);
  return { key, owner, user };
}

function objectKey(key: Buffer, num: number): Buffer {
  // Three low bytes of the object number, lowest first, then two for generation 0: object 258
  // gives 2, 1, 0, 0, 0.
  const suffix = Buffer.from([num & 255, (num >> 8) & 255, (num >> 16) & 255, 0, 0]);
  return md5(key, suffix).subarray(0, Math.min(key.length + 5, 16));
}

/** Text inside a literal PDF string in a content stream. */
function literal(text: string): string {
  // A bare backslash or parenthesis could end the string early or change it, so each gets a
  // backslash in front.
  return '(' + text.replace(/[\\()]/g, (c) => '\\' + c) + ')';
}

const hex = (bytes: Uint8Array) => '<' + Buffer.from(bytes).toString('hex') + '>';

/**
 * Bodies are functions because they are written last: by then the references between objects are
 * known, and so is the key of the object that holds the string.
 */
interface PdfObject {
  /** The dictionary or value, given a writer for strings (encrypted when the file is). */
  body: (string_: (text: string) => string) => string;
  stream?: string;
}

/** Builds the whole file as bytes. */
export function buildPdf(shape: PdfShape): Uint8Array {
  const [width, height] = shape.size ?? [420, 595];
  const objects: PdfObject[] = [];
  // push returns the new length, which serves as the object's number: the first object is 1 and
  // sits at objects[0].
  const add = (object: PdfObject) => objects.push(object);

  // The catalog and the page root get their numbers now and their bodies below, since pages name
  // their parent and the root names its pages.
  const catalog = add({ body: () => '' });
  const pagesRoot = add({ body: () => '' });
  const font = add({ body: () => '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>' });
  const pageRefs = shape.pages.map((lines) => {
    // PDF measures upwards from the bottom edge: at a height of 595 the first line sits at 535 and
    // the second at 507.
    const text = lines.map((line, i) => `BT /F1 18 Tf 40 ${height - 60 - i * 28} Td ${literal(line)} Tj ET`);
    const contents = add({ body: () => '', stream: text.join('\n') });
    return add({
      body: () =>
        `<< /Type /Page /Parent ${pagesRoot} 0 R /MediaBox [0 0 ${width} ${height}] ` +
        `/Resources << /Font << /F1 ${font} 0 R >> >> /Contents ${contents} 0 R >>`,
    });
  });
  objects[pagesRoot - 1].body = () =>
    `<< /Type /Pages /Kids [${pageRefs.map((n) => `${n} 0 R`).join(' ')}] /Count ${pageRefs.length} >>`;

  // 0 stands for "no outline"; it is never a number that add returns.
  const outlineRoot = shape.outline?.length ? addOutline(shape.outline, pageRefs, add, objects) : 0;
  objects[catalog - 1].body = () =>
    `<< /Type /Catalog /Pages ${pagesRoot} 0 R${outlineRoot ? ` /Outlines ${outlineRoot} 0 R` : ''} >>`;

  const security = shape.password === undefined ? null : standardSecurity(shape.password);
  const encrypt = security
    ? add({
        body: () =>
          `<< /Filter /Standard /V 2 /R 3 /Length 128 /P ${PERMISSIONS} ` +
          `/O ${hex(security.owner)} /U ${hex(security.user)} >>`,
      })
    : 0;

  // The four bytes above 127 in the comment line mark the file as binary. latin1 writes one byte
  // per character, which keeps the offsets right.
  const chunks: Buffer[] = [Buffer.from('%PDF-1.4\n%\xe2\xe3\xcf\xd3\n', 'latin1')];
  let offset = chunks[0].length;
  const offsets: number[] = [];
  const push = (chunk: Buffer) => {
    chunks.push(chunk);
    offset += chunk.length;
  };
  objects.forEach((object, i) => {
    const num = i + 1;
    // The encryption dictionary stays readable, because a reader needs its /O and /U before it has
    // a key.
    const key = security && num !== encrypt ? objectKey(security.key, num) : null;
    const seal = (bytes: Buffer) => (key ? rc4(key, bytes) : bytes);
    const string_ = (text: string) => hex(seal(Buffer.from(text, 'latin1')));
    // Taken before the object's bytes are pushed, so that the xref row points at its "num 0 obj"
    // line.
    offsets.push(offset);
    let dict = object.body(string_);
    if (object.stream === undefined) {
      push(Buffer.from(`${num} 0 obj\n${dict}\nendobj\n`, 'latin1'));
      return;
    }
    const data = seal(Buffer.from(object.stream, 'latin1'));
    dict = `<< /Length ${data.length} >>`;
    push(Buffer.from(`${num} 0 obj\n${dict}\nstream\n`, 'latin1'));
    push(data);
    push(Buffer.from('\nendstream\nendobj\n', 'latin1'));
  });

  const xref = offset;
  // Each xref row must be exactly 20 bytes, hence the ten-digit padding and the space before the
  // line break.
  const rows = offsets.map((at) => `${String(at).padStart(10, '0')} 00000 n \n`).join('');
  const id = hex(FILE_ID);
  push(
    Buffer.from(
      `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${rows}` +
        `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R /ID [${id} ${id}]` +
        `${encrypt ? ` /Encrypt ${encrypt} 0 R` : ''} >>\nstartxref\n${xref}\n%%EOF\n`,
      'latin1',
    ),
  );
  return new Uint8Array(Buffer.concat(chunks));
}

/** Adds the outline dictionaries; returns the outline root's object number. */
function addOutline(
  entries: OutlineEntry[],
  pageRefs: number[],
  add: (object: PdfObject) => number,
  objects: PdfObject[],
): number {
  const root = add({ body: () => '' });
  const level = (items: OutlineEntry[], parent: number): number[] => {
    // All entries of a level are numbered before any body is set, so that /Next can name a sibling
    // that comes later.
    const nums = items.map(() => add({ body: () => '' }));
    items.forEach((item, i) => {
      // Children are numbered after the whole parent level; the call returns their numbers for
      // /First and /Last.
      const kids = item.children?.length ? level(item.children, nums[i]) : [];
      const links = [
        `/Parent ${parent} 0 R`,
        i > 0 ? `/Prev ${nums[i - 1]} 0 R` : '',
        i < nums.length - 1 ? `/Next ${nums[i + 1]} 0 R` : '',
        kids.length ? `/First ${kids[0]} 0 R /Last ${kids[kids.length - 1]} 0 R /Count ${kids.length}` : '',
      ].join(' ');
      objects[nums[i] - 1].body = (string_) =>
        `<< /Title ${string_(item.title)} ${links} /Dest [${pageRefs[item.page]} 0 R /Fit] >>`;
    });
    return nums;
  };
  const top = level(entries, root);
  objects[root - 1].body = () =>
    `<< /Type /Outlines /First ${top[0]} 0 R /Last ${top[top.length - 1]} 0 R /Count ${top.length} >>`;
  return root;
}
