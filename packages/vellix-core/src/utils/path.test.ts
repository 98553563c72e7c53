/*
 * Checks the path helpers on plain paths, scheme addresses and blob addresses. Tables of input and
 * expected output pin down join, getExtension and majorityFolder, while the faster joinUnder and
 * joinerUnder are compared with join itself over a grid of inputs. The helpers are pure text
 * functions, so the cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  dirname,
  filename,
  getExtension,
  join,
  joinUnder,
  joinerUnder,
  majorityFolder,
  safeDecode,
} from './path';

describe('join', () => {
  it.each([
    [['scheme://host/book', 'OEBPS', 'Text/ch1.xhtml'], 'scheme://host/book/OEBPS/Text/ch1.xhtml'],
    [['a', '.', 'b'], 'a/b'],
    [['a/b/c.xhtml', '..'], 'a/b'],
    [['c.opf', '..'], '.'],
    [['/x', '../..'], '/'],
    [['../a'], 'a'],
    [['scheme://host/book/', 'OEBPS/../img/a.png'], 'scheme://host/book/img/a.png'],
    // the scheme and authority are a fixed prefix that ".." never climbs above
    [['http://host/book', '../../../x'], 'http://host/x'],
    [['file:///data/book', 'OEBPS/a.xhtml'], 'file:///data/book/OEBPS/a.xhtml'],
    [['file:///data', '../../a'], 'file:///a'],
    [['blob:http://host/uuid'], 'blob:http://host/uuid'],
  ])('join(%j) = %s', (parts, expected) => {
    expect(join(...parts)).toBe(expected);
  });

  it('joinUnder and joinerUnder give what join gives for every base that join made', () => {
    // An empty root still counts as a piece: join('', 'OEBPS') is '/OEBPS', because the slash
    // between the pieces leads.
    const roots = [
      'scheme://host/book',
      'http://host',
      'file:///data/book',
      '/x',
      '',
      'a',
      'blob:http://host/u',
      'a:b',
    ];
    const folders = ['', '.', 'OEBPS', '../x', 'OEBPS/'];
    const paths = [
      'Text/ch1.xhtml',
      'a.xhtml',
      '../a.xhtml',
      './a',
      'a//b',
      '/abs',
      '',
      'x/',
      'a:/b',
      'sp ace.xhtml',
    ];
    for (const root of roots)
      for (const folder of folders)
        for (const path of paths) {
          const joined = join(root, folder, path);
          // The base has to come out of join, as the shortcut appends to it without normalizing
          // it.
          const base = join(root, folder);
          expect(joinUnder(base, path), `${root} + ${folder} + ${path}`).toBe(joined);
          expect(joinerUnder(base)(path), `${root} + ${folder} + ${path}`).toBe(joined);
        }
  });

  it('fails with a type error for anything but text', () => {
    expect(() => join('a', undefined as unknown as string)).toThrow(TypeError);
  });

  it('dirname and filename', () => {
    expect(dirname('OEBPS/content.opf')).toBe('OEBPS');
    expect(dirname('content.opf')).toBe('.');
    expect(filename('a/b\\c.xhtml')).toBe('c.xhtml');
  });
});

describe('getExtension', () => {
  // A dot counts only if the text after it runs to the end, "?" or "#" without another dot. A
  // slash does not end it, so '/dir.x/book' gives 'x/book'.
  it.each([
    ['book.epub?x=1', 'epub'],
    ['a.epub#p.q', 'epub'],
    ['a.b.zip', 'zip'],
    ['/dir.x/book', 'x/book'],
    ['/book', undefined],
    ['/dir/', undefined],
    ['book?f=a.epub', undefined],
    ['blob:http://host/1234', 'blob'],
  ])('%s → %s', (address, expected) => {
    expect(getExtension(address)).toBe(expected);
  });

  it('refuses a non-text argument', () => {
    expect(() => getExtension(3)).toThrow('Invalid input type. Expected a string.');
  });
});

describe('safeDecode', () => {
  it('decodes escapes and keeps malformed ones raw', () => {
    expect(safeDecode('a%20b')).toBe('a b');
    expect(safeDecode('100%')).toBe('100%');
    // Decoding is all or nothing: one malformed escape returns the whole text raw.
    expect(safeDecode('%E0%A4%A')).toBe('%E0%A4%A');
  });
});

describe('majorityFolder', () => {
  // In the tie below, O/ and O/T/ both end at 2, but O/T/ got there first and an equal count does
  // not displace it.
  it.each([
    [['h://b/O/Text/a.xhtml', 'h://b/O/cover.xhtml', 'h://b/O/Text/b.xhtml'], 'h://b/O/Text/'],
    // a tie goes to the folder that reached the top count first
    [['h://b/O/x.xhtml', 'h://b/O/T/a.xhtml', 'h://b/O/T/b.xhtml', 'h://b/O/y.xhtml'], 'h://b/O/T/'],
    [['h://b/O/x.xhtml', 'h://b/O/T/a.xhtml'], 'h://b/O/'],
    [[], undefined],
  ])('%j → %s', (addresses, folder) => {
    expect(majorityFolder(addresses)).toBe(folder);
  });
});
