/*
 * Checks that a path from the host becomes a file address with one root slash and encoded
 * segments, and that parsing the address gives the same path back.
 */
import { describe, expect, it } from 'vitest';
import { fileUrl } from './fileUrl';

describe('fileUrl', () => {
  it.each([
    ['/storage/emulated/0/book.pdf', 'file:///storage/emulated/0/book.pdf'],
    ['storage/book.pdf', 'file:///storage/book.pdf'],
    ['///data/book.pdf', 'file:///data/book.pdf'],
    ['/data/my book #2?.pdf', 'file:///data/my%20book%20%232%3F.pdf'],
    ['/data/100%.pdf', 'file:///data/100%25.pdf'],
    ['/data/책 1.pdf', 'file:///data/%EC%B1%85%201.pdf'],
  ])('%s', (path, expected) => {
    const url = fileUrl(path);
    expect(url).toBe(expected);
    // the whole name survives as the path: nothing leaks into a query or fragment
    const parsed = new URL(url);
    expect([parsed.search, parsed.hash]).toEqual(['', '']);
    // Leading slashes collapse to one, so "///data/book.pdf" is compared as "/data/book.pdf".
    expect(decodeURIComponent(parsed.pathname)).toBe('/' + path.replace(/^\/+/, ''));
  });
});
