import { SELECTOR } from '../constants';
import { isFontFaceRule, isSetValue, isStyleRule } from './cssRule';
import { HIDDEN_BOX, darkThemeSelector, normalizeFontSize, normalizeLineHeight } from './normalize';
import { important, type StyleRule } from './rule';
import type { ItemSelectors } from '../render/itemLayout';
import { fixedPageRules } from './itemRules';

/** What the normalisation of the book's rules gathers as it walks them. */
export interface NormalizeState {
  /** The book's own layout is fixed: its flowing items, if any, carry a class of their own. */
  isFixed: boolean;
  /** The book holds flowing text, whose sizes count from the reader's root size. */
  hasFlowingText: boolean;
  /** In a book that mixes flowing text and fixed pages, how the two are told apart; null otherwise. */
  mixed: ItemSelectors | null;
  /** Whether a rule styles flowing text; the rules of fixed pages keep their sizes. */
  stylesFlowingText(rule: CSSStyleRule): boolean;
  /** The paragraph spacing at start, which fixed pages keep. */
  paragraphSpacing: number;
  defaultFontScale: number;
  families: Set<string>;
  hadFontSize: boolean;
  /** Rules for the engine sheet, in the order met. */
  engineRules: StyleRule[];
}

const FOREGROUND_GRADIENT = 'linear-gradient(var(--theme-foreground-color), var(--theme-foreground-color))';

function addFamilies(state: NormalizeState, value: string): void {
  for (const family of value.split(',')) {
    const name = family.trim();
    if (name) state.families.add(name);
  }
}

function replaceValue(style: CSSStyleDeclaration, property: string, map: (value: string) => string): void {
  const value = style.getPropertyValue(property);
  if (!value) return;
  const next = map(value);
  if (next !== value) style.setProperty(property, next, style.getPropertyPriority(property));
}

function darkRules(state: NormalizeState, style: CSSStyleDeclaration, selector: string): void {
  // pseudo-classes and pseudo-elements keep their images
  if (selector.includes(':')) return;
  const dark = darkThemeSelector(selector);
  if (isSetValue(style.getPropertyValue('border-image-source'))) {
    state.engineRules.push({
      selector: dark,
      declarations: [important('border-image', 'none'), important('border-image-source', 'none')],
    });
  }
  const image = style.getPropertyValue('background-image');
  if (isSetValue(image)) {
    state.engineRules.push({
      selector: dark,
      declarations: image.includes('linear-gradient')
        ? [important('background-image', FOREGROUND_GRADIENT)]
        : [important('background', 'transparent')],
    });
  }
}

/** Rewrites one top-level rule of a book sheet so that the reader's settings win and measuring works. */
export function normalizeRule(rule: CSSRule, state: NormalizeState): void {
  if (isFontFaceRule(rule)) {
    rule.style.setProperty('font-display', 'swap');
    addFamilies(state, rule.style.getPropertyValue('font-family'));
    return;
  }
  if (!isStyleRule(rule)) return;
  const { style } = rule;
  // the book's own overflow goes first, so the hidden box below keeps its clipping
  const overflow = style.getPropertyValue('overflow');
  if (overflow && !overflow.includes('scroll')) style.removeProperty('overflow');
  if (style.getPropertyValue('display').trim() === 'none') {
    const priority = style.getPropertyPriority('display');
    for (const [property, value] of HIDDEN_BOX) style.setProperty(property, value, priority);
  }
  if (style.getPropertyValue('position').trim() === 'fixed' && !style.getPropertyPriority('position')) {
    style.setProperty('position', 'relative');
  }
  if (style.getPropertyValue('text-align').trim() === 'center') {
    style.setProperty('text-align', 'center', 'important');
  }
  darkRules(state, style, rule.selectorText);
  addFamilies(state, style.getPropertyValue('font-family'));
  if (!state.stylesFlowingText(rule)) return;
  if (style.getPropertyValue('font-size')) state.hadFontSize = true;
  replaceValue(style, 'font-size', (value) => normalizeFontSize(value, state.defaultFontScale));
  replaceValue(style, 'line-height', (value) => normalizeLineHeight(value, state.defaultFontScale));
}

/**
 * The engine rules that follow the walk: a root size for books that set none,
 * the line height of flowing text, and in a mixed book what keeps the fixed
 * pages as they were drawn.
 */
export function closingRules(state: NormalizeState): StyleRule[] {
  if (!state.hasFlowingText) return [];
  const { mixed } = state;
  const flowing = mixed ? `:where(${mixed.blocks.flowing})` : '';
  const rules: StyleRule[] = [];
  if (!state.hadFontSize) {
    rules.push({
      // a drawing keeps the sizes of its own text: its units are those of its view box
      selector: `${flowing ? flowing + ' ' : ''}.epub-contents *:not(svg, svg *)`,
      declarations: [important('font-size', 'var(--font-scale)')],
    });
  }
  rules.push({
    // in a fixed-layout book only its flowing sections take the line height of text
    selector: state.isFixed ? flowing : SELECTOR.BODY,
    declarations: [
      ['line-height', '1.6em'],
      ['transition', 'color .24s ease 0s, background .24s ease 0s'],
    ],
  });
  if (mixed) rules.push(...fixedPageRules(mixed, state.paragraphSpacing));
  return rules;
}
