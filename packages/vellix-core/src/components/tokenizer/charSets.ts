/** The character sets and small text tests the sentence splitters share. */
import { WHITESPACE_CHARS } from '../../utils/core';

const set = (chars: string) => new Set(Array.from(chars));

/** Characters after which a sentence may end. */
export const TERMINATORS = set('.\u3002?!');
/** Terminators and the quotation marks and closers that may stand at a sentence's end. */
export const END_CHARS = set('.\u3002?!"\u201d\'\u2019\u300d\u300f\u301e\u301f');
export const OPENERS = set('([{\u2018\u201c\uff08\uff3b\uff5b<\u3014\u3008\u300a\u300c\u300e\u3010');
export const CLOSERS = set(')]}\u2019\u201d\uff09\uff3d\uff5d>\u3015\u3009\u300b\u300d\u300f\u3011');

/** Elements whose text is not read aloud (readings, indices, images, breaks). */
export const IGNORED_TAGS = new Set(['SUB', 'SUP', 'RUBY', 'RT', 'RP', 'IMG', 'BR']);
export const IGNORED_SELECTOR = 'sub, sup, ruby, rt, rp, img, br';

const WHITESPACE = set(WHITESPACE_CHARS);
export const WS_CLASS = `[${WHITESPACE_CHARS}]`;

export const isWhitespace = (char: string): boolean => WHITESPACE.has(char);

/** Number of white-space characters at the start of the text. */
export function leadingWhitespace(text: string): number {
  let count = 0;
  while (count < text.length && WHITESPACE.has(text[count])) count += 1;
  return count;
}

/** Number of white-space characters at the end of the text. */
export function trailingWhitespace(text: string): number {
  let count = 0;
  while (count < text.length && WHITESPACE.has(text[text.length - 1 - count])) count += 1;
  return count;
}

/** Trims the engine's white space set (the same set as the language's own trim, named here once). */
export function trimWhitespace(text: string): string {
  const start = leadingWhitespace(text);
  if (start === text.length) return '';
  return text.slice(start, text.length - trailingWhitespace(text));
}

const NUMBER_POINT = /[0-9a-zA-Z]\.|\.[0-9a-zA-Z]/;

/** A letter or digit directly before or after a full stop: "3.5", "U.S", "ABC.". */
export const hasNumberPoint = (text: string): boolean => NUMBER_POINT.test(text);

export const hasAnyOf = (text: string, chars: Set<string>): boolean => {
  for (const char of text) if (chars.has(char)) return true;
  return false;
};

export const isIgnoredTag = (element: Element | null | undefined): boolean =>
  !!element && IGNORED_TAGS.has(element.nodeName.toUpperCase());
