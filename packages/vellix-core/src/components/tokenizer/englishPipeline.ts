/**
 * The English sentence pipeline: small list transforms from the text nodes of
 * a block to sentences. Pure: containers are opaque values, so the transforms
 * are tested without a page.
 */
import { WS_CLASS, trimWhitespace } from './charSets';
import { isEmptyText } from '../../utils/core';

/** A text node (or any container) and a character offset in it, in UTF-16 code units. */
export interface Place<N> {
  container: N;
  offset: number;
}

/** A whole text node, then a word or a run of white space, then a sentence. */
export interface Item<N> {
  text: string;
  offsets: { start: Place<N>; end: Place<N> };
  /** The section block the item lies in: items of two sections are never joined. */
  section: number;
  /** Set on a sentence closed by the cut. */
  complete?: boolean;
}

export type Transform<A, B = A> = (list: A) => B;

const WS = WS_CLASS;
const NON_WS = new RegExp(`[^${WS.slice(1)}`);
const RUNS = new RegExp(`${WS}+|[^${WS.slice(1)}+`, 'g');
const LETTERS = /^[A-Za-z]+$/;
const CAPITALISED_WORD = /^[A-Z]+\w*$/;
const SENTENCE_END = /[.\u3002!?][)\]}\u2019\u201d\uff09\uff3d\uff5d>\u3015\u3009\u300b\u300d\u300f\u3011]*$/;
const MARKS = /[\u2022\u2122]/g;
const LINE_FEED = /\n/g;
const WHITESPACE_PAIR = new RegExp(`${WS}${WS}`, 'g');

/** Chains the transforms: the output of one is the input of the next. */
export function pipe<T>(...transforms: Transform<any, any>[]): Transform<T, any> {
  return (list: T) => transforms.reduce((value, transform) => transform(value), list as unknown);
}

const isBlank = (item: Item<unknown>): boolean => isEmptyText(item.text);

/**
 * Joins items in order: the text runs through all of them; the offsets run
 * from the first item that is not white space only to the last such item
 * (only white space: the last item's offsets).
 */
export function mergeSentence<N>(items: readonly Item<N>[]): Item<N> {
  const first = items.find((item) => !isBlank(item));
  const last = items.findLast((item) => !isBlank(item));
  const tail = items[items.length - 1];
  return {
    text: items.map((item) => item.text).join(''),
    offsets: {
      start: (first ?? tail).offsets.start,
      end: (last ?? tail).offsets.end,
    },
    section: items[0].section,
  };
}

/** Bullets and trade mark signs read as spaces. */
export const replaceWord = <N>(groups: Item<N>[][]): Item<N>[][] =>
  groups.map((group) => group.map((item) => ({ ...item, text: item.text.replace(MARKS, ' ') })));

/** Each item becomes its runs of white space and of other characters, in the same container. */
export const splitWord = <N>(groups: Item<N>[][]): Item<N>[][] =>
  groups.map((group) => group.flatMap(splitItem));

function splitItem<N>(item: Item<N>): Item<N>[] {
  const { start } = item.offsets;
  return Array.from(item.text.matchAll(RUNS), (match) => {
    const offset = start.offset + (match.index ?? 0);
    return {
      text: match[0],
      offsets: {
        start: { container: start.container, offset },
        end: { container: start.container, offset: offset + match[0].length },
      },
      section: item.section,
    };
  });
}

/**
 * A capitalised word glued to the word before it (text nodes meeting without
 * white space) starts a new sub-group.
 */
export const sliceBlock = <N>(groups: Item<N>[][]): Item<N>[][] =>
  groups.flatMap((group) => {
    const slices: Item<N>[][] = [];
    group.forEach((item, i) => {
      const glued = i > 0 && CAPITALISED_WORD.test(item.text) && NON_WS.test(group[i - 1].text);
      if (i === 0 || glued) slices.push([item]);
      else slices[slices.length - 1].push(item);
    });
    return slices;
  });

/** Joins an item with the next while the earlier and the later match; a joined item is tested again. */
export const appendWord =
  (earlier: RegExp, later: RegExp) =>
  <N>(list: Item<N>[]): Item<N>[] => {
    const out: Item<N>[] = [];
    for (const item of list) {
      const last = out[out.length - 1];
      if (last && last.section === item.section && earlier.test(last.text) && later.test(item.text)) {
        out[out.length - 1] = { ...mergeSentence([last, item]), complete: last.complete || item.complete };
      } else out.push(item);
    }
    return out;
  };

/** Closes a sentence at every item ending in a terminator and closers; the rest stays open. */
export function mergeWord<N>(items: Item<N>[]): Item<N>[] {
  const out: Item<N>[] = [];
  let since = 0;
  items.forEach((item, i) => {
    if (!SENTENCE_END.test(item.text)) return;
    out.push({ ...mergeSentence(items.slice(since, i + 1)), complete: true });
    since = i + 1;
  });
  return out.concat(items.slice(since));
}

/** What the cut left open after the last sentence becomes one more sentence. */
export function finishMerge<N>(items: Item<N>[]): Item<N>[] {
  const open = items.findIndex((item) => !item.complete);
  if (open < 0) return items;
  return [...items.slice(0, open), { ...mergeSentence(items.slice(open)), complete: true }];
}

export const sentenceTrim = <N>(list: Item<N>[]): Item<N>[] =>
  list.map((item) => ({ ...item, text: trimWhitespace(item.text) }));

const dropBlank = <N>(list: Item<N>[]): Item<N>[] => list.filter((item) => !isBlank(item));

/** The joins after the cut, in their order: pieces a naive cut separates. */
export const JOINS = {
  brokenWord: appendWord(/^[A-Z]$/, /^[a-z]/),
  link: appendWord(/^www[\s\S]$/, /^[a-z]/),
  listNumber: appendWord(/^[0-9]+\.$/, /[\s\S]?/),
  abbreviation: appendWord(new RegExp(`${WS}([A-Z][A-Za-z]*\\.)+$`), new RegExp(`^${WS}[a-z]`)),
  capitals: appendWord(/[A-Z]$/, /^[A-Z]/),
  parentheses: appendWord(/\(/, /\)/),
};

const joinLetters = appendWord(LETTERS, LETTERS);

/** One sub-group's sentences: broken words joined, cut at terminators, the rest closed. */
export const subGroupSentences = <N>(items: Item<N>[]): Item<N>[] =>
  pipe<Item<N>[]>(joinLetters, mergeWord, finishMerge)(items);

/** The items of one block (its text nodes) to its sentences, before the joins over the whole list. */
export const groupSentences = <N>(group: Item<N>[]): Item<N>[] =>
  pipe<Item<N>[][]>(replaceWord, splitWord, sliceBlock, (slices: Item<N>[][]) =>
    slices.flatMap((slice) => subGroupSentences(slice)),
  )([group]);

/** The sentences of all blocks, joined where a naive cut separated them, blank ones dropped, trimmed. */
export const joinSentences = <N>(sentences: Item<N>[]): Item<N>[] =>
  pipe<Item<N>[]>(
    JOINS.brokenWord,
    JOINS.link,
    JOINS.listNumber,
    JOINS.abbreviation,
    JOINS.capitals,
    dropBlank,
    JOINS.parentheses,
    sentenceTrim,
  )(sentences);

/** A record's text: line feeds read as spaces, and each pair of white-space characters as one space. */
export const recordText = (text: string): string =>
  text.replace(LINE_FEED, ' ').replace(WHITESPACE_PAIR, ' ');
