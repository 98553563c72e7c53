/** The sentences of the open book for reading aloud, and the lookups over them. */
import type { Lifetime } from 'viewer-common';
import { componentLife } from '../utils/componentLife';
import { SELECTOR } from '../constants';
import { EpubCFI, type CfiElements } from '../position/epubcfi';
import { sectionCfi, type ZorvelCFI } from '../position/cfiText';
import { WHITESPACE_CHARS, isElement } from '../utils/core';
import { startOnScreen } from '../position/strip';
import { END_CHARS, isIgnoredTag } from './tokenizer/charSets';
import { KoreanSplitter, type RawSentence } from './tokenizer/koreanSplitter';
import { removeParensLine, removeParensTexts } from './tokenizer/removedParens';
import { Slicer, WalkStopped, runSliced, runToEnd, type Pace, type Walk } from '../utils/slices';
import {
  blockNode,
  continuesAfter,
  displayBlock,
  firstTextFrom,
  getTextNodeList,
  isInIgnoredElement,
  isReadable,
  sectionOf,
  textNodesFrom,
} from './tokenizer/textWalk';
import { groupSentences, joinSentences, recordText, type Item } from './tokenizer/englishPipeline';
import {
  LANG_EN,
  LANG_KO,
  type SentenceLocation,
  type SentenceOptions,
  type SentenceRecord,
} from './tokenizer/sentenceRecord';

export type { SentenceLocation, SentenceOptions, SentenceRecord } from './tokenizer/sentenceRecord';

/** The `Book` as the tokenizer knows it. */
export interface TokenizerBook {
  epubCfi: EpubCFI | null;
  epubDocument: Document | null;
  spine: { items: { index: number; DOM: { contents?: Element | null } }[] } | null;
  layout: {
    isPageMode: boolean;
    isScrollMode: boolean;
    isAcross?: boolean;
    isRtl?: boolean;
    width?: number;
  } | null;
  locations: { cfi?: string | null } | null;
  isDestroy: boolean;
  emit(channel: string, ...values: unknown[]): void;
  get?(target: unknown): unknown;
}

const FIRST_CFI = 'Z1[html/0]!/0:0,/0:0!';
const PLACEHOLDER_HREF = 'html';
const SENTENCE_END = new RegExp(
  `[${[...END_CHARS].join('').replace(/[\]\\^-]/g, '\\$&')};:][${WHITESPACE_CHARS}]*$`,
  'gm',
);

type TextItem = Item<Text>;
type ListWalk = (pace: Pace) => Walk<SentenceRecord[]>;

const removePattern = (text: string, pattern: RegExp | string): string => text.replace(pattern, '');

const clientRects = (range: Range): DOMRectList | DOMRect[] =>
  typeof range.getClientRects === 'function' ? range.getClientRects() : [];

/** Turns the open book's text into a list of sentences for reading aloud. */
export class Tokenizer {
  api: TokenizerBook | null;
  _sentences: SentenceRecord[] = [];
  _sentencesMap: Map<string, SentenceRecord> | null = null;
  _iterator: Iterator<SentenceRecord> = [][Symbol.iterator]();
  state = { firstCfi: FIRST_CFI };
  currentLocation: SentenceLocation | null = null;
  /** The sliced build's pauses; released by `destroy` and with the `Book`. */
  private readonly _life: Lifetime;
  /** The newest build; a sliced one that was replaced stops at its next pause. */
  private _newest: object | null = null;
  /** The newest build's list, as a replaced sliced build gives it. */
  private _latest: Promise<SentenceRecord[]> | null = null;

  constructor(book: TokenizerBook) {
    this.api = book;
    this._life = componentLife(book);
  }

  /** Builds the list anew for the language and emits "ttsLoad" with it; another language builds nothing. */
  sentences(options: SentenceOptions = {}): SentenceRecord[] | undefined {
    const walk = this._languageWalk(options);
    if (!walk) return undefined;
    const list = this._build(walk);
    this.api?.emit('ttsLoad', list);
    return list;
  }

  /**
   * `sentences` in slices that give the page back between them, for a caller
   * that can wait: the list arrives later, with the same "ttsLoad". A newer
   * build replaces a running one (which then gives the newer list, without an
   * event of its own); `destroy` stops it (it gives an empty list).
   */
  async sentencesSliced(options: SentenceOptions = {}): Promise<SentenceRecord[] | undefined> {
    const walk = this._languageWalk(options);
    if (!walk) return undefined;
    const building = this._buildSliced(walk);
    const token = this._newest;
    const list = await building;
    if (token === this._newest && this.api) this.api.emit('ttsLoad', list);
    return list;
  }

  /** The whole book's Korean sentences, from the start of section 0. */
  sentencesKo(options: SentenceOptions = {}): SentenceRecord[] {
    return this._build((pace) => this._walkKo(options, pace));
  }

  /** The English sentences from section `startPage` (0 by default) to the end of the book. */
  sentencesEn(options: SentenceOptions = {}): SentenceRecord[] {
    return this._build((pace) => this._walkEn(options, pace));
  }

  /** The last sentence that starts at or before the reference; null before the first or for no reference. */
  getCurrentSentenceByCfi(
    cfi: unknown,
    options: { lang?: string; includeRemovedParens?: boolean } = {},
  ): SentenceRecord | null {
    const codec = this.api?.epubCfi;
    if (!codec?.isCfiStr(cfi)) return null;
    if (!this._sentences.length)
      this.sentences({
        lang: options.lang ?? LANG_KO,
        includeRemovedParens: options.includeRemovedParens ?? false,
      });
    this._iterator = this._sentences[Symbol.iterator]();
    let candidate: SentenceRecord | null = null;
    for (let step = this._iterator.next(); !step.done; step = this._iterator.next()) {
      if (codec.compareCfi(step.value.cfi, cfi) === -1) break;
      candidate = step.value;
    }
    return candidate;
  }

  /** The sentence of a link target: of the element with the id, else the first of its section; null when none. */
  getCurrentSentenceByHref(href: unknown): SentenceRecord | null {
    if (!this._sentences.length || !this.api) return null;
    const found = this.api.get?.(href);
    const element = isElement(found) ? found : null;
    const section = element?.closest(SELECTOR.EPUB_HTML);
    if (!element || !section) return null;
    const sectionHref = section.getAttribute('data-href') ?? '';
    if (element !== section) {
      const match = this._sentences.find((sentence) => {
        if (sentence.href !== sectionHref) return false;
        const start = sentence.startContainer as Node;
        const from = isElement(start) ? start : start.parentElement;
        return from?.closest('[id]') === element;
      });
      if (match) return match;
    }
    return this._sectionFirstSentences().get(sectionHref) ?? null;
  }

  /** The first sentence on screen and how far into it the screen starts; null when none is. */
  getCurrentLocation(): SentenceLocation | null {
    const index = this.getStartIndex();
    if (index < 0) return null;
    this.currentLocation = { index, offset: this._offsetOnScreen(this._sentences[index]) };
    return this.currentLocation;
  }

  /** Index of the first sentence visible on screen, or -1. */
  getStartIndex(): number {
    const codec = this.api?.epubCfi;
    if (!codec) return -1;
    const text = this._screenStartText();
    const from = text
      ? this._sentences.findIndex((s) => s.startContainer === text || s.endContainer === text)
      : -1;
    for (let i = Math.max(0, from); i < this._sentences.length; i++) {
      const range = codec.getRangeAt(this._sentences[i].cfi);
      if (!range) return i;
      const rects = clientRects(range);
      if (this._isInViewport(rects[rects.length - 1])) return i;
    }
    return -1;
  }

  /** Characters of the first visible sentence that lie before the screen; -1 when no sentence is visible. */
  getStartOffset(): number {
    const index = this.getStartIndex();
    return index < 0 ? -1 : this._offsetOnScreen(this._sentences[index]);
  }

  /**
   * On or after the screen's start: its top edge in a strip that runs down,
   * else its start edge across (the right one in a right-to-left strip).
   */
  _isInViewport(
    rect: { left: number; top: number; width: number; height: number } | null | undefined,
  ): boolean {
    if (!rect || !(rect.width || rect.height)) return false;
    const layout = this.api?.layout;
    if (!layout) return rect.left >= 0;
    if (!(layout.isAcross ?? layout.isPageMode)) return rect.top >= 0;
    const box = { left: rect.left, right: rect.left + rect.width };
    return startOnScreen(box, { width: layout.width ?? 0, isRtl: layout.isRtl }) >= 0;
  }

  /** Endless: each step gives the list, built first when it is empty. */
  *promiseSentences(options: SentenceOptions = {}): Generator<SentenceRecord[]> {
    while (this.api) {
      if (!this._sentences.length) this.sentences(options);
      yield this._sentences;
    }
  }

  getNextSentence(): SentenceRecord | null {
    const step = this._iterator.next();
    return step.done ? null : step.value;
  }

  /** The end characters (and ";" or ":") followed only by white space at a line's end; null without any. */
  getIsSentenceEnd(text: unknown): string[] | null {
    if (typeof text !== 'string') return null;
    return text.match(SENTENCE_END);
  }

  getTextNodeList(parent: Node | null | undefined): Text[] {
    return getTextNodeList(parent);
  }

  /** One {text} per block of text, section by section in spine order. */
  *sentenceGenerator(_options?: unknown): Generator<{ text: string }> {
    for (const section of this.api?.spine?.items ?? []) {
      let block: Element | null | undefined;
      let text = '';
      for (const node of getTextNodeList(section.DOM.contents)) {
        if (isIgnoredTag(node.parentElement)) continue;
        const own = displayBlock(node.parentElement);
        if (block !== undefined && own !== block) {
          yield { text };
          text = '';
        }
        block = own;
        text += node.data;
      }
      if (block !== undefined) yield { text };
    }
  }

  destroy(): void {
    this._life.dispose();
    this._newest = null;
    this._latest = null;
    this.api = null;
    this._sentences = [];
    this._sentencesMap = null;
    this._iterator = [][Symbol.iterator]();
    this.currentLocation = null;
  }

  /**
   * The English walk and grouping: every text node from the start reference
   * on, as whole-node items; consecutive nodes of one block form a group.
   */
  _getTextNodeList(startCfi: ZorvelCFI): TextItem[][] {
    return runToEnd((pace) => this._walkTextNodes(startCfi, pace));
  }

  _getBlockNode(node: Node, cache: Map<Element, Element | null> = new Map()): Element | null {
    return blockNode(node.parentElement, cache);
  }

  _getNodeOffsets(node: Text): TextItem {
    return {
      text: node.data,
      offsets: { start: { container: node, offset: 0 }, end: { container: node, offset: node.length } },
      section: sectionOf(node),
    };
  }

  _getIsCfi(text: unknown): boolean {
    return !!this.api?.epubCfi?.isCfiStr(text);
  }

  /** The build of the language, or null for another language. */
  private _languageWalk(options: SentenceOptions): ListWalk | null {
    const { lang = LANG_KO, ...rest } = options;
    const own = { ...rest, includeRemovedParens: options.includeRemovedParens ?? false };
    if (lang === LANG_EN) return (pace) => this._walkEn(own, pace);
    if (lang === LANG_KO) return (pace) => this._walkKo(own, pace);
    return null;
  }

  /** Runs a build at once as the newest one and stores its list; a destroyed tokenizer gives an empty list. */
  private _build(walk: ListWalk): SentenceRecord[] {
    this._newest = {};
    this._latest = null;
    if (!this.api) return [];
    const list = runToEnd(walk);
    this._store(list);
    this._latest = Promise.resolve(list);
    return list;
  }

  /** Runs a build in slices as the newest one; a replaced build gives the newest one's list, a destroyed one nothing. */
  private _buildSliced(walk: ListWalk): Promise<SentenceRecord[]> {
    const token = {};
    this._newest = token;
    const slicer = new Slicer(this._life, () => this._newest === token && !!this.api);
    const running = (async () => {
      if (!this.api) return [];
      try {
        const list = await runSliced(walk, slicer);
        if (this._newest !== token || !this.api) throw new WalkStopped();
        this._store(list);
        return list;
      } catch (error) {
        if (!(error instanceof WalkStopped)) throw error;
        return this._newest && this._newest !== token && this._latest ? this._latest : [];
      }
    })();
    this._latest = running;
    return running;
  }

  /** The Korean walk over the whole book. */
  private *_walkKo(options: SentenceOptions, pace: Pace): Walk<SentenceRecord[]> {
    const patterns = options.excludePatterns ?? [];
    const splitter = new KoreanSplitter<Text, SentenceRecord>((raw) => this._koreanRecord(raw, patterns));
    const start = this._startNode(this.state.firstCfi);
    try {
      if (start) {
        for (const node of textNodesFrom(start)) {
          if (isReadable(node) && !isInIgnoredElement(node))
            splitter.feed({
              node,
              text: node.data,
              section: sectionOf(node),
              continues: () => continuesAfter(node),
            });
          if (pace.due()) yield;
        }
      }
    } finally {
      EpubCFI.clearChapterNodes();
    }
    const list = splitter.finish();
    if (options.includeRemovedParens) {
      const texts = removeParensTexts(list.map((record) => record.text));
      list.forEach((record, i) => (record.removedParensText = texts[i]));
    }
    return list;
  }

  /** The English walk and pipeline from section `startPage` on. */
  private *_walkEn(options: SentenceOptions, pace: Pace): Walk<SentenceRecord[]> {
    const startPage = options.startPage ?? 0;
    const startCfi = `Z1[${PLACEHOLDER_HREF}/${startPage}]!/0:0,/0:0!`;
    const groups = yield* this._walkTextNodes(
      this._getIsCfi(startCfi) ? startCfi : this.state.firstCfi,
      pace,
    );
    const pieces: TextItem[] = [];
    for (const group of groups) {
      pieces.push(...groupSentences(group));
      if (pace.due()) yield;
    }
    const list: SentenceRecord[] = [];
    for (const sentence of joinSentences(pieces)) {
      const record = this._englishRecord(sentence);
      if (record) list.push(record);
      if (pace.due()) yield;
    }
    return list;
  }

  /** The walk of `_getTextNodeList`, yielding where a slice may end. */
  private *_walkTextNodes(startCfi: ZorvelCFI, pace: Pace): Walk<TextItem[][]> {
    const groups: TextItem[][] = [];
    const start = this._startNode(startCfi);
    if (!start) return groups;
    const blocks = new Map<Element, Element | null>();
    let lastBlock: Element | null | undefined;
    let lastSection: number | undefined;
    for (const node of textNodesFrom(start)) {
      if (!isIgnoredTag(node.parentElement)) {
        const item = this._getNodeOffsets(node);
        const block = this._getBlockNode(node, blocks);
        // a group never runs from one section block into the next
        if (block !== lastBlock || item.section !== lastSection || !groups.length) groups.push([item]);
        else groups[groups.length - 1].push(item);
        lastBlock = block;
        lastSection = item.section;
      }
      if (pace.due()) yield;
    }
    return groups;
  }

  private _store(list: SentenceRecord[]): void {
    this._sentences = list;
    this._iterator = list[Symbol.iterator]();
    this._sentencesMap = null;
  }

  /**
   * The walk's first node: the first entry of the start section's node list;
   * a section without any node passes the start on to the next section.
   */
  private _startNode(cfi: ZorvelCFI): Node | null {
    const codec = this.api?.epubCfi;
    const record = codec?.parse(cfi);
    if (!codec || !record) return null;
    const sections = this.api?.spine?.items.length ?? 0;
    for (let index = record.chapterIndex; index < Math.max(sections, record.chapterIndex + 1); index++) {
      const elements: CfiElements = codec.getElement(
        index === record.chapterIndex ? cfi : sectionCfi(PLACEHOLDER_HREF, index),
      );
      if (elements.startContainer) return elements.startContainer;
    }
    return null;
  }

  /** A Korean sentence's record; null (logged) when its range or reference cannot be made. */
  private _koreanRecord(raw: RawSentence<Text>, patterns: (RegExp | string)[]): SentenceRecord | null {
    const made = this._reference(raw);
    if (!made) return null;
    const holder = raw.endContainer.parentElement;
    return {
      text: patterns.reduce(removePattern, raw.text),
      cfi: made.cfi,
      href: made.href,
      startContainer: raw.startContainer,
      startOffset: raw.startOffset,
      endContainer: raw.endContainer,
      endOffset: raw.endOffset,
      id: holder?.closest('[id]')?.getAttribute('id') ?? null,
    };
  }

  /** An English sentence's record, its offsets cut down to its nodes for the range; null (logged) when it fails. */
  private _englishRecord(sentence: TextItem): SentenceRecord | null {
    const { start, end } = sentence.offsets;
    const made = this._reference({
      text: sentence.text,
      startContainer: start.container,
      startOffset: Math.min(start.offset, start.container.length),
      endContainer: end.container,
      endOffset: Math.min(end.offset, end.container.length),
    });
    if (!made) return null;
    const text = recordText(sentence.text.normalize('NFC'));
    return {
      text,
      cfi: made.cfi,
      href: this.api?.epubCfi?.parse(made.cfi)?.href ?? '',
      startContainer: start.container,
      startOffset: start.offset,
      endContainer: end.container,
      endOffset: end.offset,
      removedParensText: removeParensLine(text),
    };
  }

  /** The range's reference and its section's href; null, logged, when either cannot be made. */
  private _reference(raw: RawSentence<Text>): { cfi: ZorvelCFI; href: string } | null {
    const codec = this.api?.epubCfi;
    const section = raw.endContainer.parentElement?.closest(SELECTOR.EPUB_HTML);
    if (!codec || !section) return null;
    try {
      const range = raw.startContainer.ownerDocument.createRange();
      range.setStart(raw.startContainer, raw.startOffset);
      range.setEnd(raw.endContainer, raw.endOffset);
      const cfi = codec.fromRange(range);
      if (!cfi) throw new Error('the sentence lies outside every section');
      return { cfi, href: section.getAttribute('data-href') ?? '' };
    } catch (error) {
      console.log('sentence left out: ', raw.text, raw.startOffset, raw.endOffset, error);
      return null;
    }
  }

  /** Each section's first sentence, built on first use from the current list. */
  private _sectionFirstSentences(): Map<string, SentenceRecord> {
    if (!this._sentencesMap) {
      this._sentencesMap = new Map();
      for (const sentence of this._sentences)
        if (!this._sentencesMap.has(sentence.href)) this._sentencesMap.set(sentence.href, sentence);
    }
    return this._sentencesMap;
  }

  /** The first text node at the screen's first visible position; null when the position does not resolve. */
  private _screenStartText(): Text | null {
    const cfi = this.api?.locations?.cfi;
    const end = cfi ? this.api?.epubCfi?.getElement(cfi).endContainer : null;
    return firstTextFrom(end);
  }

  /** Characters of a one-node sentence before its first character on screen; 0 otherwise. */
  private _offsetOnScreen(sentence: SentenceRecord): number {
    const { startContainer: node, startOffset, endContainer } = sentence;
    if (node !== endContainer || !this.api?.epubCfi?.getRangeAt(sentence.cfi)) return 0;
    const range = node.ownerDocument.createRange();
    for (let at = startOffset; at < node.length; at++) {
      range.setStart(node, at);
      range.setEnd(node, at + 1);
      if (this._isInViewport(range.getBoundingClientRect())) return at - startOffset;
    }
    return 0;
  }
}
