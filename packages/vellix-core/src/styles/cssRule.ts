// Rule kinds by their type number: the frame's rules come from another realm,
// so `instanceof` against this window's classes does not hold.
const STYLE_RULE = 1;
const FONT_FACE_RULE = 5;

export function isStyleRule(rule: CSSRule): rule is CSSStyleRule {
  return rule.type === STYLE_RULE;
}

export function isFontFaceRule(rule: CSSRule): rule is CSSFontFaceRule {
  return rule.type === FONT_FACE_RULE;
}

/** A value counts as set when it is not empty and not a reset keyword. */
export function isSetValue(value: string): boolean {
  const text = value.trim().toLowerCase();
  return text !== '' && text !== 'none' && text !== 'initial';
}

/** The text inside a CSS string or url(...) as serialised by the platform, escapes undone. */
export function unescapeCss(text: string): string {
  return text.replace(/\\(?:([0-9a-f]{1,6})\s?|(.))/gis, (_, hex: string | undefined, char: string) =>
    hex ? String.fromCodePoint(parseInt(hex, 16) || 0xfffd) : char,
  );
}

const SINGLE_URL = /^url\(\s*(?:"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.)*)'|([^\s)'"]*))\s*\)$/is;

/** The address of a value made of exactly one url(...), or null. */
export function singleUrl(value: string): string | null {
  const match = SINGLE_URL.exec(value.trim());
  if (!match) return null;
  return unescapeCss(match[1] ?? match[2] ?? match[3] ?? '');
}
