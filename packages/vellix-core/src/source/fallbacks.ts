/**
 * Manifest fallback chains: an item of a type the browser cannot show gives
 * way to the first item of its chain that it can (each item once, so a
 * looping chain ends).
 */
import type { Manifest, ManifestItem } from '../open/package';
import { join } from '../utils/path';

/** Picture types every supported web view draws. */
const SHOWN_IMAGE_TYPES = new Set([
  'image/png',
  'image/jpeg',
  'image/jpg',
  'image/gif',
  'image/webp',
  'image/svg+xml',
  'image/bmp',
  'image/avif',
  'image/apng',
  'image/x-icon',
  'image/vnd.microsoft.icon',
]);

/** A media type without its parameters, in lower case. */
export function bareType(type: string): string {
  // asked for every section of a book: no list is cut for a type without parameters
  const end = type.indexOf(';');
  return (end < 0 ? type : type.slice(0, end)).trim().toLowerCase();
}

/** Whether the browser draws a picture of this media type (an unknown or missing type is tried). */
export function isShownImageType(type: string): boolean {
  const bare = bareType(type);
  return !bare || bare === 'application/octet-stream' || SHOWN_IMAGE_TYPES.has(bare);
}

/** The item and the items its `fallback` attributes lead to, in order, each once. */
export function fallbackChain(manifest: Manifest, item: ManifestItem): ManifestItem[] {
  // most items name no fallback: thousands of them need no set of the ids seen
  if (!item.fallback) return [item];
  const chain: ManifestItem[] = [];
  const seen = new Set<string>();
  for (let current: ManifestItem | undefined = item; current && !seen.has(current.id);) {
    seen.add(current.id);
    chain.push(current);
    current = current.fallback ? manifest[current.fallback] : undefined;
  }
  return chain;
}

/** The manifest by book path, for the pictures that sections and style sheets name. */
export class ManifestFallbacks {
  private readonly byPath = new Map<string, ManifestItem>();

  constructor(
    private readonly manifest: Manifest,
    private readonly directory: string,
  ) {
    // only an item that is not drawn and names a fallback can lead to another path: a book
    // without one keeps no path for each of its thousands of documents
    const items = Object.values(manifest);
    if (!items.some((item) => item.fallback && !isShownImageType(item.type))) return;
    for (const item of items) if (item.href) this.byPath.set(this.pathOf(item), item);
  }

  private pathOf(item: ManifestItem): string {
    return join(this.directory, item.href);
  }

  /**
   * The book path of the picture to draw for a path: itself when the browser
   * draws its type or the manifest does not list it, else the first item of
   * its chain that it draws; itself when none does.
   */
  imagePath(path: string): string {
    const item = this.byPath.get(path);
    if (!item || isShownImageType(item.type)) return path;
    const shown = fallbackChain(this.manifest, item).find((entry) => isShownImageType(entry.type));
    return shown ? this.pathOf(shown) : path;
  }
}
