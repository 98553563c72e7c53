/*
 * Runs hrefs through linkKind against one fixed page address, then checks the keys that decide
 * whether two addresses share a site.
 */
import { describe, expect, it } from 'vitest';
import { domainKey, linkKind } from './links';

/**
 * Its key is "httpsreader.example.com", so the same host over plain HTTP counts as external.
 */
const PAGE = 'https://reader.example.com/epubViewer/index.html';

describe('link classification', () => {
  it.each([
    ['https://other.example.org/page', null, 'external'],
    ['HTTP://reader.example.com/x', null, 'external'],
    ['https://reader.example.com/book/x.html', null, 'internal'],
    ['//other.example.org/page', null, 'external'],
    ['//reader.example.com/x', null, 'internal'],
    ['mailto:someone@example.com', null, 'external'],
    ['notes.xhtml#fn:1', null, 'internal'],
    ['notes.xhtml#fn:1', 'noteref', 'footnote'],
    ['chapter2.xhtml', null, 'internal'],
    ['#note-3', 'noteref', 'footnote'],
    ['', null, 'internal'],
  ] as const)('%s (epub:type %s) is %s', (href, type, kind) => {
    expect(linkKind(href, type, PAGE)).toBe(kind);
  });

  it('keys an address by scheme and host run together', () => {
    expect(domainKey('https://Example.com/a/b', PAGE)).toBe('httpsexample.com');
    expect(domainKey('//cdn.example.com/a', 'http://x/')).toBe('httpcdn.example.com');
  });
});
