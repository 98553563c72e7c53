/** Reading the book's XML documents (container, package, navigation). */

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

/**
 * Parses text as "text/xml". A result that holds a parser error is a failure
 * with the given message: a truncated document would give a silently wrong model.
 */
export function parseXml(text: string, failure: string): Document {
  let doc: Document | null;
  try {
    doc = new DOMParser().parseFromString(xmlChars(text), 'text/xml');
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

/**
 * Every element under the root whose local name is `name` (in any namespace,
 * or in `namespace` when given), in document order. Prefixed names match by
 * their local part.
 */
export function elementsByLocalName(root: Document | Element, name: string, namespace?: string): Element[] {
  if (looksUpNatively(root)) return Array.from(root.getElementsByTagNameNS(namespace ?? '*', name));
  return Array.from(root.getElementsByTagName('*')).filter(byLocalName(name, namespace));
}

/** The first element under the root with that local name, or nothing. */
export function firstByLocalName(
  root: Document | Element,
  name: string,
  namespace?: string,
): Element | undefined {
  if (looksUpNatively(root)) return root.getElementsByTagNameNS(namespace ?? '*', name)[0] ?? undefined;
  return Array.from(root.getElementsByTagName('*')).find(byLocalName(name, namespace));
}
