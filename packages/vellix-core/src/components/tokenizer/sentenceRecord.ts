/** The records the tokenizer gives: one per sentence, and the sentence on screen. */
import type { ZorvelCFI } from '../../position/cfiText';

export const LANG_KO = 'ko_kr';
export const LANG_EN = 'en_us';

/** One sentence, in reading order: its text and the range it covers in the content frame. */
export interface SentenceRecord {
  text: string;
  cfi: ZorvelCFI;
  /** The href of the section that holds the sentence. */
  href: string;
  startContainer: Text;
  /** Offsets in UTF-16 code units. */
  startOffset: number;
  endContainer: Text;
  endOffset: number;
  /** Korean only: the id of the end node's nearest ancestor element that has one. */
  id?: string | null;
  /** The text without its parenthesised parts (Korean: when asked for; English: always). */
  removedParensText?: string;
}

/** The first sentence visible on screen and how many of its characters lie before the screen. */
export interface SentenceLocation {
  index: number;
  offset: number;
}

export interface SentenceOptions {
  lang?: string;
  includeRemovedParens?: boolean;
  excludePatterns?: (RegExp | string)[];
  startPage?: number;
  [key: string]: unknown;
}
