/*
 * Runs style text through rewriteEpubProperties and compares the whole returned string, so
 * spacing, missing semicolons and quoted text are checked along with the property names. The
 * inputs are whole rules as well as bare declaration lists, the form a style attribute holds.
 */
import { describe, expect, it } from 'vitest';
import { rewriteEpubProperties } from './epubProperties';

describe('rewriteEpubProperties', () => {
  // A rename comes before the value lookup: -epub-text-combine becomes text-combine-upright, and
  // under that name horizontal turns into all. In the full-width rows a second pass appends
  // font-variant-east-asian, repeating the colon's spacing and any !important.
  it.each([
    ['p { -epub-hyphens: auto; }', 'p { hyphens: auto; }'],
    ['p{-epub-line-break:strict}', 'p{line-break:strict}'],
    ['em { -epub-text-emphasis-position: over right }', 'em { text-emphasis-position: over right }'],
    ['span { -epub-text-combine-horizontal: all; }', 'span { text-combine-upright: all; }'],
    ['span { -epub-text-combine: horizontal; }', 'span { text-combine-upright: all; }'],
    ['html { -epub-writing-mode: vertical-rl; }', 'html { writing-mode: vertical-rl; }'],
    ['b { -epub-text-orientation: vertical-right }', 'b { text-orientation: mixed }'],
    ['-epub-word-break: break-all; color: red', 'word-break: break-all; color: red'],
    ['p { content: "-epub-x"; color: blue }', 'p { content: "-epub-x"; color: blue }'],
    // the platform has no full-width transform: the font's full-width forms draw the letters
    [
      'em { -epub-text-transform: -epub-fullwidth; }',
      'em { text-transform: full-width; font-variant-east-asian: full-width; }',
    ],
    [
      'em{-epub-text-transform:fullwidth !important}',
      'em{text-transform:full-width !important; font-variant-east-asian:full-width !important}',
    ],
    [
      'text-transform: full-width; color: red',
      'text-transform: full-width; font-variant-east-asian: full-width; color: red',
    ],
    ['p { -epub-text-transform: uppercase }', 'p { text-transform: uppercase }'],
  ])('%s', (css, expected) => {
    expect(rewriteEpubProperties(css)).toBe(expected);
  });
});
