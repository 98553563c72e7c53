import type { ReaderBook } from '../readerBook';
import { scopeClassSelector } from '../styles/styleStep';
import { isStyleRule } from '../styles/cssRule';
import { normalizeLineHeight } from '../styles/normalize';
import { beginChange, cssLength, eachBookRule, integerPart, showPlace } from './typography';
import { readableLength } from './readable';
import { hasFlowingText, itemSelectors } from '../render/itemLayout';
import { stylesFlowingText } from '../styles/itemRules';

/**
 * Calls back with every style rule that styles flowing text (a fixed page
 * keeps its own spacing): of the frame's sheets, or of the sheets given.
 */
function eachTextRule(
  book: ReaderBook,
  sheets: CSSStyleSheet[] | undefined,
  callback: (rule: CSSStyleRule) => void,
): void {
  const items = itemSelectors(Boolean(book.layout?.isFixed));
  eachBookRule(book, sheets, (rule) => {
    if (isStyleRule(rule) && stylesFlowingText(rule, items)) callback(rule);
  });
}

/** What the spacing operations last wrote into the book's rules, for the sheets that come in later. */
interface SpacingWrites {
  paragraphs?: string;
  lines?: { step: number; defaultFontScale: number };
}

const lastWrites = new WeakMap<ReaderBook, SpacingWrites>();

function remember(book: ReaderBook, writes: SpacingWrites): void {
  lastWrites.set(book, { ...lastWrites.get(book), ...writes });
}

// Page-wide, emptied when a Book is destroyed: selector text → the value its rule had when first seen.
// Keyed by selector alone, so equal selectors of different sheets share one entry.
const paragraphSpacingList = new Map<string, string>();
const lineSpacingList = new Map<string, string>();

/** Empties the first-seen tables, so the next book of the page starts from its own rules. */
export function clearSpacingTables(): void {
  paragraphSpacingList.clear();
  lineSpacingList.clear();
}

const PARAGRAPH_RULES = new Set([
  '.epub-contents > :not(:last-of-type)',
  '.epub-contents > div:first-of-type > :not(:last-of-type)',
  '.epub-part > :not(:last-of-type)',
]);

const round = (value: number) => Number(value.toFixed(4));

/** A margin the book gave on purpose: it begins with a whole number above zero. */
function isBookMargin(value: string): boolean {
  return /^\d/.test(value.trim()) && parseInt(value, 10) > 0;
}

function spaceParagraphs(book: ReaderBook, m: string, sheets?: CSSStyleSheet[]): void {
  if (!sheets) remember(book, { paragraphs: m });
  const engine = book.DOM.style?.sheet ?? null;
  // a body rule stands on the section's scope class, for flowing text alone where fixed pages share its sheet
  const flowing = itemSelectors(Boolean(book.layout?.isFixed)).mark.flowing;
  const scopes = new Set(
    book._scopeClassNames.flatMap((name) => [scopeClassSelector(name), scopeClassSelector(name) + flowing]),
  );
  eachTextRule(book, sheets, (rule) => {
    const { selectorText: selector, style } = rule;
    if (rule.parentStyleSheet === engine && PARAGRAPH_RULES.has(selector)) {
      style.setProperty('margin-bottom', `calc(${m})`, 'important');
      return;
    }
    const known = paragraphSpacingList.has(selector);
    if (!known && !isBookMargin(style.getPropertyValue('margin-bottom'))) return;
    if (scopes.has(selector)) return;
    if (!known) paragraphSpacingList.set(selector, style.getPropertyValue('margin-bottom'));
    style.setProperty('margin-bottom', `calc(${paragraphSpacingList.get(selector)} + ${m})`, 'important');
  });
}

function spaceLines(
  book: ReaderBook,
  step: number,
  defaultFontScale: number,
  sheets?: CSSStyleSheet[],
): void {
  if (!sheets) remember(book, { lines: { step, defaultFontScale } });
  eachTextRule(book, sheets, (rule) => {
    const { selectorText: selector, style } = rule;
    const own = style.getPropertyValue('line-height');
    if (!lineSpacingList.get(selector)) lineSpacingList.set(selector, own);
    const recorded = lineSpacingList.get(selector) ?? '';
    if (!own || !recorded) return;
    const em = parseFloat(normalizeLineHeight(recorded, defaultFontScale));
    if (!Number.isFinite(em)) return;
    style.setProperty('line-height', String(round(em + step)), style.getPropertyPriority('line-height'));
  });
}

/** Sheets put in after the start get the paragraph and line spacing the book's rules have now. */
export function respaceSheets(book: ReaderBook, sheets: CSSStyleSheet[]): void {
  const writes = lastWrites.get(book);
  if (writes?.paragraphs !== undefined) spaceParagraphs(book, writes.paragraphs, sheets);
  if (writes?.lines) spaceLines(book, writes.lines.step, writes.lines.defaultFontScale, sheets);
}

/** Paragraph and line spacing: both count from what each book rule had when first seen. */
export const spacing = {
  paragraphSpacing(this: ReaderBook, value: unknown): void {
    const given = cssLength(value, 2);
    if (!hasFlowingText(this) || given === null) return;
    const m = readableLength('paragraphSpacing', given, 2);
    const cfi = beginChange(this);
    spaceParagraphs(this, m);
    const whole = integerPart(m);
    if (whole !== undefined) this.options.paragraphSpacing = whole / 2;
    showPlace(this, cfi, true);
  },

  lineSpacing(this: ReaderBook, value: unknown): void {
    const given = cssLength(value);
    const text = given === null ? null : readableLength('lineSpacing', given);
    const fontScale = Number(this.options.fontScale);
    const defaultFontScale = Number(this.options.defaultFontScale) || 20;
    if (!hasFlowingText(this) || text === null) return;
    const step = parseFloat(text) / fontScale;
    if (!Number.isFinite(step)) return;
    const cfi = beginChange(this);
    const whole = integerPart(text);
    if (whole !== undefined) this.options.lineSpacing = whole;
    this._life.frame(() => {
      spaceLines(this, step, defaultFontScale);
      showPlace(this, cfi, false);
    });
  },
};
