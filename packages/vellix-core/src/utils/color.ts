/** Colour helpers shared by the theme and the highlight palette. */

const HEX = /^#?([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** Red, green and blue of a hex colour (3, 4, 6 or 8 digits, alpha ignored), or null. */
export function parseHexColor(text: unknown): [number, number, number] | null {
  const match = HEX.exec(String(text ?? '').trim());
  if (!match) return null;
  let digits = match[1];
  if (digits.length <= 4) digits = [...digits].map((d) => d + d).join('');
  return [0, 2, 4].map((i) => parseInt(digits.slice(i, i + 2), 16)) as [number, number, number];
}

/**
 * "light" or "dark" from a hex colour's brightness. Text that is no hex
 * colour counts as light, the theme a reader gets when no colour is set.
 */
export function getContrast(hex: unknown): 'light' | 'dark' {
  const rgb = parseHexColor(hex);
  if (!rgb) return 'light';
  const [r, g, b] = rgb;
  return (299 * r + 587 * g + 114 * b) / 1000 >= 128 ? 'light' : 'dark';
}
