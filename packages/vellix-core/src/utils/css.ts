/** Style text helpers. */

type PathMap = (path: string, opening: string) => string;

// The five path forms: @import with single or double quotes, url() with single
// quotes, double quotes or none. One pass over all of them maps each path once.
const PATHS = new RegExp(
  [
    /(@import\s+)(')([^']*)(')/.source,
    /(@import\s+)(")([^"]*)(")/.source,
    /(url\s*\()(\s*')([^']*)(')/.source,
    /(url\s*\()(\s*")([^"]*)(")/.source,
    /(url\s*\()(\s*)([^\s'")][^)]*?)(\s*\))/.source,
  ].join('|'),
  'gi',
);

const startsWithQuote = (text: string) => /^\s*['"]/.test(text);

/** Passes every imported or url(...) path through the map, keeping the rest of the style text. */
export function replacePathInCSS(map: PathMap, css: string): string {
  return css.replace(PATHS, (...groups: (string | undefined)[]) => {
    const at = [1, 5, 9, 13, 17].find((i) => groups[i] !== undefined) as number;
    const [lead, opening, path, closing] = groups.slice(at, at + 4) as string[];
    const next = map(path, opening);
    // a new path that brings its own quotes replaces ours
    if (startsWithQuote(next) && startsWithQuote(opening)) {
      return lead + opening.replace(/['"]$/, '') + next.replace(/^\s*/, '');
    }
    return lead + opening + next + closing;
  });
}

/** Inserts "selector { rules }" into the sheet at `index` (the top by default). */
export function addCSSRule(sheet: CSSStyleSheet, selector: string, rules: string, index?: number): void {
  if (typeof sheet.insertRule === 'function') {
    sheet.insertRule(`${selector} { ${rules} }`, index ?? 0);
  } else {
    (sheet as unknown as { addRule(s: string, r: string, i?: number): void }).addRule(selector, rules, index);
  }
}

export function isCssVarSupport(): boolean {
  return typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('--a', '0');
}
