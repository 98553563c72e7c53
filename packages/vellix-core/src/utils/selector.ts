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

/**
 * Calls `visit` at each character of the text's top level: outside strings,
 * brackets, parentheses and escapes. `visit` gives the index to go on from,
 * or -1 to stop.
 */
function eachTopLevel(text: string, visit: (i: number) => number): void {
  let depth = 0;
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === '\\') i += 2;
    else if (c === '"' || c === "'" || c === '[') i = skipGroup(text, i);
    else if (c === '(' || c === ')') {
      depth = Math.max(0, depth + (c === '(' ? 1 : -1));
      i += 1;
    } else if (depth > 0) i += 1;
    else {
      i = visit(i);
      if (i < 0) return;
    }
  }
}

/** Splits a selector list at its top-level commas only (not inside parentheses, brackets or strings). */
export function splitSelectorList(text: string): string[] {
  const parts: string[] = [];
  let from = 0;
  eachTopLevel(text, (i) => {
    if (text[i] === ',') {
      parts.push(text.slice(from, i));
      from = i + 1;
    }
    return i + 1;
  });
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

const COMBINATOR = /[\s>+~]/;

/** A selector's compounds at its top level, each with the combinator that follows it ("" after the last). */
export function compounds(part: string): { text: string; combinator: string }[] {
  const found: { text: string; combinator: string }[] = [];
  const text = part.trim();
  let from = 0;
  eachTopLevel(text, (i) => {
    if (!COMBINATOR.test(text[i])) return i + 1;
    let end = i;
    while (end < text.length && COMBINATOR.test(text[end])) end += 1;
    const combinator = text.slice(i, end).trim() || ' ';
    if (i > from) found.push({ text: text.slice(from, i), combinator });
    from = end;
    return end;
  });
  if (from < text.length) found.push({ text: text.slice(from), combinator: '' });
  return found;
}

const LEGACY_PSEUDO_ELEMENT = /^:(before|after|first-line|first-letter)(?![\w-])/i;

/** Where a compound's pseudo-elements begin (its length when it has none). */
function pseudoElementStart(compound: string): number {
  let start = compound.length;
  eachTopLevel(compound, (i) => {
    const isPseudoElement =
      compound[i] === ':' && (compound[i + 1] === ':' || LEGACY_PSEUDO_ELEMENT.test(compound.slice(i)));
    if (!isPseudoElement) return i + 1;
    start = i;
    return -1;
  });
  return start;
}

/**
 * The selector with a condition on its subject, the element it styles: the
 * condition goes into the last compound, before its pseudo-elements, inside
 * `:where()` so that the rule weighs what it weighed.
 */
export function restrictSubject(part: string, condition: string): string {
  const text = part.trim();
  const list = compounds(text);
  const last = list.at(-1)?.text ?? '';
  const start = text.length - last.length;
  const at = start + pseudoElementStart(last);
  return `${text.slice(0, at)}:where(${condition})${text.slice(at)}`;
}

/** Whether a compound names the document's root or body by type. */
export function namesRoot(compound: string): boolean {
  return replaceTypeSelectors(compound, ['html', 'body'], '').replaced;
}

/** Whether the selector reaches siblings of the root or the body, which stand for a section's block. */
export function reachesRootSiblings(part: string): boolean {
  return compounds(part).some(
    ({ text, combinator }) => (combinator === '+' || combinator === '~') && namesRoot(text),
  );
}

/** The element type a compound names ("" for none, "*" for any), namespace left out. */
function typeOf(compound: string): string {
  const text = compound.replace(/^[\w-]*\|/, '');
  if (text[0] === '*') return '*';
  return NAME_CHAR.test(text[0] ?? '') ? text.slice(0, nameEnd(text, 0)).toLowerCase() : '';
}

/**
 * Whether a compound needs a class or id of the book's: the section's inner
 * blocks carry only the engine's classes and no id.
 */
function namesBookClassOrId(compound: string): boolean {
  let found = false;
  eachTopLevel(compound, (i) => {
    const c = compound[i];
    if (c !== '.' && c !== '#') return i + 1;
    const end = nameEnd(compound, i + 1);
    found = c === '#' || !compound.slice(i + 1, end).startsWith('epub-');
    return found ? -1 : end;
  });
  return found;
}

/**
 * The engine's blocks inside a section that a book's rule does not style. The
 * scope block stands for the document's body (it carries the body's classes
 * and style), so a rule that could select the body still reaches it; one
 * written for divs never selected the body and does not.
 */
const INNER_BLOCKS = ':not(.epub-body, .epub-contents, .epub-part)';
const DIV_BLOCKS = ':not(.epub-scope, .epub-body, .epub-contents, .epub-part)';

/**
 * One part of a book's selector that cannot reach the engine's own elements
 * once it is put inside a section: it never selects the section's inner
 * blocks, and a part that steps from the root or body to their siblings (the
 * other sections and the engine's layers) is dropped (null).
 */
export function guardBookPart(part: string): string | null {
  if (reachesRootSiblings(part)) return null;
  const last = compounds(part).at(-1)?.text ?? '';
  const type = typeOf(last);
  const otherType = type !== '' && type !== '*' && type !== 'div';
  if (namesRoot(last) || otherType || (type !== 'div' && namesBookClassOrId(last))) return part.trim();
  return restrictSubject(part, type === 'div' ? DIV_BLOCKS : INNER_BLOCKS);
}
