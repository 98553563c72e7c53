import { splitSelectorList } from '../utils/selector';

// Book rule values rewritten so that every size counts from the reader's root size.

const FONT_SIZE_KEYWORDS: Record<string, string> = {
  'x-small': '0.625em',
  small: '0.8em',
  medium: '1em',
  large: '1.125em',
  'x-large': '1.5em',
  'xx-large': '2em',
};

const NUMBER_UNIT = /^([+-]?(?:\d+\.?\d*|\.\d+))(em|px|%|pt)?$/i;

const round = (value: number) => Number(value.toFixed(4)).toString();

function convert(value: string, target: 'rem' | 'em', defaultFontScale: number, bare: boolean): string {
  const match = NUMBER_UNIT.exec(value.trim());
  if (!match) return value;
  const number = parseFloat(match[1]);
  const unit = (match[2] ?? '').toLowerCase();
  switch (unit) {
    case 'em':
      return `${round(number)}${target}`;
    case 'px':
      return defaultFontScale > 0 ? `${round(number / defaultFontScale)}${target}` : value;
    case '%':
      return `${round(number / 100)}${target}`;
    case 'pt':
      return `${round(number / 12)}${target}`;
    default:
      return bare ? `${round(number)}${target}` : value;
  }
}

/** A book font size in rem of the reader's root size; keywords first become em. */
export function normalizeFontSize(value: string, defaultFontScale: number): string {
  const keyword = FONT_SIZE_KEYWORDS[value.trim().toLowerCase()];
  return convert(keyword ?? value, 'rem', defaultFontScale, false);
}

/** A book line height in em; a bare number n is n em. */
export function normalizeLineHeight(value: string, defaultFontScale: number): string {
  return convert(value, 'em', defaultFontScale, true);
}

/** A box hidden from sight that still takes part in measuring (the book's display none). */
export const HIDDEN_BOX: readonly [string, string][] = [
  ['display', 'block'],
  ['position', 'absolute'],
  ['width', '1px'],
  ['height', '1px'],
  ['padding', '0'],
  ['margin', '-1px'],
  ['overflow', 'hidden'],
  ['border', '0'],
  ['clip', 'rect(0 0 0 0)'],
  ['visibility', 'hidden'],
];

/** The same selector limited to the dark theme, part by part. */
export function darkThemeSelector(selector: string): string {
  return splitSelectorList(selector)
    .map((part) => `[data-theme="dark"] ${part.trim()}`)
    .join(', ');
}
