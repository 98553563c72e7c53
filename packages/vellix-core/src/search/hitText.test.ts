/*
 * Checks that the occurrence is cut out by offsets and replaced by the keyword as searched, so
 * "Apple" in the book comes back as "apple".
 */
import { describe, expect, it } from 'vitest';
import { hitText } from './hitText';
import type { TextMatch } from './flatText';

/**
 * Plain objects suffice as nodes because hitText reads nothing but their data.
 */
const match = (texts: string[], startOffset: number, endOffset: number): TextMatch => ({
  nodes: texts.map((data) => ({ data }) as Text),
  startOffset,
  endOffset,
});

describe('hitText', () => {
  // The end offset counts within the last node: for "An ap" and "ple" the cut ends at 8 - 3 + 3 =
  // 8, leaving nothing after the keyword.
  it.each([
    ['one node, plain', match(['An Apple a day'], 3, 8), false, 'An ${apple} a day'],
    ['across two nodes, marked in their joined text', match(['An ap', 'ple'], 3, 3), false, 'An ${apple}'],
    [
      'marked: the book text is escaped, only the mark is markup',
      match(['<img src=x onerror=alert(1)> apple & co'], 29, 34),
      true,
      '&#60;img src=x onerror=alert(1)&#62; <mark style="background: #FFEB60">apple</mark> &#38; co',
    ],
    ['plain: the text stays as it is', match(['<b>apple</b>'], 3, 8), false, '<b>${apple}</b>'],
  ])('%s', (_, found, marked, text) => {
    expect(hitText(found, 'apple', marked)).toBe(text);
  });

  it('escapes the keyword in the marked form', () => {
    expect(hitText(match(['x<y'], 1, 2), '<', true)).toBe('x<mark style="background: #FFEB60">&#60;</mark>y');
  });
});
