/** The e-ink page's controller `app`: the shared reader shell with text menus and no start-up error report. */
import type { BookTts, EinkHostCalls, LocationInfo } from './contract';
import { EINK_MENU, ContextMenu } from './menu/ContextMenu';
import { EinkHighlightMenu } from './menu/EinkHighlightMenu';
import { EinkPenLayer } from './penLayer/EinkPenLayer';
import type { EngineBook } from './shell/engine';
import { locationInfo } from './shell/payloads';
import * as queries from './shell/queries';
import { ReaderShell } from './shell/ReaderShell';

/** What "load" reports after a start that failed: no book and no place in it. */
const FAILED_START = {
  book: { toc: null, metadata: null },
  location: { cfi: '', href: null, label: null, currentPage: 0, totalPage: 0 },
};

export class EpubEinkShell extends ReaderShell implements EinkHostCalls {
  declare readonly _drawing: EinkPenLayer;
  override readonly contextMenu = new ContextMenu(EINK_MENU);
  readonly highlightMenu = new EinkHighlightMenu(this.menuActions());
  /** The start-up of the open book: whether it failed, and whether it started anyway. */
  private start = { failed: false, started: false };

  constructor() {
    super(new EinkPenLayer());
  }

  override _initEvent(book: EngineBook): void {
    this.start = { failed: false, started: false };
    super._initEvent(book);
    // errors are not reported on this page, but a failed start must not look clean on "load"
    this.listen(book, 'error', () => {
      this.start.failed = true;
    });
  }

  override onReady(): void {
    this.start.started = true;
    super.onReady();
  }

  /** This page reports no start-up errors: a book that cannot be made ends as a failed start. */
  protected reportLoadFailure(): void {
    this.host.send('didLoadEPubView', FAILED_START.book, { ...FAILED_START.location });
  }

  /** After a start that failed before the book could be read, "load" reports no book and no place. */
  override onLoad(): void {
    if (this.start.failed && !this.start.started) {
      this.host.send('didLoadEPubView', FAILED_START.book, { ...FAILED_START.location });
      return;
    }
    super.onLoad();
  }

  /** This page's positions carry no last visible reference. */
  protected override location(book: EngineBook): LocationInfo {
    const { lastCfi: _last, ...location } = locationInfo(book);
    return location;
  }

  /** Taps on media are content taps here. */
  protected override mediaTap(): boolean {
    return false;
  }

  /** Deleting also removes the highlight in the page, before the report. */
  override didTouchContextMenu(action: string, value?: string): void {
    const cfi = this.currentSelection?.cfi;
    if (action === 'removeHighlight' && typeof cfi === 'string') this.removeHighlight(cfi);
    super.didTouchContextMenu(action, value);
  }

  /** The theme is a background colour text. */
  setTheme(color: string): void {
    const book = this.book('setTheme');
    if (typeof color !== 'string' || color.trim() === '') {
      console.warn('setTheme: no background colour, theme unchanged');
      return;
    }
    if (book) this.applyTheme(book, color, color);
  }

  /** Always Korean, always the full sentence texts. */
  override getBookTts(): BookTts {
    const book = this.book('getBookTts');
    return book ? queries.bookTts(book, true, undefined) : { items: [], location: null };
  }
}
