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

const NO_CHILDREN: readonly Child[] = Object.freeze([]);

/**
 * Every element under the root (itself excluded) that `match` accepts, in document order; with
 * `first`, only the first of them.
 */
function descendants(root: XmlParent, match: (element: XmlElement) => boolean, first = false): XmlElement[] {
  const found: XmlElement[] = [];
  // depth first without recursion: the next elements to visit, the nearest last
  const next = root.tops().reverse();
  while (next.length) {
    const element = next.pop() as XmlElement;
    if (match(element)) {
      found.push(element);
      if (first) break;
    }
    const nodes = element.childNodes;
    for (let i = nodes.length - 1; i >= 0; i--) {
      const child = nodes[i];
      if (child instanceof XmlElement) next.push(child);
    }
  }
  return found;
}

function byName(namespace: string | null, localName: string): (element: XmlElement) => boolean {
  const anyNamespace = namespace === '*';
  const want = namespace || null;
  const anyName = localName === '*';
  return (element) =>
    (anyName || element.localName === localName) && (anyNamespace || element.namespaceURI === want);
}

function byQualifiedName(name: string): (element: XmlElement) => boolean {
  return name === '*' ? () => true : (element) => element.nodeName === name;
}

/** What elements and documents share: the lookups of the elements under them. */
abstract class XmlParent {
  /** The elements a walk over those under this one starts from, in order. */
  abstract tops(): XmlElement[];

  getElementsByTagNameNS(namespace: string | null, localName: string): XmlElement[] {
    return descendants(this, byName(namespace, localName));
  }

  getElementsByTagName(name: string): XmlElement[] {
    return descendants(this, byQualifiedName(name));
  }

  firstByTagNameNS(namespace: string | null, localName: string): XmlElement | undefined {
    return descendants(this, byName(namespace, localName), true)[0];
  }
}

/** An element of the light tree, with the few members of a DOM element that the readers use. */
export class XmlElement extends XmlParent {
  readonly nodeType = 1;
  parentElement: XmlElement | null = null;
  /** An element without children (most of a manifest's) shares one empty list. */
  childNodes: readonly Child[] = NO_CHILDREN;

  constructor(
    /** The qualified name, as written. */
    readonly nodeName: string,
    readonly localName: string,
    readonly namespaceURI: string | null,
    /** Names and values in turn, as written. */
    private readonly _attributes: string[],
  ) {
    super();
  }

  append(node: Child): void {
    if (this.childNodes === NO_CHILDREN) this.childNodes = [node];
    else (this.childNodes as Child[]).push(node);
  }

  getAttribute(name: string): string | null {
    const attributes = this._attributes;
    for (let i = 0; i < attributes.length; i += 2) if (attributes[i] === name) return attributes[i + 1];
    return null;
  }

  /** The attributes as written, in order, as the DOM lists them. */
  get attributes(): { name: string; value: string }[] {
    const list: { name: string; value: string }[] = [];
    for (let i = 0; i < this._attributes.length; i += 2) {
      list.push({ name: this._attributes[i], value: this._attributes[i + 1] });
    }
    return list;
  }

  /** The child elements, in order. */
  get children(): XmlElement[] {
    return this.childNodes.filter((child): child is XmlElement => child instanceof XmlElement);
  }

  get firstChild(): Child | null {
    return this.childNodes[0] ?? null;
  }

  /** The texts and CDATA sections inside, comments left out, as the DOM gives them. */
  get textContent(): string {
    let text = '';
    for (const child of this.childNodes) {
      if (child instanceof XmlElement) text += child.textContent;
      else if (child.nodeType !== 8) text += child.textContent;
    }
    return text;
  }

  tops(): XmlElement[] {
    return this.children;
  }
}

/** A document of the light tree: its root element and the lookups of a DOM document. */
export class XmlDocument extends XmlParent {
  constructor(readonly documentElement: XmlElement) {
    super();
  }

  tops(): XmlElement[] {
    return [this.documentElement];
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
// sticky, and only tested: the places they stop at give the parts, with no match to allocate
const NAME_AT = new RegExp(NAME, 'y');
const SPACE = /[ \t\n]*/y;
const EQUALS = new RegExp(`${S}*=${S}*`, 'y');
const BLANK = /^[ \t\n]*$/;
const REFERENCE = /&(?:(amp|lt|gt|quot|apos)|#([0-9]{1,7})|#x([0-9a-fA-F]{1,6}));/y;
const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?:^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/;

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

/** The bindings an element declares (names and values in turn), over those of its parent. */
function declare(attributes: string[], parent: Scope): Scope {
  let scope = parent;
  for (let i = 0; i < attributes.length; i += 2) {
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

/** The name kept once for the document: a name given on every item is one string, not thousands. */
function intern(names: Map<string, string>, name: string): string {
  const kept = names.get(name);
  if (kept !== undefined) return kept;
  names.set(name, name);
  return name;
}

/** The end of the name at `at`, or -1. */
function nameEnd(s: string, at: number): number {
  NAME_AT.lastIndex = at;
  return NAME_AT.test(s) ? NAME_AT.lastIndex : -1;
}

/** The place after the white space at `at`. */
function skipSpace(s: string, at: number): number {
  SPACE.lastIndex = at;
  SPACE.test(s);
  return SPACE.lastIndex;
}

/**
 * Reads the tag's attributes from `at` into `attributes` (names and values in turn); gives the
 * place after the tag, negative when the tag closed itself.
 */
function readAttributes(s: string, at: number, attributes: string[], values: Map<string, string>): number {
  for (;;) {
    const from = skipSpace(s, at);
    const c = s.charCodeAt(from);
    if (c === 0x3e /* > */) return from + 1;
    if (c === 0x2f /* / */) return s.charCodeAt(from + 1) === 0x3e ? -(from + 2) : refuse();
    // an attribute follows white space
    if (from === at) refuse();
    const end = nameEnd(s, from);
    if (end < 0) refuse();
    EQUALS.lastIndex = end;
    if (!EQUALS.test(s)) refuse();
    const open = EQUALS.lastIndex;
    const quote = s[open];
    if (quote !== '"' && quote !== "'") refuse();
    const close = s.indexOf(quote, open + 1);
    if (close < 0) refuse();
    let value = s.slice(open + 1, close);
    if (value.includes('<')) refuse();
    // literal white space in a value reads as spaces; references keep what they name
    if (value.includes('\t') || value.includes('\n')) value = value.replace(/[\t\n]/g, ' ');
    // a value given again (a media type on every item) is kept once
    let kept = values.get(value);
    if (kept === undefined) values.set(value, (kept = decode(value)));
    attributes.push(intern(values, s.slice(from, end)), kept);
    at = close + 1;
  }
}

/** The names of a list of attributes (names and values in turn) that are all different. */
function allDifferent(names: string[]): boolean {
  // a tag has a handful: comparing each pair allocates nothing; a hostile one with thousands is counted
  if (names.length > 16) return new Set(names).size === names.length;
  for (let i = 0; i < names.length; i++) if (names.indexOf(names[i], i + 1) >= 0) return false;
  return true;
}

/** Refuses a name given twice, whether as written or as namespace and local name. */
function checkUnique(attributes: string[], scope: Scope): void {
  if (attributes.length < 4) return;
  const written: string[] = [];
  let prefixed = false;
  for (let i = 0; i < attributes.length; i += 2) {
    written.push(attributes[i]);
    if (attributes[i].includes(':')) prefixed = true;
  }
  if (!allDifferent(written)) refuse();
  if (!prefixed) return;
  const expanded: string[] = [];
  for (const name of written) {
    const colon = name.indexOf(':');
    const prefix = prefixOf(name, colon);
    if (prefix !== null && prefix !== 'xmlns')
      expanded.push(`${namespaceOf(prefix, scope)} ${name.slice(colon + 1)}`);
  }
  if (!allDifferent(expanded)) refuse();
}

function makeElement(name: string, attributes: string[], scope: Scope): XmlElement {
  checkUnique(attributes, scope);
  for (let i = 0; i < attributes.length; i += 2) {
    const colon = attributes[i].indexOf(':');
    const prefix = prefixOf(attributes[i], colon);
    if (prefix !== null && prefix !== 'xmlns') namespaceOf(prefix, scope);
  }
  const colon = name.indexOf(':');
  const prefix = prefixOf(name, colon);
  if (prefix === 'xmlns') refuse();
  const namespace = prefix === null ? (scope.get('') ?? null) : namespaceOf(prefix, scope);
  return new XmlElement(name, colon < 0 ? name : name.slice(colon + 1), namespace, attributes);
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
    SPACE.lastIndex = at;
    SPACE.exec(s);
    at = SPACE.lastIndex;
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
  const values = new Map<string, string>();
  const blanks = new Map<string, XmlText>();
  const stack: XmlElement[] = [];
  const scopes: Scope[] = [];
  let top: XmlElement | null = null;
  let result: XmlElement | null = null;
  const append = (node: Child) => (top as XmlElement).append(node);
  do {
    const lt = s.indexOf('<', at);
    if (lt < 0) refuse();
    if (lt > at) {
      if (!top) refuse();
      const raw = s.slice(at, lt);
      if (raw.includes(']]>')) refuse();
      // the white space between elements is the same few texts over and over: one node each
      let node = blanks.get(raw);
      if (!node) {
        node = { nodeType: 3, textContent: decode(raw) };
        if (BLANK.test(raw)) blanks.set(raw, node);
      }
      append(node);
    }
    at = lt;
    if (s.startsWith('</', at)) {
      if (!top || !s.startsWith(top.nodeName, at + 2)) refuse();
      const after = skipSpace(s, at + 2 + top.nodeName.length);
      // a longer name that begins with this one stops here too: at no ">"
      if (s.charCodeAt(after) !== 0x3e) refuse();
      stack.pop();
      scopes.pop();
      top = stack.length ? stack[stack.length - 1] : null;
      at = after + 1;
    } else if (s.startsWith('<!--', at)) {
      const [data, next] = readComment(s, at);
      append({ nodeType: 8, textContent: own(data) });
      at = next;
    } else if (s.startsWith('<![CDATA[', at)) {
      const close = s.indexOf(']]>', at + 9);
      if (close < 0 || !top) refuse();
      append({ nodeType: 4, textContent: own(s.slice(at + 9, close)) });
      at = close + 3;
    } else {
      const end = nameEnd(s, at + 1);
      if (end < 0) refuse();
      // deeper nesting is for the DOM's parser to judge (it has a limit of its own)
      if (stack.length >= MAX_DEPTH) refuse();
      const attributes: string[] = [];
      const next = readAttributes(s, end, attributes, values);
      const scope = declare(attributes, top ? scopes[scopes.length - 1] : root);
      const element = makeElement(intern(values, s.slice(at + 1, end)), attributes, scope);
      if (top) {
        element.parentElement = top;
        top.append(element);
      } else result = element;
      if (next < 0) at = -next;
      else {
        at = next;
        stack.push(element);
        scopes.push(scope);
        top = element;
      }
    }
  } while (top);
  if (!result || skipMisc(s, at, false) !== s.length) refuse();
  return new XmlDocument(result);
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
