/** A section's document, whatever its kind: XHTML, HTML, SVG, or an image shown as a page. */
import type { Manifest, ManifestItem } from '../open/package';
import { bareType, fallbackChain, isShownImageType } from '../source/fallbacks';
import { MAX_DEPTH, boundDepth } from './markupDepth';

export type SectionKind = 'xhtml' | 'html' | 'svg' | 'image';

/** A section's size as its picture gives it, for an image page. */
export interface PictureSize {
  width: number;
  height: number;
}

const XHTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';
const SVG_NAMESPACE = 'http://www.w3.org/2000/svg';

const KIND_OF_TYPE: Record<string, SectionKind> = {
  'application/xhtml+xml': 'xhtml',
  'application/xml': 'xhtml',
  'text/xml': 'xhtml',
  'text/html': 'html',
  'image/svg+xml': 'svg',
};

const KIND_OF_EXTENSION: Record<string, SectionKind> = {
  xhtml: 'xhtml',
  xht: 'xhtml',
  xml: 'xhtml',
  html: 'html',
  htm: 'html',
  svg: 'svg',
  png: 'image',
  jpg: 'image',
  jpeg: 'image',
  gif: 'image',
  webp: 'image',
  bmp: 'image',
};

/** The kind of document a manifest item holds, or nothing for a type the engine cannot show. */
export function kindOf(item: Pick<ManifestItem, 'type' | 'href'>): SectionKind | undefined {
  const type = bareType(item.type);
  if (KIND_OF_TYPE[type]) return KIND_OF_TYPE[type];
  if (type.startsWith('image/')) return 'image';
  // a missing or wrong media type is read from the file's extension
  if (!type || type === 'application/octet-stream') {
    return KIND_OF_EXTENSION[item.href.split('.').pop()?.toLowerCase() ?? ''];
  }
  return undefined;
}

/** A generic XML type: shown as XHTML only when the item names no fallback for it. */
const GENERIC_XML = new Set(['application/xml', 'text/xml']);

/** One document a spine entry can show. */
export interface ShownItem {
  item: ManifestItem;
  kind: SectionKind;
}

/**
 * The documents a spine entry can show, in the order to try them: the items
 * of its manifest fallback chain whose kind the engine shows (an image of a
 * type the browser cannot draw is passed over). Empty when none can.
 */
export function showableChain(manifest: Manifest, item: ManifestItem): ShownItem[] {
  const shown: ShownItem[] = [];
  for (const entry of fallbackChain(manifest, item)) {
    const kind = kindOf(entry);
    if (!kind) continue;
    if (kind === 'image' && !isShownImageType(entry.type)) continue;
    // a foreign XML document with a fallback is shown as the fallback
    if (entry.fallback && GENERIC_XML.has(bareType(entry.type))) continue;
    shown.push({ item: entry, kind });
  }
  return shown;
}

function hasParserError(doc: Document): boolean {
  return doc.getElementsByTagName('parsererror').length > 0;
}

/** A document whose body holds the given elements (an SVG page, a picture). */
function pageDocument(fill: (doc: Document) => Node): Document {
  const doc = document.implementation.createHTMLDocument('');
  doc.body.appendChild(fill(doc));
  return doc;
}

/** An SVG document as a page: its drawing inside the body, scaled to the page like a fixed page. */
function svgPage(svg: Document): Document {
  return pageDocument((doc) => {
    const root = doc.importNode(svg.documentElement, true) as unknown as SVGSVGElement;
    const width = parseFloat(root.getAttribute('width') ?? '');
    const height = parseFloat(root.getAttribute('height') ?? '');
    if (!root.hasAttribute('viewBox') && width > 0 && height > 0) {
      root.setAttribute('viewBox', `0 0 ${width} ${height}`);
    }
    root.setAttribute('width', '100%');
    root.setAttribute('height', '100%');
    // the engine's image rule caps the height at the page; the view box keeps the drawing's shape
    root.setAttribute(
      'style',
      `display: block; width: 100%; height: 100vh; ${root.getAttribute('style') ?? ''}`,
    );
    return root;
  });
}

/** An image spine item as a page holding the image (a fixed page sizes it to the picture's own size). */
export function imagePage(src: string): Document {
  return pageDocument((doc) => {
    const image = doc.createElement('img');
    image.setAttribute('src', src);
    image.setAttribute('alt', '');
    image.setAttribute('style', 'display: block; margin: 0 auto');
    return image;
  });
}

/**
 * Parses a section's text for its kind. XHTML that fails as XML, or that has
 * no body in the XHTML namespace, is parsed again as HTML so its text shows;
 * `warn` is told why.
 */
export function parseSection(markup: string, kind: SectionKind, warn: (why: string) => void): Document {
  const parser = new DOMParser();
  const bounded = boundDepth(markup);
  if (bounded !== null) warn(`elements nested deeper than ${MAX_DEPTH} levels are flattened`);
  const text = bounded ?? markup;
  if (kind === 'html') return parser.parseFromString(text, 'text/html');
  if (kind === 'svg') {
    const svg = parser.parseFromString(text, 'image/svg+xml');
    if (!hasParserError(svg) && svg.documentElement?.namespaceURI === SVG_NAMESPACE) return svgPage(svg);
    warn('the SVG document could not be read as XML; it is read as HTML');
    return parser.parseFromString(text, 'text/html');
  }
  const doc = parser.parseFromString(text, 'application/xhtml+xml');
  if (hasParserError(doc)) {
    warn('the document is not well-formed XML (an HTML entity?); it is read as HTML');
    return parser.parseFromString(text, 'text/html');
  }
  if (doc.documentElement?.namespaceURI === SVG_NAMESPACE) return svgPage(doc);
  if (!doc.body || doc.documentElement?.namespaceURI !== XHTML_NAMESPACE) {
    warn('the document is not in the XHTML namespace; it is read as HTML');
    return parser.parseFromString(text, 'text/html');
  }
  return doc;
}
