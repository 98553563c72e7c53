/**
 * What the EPUB page's controllers share: loading a book, turning the
 * engine's events into reports, and the host operations on the open book.
 * The normal page's `EpubShell` adds its menus, tooltip and watermark.
 */
import { createGuardedSender, type Reporter } from 'viewer-common';
import {
  EPUB_REPORTS,
  OPTIONAL_REPORTS,
  type BookTts,
  type CfiPageInfo,
  type EpubReports,
  type LocationInfo,
  type PreloadData,
  type SavedLocation,
  type SearchHit,
  type SelectionInfo,
  type SentenceLocation,
  type ViewerSettings,
  type WindowSize,
} from '../contract';
import { ContextMenu } from '../menu/ContextMenu';
import type { MenuActions, MenuLists } from '../menu/menuLists';
import type { MenuAnchor, MenuList } from '../menu/types';
import {
  engineFactory,
  penCanvas,
  type EngineBook,
  type EngineHighlight,
  type EngineHighlighter,
  type EngineListener,
} from './engine';
import { anchorOf, linkKind, linkedHref, noteOf } from './links';
import { rangeAnchor } from './menuAnchor';
import { bookOptions } from './options';
import { bookInfo, columnPage, columnTotal, locationInfo, selectionInfo, touchInfo } from './payloads';
import { changeHighlightColorForTheme, getColorEnumKey, getColorKeyForHex } from './palette';
import * as queries from './queries';
import { ProgressReports } from './progressReports';

/** The pen layer's slot: it takes the `Book` on load. */
export interface PenLayerSlot {
  /**
   * EpubPenLayer reads this when it makes a canvas, so it has to hold the book before
   * loadDrawingView is called.
   */
  viewer: EngineBook | null;
}

type Handler = (...values: any[]) => void;

/** Schemes under which a book can be served; anything else (script, data) is no book address. */
const BOOK_SCHEMES = new Set(['http:', 'https:', 'file:', 'blob:']);

/** The host's base address: text that reads as an address under a scheme that serves files. */
function isBookAddress(value: unknown): value is string {
  // A relative address takes the page's own scheme: 'books/1/' on an https page resolves to https:
  // and passes, while a 'data:' address keeps its scheme and is refused.
  if (typeof value !== 'string') return false;
  try {
    return BOOK_SCHEMES.has(new URL(value, document.baseURI).protocol);
  } catch {
    // new URL throws on text it cannot parse; that counts as no address.
    return false;
  }
}

/**
 * Upper-cased because elements of XHTML documents keep their lower-case tag names. A null node or
 * one without a tag gives an empty string, which matches no tag tested here.
 */
function tagOf(node: unknown): string {
  return String((node as Element | null)?.tagName ?? '').toUpperCase();
}

/**
 * A subclass supplies highlightMenu and reportLoadFailure, and may extend eventTable or location.
 * Engine events come in through listen, become reports on host, and share viewer and
 * currentSelection with the operations the host calls. Handlers may cast viewer to EngineBook
 * because listen drops events unless viewer is the emitting book.
 */
export abstract class ReaderShell {
  viewer: EngineBook | null = null;
  /**
   * The selection or highlight last started, ended or tapped; menu actions work on it. It is reset
   * when a book is loaded, not when the selection is dismissed.
   */
  currentSelection: SelectionInfo | null = null;
  readonly contextMenu: ContextMenu = new ContextMenu();
  abstract readonly highlightMenu: MenuLists;

  protected readonly host: Reporter<EpubReports> = createGuardedSender(
    'native',
    EPUB_REPORTS,
    OPTIONAL_REPORTS,
  );
  /** This shell's subscriptions on the live `Book`, dropped when another book replaces it. */
  private subscriptions: [string, EngineListener][] = [];
  /** Which sections of the opening book are reported as they come in. */
  private progressReports = new ProgressReports();

  /**
   * The default slot is a plain object made for each shell, so loading can set its viewer without
   * asking whether a pen layer exists.
   */
  constructor(readonly _drawing: PenLayerSlot = { viewer: null }) {}

  // palette functions
  getColorEnumKey = getColorEnumKey;
  getColorKeyForHex = getColorKeyForHex;
  changeHighlightColorForTheme = changeHighlightColorForTheme;

  /**
   * The order of steps counts. The engine is looked up first, so a page without it keeps its open
   * book. The old book is then destroyed, and only after that are the address checked and the new
   * book made. Failures on the way are reported through reportLoadFailure and nothing is thrown
   * for them.
   */
  loadEPubView(
    baseUrl: string,
    settings?: ViewerSettings | null,
    preload?: PreloadData | null,
    location?: SavedLocation | null,
  ): void {
    // Hosts may pass anything here; a value that is not an object counts as no saved place.
    const saved = location && typeof location === 'object' ? location : null;
    console.log('loadEPubView', baseUrl, saved?.cfi, saved?.lastCfi);
    const ePub = engineFactory();
    if (!ePub) {
      this.engineMissing();
      return;
    }
    // one live Book per page: a second load must not leave the first one reporting
    if (this.viewer) this.destroy();
    if (!isBookAddress(baseUrl)) {
      console.error(
        'loadEPubView: not a book address',
        typeof baseUrl === 'string' ? baseUrl : typeof baseUrl,
      );
      this.reportLoadFailure();
      return;
    }
    let book: EngineBook;
    try {
      // Inside the try as well, so options that cannot be built end in the same failure report as
      // an engine that throws.
      const options = bookOptions(baseUrl, settings, preload, saved, this.highlightMenu);
      book = ePub(document.getElementById('viewer'), options);
    } catch (error) {
      console.error('loadEPubView: the book could not be made', error);
      this.reportLoadFailure();
      return;
    }
    // Set before _initEvent: the listeners compare viewer with their own book and would drop
    // events that arrive while it is still the old one.
    this.viewer = book;
    this.currentSelection = null;
    this._drawing.viewer = book;
    this._initEvent(book);
  }

  /** `loadEPubView` found no engine: the host forgot the engine script. */
  protected engineMissing(): void {
    console.error('loadEPubView: the page has no ePub; add dist/lib/vellix-core.js before calling it');
    this.reportLoadFailure();
  }

  /** Tells the host that the book it asked for cannot be opened (nothing was made). */
  protected abstract reportLoadFailure(): void;

  /** The engine's events and the handlers that report them, in subscription order. */
  protected eventTable(): [string, Handler][] {
    // The methods are listed unbound; listen applies them with this shell as their this. They are
    // looked up on the instance, so a subclass's override of onLoad, say, is the one subscribed.
    return [
      ['load', this.onLoad],
      ['started', this.onReady],
      ['update', this.onUpdate],
      ['relocate', this.onRelocate],
      ['relocated', this.onRelocated],
      ['progress', this.onProgress],
      ['clicked', this.onClick],
      ['touchstart', this.onClickStart],
      ['touchend', this.onClickEnd],
      ['swipeLeft', this.onSwipeLeftEvent],
      ['swipeRight', this.onSwipeRightEvent],
      ['selectionStart', this.onSelectionStart],
      ['selectionMove', this.onSelectionMove],
      ['selectionEnd', this.onSelectionEnd],
      ['selectionClear', this.onSelectionFinish],
      ['highlightStart', this.onHighlightStart],
      ['highlightMove', this.onHighlightMove],
      ['highlightEnd', this.onHighlightEnd],
      ['highlightTap', this.onHighlightTap],
      ['highlightOverflowed', this.didHighlightOverflowed],
      ['scroll', this.onScroll],
      ['scrolled', this.onScrolled],
      ['link', this.onLink],
      ['longPress', this.onImageLongPress],
      ['settingMode', this.onChangeSettingMode],
      ['nextSeries', this.onMoveNextSeries],
      ['prevSeries', this.onMovePrevSeries],
    ];
  }

  _initEvent(book: EngineBook): void {
    // A fresh counter for each book, so sections held for the previous one are not reported for
    // this one.
    this.progressReports = new ProgressReports();
    for (const [channel, handler] of this.eventTable()) this.listen(book, channel, handler);
  }

  /** Subscribes a handler of this shell; it never throws into the engine's emission. */
  protected listen(book: EngineBook, channel: string, handler: Handler): void {
    // The wrapper does two jobs: it ignores events from a book that is no longer the current one,
    // and it logs a handler's exception so that the engine's remaining listeners still run.
    const listener: EngineListener = (...values) => {
      if (this.viewer !== book) return;
      try {
        handler.apply(this, values);
      } catch (error) {
        console.error(`${channel} handler failed`, error);
      }
    };
    book.on(channel, listener);
    // Kept as a pair because off needs the very same function object that was given to on.
    this.subscriptions.push([channel, listener]);
  }

  /** The position as this page reports it. */
  protected location(book: EngineBook): LocationInfo {
    return locationInfo(book);
  }

  /** The live Book, or null (with a log) before a book is loaded. */
  protected book(name: string): EngineBook | null {
    // The name is used in the log only. Callers still have to handle null, mostly with optional
    // chaining.
    if (!this.viewer) console.warn(`${name}: no book is loaded`);
    return this.viewer;
  }

  protected highlighter(name: string): EngineHighlighter | null {
    const highlighter = this.book(name)?.highlighter ?? null;
    // Warns only when a book is there; without one, book() has already logged the reason.
    if (this.viewer && !highlighter) console.warn(`${name}: the book has no highlighter yet`);
    return highlighter;
  }

  protected openMenu(event: unknown, menuList: MenuList): void {
    // Without an event object there is nothing to place the menu at, so no menu opens; the
    // caller's report is sent regardless.
    if (!event || typeof event !== 'object') return;
    this.contextMenu.open(rangeAnchor(event as MenuAnchor), { menuList });
  }

  closeMenu(): void {
    this.contextMenu.close();
  }

  // engine events → reports

  onLoad(): void {
    const book = this.viewer as EngineBook;
    this.host.send('didLoadEPubView', bookInfo(book), this.location(book));
  }

  onReady(): void {
    const book = this.viewer as EngineBook;
    // didLoadBook goes out first, then one didLoadToLocation for each held section: if announce()
    // returns 3, three follow, all with the place read now.
    this.host.send('didLoadBook', bookInfo(book));
    // sections that came in before the book was announced are reported now, with its place
    for (let held = this.progressReports.announce(); held > 0; held--)
      this.host.send('didLoadToLocation', this.location(book), bookInfo(book));
  }

  onUpdate(): void {
    this.host.send('didUpdateEPubView', bookInfo(this.viewer as EngineBook));
  }

  onRelocate(): void {
    // The menu is placed in window coordinates and would stay behind while the text under it moves
    // away.
    this.closeMenu();
    this.host.send('willMoveToLocation', this.location(this.viewer as EngineBook));
  }

  onRelocated(): void {
    const book = this.viewer as EngineBook;
    this.host.send('didMoveToLocation', this.location(book), bookInfo(book));
  }

  onProgress(): void {
    const book = this.viewer as EngineBook;
    // take() decides whether this section is reported now; a book without a spine counts as 0
    // sections.
    if (!this.progressReports.take(book.spine?.length ?? 0)) return;
    this.host.send('didLoadToLocation', this.location(book), bookInfo(book));
  }

  /** The content tap filter: media, an open menu and a live selection take the tap. */
  onClick(event: unknown): void {
    // The checks run in order and the first that applies ends the tap. A pen tap comes first, so
    // it neither closes an open menu nor reaches the host.
    if (penCanvas()?.pointerType === 'pen') return;
    if (this.mediaTap((event as { target?: unknown } | null)?.target)) return;
    if (this.contextMenu.isOpen) {
      this.closeMenu();
      // The tap that closes the menu is used up by that; the host does not hear of it and so will
      // not act on it as a page tap.
      return;
    }
    if (this.viewer?.highlighter?.isSelection) return;
    this.host.send('didTouchContentView', touchInfo(this.viewer as EngineBook, event));
  }

  /** A tap on a video focuses it, one on audio is the player's: neither is reported. */
  protected mediaTap(target: unknown): boolean {
    // Focusing a video is a side effect of the test. The optional call covers a target without a
    // focus method.
    const tag = tagOf(target);
    if (tag === 'VIDEO') (target as HTMLVideoElement).focus?.();
    return tag === 'VIDEO' || tag === 'AUDIO';
  }

  onClickStart(event: unknown): void {
    // Unlike onClick, touch start and end are reported without the filter for pen, media, menu or
    // selection.
    this.host.send('didTouchStartContentView', touchInfo(this.viewer as EngineBook, event));
  }

  onClickEnd(event: unknown): void {
    this.host.send('didTouchEndContentView', touchInfo(this.viewer as EngineBook, event));
  }

  onSwipeLeftEvent(): void {
    // The turn is asked for before the swipe is reported. In setting mode the turn is refused, yet
    // the report still goes out.
    this.turnBySwipe('left');
    this.onSwipeLeft();
  }

  onSwipeRightEvent(): void {
    this.turnBySwipe('right');
    this.onSwipeRight();
  }

  /**
   * The page follows the finger: a swipe to the left brings in the page on
   * the right, the next one in a left-to-right book and the previous one in a
   * right-to-left book. The swipe's report keeps the finger's direction.
   */
  private turnBySwipe(finger: 'left' | 'right'): void {
    // A book without a layout counts as left-to-right. Left in such a book gives true !== false,
    // the next page; left in a right-to-left book gives true !== true, the previous page. Right
    // gives the opposite in both.
    const isRtl = !!this.viewer?.layout?.isRtl;
    if ((finger === 'left') !== isRtl) this.goToNextPage();
    else this.goToPrevPage();
  }

  onSwipeLeft(): void {
    this.host.send('didSwipeLeft');
  }

  onSwipeRight(): void {
    this.host.send('didSwipeRight');
  }

  onSelectionStart(event: unknown, record: EngineHighlight): void {
    const book = this.viewer as EngineBook;
    this.currentSelection = selectionInfo(book, record);
    this.host.send('willStartSelection', touchInfo(book, event), this.currentSelection);
  }

  onSelectionMove(event: unknown): void {
    // The selection is still being dragged, so a menu opened for its earlier extent no longer
    // fits; onSelectionEnd opens a new one.
    this.closeMenu();
    this.host.send('didMoveSelection', touchInfo(this.viewer as EngineBook, event));
  }

  onSelectionEnd(event: unknown, record: EngineHighlight): void {
    const book = this.viewer as EngineBook;
    // Taken again from the final record, since the range may have grown since onSelectionStart.
    // The menu's buttons act on this object, so it is set before the menu opens.
    this.currentSelection = selectionInfo(book, record);
    this.openMenu(event, record?.continuous ? this.highlightMenu.continuous() : this.highlightMenu.add());
    this.host.send('didEndSelection', touchInfo(book, event), this.currentSelection);
  }

  onSelectionFinish(): void {
    // currentSelection is left as it is; getSelectionRange asks the highlighter instead, and so
    // answers null once the selection is gone.
    this.closeMenu();
    this.host.send('didFinishSelection');
  }

  onHighlightStart(event: unknown, record: EngineHighlight): void {
    const book = this.viewer as EngineBook;
    this.closeMenu();
    this.host.send('willStartHighlight', touchInfo(book, event), selectionInfo(book, record));
  }

  onHighlightMove(event: unknown): void {
    this.host.send('didMoveHighlight', touchInfo(this.viewer as EngineBook, event));
  }

  onHighlightEnd(event: unknown, record: EngineHighlight): void {
    const book = this.viewer as EngineBook;
    // Stored before the report, so a host that reacts at once finds the changed highlight in the
    // book.
    if (record) storeHighlight(book.highlighter, record);
    this.currentSelection = selectionInfo(book, record);
    this.host.send('didEndHighlight', touchInfo(book, event), this.currentSelection);
  }

  onHighlightTap(event: unknown, record: EngineHighlight): void {
    const book = this.viewer as EngineBook;
    this.currentSelection = selectionInfo(book, record);
    const menu = this.highlightMenu;
    // A continuous record wins over the other two cases, even when it is saved. Otherwise an
    // unsaved or missing record gets the add list and a saved one the edit list.
    const list = record?.continuous
      ? menu.continuous()
      : !record?.saved
        ? menu.add()
        : menu.edit(this.currentSelection);
    this.openMenu(event, list);
    this.host.send('didTouchHighlight', this.currentSelection);
  }

  didHighlightOverflowed(): void {
    this.host.send('didHighlightOverflowed');
  }

  onScroll(): void {
    this.closeMenu();
    // Scrolling by hand only closes the menu; didScroll is sent while auto-scroll has a non-zero
    // translation.
    if (this.viewer?.autoScroll?.translation) this.host.send('didScroll');
  }

  /** After scrolling the pen canvas takes input again. */
  onScrolled(): void {
    // Only the inline value is removed, so whatever the style sheets say about pointer-events
    // applies again.
    penCanvas()?.nodes?.container?.style?.removeProperty('pointer-events');
  }

  onLink(event: unknown, element: unknown): void {
    this.closeMenu();
    const tap = event as { target?: unknown; preventDefault?: () => void } | null;
    // Keeps the browser from following the link itself, which would navigate away from the book.
    if (typeof tap?.preventDefault === 'function') tap.preventDefault();
    const anchor = anchorOf(element, tap?.target);
    const href = anchor?.getAttribute('href');
    // The test is for null, so an empty href still goes on to be classified.
    if (!anchor || href == null) {
      console.log('onLink: an anchor without href');
      return;
    }
    // This location is the window's, not the shell's method of the same name, which needs this.
    const kind = linkKind(href, anchor.getAttribute('epub:type'), location.href);
    if (kind === 'external') {
      this.host.send('didTouchExternalLink', { href });
    } else if (kind === 'footnote') {
      // When no note is found the code runs on past the branch, and the tap is reported as an
      // internal link.
      const note = this.lookUp(anchor, href);
      if (note) {
        this.host.send('didTouchFootnote', {
          title: anchor.textContent ?? '',
          content: note.textContent ?? '',
          href,
        });
        return;
      }
    }
    // a link to anything but a note of the linked document is a link
    console.log('onLink : ' + href);
    this.host.send('didTouchInternalLink', { href });
  }

  /**
   * The note a link names: the element of the fragment's id in the linked
   * document only (never an element of that id in another document), when
   * it is a note or lies inside one; null for any other target.
   */
  private lookUp(anchor: Element, href: string): Element | null {
    // 'ch2.xhtml#n1' gives 'n1'. An address without a fragment, or one ending in '#', gives
    // nothing to look for.
    const id = href.split('#')[1];
    if (!id) return null;
    try {
      // Sections are blocks of class epub-html carrying their address in data-href. The tapped
      // anchor's own block is the base against which a relative href is resolved.
      const from = anchor.closest('.epub-html');
      const target = linkedHref(href, from?.getAttribute('data-href') ?? '');
      const blocks = Array.from(anchor.ownerDocument.querySelectorAll('.epub-html'));
      // A section not present in the document gives no block, hence null, and the caller treats
      // the link as an ordinary one.
      const block = blocks.find((candidate) => candidate.getAttribute('data-href') === target);
      // Fragments are percent-encoded in addresses but not in ids. decodeURIComponent throws on a
      // malformed sequence such as '%zz'; the catch turns that into no note.
      const found = block?.querySelector(`[id="${CSS.escape(decodeURIComponent(id))}"]`);
      return found ? noteOf(found, block ?? null) : null;
    } catch (error) {
      console.warn('footnote lookup failed', href, error);
      return null;
    }
  }

  onImageLongPress(event: unknown): void {
    const target = (event as { target?: unknown } | null)?.target as HTMLImageElement | undefined;
    if (tagOf(target) !== 'IMG') return;
    // currentSrc is the source the browser picked, for instance from a srcset. The src property
    // comes next, then the attribute as written; empty strings fall through to the next choice.
    const src = target?.currentSrc || target?.src || target?.getAttribute?.('src');
    if (src) this.host.send('didLongPressImage', { src });
  }

  onChangeSettingMode(flag: unknown): void {
    // The flag travels as text inside a one-element array, not as a boolean.
    this.host.send('didChangedSettingMode', [flag ? 'true' : 'false']);
  }

  onMoveNextSeries(): void {
    this.host.send('canMoveNextSeries');
  }

  onMovePrevSeries(): void {
    this.host.send('canMovePrevSeries');
  }

  // lifecycle, position and layout

  destroy(): void {
    const book = this.viewer;
    if (!book) return;
    this.closeMenu();
    // splice(0) empties the list while handing over its content, so a second call has nothing left
    // to unsubscribe. Listeners go before the book is destroyed, which keeps events of its
    // teardown from reaching the host.
    for (const [channel, listener] of this.subscriptions.splice(0)) {
      book.off(channel, listener);
    }
    // Checked after unsubscribing, so the listeners are dropped even from a book that was
    // destroyed elsewhere. viewer itself is not cleared here.
    if (book.isDestroy) return;
    try {
      book.destroy?.();
    } catch (error) {
      console.error('destroy failed', error);
    }
  }

  goToNextPage(): void {
    const book = this.book('goToNextPage');
    // Without a book the refusal test is false and the optional call does nothing; book() has
    // already logged it.
    if (!this.refusedInSettingMode(book, 'goToNextPage')) void book?.goToNextPage();
  }

  goToPrevPage(): void {
    const book = this.book('goToPrevPage');
    if (!this.refusedInSettingMode(book, 'goToPrevPage')) void book?.goToPrevPage();
  }

  /** Pages do not turn in setting mode: a turn asked for then is not lost without a word. */
  private refusedInSettingMode(book: EngineBook | null, name: string): boolean {
    if (!book?.isSettingMode) return false;
    console.warn(
      `${name}: the book is in setting mode and pages do not turn; call setSettingMode(false) first`,
    );
    return true;
  }

  setLocation(target: number | string): void {
    console.log('setLocation : ', target);
    const book = this.book('setLocation');
    if (!book) return;
    // A number goes through screenPageOf with the layout's divisor, or 1 without a layout; a
    // string is handed on unchanged.
    const shown =
      typeof target === 'number' ? queries.screenPageOf(target, book.layout?.divisor ?? 1) : target;
    // landed where the reader already was: the view did not scroll, the place is reported all the same
    if (book.display(shown)) this.reportPlace(book);
  }

  /** Reads the place now and reports it, as a move's settling would. */
  private reportPlace(book: EngineBook): void {
    // The update comes first, so that the location read by the handlers is current. The emitted
    // event runs onRelocated through the normal subscription, and with it the book's other
    // 'relocated' listeners.
    void book.forceUpdate();
    book.emit('relocated');
  }

  /**
   * Also a type guard: where it holds, the caller may use the book without a null check. A book
   * that has no layout yet counts as not scrolling.
   */
  private inScrollMode(book: EngineBook | null): book is EngineBook {
    return !!book && !!book.layout && !book.layout.isPageMode;
  }

  scrollToPosition(offset: number): void {
    const book = this.book('scrollToPosition');
    if (this.inScrollMode(book) && Number.isFinite(offset)) void book.scrollTo(offset);
  }

  scrollToDistance(distance: number): void {
    const book = this.book('scrollToDistance');
    // Relative to the current offset: at scrollTop 500 a distance of -200 scrolls to 300. NaN and
    // infinite values are ignored.
    if (this.inScrollMode(book) && Number.isFinite(distance)) void book.scrollTo(book.scrollTop() + distance);
  }

  autoScrollVelocity(speed: number): void {
    const book = this.book('autoScrollVelocity');
    if (!this.inScrollMode(book)) return;
    // Speed 0 means the reader has come to rest, so the place is reported; any other speed closes
    // the menu first. start is called in both cases, with 0 too.
    if (speed === 0) this.reportPlace(book);
    else this.closeMenu();
    book.autoScroll?.start?.(speed);
  }

  updateLocation(): void {
    const book = this.book('updateLocation');
    if (book) this.reportPlace(book);
  }

  setSettingMode(flag: boolean): void {
    const book = this.book('setSettingMode');
    // Both sides are turned into booleans, so an undefined mode equals false and asking for the
    // mode already in force does nothing.
    if (book && !!flag !== !!book.isSettingMode) void book.settingMode(!!flag);
  }

  setSpread(spread: string | null): void {
    // The text 'null' is accepted as null, for hosts that can pass only strings.
    void this.book('setSpread')?.update({ spread: spread === 'null' ? null : spread });
  }

  setFlow(flow: string): void {
    void this.book('setFlow')?.update({ flow });
  }

  setTurnEffect(turnEffect: string): void {
    void this.book('setTurnEffect')?.update({ turnEffect });
  }

  setUserInteraction(flag: boolean): void {
    const book = this.book('setUserInteraction');
    if (flag) book?.enableBodyPointer?.();
    else book?.disableBodyPointer?.();
  }

  safeAreaInsetBottom(inset: number): void {
    void this.book('safeAreaInsetBottom')?.safeAreaInsetBottom(inset);
  }

  // typography and highlights

  setFontScale(size: number): void {
    console.log('setFontScale : ', size);
    void this.book('setFontScale')?.fontScale(size);
  }

  getFontScale(): number {
    // -1 stands for no answer: no book is loaded, or its options hold no font scale. A stored 0 is
    // returned as 0.
    return this.book('getFontScale')?.options.fontScale ?? -1;
  }

  setLineSpacing(step: number): void {
    void this.book('setLineSpacing')?.lineSpacing(step);
  }

  getLineSpacing(): number {
    return this.book('getLineSpacing')?.options.lineSpacing ?? -1;
  }

  setVerticalMargin(step: number): void {
    void this.book('setVerticalMargin')?.marginTB(step);
  }

  setHorizontalMargin(step: number): void {
    void this.book('setHorizontalMargin')?.marginLR(step);
  }

  setTextAlign(align: string): void {
    void this.book('setTextAlign')?.textAlign(align);
  }

  setParagraphSpacing(step: number): void {
    void this.book('setParagraphSpacing')?.paragraphSpacing(step);
  }

  setFontFamily(family: string, source: string): void {
    void this.book('setFontFamily')?.fontFace(family, source);
  }

  /** What the menu buttons do on this shell. */
  protected menuActions(): MenuActions {
    return {
      action: (name, value) => this.didTouchContextMenu(name, value),
      // ContextMenu reopens at the anchor it already has, so the new list appears at the same
      // text; with no menu open this does nothing.
      replace: (menuList) => this.contextMenu.replace({ menuList }),
      close: () => this.closeMenu(),
      continueSelection: () => {
        const highlighter = this.viewer?.highlighter;
        // The highlighter may offer the carry-over under either name; the first is preferred and
        // only one is called.
        if (highlighter?.pageingContinuousSelection) highlighter.pageingContinuousSelection();
        else highlighter?.continuous?.();
      },
    };
  }

  /** The palette set of the background, the stored highlights moved to it and redrawn, then the engine's theme. */
  protected applyTheme(book: EngineBook, background: string, theme: unknown): void {
    // The palette key is switched first, so that the default colour below is read after the
    // change. The redraw waits until both the stored highlights and the default colour are
    // updated.
    this.highlightMenu.colorEnumKey = this.getColorEnumKey(background);
    const highlighter = book.highlighter;
    if (highlighter) {
      this.changeHighlightColorForTheme(highlighter.highlights ?? [], background);
      highlighter.options.color = this.highlightMenu.getDefaultColorValue();
      highlighter.redraw?.({ updatePage: true });
    }
    void book.theme(theme as Record<string, unknown>);
  }

  /** A menu button's action: colour actions are applied here, every action is reported. */
  didTouchContextMenu(action: string, value?: string): void {
    console.log('didTouchContextMenu', action);
    const selection = this.currentSelection;
    if ((action === 'setColor' || action === 'addHighlight') && selection) {
      // The button hands over a colour value, while the selection and the palette work with keys;
      // setHighlight turns the key back into a value for the engine.
      const key = this.getColorKeyForHex(value);
      // Changes currentSelection itself, so the report sent at the end carries the new colour.
      selection.color = key;
      this.setHighlight(selection.cfi, key, selection.memo);
      const highlighter = this.viewer?.highlighter;
      // Makes the colour the highlighter's default for what follows, but only when the palette
      // knows the value.
      if (key && value && highlighter) highlighter.options.color = value;
      this.highlightMenu.setDefaultColor(key);
    }
    // Sent for colour actions and others alike, with null when there is no selection.
    if (this.host.hasBridge()) this.host.send('didTouchContextMenu', action, selection);
  }

  setDefaultHighlightColor(key: string): void {
    const menu = this.highlightMenu;
    // setDefaultColor both tries and sets: a falsy result means the key is unknown, and the
    // highlighter's colour is then left alone.
    if (!menu.setDefaultColor(key)) {
      console.warn('setDefaultHighlightColor: unknown colour key', key);
      return;
    }
    const highlighter = this.viewer?.highlighter;
    if (highlighter) highlighter.options.color = menu.getDefaultColorValue();
  }

  setHighlight(cfi: string, key: string | null, memo?: string): void {
    console.log('setHighlight : ', cfi, key, memo);
    const highlighter = this.highlighter('setHighlight');
    if (!highlighter || typeof cfi !== 'string') return;
    // A null or unknown key is stored with an empty colour and a missing memo as an empty text, so
    // the engine gets strings in both fields.
    storeHighlight(highlighter, { cfi, color: this.highlightMenu.valueOf(key) ?? '', memo: memo ?? '' });
  }

  removeHighlight(cfi: string): void {
    const highlighter = this.highlighter('removeHighlight');
    if (!highlighter || typeof cfi !== 'string') return;
    // The two methods take different arguments: removeHighlight an object with the cfi, remove the
    // bare cfi.
    if (highlighter.removeHighlight) highlighter.removeHighlight({ cfi });
    else highlighter.remove?.(cfi);
  }

  setPaint(cfi: string, color: string): void {
    const highlighter = this.highlighter('setPaint');
    // A missing colour, or the text 'null', calls addPaint without a second argument and leaves
    // the colour to the engine.
    if (color === 'null' || color == null) highlighter?.addPaint?.(cfi);
    else highlighter?.addPaint?.(cfi, color);
  }

  removeAllPaint(): void {
    this.highlighter('removeAllPaint')?.removePaint?.();
  }

  setHighlightDisable(flag: boolean): void {
    const highlighter = this.highlighter('setHighlightDisable');
    if (highlighter) highlighter.options.userInteractionDisable = !!flag;
  }

  // queries

  getInnerSize(): WindowSize {
    return { width: window.innerWidth, height: window.innerHeight };
  }

  getToc(): unknown[] | null {
    const book = this.book('getToc');
    return book?.navigation ? (book.navigation.toc ?? null) : null;
  }

  getPreloadData(): PreloadData | null {
    const book = this.book('getPreloadData');
    if (!book?.layout) return null;
    // Sections are measured along the reading direction: widths when pages lie side by side,
    // heights otherwise. Sizes that are missing or not above 0 are left out, so 800, undefined, 0,
    // 1600 gives 800, 1600.
    const paged = book.layout.isAcross;
    const chapterPageSize = (book.spine?.items ?? [])
      .map((section) => (paged ? section.width : section.height))
      .filter((size): size is number => typeof size === 'number' && size > 0);
    return { width: book.layout.width, height: book.layout.height, chapterPageSize };
  }

  setPreloadData(data: PreloadData): void {
    void this.book('setPreloadData')?.update({ chapterPageSize: data?.chapterPageSize });
  }

  /** The live selection's reference; null once none is shown (dismissed, or turned into a highlight). */
  getSelectionRange(): string | null {
    const highlighter = this.viewer?.highlighter;
    // Reads viewer directly, so asking before a book is loaded gives null without a warning.
    if (!highlighter?.isSelection) return null;
    return highlighter._getRangeData()?.cfi ?? null;
  }

  getLocation(): LocationInfo | null {
    const book = this.book('getLocation');
    if (!book) return null;
    try {
      // Refreshes the engine's idea of the position before it is read. Either call may be absent,
      // and if one throws, the location is still answered from what the book holds.
      book.locations?._relocated?.();
      book.locations?._relocate?.();
    } catch (error) {
      console.warn('getLocation: the position could not be refreshed', error);
    }
    return this.location(book);
  }

  getPageIndexFromCfi(cfi: string): number {
    const book = this.book('getPageIndexFromCfi');
    return book ? columnPage(book, cfi) : -1;
  }

  getRangesFromCfis(cfis: string[]): CfiPageInfo[] {
    const book = this.book('getRangesFromCfis');
    if (!book || !Array.isArray(cfis)) return [];
    // One entry per cfi, in the order given; each repeats the book's total so that an entry can be
    // used alone.
    return cfis.map((cfi) => ({ cfi, currentPage: columnPage(book, cfi), totalPage: columnTotal(book) }));
  }

  getPreviewTextFromCfi(cfi: string, maxLength: number): [string] {
    const book = this.book('getPreviewTextFromCfi');
    return book ? queries.previewText(book, cfi, maxLength) : [''];
  }

  isValidCfi(text: string): 'true' | 'false' {
    return this.viewer?.epubCfi.isCfiStr(text) ? 'true' : 'false';
  }

  isInViewport(cfi: string): 'true' | 'false' {
    const book = this.book('isInViewport');
    return book ? queries.isInViewport(book, cfi) : 'false';
  }

  getIsRendering(): 'true' | 'false' {
    return this.viewer?.isRendering ? 'true' : 'false';
  }

  getBookTts(fullText?: boolean, lang?: string): BookTts {
    const book = this.book('getBookTts');
    return book ? queries.bookTts(book, fullText, lang) : { items: [], location: null };
  }

  getBookTtsIndex(): number {
    const book = this.book('getBookTtsIndex');
    // The ?? keeps a real index of 0; -1 comes back when there is no book or no current sentence.
    return (book && queries.currentLocation(book)?.index) ?? -1;
  }

  getTtsLocation(): SentenceLocation | null {
    const book = this.book('getTtsLocation');
    return book ? queries.currentLocation(book) : null;
  }

  searchForKeyword(keyword: string): void {
    const book = this.book('searchForKeyword');
    if (!book) return;
    // Starting from a resolved promise turns an exception thrown by search itself into a
    // rejection, so both kinds of failure reach the one error log.
    Promise.resolve()
      .then(() => book.search(keyword))
      .then(
        (hits: SearchHit[]) => {
          // A search may finish after another book was loaded; its hits would then point into the
          // wrong book, so they are dropped.
          if (this.viewer === book) this.host.send('didReceiveSearchResult', keyword, hits);
        },
        (error) => console.error('search failed', error),
      );
  }

  // push forms: each answers its query through a report, only while the page has `native`

  private push(run: () => void): void {
    // The query sits inside the callback, so without a bridge it is not even computed.
    if (this.host.hasBridge()) run();
  }

  emitGetToc(): void {
    this.push(() => this.host.send('didReceiveToc', this.getToc()));
  }

  emitGetPreloadData(): void {
    this.push(() => {
      const data = this.getPreloadData();
      // No report goes out when there is no data, unlike emitGetToc, which sends null.
      if (data) this.host.send('didReceivePreloadData', data);
    });
  }

  emitGetSelectionRange(): void {
    // Sent as JSON text: a reference arrives in quotes, and no selection arrives as the text
    // 'null'.
    this.push(() => this.host.send('didReceiveSelectionRange', JSON.stringify(this.getSelectionRange())));
  }

  emitGetLocation(): void {
    this.push(() => {
      const location = this.getLocation();
      if (location) this.host.send('didReceiveLocation', location);
    });
  }

  emitGetPageIndexFromCfi(cfi: string): void {
    // Without a book the host still gets an answer, -1.
    this.push(() => this.host.send('didReceivePageIndex', this.getPageIndexFromCfi(cfi)));
  }

  emitGetRangesFromCfis(cfis: string[]): void {
    this.push(() => this.host.send('didReceiveRanges', this.getRangesFromCfis(cfis)));
  }

  emitGetPreviewText(cfi: string, maxLength: number): void {
    this.push(() => this.host.send('didReceivePreviewText', this.getPreviewTextFromCfi(cfi, maxLength)));
  }
}

/** Stores a highlight through the Highlighter, under either of its names. */
export function storeHighlight(
  highlighter: EngineHighlighter | null | undefined,
  record: EngineHighlight,
): void {
  if (!highlighter) return;
  // Called as methods of the highlighter so that this stays bound; add is used only where
  // setHighlight does not exist.
  if (highlighter.setHighlight) highlighter.setHighlight(record);
  else highlighter.add?.(record);
}
