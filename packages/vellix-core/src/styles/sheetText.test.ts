/*
 * Runs the sheet text helpers on short CSS strings and compares what comes out. References are
 * resolved by a BookSource with an empty file list, and imports are read from an object in memory.
 * The first suite covers rewriting addresses and merging imports, both asynchronous; the second
 * covers taking font blocks out of a sheet.
 */
import { describe, expect, it } from 'vitest';
import { inlineImports, mapSheetUrls, takeArchiveFonts } from './sheetText';
import { BookSource } from '../source/bookSource';
import { mergeOptions } from '../defaults';
import { Url } from '../source/url';

const source = new BookSource({ options: mergeOptions({}), url: new Url('http://host/book'), _fileUrls: [] });
const resolve = (from: string, reference: string) => source.resolve(from, reference);

describe('sheet references', () => {
  // Paths count from OEBPS/Styles/, so ../Images/a.png climbs to OEBPS/Images/a.png; a leading
  // slash starts at the book root, and surplus ../ steps stop there. The last four rows resolve to
  // null and keep their text as written, without added quotes.
  it.each([
    ['url(../Images/a.png)', 'url("OEBPS/Images/a.png")'],
    ["url( 'fonts/b.otf' )", 'url("OEBPS/Styles/fonts/b.otf")'],
    ['url("/Fonts/c.otf")', 'url("Fonts/c.otf")'],
    ['url(../../../../x.png)', 'url("x.png")'],
    ['url(data:image/png;base64,AAAA)', 'url(data:image/png;base64,AAAA)'],
    ['url(//cdn.example/x.png)', 'url(//cdn.example/x.png)'],
    ['url(#gradient)', 'url(#gradient)'],
    ['url(HTTPS://other/x.png)', 'url(HTTPS://other/x.png)'],
  ])('%s is the book path %s', async (css, expected) => {
    expect(await mapSheetUrls(css, (reference) => resolve('OEBPS/Styles/main.css', reference))).toBe(
      expected,
    );
  });

  it('tells the map which references stand in font-face blocks', async () => {
    const css = '@font-face { src: url(f.woff) } p { background: url(a.png) }';
    const seen: [string, boolean][] = [];
    // The comma expression records the call and then returns null, which leaves the reference
    // unchanged.
    await mapSheetUrls(css, (reference, inFontFace) => (seen.push([reference, inFontFace]), null));
    expect(seen).toEqual([
      ['f.woff', true],
      ['a.png', false],
    ]);
  });

  it('writes imports in place, each once, with their references from the book root', async () => {
    // print.css imports main.css back. The starting path counts as seen from the outset, so that
    // import becomes empty text and the circle ends.
    const files: Record<string, string> = {
      'OEBPS/Styles/fonts.css':
        '@charset "UTF-8"; @namespace epub "http://www.idpf.org/2007/ops"; @font-face { src: url(f.woff) }',
      'OEBPS/print.css': 'p { color: red } @import "Styles/main.css";',
    };
    const main = `@charset "UTF-8";\n@import "fonts.css";\n@import url('../print.css') print;\n@namespace "http://www.w3.org/1999/xhtml";\np { background: url(../i.png) }`;
    const text = await inlineImports(
      main,
      'OEBPS/Styles/main.css',
      resolve,
      async (path) => files[path] ?? '',
    );
    // The main sheet's namespace comes first because a sheet gives up its own before its imports
    // are expanded. f.woff resolves against fonts.css, not the sheet it lands in.
    expect(text.replace(/\s+/g, ' ').trim()).toBe(
      '@namespace "http://www.w3.org/1999/xhtml"; @namespace epub "http://www.idpf.org/2007/ops"; ' +
        '@font-face { src: url("/OEBPS/Styles/f.woff") } @media print { p { color: red } } ' +
        'p { background: url("/OEBPS/i.png") }',
    );
  });
});

describe('archive fonts', () => {
  const css = [
    '@font-face { font-family: \'Stix\'; font-weight: bold; font-style: italic; src: url("OEBPS/fonts/b.otf"); }',
    '@font-face { font-family: Local; src: local("Local Name"), url("OEBPS/fonts/l.otf"); }',
    '@font-face { font-family: Web; src: url(data:font/woff;base64,AA); }',
    'p { color: red }',
  ].join('\n');

  it('takes out url fonts, keeps local-first and self-contained ones', () => {
    const { text, fonts } = takeArchiveFonts(css, true);
    expect(fonts).toEqual([{ family: 'Stix', source: 'OEBPS/fonts/b.otf', weight: 'bold', style: 'italic' }]);
    expect(text).not.toContain('Stix');
    expect(text).toContain('local("Local Name")');
    expect(text).toContain('font-family: Web');
    expect(text).toContain('p { color: red }');
  });

  // The flag decides just whether a font is listed; the block is removed either way.
  it('with font loading off the blocks still leave the text', () => {
    const { text, fonts } = takeArchiveFonts(css, false);
    expect(fonts).toEqual([]);
    expect(text).not.toContain('Stix');
  });
});
