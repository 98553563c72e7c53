/** Which kind of link a tapped book anchor is: another site, a footnote or a place in the book. */

/** A real scheme ("https:", "mailto:") or a leading "//"; "notes.xhtml#fn:1" has neither. */
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/**
 * The domain key of an address: scheme and host run together, lower-cased
 * ("https://Example.com/x" → "httpsexample.com"); an address without "://"
 * keeps its text up to its first "/".
 */
export function domainKey(address: string, pageAddress: string): string {
  let text = address;
  if (text.startsWith('//')) text = (pageAddress.match(SCHEME)?.[0] ?? 'https:') + text;
  text = text.toLowerCase().replace('://', '');
  const slash = text.indexOf('/');
  return slash < 0 ? text : text.slice(0, slash);
}

/** Whether the link leaves the book: an address of another site, or any mail link. */
export function isExternalHref(href: string, pageAddress: string): boolean {
  const trimmed = href.trim();
  if (trimmed.toLowerCase().includes('mailto:')) return true;
  if (!SCHEME.test(trimmed) && !trimmed.startsWith('//')) return false;
  return domainKey(trimmed, pageAddress) !== domainKey(pageAddress, pageAddress);
}

function isAnchor(node: unknown): node is Element {
  return !!node && (node as Element).nodeType === 1 && (node as Element).tagName?.toUpperCase() === 'A';
}

/** The anchor of a tap: the element the engine passed, the event's target, or the target's enclosing anchor. */
export function anchorOf(element: unknown, target: unknown): Element | null {
  if (isAnchor(element)) return element;
  if (isAnchor(target)) return target;
  const closest = (target as Element | null)?.closest;
  return typeof closest === 'function' ? (target as Element).closest('a') : null;
}

export type LinkKind = 'external' | 'footnote' | 'internal';

/** What the shell reports for an anchor's href and its "epub:type". */
export function linkKind(href: string, epubType: string | null, pageAddress: string): LinkKind {
  if (isExternalHref(href, pageAddress)) return 'external';
  if (epubType) return 'footnote';
  return 'internal';
}

const NOTE_TYPES = ['note', 'footnote', 'endnote', 'rearnote'];
const NOTE_ROLES = ['doc-footnote', 'doc-endnote'];

function tokens(value: string | null): string[] {
  return (value ?? '').toLowerCase().split(/\s+/).filter(Boolean);
}

/** Whether an element is a note itself: an aside, or typed or given the role of a note. */
function isNote(element: Element): boolean {
  if (element.localName === 'aside') return true;
  if (tokens(element.getAttribute('epub:type')).some((type) => NOTE_TYPES.includes(type))) return true;
  return tokens(element.getAttribute('role')).some((role) => NOTE_ROLES.includes(role));
}

/** The note an element belongs to (itself or an enclosing note below `within`), or null. */
export function noteOf(element: Element, within: Element | null): Element | null {
  for (let node: Element | null = element; node && node !== within; node = node.parentElement) {
    if (isNote(node)) return node;
  }
  return null;
}

/**
 * The href of the document a link names, from the href of the document that
 * holds the link (both from the package folder); the holder's own for a
 * fragment alone.
 */
export function linkedHref(href: string, fromHref: string): string {
  const path = href.split('#')[0];
  if (!path) return fromHref;
  try {
    const base = 'http://book.invalid/';
    return decodeURIComponent(new URL(path, base + fromHref).pathname.slice(1));
  } catch {
    return path;
  }
}
