// Rule kinds by their type number: the frame's rules come from another realm,
// so `instanceof` against this window's classes does not hold.
const STYLE_RULE = 1;
const IMPORT_RULE = 3;
const FONT_FACE_RULE = 5;
const KEYFRAMES_RULE = 7;

/** A sheet or a grouping rule: what holds rules and takes new ones. */
export interface RuleContainer {
  readonly cssRules: CSSRuleList;
  insertRule(rule: string, index?: number): number;
  deleteRule(index: number): void;
}

/**
 * The rules inside a grouping rule (media, supports, layer, container, scope
 * and the like) that apply as they stand; nothing for keyframes, whose
 * entries are no style rules, and for style rules, whose nested rules count
 * from their parent.
 */
export function groupOf(rule: CSSRule): RuleContainer | null {
  if (rule.type === STYLE_RULE || rule.type === KEYFRAMES_RULE) return null;
  return 'cssRules' in rule && 'insertRule' in rule ? (rule as unknown as RuleContainer) : null;
}

/**
 * Rules a book's sheet does not keep: an import still left in it reads a
 * sheet that nothing scopes, and a registered custom property would change
 * the engine's own properties (their type, whether they inherit).
 */
export function isLeftOut(rule: CSSRule): boolean {
  return rule.type === IMPORT_RULE || ('syntax' in rule && 'inherits' in rule);
}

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

/** Calls back with every top-level rule of the sheets, sheet by sheet; a sheet whose rules cannot be read is passed over. */
export function eachSheetRule(sheets: Iterable<CSSStyleSheet>, callback: (rule: CSSRule) => void): void {
  for (const sheet of Array.from(sheets)) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of Array.from(rules)) callback(rule);
  }
}
