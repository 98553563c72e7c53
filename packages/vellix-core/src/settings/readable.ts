/**
 * The bounds within which the reader's settings leave the book readable, and
 * the words the enumerated settings know. A value outside them is held to the
 * nearest bound, or (for a word) changes nothing, and says so on the console.
 */

interface Bounds {
  min: number;
  max: number;
}

/** Text size in px; the other spacing steps count in px per step, the margins in steps of 10 %. */
export const READABLE: Record<
  'fontScale' | 'lineSpacing' | 'paragraphSpacing' | 'margin' | 'textStroke',
  Bounds
> = {
  fontScale: { min: 8, max: 96 },
  lineSpacing: { min: -10, max: 40 },
  paragraphSpacing: { min: -10, max: 40 },
  // ten steps narrow a margin to nothing and widen it to twice its width
  margin: { min: -10, max: 10 },
  textStroke: { min: 0, max: 20 },
};

/** The words of the layout choices; a spread given as null lets the screen choose. */
export const WORDS = {
  flow: ['paginated', 'scrolled', 'scrolled-doc', 'scrolled-continuous'],
  spread: ['none', 'auto', 'always', null, ''],
  turnEffect: ['none', 'slide'],
  textAlign: ['left', 'center', 'right', 'justify', 'wordbreak'],
} as const;

/** The value held to the setting's bounds, with a warning when it was outside them. */
export function readable(setting: keyof typeof READABLE, value: number): number {
  const { min, max } = READABLE[setting];
  const held = Math.min(max, Math.max(min, value));
  if (held !== value) console.warn(`${setting} ${value} is outside ${min} to ${max}: ${held} is used`);
  return held;
}

const PIXELS = /^\s*([+-]?(?:\d+\.?\d*|\.\d+))px\s*$/;

/** A CSS length in px held to the bounds (scaled by `factor`); a length in other units stays as it is. */
export function readableLength(setting: keyof typeof READABLE, length: string, factor = 1): string {
  const pixels = PIXELS.exec(length);
  if (!pixels) return length;
  return `${readable(setting, Number(pixels[1]) / factor) * factor}px`;
}

/** Whether the word is one the setting knows; a warning names any other. */
export function isKnownWord(setting: keyof typeof WORDS, value: unknown): boolean {
  if ((WORDS[setting] as readonly unknown[]).includes(value)) return true;
  console.warn(`${setting}: ${String(value)} is not a value it knows; nothing changes`);
  return false;
}
