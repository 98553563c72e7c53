/*
 * Pins down the text form of references in both directions, then how they sort and what survives
 * `destroy`. Tables of fixed texts cover the edges of the grammar, and random texts check reading
 * against an older, stricter pattern and against the writer. Everything runs on strings alone,
 * except the last case, which touches the node-list cache shared by all `EpubCFI` instances.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { CFI_PATTERN, compareCfiText, parseCfi, writeCfi, type CfiRecord } from './cfiText';
import { EpubCFI } from './epubcfi';

/**
 * `nodes` runs start node, start offset, end node, end offset. The version is fixed at 1, so a row
 * with another version overrides it.
 */
const record = (href: string, chapterIndex: number, nodes: number[]): CfiRecord => ({
  version: 1,
  href,
  chapterIndex,
  startNodeIndex: nodes[0],
  startOffset: nodes[1],
  endNodeIndex: nodes[2],
  endOffset: nodes[3],
});

describe('reading a reference', () => {
  // The href grows until the whole rest of the form fits: in "Z1[a]!/b/1]!/0:0,/0:0!" the first
  // "]" has no "/digits" before it, so the href becomes "a]!/b" and the chapter 1.
  it.each<[string, CfiRecord | null]>([
    ['Z1[html/0]!/0:0,/0:0!', record('html', 0, [0, 0, 0, 0])],
    ['z1[html/0]!/0:0,/0:0!', record('html', 0, [0, 0, 0, 0])],
    ['Z1[Text/ch3.xhtml/2]!/3:1,/3:3!', record('Text/ch3.xhtml', 2, [3, 1, 3, 3])],
    ['Z1[Text/ch3.xhtml/2]!/3:1,/3:3! and text after', record('Text/ch3.xhtml', 2, [3, 1, 3, 3])],
    ['Z7[a/012]!/10:20,/30:40!', { ...record('a', 12, [10, 20, 30, 40]), version: 7 }],
    // the chapter index is what follows the last slash before "]"
    ['Z1[OEBPS/Text/2/ch.xhtml/5]!/1:0,/1:4!', record('OEBPS/Text/2/ch.xhtml', 5, [1, 0, 1, 4])],
    ['Z1[Text/2/3]!/0:0,/0:0!', record('Text/2', 3, [0, 0, 0, 0])],
    // an href holding "]" is read back whole
    ['Z1[notes[1]]/a.xhtml/4]!/2:0,/2:1!', record('notes[1]]/a.xhtml', 4, [2, 0, 2, 1])],
    ['Z1[a]!/b/1]!/0:0,/0:0!', record('a]!/b', 1, [0, 0, 0, 0])],
    ['Z1[html/0]!/-1:0,/0:0!', null],
    ['Z1[html/0]!/0:0,/0:+1!', null],
    ['Z1[html/0]!/0: 0,/0:0!', null],
    ['Z1[html/0]!/0:0,/0:0', null],
    ['Z1[html/0]!/0:0!', null],
    ['Z1[/0]!/0:0,/0:0!', null],
    ['Z1[html]!/0:0,/0:0!', null],
    ['Z[html/0]!/0:0,/0:0!', null],
    ['X1[html/0]!/0:0,/0:0!', null],
    [' Z1[html/0]!/0:0,/0:0!', null],
    ['epubcfi(/6/4!/4/2:0)', null],
    ['', null],
  ])('%j', (text, expected) => {
    const cfi = new EpubCFI();
    expect(cfi.parse(text)).toEqual(expected);
    expect(cfi.isCfiStr(text)).toBe(expected !== null);
  });

  // The array matters: a regular expression would turn it into its one valid text and match, so
  // only the `typeof` check refuses it.
  it.each([null, undefined, 12, {}, ['Z1[html/0]!/0:0,/0:0!']])('%j is no reference', (value) => {
    const cfi = new EpubCFI();
    expect(cfi.isCfiStr(value)).toBe(false);
    expect(cfi.parse(value)).toBeNull();
  });

  it('reads every text that the pattern without "]" in hrefs read, the same way', () => {
    const before = /^[Zz](\d+)\[([^\]]+)\/(\d+)\]!\/(\d+):(\d+),\/(\d+):(\d+)!/;
    const alphabet = fc.constantFrom(...'Zz01239[]/!:,a.'.split(''));
    // Purely random texts seldom form a reference, so the second source wraps random hrefs and
    // tails in a valid frame.
    const texts = fc.oneof(
      fc.string({ unit: alphabet, maxLength: 40 }),
      fc
        .tuple(fc.string({ unit: alphabet, maxLength: 12 }), fc.string({ unit: alphabet, maxLength: 12 }))
        .map(([href, tail]) => `Z1[${href}/3]!/1:2,/3:4!${tail}`),
    );
    fc.assert(
      fc.property(texts, (text) => {
        const old = before.exec(text);
        // The check runs one way only: texts that just the newer pattern accepts, such as hrefs
        // holding "]", are passed over.
        if (old) expect(CFI_PATTERN.exec(text)?.slice(1)).toEqual(old.slice(1));
      }),
      { numRuns: 5000 },
    );
  });

  it('reads back whatever it writes', () => {
    // An href holding "/digits]!/" could end the match early, and an empty one is never read back,
    // so neither is generated.
    const href = fc.string({ minLength: 1, maxLength: 20 }).filter((text) => !/\/\d+\]!\//.test(text));
    const n = fc.nat({ max: 1e6 });
    fc.assert(
      fc.property(href, n, n, n, n, n, (h, chapter, a, b, c, d) => {
        expect(parseCfi(writeCfi(h, chapter, [a, b], [c, d]))).toEqual(record(h, chapter, [a, b, c, d]));
      }),
    );
  });
});

describe('ordering', () => {
  const at = (chapter: number, node: number, offset: number, end = '9:9') =>
    `Z1[x/${chapter}]!/${node}:${offset},/${end}!`;

  // A later first reference gives -1. Neither the ends nor the hrefs take part, as the first and
  // last rows show.
  it.each([
    [at(1, 2, 3), at(1, 2, 3, '0:0'), 0],
    [at(2, 0, 0), at(1, 9, 9), -1],
    [at(1, 9, 9), at(2, 0, 0), 1],
    [at(1, 3, 0), at(1, 2, 50), -1],
    [at(1, 2, 4), at(1, 2, 10), 1],
    // numbers, not text: 10 comes after 9
    [at(10, 0, 0), at(9, 0, 0), -1],
    ['Z1[other/1]!/2:3,/2:3!', at(1, 2, 3), 0],
  ])('compareCfi(%s, %s) = %i', (first, second, expected) => {
    expect(new EpubCFI().compareCfi(first, second)).toBe(expected);
  });

  it('puts a text that is no reference after every reference', () => {
    expect(compareCfiText('nonsense', at(0, 0, 0))).toBe(-1);
    expect(compareCfiText(at(0, 0, 0), 'nonsense')).toBe(1);
    expect(compareCfiText('nonsense', null)).toBe(0);
  });

  // Both sorts use the same latest-first comparison; `ascending` then reverses the list, turning
  // the tied a, b into b, a.
  it('sorts in place; ties keep input order latest-first and reverse it earliest-first', () => {
    const cfi = new EpubCFI();
    const a = at(0, 1, 0, '1:1');
    const b = at(0, 1, 0, '2:2');
    const list = [at(2, 0, 0), a, at(0, 0, 5), b, at(1, 4, 0)];
    expect(cfi.descending(list)).toBe(list);
    expect(list).toEqual([at(2, 0, 0), at(1, 4, 0), a, b, at(0, 0, 5)]);
    expect(cfi.ascending(list)).toBe(list);
    expect(list).toEqual([at(0, 0, 5), b, a, at(1, 4, 0), at(2, 0, 0)]);
  });
});

describe('lifetime', () => {
  it('drops version and pattern and empties the page-wide cache', () => {
    const cfi = new EpubCFI();
    expect([cfi.version, cfi.regex]).toEqual([1, CFI_PATTERN]);
    // Seeded so that the size of 0 below proves the clearing.
    EpubCFI.chapterNodes.set('0', [{} as Node]);
    cfi.destroy();
    expect([cfi.version, cfi.regex, EpubCFI.chapterNodes.size]).toEqual([null, null, 0]);
    // a destroyed codec still answers with its sentinels
    expect(cfi.parse('Z1[html/0]!/0:0,/0:0!')?.href).toBe('html');
    expect(cfi.getRangeAt('Z1[html/0]!/0:0,/0:0!')).toBeNull();
  });
});
