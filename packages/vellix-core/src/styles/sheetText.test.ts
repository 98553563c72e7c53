import { describe, expect, it } from 'vitest';
import { resolveSheetPaths, takeArchiveFonts } from './sheetText';

const SHEET = 'http://host/book/OEBPS/Styles/main.css';
const ROOT = 'http://host/book/';

describe('sheet paths', () => {
  it.each([
    ['url(../Images/a.png)', 'url("http://host/book/OEBPS/Images/a.png")'],
    ["url( 'fonts/b.otf' )", 'url( "http://host/book/OEBPS/Styles/fonts/b.otf" )'],
    ['url("/Fonts/c.otf")', 'url("http://host/book/Fonts/c.otf")'],
    ["@import 'other.css';", '@import "http://host/book/OEBPS/Styles/other.css";'],
    ['url(../Images/a"b.png)', 'url("http://host/book/OEBPS/Images/a%22b.png")'],
    ['url(data:image/png;base64,AAAA)', 'url(data:image/png;base64,AAAA)'],
    ['url("blob:http://host/1234")', 'url("blob:http://host/1234")'],
    ['url(//cdn.example/x.png)', 'url(//cdn.example/x.png)'],
    ['url(#gradient)', 'url(#gradient)'],
    ['url(HTTPS://other/x.png)', 'url(HTTPS://other/x.png)'],
    [
      'src: local("Some Font"), url(f.woff)',
      'src: local("Some Font"), url("http://host/book/OEBPS/Styles/f.woff")',
    ],
  ])('served: %s', (css, expected) => {
    expect(resolveSheetPaths(css, SHEET, ROOT)).toBe(expected);
  });

  it.each([
    ['url(../Fonts/a.otf)', 'url("OEBPS/Fonts/a.otf")'],
    ['url(/Fonts/a.otf)', 'url("Fonts/a.otf")'],
    ['url(data:font/woff;base64,AA)', 'url(data:font/woff;base64,AA)'],
  ])('archive: %s', (css, expected) => {
    expect(resolveSheetPaths(css, 'OEBPS/Styles/main.css', '')).toBe(expected);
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

  it('with font loading off the blocks still leave the text', () => {
    const { text, fonts } = takeArchiveFonts(css, false);
    expect(fonts).toEqual([]);
    expect(text).not.toContain('Stix');
  });
});
