/*
 * Feeds short Korean texts to the tokenizer's sentence-end test and compares the closing marks
 * found per line.
 */
import { describe, expect, it } from 'vitest';
import { Tokenizer, type TokenizerBook } from './tokenizer';

const book = { epubCfi: null, emit() {} } as unknown as TokenizerBook;

describe('the sentence-end test', () => {
  it.each<[string, string, string[] | null]>([
    ['a full stop at the end of the text', '끝났다.', ['.']],
    ['each line by itself, with the white space after the mark', '가.\n나?  \n다', ['.', '?  ']],
    ['a closing quotation mark, a colon and a semicolon', '“말”\n목록:\n그리고;', ['”', ':', ';']],
    ['a mark inside the line', '3.5 킬로그램', null],
  ])('%s', (_name, text, expected) => {
    // The pattern is global, so the result lists every match as a plain string, or is null without
    // any.
    expect(new Tokenizer(book).getIsSentenceEnd(text)).toEqual(expected);
  });
});
