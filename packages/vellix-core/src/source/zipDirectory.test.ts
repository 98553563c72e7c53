import { describe, expect, it } from 'vitest';
import JSZip from 'jszip';
import { readTrailingDirectory, readZipDirectory, type ZipDirectory } from './zipDirectory';

/** The files packed, every entry stored as it is, so that names and bodies stand in the bytes. */
async function pack(files: [string, string][]): Promise<Uint8Array> {
  const zip = new JSZip();
  for (const [name, body] of files) zip.file(name, body, { createFolders: false });
  return zip.generateAsync({ type: 'uint8array', compression: 'STORE' });
}

/** Every occurrence of the byte string `from` replaced by the bytes `to`, of the same length. */
function patch(bytes: Uint8Array, from: string, to: number[]): Uint8Array {
  const [out, label] = [Buffer.from(bytes), Buffer.from(from)];
  for (let at = out.indexOf(label); at >= 0; at = out.indexOf(label, at + 1)) out.set(to, at);
  return out;
}

const ascii = (text: string) => [...Buffer.from(text)];
const fromBytes = (bytes: Uint8Array) => async (start: number, end: number) => bytes.subarray(start, end);

/** What a directory tells of each name: its declared size, or null when it has no such entry. */
const sizes = (directory: ZipDirectory, names: string[]) =>
  Object.fromEntries(names.map((name) => [name, directory.declaredSize(name)]));

describe('the archive table', () => {
  it('finds each entry by its name, the first of a name given twice', async () => {
    const files: [string, string][] = [
      ['mimetype', 'application/epub+zip'],
      ['OEBPS/Text/café.xhtml', 'accented'],
      ['OEBPS/本文/一.xhtml', 'ideographs'],
      ['OEBPS/a.xhtml', 'first'],
      ['OEBPS/b.xhtml', 'second, renamed below'],
    ];
    const bytes = patch(await pack(files), 'OEBPS/b.xhtml', ascii('OEBPS/a.xhtml'));
    const directory = readZipDirectory(bytes);
    expect(sizes(directory, ['OEBPS/Text/café.xhtml', 'OEBPS/本文/一.xhtml', 'OEBPS/a.xhtml'])).toEqual({
      'OEBPS/Text/café.xhtml': 8,
      'OEBPS/本文/一.xhtml': 10,
      'OEBPS/a.xhtml': 5,
    });
    expect(sizes(directory, ['OEBPS/b.xhtml', 'oebps/a.xhtml', 'OEBPS/Text/cafe\u0301.xhtml', ''])).toEqual({
      'OEBPS/b.xhtml': null,
      'oebps/a.xhtml': null,
      'OEBPS/Text/cafe\u0301.xhtml': null,
      '': null,
    });
    expect(directory.names()).toEqual([
      'mimetype',
      'OEBPS/Text/café.xhtml',
      'OEBPS/本文/一.xhtml',
      'OEBPS/a.xhtml',
    ]);
    expect(directory.warnings).toEqual(['the archive holds "OEBPS/a.xhtml" twice: the first is kept']);
    // the table is written anew with the first only, so that the zip reader keeps that one too
    const reread = await JSZip.loadAsync(directory.bytes);
    expect(await reread.file('OEBPS/a.xhtml')?.async('string')).toBe('first');
    expect(readZipDirectory(directory.bytes).warnings).toEqual([]);
  });

  it.each([
    // a byte that starts no UTF-8 sequence reads as the replacement character
    ['a bad sequence', 'x/a#.txt', [0xff], 'x/a\ufffd.txt'],
    // the zip reader drops a leading byte-order mark, as a decoder does
    ['a leading byte-order mark', '###a.txt', [0xef, 0xbb, 0xbf], 'a.txt'],
  ])('a name with %s is found by the text it reads as', async (_, placeholder, replacement, text) => {
    const bytes = patch(
      await pack([
        [placeholder, 'odd'],
        ['plain.txt', 'plain'],
      ]),
      '#'.repeat(replacement.length),
      replacement,
    );
    const directory = readZipDirectory(bytes);
    expect(sizes(directory, [text, 'plain.txt'])).toEqual({ [text]: 3, 'plain.txt': 5 });
    expect(directory.names()).toEqual([text, 'plain.txt']);
  });

  it('a name that reads as the text of an earlier odd name counts as given twice', async () => {
    const bytes = patch(
      await pack([
        ['###a.txt', 'marked'],
        ['a.txt', 'plain'],
      ]),
      '###',
      [0xef, 0xbb, 0xbf],
    );
    const directory = readZipDirectory(bytes);
    expect(directory.size).toBe(1);
    expect(directory.declaredSize('a.txt')).toBe(6);
    expect(directory.warnings).toEqual(['the archive holds "a.txt" twice: the first is kept']);
  });

  it('no name holding half of a surrogate pair matches an entry', async () => {
    const directory = readZipDirectory(await pack([['a\ufffd.txt', 'replacement character']]));
    expect(directory.declaredSize('a\ufffd.txt')).toBe(21);
    expect(directory.declaredSize('a\ud800.txt')).toBeNull();
  });

  it.each([
    ['cut short in its central directory', (bytes: Uint8Array) => bytes.subarray(0, bytes.length - 10)],
    ['with its end record lost', (bytes: Uint8Array) => bytes.subarray(0, bytes.length - 22)],
  ])('an archive %s is read from its local headers', async (_, damage) => {
    const bytes = damage(
      await pack([
        ['a.txt', 'one'],
        ['b/c.txt', 'three'],
      ]),
    );
    const directory = readZipDirectory(bytes);
    expect(sizes(directory, ['a.txt', 'b/c.txt'])).toEqual({ 'a.txt': 3, 'b/c.txt': 5 });
    expect(directory.warnings).toEqual([
      'the central directory is damaged: the entries are read from their local headers',
    ]);
    expect(await (await JSZip.loadAsync(directory.bytes)).file('b/c.txt')?.async('string')).toBe('three');
  });

  it('names made to share one hash are all found, each once', async () => {
    // "Aa" and "BB" add the same to a hash that multiplies by 31: every mix of twelve of them collides
    const names = Array.from({ length: 4096 }, (_, n) =>
      Array.from({ length: 12 }, (_, bit) => ((n >> bit) & 1 ? 'Aa' : 'BB')).join(''),
    );
    // one more entry, renamed once packed to the name of an earlier one
    const files = names.map((name, i): [string, string] => [name, 'x'.repeat(i % 7)]);
    const bytes = patch(await pack([...files, ['Z'.repeat(24), '']]), 'Z'.repeat(24), ascii(names[5]));
    const directory = readZipDirectory(bytes);
    expect(directory.size).toBe(4096);
    expect(names.every((name, i) => directory.declaredSize(name) === i % 7)).toBe(true);
    expect(directory.declaredSize('AaAa')).toBeNull();
    expect(directory.warnings).toEqual([`the archive holds "${names[5]}" twice: the first is kept`]);
  });

  it('bytes that are no archive give an empty table', () => {
    const directory = readZipDirectory(new TextEncoder().encode('not an archive at all, only text'));
    expect([directory.size, directory.names(), directory.warnings]).toEqual([0, [], []]);
  });
});

describe('the table read from the end of the file', () => {
  it.each([
    ['a short table', 20],
    // longer than the end record's reach with the longest comment: read in two parts
    ['a table of thousands of entries', 3000],
  ])('%s gives what the whole archive gives and keeps only the table', async (_, count) => {
    const names = Array.from(
      { length: count },
      (_, i) => `OEBPS/Text/section${String(i).padStart(5, '0')}.xhtml`,
    );
    const bytes = await pack(names.map((name, i) => [name, 'x'.repeat(i % 17)]));
    const whole = readZipDirectory(bytes);
    const trailing = (await readTrailingDirectory(bytes.length, fromBytes(bytes)))!;
    expect(trailing.names()).toEqual(names);
    expect(sizes(trailing, names)).toEqual(sizes(whole, names));
    const tableStart = Buffer.from(bytes).readUInt32LE(bytes.length - 22 + 16);
    expect(trailing.bytes.length).toBe(bytes.length - tableStart);
  });

  it.each([
    ['no archive', () => new TextEncoder().encode('plain text, no end record')],
    ['a table cut short', async () => (await pack([['a.txt', 'one']])).subarray(0, -10)],
  ])('%s gives no table, so that the whole file is read', async (_, make) => {
    const bytes = await make();
    expect(await readTrailingDirectory(bytes.length, fromBytes(bytes))).toBeNull();
  });
});
