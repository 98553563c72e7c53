/**
 * The highlight palette: the host speaks of colours by key, the engine draws
 * colour values, and each key has a value for light and one for dark pages.
 */
import { getContrast } from 'vellix-core/utils/color';

export const COLOR_KEYS = ['yellow', 'red', 'green', 'blue', 'purple', 'underline'] as const;
export type ColorKey = (typeof COLOR_KEYS)[number];
export type PaletteSet = 'normal' | 'dark';
export const PALETTE_SETS: readonly PaletteSet[] = ['normal', 'dark'];

export const colorEnum: Readonly<Record<PaletteSet, Readonly<Record<ColorKey, string>>>> = Object.freeze({
  normal: Object.freeze({
    yellow: '#FFD952',
    red: '#FF847D',
    green: '#DBFF78',
    blue: '#7ADCFF',
    purple: '#B98FFF',
    underline: 'underline',
  }),
  dark: Object.freeze({
    yellow: '#C8A81A',
    red: '#C85451',
    green: '#A7CC47',
    blue: '#41AACC',
    purple: '#8761CB',
    underline: 'underline',
  }),
});

/** Whether the value is one of the six keys (own keys only: "constructor" is no colour). */
export function isColorKey(value: unknown): value is ColorKey {
  return typeof value === 'string' && (COLOR_KEYS as readonly string[]).includes(value);
}

/** The set that goes with a background colour: the same brightness test that sets the page theme. */
export function getColorEnumKey(background: unknown): PaletteSet {
  return getContrast(background) === 'dark' ? 'dark' : 'normal';
}

/** The key of a colour value, searching the normal set first; null when no set holds it. */
export function getColorKeyForHex(value: unknown): ColorKey | null {
  for (const set of PALETTE_SETS) {
    for (const key of COLOR_KEYS) if (colorEnum[set][key] === value) return key;
  }
  return null;
}

/** Moves every record's colour to the same key's value in the set of the background, in place. */
export function changeHighlightColorForTheme<T extends { color?: unknown }>(
  records: T[],
  background: unknown,
): T[] {
  if (!Array.isArray(records)) return records;
  const target = colorEnum[getColorEnumKey(background)];
  for (const record of records) {
    if (!record || typeof record !== 'object') continue;
    const key = getColorKeyForHex(record.color);
    if (key) record.color = target[key];
  }
  return records;
}

/** The palette state of the page: the current set and the default key. */
export class Palette {
  colorEnum = colorEnum;
  colorEnumKey: PaletteSet = 'normal';
  defaultColor: ColorKey = 'yellow';

  /** The key's value in the current set, or undefined for a text that is no key. */
  valueOf(key: unknown): string | undefined {
    return isColorKey(key) ? colorEnum[this.colorEnumKey][key] : undefined;
  }

  /** Takes a new default key; any other text keeps the previous default. */
  setDefaultColor(key: unknown): boolean {
    if (!isColorKey(key)) return false;
    this.defaultColor = key;
    return true;
  }

  getDefaultColorValue(): string {
    return colorEnum[this.colorEnumKey][this.defaultColor];
  }

  colorValues(): string[] {
    return COLOR_KEYS.map((key) => colorEnum[this.colorEnumKey][key]);
  }

  className(): string {
    return this.getDefaultColorValue() === 'underline' ? 'underline' : '';
  }
}
