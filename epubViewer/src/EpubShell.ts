/** The EPUB page's controller `app`: the shared reader shell with the colour menus, tooltip and watermark. */
import { errorText } from './shell/errorText';
import type { EpubHostCalls, ThemeRecord } from './contract';
import { HighlightMenu } from './menu/HighlightMenu';
import type { MenuAnchor } from './menu/types';
import { label } from './menu/icons';
import type { EngineSentence } from './shell/engine';
import { rangeOf } from './shell/queries';
import * as queries from './shell/queries';
import { Lifetime } from 'viewer-common';
import { ReaderShell } from './shell/ReaderShell';
import { EpubPenLayer } from './penLayer/EpubPenLayer';
import type { BrushPanel } from '../../drawingViewer/src/penLayer/panel';

export const TOOLTIP_TEXT = '여기부터 읽어요!';

/** The theme record of a `setTheme` JSON text, or null (logged) when it has no usable background. */
export function parseTheme(json: unknown): ThemeRecord | null {
  let record: unknown;
  try {
    // A value that is not a string is used as it is, so an already parsed record works too.
    record = typeof json === 'string' ? JSON.parse(json) : json;
  } catch {
    console.warn('setTheme: malformed JSON, theme unchanged');
    return null;
  }
  // Runs before the type check below. Optional chaining covers null, and a primitive such as 5
  // just yields undefined, so neither throws.
  const background = (record as ThemeRecord | null)?.backgroundColor;
  if (!record || typeof record !== 'object' || typeof background !== 'string' || background.trim() === '') {
    console.warn('setTheme: no background colour, theme unchanged');
    return null;
  }
  // Only the background has been checked; other fields pass through unverified.
  return record as ThemeRecord;
}

/**
 * Most methods ask `this.book` with their own name and, when it gives no book, do nothing or
 * return an empty value of their result type, so the host can call them at any time.
 */
export class EpubShell extends ReaderShell implements EpubHostCalls {
  /**
   * `declare` narrows the type without creating a field. A real field would be initialised after
   * `super()` and could overwrite what the base constructor stored.
   */
  declare readonly _drawing: EpubPenLayer;
  /** Page-long: the tooltip's closing timers. */
  private readonly life = new Lifetime();
  /**
   * Field initialisers run after `super()` returns, so the base constructor cannot use this menu
   * yet.
   */
  readonly highlightMenu = new HighlightMenu(this.menuActions());

  constructor(brushTools: BrushPanel) {
    super(new EpubPenLayer(brushTools));
  }

  protected override eventTable() {
    const table = super.eventTable();
    // the normal page reports start-up failures; it subscribes after the tap handlers
    table.splice(7, 0, ['error', this.onError]);
    return table;
  }

  protected reportLoadFailure(): void {
    this.host.send('didEpubLoadError');
  }

  /** Logs the error's code and message (the report itself carries none), then reports it. */
  onError(error: unknown): void {
    console.log('error 발생 :', errorText(error));
    this.host.send('didEpubLoadError');
  }

  setTheme(json: string): void {
    // Parsed before the book is looked up, so a bad theme is logged even when no book is open.
    const record = parseTheme(json);
    const book = this.book('setTheme');
    if (record && book) this.applyTheme(book, record.backgroundColor, record);
  }

  /** The reading-start tooltip at a reference, closed after the given seconds. */
  openToolTip(cfi: string, seconds?: number): void {
    const book = this.book('openToolTip');
    // A range over several lines has several rectangles, and the first marks where reading starts.
    // No book, an unresolved reference or a range without rectangles ends the call with no
    // tooltip.
    const rect = book ? rangeOf(book, cfi)?.getClientRects()[0] : undefined;
    if (!rect) return;
    const doc = book?.epubDocument;
    // the anchor's rectangle lies in the content frame, like the engine's own anchors
    const target = Object.assign(Object.create(null), {
      ownerDocument: doc,
      // Returns the rectangle measured above, so the anchor does not follow later layout changes.
      getBoundingClientRect: () => rect,
    }) as MenuAnchor['target'];
    // Points 8 px inside the left edge: a rectangle starting at 100 gives 108.
    const anchor: MenuAnchor = { target, clientX: rect.left + 8 };
    const button = {
      content: () => [label(TOOLTIP_TEXT)],
      events: { click: () => this.closeMenu() },
    };
    const container = this.contextMenu.open(anchor, { menuList: [button], classList: 'tooltip' }, 'fadeOut');
    // 3 seconds become 3000 ms. A missing value becomes NaN, and like zero or a negative number it
    // sets no timer, so the tooltip stays until something else closes it.
    const ms = Number(seconds) * 1000;
    if (Number.isFinite(ms) && ms > 0) {
      this.life.timeout(() => {
        // Another menu may have replaced the tooltip by now. Closing only if the container is
        // still this one keeps the late timer from shutting that menu.
        if (this.contextMenu.container === container) this.closeMenu();
      }, ms);
    }
  }

  openWaterMark(text: string, _magnification?: number): void {
    this.book('openWaterMark')?.openWaterMark?.(text);
  }

  closeWaterMark(): void {
    this.book('closeWaterMark')?.closeWaterMark?.();
  }

  /**
   * Null means no book or no position yet; a single missing end becomes an empty string, so the
   * pair stays complete.
   */
  getPageCfis(): [string, string] | null {
    const locations = this.book('getPageCfis')?.locations;
    return locations ? [locations.cfi ?? '', locations.lastCfi ?? ''] : null;
  }

  getLastCfi(): string | null {
    return this.book('getLastCfi')?.locations?.lastCfi ?? null;
  }

  getPageListFromCfi(cfis: string[]): { cfi: string; page: number }[] {
    const book = this.book('getPageListFromCfi');
    if (!book?.getPageListFromCfi || !Array.isArray(cfis)) return [];
    // Entries without a positive page or a text reference are dropped. The result can be shorter
    // than `cfis`, so match it by `cfi` and not by index.
    return book
      .getPageListFromCfi(cfis, true)
      .filter(
        (entry): entry is { cfi: string; page: number } => entry.page > 0 && typeof entry.cfi === 'string',
      );
  }

  getTtsIndexFromCfi(cfi: string, lang?: string): { cfi: string | null; index: number } {
    const book = this.book('getTtsIndexFromCfi');
    // Index -1 with a null reference marks the case without a book, as 0 could be a real index.
    return book ? queries.ttsIndexFromCfi(book, cfi, lang) : { cfi: null, index: -1 };
  }

  getSentenceCfiFromCfi(cfi: string, lang?: string): string {
    const book = this.book('getSentenceCfiFromCfi');
    return book ? queries.sentenceCfiFromCfi(book, cfi, lang) : '';
  }

  getText(cfis: string[], lang?: string): string {
    const book = this.book('getText');
    return book ? queries.textOfSentences(book, cfis, lang) : '';
  }

  isSentence(text: string): string[] | null {
    return queries.isSentence(text);
  }

  getCurrentSentenceByHref(href: string): EngineSentence | null {
    try {
      // No book, no tokenizer and no sentence all give null quietly; a throwing engine call also
      // gives null, but is logged.
      return this.book('getCurrentSentenceByHref')?.tokenizer?.getCurrentSentenceByHref?.(href) ?? null;
    } catch (error) {
      console.warn('getCurrentSentenceByHref failed', error);
      return null;
    }
  }
}
