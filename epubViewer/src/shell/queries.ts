/** Host queries of the EPUB shells that do more than forward one engine call. */
import type { BookTts, SentenceLocation, TtsItem } from '../contract';
import type { EngineBook, EngineSentence } from './engine';

export const DEFAULT_TTS_LANG = 'ko_kr';
export const IMAGE_PREVIEW = '<IMAGE>';

/** A column page as the screen page that shows it (column 5 of two per screen is screen 3). */
export function screenPageOf(columnPage: number, divisor: number): number {
  return divisor > 1 ? Math.floor(columnPage / divisor + 0.5) : columnPage;
}

export function ttsLang(lang: unknown): string {
  return typeof lang === 'string' && lang !== '' ? lang : DEFAULT_TTS_LANG;
}

/** A sentence end: one of thirteen marks, then only white space to the line's end. */
const SENTENCE_END = /[.。?!"'」』=〞〟;:]\s*$/gm;

export function isSentence(text: unknown): string[] | null {
  if (typeof text !== 'string') return null;
  return text.match(SENTENCE_END);
}

/** The range of a reference, or null when it does not resolve. */
export function rangeOf(book: EngineBook, cfi: unknown): Range | null {
  try {
    return book.epubCfi.getRangeAt(cfi) ?? null;
  } catch (error) {
    console.warn('reference does not resolve', cfi, error);
    return null;
  }
}

/** The text from a reference on, across sections, cut to the maximum length. */
export function previewText(book: EngineBook, cfi: unknown, maxLength: number): [string] {
  const range = rangeOf(book, cfi);
  if (!range) return [''];
  const end = range.endContainer;
  if (end.nodeType === 1 && (end as Element).tagName.toUpperCase() === 'IMG') return [IMAGE_PREVIEW];
  const limit = Number.isFinite(maxLength) && maxLength > 0 ? Math.floor(maxLength) : 0;
  range.setEnd(end, end.nodeType === 3 ? (end as Text).length : end.childNodes.length);
  let text = range.toString();
  while (text.length <= limit) {
    const next = book._getNextTextNode(range);
    if (!next) break;
    range.setStart(next, 0);
    range.setEnd(next, next.length);
    text += next.data;
  }
  return [text.slice(0, limit)];
}

/** "false" for a range on the current screen or after it, "true" for one wholly before it. */
export function isInViewport(book: EngineBook, cfi: unknown): 'true' | 'false' {
  const range = rangeOf(book, cfi);
  if (!range) return 'true';
  const onOrAfter = (rect: DOMRect) =>
    book.tokenizer?._isInViewport
      ? book.tokenizer._isInViewport(rect)
      : book.layout?.isPageMode
        ? rect.left >= 0
        : rect.top >= 0;
  for (const rect of range.getClientRects()) {
    if ((rect.width || rect.height) && onOrAfter(rect)) return 'false';
  }
  return 'true';
}

function sentencesOf(book: EngineBook, lang: string): EngineSentence[] {
  const tokenizer = book.tokenizer;
  try {
    return tokenizer?.sentences?.({ lang, includeRemovedParens: true }) ?? [];
  } catch (error) {
    console.warn('sentences failed', error);
    return [];
  }
}

/** The sentence on screen; null when none is, `failed` when the lookup raised. */
function lookUpLocation<T>(book: EngineBook, failed: T): SentenceLocation | null | T {
  try {
    return book.tokenizer?.getCurrentLocation?.() ?? null;
  } catch (error) {
    console.warn('getCurrentLocation failed', error);
    return failed;
  }
}

export function currentLocation(book: EngineBook): SentenceLocation | null {
  return lookUpLocation(book, null);
}

export function bookTts(book: EngineBook, fullText: unknown, lang: unknown): BookTts {
  const sentences = sentencesOf(book, ttsLang(lang));
  let id: string | null = null;
  let href: string | null = null;
  const items: TtsItem[] = sentences.map((sentence) => {
    if (sentence.href !== href) id = null;
    href = sentence.href;
    if (sentence.id) id = sentence.id;
    const text = fullText ? sentence.text : (sentence.removedParensText ?? sentence.text);
    return { cfi: sentence.cfi, text, href: sentence.href, id };
  });
  console.log('getBookTts', book.package?.metadata?.title, book.version, items.length);
  // a screen without a sentence answers null; a lookup that failed, the list's start
  return { items, location: lookUpLocation(book, { index: 0, offset: 0 }) };
}

/** The sentence that holds a reference: the last one starting at or before it. */
export function sentenceAt(book: EngineBook, cfi: unknown, lang: unknown): EngineSentence | null {
  if (typeof cfi !== 'string') return null;
  try {
    return (
      book.tokenizer?.getCurrentSentenceByCfi?.(cfi, { lang: ttsLang(lang), includeRemovedParens: true }) ??
      null
    );
  } catch (error) {
    console.warn('getCurrentSentenceByCfi failed', error);
    return null;
  }
}

export function ttsIndexFromCfi(
  book: EngineBook,
  cfi: unknown,
  lang: unknown,
): { cfi: string | null; index: number } {
  const sentence = sentenceAt(book, cfi, lang);
  if (!sentence) return { cfi: null, index: -1 };
  const list = book.tokenizer?._sentences ?? [];
  return { cfi: sentence.cfi, index: list.findIndex((entry) => entry.cfi === sentence.cfi) };
}

export function sentenceCfiFromCfi(book: EngineBook, cfi: unknown, lang: unknown): string {
  return (sentenceAt(book, cfi, lang)?.cfi ?? '').replace(/'/g, '');
}

export function textOfSentences(book: EngineBook, cfis: unknown, lang: unknown): string {
  if (!Array.isArray(cfis)) return '';
  let text = '';
  for (const cfi of cfis) {
    const sentence = sentenceCfiFromCfi(book, cfi, lang);
    let value = '';
    try {
      value = sentence ? book.epubCfi.getText(sentence) : '';
    } catch (error) {
      console.warn('getText failed', error);
    }
    text += value.replace(/'/g, '') + '\n\n';
  }
  return text;
}
