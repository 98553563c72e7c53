/*
 * Runs the deep merge through a table of cases, comparing values and key order, and checks
 * separately that the target is not written to.
 */
import { describe, expect, it } from 'vitest';
import { assign } from './assign';

describe('assign', () => {
  it.each([
    {
      name: 'merges records key by key and replaces lists',
      target: { a: 1, b: { c: 1, d: 2 } },
      source: { b: { c: 3 }, e: [1] },
      merged: { a: 1, b: { c: 3, d: 2 }, e: [1] },
    },
    {
      name: 'lets a key present without a value replace',
      target: { pageIndex: 0 },
      source: { pageIndex: undefined },
      merged: { pageIndex: undefined },
    },
    {
      name: 'keeps a key the source lacks',
      target: { a: 1, b: 2 },
      source: { b: 3 },
      merged: { a: 1, b: 3 },
    },
    {
      name: 'replaces a list with a list',
      target: { pages: [1, 2, 3] },
      source: { pages: [4] },
      merged: { pages: [4] },
    },
    { name: 'gives the source when it is no record', target: { a: 1 }, source: undefined, merged: undefined },
  ])('$name', ({ target, source, merged }) => {
    const result = assign<unknown>(target, source);
    expect(result).toEqual(merged);
    // toEqual treats a key holding undefined like a missing one, so the key lists are compared as
    // well; without this, losing `pageIndex` would pass. The case that merges to undefined has no
    // keys to compare.
    if (merged) expect(Object.keys(result as object)).toEqual(Object.keys(merged));
  });

  it('leaves the target untouched', () => {
    const target = { b: { c: 1 } };
    // The nested record is the delicate spot: a shallow copy merged in place would turn the
    // target's c into 2.
    assign(target, { b: { c: 2 } });
    expect(target).toEqual({ b: { c: 1 } });
  });
});
