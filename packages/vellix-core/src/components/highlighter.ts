import type { Lifetime } from 'viewer-common';
import { componentLife } from '../utils/componentLife';
import { IS_IOS_DEVICE, SELECTOR } from '../constants';
import type { HighlightOptions } from '../defaults';
import type { Layout } from '../render/layout';
import type { EpubCFI } from '../position/epubcfi';
import { isEmptyText, isObject } from '../utils/core';
import { clearSelections, customMouseEvent, isMultiTouch } from '../utils/dom';
import { rangeAtPoint, type Granularity } from './highlighter/caret';
import { continuousRange } from './highlighter/continuous';
import { flowOf } from './highlighter/handles';
import { maskBackground } from './highlighter/mask';
import { isPressIgnored, isTextSelectionIgnored, nearestRoleElement } from './highlighter/ignore';
import { IGNORE_ATTRIBUTE, Overlay, type PressType } from './highlighter/overlay';
import { getTextNodeRects } from './highlighter/textRects';

/** A stored highlight, or the record of a selection being made. */
export interface HighlightRecord {
  id?: number;
  cfi: string;
  text?: string;
  color?: string;
  memo?: string;
  saved?: boolean;
  continuous?: boolean;
  range?: Range | null;
  page?: number;
  isDraw?: boolean;
  target?: SVGGElement | null;
  [key: string]: unknown;
}

/** A temporary colouring of one range, such as the sentence read aloud. */
export interface PaintRecord {
  cfi: string;
  color: string;
  /** A detached copy of the paint group as it was before this paint. */
  target: SVGGElement;
}

/** The `Book` as the highlighter knows it. */
export interface HighlighterBook {
  DOM: { scrolling?: HTMLElement | null; viewport?: HTMLElement | null };
  epubDocument: Document | null;
  epubWindow: Window | null;
  layout: Layout | null;
  epubCfi: EpubCFI;
  locations: { index: number | null } | null;
  animations?: { isAnimating?: boolean } | null;
  isScrolling: boolean;
  /** Sections are being measured again after a setting change: pages still move. */
  isMeasuring?: boolean;
  /** True while the book content takes no pointer input. */
  isBodyPointer?: boolean;
  on(channel: string, listener: (...values: any[]) => void): void;
  off(channel: string, listener: (...values: any[]) => void): void;
  emit(channel: string, ...values: unknown[]): void;
  getPage(target: unknown): number;
  currentPage(): number;
  goToNextPage(): void;
  _getNextTextNode(range: Range): Text | null;
}

export type HighlighterOptions = Omit<HighlightOptions, 'highlights' | 'userInteractionDisable'> & {
  userInteractionDisable: boolean;
  [key: string]: unknown;
};

const LONG_PRESS_MS = 300;
const DRAG_SLOP_PX = 10;
const HANDLE_OPACITY = 0.4;
const DRAW_OPACITY = 0.5;

interface Point {
  x: number;
  y: number;
}

const isTouchEvent = (event: Event): event is TouchEvent =>
  'changedTouches' in event && !!(event as TouchEvent).changedTouches;

function pointOf(event: Event): Point {
  if (isTouchEvent(event)) {
    const touch = event.changedTouches[0];
    return { x: touch?.clientX ?? 0, y: touch?.clientY ?? 0 };
  }
  const mouse = event as MouseEvent;
  return { x: mouse.clientX, y: mouse.clientY };
}

function isBlankNode(node: Node | null | undefined): boolean {
  return isEmptyText(node?.textContent ?? '');
}

function sectionOf(node: Node | null | undefined): Element | null {
  const element = node && node.nodeType === Node.ELEMENT_NODE ? (node as Element) : node?.parentElement;
  return element?.closest(SELECTOR.EPUB_HTML) ?? null;
}

/** b lies after a in document order. */
const follows = (a: Node, b: Node) => !!(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING);

/**
 * The reader's highlights and paints and the selection made by touch or
 * mouse: long press, drag, handles and taps, each reported as an event of
 * the `Book`.
 */
export class Highlighter {
  book: HighlighterBook | null;
  options: HighlighterOptions;
  highlights: HighlightRecord[] = [];
  paints: PaintRecord[] = [];
  overlay: Overlay | null;
  handleColor: string;
  paintColor: string;

  isSelection = false;
  handleMode = false;
  isCleared = false;
  isScroll = false;
  _isPressDown = false;
  /** The press in progress was ignored: its release is ignored alike and leaves the selection as it is. */
  _isPressIgnored = false;
  _isMoved = false;
  _imageLongPress = false;
  _pressSelType: PressType = '';
  _touchType: string | undefined;
  _isTouchStart = false;
  _startX = 0;
  _startY = 0;
  _startRange: Range | null = null;
  _sourceRange: Range | null = null;
  _continuousRange: Range | null = null;
  _startContainer: Node | null = null;
  _startOffset = 0;
  _endContainer: Node | null = null;
  _endOffset = 0;
  _startChapter: Element | null = null;
  /** Drags along the vertical axis count in vertical writing. */
  private _isVertical = false;
  private _cancelLongPress: () => void = () => {};
  /** Listeners, the long-press timer and redraw frames; released by `destroy`. */
  private readonly _life: Lifetime;

  setHighlight = this.add;
  removeHighlight = this.remove;
  clearTextSelection = this.clear;
  pageingContinuousSelection = this.continuous;

  constructor(book: HighlighterBook, options: Partial<HighlightOptions> = {}) {
    this._life = componentLife(book);
    this.book = book;
    this.options = {
      color: '#FFD952',
      maxLength: 1000,
      grayScale: false,
      drawAll: false,
      userInteractionDisable: false,
      ...options,
    } as HighlighterOptions;
    const grayScale = !!this.options.grayScale;
    this.handleColor = grayScale ? '#000' : '#9DA4A6';
    this.paintColor = grayScale ? '#000' : '#B98FFF';
    if (grayScale) this.options.color = 'underline';
    const viewport = book.DOM.viewport;
    if (!viewport) throw new Error('the content frame has no viewport');
    this.overlay = new Overlay(viewport);
    this._listen(book);
  }

  private _listen(book: HighlighterBook): void {
    const life = this._life;
    const scrolling = book.DOM.scrolling;
    const doc = book.epubDocument;
    const active = { passive: false };
    if (scrolling) {
      life.listen(scrolling, 'touchstart', (event) => this._onSelStart(event), active);
      life.listen(scrolling, 'touchmove', (event) => this._onSelMove(event), active);
      life.listen(scrolling, 'touchend', (event) => this._onSelEnd(event), active);
      // a cancelled touch (the system took it) ends the press with no outcome
      life.listen(scrolling, 'touchcancel', () => this._onSelCancel());
    }
    if (doc) {
      life.listen(doc, 'mousedown', (event) => this._onSelStart(event));
      life.listen(doc, 'mousemove', (event) => this._onSelMove(event));
      life.listen(doc, 'mouseup', (event) => this._onSelEnd(event));
      life.listen(doc, 'clicked', (event) => this._onSelPress(event as MouseEvent));
      life.listen(doc, 'contextmenu', (event) => event.preventDefault());
      life.listen(doc, 'selectstart', (event) => event.preventDefault());
      life.listen(doc, 'dragstart', () => clearSelections(document));
    }
    // the event registry is the page's: only this book's own events count
    const highlighter = this;
    const onSettingMode = function (this: unknown, flag: unknown) {
      if (this === book && highlighter.overlay) highlighter.overlay.layer.style.opacity = flag ? '0' : '1';
    };
    const onScroll = function (this: unknown) {
      if (this === book) highlighter._onScroll();
    };
    book.on('settingMode', onSettingMode);
    book.on('scroll', onScroll);
    life.add(() => {
      book.off('settingMode', onSettingMode);
      book.off('scroll', onScroll);
    });
  }

  // ---- stored highlights and paints

  /** Stores each record, replacing one with the same reference, and draws it when near. */
  add(records: HighlightRecord | HighlightRecord[] | null | undefined): void {
    const list = Array.isArray(records) ? records : records ? [records] : [];
    for (const record of list) {
      if (!isObject(record)) continue;
      this.remove(record);
      if (!record.color) record.color = this.options.color;
      record.range = this.book?.epubCfi.getRangeAt(record.cfi) ?? null;
      record.page = this._pageOf(record);
      record.saved = true;
      record.isDraw = false;
      delete record.continuous;
      if (this.isViewport(record)) this.draw(record);
      this.highlights.push(record);
      this.clear();
    }
  }

  /** Takes out the stored record with the reference (given as a record, or as the reference itself). */
  remove(record: { cfi?: unknown } | string | null | undefined): void {
    const cfi = typeof record === 'string' ? record : record?.cfi;
    if (!cfi) return;
    const at = this.highlights.findIndex((item) => item.cfi === cfi);
    if (at < 0) return;
    this.erase(this.highlights[at]);
    this.highlights.splice(at, 1);
  }

  removeAllHighlight(): void {
    this.highlights.forEach((record) => this.erase(record));
    this.highlights = [];
  }

  /** Draws the record over its text as its own group; one already drawn stays as it is. */
  draw(record: HighlightRecord): void {
    const overlay = this.overlay;
    if (!overlay) return;
    if (record.target && this.highlights.includes(record)) return;
    this.handleMode = false;
    // a section laid out after the record was added resolves now
    if (!record.range) record.range = this.book?.epubCfi.getRangeAt(record.cfi) ?? null;
    const drawn = this.drawRangeSelection(record.range, record.color, !!record.memo, false);
    if (drawn) {
      record.target = overlay.keepDrawing();
      record.isDraw = true;
    }
    this.clear();
  }

  erase(record: HighlightRecord): void {
    if (!record.target?.isConnected) return;
    record.target.remove();
    record.target = null;
    record.isDraw = false;
  }

  /** Near the reader: the current chapter or a neighbour, and less than three screen pages away. */
  isViewport(record: HighlightRecord): boolean {
    const book = this.book;
    const chapter = book?.epubCfi.parse(record.cfi)?.chapterIndex;
    const current = book?.locations?.index;
    if (!book || typeof chapter !== 'number' || typeof current !== 'number') return false;
    if (Math.abs(chapter - current) > 1) return false;
    // while sections are measured again the pages move under the records: read this one's now
    if (book.isMeasuring) record.page = this._pageOf(record);
    return Math.abs(book.currentPage() - (record.page ?? Number.NaN)) < 3;
  }

  /**
   * The strip moved under the drawn highlights (sections before them took their sizes, the
   * view following): each is drawn again where its text now is.
   */
  redrawShown(): void {
    for (const record of this.highlights) {
      if (!record.target) continue;
      this.erase(record);
      this.draw(record);
    }
  }

  /** Draws what is near and erases the rest, one record a frame; paints are laid again at once. */
  redraw(options: { updatePage?: boolean } = {}): void {
    if (options.updatePage) {
      this.highlights.forEach((record) => this.erase(record));
      this.highlights.forEach((record) => (record.page = this._pageOf(record)));
    }
    for (const record of [...this.highlights]) {
      this._life.frame(() => {
        if (!this.highlights.includes(record)) return;
        if (this.isViewport(record)) this.draw(record);
        else this.erase(record);
      });
    }
    const paints = this.paints;
    this.paints = [];
    if (this.overlay) this.overlay.empty(this.overlay.paintGroup);
    paints.forEach((paint) => this.addPaint(paint.cfi, paint.color));
  }

  addPaint(cfi: string, color: string = this.paintColor): void {
    const overlay = this.overlay;
    if (!overlay) return;
    const range = this.book?.epubCfi.getRangeAt(cfi) ?? null;
    const target = overlay.paintGroup.cloneNode(true) as SVGGElement;
    overlay.replace(overlay.paintGroup, overlay.paintShapes(overlay.toBoxes(getTextNodeRects(range)), color));
    this.paints.push({ cfi: cfi || '', color, target });
  }

  removePaint(cfi?: string): void {
    if (!cfi) {
      this.removeAllPaint();
      return;
    }
    if (!this.book?.epubCfi.isCfiStr(cfi)) return;
    const shown = this.paints[this.paints.length - 1];
    this.paints = this.paints.filter((paint) => paint.cfi !== cfi);
    if (shown?.cfi === cfi && this.overlay) this.overlay.empty(this.overlay.paintGroup);
  }

  removeAllPaint(): void {
    this.paints = [];
    if (this.overlay) this.overlay.empty(this.overlay.paintGroup);
  }

  /** Colours the range through its parent element's own background instead of the overlay. */
  addMask(cfi: string, color: string): void {
    const overlay = this.overlay;
    const range = this.book?.epubCfi.getRangeAt(cfi) ?? null;
    if (!overlay) return;
    this.paints.push({ cfi: cfi || '', color, target: overlay.paintGroup.cloneNode(true) as SVGGElement });
    const element = range?.startContainer.parentElement;
    if (!range || !element) return;
    element.style.color = 'red';
    element.style.background = maskBackground(range, element, color);
  }

  /**
   * Draws the range into the live group: in handle mode in the handle colour
   * with handles, otherwise in the given colour or the default one. True when
   * anything was drawn; otherwise the live group keeps what it held.
   */
  drawRangeSelection(
    range: Range | null | undefined,
    color?: string,
    memo = false,
    handles = this.handleMode,
  ): boolean {
    const overlay = this.overlay;
    if (!range || !overlay) return false;
    const shapes = overlay.selectionShapes(overlay.toBoxes(getTextNodeRects(range)), {
      color: color || (handles ? this.handleColor : this.options.color),
      opacity: handles ? HANDLE_OPACITY : DRAW_OPACITY,
      memo,
      handles,
      handleColor: this.handleColor,
      ios: IS_IOS_DEVICE,
      flow: flowOf(range.startContainer),
    });
    return overlay.replace(overlay.drawGroup, shapes);
  }

  _getHandleFromPoint(x: number, y: number): SVGElement | null {
    return this.overlay?.handleAt(x, y) ?? null;
  }

  _getSvgFromPoint(x: number, y: number): SVGElement | null {
    return this.overlay?.svgAt(x, y)?.element ?? null;
  }

  _getPressSelType(x: number, y: number): PressType {
    return this.overlay?.pressType(x, y) ?? '';
  }

  private _pageOf(record: HighlightRecord): number {
    const book = this.book;
    const divisor = book?.layout?.divisor || 1;
    return Math.ceil((book?.getPage(record.cfi) ?? -1) / divisor);
  }

  // ---- selection state

  /** Ends any selection: no timer, no ranges, an empty live group. Emits nothing. */
  clear(): void {
    this._cancelLongPress();
    this.isSelection = false;
    this.handleMode = false;
    this.isScroll = false;
    this._isPressDown = false;
    this._isMoved = false;
    this._startRange = null;
    this._sourceRange = null;
    this._continuousRange = null;
    this._startContainer = null;
    this._endContainer = null;
    this._startOffset = 0;
    this._endOffset = 0;
    this._startChapter = null;
    this._pressSelType = '';
    this._startX = 0;
    this._startY = 0;
    if (this.overlay) this.overlay.empty(this.overlay.drawGroup);
  }

  /** Runs the selection on to one character past the page edge and turns the page. */
  continuous(): void {
    const next = this._continuousRange;
    if (!next || !this._sourceRange) return;
    this._sourceRange.setEnd(next.endContainer, next.endOffset);
    this.drawRangeSelection(this._sourceRange);
    this.book?.goToNextPage();
  }

  _isContinuous(): boolean {
    return !!this._continuousRange;
  }

  /** The record of the selection (or of the given range); null when the range cannot be referenced. */
  _getRangeData(range: Range | null = this._sourceRange): HighlightRecord | null {
    const book = this.book;
    if (!range || !book) return null;
    let cfi: string;
    try {
      cfi = book.epubCfi.fromRange(range);
    } catch (error) {
      console.error(error);
      return null;
    }
    const record: HighlightRecord = {
      id: Date.now(),
      cfi,
      text: range.toString() || range.startContainer.textContent || '',
      color: this.options.color,
      memo: '',
      saved: false,
    };
    if (this._continuousRange) record.continuous = true;
    return record;
  }

  // ---- press, move and release

  _onSelStart(event: Event): void {
    const book = this.book;
    const doc = book?.epubDocument;
    if (!book || !doc) return;
    this._isPressIgnored = true;
    // with the body pointer off the content takes no press (a click then only reports "clicked")
    if (book.isBodyPointer) return;
    clearSelections(doc);
    if (isPressIgnored(event.target) || isPressIgnored(nearestRoleElement(event))) return;
    if (isMultiTouch(event as TouchEvent)) return;
    this._isPressIgnored = false;
    book.emit('touchstart', event);
    // the flag tells whether this press dismissed a selection
    this.isCleared = false;
    if (this.isSelection && !this.handleMode) return;
    const point = pointOf(event);
    this._pressSelType = this._getPressSelType(point.x, point.y);
    const touch = isTouchEvent(event);
    this._isTouchStart = touch;
    this._touchType = touch
      ? (event.changedTouches[0] as Touch & { touchType?: string })?.touchType
      : undefined;
    if (!this._pressSelType) {
      if (this.isSelection) {
        book.emit('selectionClear');
        this.isCleared = true;
      }
      this.clear();
    }
    this._isPressDown = true;
    this._startX = point.x;
    this._startY = point.y;
    if (touch) this._armLongPress(() => this._onLongPress(event), LONG_PRESS_MS);
    else this._onLongPress(event);
  }

  private _armLongPress(run: () => void, ms: number): void {
    this._cancelLongPress();
    this._cancelLongPress = this._life.timeout(run, ms);
  }

  _onLongPress(event: Event): void {
    const book = this.book;
    const doc = book?.epubDocument;
    if (!book || !doc) return;
    const touch = isTouchEvent(event);
    if (this.options.userInteractionDisable) {
      if (!touch) {
        event.preventDefault();
        event.stopPropagation();
      }
      return;
    }
    if (isTextSelectionIgnored(nearestRoleElement(event)) || this.isSelection) return;
    const target = event.target as Element | null;
    if (target?.nodeName?.toUpperCase() === 'IMG') {
      const report = () => {
        this._imageLongPress = true;
        book.emit('longPress', event);
      };
      if (touch) report();
      else this._armLongPress(report, LONG_PRESS_MS);
      return;
    }
    const point = pointOf(event);
    const granularity: Granularity = touch ? 'word' : 'character';
    const range = rangeAtPoint(doc, point.x, point.y, granularity);
    if (!range) return;
    if (touch && isEmptyText(range.toString())) return;
    if (isBlankNode(range.startContainer)) {
      if (isBlankNode(range.endContainer)) return;
      range.setStart(range.endContainer, 0);
    }
    this.isSelection = true;
    this.handleMode = touch;
    this._isMoved = granularity === 'word';
    this._startRange = range.cloneRange();
    this._sourceRange = range;
    this._setEnds(range);
    this._startChapter = sectionOf(range.endContainer.parentElement);
    // in vertical writing a line runs down the page, so a drag along it is a vertical move
    this._isVertical = flowOf(range.startContainer).vertical;
    this.drawRangeSelection(range);
    if (this.isCleared) return;
    const record = this._getRangeData();
    this.handleMode = false;
    if (record) this._emitAt('highlightStart', event, target, record);
  }

  _onSelMove(event: Event): void {
    const book = this.book;
    const doc = book?.epubDocument;
    if (!book || !doc) return;
    book.emit('touchmove', event);
    if (this._touchType !== 'stylus') this._cancelLongPress();
    if (this.isSelection && this._pressSelType !== 'text' && event.cancelable) event.preventDefault();
    if (!this._isPressDown || isMultiTouch(event as TouchEvent)) return;
    if (isPressIgnored(nearestRoleElement(event))) return;
    const point = pointOf(event);
    const along = this._isVertical ? point.y - this._startY : point.x - this._startX;
    if (Math.abs(along) <= DRAG_SLOP_PX) return;
    this._cancelLongPress();
    if (!this.isSelection) return;
    const character = rangeAtPoint(doc, point.x, point.y, 'character');
    if (!character || isBlankNode(character.startContainer)) return;
    if (sectionOf(character.endContainer) !== this._startChapter) return;
    const extent = this._extendTo(character);
    if (!extent) return;
    const text = extent.toString();
    if (isEmptyText(text)) return;
    if (text.length > this.options.maxLength) {
      book.emit('highlightOverflowed');
      return;
    }
    this._sourceRange = extent;
    this._setEnds(extent);
    this._isMoved = true;
    this.drawRangeSelection(extent);
    this._emitAt(this.handleMode ? 'selectionMove' : 'highlightMove', event, event.target);
  }

  /** The extent with one end moved to the character; null when the ends would cross. */
  private _extendTo(character: Range): Range | null {
    const start = this._startContainer;
    const end = this._endContainer;
    if (!start || !end) return null;
    const extent = character.cloneRange();
    if (this._pressSelType === 'upper') {
      const node = character.startContainer;
      if (follows(end, node)) return null;
      if (end === node && this._endOffset < character.startOffset + 1) return null;
      extent.setStart(node, character.startOffset);
      extent.setEnd(end, this._endOffset);
    } else {
      const node = character.endContainer;
      if (follows(node, start)) return null;
      if (start === node && character.endOffset < this._startOffset + 1) return null;
      extent.setStart(start, this._startOffset);
      extent.setEnd(node, character.endOffset);
    }
    return extent;
  }

  private _setEnds(range: Range): void {
    this._startContainer = range.startContainer;
    this._startOffset = range.startOffset;
    this._endContainer = range.endContainer;
    this._endOffset = range.endOffset;
  }

  _onSelEnd(event: Event): void {
    const book = this.book;
    const doc = book?.epubDocument;
    if (!book || !doc) return;
    if (this._isPressIgnored) {
      // the release of an ignored press is ignored alike: nothing reported, the selection kept
      this._isPressIgnored = false;
      if (isTouchEvent(event) && !isPressIgnored(event.target) && event.cancelable) event.preventDefault();
      this._endPress();
      return;
    }
    if (isPressIgnored(nearestRoleElement(event))) {
      // the press ends all the same, so later moves do not drag a selection on
      this._endPress();
      return;
    }
    if (!isPressIgnored(event.target) && event.cancelable) event.preventDefault();
    book.emit('touchend', event);
    book.epubWindow?.getSelection()?.removeAllRanges();
    if (!this._isPressDown) {
      this.clear();
      return;
    }
    this._endPress();
    const point = pointOf(event);
    const hit = this.overlay?.svgAt(point.x, point.y);
    if (hit && (event.target as Element | null)?.nodeName?.toUpperCase() !== 'A' && !this._isMoved) {
      this._tapOnOverlay(event, hit.group, hit.element);
      return;
    }
    this._continuousRange = this._getContinuousRange();
    if (this.handleMode) {
      const record = this._getRangeData();
      if (!record) return;
      if (this._pressSelType === 'text') this._emitAt('highlightTap', event, hit?.element, record);
      else this._emitAt('selectionEnd', event, this._getRangeTarget(), record);
      return;
    }
    if (!this._isMoved) {
      // a click's one-character selection (on a link, say) is no highlight: the tap leaves nothing drawn
      if (this.isSelection) this.clear();
      this._dispatchTap(event);
      return;
    }
    this.handleMode = !!this._continuousRange || this._isSelectedWordRange();
    if (this.handleMode) {
      this.drawRangeSelection(this._sourceRange);
      const record = this._getRangeData();
      if (record) this._emitAt('selectionStart', event, this._getRangeTarget(), record);
      return;
    }
    if (!this.isSelection) return;
    this.isSelection = false;
    const record = this._getRangeData();
    if (record) this._emitAt('highlightEnd', event, event.target, record);
  }

  /** A cancelled touch: the press ends, nothing is reported. */
  _onSelCancel(): void {
    this._endPress();
  }

  private _endPress(): void {
    this._isPressDown = false;
    this._cancelLongPress();
  }

  private _tapOnOverlay(event: Event, group: SVGGElement, element: SVGElement): void {
    if (group.getAttribute(IGNORE_ATTRIBUTE) === '1') {
      this._dispatchTap(event);
      return;
    }
    const record = this.highlights.find((item) => item.target === group);
    if (!record) {
      // the live selection itself (a mouse press and release on one character): a plain tap
      this.clear();
      this._dispatchTap(event);
      return;
    }
    if (!record.text) record.text = this.book?.epubCfi.getText(record.cfi) ?? '';
    this._emitAt('highlightTap', event, element, record);
    this.clear();
  }

  /** A plain tap: the synthetic "clicked" on the frame's document, handled at once. */
  private _dispatchTap(event: Event): void {
    const point = pointOf(event);
    customMouseEvent(this.book?.epubDocument, 'clicked', { clientX: point.x, clientY: point.y });
  }

  /** Emits the channel with a synthetic event of its name aimed at the element; nothing without one. */
  private _emitAt(channel: string, cause: Event, target: EventTarget | null | undefined, ...rest: unknown[]) {
    const point = pointOf(cause);
    customMouseEvent(target, channel, { clientX: point.x, clientY: point.y }, (synthetic) =>
      this.book?.emit(channel, synthetic, ...rest),
    );
  }

  /** The drawn rectangle that stands for the selection: its first or its last. */
  _getRangeTarget(): SVGElement | undefined {
    const rects = this.overlay?.liveTextRects() ?? [];
    const first = rects[0];
    const last = rects[rects.length - 1];
    if (!first) return undefined;
    if (this._continuousRange && !this._pressSelType) {
      const view = this.book?.epubWindow;
      const whole = (element: SVGElement) => {
        const box = element.getBoundingClientRect();
        const width = view?.innerWidth ?? 0;
        const height = view?.innerHeight ?? 0;
        return box.left >= 0 && box.top >= 0 && box.right <= width && box.bottom <= height;
      };
      return whole(first) && whole(last) ? last : first;
    }
    return this._pressSelType === 'upper' ? first : last;
  }

  _getContinuousRange(): Range | null {
    const book = this.book;
    const extent = this._sourceRange;
    if (!book || !extent || !this._isMoved || isBlankNode(extent.startContainer)) return null;
    return continuousRange(book, extent, book.layout?.width ?? 0, this._startChapter);
  }

  _isSelectedWordRange(): boolean {
    const first = this._startRange;
    const extent = this._sourceRange;
    return (
      !!first &&
      !!extent &&
      extent.toString() !== '' &&
      first.endContainer === extent.endContainer &&
      extent.endOffset <= first.endOffset
    );
  }

  // ---- taps and scrolls

  _onSelPress(event: MouseEvent): void {
    const book = this.book;
    const doc = book?.epubDocument;
    if (!book || !doc) return;
    if (book.animations?.isAnimating || book.isScrolling) return;
    if (!this.options.userInteractionDisable) {
      if (!this.handleMode) this.isSelection = false;
      if (this._imageLongPress) {
        this._imageLongPress = false;
        return;
      }
      if (this.isCleared) {
        this.isCleared = false;
        return;
      }
      if (this.isScroll) {
        this.isScroll = false;
        return;
      }
    }
    const element = doc.elementFromPoint(event.clientX, event.clientY);
    if (!element) return;
    Object.defineProperty(event, 'target', { value: element, enumerable: true, configurable: true });
    book.emit(element.closest(SELECTOR.LINK) ? 'link' : 'clicked', event, element);
  }

  _onScroll(): void {
    this._cancelLongPress();
    if (!this.isSelection) this.clear();
    this.isScroll = true;
  }

  destroy(): void {
    this._life.dispose();
    this.overlay?.layer.remove();
    this.overlay = null;
    this.book = null;
    this.highlights = [];
    this.paints = [];
    this._startRange = null;
    this._sourceRange = null;
    this._continuousRange = null;
    this._startContainer = null;
    this._endContainer = null;
    this._startChapter = null;
  }
}
