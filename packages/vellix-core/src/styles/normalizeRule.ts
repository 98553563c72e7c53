import { SELECTOR } from '../constants';
import { isFontFaceRule, isSetValue, isStyleRule } from './cssRule';
import { HIDDEN_BOX, darkThemeSelector, normalizeFontSize, normalizeLineHeight } from './normalize';
import { important, type StyleRule } from './rule';

/** What the normalisation of the book's rules gathers as it walks them. */
export interface NormalizeState {
  isFixed: boolean;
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
  if (state.isFixed) return;
  if (style.getPropertyValue('font-size')) state.hadFontSize = true;
  replaceValue(style, 'font-size', (value) => normalizeFontSize(value, state.defaultFontScale));
  replaceValue(style, 'line-height', (value) => normalizeLineHeight(value, state.defaultFontScale));
}

/** The engine rules that follow the walk: a root size for books that set none, and the body's line height. */
export function closingRules(state: NormalizeState): StyleRule[] {
  if (state.isFixed) return [];
  const rules: StyleRule[] = [];
  if (!state.hadFontSize) {
    rules.push({ selector: '.epub-contents *', declarations: [important('font-size', 'var(--font-scale)')] });
  }
  rules.push({
    selector: SELECTOR.BODY,
    declarations: [
      ['line-height', '1.6em'],
      ['transition', 'color .24s ease 0s, background .24s ease 0s'],
    ],
  });
  return rules;
}
