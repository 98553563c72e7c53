/*
 * Pins how an address is split into fields: joined onto a base, already absolute, or a blob. The
 * remaining cases cover an unreadable address, which throws from the constructor, and the emptied
 * state after destroy.
 */
import { describe, expect, it } from 'vitest';
import { Url } from './url';

describe('Url', () => {
  it('joins a book path onto a base with a numeric port', () => {
    const url = new Url('/book', 'http://127.0.0.1:8080');
    expect(url).toMatchObject({
      href: 'http://127.0.0.1:8080/book',
      protocol: 'http:',
      origin: 'http://127.0.0.1:8080',
      host: '127.0.0.1:8080',
      hostname: '127.0.0.1',
      port: '8080',
      pathname: '/book',
      search: null,
      hash: null,
    });
    expect(String(url)).toBe('http://127.0.0.1:8080/book');
  });

  it('keeps absolute addresses and reads query and fragment', () => {
    const url = new Url('https://host/a/b.epub?x=1&y&z=2=3#frag', 'http://ignored');
    expect(url.pathname).toBe('/a/b.epub');
    expect(url.search).toBe('?x=1&y&z=2=3');
    // A key without an equals sign is present with the value undefined, and a value ends at its
    // second equals sign, so z=2=3 gives 2.
    expect(url.searchParams).toEqual({ x: '1', y: undefined, z: '2' });
    expect(url.hash).toBe('#frag');
    expect(url.port).toBeNull();
    // The base plays no part in an absolute address but is still recorded.
    expect(url.JSON?.base).toBe('http://ignored');
  });

  it('treats blob addresses apart', () => {
    const url = new Url('blob:http://host/1234');
    expect(url).toMatchObject({
      href: 'blob:http://host/1234',
      protocol: 'blob:',
      origin: 'blob:',
      pathname: null,
    });
  });

  it('fails for an address it cannot read', () => {
    expect(() => new Url('book', 'not an address')).toThrow();
  });

  it('destroy empties every field', () => {
    const url = new Url('/book', 'http://h');
    url.destroy();
    expect(url.href).toBeNull();
    expect(url.JSON).toBeNull();
  });
});
