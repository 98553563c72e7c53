/*
 * Runs style text through the path replacement, first with a map that upper-cases and then with
 * one that returns its own quotes, to show which surrounding text survives.
 */
import { describe, expect, it } from 'vitest';
import { replacePathInCSS } from './css';

describe('replacePathInCSS', () => {
  const upper = (path: string) => path.toUpperCase();

  it.each([
    ["@import 'a.css';", "@import 'A.CSS';"],
    ['@IMPORT "a.css";', '@IMPORT "A.CSS";'],
    ["p { background: url( 'x.png' ) }", "p { background: url( 'X.PNG' ) }"],
    ['p { background: URL("x.png") }', 'p { background: URL("X.PNG") }'],
    ['p { background: url(  x.png  ) }', 'p { background: url(  X.PNG  ) }'],
    ['@font-face { src: url(f.otf), url("g.woff") }', '@font-face { src: url(F.OTF), url("G.WOFF") }'],
    ['p { color: red }', 'p { color: red }'],
  ])('%s', (css, expected) => {
    expect(replacePathInCSS(upper, css)).toBe(expected);
  });

  it('passes the opening to the map and lets a quoted result replace the quotes', () => {
    const seen: string[] = [];
    const out = replacePathInCSS((path, opening) => {
      seen.push(opening);
      return `"blob:${path}"`;
    }, "a { b: url( 'x.png') } c { d: url(y.png) }");
    expect(seen).toEqual([" '", '']);
    // In the first url the opening keeps its space but loses its quote, and the closing quote is
    // dropped too; the second had no quotes to replace, so the result goes in whole.
    expect(out).toBe('a { b: url( "blob:x.png") } c { d: url("blob:y.png") }');
  });
});
