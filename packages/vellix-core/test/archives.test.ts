// Books given as one archive that is damaged, doubled, oddly encoded or far larger inflated than packed.
import { describe, expect, it } from 'vitest';
import JSZip from 'jszip';
import type { Page } from 'playwright-core';
import {
  buildFixtureBook,
  packEpub,
  sampleHeapPeak,
  useHarness,
  type FileMap,
  type FixtureBook,
} from '../../../testing';

/**
 * One harness serves the whole run: its server holds the packed books, and each test takes a new
 * page from it.
 */
const harness = useHarness();

/**
 * The tests below mostly damage or re-encode the middle section, so "First" and "Third" on either
 * side show that the rest of the book still opens.
 */
const shape: FixtureBook = {
  sections: {
    'Text/a.xhtml': '<p>First</p>',
    'Text/b.xhtml': '<p>Second</p>',
    'Text/c.xhtml': '<p>Third</p>',
  },
};
const SECTION_B = 'OEBPS/Text/b.xhtml';

interface Outcome {
  errors: { code?: string; url?: string }[];
  shown: string[];
  title: string;
}

/**
 * Counted up before each use, so the mounts are archive1, archive2 and so on, and no two books of
 * this run share an address.
 */
let mounts = 0;

/** Serves the archive bytes and opens them in #viewer up to "load"; `pageScript` runs before the engine loads. */
async function openArchive(
  bytes: Uint8Array,
  options: Record<string, unknown> = {},
  pageScript?: () => void,
) {
  // Nothing is opened here yet. The caller gets the page and a function that starts the book, so
  // that a console listener or a heap sampler can be in place first. An init script acts only on
  // later navigations, which is why it is added before `goto`.
  const base = harness.server.mount(`archive${++mounts}`, { 'book.epub': bytes });
  const page = await harness.newPage();
  if (pageScript) await page.addInitScript(pageScript);
  await page.goto(`${harness.server.origin}/engine.html`);
  return { page, outcome: () => startUp(page, `${base}/book.epub`, options) };
}

function startUp(page: Page, url: string, options: Record<string, unknown>): Promise<Outcome> {
  // The callback runs in the page and sees only its serialised argument, so `options` must hold
  // plain data and nothing from this module may be used inside.
  return page.evaluate(
    ({ url, options }) =>
      new Promise<Outcome>((resolve) => {
        const w = window as any;
        const book = w.ePub(document.getElementById('viewer'), { url, ...options });
        // Kept on the window so that later `evaluate` calls can inspect the same book.
        w.book = book;
        const errors: Outcome['errors'] = [];
        book.on('error', (error: any) =>
          errors.push({ code: error?.code ?? error?.status, url: error?.context?.url }),
        );
        // The optional chaining lets a book that never got a spine or a package still resolve,
        // with an empty list and an empty title, so a failed opening shows up as a comparison and
        // not as a timeout.
        book.once('load', () =>
          resolve({
            errors,
            shown: (book.spine?.items ?? []).map((section: any) =>
              section.DOM?.contents?.textContent?.trim(),
            ),
            title: book.package?.metadata?.title ?? '',
          }),
        );
      }),
    { url, options },
  );
}

const files = (book: FixtureBook): FileMap => buildFixtureBook(book).files;

/** Every occurrence of one byte string replaced by another of the same length (names stand uncompressed). */
function patch(bytes: Uint8Array, from: string, to: string): Uint8Array {
  // The names must be equally long in bytes: the copy overwrites in place, and a longer or shorter
  // one would shift every offset the archive records. An entry's name stands in its local header
  // and again in its central record, so the loop goes on after the first hit. The input is copied
  // and stays unchanged.
  const [a, b] = [Buffer.from(from), Buffer.from(to)];
  const out = Buffer.from(bytes);
  for (let at = out.indexOf(a); at >= 0; at = out.indexOf(a, at + 1)) b.copy(out, at);
  return out;
}

/** Rewrites the inflated size an entry declares, in its local header and its central record. */
function declareSize(bytes: Uint8Array, name: string, size: number): Uint8Array {
  // The name starts 30 bytes into a local header and 46 bytes into a central record, so stepping
  // back from a hit and testing the signature tells which of the two it is. The name must stand at
  // least 46 bytes into the archive: a hit at 30 would read at -16, and Node throws on a negative
  // offset.
  const out = Buffer.from(bytes);
  const label = Buffer.from(name);
  for (let at = out.indexOf(label); at >= 0; at = out.indexOf(label, at + 1)) {
    if (out.readUInt32LE(at - 30) === 0x04034b50) out.writeUInt32LE(size, at - 30 + 22);
    if (out.readUInt32LE(at - 46) === 0x02014b50) out.writeUInt32LE(size, at - 46 + 24);
  }
  return out;
}

/**
 * `swap16` swaps each byte pair in place on the new buffer; UTF-16 text has an even byte count,
 * which it requires.
 */
const utf16be = (text: string) => Buffer.from(text, 'utf16le').swap16();

/** The files packed with every entry stored as it is. */
async function packStored(files: FileMap): Promise<Uint8Array> {
  const zip = new JSZip();
  for (const [path, body] of files) zip.file(path, body);
  return zip.generateAsync({ type: 'uint8array', compression: 'STORE' });
}

describe('archive entries', () => {
  // The third value of a row runs in the page before the engine script, so the engine finds no
  // `DecompressionStream` from its first line on.
  it.each([
    ['stored, not deflated', () => packStored(files(shape)), undefined],
    [
      'deflated, in a page that cannot inflate natively',
      () => packEpub(files(shape)),
      () => void ((window as any).DecompressionStream = undefined),
    ],
  ])('a book whose entries are %s opens whole', async (_, pack, pageScript) => {
    const result = await (await openArchive(await pack(), {}, pageScript)).outcome();
    expect(result).toEqual({ errors: [], shown: ['First', 'Second', 'Third'], title: 'Fixture Book' });
  });

  // Each encoder receives text that already declares UTF-16. The first three rows therefore match
  // their declaration, while the Latin-1 row rewrites it once more. The "é" is what a wrong
  // decoder would spoil.
  it.each([
    ['UTF-16 with a little-endian mark', (text: string) => Buffer.from(`\ufeff${text}`, 'utf16le')],
    ['UTF-16 with a big-endian mark', (text: string) => utf16be(`\ufeff${text}`)],
    ['UTF-16 declared, without a mark', (text: string) => Buffer.from(text, 'utf16le')],
    ['Latin-1 declared', (text: string) => Buffer.from(text.replace('UTF-16', 'ISO-8859-1'), 'latin1')],
  ])('a section in %s shows its text', async (_, encode) => {
    const book = files({ sections: { ...shape.sections, 'Text/b.xhtml': '<p>Zweite Seite: café</p>' } });
    const text = String(book.get(SECTION_B)).replace('encoding="UTF-8"', 'encoding="UTF-16"');
    book.set(SECTION_B, encode(text));
    const { outcome } = await openArchive(await packEpub(book));
    expect((await outcome()).shown).toEqual(['First', 'Zweite Seite: café', 'Third']);
  });

  it('a character XML does not allow in the package metadata is replaced, and the book opens', async () => {
    const book = files({ ...shape, metadata: { title: 'Title' } });
    // The NUL goes between "Ti" and "tle", and the expected title has U+FFFD in that same place:
    // the character is neither dropped nor allowed to fail the parse.
    const opf = String(book.get('OEBPS/content.opf')).replace('<dc:title>Title', '<dc:title>Ti\u0000tle');
    book.set('OEBPS/content.opf', opf);
    const result = await (await openArchive(await packEpub(book))).outcome();
    expect(result).toEqual({ errors: [], shown: ['First', 'Second', 'Third'], title: 'Ti\ufffdtle' });
  });

  it('an archive cut short in its central directory opens from its local entry headers', async () => {
    const bytes = await packEpub(files(shape));
    // The closing record of a ZIP takes at least 22 bytes, so losing 10 leaves it incomplete and
    // the directory cannot be located through it. The entries themselves lie earlier and are
    // whole.
    const result = await (await openArchive(bytes.subarray(0, bytes.length - 10))).outcome();
    expect(result.errors).toEqual([]);
    expect(result.shown).toEqual(['First', 'Second', 'Third']);
  });

  it('of two entries with one name the first is kept', async () => {
    const book = files(shape);
    const impostor = String(book.get('OEBPS/content.opf')).replace('Fixture Book', 'Impostor');
    // a name of the same length, renamed once packed: the second package document comes later in the archive
    book.set('OEBPS/content.opx', impostor);
    // Both the local header and the central record of the second document are renamed, so the two
    // entries clash wherever names are read. If the later one won, the title would be "Impostor".
    const bytes = patch(await packEpub(book), 'OEBPS/content.opx', 'OEBPS/content.opf');
    const result = await (await openArchive(bytes)).outcome();
    expect(result.title).toBe('Fixture Book');
    expect(result.shown).toEqual(['First', 'Second', 'Third']);
  });
});

const MB = 2 ** 20;

describe('entries that inflate far past their packed size', () => {
  // 64 MB of one letter packs into some 64 KB; a limit of 1 MB for markup refuses it
  const bomb = Buffer.alloc(64 * MB, 'a');
  const limits = { maxMarkupSize: MB };
  // Below the 64 MB the entry inflates to, so one full copy counted in the heap would already
  // break the bound.
  const heapBound = 40 * MB;

  // The second row declares 2000 bytes, far under the 1 MB limit. A check of the declared size
  // alone would let it pass, so the refusal has to come from the bytes really inflated.
  it.each([
    ['declares its size', (bytes: Uint8Array) => bytes],
    ['declares a small size', (bytes: Uint8Array) => declareSize(bytes, SECTION_B, 2000)],
  ])('a section that %s is refused with its error, the rest reads, the heap stays low', async (_, lie) => {
    const book = files(shape);
    const wrapped = `<?xml version="1.0" encoding="UTF-8"?><html xmlns="http://www.w3.org/1999/xhtml"><body><p>`;
    book.set(SECTION_B, Buffer.concat([Buffer.from(wrapped), bomb]));
    const bytes = lie(await packEpub(book));
    // Checks the set-up itself: the packed book must be small for the inflated size to be the
    // thing refused.
    expect(bytes.length).toBeLessThan(MB);
    const { page, outcome } = await openArchive(bytes, limits);
    // Sampling begins before `outcome` opens the book and is read after "load", so the peak covers
    // the whole start-up.
    const peak = await sampleHeapPeak(page);
    const result = await outcome();
    expect(await peak()).toBeLessThan(heapBound);
    expect(result.errors).toEqual([{ code: 'INIT_SPINE_ERROR', url: SECTION_B }]);
    // The refused section keeps its place with an empty text, so the indexes of the others do not
    // shift.
    expect(result.shown).toEqual(['First', '', 'Third']);
  });
});

describe('media past its limit', () => {
  it('an image that inflates past the media limit is left out and its section still shows', async () => {
    // The bytes are no real picture; only their count matters, 4096 against a limit of 1024.
    const picture = new Uint8Array(4096);
    const book = files({
      sections: { 'Text/a.xhtml': '<p>Pictured</p><img src="../Images/big.png" alt=""/>' },
      images: { 'Images/big.png': picture },
    });
    const { page, outcome } = await openArchive(await packEpub(book), { maxMediaSize: 1024 });
    const result = await outcome();
    expect(result).toMatchObject({ errors: [], shown: ['Pictured'] });
    const src = await page.evaluate(() =>
      (window as any).book.spine.get(0).DOM.contents.querySelector('img').getAttribute('src'),
    );
    // The address stays as the section wrote it, with no blob address put in its place.
    expect(src).toBe('../Images/big.png');
  });
});

describe('documents far deeper than readers meet', () => {
  it('a section nested 100000 levels deep shows its text with its depth held to 512', async () => {
    // Each level costs 11 bytes of tags, so the section is about 1.1 MB of markup that packs below
    // 64 KB.
    const depth = 100_000;
    const book = files({
      sections: {
        ...shape.sections,
        'Text/b.xhtml': `${'<div>'.repeat(depth)}deep text${'</div>'.repeat(depth)}`,
      },
    });
    const packed = await packEpub(book);
    expect(packed.length).toBeLessThan(64 * 1024);
    const { page, outcome } = await openArchive(packed);
    const warned: string[] = [];
    // Attached before `outcome` starts the book, because the warnings checked below come during
    // the start-up.
    page.on('console', (message) => {
      if (message.type() === 'warning') warned.push(message.text());
    });
    const result = await outcome();
    expect(result.errors).toEqual([]);
    expect(result.shown).toEqual(['First', 'deep text', 'Third']);
    // flattened before its one parse, not left to the HTML parser (whose time grows with the square of the depth)
    expect(warned.filter((text) => text.includes('flattened'))).toHaveLength(1);
    expect(warned.filter((text) => text.includes('read as HTML'))).toEqual([]);
    const deepest = await page.evaluate(() => {
      let levels = 0;
      const contents = (window as any).book.spine.get(1).DOM.contents as Element;
      // Follows first element children only, which is enough for a single chain of nested blocks;
      // the text at the bottom is not counted.
      for (let node = contents.firstElementChild; node; node = node.firstElementChild) levels += 1;
      return levels;
    });
    expect(deepest).toBeLessThanOrEqual(512);
  });
});
