/** Sentence texts without their parenthesised parts, for reading aloud without asides. */
import { trimWhitespace } from './charSets';

/** Sentences in a row left empty by an unclosed "(" before the depth is reconsidered. */
const EMPTY_RUN_LIMIT = 3;

/**
 * One pass over the texts in order: the depth of open parentheses and the
 * run of sentences left empty carry from one sentence to the next, so an
 * aside may span sentences; a "(" that is never closed stops swallowing text
 * once three sentences in a row came out empty.
 */
export function removeParensTexts(texts: readonly string[]): string[] {
  let depth = 0;
  let emptyRun = 0;
  return texts.map((text) => {
    if (emptyRun >= EMPTY_RUN_LIMIT) depth = text.includes(')') ? 1 : 0;
    if (depth === 0 && !text.includes('(') && !text.includes(')')) {
      emptyRun = 0;
      return text;
    }
    let kept = '';
    for (const char of text) {
      if (char === '(') depth += 1;
      else if (depth === 0) kept += char;
      else if (char === ')') depth = Math.max(0, depth - 1);
    }
    if (!kept && depth > 0) emptyRun += 1;
    else emptyRun = 0;
    return kept;
  });
}

/** English: everything from the first "(" to the last ")" after it on the same line goes, then the rest is trimmed. */
export function removeParensLine(text: string): string {
  return trimWhitespace(text.replace(/\(.*\)/, ''));
}
