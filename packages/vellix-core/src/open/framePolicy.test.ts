/*
 * Checks how a book address is reduced to a policy source, and that the policy text built from
 * such sources blocks scripts while admitting images from them.
 */
import { describe, expect, it } from 'vitest';
import { framePolicy, originSource } from './framePolicy';

describe('the content frame policy', () => {
  // The relative path takes the page's origin, a blob address takes the origin inside it, and the
  // space in the last host makes URL parsing throw, hence null.
  it.each([
    ['http://127.0.0.1:8080/books/1/book', 'http://127.0.0.1:8080'],
    ['/books/1/book', 'https://app.example'],
    ['file:///sdcard/books/1/', 'file:'],
    ['blob:https://app.example/3b1f', 'https://app.example'],
    ['http://a b/', null],
  ])('the book at %s loads from %s', (address, source) => {
    expect(originSource(address, 'https://app.example/viewer/')).toBe(source);
  });

  it('runs nothing and loads only from its sources', () => {
    const policy = framePolicy(['http://127.0.0.1:8080']);
    expect(policy).toContain("script-src 'none'");
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("img-src 'self' http://127.0.0.1:8080 blob: data:");
    expect(policy).toContain('frame-src blob:;');
  });
});
