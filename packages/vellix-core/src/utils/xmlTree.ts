/**
 * A strict reader of plain XML into a light tree of elements and texts, for the book's own
 * documents (container, package, navigation). It builds no DOM, so a package of thousands of
 * items reads in a few milliseconds. It reads only forms it knows exactly and gives null for
 * anything else (a document type with declarations, an entity other than the five of XML, a
 * processing instruction, a name outside ASCII, a declared encoding other than UTF-8, any
 * fault): the caller then asks the DOM's parser, which decides as it always did.
 */

export const XML_NAMESPACE = 'http://www.w3.org/XML/1998/namespace';
const XMLNS_NAMESPACE = 'http://www.w3.org/2000/xmlns/';

/** A text, a CDATA section or a comment: the DOM's node types 3, 4 and 8. */
export interface XmlText {
  readonly nodeType: 3 | 4 | 8;
  readonly textContent: string;
}

type Child = XmlElement | XmlText;
/** A child as the tree keeps it: a text as its string (no node for each of thousands), the rest as nodes. */
type Kept = XmlElement | XmlText | string;

const NO_CHILDREN: readonly Kept[] = Object.freeze([]);
const NO_ELEMENTS: readonly XmlElement[] = Object.freeze([]);

/**
 * The elements of a document by local name, each list in document order, made as the reader
 * goes: a lookup under an element is the run of its list between the element's first and last
 * descendant, found by halving, instead of a walk over every element under it.
 */
class NameIndex {
  readonly all: XmlElement[] = [];
  /** The attributes of every element, names and values in turn: one list for the document, not one for each element. */
  readonly attributes: string[] = [];
  private readonly _byName = new Map<string, XmlElement[]>();

  /** Adds the element, next in document order; `seen` keeps the list of its name when it has no prefix. */
  add(element: XmlElement, seen: Seen | null): void {
    element.order = this.all.length;
    element.last = element.order;
    this.all.push(element);
    let list = seen?.elements ?? this._byName.get(element.localName);
    if (!list) this._byName.set(element.localName, (list = []));
    if (seen) seen.elements = list;
    list.push(element);
  }

  /** The elements with that local name ("*": any), in document order. */
  named(localName: string): readonly XmlElement[] {
    return localName === '*' ? this.all : (this._byName.get(localName) ?? NO_ELEMENTS);
  }
}

/** The position of the first element of the list that comes after `order` in the document. */
function firstAfter(list: readonly XmlElement[], order: number): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (list[middle].order > order) high = middle;
    else low = middle + 1;
  }
  return low;
}

/**
 * Every element of the list from `after` (exclusive) to `last` (inclusive) in document order that
 * `match` accepts (every one without it); with `first`, only the first of them.
 */
function inRange(
  list: readonly XmlElement[],
  after: number,
  last: number,
  match: ((element: XmlElement) => boolean) | null,
  first = false,
): XmlElement[] {
  const from = firstAfter(list, after);
  // the elements in the run are one stretch of the list: cut out at their number, with no list to grow
  if (!match)
    return list.slice(from, first ? Math.min(from + 1, firstAfter(list, last)) : firstAfter(list, last));
  const found: XmlElement[] = [];
  for (let i = from; i < list.length; i++) {
    const element = list[i];
    if (element.order > last) break;
    if (match(element)) {
      found.push(element);
      if (first) break;
    }
  }
  return found;
}

function byNamespace(namespace: string | null): ((element: XmlElement) => boolean) | null {
  if (namespace === '*') return null;
  const want = namespace || null;
  return (element) => element.namespaceURI === want;
}

/** The elements with that local name in that namespace ("*": any) in the run of document order from `after` to `last`. */
function byLocalName(
  names: NameIndex,
  after: number,
  last: number,
  namespace: string | null,
  localName: string,
  first = false,
): XmlElement[] {
  return inRange(names.named(localName), after, last, byNamespace(namespace), first);
}

/** The elements with that qualified name ("*": any) in the run of document order from `after` to `last`. */
function byQualifiedName(names: NameIndex, after: number, last: number, name: string): XmlElement[] {
  if (name === '*') return inRange(names.all, after, last, null);
  // a qualified name's elements are among those of its local part
  const local = name.slice(name.indexOf(':') + 1);
  return inRange(names.named(local), after, last, (element) => element.nodeName === name);
}

/**
 * An element of the light tree, with the few members of a DOM element that the readers use.
 * Its fields are set in its constructor alone: thousands are made while the reader's code is
 * still cold.
 */
export class XmlElement {
  /** The qualified name, as written. */
  declare readonly nodeName: string;
  declare readonly localName: string;
  declare readonly namespaceURI: string | null;
  declare parentElement: XmlElement | null;
  /** The children; an element without any (most of a manifest's) shares one empty list. */
  declare private _nodes: readonly Kept[];
  /** Its place in document order, and that of the last element under it (itself when none). */
  declare order: number;
  declare last: number;
  declare private readonly _names: NameIndex;
  /** Where its attributes are in the document's list, names and values in turn, as written. */
  declare private readonly _from: number;
  declare private readonly _to: number;

  constructor(
    nodeName: string,
    localName: string,
    namespaceURI: string | null,
    names: NameIndex,
    from: number,
    to: number,
  ) {
    this.nodeName = nodeName;
    this.localName = localName;
    this.namespaceURI = namespaceURI;
    this.parentElement = null;
    this._nodes = NO_CHILDREN;
    this.order = 0;
    this.last = 0;
    this._names = names;
    this._from = from;
    this._to = to;
  }

  get nodeType(): 1 {
    return 1;
  }

  getElementsByTagNameNS(namespace: string | null, localName: string): XmlElement[] {
    return byLocalName(this._names, this.order, this.last, namespace, localName);
  }

  getElementsByTagName(name: string): XmlElement[] {
    return byQualifiedName(this._names, this.order, this.last, name);
  }

  firstByTagNameNS(namespace: string | null, localName: string): XmlElement | undefined {
    return byLocalName(this._names, this.order, this.last, namespace, localName, true)[0];
  }

  append(node: Kept): void {
    if (this._nodes === NO_CHILDREN) this._nodes = [node];
    else (this._nodes as Kept[]).push(node);
  }

  /** The children as the DOM gives them, a text as a node of its own. */
  get childNodes(): Child[] {
    return this._nodes.map(asNode);
  }

  getAttribute(name: string): string | null {
    const attributes = this._names.attributes;
    for (let i = this._from; i < this._to; i += 2) if (attributes[i] === name) return attributes[i + 1];
    return null;
  }

  /** The attributes as written, in order, as the DOM lists them. */
  get attributes(): { name: string; value: string }[] {
    const attributes = this._names.attributes;
    const list: { name: string; value: string }[] = [];
    for (let i = this._from; i < this._to; i += 2)
      list.push({ name: attributes[i], value: attributes[i + 1] });
    return list;
  }

  /** The child elements, in order. */
  get children(): readonly XmlElement[] {
    const nodes = this._nodes;
    for (let i = 0; i < nodes.length; i++) {
      if (!(nodes[i] instanceof XmlElement)) return nodes.filter((child) => child instanceof XmlElement);
    }
    // only elements (a list item's link and list): the list itself, with no copy to make
    return nodes as readonly XmlElement[];
  }

  get firstChild(): Child | null {
    return this._nodes.length ? asNode(this._nodes[0]) : null;
  }

  /** The texts and CDATA sections inside, comments left out, as the DOM gives them. */
  get textContent(): string {
    const nodes = this._nodes;
    // most elements hold one text: that text itself, with nothing to join
    if (nodes.length === 1 && typeof nodes[0] === 'string') return nodes[0];
    let text = '';
    for (let i = 0; i < nodes.length; i++) {
      const child = nodes[i];
      if (typeof child === 'string') text += child;
      else if (child instanceof XmlElement) text += child.textContent;
      else if (child.nodeType !== 8) text += child.textContent;
    }
    return text;
  }
}

function asNode(child: Kept): Child {
  return typeof child === 'string' ? { nodeType: 3, textContent: child } : child;
}

/** A document of the light tree: its root element and the lookups of a DOM document. */
export class XmlDocument {
  constructor(
    readonly documentElement: XmlElement,
    private readonly _names: NameIndex,
  ) {}

  // the root element is under the document: the run starts before it
  getElementsByTagNameNS(namespace: string | null, localName: string): XmlElement[] {
    return byLocalName(this._names, -1, this.documentElement.last, namespace, localName);
  }

  getElementsByTagName(name: string): XmlElement[] {
    return byQualifiedName(this._names, -1, this.documentElement.last, name);
  }

  firstByTagNameNS(namespace: string | null, localName: string): XmlElement | undefined {
    return byLocalName(this._names, -1, this.documentElement.last, namespace, localName, true)[0];
  }
}

const MAX_DEPTH = 200;

/** Raised inside the reader for a form it does not read; `readXml` turns it into null. */
class NotPlain extends Error {}

function refuse(): never {
  throw new NotPlain();
}

const NAME = '[A-Za-z_][A-Za-z0-9._-]*(?::[A-Za-z_][A-Za-z0-9._-]*)?';
// XML's white space: the regular expressions' \s would take other spaces too (line ends are read as \n first)
const S = '[ \\t\\n]';
const DECLARATION = new RegExp(
  `<\\?xml${S}+version${S}*=${S}*(?:"1\\.0"|'1\\.0')` +
    `(?:${S}+encoding${S}*=${S}*(?:"([A-Za-z][\\w.-]*)"|'([A-Za-z][\\w.-]*)'))?` +
    `(?:${S}+standalone${S}*=${S}*(?:"(?:yes|no)"|'(?:yes|no)'))?${S}*\\?>`,
  'y',
);
// a document type that names a root and at most an outside identifier: no declarations of its own
const DOCTYPE = new RegExp(
  `<!DOCTYPE${S}+${NAME}(?:${S}+(?:SYSTEM${S}+(?:"[^"]*"|'[^']*')|PUBLIC${S}+(?:"[-\\w ()+,./:=?;!*#@$%']*"|'[-\\w ()+,./:=?;!*#@$%]*')${S}+(?:"[^"]*"|'[^']*')))?${S}*>`,
  'y',
);
const BLANK = /^[ \t\n]*$/;
const REFERENCE = /&(?:(amp|lt|gt|quot|apos)|#([0-9]{1,7})|#x([0-9a-fA-F]{1,6}));/y;
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?:^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/;

// the characters of a name as NAME gives them, by code: ASCII letters and "_" begin one, digits, "." and "-" follow
const NAME_START = 1;
const NAME_CHAR = 2;
const NAME_CHARS = new Uint8Array(128);
for (let code = 0; code < 128; code++) {
  const c = String.fromCharCode(code);
  if (/[A-Za-z_]/.test(c)) NAME_CHARS[code] = NAME_START | NAME_CHAR;
  else if (/[0-9.-]/.test(c)) NAME_CHARS[code] = NAME_CHAR;
}

const QUOTE = 0x22;
const APOSTROPHE = 0x27;

function isXmlChar(code: number): boolean {
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}

/**
 * The text as a string of its own. A long part cut out of a string is kept as a view into it,
 * so a manifest item's media type would keep the whole package's text alive for the book's life;
 * a copy keeps only itself.
 */
function own(text: string): string {
  return text.length < 13 ? text : (' ' + text).slice(1);
}

/** Character data with its references read; a bare "&" or an unknown entity is refused. */
function decode(raw: string): string {
  if (!raw.includes('&')) return own(raw);
  let text = '';
  let from = 0;
  for (let at = raw.indexOf('&'); at >= 0; at = raw.indexOf('&', from)) {
    text += raw.slice(from, at);
    REFERENCE.lastIndex = at;
    const match = REFERENCE.exec(raw) ?? refuse();
    if (match[1]) text += NAMED[match[1]];
    else {
      const code = match[2] !== undefined ? parseInt(match[2], 10) : parseInt(match[3], 16);
      if (!isXmlChar(code)) refuse();
      text += String.fromCodePoint(code);
    }
    from = REFERENCE.lastIndex;
  }
  return own(text + raw.slice(from));
}

/** Namespace bindings in scope: each element's declarations over its parent's. */
type Scope = Map<string, string | null>;

const prefixOf = (name: string, colon: number): string | null => (colon < 0 ? null : name.slice(0, colon));

/** The bindings an element declares (names and values in turn, from `from` to `to`), over those of its parent. */
function declare(attributes: readonly string[], from: number, to: number, parent: Scope): Scope {
  let scope = parent;
  for (let i = from; i < to; i += 2) {
    const name = attributes[i];
    if (!name.startsWith('xmlns')) continue;
    const value = attributes[i + 1];
    if (name === 'xmlns') {
      if (value === XML_NAMESPACE || value === XMLNS_NAMESPACE) refuse();
      if (scope === parent) scope = new Map(parent);
      scope.set('', value || null);
    } else if (name.startsWith('xmlns:')) {
      const prefix = name.slice(6);
      if (!value || prefix === 'xmlns' || value === XMLNS_NAMESPACE) refuse();
      if ((prefix === 'xml') !== (value === XML_NAMESPACE)) refuse();
      if (scope === parent) scope = new Map(parent);
      scope.set(prefix, value);
    }
  }
  return scope;
}

function namespaceOf(prefix: string, scope: Scope): string {
  if (prefix === 'xml') return XML_NAMESPACE;
  return scope.get(prefix) ?? refuse();
}

/**
 * The name as the engine keeps the names of properties, a string of its own: a reader's
 * `getAttribute("href")` of each of thousands of items then finds it by identity, not by its
 * characters.
 */
function asKey(name: string): string {
  return Object.keys({ [name]: 0 })[0];
}

/** The end of the name at `at`, or -1. */
function nameEnd(s: string, at: number): number {
  let code = s.charCodeAt(at);
  // a character past the end reads as NaN, which no comparison takes
  if (!(code < 128 && NAME_CHARS[code] & NAME_START)) return -1;
  let end = at + 1;
  while ((code = s.charCodeAt(end)) < 128 && NAME_CHARS[code] & NAME_CHAR) end++;
  if (code !== 0x3a /* : */) return end;
  const local = s.charCodeAt(end + 1);
  if (!(local < 128 && NAME_CHARS[local] & NAME_START)) return end;
  end += 2;
  while ((code = s.charCodeAt(end)) < 128 && NAME_CHARS[code] & NAME_CHAR) end++;
  return end;
}

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x09 || code === 0x0a;
}

/** The place after the white space at `at`. */
function skipSpace(s: string, at: number): number {
  while (isSpace(s.charCodeAt(at))) at++;
  return at;
}

// how many values of an attribute a name remembers (a manifest's few media types in turn), and
// how many it reads before it stops when none came again (an id on every item)
const RECENT = 4;
const TRIES = 16;

/** A name met in the document, kept once, with the last plain values given to it as an attribute. */
interface Seen {
  readonly name: string;
  values: string[];
  /** The place in `values` of the next value to remember. */
  next: number;
  /** The values read, and how many of them were remembered ones. */
  read: number;
  again: number;
  /** The elements of this local name, once one was read. */
  elements?: XmlElement[];
}

/**
 * The names and values of one document, each kept once, and found again without cutting them
 * out of the text: a name given on every item is one string, not thousands, and so is a value
 * given again (a media type on every item).
 */
class Strings {
  // by a key of length and first and last character; a name that takes another's slot costs a cut
  private readonly _slots: (Seen | undefined)[] = new Array(256);

  /** The place of the last value's closing quote. */
  end = 0;

  /** The name from `from` to `end`. */
  name(s: string, from: number, end: number): Seen {
    const key = ((end - from) * 31 + s.charCodeAt(from) * 7 + s.charCodeAt(end - 1)) & 255;
    const kept = this._slots[key];
    if (kept !== undefined && kept.name.length === end - from && s.startsWith(kept.name, from)) return kept;
    const seen: Seen = { name: asKey(s.slice(from, end)), values: [], next: 0, read: 0, again: 0 };
    this._slots[key] = seen;
    return seen;
  }

  /** The value in the quotes that open at `open`, read; `end` is then the place of its closing quote. */
  value(s: string, seen: Seen, open: number, quote: number): string {
    const values = seen.values;
    seen.read++;
    for (let i = 0; i < values.length; i++) {
      const value = values[i];
      // a remembered value holds no quote of either kind: the text's own quote must follow it
      if (s.charCodeAt(open + 1 + value.length) === quote && s.startsWith(value, open + 1)) {
        seen.again++;
        this.end = open + 1 + value.length;
        return value;
      }
    }
    const close = s.indexOf(quote === QUOTE ? '"' : "'", open + 1);
    if (close < 0) refuse();
    this.end = close;
    let raw = s.slice(open + 1, close);
    if (raw.includes('<')) refuse();
    // literal white space in a value reads as spaces; references keep what they name
    const spaced = raw.includes('\t') || raw.includes('\n');
    if (spaced) raw = raw.replace(/[\t\n]/g, ' ');
    const value = decode(raw);
    if (seen.again === 0 && seen.read > TRIES) {
      // a name whose values all differ remembers none
      if (values.length) seen.values = [];
    } else if (!spaced && value.length === raw.length && !raw.includes(quote === QUOTE ? "'" : '"')) {
      values[seen.next] = value;
      seen.next = (seen.next + 1) % RECENT;
    }
    return value;
  }
}

/** The reader of one document's tags, with what the last tag gave. */
class TagReader {
  readonly strings = new Strings();
  /** Whether one of the last tag's attributes has a prefix or declares the default namespace. */
  qualified = false;

  /**
   * Reads the tag's attributes from `at` onto `attributes` (names and values in turn); gives the
   * place after the tag, negative when the tag closed itself.
   */
  readAttributes(s: string, at: number, attributes: string[]): number {
    let qualified = false;
    for (;;) {
      const from = skipSpace(s, at);
      const c = s.charCodeAt(from);
      if (c === 0x3e /* > */ || c === 0x2f /* / */) {
        this.qualified = qualified;
        if (c === 0x3e) return from + 1;
        return s.charCodeAt(from + 1) === 0x3e ? -(from + 2) : refuse();
      }
      // an attribute follows white space
      if (from === at) refuse();
      const end = nameEnd(s, from);
      if (end < 0) refuse();
      let open = skipSpace(s, end);
      if (s.charCodeAt(open) !== 0x3d /* = */) refuse();
      open = skipSpace(s, open + 1);
      const quote = s.charCodeAt(open);
      if (quote !== QUOTE && quote !== APOSTROPHE) refuse();
      const seen = this.strings.name(s, from, end);
      const name = seen.name;
      if (!qualified && (name === 'xmlns' || name.includes(':'))) qualified = true;
      const value = this.strings.value(s, seen, open, quote);
      attributes.push(name, value);
      at = this.strings.end + 1;
    }
  }
}

/** The names of a list of attributes (names and values in turn) that are all different. */
function allDifferent(names: string[]): boolean {
  // a tag has a handful: comparing each pair allocates nothing; a hostile one with thousands is counted
  if (names.length > 16) return new Set(names).size === names.length;
  for (let i = 0; i < names.length; i++) if (names.indexOf(names[i], i + 1) >= 0) return false;
  return true;
}

/** Whether the attributes (names and values in turn, from `from` to `to`) give no name twice as written. */
function namesDiffer(attributes: readonly string[], from: number, to: number): boolean {
  if (to - from > 32) {
    const written: string[] = [];
    for (let i = from; i < to; i += 2) written.push(attributes[i]);
    return allDifferent(written);
  }
  for (let i = from; i < to; i += 2) {
    for (let j = i + 2; j < to; j += 2) if (attributes[i] === attributes[j]) return false;
  }
  return true;
}

/** Refuses a name given twice, whether as written or as namespace and local name. */
function checkUnique(
  attributes: readonly string[],
  from: number,
  to: number,
  qualified: boolean,
  scope: Scope,
): void {
  if (to - from < 4) return;
  if (!namesDiffer(attributes, from, to)) refuse();
  if (!qualified) return;
  const expanded: string[] = [];
  for (let i = from; i < to; i += 2) {
    const name = attributes[i];
    const colon = name.indexOf(':');
    const prefix = prefixOf(name, colon);
    if (prefix !== null && prefix !== 'xmlns')
      expanded.push(`${namespaceOf(prefix, scope)} ${name.slice(colon + 1)}`);
  }
  if (!allDifferent(expanded)) refuse();
}

/** The element of a tag whose attributes are those of the document's list from `from` to `to`. */
function makeElement(
  name: string,
  from: number,
  to: number,
  qualified: boolean,
  scope: Scope,
  names: NameIndex,
): XmlElement {
  const attributes = names.attributes;
  checkUnique(attributes, from, to, qualified, scope);
  if (qualified) {
    for (let i = from; i < to; i += 2) {
      const colon = attributes[i].indexOf(':');
      const prefix = prefixOf(attributes[i], colon);
      if (prefix !== null && prefix !== 'xmlns') namespaceOf(prefix, scope);
    }
  }
  const colon = name.indexOf(':');
  const prefix = prefixOf(name, colon);
  if (prefix === 'xmlns') refuse();
  const namespace = prefix === null ? (scope.get('') ?? null) : namespaceOf(prefix, scope);
  return new XmlElement(name, colon < 0 ? name : name.slice(colon + 1), namespace, names, from, to);
}

/** Reads a comment at `at`; gives its text and the place after it. */
function readComment(s: string, at: number): [string, number] {
  const close = s.indexOf('-->', at + 4);
  if (close < 0) refuse();
  const data = s.slice(at + 4, close);
  if (data.includes('--') || data.endsWith('-')) refuse();
  return [data, close + 3];
}

/** White space, comments and at most one document type before the root, or white space and comments after it. */
function skipMisc(s: string, at: number, allowDoctype: boolean): number {
  let doctype = allowDoctype;
  for (;;) {
    at = skipSpace(s, at);
    if (s.startsWith('<!--', at)) at = readComment(s, at)[1];
    else if (doctype && s.startsWith('<!DOCTYPE', at)) {
      DOCTYPE.lastIndex = at;
      if (!DOCTYPE.exec(s)) refuse();
      at = DOCTYPE.lastIndex;
      doctype = false;
    } else return at;
  }
}

function readTree(text: string): XmlDocument {
  if (text.charCodeAt(0) === 0xfeff || LONE_SURROGATE.test(text)) refuse();
  // line ends read as one line feed, as every XML reader does first
  const s = text.includes('\r') ? text.replace(/\r\n?/g, '\n') : text;
  let at = 0;
  if (s.startsWith('<?xml', 0)) {
    DECLARATION.lastIndex = 0;
    const declaration = DECLARATION.exec(s) ?? refuse();
    const encoding = declaration[1] ?? declaration[2];
    if (encoding !== undefined && !/^utf-?8$/i.test(encoding)) refuse();
    at = DECLARATION.lastIndex;
  }
  at = skipMisc(s, at, true);
  const root: Scope = new Map();
  const names = new NameIndex();
  const tags = new TagReader();
  const blanks = new Map<string, string>();
  const stack: XmlElement[] = [];
  const scopes: Scope[] = [];
  let top: XmlElement | null = null;
  let result: XmlElement | null = null;
  const append = (node: Kept) => (top as XmlElement).append(node);
  do {
    const lt = s.indexOf('<', at);
    if (lt < 0) refuse();
    if (lt > at) {
      if (!top) refuse();
      const raw = s.slice(at, lt);
      if (raw.includes(']]>')) refuse();
      let data: string | undefined;
      if (isSpace(raw.charCodeAt(0)) && BLANK.test(raw)) {
        // the white space between elements is the same few texts over and over: one string each
        data = blanks.get(raw);
        if (data === undefined) blanks.set(raw, (data = own(raw)));
      } else data = decode(raw);
      append(data);
    }
    at = lt;
    const next = s.charCodeAt(at + 1);
    if (next === 0x2f /* / */) {
      if (!top || !s.startsWith(top.nodeName, at + 2)) refuse();
      const after = skipSpace(s, at + 2 + top.nodeName.length);
      // a longer name that begins with this one stops here too: at no ">"
      if (s.charCodeAt(after) !== 0x3e) refuse();
      top.last = names.all.length - 1;
      stack.pop();
      scopes.pop();
      top = stack.length ? stack[stack.length - 1] : null;
      at = after + 1;
    } else if (next === 0x21 /* ! */) {
      if (s.startsWith('<!--', at)) {
        const [data, after] = readComment(s, at);
        append({ nodeType: 8, textContent: own(data) });
        at = after;
      } else if (s.startsWith('<![CDATA[', at)) {
        const close = s.indexOf(']]>', at + 9);
        if (close < 0 || !top) refuse();
        append({ nodeType: 4, textContent: own(s.slice(at + 9, close)) });
        at = close + 3;
      } else refuse();
    } else {
      const end = nameEnd(s, at + 1);
      if (end < 0) refuse();
      // deeper nesting is for the DOM's parser to judge (it has a limit of its own)
      if (stack.length >= MAX_DEPTH) refuse();
      const seen = tags.strings.name(s, at + 1, end);
      const name = seen.name;
      const from = names.attributes.length;
      const after = tags.readAttributes(s, end, names.attributes);
      const to = names.attributes.length;
      const qualified = tags.qualified;
      const parentScope = top ? scopes[scopes.length - 1] : root;
      const scope = qualified ? declare(names.attributes, from, to, parentScope) : parentScope;
      const element = makeElement(name, from, to, qualified, scope, names);
      names.add(element, element.localName === name ? seen : null);
      if (top) {
        element.parentElement = top;
        top.append(element);
      } else result = element;
      if (after < 0) at = -after;
      else {
        at = after;
        stack.push(element);
        scopes.push(scope);
        top = element;
      }
    }
  } while (top);
  if (!result || skipMisc(s, at, false) !== s.length) refuse();
  return new XmlDocument(result, names);
}

/** The document as a light tree, or null when it is not plain XML this reader knows exactly. */
export function readXml(text: string): XmlDocument | null {
  try {
    return readTree(text);
  } catch (error) {
    if (error instanceof NotPlain) return null;
    throw error;
  }
}
