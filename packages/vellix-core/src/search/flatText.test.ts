/*
 * Checks the text rules a search query goes through, then the step from column pages to screen
 * pages. Both sides of a search must be normalised alike, or a match would be missed or misplaced.
 */
import { describe, expect, it } from 'vitest';
import { foldCase, normalizeQuery, type FlatTextOptions } from './flatText';
import { columnToScreenPage } from './chapter';

const READER: FlatTextOptions = { ignoreCase: true, whitespace: 'collapse', visibleOnly: true };
const BLIND: FlatTextOptions = { ignoreCase: false, whitespace: 'drop', visibleOnly: false };

describe('the text a search looks for', () => {
  // A space is written only once a later character arrives and output already exists, which trims
  // both ends without a separate step.
  it.each([
    [
      'case folded, runs of white space one space, ends trimmed',
      READER,
      '  The\n\t White  Whale ',
      'the white whale',
    ],
    ['no-break and ideographic spaces are white space', READER, 'a\u00a0b\u3000c', 'a b c'],
    ['soft hyphens and zero-width spaces are not text', READER, 'whale\u00adbone\u200b', 'whalebone'],
    ['white space dropped, case kept', BLIND, ' Call me\n Ishmael ', 'CallmeIshmael'],
    ['only white space is nothing', READER, ' \n\t ', ''],
  ])('%s', (_, options, text, query) => {
    expect(normalizeQuery(text, options)).toBe(query);
  });

  it('folds case one unit for one, so offsets in the folded text are those of the book text', () => {
    // The lower case of İ takes two units, so the whole-string result is too long and folding goes
    // letter by letter, keeping İ.
    expect(foldCase('İstanbul ABC')).toBe('İstanbul abc');
    expect(foldCase('ÄÖÜ Straße')).toBe('äöü straße');
  });
});

describe('columnToScreenPage', () => {
  // Column 3 of 2 gives 1.5, rounded up to 2; -1 means not found and bypasses the division.
  it.each([
    [1, 2, 1],
    [2, 2, 1],
    [3, 2, 2],
    [5, 1, 5],
    [-1, 2, -1],
  ])('column page %i with %i columns a screen is screen page %i', (page, divisor, screen) => {
    expect(columnToScreenPage(page, divisor)).toBe(screen);
  });
});
