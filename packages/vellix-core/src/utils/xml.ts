/** Reading the book's XML documents (container, package, navigation). */

export const DC_NAMESPACE = 'http://purl.org/dc/elements/1.1/';

/**
 * Parses text as "text/xml". A result that holds a parser error is a failure
 * with the given message: a truncated document would give a silently wrong model.
 */
export function parseXml(text: string, failure: string): Document {
  let doc: Document | null;
  try {
    doc = new DOMParser().parseFromString(text, 'text/xml');
  } catch {
    doc = null;
  }
  if (!doc || !doc.documentElement || doc.getElementsByTagName('parsererror').length > 0) {
    throw new Error(failure);
  }
  return doc;
}

/**
 * Every element under the root whose local name is `name` (in any namespace,
 * or in `namespace` when given), in document order. Prefixed names match by
 * their local part.
 */
export function elementsByLocalName(root: Document | Element, name: string, namespace?: string): Element[] {
  return Array.from(root.getElementsByTagName('*')).filter(
    (element) =>
      element.localName === name && (namespace === undefined || element.namespaceURI === namespace),
  );
}

/** The first element under the root with that local name, or nothing. */
export function firstByLocalName(
  root: Document | Element,
  name: string,
  namespace?: string,
): Element | undefined {
  for (const element of Array.from(root.getElementsByTagName('*'))) {
    if (element.localName === name && (namespace === undefined || element.namespaceURI === namespace)) {
      return element;
    }
  }
  return undefined;
}
