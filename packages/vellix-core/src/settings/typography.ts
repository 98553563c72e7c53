import type { ReaderBook } from '../readerBook';
import { eachSheetRule, isStyleRule } from '../styles/cssRule';
import { isCssVarSupport } from '../utils/css';
import { hasFlowingText } from '../render/itemLayout';
import { placeReference } from '../position/place';
import { isKnownWord, readable, readableLength } from './readable';

const NUMERIC_TEXT = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)\s*$/;

/**
 * A setter's argument as a CSS length: a number (or numeric text) n becomes
 * n × factor px, other text stays as CSS text. Nothing for a non-finite
 * number, empty text or any other value.
 */
export function cssLength(value: unknown, factor = 1): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? `${value * factor}px` : null;
  if (typeof value !== 'string' || !value.trim()) return null;
  return NUMERIC_TEXT.test(value) ? `${Number(value) * factor}px` : value.trim();
}

/** The whole-number part of a value, or nothing when it has none. */
export function integerPart(value: string): number | undefined {
  const whole = parseInt(value, 10);
  return Number.isFinite(whole) ? whole : undefined;
}

/** The start of every setter: remembers the place and, once the book is ready, enters setting mode. */
export function beginChange(book: ReaderBook): string {
  const cfi = placeReference(book);
  if (book.isReady && !book.isSettingMode) void book.settingMode(true);
  return cfi;
}

/** The end of every setter: back to the remembered place, at once or in the next animation frame. */
export function showPlace(book: ReaderBook, cfi: string, nextFrame: boolean): void {
  const show = () => {
    if (cfi) book.display?.(cfi);
  };
  if (nextFrame) book._life.frame(show);
  else show();
}

function frameRoot(book: ReaderBook): HTMLElement | null {
  return book.epubDocument?.documentElement ?? null;
}

/** A margin step from a number or numeric text; nothing when it is not a finite number. */
function marginStep(value: unknown): number | undefined {
  if (typeof value !== 'number' && !(typeof value === 'string' && NUMERIC_TEXT.test(value))) return undefined;
  const step = Number(value);
  return Number.isFinite(step) ? step : undefined;
}

function setMargin(book: ReaderBook, key: 'marginLR' | 'marginTB', value: unknown): Promise<void> {
  const given = marginStep(value);
  if (given === undefined) return Promise.resolve();
  const step = readable('margin', given);
  const cfi = beginChange(book);
  book.options[key] = step;
  return book._update({ [key]: step }).then(() => showPlace(book, cfi, false));
}

// the stroke width last written into the rules that set one, for the sheets that come in later
const lastStrokes = new WeakMap<ReaderBook, string>();

/** Calls back with every top-level rule of the frame's sheets, or of the sheets given. */
export function eachBookRule(
  book: ReaderBook,
  sheets: CSSStyleSheet[] | undefined,
  callback: (rule: CSSRule) => void,
): void {
  if (sheets) eachSheetRule(sheets, callback);
  else book._repeatStyleRules(callback);
}

/** Every rule that sets a text stroke width takes the reader's, in the frame's sheets or the sheets given. */
function strokeRules(book: ReaderBook, stroke: string, sheets?: CSSStyleSheet[]): void {
  eachBookRule(book, sheets, (rule) => {
    if (!isStyleRule(rule)) return;
    const { style } = rule;
    if (!style.getPropertyValue('-webkit-text-stroke-width') && !style.getPropertyValue('text-stroke-width'))
      return;
    style.setProperty('-webkit-text-stroke-width', stroke);
    style.setProperty('text-stroke-width', stroke);
  });
}

/** Sheets put in after the start get the stroke width the other rules have now. */
export function restrokeSheets(book: ReaderBook, sheets: CSSStyleSheet[]): void {
  const stroke = lastStrokes.get(book);
  if (stroke !== undefined) strokeRules(book, stroke, sheets);
}

/** The simple typography setters of the `Book`. */
export const typography = {
  textAlign(this: ReaderBook, value: unknown): void {
    const root = frameRoot(this);
    if (!root) return;
    const align = typeof value === 'string' ? value.trim().toLowerCase() : '';
    if (!align) {
      root.setAttribute('data-align', '');
      return;
    }
    if (!isKnownWord('textAlign', align)) return;
    const cfi = beginChange(this);
    root.setAttribute('data-align', align);
    this.options.textAlign = align;
    showPlace(this, cfi, false);
  },

  fontScale(this: ReaderBook, size: unknown): void {
    const root = frameRoot(this);
    const given = cssLength(size);
    if (!hasFlowingText(this) || !root || given === null) return;
    const length = readableLength('fontScale', given);
    const cfi = beginChange(this);
    if (isCssVarSupport()) root.style.setProperty('--font-scale', length);
    else root.style.fontSize = length;
    const whole = integerPart(length);
    if (whole !== undefined) this.options.fontScale = whole;
    // sections shown in frames of their own take the size, and report their new extent
    this.spine?.each((section) => section.relayFrame());
    showPlace(this, cfi, true);
  },

  textStroke(this: ReaderBook, width: unknown = 0): void {
    const given = Number(width ?? 0);
    if (!Number.isFinite(given)) return;
    const value = readable('textStroke', given);
    const cfi = beginChange(this);
    const stroke = `${value / 10}px`;
    lastStrokes.set(this, stroke);
    strokeRules(this, stroke);
    showPlace(this, cfi, true);
  },

  marginLR(this: ReaderBook, value: unknown): Promise<void> {
    return setMargin(this, 'marginLR', value);
  },

  marginTB(this: ReaderBook, value: unknown): Promise<void> {
    return setMargin(this, 'marginTB', value);
  },

  /** Keeps the bottom inset free of content, then lays out again and leaves setting mode. */
  safeAreaInsetBottom(this: ReaderBook, px?: unknown): Promise<void> {
    const container = this.DOM.container;
    if (px === undefined || px === null || !container) return Promise.resolve();
    const inset = Number(px);
    if (!Number.isFinite(inset)) return Promise.resolve();
    container.style.height = `calc(100% - ${inset}px)`;
    const size = { width: container.clientWidth, height: container.clientHeight };
    return Promise.resolve(this.resize?.(size)).then(() => {
      void this.settingMode(false);
    });
  },
};
