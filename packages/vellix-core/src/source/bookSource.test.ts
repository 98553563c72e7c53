/*
 * Pins how a served book's source turns references into book paths and book paths into addresses,
 * by pure string work that requests nothing.
 */
import { describe, expect, it } from 'vitest';
import { BookSource } from './bookSource';
import { mergeOptions } from '../defaults';
import { Url } from './url';

/**
 * Without an `archive`, `address` and `pathOf` work against the root address; one instance serves
 * every case because the methods called here change no state.
 */
const served = new BookSource({ options: mergeOptions({}), url: new Url('http://host/book'), _fileUrls: [] });

describe('BookSource addresses', () => {
  it.each([
    ['OEBPS/Text/a.xhtml', '../Images/a.png', 'OEBPS/Images/a.png'],
    ['OEBPS/Text/a.xhtml', 'b.xhtml#note', 'OEBPS/Text/b.xhtml'],
    ['OEBPS/Text/a.xhtml', 'my%20pic.png?x=1', 'OEBPS/Text/my pic.png'],
    // never above the book root
    ['OEBPS/Text/a.xhtml', '../../../../x.png', 'x.png'],
    ['OEBPS/Text/a.xhtml', '/OEBPS/Images/b.png', 'OEBPS/Images/b.png'],
    ['a.xhtml', './img/c.png', 'img/c.png'],
    // addresses that name their own target
    ['OEBPS/a.xhtml', 'http://other/x.png', null],
    ['OEBPS/a.xhtml', '//other/x.png', null],
    ['OEBPS/a.xhtml', 'data:image/png;base64,AAAA', null],
    ['OEBPS/a.xhtml', '#top', null],
    ['OEBPS/a.xhtml', '  ', null],
  ])('from %s, %s is %s', (from, reference, path) => {
    // For `../../../../x.png` the folders `OEBPS` and `Text` are popped, the two further pops find
    // an empty list, and `x.png` remains.
    expect(served.resolve(from, reference)).toBe(path);
  });

  it('maps paths to addresses under the book root and back', () => {
    expect(served.address('OEBPS/Text/a.xhtml')).toBe('http://host/book/OEBPS/Text/a.xhtml');
    // The query is cut before decoding, so an escaped question mark in a file name is not taken
    // for one.
    expect(served.pathOf('http://host/book/OEBPS/my%20a.css?v=1')).toBe('OEBPS/my a.css');
    expect(served.pathOf('http://host/other/a.css')).toBeNull();
  });
});
