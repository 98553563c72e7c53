import type { ThemeRecord } from '../defaults';
import type { ReaderBook } from '../readerBook';
import { isStyleRule } from '../styles/cssRule';
import { getContrast } from '../utils/color';
import { isObject } from '../utils/core';
import { isCssVarSupport } from '../utils/css';

const TEXT_COLOR = { dark: 'rgba(255, 255, 255, 0.8)', light: 'rgba(0, 0, 0, 1)' } as const;

const colorText = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/** The theme's colours from a record, or a background colour alone from a text. */
function themeColors(value: unknown): { backgroundColor: string; foregroundColor: string } {
  if (typeof value === 'string') return { backgroundColor: colorText(value), foregroundColor: '' };
  if (!isObject(value)) return { backgroundColor: '', foregroundColor: '' };
  return {
    backgroundColor: colorText(value.backgroundColor),
    foregroundColor: colorText(value.foregroundColor),
  };
}

/** Where custom properties are missing, the theme's colours go into the engine's theme rules themselves. */
function rewriteThemeRules(book: ReaderBook, background: string, text: string): void {
  const writes: Record<string, [string, string][]> = {
    '[data-theme="dark"] .epub-scope': [['background', background]],
    '[data-theme="dark"] .epub-html': [
      ['color', text],
      ['background', 'transparent'],
    ],
    '[data-theme="dark"] .epub-html *': [
      ['color', text],
      ['background', 'transparent'],
    ],
    '[data-theme="light"]': [['background', background]],
  };
  book._repeatStyleRules((rule) => {
    if (!isStyleRule(rule)) return;
    for (const [property, value] of writes[rule.selectorText] ?? []) {
      rule.style.setProperty(property, value, 'important');
    }
  });
}

export const theme = {
  /** Light or dark from the background colour, with the colours for the engine sheet; emits "themeChange". */
  theme(this: ReaderBook, value: unknown): void {
    const { backgroundColor, foregroundColor } = themeColors(value);
    const mode = getContrast(backgroundColor || '#FFFFFF');
    const text = TEXT_COLOR[mode];
    const page = (this.DOM.element?.ownerDocument ?? document).documentElement;
    page.setAttribute('data-theme', mode);
    page.style.backgroundColor = backgroundColor;
    const root = this.epubDocument?.documentElement;
    root?.setAttribute('data-theme', mode);
    const record: ThemeRecord = { mode, backgroundColor, foregroundColor };
    this.options.theme = record;
    if (root && isCssVarSupport()) {
      root.style.setProperty('--theme-text-color', text);
      root.style.setProperty('--theme-background-color', backgroundColor);
      root.style.setProperty('--theme-foreground-color', foregroundColor);
    } else {
      rewriteThemeRules(this, backgroundColor, text);
    }
    // sections shown in frames of their own take the text colour
    this.spine?.each((section) => section.relayFrame());
    this.emit('themeChange');
  },
};
