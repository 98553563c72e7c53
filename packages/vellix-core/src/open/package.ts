import { filename, safeDecode } from '../utils/path';
import { DC_NAMESPACE, elementsByLocalName, firstByLocalName, parseXml } from '../utils/xml';
import type { ReadDocument, ReadElement } from '../utils/xml';

export const PACKAGE_MISSING = 'package 파일이 존재하지 않습니다.';

const NCX_TYPE = 'application/x-dtbncx+xml';

/** The book's metadata, every key a text; the host receives it unchanged. */
export interface PackageMetadata {
  title: string;
  subject: string;
  creator: string;
  description: string;
  date: string;
  publisher: string;
  identifier: string;
  language: string;
  rights: string;
  release: string;
  orientation: string;
  layout: string;
  flow: string;
  spread: string;
  viewport: string;
  media_active_class: string;
}

export interface ManifestItem {
  id: string;
  /** Percent-decoded, relative to the package document's folder. */
  href: string;
  type: string;
  overlay: string;
  fileName: string;
  properties: string[];
  /** The id of the item to show in place of this one when its type cannot be shown (only when the book names one). */
  fallback?: string;
}

export interface SpineItem {
  idref: string;
  linear: 'yes';
  /** The manifest item's decoded href. */
  href: string;
  properties: string[];
  /** Added by the spine. */
  url?: string;
  index?: number;
}

/** An itemref out of the reading order: a link or the contents opens it, no page turn reaches it. */
export interface OutOfOrderItem extends Omit<SpineItem, 'linear'> {
  linear: 'no';
}

export type Manifest = Record<string, ManifestItem>;

/** A metadata text as a host shows it: white space collapsed, with the direction the book gives it. */
export interface MetadataText {
  text: string;
  /** The element's own `dir`, else the package element's; "" when neither gives one. */
  dir: 'ltr' | 'rtl' | '';
}

const DUBLIN_CORE_KEYS = [
  'title',
  'subject',
  'creator',
  'description',
  'date',
  'publisher',
  'identifier',
  'language',
  'rights',
] as const;

export type DublinCoreKey = (typeof DUBLIN_CORE_KEYS)[number];

/** Primary language subtags of scripts written right to left. */
const RTL_LANGUAGES = new Set([
  'ar',
  'arc',
  'ckb',
  'dv',
  'fa',
  'he',
  'iw',
  'ps',
  'sd',
  'syr',
  'ug',
  'ur',
  'yi',
]);

/** Whether a language tag names a language written right to left (by its script subtag when it has one). */
export function isRtlLanguage(tag: string): boolean {
  const [primary = '', ...rest] = tag.trim().toLowerCase().split(/[-_]/);
  const script = rest.find((part) => part.length === 4);
  if (script) return ['arab', 'hebr', 'syrc', 'thaa', 'nkoo', 'adlm', 'rohg'].includes(script);
  return RTL_LANGUAGES.has(primary);
}

/** Metadata keys read from a `meta` element's `property`, with their value when missing. */
const META_KEYS: [keyof PackageMetadata, string, string][] = [
  ['release', 'dcterms:modified', ''],
  ['orientation', 'rendition:orientation', ''],
  ['layout', 'rendition:layout', 'reflowable'],
  ['flow', 'rendition:flow', 'paginated'],
  ['spread', 'rendition:spread', 'auto'],
  ['viewport', 'rendition:viewport', ''],
  ['media_active_class', 'media:active-class', ''],
];

// most items and itemrefs have no properties: they share one list that nothing can change
const NO_PROPERTIES: string[] = Object.freeze([]) as unknown as string[];

/** An attribute cut at single spaces; an empty list when it is missing or empty. */
function spaceList(value: string | null): string[] {
  return value ? value.split(' ') : NO_PROPERTIES;
}

/** Whether a `properties` attribute lists the word, among others or alone. */
function hasProperty(value: string | null, word: string): boolean {
  // most items have none: no list to cut for each of thousands
  return !!value && value.includes(word) && value.split(/\s+/).includes(word);
}

/** The manifest's records, and the first items of the navigation document, the NCX and the cover. */
interface ReadManifest {
  manifest: Manifest;
  nav?: ReadElement;
  ncx?: ReadElement;
  cover?: ReadElement;
}

function firstChildText(element: ReadElement | undefined): string {
  return element?.firstChild?.textContent ?? '';
}

function readMetadata(metadata: ReadElement): PackageMetadata {
  const record = {} as PackageMetadata;
  for (const key of DUBLIN_CORE_KEYS) {
    record[key] = firstChildText(firstByLocalName(metadata, key, DC_NAMESPACE));
  }
  const metas = elementsByLocalName(metadata, 'meta');
  for (const [key, property, fallback] of META_KEYS) {
    const meta = metas.find((element) => element.getAttribute('property') === property);
    record[key] = meta ? firstChildText(meta) : fallback;
  }
  return record;
}

function directionOf(element: ReadElement | null | undefined): MetadataText['dir'] {
  const dir = element?.getAttribute('dir')?.trim().toLowerCase();
  return dir === 'ltr' || dir === 'rtl' ? dir : '';
}

/** Each Dublin Core text collapsed, with its own direction or the package's. */
function readTexts(metadata: ReadElement, root: ReadElement): Record<DublinCoreKey, MetadataText> {
  const texts = {} as Record<DublinCoreKey, MetadataText>;
  for (const key of DUBLIN_CORE_KEYS) {
    const element = firstByLocalName(metadata, key, DC_NAMESPACE);
    const text = (element?.textContent ?? '').replace(/\s+/g, ' ').trim();
    texts[key] = { text, dir: directionOf(element) || directionOf(root) };
  }
  return texts;
}

/**
 * The spine's page progression: its own attribute, else right to left for a
 * book whose first language is written so.
 */
function readDirection(spine: ReadElement, metadata: PackageMetadata): 'ltr' | 'rtl' {
  const given = spine.getAttribute('page-progression-direction')?.trim();
  if (given === 'rtl' || given === 'ltr') return given;
  return isRtlLanguage(metadata.language) ? 'rtl' : 'ltr';
}

/** The manifest's records and its special items, in one pass over thousands of items. */
function readManifest(items: ReadElement[]): ReadManifest {
  // no prototype: an item id such as "__proto__" stays an ordinary key
  const read: ReadManifest = { manifest: Object.create(null) };
  // counted loops over the thousands: a loop over an iterator makes an object a step until it is compiled
  for (let i = 0; i < items.length; i++) {
    const item = items[i];
    const id = item.getAttribute('id') ?? '';
    const href = safeDecode(item.getAttribute('href') ?? '');
    const type = item.getAttribute('media-type') ?? '';
    const properties = item.getAttribute('properties');
    const record: ManifestItem = {
      id,
      href,
      type,
      overlay: item.getAttribute('media-overlay') ?? '',
      fileName: filename(href),
      properties: spaceList(properties),
    };
    const fallback = item.getAttribute('fallback');
    if (fallback) record.fallback = fallback;
    read.manifest[id] = record;
    if (!read.nav && hasProperty(properties, 'nav')) read.nav = item;
    if (!read.cover && hasProperty(properties, 'cover-image')) read.cover = item;
    if (!read.ncx && type === NCX_TYPE) read.ncx = item;
  }
  return read;
}

/** The itemrefs that name a manifest file: the reading order, and the items out of it (linear anything but "yes"). */
function readSpine(
  spine: ReadElement,
  manifest: Manifest,
): { linear: SpineItem[]; nonLinear: OutOfOrderItem[] } {
  const linear: SpineItem[] = [];
  const nonLinear: OutOfOrderItem[] = [];
  const itemrefs = elementsByLocalName(spine, 'itemref');
  for (let i = 0; i < itemrefs.length; i++) {
    const itemref = itemrefs[i];
    const idref = itemref.getAttribute('idref') ?? '';
    const given = itemref.getAttribute('linear') ?? 'yes';
    const item = manifest[idref] as ManifestItem | undefined;
    if (!item?.href) continue;
    const properties = spaceList(itemref.getAttribute('properties'));
    // written out whole: a copy spread from a smaller record would give each its own shape
    if (given === 'yes') linear.push({ idref, href: item.href, properties, linear: given });
    else nonLinear.push({ idref, href: item.href, properties, linear: 'no' });
  }
  return { linear, nonLinear };
}

function hrefOf(element: ReadElement | undefined): string | false {
  return element?.getAttribute('href') || false;
}

function decodedHrefOf(element: ReadElement | undefined): string | false {
  const href = hrefOf(element);
  return href === false ? false : safeDecode(href);
}

/** The first element under the root with that id; none for no id, without listing the elements. */
function withIdUnder(root: ReadDocument | ReadElement, id: string | null): ReadElement | undefined {
  if (id === null) return undefined;
  return Array.from(root.getElementsByTagName('*')).find((element) => element.getAttribute('id') === id);
}

/** The reader of the package document: metadata, manifest, linear spine and the special files. */
export class Package {
  /** These fields are absent when the package was built from empty text. */
  declare metadata: PackageMetadata | null;
  declare manifest: Manifest | null;
  declare spine: SpineItem[] | null;
  /** The itemrefs out of the reading order, in the order written. */
  declare nonLinear: OutOfOrderItem[] | null;
  /** As written in the manifest (not decoded), or false. */
  declare navPath: string | false | null;
  declare ncxPath: string | false | null;
  /** Decoded, or false. */
  declare coverPath: string | false | null;
  declare epubVersion: string;
  /** The spine's page progression; a book in a right-to-left language that gives none goes right to left. */
  declare direction: 'ltr' | 'rtl';
  /** The Dublin Core texts as a host shows them (the metadata record keeps them as written). */
  declare metadataTexts: Record<DublinCoreKey, MetadataText> | null;

  constructor(text?: string) {
    if (text) this.parse(text);
  }

  parse(text: string): void {
    const doc = parseXml(text, PACKAGE_MISSING);
    const root = firstByLocalName(doc, 'package');
    const metadata = firstByLocalName(doc, 'metadata');
    const manifestElement = firstByLocalName(doc, 'manifest');
    const spine = firstByLocalName(doc, 'spine');
    if (!root || !metadata || !manifestElement || !spine) throw new Error(PACKAGE_MISSING);

    const items = elementsByLocalName(manifestElement, 'item');
    this.metadata = readMetadata(metadata);
    const manifest = readManifest(items);
    this.manifest = manifest.manifest;
    const order = readSpine(spine, this.manifest);
    this.spine = order.linear;
    this.nonLinear = order.nonLinear;
    this.navPath = hrefOf(manifest.nav);
    this.ncxPath = hrefOf(manifest.ncx ?? withIdUnder(manifestElement, spine.getAttribute('toc')));
    this.coverPath = readCoverPath(doc, root, manifest.cover);
    this.epubVersion = root.getAttribute('version') ?? '';
    this.direction = readDirection(spine, this.metadata);
    this.metadataTexts = readTexts(metadata, root);
  }

  destroy(): void {
    this.metadata = null;
    this.metadataTexts = null;
    this.manifest = null;
    this.spine = null;
    this.nonLinear = null;
    this.navPath = null;
    this.ncxPath = null;
    this.coverPath = null;
  }
}

function readCoverPath(
  doc: ReadDocument,
  root: ReadElement,
  coverItem: ReadElement | undefined,
): string | false {
  const coverMeta = elementsByLocalName(doc, 'meta').find((meta) => meta.getAttribute('name') === 'cover');
  if (root.getAttribute('version') === '2.0' && coverMeta) {
    return decodedHrefOf(withIdUnder(doc, coverMeta.getAttribute('content')));
  }
  return decodedHrefOf(coverItem);
}
