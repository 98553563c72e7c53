/*
 * Checks line breaking with made-up character widths, so no canvas or font is needed.
 */
import { describe, expect, it } from 'vitest';
import { wrapLines } from './watermark';

// every character 10 wide, "W" 300 wide
const measure = (line: string) => [...line].reduce((sum, c) => sum + (c === 'W' ? 300 : 10), 0);

describe('wrapLines', () => {
  it.each([
    ['a text that fits stays one line', 'abc', ['abc']],
    [
      'a text wider than the box breaks where the next character would overflow',
      'x'.repeat(30),
      ['x'.repeat(26), 'xxxx'],
    ],
    ['a character wider than the box keeps a line to itself', 'abWcd', ['ab', 'W', 'cd']],
    ['the empty text is one empty line', '', ['']],
  ])('%s', (_, text, lines) => {
    // At width 266, 26 characters take 260 and a 27th would make 270, so the line breaks there.
    expect(wrapLines(text, measure, 266)).toEqual(lines);
  });
});
