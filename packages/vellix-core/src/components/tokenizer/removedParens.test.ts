/*
 * Checks both ways of dropping parenthesised text: the pass over a list of sentences, where each
 * row goes through one call because depth and empty run carry between texts, and the single-line
 * version.
 */
import { describe, expect, it } from 'vitest';
import { removeParensLine, removeParensTexts } from './removedParens';

describe('texts without parentheses', () => {
  it.each<[string, string[], string[]]>([
    ['keeps the spaces around a removed part', ['가 (나) 다.'], ['가  다.']],
    ['leaves a sentence inside an aside empty', ['가 (나.', '다.', '라) 마.'], ['가 ', '', ' 마.']],
    ['a lone ")" is kept', ['가) 나.'], ['가) 나.']],
    [
      'an unclosed "(" stops swallowing after three empty sentences',
      ['(가.', '나.', '다.', '라.', '마.'],
      ['', '', '', '라.', '마.'],
    ],
    [
      'after three empty sentences a ")" still closes the aside',
      ['(가.', '나.', '다.', '라) 마.'],
      ['', '', '', ' 마.'],
    ],
  ])('%s', (_name, texts, expected) => {
    expect(removeParensTexts(texts)).toEqual(expected);
  });

  // The match is greedy, so "said" goes too; trimming touches only the ends, leaving two inner
  // spaces.
  it('English: from the first "(" to the last ")" of the line', () => {
    expect(removeParensLine('He (once) said (twice) so.')).toBe('He  so.');
    expect(removeParensLine('(Aside) Then.')).toBe('Then.');
  });
});
