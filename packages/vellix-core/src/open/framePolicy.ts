/**
 * The content frame's Content-Security-Policy: the frame loads only from the
 * book's own origin, the page's, and the object and data addresses the
 * engine makes; nothing runs in it (the engine works on it from the page),
 * it submits nothing, and its frames load only the documents the engine
 * makes of the book's.
 */
import type { BookSource } from '../source/bookSource';

/** The origin an address loads from, as a policy source; null for one that has none. */
export function originSource(address: string, base?: string): string | null {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return null;
  }
  // file: and custom schemes have no origin to name: their scheme stands for it
  const source = url.origin !== 'null' ? url.origin : url.protocol;
  return /^[a-z][a-z0-9+.-]*:(\/\/[a-z0-9.\-[\]:]+)?$/i.test(source) ? source : null;
}

/**
 * Where the book's files come from: its own address and where the host's
 * interceptor sends it. A book given as one file is read into object
 * addresses, which the policy allows anyway.
 */
export function bookOrigins(source: BookSource, base: string): string[] {
  if (source.isArchive) return [];
  const root = source.root;
  const found = [originSource(root, base), originSource(source.interceptUrl(root), base)];
  return [...new Set(found.filter((origin): origin is string => origin !== null))];
}

/** The policy text for the given book origins. */
export function framePolicy(origins: readonly string[]): string {
  const files = ["'self'", ...origins, 'blob:', 'data:'].join(' ');
  const documents = ["'self'", ...origins, 'blob:'].join(' ');
  return [
    "default-src 'none'",
    `img-src ${files}`,
    `media-src ${files}`,
    `font-src ${files}`,
    `style-src ${files} 'unsafe-inline'`,
    // frames load only the documents the engine makes, each carrying a policy of ours
    'frame-src blob:',
    "script-src 'none'",
    "object-src 'none'",
    "form-action 'none'",
    `base-uri ${documents}`,
  ].join('; ');
}

/** Puts the policy first in the frame document's head, before anything in the document loads. */
export function applyFramePolicy(doc: Document, origins: readonly string[]): void {
  const meta = doc.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = framePolicy(origins);
  doc.head.prepend(meta);
}
