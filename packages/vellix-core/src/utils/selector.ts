/** Selector text helpers that respect strings, brackets and escapes. */

const NAME_CHAR = /[\w\-\u0080-\uffff\\]/;
const COMBINATOR_BEFORE_TYPE = new Set([' ', '\t', '\n', '\r', '\f', '>', '+', '~', ',']);
// pseudo-classes whose arguments are selectors again
const SELECTOR_FUNCTIONS = new Set(['not', 'is', 'where', 'has', 'matches', 'any', '-webkit-any']);

/** The end (exclusive) of the quoted string or bracket that starts at `start`. */
function skipGroup(text: string, start: number): number {
  const open = text[start];
  const close = open === '[' ? ']' : open;
  let i = start + 1;
  while (i < text.length) {
    const c = text[i];
    if (c === '\\') i += 2;
    else if (open === '[' && (c === '"' || c === "'")) i = skipGroup(text, i);
    else if (c === close) return i + 1;
    else i += 1;
  }
  return text.length;
}

/** The end (exclusive) of the name that starts at `start`. */
function nameEnd(text: string, start: number): number {
  let i = start;
  while (i < text.length && NAME_CHAR.test(text[i])) i += text[i] === '\\' ? 2 : 1;
  return Math.min(i, text.length);
}

/** Splits a selector list at its top-level commas only (not inside parentheses, brackets or strings). */
export function splitSelectorList(text: string): string[] {
  const parts: string[] = [];
  let depth = 0;
  let from = 0;
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '\\') i += 2;
    else if (c === '"' || c === "'" || c === '[') i = skipGroup(text, i);
    else {
      if (c === '(') depth += 1;
      else if (c === ')') depth = Math.max(0, depth - 1);
      else if (c === ',' && depth === 0) {
        parts.push(text.slice(from, i));
        from = i + 1;
      }
      i += 1;
    }
  }
  parts.push(text.slice(from));
  return parts;
}

/**
 * Replaces the type selectors of the given element names (letter case
 * ignored) by `replacement`. Classes, ids, attribute values, pseudo-classes
 * and longer names (".body", "#html", "tbody", "body-text") stay as written.
 */
export function replaceTypeSelectors(
  selector: string,
  names: readonly string[],
  replacement: string,
): { text: string; replaced: boolean } {
  const wanted = new Set(names.map((name) => name.toLowerCase()));
  const functions: string[] = [];
  let out = '';
  let replaced = false;
  let i = 0;
  while (i < selector.length) {
    const c = selector[i];
    if (c === '"' || c === "'" || c === '[') {
      const end = skipGroup(selector, i);
      out += selector.slice(i, end);
      i = end;
      continue;
    }
    if (NAME_CHAR.test(c)) {
      const end = nameEnd(selector, i);
      const name = selector.slice(i, end);
      const before = i === 0 ? ' ' : selector[i - 1];
      const inSelectorArgument = before === '(' && SELECTOR_FUNCTIONS.has(functions.at(-1) ?? '');
      const isType = COMBINATOR_BEFORE_TYPE.has(before) || inSelectorArgument;
      if (isType && wanted.has(name.toLowerCase())) {
        out += replacement;
        replaced = true;
      } else out += name;
      if (selector[end] === '(') functions.push(name.toLowerCase());
      i = end;
      continue;
    }
    if (c === ')') functions.pop();
    else if (c === '(' && !NAME_CHAR.test(selector[i - 1] ?? '')) functions.push('');
    out += c;
    i += 1;
  }
  return { text: out, replaced };
}

/**
 * One selector limited to a block that stands for the document's root and
 * body: "html" and "body" type selectors become the block's selector, any
 * other selector is put inside the block.
 */
export function scopeRootSelector(part: string, scope: string): string {
  const { text, replaced } = replaceTypeSelectors(part, ['html', 'body'], scope);
  if (!replaced) return `${scope} ${text}`;
  // "html body" names the one block twice
  return text.split(`${scope} ${scope}`).join(scope).split(`${scope} > ${scope}`).join(scope);
}
