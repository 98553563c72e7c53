import type { Debounced, Lifetime } from 'viewer-common';
import { componentLife } from '../utils/componentLife';
import { CLASSES, SELECTOR } from '../constants';
import { EpubCFI, type CfiRecord } from './epubcfi';
import type { Layout } from '../render/layout';
import type { TocEntry } from '../open/navigation';
import { screenPage, screenPageCount } from './pageUnits';
import { showsBookEnd } from './bookEnd';
import { markActiveEntry, markActiveEntryAtPlace } from '../open/tocLabel';
import { endOnScreen, startOnScreen, stripScroll } from './strip';
import { blockPastBlankEnd, sectionBlockAt } from './sectionAt';
import { GROUP_CLASS, isIdleGroup } from '../render/sectionGroups';
import { isHeld } from '../render/parkedGroups';
import { takeQuietScroll } from './stripShift';
import { screenNodes } from '../render/sectionParts';
import {
  findInViewport,
  readLaidOut,
  firstCharacterRange,
  isText,
  lastCharacterRange,
  type BoxTest,
  type RangeTest,
} from './visibleRange';

const SETTLE_DELAY = 250;

/** What the reading position reads of a section. */
export interface LocatedSection {
  index: number;
  href: string;
  ready: boolean;
  load: boolean;
  DOM: { html?: HTMLElement | null; contents?: HTMLElement | null };
}

/** The `Book` as the reading position knows it. */
export interface LocationsBook {
  options: { href?: unknown };
  epubCfi: {
    parse(text: unknown): CfiRecord | null;
    fromRange(range: unknown): string;
    fromNode(element: unknown): string;
  } | null;
  layout: Layout | null;
  spine: {
    items: LocatedSection[];
    get(index: number): LocatedSection | null | undefined;
    /** The section whose href is exactly the one given. */
    byHref?(href: string): LocatedSection | undefined;
  } | null;
  navigation: { spread: TocEntry[] | null } | null;
  /** The element an address names: for a section's address, its block in the strip. */
  get?(target: string): unknown;
  highlighter?: {
    options?: { drawAll?: boolean };
    _isContinuous?(): boolean;
    redraw?(options?: { updatePage?: boolean }): unknown;
    redrawShown?(): void;
  } | null;
  /** Automatic scrolling's translation along the strip, which the screen page counts. */
  autoScroll?: { translation?: number } | null;
  DOM: { scrolling?: HTMLElement | null; viewport?: HTMLElement | null };
  epubDocument: Document | null;
  epubWindow: Window | null;
  isLoad: boolean;
  isSettingMode: boolean;
  /** Sections are being measured again after a setting change: the entries' pages are not yet those of the strip. */
  isMeasuring?: boolean;
  isSaved?: boolean;
  isDestroy: boolean;
  /** Re-measures the sections and keeps the position. */
  check?(trigger?: unknown): unknown;
  emit(channel: string, ...values: unknown[]): void;
}

function isDigits(value: string | null | undefined): value is string {
  return typeof value === 'string' && /^\d+$/.test(value);
}

/**
 * The reading position of the open book: chapter, screen pages and label on
 * every scroll ("relocate"), the first and last visible references once
 * scrolling has paused for 250 ms ("relocated").
 */
export class Locations {
  index: number | null;
  href: string | null = '';
  cfi: string | null = '';
  lastCfi: string | null = '';
  label: string | null = '';
  currentPage: number | null = 1;
  totalPage: number | null = 1;
  previousPage: number | null = -1;
  ready: boolean | null = false;
  load: boolean | null = false;
  /** A position pinned by a resize, reported by the settled runs until a scroll clears it. */
  freezeCfi?: string | null;

  private _book: LocationsBook | null;
  /** The strip's offset when the references were last settled. */
  private _settledAt: number | null = null;
  /** While the numbers are estimates: how far the page shown stands from the strip's, and the page last reported. */
  private _pageBias = 0;
  private _heardPage: number | null = null;
  /** A turn not settled yet: the page it shows. */
  private _turn: { page: number } | null = null;
  /** The scroll handlers and every timer; released by `destroy` and with the `Book`. */
  private readonly _life: Lifetime;
  private readonly _settle: Debounced<[Event]>;

  constructor(book: LocationsBook) {
    this._book = book;
    this._life = componentLife(book);
    const start = book.epubCfi?.parse(book.options.href);
    this.index = start ? start.chapterIndex : 0;
    const scrolling = book.DOM.scrolling;
    if (!scrolling) throw new Error('the content frame has no scrolling block');
    this._settle = this._life.debounce((event: Event) => this._relocated(event), SETTLE_DELAY);
    // the view following the reader's section as others take their sizes is no move: the
    // numbers follow it, quietly, and the settled position stays the reader's
    let quiet = false;
    this._life.listen(scrolling, 'scroll', (event) => {
      quiet = takeQuietScroll(scrolling, book.layout);
      this._relocate(quiet ? undefined : event);
      // the text stayed on screen, the strip under the highlights did not
      if (quiet) this.book?.highlighter?.redrawShown?.();
    });
    this._life.listen(scrolling, 'scroll', (event) => quiet || this._settle(event));
  }

  /** The `Book` while it lives; a destroyed one is no longer worked on or reported into. */
  get book(): LocationsBook | null {
    const book = this._book;
    return book && !book.isDestroy ? book : null;
  }

  /** Recomputes chapter, pages and label; emits "relocate" only for a scroll event. */
  _relocate(event?: Event): void {
    const book = this.book;
    if (!book) return;
    const section = this._getChapter();
    if (!section) return;
    this.index = section.index;
    this.href = section.href;
    this.ready = section.ready;
    this.load = section.load;
    this.previousPage = this.currentPage || 1;
    this.totalPage = this._getTotalPage();
    this.currentPage = this._shownPage(book);
    this.label = this._getChapterName();
    if (this.currentPage !== this.previousPage) this._redrawHighlights(book);
    if (event) this._emitMove(book, 'relocate');
  }

  /**
   * A page turn starts, forward (1) or back (-1). While the numbers are estimates, sections
   * before the reader's take their sizes meanwhile and move the strip's page under the reader,
   * by several pages either way: until the turn settles, the page shown is the one it turned
   * from, one on, the rest left to the exact numbers at the end. (A scrolled turn moves by
   * nearly a screen: at rest it may stay on its screen page now and then, one in tens.)
   */
  noteTurn(direction: 1 | -1): void {
    const from = this._heardPage ?? this.currentPage;
    this._turn = typeof from === 'number' ? { page: from + direction } : null;
  }

  /** A move that is no turn (a display): the page shown is the strip's again. */
  noteJump(): void {
    this._turn = null;
    this._pageBias = 0;
  }

  /**
   * The page shown: the strip's once every section has its size; while they are estimates, the
   * strip's moved by a constant that a turn sets so that it steps with the turn, by one page,
   * and that goes when the numbers are exact or the reader jumps.
   */
  private _shownPage(book: LocationsBook): number | null {
    const strip = this._stripPage();
    if (strip === null) return this.currentPage;
    if (book.isLoad && !book.isMeasuring) {
      // at rest the page shown does not move under the reader: it is the one last heard
      this._pageBias = 0;
      this._heardPage = strip;
      return strip;
    }
    let page = strip + this._pageBias;
    const turn = this._turn;
    if (turn) page = turn.page;
    page = Math.max(1, Math.min(page, this.totalPage ?? page));
    this._pageBias = page - strip;
    return page;
  }

  private _emitMove(book: LocationsBook, channel: 'relocate' | 'relocated'): void {
    this._heardPage = this.currentPage;
    // within a turn, a page once heard stays
    if (this._turn && typeof this.currentPage === 'number') this._turn = { page: this.currentPage };
    book.emit(channel);
  }

  /**
   * Settles the first and last visible references; emits "relocated" only
   * for a scroll event. A reference that cannot be written keeps the previous
   * one, and the node-list cache is emptied whatever happened.
   */
  _relocated(event?: Event, measure = true): void {
    const book = this.book;
    if (!book) return;
    const isSettingMode = book.isSettingMode;
    try {
      if (measure && !book.isSaved && !isSettingMode) this._check(book);
      const first = this._getEpubCFI();
      if (first && first !== this.cfi && !isSettingMode) this.cfi = this.freezeCfi || first;
      const last = this._getLastCfi();
      if (last && last !== this.lastCfi && !isSettingMode) this.lastCfi = last;
      if (!isSettingMode) this._settledAt = this._offset();
      // a label read by place follows the place just settled
      if (!isSettingMode && this._labelsByPlace(book)) this.label = this._getChapterName();
      const frozen = this.freezeCfi;
      if (event && !isSettingMode && frozen) {
        // only the pin this run reported: one set meanwhile by a resize stays
        this._life.timeout(() => {
          if (this.freezeCfi === frozen) this.freezeCfi = '';
        }, 0);
      }
      if (event) {
        // the turn has settled: the page it showed is now what the reader heard last
        if (!isSettingMode) this._relocateTurnEnd(book);
        this._emitMove(book, 'relocated');
      }
    } finally {
      EpubCFI.clearChapterNodes();
    }
  }

  /** At a turn's settling: its page read once more (the strip may have moved under it since), then the turn is over. */
  private _relocateTurnEnd(book: LocationsBook): void {
    if (!this._turn) return;
    this.currentPage = this._shownPage(book);
    this._turn = null;
  }

  /** Whether the references were settled where the strip stands now (no move since, or none unsettled). */
  get isSettled(): boolean {
    return this._settledAt !== null && Math.abs(this._offset() - this._settledAt) < 1;
  }

  private _offset(): number {
    const layout = this.book?.layout;
    const scrolling = this.book?.DOM.scrolling;
    if (!layout || !scrolling) return 0;
    return layout.isAcross ? stripScroll(scrolling, layout) : scrolling.scrollTop;
  }

  /**
   * Reads the whole place now, the references included; nothing is emitted. Flowing sections
   * are not measured again (the settling that follows a move does that); fixed pages are
   * placed for the layout first, as their text is where the reference is read.
   */
  settleNow(): void {
    // node lists cached before sections came in would find nothing in them
    EpubCFI.clearChapterNodes();
    this._relocate();
    this._relocated(undefined, !!this.book?.layout?.isFixed);
  }

  /** A forced update: recompute now and settle 250 ms later, both without event. */
  _update(): void {
    this._relocate();
    this._life.timeout(() => this._relocated(), SETTLE_DELAY);
  }

  /** The screen page in view; the last value while in setting mode or without a usable layout. */
  _getCurrentPage(): number | null {
    return this._stripPage() ?? this.currentPage;
  }

  /** The screen page of the strip where it stands; null while in setting mode or without a usable layout. */
  private _stripPage(): number | null {
    const book = this.book;
    const scrolling = book?.DOM.scrolling;
    if (!book?.layout || !scrolling || book.isSettingMode) return null;
    // scrolled, the last turn stops where the book's last line shows: that screen is the last page
    if (book.layout.isScrollMode && !book.layout.isFixed && showsBookEnd(book)) return this._getTotalPage();
    return screenPage(book.layout, stripExtent(scrolling, book.layout), book.autoScroll?.translation ?? 0);
  }

  /** The screen page count; the last value while in setting mode or without a usable layout. */
  _getTotalPage(): number | null {
    const book = this.book;
    const scrolling = book?.DOM.scrolling;
    if (!book?.layout || !scrolling || book.isSettingMode) return this.totalPage;
    return screenPageCount(book.layout, scrolling) ?? this.totalPage;
  }

  /** The section at the top left of the text area, or nothing. */
  _getChapter(): LocatedSection | undefined {
    const book = this.book;
    const doc = book?.epubDocument;
    const layout = book?.layout;
    const spine = book?.spine;
    if (!doc || !layout || !spine) return undefined;
    // the start corner of the text area: top right in a right-to-left strip
    const x = layout.isAcross && layout.isRtl ? layout.width - layout.LR - 1 : layout.LR;
    const y = layout.isScrollMode && !layout.isSideways ? 0 : layout.TB;
    const viewport = book.DOM.viewport;
    const block = viewport ? sectionBlockAt(viewport, x, y) : null;
    const found = block ? spine.get(Number(block.getAttribute('data-index'))) : undefined;
    if (found) return this._pastBlankEnd(found, layout, viewport!) ?? found;
    let element = doc.elementFromPoint(x, y);
    if (!element) return undefined;
    // the blank first page of a fixed-layout spread: look at the middle of the top edge
    if (layout.isFixed && element.classList.contains(CLASSES.BLANK))
      element = doc.elementFromPoint(layout.isRtl ? layout.width / 2 - 1 : layout.width / 2, 0);
    const index =
      element?.getAttribute('data-index') ?? element?.closest(SELECTOR.EPUB_HTML)?.getAttribute('data-index');
    const section = isDigits(index) ? spine.get(Number(index)) : undefined;
    return section ?? this._lastSectionBefore(spine.items, layout);
  }

  /** Scrolled, the section that follows one the screen shows only the blank end of. */
  private _pastBlankEnd(
    section: LocatedSection,
    layout: Layout,
    viewport: Element,
  ): LocatedSection | undefined {
    const scrolling = this.book?.DOM.scrolling;
    const next = scrolling && blockPastBlankEnd(viewport, section, layout, scrolling.getBoundingClientRect());
    return next ? (this.book?.spine?.get(Number(next.getAttribute('data-index'))) ?? undefined) : undefined;
  }

  /** The label of the active table-of-contents entry, marking it active. */
  _getChapterName(): string {
    const book = this.book;
    const spread = book?.navigation?.spread;
    if (!book || !spread) return '';
    if (book.isSettingMode) return '';
    if (this._labelsByPlace(book))
      return markActiveEntryAtPlace(spread, this.index ?? 0, this.cfi ?? '', this._entrySection)?.label ?? '';
    const entry = markActiveEntry(spread, this.currentPage ?? 1, book.layout?.divisor ?? 1);
    return entry?.label ?? '';
  }

  /** The section of an entry not placed yet (the book is still opening), from the block its address names. */
  private readonly _entrySection = (entry: TocEntry): number | null => {
    const path = entry.href.split('#')[0];
    // the first label names every entry's section: one that is a section's href is found in the
    // spine's table, without the lookup by address for each of a long book's entries
    const named = path ? this.book?.spine?.byHref?.(path) : undefined;
    if (named) return named.index;
    const block = path ? this.book?.get?.(path) : null;
    const index = (block as Element | null)?.getAttribute?.('data-index');
    return index ? Number(index) : null;
  };

  /**
   * Whether the label is read by place (the current section and the first visible reference)
   * rather than by screen page: while the book opens and the entries have no pages yet, while
   * their pages are those of the layout before, and in scrolled flow, where a screen page is a
   * window of the strip that need not start where a section does, so its entry could name the
   * chapter before or after the one at the top.
   */
  private _labelsByPlace(book: LocationsBook): boolean {
    return (
      typeof this.index === 'number' && (!book.isLoad || !!book.isMeasuring || !!book.layout?.isScrollMode)
    );
  }

  /** The reference of the first visible position, or "". */
  _getEpubCFI(): string {
    const layout = this.book?.layout;
    if (!layout) return '';
    // scrolled, a node counts while its end is on screen; paged, its start
    const scroll = layout.isScrollMode;
    const start = (box: DOMRect) => (layout.isAcross ? startOnScreen(box, layout) : box.top);
    const end = (box: DOMRect) => (layout.isAcross ? endOnScreen(box, layout) : box.top + box.height);
    const test: RangeTest = (range) => reachesScreen(range, scroll ? end : start);
    const accept: BoxTest = (box) => start(box) >= 0;
    return this._visibleReference(test, false, (text) => this._getRangeInViewport(text, accept));
  }

  /**
   * The reference of the last visible position, or "". A node counts when it
   * starts before the screen's far edge, so an element that wraps a whole
   * section's text and runs past the screen is searched into.
   */
  _getLastCfi(): string {
    const book = this.book;
    const layout = book?.layout;
    if (!layout) return '';
    const view = book?.epubWindow ?? globalThis.window;
    const across = layout.isAcross;
    const far = across ? layout.width : view.innerHeight;
    const start = (box: DOMRect) => (across ? startOnScreen(box, layout) : box.top);
    const test: RangeTest = (range) => start(range.getBoundingClientRect()) < far;
    const accept: BoxTest = (box) => start(box) < far;
    return this._visibleReference(test, true, (text) => this._getRangeInViewportFromEnd(text, accept));
  }

  /** The one-character range where the text comes into view. */
  _getRangeInViewport(text: Text, accept: BoxTest): Range {
    return firstCharacterRange(text, accept);
  }

  /** The one-character range where the text leaves the view. */
  _getRangeInViewportFromEnd(text: Text, accept: BoxTest): Range {
    return lastCharacterRange(text, accept);
  }

  /** The deepest node that passes the test, searching the nodes in order (or in reverse). */
  _getElementInViewport(nodes: ArrayLike<Node>, test: RangeTest, reverse = false): Node | null {
    return findInViewport(nodes, test, reverse);
  }

  /** Drops the `Book`, every handler and timer, and every field. */
  destroy(): void {
    this._life.dispose();
    this._book = null;
    this.index = null;
    this.href = null;
    this.cfi = null;
    this.lastCfi = null;
    this.label = null;
    this.currentPage = null;
    this.totalPage = null;
    this.previousPage = null;
    this.ready = null;
    this.load = null;
    this.freezeCfi = null;
  }

  /**
   * The reference of the node the search finds in the current section; "" when
   * none or unwritable. In scrolled flow a forward search that finds nothing
   * there (the top of the screen lies in the section's trailing space) goes on
   * in the next section.
   */
  private _visibleReference(test: RangeTest, reverse: boolean, textRange: (text: Text) => Range): string {
    const book = this.book;
    const codec = book?.epubCfi;
    const index = this.index ?? -1;
    if (!codec || !book?.spine) return '';
    const layout = book.layout;
    const searched = reverse || !layout?.isScrollMode ? [index] : [index, index + 1];
    const view = book.epubWindow ?? globalThis.window;
    const onScreen = (box: DOMRect) =>
      !!layout &&
      (layout.isAcross
        ? startOnScreen(box, layout) < layout.width && endOnScreen(box, layout) > 0
        : box.top < view.innerHeight && box.bottom > 0);
    try {
      for (const at of searched) {
        const { contents, html } = book.spine.get(at)?.DOM ?? {};
        if (!contents) continue;
        const read = () => {
          const node = this._getElementInViewport(screenNodes(contents, onScreen), test, reverse);
          return node ? (isText(node) ? codec.fromRange(textRange(node)) : codec.fromNode(node)) : '';
        };
        const found = read() || (html ? readLaidOut(html, read) : '');
        if (found) return found;
      }
      return '';
    } catch (error) {
      // a node list cached before the section changed no longer holds the node
      console.error(error);
      return '';
    }
  }

  private _lastSectionBefore(sections: LocatedSection[], layout: Layout): LocatedSection | undefined {
    let found: LocatedSection | undefined;
    let group: Element | null = null;
    let idle = false;
    for (let at = 0; at < sections.length; at++) {
      const section = sections[at];
      const html = section.DOM.html;
      if (html?.parentElement !== group) {
        group = html?.parentElement ?? null;
        idle =
          !!group?.classList.contains(GROUP_CLASS) && (isIdleGroup(group as HTMLElement) || isHeld(group));
        // a group's sections follow one another: the walk goes on after its last, not through each
        const end: number = idle && group ? at + group.childElementCount - 1 : at;
        if (end > at && sections[end]?.DOM.html === group?.lastElementChild) at = end;
      }
      // the sections of a group out of the page (or held as one box) have no place, and asking each costs a layout check
      if (idle) continue;
      const box = html?.getBoundingClientRect();
      // a section not laid out yet (its group not in the page) has no place
      if (box && (box.width || box.height) && (layout.isAcross ? startOnScreen(box, layout) : box.top) <= 0)
        found = section;
    }
    return found;
  }

  private _check(book: LocationsBook): void {
    try {
      book.check?.();
    } catch (error) {
      console.error(error);
    }
  }

  private _redrawHighlights(book: LocationsBook): void {
    const highlighter = book.highlighter;
    if (!highlighter || highlighter.options?.drawAll || !book.isLoad || book.isSettingMode) return;
    if (highlighter._isContinuous?.()) return;
    highlighter.redraw?.();
  }
}

/** The scroll values with the horizontal offset counted from the strip's start. */
function stripExtent(block: HTMLElement, layout: Layout) {
  return {
    scrollLeft: stripScroll(block, layout),
    scrollTop: block.scrollTop,
    scrollWidth: block.scrollWidth,
    scrollHeight: block.scrollHeight,
  };
}

/**
 * Whether one of the range's boxes reaches the screen's start edge or lies past it. Any box, not the
 * last: in a vertical strip, or around a float, a node's last box in document order need not be its
 * farthest along, and a node shown on this screen would be passed over.
 */
function reachesScreen(range: Range, edge: (box: DOMRect) => number): boolean {
  return Array.from(range.getClientRects()).some((box) => edge(box) >= 0);
}
