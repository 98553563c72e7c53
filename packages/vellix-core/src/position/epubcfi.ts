import { CFI_NODE_INDEX_ERROR, CLASSES, SELECTOR } from '../constants';
import {
  CFI_PATTERN,
  CFI_VERSION,
  compareCfiText,
  isCfiText,
  parseCfi,
  sectionCfi,
  writeCfi,
  type CfiRecord,
  type ZorvelCFI,
} from './cfiText';
import { getChildNodes, indexInList } from './contentNodes';
import { getTextNode, measureStartBox, setVisibleElement, type Axis } from './cfiMeasure';
import { startOnScreen, type StripGeometry } from './strip';
import { isElement, isObject } from '../utils/core';
import { decodePercent } from '../utils/percent';

export type { CfiRecord, ZorvelCFI } from './cfiText';

/** The two nodes of a reference; null when it does not resolve, absent when an index is beyond the list. */
export interface CfiElements {
  startContainer: Node | null | undefined;
  endContainer: Node | null | undefined;
}

/** What `chromiumFromNode` tells about an element of the content frame. */
export interface CfiNodeInfo {
  cfi: ZorvelCFI;
  chapterText: string;
  idref: string;
  text: string | null;
  img: string | null;
}

/** The little of the spine that measuring needs: the section of a chapter index and its contents block. */
export interface CfiSpine {
  get(index: number): { DOM?: { contents?: Node | null } } | null | undefined;
}

const NO_ELEMENTS: CfiElements = Object.freeze({ startContainer: null, endContainer: null });

/** The section blocks live in the page's content frame, named "epub". */
function frameDocument(): Document | null {
  if (typeof document === 'undefined') return null;
  return document.querySelector<HTMLIFrameElement>('iframe[name="epub"]')?.contentDocument ?? null;
}

function closest(node: Element | null | undefined, selector: string): Element | null {
  return typeof node?.closest === 'function' ? node.closest(selector) : null;
}

function sectionHref(section: Element): string {
  return section.getAttribute('data-href') ?? '';
}

function sectionIndex(section: Element): string {
  return section.getAttribute('data-index') ?? '';
}

/** Writes, reads, resolves, measures and orders `ZorvelCFI` references; it holds no reference to the `Book`. */
export class EpubCFI {
  /**
   * Chapter index (text and number alike) to the content node list of that
   * section's contents block, shared by the whole page. Only lists that hold
   * nodes are kept, so a section read before its content arrived is read again.
   */
  static readonly chapterNodes = new Map<string, Node[]>();

  /** Empties the page-wide node-list cache. */
  static clearChapterNodes(): void {
    EpubCFI.chapterNodes.clear();
  }

  version: number | null = CFI_VERSION;
  regex: RegExp | null = CFI_PATTERN;

  isCfiStr(value: unknown): value is ZorvelCFI {
    return isCfiText(value);
  }

  parse(text: unknown): CfiRecord | null {
    return parseCfi(text);
  }

  fromRange(range: unknown): ZorvelCFI {
    if (!isObject(range)) return '';
    const { startContainer: start, endContainer: end, startOffset, endOffset } = range as Partial<Range>;
    const startParent = (start?.parentElement ?? null) as Element | null;
    const section = closest(startParent, SELECTOR.EPUB_HTML);
    if (!section || !start || !end || !Number.isInteger(startOffset) || !Number.isInteger(endOffset))
      return '';
    const chapterIndex = sectionIndex(section);
    // one chapter index in the format: both ends count in the start's section
    const nodes = this._chapterNodeList(chapterIndex, closest(startParent, SELECTOR.EPUB_CONTENTS));
    const startNodeIndex = indexInList(nodes, start);
    const endNodeIndex = indexInList(nodes, end);
    if (startNodeIndex < 0 || endNodeIndex < 0) throw new Error(CFI_NODE_INDEX_ERROR);
    return writeCfi(
      sectionHref(section),
      chapterIndex,
      [startNodeIndex, startOffset as number],
      [endNodeIndex, endOffset as number],
    );
  }

  /** The reference of a whole element; "" for one outside every section or not in its node list. */
  fromNode(element: unknown): ZorvelCFI {
    if (!isElement(element) || typeof element.closest !== 'function') return '';
    if (element.classList.contains(CLASSES.HTML))
      return sectionCfi(sectionHref(element), sectionIndex(element));
    const contents = element.closest(SELECTOR.EPUB_CONTENTS);
    const section = closest(contents, SELECTOR.EPUB_HTML);
    if (!contents || !section) return '';
    const chapterIndex = sectionIndex(section);
    const index = this._getNodeIndex(contents, chapterIndex, element);
    if (index < 0) return '';
    return writeCfi(sectionHref(section), chapterIndex, [index, 0], [index, element.childNodes.length]);
  }

  /** What an element of the content frame is, found by its id; null when no element carries it. */
  chromiumFromNode(id: unknown): CfiNodeInfo | null {
    const frame = typeof document === 'undefined' ? null : document.querySelector(`.${CLASSES.CONTENT}`);
    const doc = (frame as HTMLIFrameElement | null)?.contentDocument;
    const element = doc?.getElementById(String(id));
    if (!element) return null;
    const section = element.closest(SELECTOR.EPUB_HTML);
    const href = section ? sectionHref(section) : '';
    return {
      cfi: this.fromNode(element),
      chapterText: href,
      idref: href,
      text: element.textContent || null,
      img: element.querySelector('img')?.getAttribute('src') ?? null,
    };
  }

  getElement(cfi: unknown): CfiElements {
    const record = this.parse(cfi);
    if (!record) return { ...NO_ELEMENTS };
    const section = frameDocument()?.querySelector(
      `${SELECTOR.EPUB_HTML}[data-index="${record.chapterIndex}"]`,
    );
    if (!section) return { ...NO_ELEMENTS };
    const nodes = this._chapterNodeList(record.chapterIndex, section.querySelector(SELECTOR.EPUB_CONTENTS));
    return { startContainer: nodes[record.startNodeIndex], endContainer: nodes[record.endNodeIndex] };
  }

  getRangeAt(cfi: unknown): Range | null {
    const record = this.parse(cfi);
    if (!record) return null;
    const { startContainer, endContainer } = this.getElement(cfi);
    if (!startContainer || !endContainer) return null;
    try {
      const range = (startContainer.ownerDocument ?? document).createRange();
      range.setStart(startContainer, record.startOffset);
      range.setEnd(endContainer, record.endOffset);
      return range;
    } catch (error) {
      console.log('getRangeAt error: ', cfi, error);
      return null;
    }
  }

  /** The text a reference covers (or its start node's whole text when it covers none), percent-decoded. */
  getText(cfi: unknown): string {
    const range = this.getRangeAt(cfi);
    if (!range) return '';
    const text = range.toString() || range.startContainer.textContent || '';
    return decodePercent(text);
  }

  /**
   * x of the reference's start in the horizontal strip of sections, or -1;
   * with a right-to-left strip, counted from the strip's right edge.
   */
  offsetLeft(
    cfi: unknown,
    scrollLeft: number,
    spine: CfiSpine | null | undefined,
    isSettingMode = false,
    strip?: StripGeometry,
  ): number {
    return this._offset('left', cfi, scrollLeft, spine, isSettingMode, strip);
  }

  /** y of the reference's start in the vertical strip of sections, or -1. */
  offsetTop(
    cfi: unknown,
    scrollTop: number,
    spine: CfiSpine | null | undefined,
    isSettingMode = false,
  ): number {
    return this._offset('top', cfi, scrollTop, spine, isSettingMode);
  }

  compareCfi(first: unknown, second: unknown): -1 | 0 | 1 {
    return compareCfiText(first, second);
  }

  /** Sorts the list in place, earliest first; equal starts come out in reverse input order. */
  ascending<T extends unknown[]>(list: T): T {
    if (!Array.isArray(list)) return list;
    list.sort((a, b) => this.compareCfi(a, b));
    list.reverse();
    return list;
  }

  /** Sorts the list in place, latest first; equal starts keep their input order. */
  descending<T extends unknown[]>(list: T): T {
    if (!Array.isArray(list)) return list;
    list.sort((a, b) => this.compareCfi(a, b));
    return list;
  }

  getChildNodes(parent: Node | null | undefined): Node[] {
    return getChildNodes(parent);
  }

  /** The node's index in the chapter's content node list (through the cache); -1 when absent. */
  _getNodeIndex(contents: Node | null | undefined, chapterIndex: number | string, node: Node): number {
    return indexInList(this._chapterNodeList(chapterIndex, contents), node);
  }

  _getTextNode(node: Node, offset: number): Text | null {
    return getTextNode(node, offset);
  }

  /** Makes a node without a box measurable; returns what puts its inline style back. */
  _setVisibleElement(node: Node, isSettingMode: boolean): () => void {
    return setVisibleElement(node, isSettingMode);
  }

  destroy(): void {
    EpubCFI.clearChapterNodes();
    this.version = null;
    this.regex = null;
  }

  /** The cached list of a chapter, or the list of its contents block, cached when it holds nodes. */
  private _chapterNodeList(chapterIndex: number | string, contents: Node | null | undefined): Node[] {
    const key = String(chapterIndex);
    const cached = EpubCFI.chapterNodes.get(key);
    if (cached) return cached;
    const nodes = getChildNodes(contents);
    if (nodes.length) EpubCFI.chapterNodes.set(key, nodes);
    return nodes;
  }

  private _offset(
    axis: Axis,
    cfi: unknown,
    scroll: number,
    spine: CfiSpine | null | undefined,
    isSettingMode: boolean,
    strip?: StripGeometry,
  ): number {
    const record = this.parse(cfi);
    if (!record || typeof spine?.get !== 'function') return -1;
    const section = spine.get(record.chapterIndex);
    if (!section) return -1;
    // a fresh walk: measuring neither reads nor fills the cache
    const nodes = getChildNodes(section.DOM?.contents);
    const start = nodes[record.startNodeIndex];
    const end = nodes[record.endNodeIndex];
    if (!start || !end) return -1;
    const restoreStart = this._setVisibleElement(start, isSettingMode);
    const restoreEnd = this._setVisibleElement(end, isSettingMode);
    try {
      const box = measureStartBox(axis, start, end, record.startOffset, record.endOffset);
      if (!box) return -1;
      const place = axis === 'top' ? box.top : strip ? startOnScreen(box, strip) : box.left;
      return place + (Number(scroll) || 0);
    } catch (error) {
      console.log('offset error: ', cfi, error);
      return -1;
    } finally {
      restoreEnd();
      restoreStart();
    }
  }
}
