/** Brush colours travel as hex text: a hash and 6 or 8 hex digits (red, green, blue, alpha). */
const HEX_COLOR = /^#(?:[0-9a-f]{6}|[0-9a-f]{8})$/i;

export function isHexColor(value: unknown): value is string {
  return typeof value === 'string' && HEX_COLOR.test(value);
}

/** A stroke width in CSS pixels, or null when the value is not a usable width. */
export function readWidth(value: unknown, max = 200): number | null {
  const width = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof width === 'number' && Number.isFinite(width) && width > 0 ? Math.min(width, max) : null;
}
