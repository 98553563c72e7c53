/*
 * Checks the text side of the test book generator without a DOM or network: plain strings go in,
 * and the scrambled string or archive path comes out. Replacement letters are random, so the
 * scramble cases compare classes of characters, lengths and untouched pieces instead of fixed
 * output. The cases climb from single letters through whole markup documents to the naming of
 * archive entries.
 */
import { describe, expect, it } from 'vitest';
import { replaceText } from './replaceText';
import { scrambleMarkup } from './scrambleMarkup';
import { entryName } from './generateFakeBook';

/** Each unit's class: what must survive a scramble. */
function shape(text: string): string {
  // Spreading walks code points, so an emoji stays one item and falls through unchanged; a split
  // surrogate pair would show as a difference.
  return [...text]
    .map((c) => {
      if (/[A-Z]/.test(c)) return 'A';
      if (/[a-z]/.test(c)) return 'a';
      if (/[\uac00-\ud7a3]/.test(c)) return '가';
      if (/[\u3041-\u3096]/.test(c)) return 'ひ';
      if (/[\u4e00-\u9fff]/.test(c)) return '漢';
      if (/[\u0621-\u064a]/.test(c)) return 'ع';
      return c;
    })
    .join('');
}

describe('replaceText', () => {
  it.each([
    ['가나다 abc 123'],
    ['Hello, World! 2027'],
    ['吾輩は猫である。'],
    ['مرحبا بالعالم'],
    ['emoji 😀 stays whole'],
  ])('keeps length, case, script and everything that is not a letter: %s', (text) => {
    const out = replaceText(text);
    expect(out).toHaveLength(text.length);
    expect(shape(out)).toBe(shape(text));
    // With the u flag the emoji matches as one character, so this list compares digits, spaces,
    // punctuation and emoji in order.
    expect(out.match(/[^\p{L}]/gu)).toEqual(text.match(/[^\p{L}]/gu));
  });

  it('changes the letters (a long text cannot come back the same)', () => {
    // A letter may draw itself, one time in 26, so a short text could come back equal; 104 letters
    // make that negligible.
    const text = 'abcdefghijklmnopqrstuvwxyz'.repeat(4);
    expect(replaceText(text)).not.toBe(text);
  });
});

describe('scrambleMarkup', () => {
  const page = [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!DOCTYPE html>',
    '<html xmlns="http://www.w3.org/1999/xhtml" xml:lang="en"><head><title>Title</title>',
    '<style>p { color: red }</style></head>',
    '<body class="Main"><!-- Comment --><p id="First" title="A note">Call me &amp; Ishmael&#160;now.</p>',
    '<script>var Keep = 1;</script><p>a < b</p><br/><style/><p>After</p></body></html>',
  ].join('\n');

  it('changes only the letters of the body text', () => {
    const out = scrambleMarkup(page);
    expect(out).toHaveLength(page.length);
    const letters = /\p{L}/gu;
    // This offset, taken from the input, also fits the output because each letter is swapped for
    // exactly one unit.
    const bodyStart = page.indexOf('<body');
    // everything but letters is byte for byte the same, and before the body letters too
    expect(out.replace(letters, '*')).toBe(page.replace(letters, '*'));
    expect(out.slice(0, bodyStart)).toBe(page.slice(0, bodyStart));
    for (const kept of [
      '<body class="Main">',
      '<!-- Comment -->',
      '<p id="First" title="A note">',
      '&amp;',
      '&#160;',
      '<script>var Keep = 1;</script>',
      '</p>',
    ]) {
      expect(out).toContain(kept);
    }
    expect(out).not.toContain('Ishmael');
    // This word follows a self-closed style tag, which must not start raw text; otherwise the rest
    // of the document would be copied unscrambled.
    expect(out).not.toContain('After');
  });

  it('scrambles the text of a document without a body (an SVG image)', () => {
    // With no body tag, scrambling is on from the first character.
    const svg = '<svg xmlns="http://www.w3.org/2000/svg"><text x="1">Secret words</text></svg>';
    const out = scrambleMarkup(svg);
    expect(out.startsWith('<svg xmlns="http://www.w3.org/2000/svg"><text x="1">')).toBe(true);
    expect(out).not.toContain('Secret');
  });
});

describe('entryName', () => {
  it.each([
    ['http://h/base/book/META-INF/container.xml', '/base/book', 'META-INF/container.xml'],
    ['http://h/base/book/OEBPS/ch1.xhtml?via=host#top', '/base/book', 'OEBPS/ch1.xhtml'],
    // the first occurrence of the book path, not the last
    ['http://h/book/OEBPS/book/ch1.xhtml', '/book', 'OEBPS/book/ch1.xhtml'],
    // "/book" must be a whole path segment
    ['http://h/bookshelf/ch1.xhtml', '/book', null],
  ])('%s under %s is %s', (address, bookPath, expected) => {
    expect(entryName(address, bookPath)).toBe(expected);
  });
});
