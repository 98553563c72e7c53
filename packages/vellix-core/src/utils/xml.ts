/** Reading the book's XML documents (container, package, navigation). */
import { XmlDocument, XmlElement, readXml } from './xmlTree';

export const DC_NAMESPACE = 'http://purl.org/dc/elements/1.1/';

// characters XML 1.0 does not allow anywhere in a document (a NUL in a metadata field, say)
// eslint-disable-next-line no-control-regex -- these are the characters looked for
const NOT_XML = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\uFFFE\uFFFF]/;

/** The text with every character XML does not allow replaced (U+FFFD), as bytes that are not UTF-8 are. */
export function xmlChars(text: string): string {
  if (!NOT_XML.test(text)) return text;
  console.warn('the document holds characters XML does not allow; they are replaced');
  return text.replace(new RegExp(NOT_XML.source, 'g'), '\uFFFD');
}

/** What the readers use of an element: one of the DOM's, or of the light tree. */
export interface ReadElement {
  readonly localName: string;
  readonly namespaceURI: string | null;
  /** The qualified name. */
  readonly nodeName: string;
  readonly parentElement: ReadElement | null;
  readonly children: ArrayLike<ReadElement>;
  readonly firstChild: { readonly textContent: string | null } | null;
  readonly textContent: string | null;
  getAttribute(name: string): string | null;
  getElementsByTagName(name: string): ArrayLike<ReadElement>;
  getElementsByTagNameNS(namespace: string | null, localName: string): ArrayLike<ReadElement>;
}

/** What the readers use of a document. */
export interface ReadDocument {
  readonly documentElement: ReadElement | null;
  getElementsByTagName(name: string): ArrayLike<ReadElement>;
  getElementsByTagNameNS(namespace: string | null, localName: string): ArrayLike<ReadElement>;
}

/**
 * Parses text as "text/xml": plain documents by the light reader, every other
 * one by the DOM's parser. A result that holds a parser error is a failure
 * with the given message: a truncated document would give a silently wrong model.
 */
export function parseXml(text: string, failure: string): ReadDocument {
  const chars = xmlChars(text);
  const light = readXml(chars);
  if (light) return light;
  let doc: Document | null;
  try {
    doc = new DOMParser().parseFromString(chars, 'text/xml');
  } catch {
    doc = null;
  }
  if (!doc || !doc.documentElement || doc.getElementsByTagName('parsererror').length > 0) {
    throw new Error(failure);
  }
  return doc;
}

const byLocalName = (name: string, namespace?: string) => (element: Element) =>
  element.localName === name && (namespace === undefined || element.namespaceURI === namespace);

let nativeLookups: boolean | undefined;

/** Whether the DOM finds elements by local name in any namespace itself (some DOMs for tests do not). */
function looksUpNatively(root: Document | Element): boolean {
  if (nativeLookups === undefined) {
    const doc = root.ownerDocument ?? (root as Document);
    const probe = doc.implementation.createDocument('urn:probe', 'p:probe', null);
    nativeLookups = probe.getElementsByTagNameNS('*', 'probe').length === 1;
  }
  return nativeLookups;
}

function isLight(root: ReadDocument | ReadElement): root is XmlDocument | XmlElement {
  return root instanceof XmlDocument || root instanceof XmlElement;
}

/**
 * Every element under the root whose local name is `name` (in any namespace,
 * or in `namespace` when given), in document order. Prefixed names match by
 * their local part.
 */
export function elementsByLocalName(root: Document | Element, name: string, namespace?: string): Element[];
export function elementsByLocalName(
  root: ReadDocument | ReadElement,
  name: string,
  namespace?: string,
): ReadElement[];
export function elementsByLocalName(
  root: ReadDocument | ReadElement,
  name: string,
  namespace?: string,
): ReadElement[] {
  if (isLight(root)) return root.getElementsByTagNameNS(namespace ?? '*', name);
  const dom = root as Document | Element;
  if (looksUpNatively(dom)) return Array.from(dom.getElementsByTagNameNS(namespace ?? '*', name));
  return Array.from(dom.getElementsByTagName('*')).filter(byLocalName(name, namespace));
}

/** The first element under the root with that local name, or nothing. */
export function firstByLocalName(
  root: Document | Element,
  name: string,
  namespace?: string,
): Element | undefined;
export function firstByLocalName(
  root: ReadDocument | ReadElement,
  name: string,
  namespace?: string,
): ReadElement | undefined;
export function firstByLocalName(
  root: ReadDocument | ReadElement,
  name: string,
  namespace?: string,
): ReadElement | undefined {
  if (isLight(root)) return root.firstByTagNameNS(namespace ?? '*', name);
  const dom = root as Document | Element;
  if (looksUpNatively(dom)) return dom.getElementsByTagNameNS(namespace ?? '*', name)[0] ?? undefined;
  return Array.from(dom.getElementsByTagName('*')).find(byLocalName(name, namespace));
}
