/** The walk over the book's text nodes in the content frame, and the node tests of the two splitters. */
import { SELECTOR } from '../../constants';
import { isEmptyText } from '../../utils/core';
import { OPENERS, CLOSERS, IGNORED_SELECTOR, hasAnyOf, isIgnoredTag } from './charSets';

const TEXT_NODE = 3;
const NBSP = '\u00a0';
const UNREAD_PARENTS = new Set(['SCRIPT', 'STYLE']);
const BLOCK_TAGS = new Set(['P', 'DIV', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6']);

const isText = (node: Node | null | undefined): node is Text => node?.nodeType === TEXT_NODE;

/** In document order, the text nodes under the parent that are not white space only and have a parent element. */
export function getTextNodeList(parent: Node | null | undefined): Text[] {
  const list: Text[] = [];
  if (!parent) return list;
  const doc = parent.ownerDocument ?? (parent as Document);
  const walker = doc.createTreeWalker(parent, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    if (node.parentElement && !isEmptyText((node as Text).data)) list.push(node as Text);
  }
  return list;
}

function lastDescendant(node: Node): Node {
  let last = node;
  while (last.lastChild) last = last.lastChild;
  return last;
}

/**
 * Every text node from the start node on, in document order to the end of the
 * frame's body: a text start is its own first node; an element gives its first
 * text node that is not white space only, or else the first text node after it.
 */
export function* textNodesFrom(start: Node): Generator<Text> {
  const doc = start.ownerDocument;
  const body = doc?.body;
  if (!doc || !body || !body.contains(start)) return;
  const walker = doc.createTreeWalker(body, NodeFilter.SHOW_TEXT);
  if (isText(start)) {
    walker.currentNode = start;
    yield start;
  } else {
    const first = getTextNodeList(start)[0];
    walker.currentNode = first ?? lastDescendant(start);
    if (first) yield first;
  }
  for (let node = walker.nextNode(); node; node = walker.nextNode()) yield node as Text;
}

/** The first text node at or after the node that is not white space only; an element is passed over whole. */
export function firstTextFrom(node: Node | null | undefined): Text | null {
  if (!node) return null;
  if (isText(node) && !isEmptyText(node.data)) return node;
  const doc = node.ownerDocument;
  if (!doc?.body) return null;
  const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
  walker.currentNode = lastDescendant(node);
  for (let next = walker.nextNode(); next; next = walker.nextNode()) {
    if (!isEmptyText((next as Text).data)) return next as Text;
  }
  return null;
}

/** The index of the section block holding the node, or -1 outside every section. */
export function sectionOf(node: Node): number {
  const section = node.parentElement?.closest(SELECTOR.EPUB_HTML);
  const index = section ? Number(section.getAttribute('data-index')) : NaN;
  return Number.isInteger(index) ? index : -1;
}

const styleOf = (element: Element): CSSStyleDeclaration | null =>
  element.ownerDocument.defaultView?.getComputedStyle(element) ?? null;

/** A Korean text node is read unless blank, script or style, or in an element shown without size or not at all. */
export function isReadable(node: Text): boolean {
  if (node.data === NBSP) return true;
  const parent = node.parentElement;
  if (isEmptyText(node.data) || !parent || UNREAD_PARENTS.has(parent.nodeName.toUpperCase())) return false;
  const style = styleOf(parent);
  if (!style) return true;
  return parseFloat(style.fontSize) !== 0 && style.display !== 'none' && style.visibility !== 'hidden';
}

/**
 * Text in readings, indices, images and breaks is not read, except a note
 * mark in brackets such as (1) directly inside one of them.
 */
export function isInIgnoredElement(node: Text): boolean {
  const parent = node.parentElement;
  if (!parent) return false;
  if (isIgnoredTag(parent)) return !(hasAnyOf(node.data, OPENERS) && hasAnyOf(node.data, CLOSERS));
  return !!parent.parentElement?.closest(IGNORED_SELECTOR);
}

const isElementNode = (node: Node | null): node is Element => node?.nodeType === 1;

/**
 * An open Korean sentence goes on past the node when an element that is read
 * follows it, or when it sits in an inline element followed by more text or
 * by such an element.
 */
export function continuesAfter(node: Text): boolean {
  const next = node.nextSibling;
  if (isElementNode(next) && !isIgnoredTag(next)) return true;
  const parent = node.parentElement;
  if (!parent) return false;
  const after = parent.nextSibling;
  if (!after || styleOf(parent)?.display !== 'inline') return false;
  if (isText(after)) return !isEmptyText(after.data);
  return isElementNode(after) && !isIgnoredTag(after);
}

/**
 * The paragraph-like block of an element: the nearest ancestor-or-self of tag
 * P, DIV or H1 to H6 shown as a block; null when there is none. The cache
 * keeps the walk to one climb per element.
 */
export function blockNode(element: Element | null, cache: Map<Element, Element | null>): Element | null {
  const climbed: Element[] = [];
  let found: Element | null = null;
  for (let current = element; current; current = current.parentElement) {
    const known = cache.get(current);
    if (known !== undefined) {
      found = known;
      break;
    }
    climbed.push(current);
    if (BLOCK_TAGS.has(current.nodeName.toUpperCase()) && styleOf(current)?.display === 'block') {
      found = current;
      break;
    }
  }
  for (const element of climbed) cache.set(element, found);
  return found;
}

/** The nearest ancestor-or-self element shown as a block (any tag). */
export function displayBlock(element: Element | null): Element | null {
  for (let current = element; current; current = current.parentElement) {
    if (styleOf(current)?.display === 'block') return current;
  }
  return null;
}
