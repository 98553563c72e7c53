/*
 * Splits a book address into the parts a browser URL has, using one regular expression in place of
 * the platform's parser. The constructor makes the address absolute, against the given base or the
 * page's origin, and parse then fills the fields. The record, the string form and the JSON form
 * all read those fields, and href being null marks a destroyed address.
 */
import { join } from '../utils/path';

export interface UrlJSON {
  base: string | null;
  href: string | null;
  protocol: string | null;
  origin: string | null;
  host: string | null;
  hostname: string | null;
  port: string | null;
  pathname: string | null;
  search: string | null;
  searchParams: Record<string, string | undefined> | null;
  hash: string | null;
}

const ABSOLUTE = /^([a-zA-Z][\w+.-]*:)\/\/([^/?#]*)([^?#]*)(\?[^#]*)?(#.*)?$/;

function pageOrigin(): string {
  // A page with an opaque origin reports the text null, which is no usable base, so scheme and
  // host are put together instead.
  if (typeof location !== 'undefined' && location.origin && location.origin !== 'null')
    return location.origin;
  return typeof location !== 'undefined' ? `${location.protocol}//${location.host}` : '';
}

/**
 * Keys and values stay percent-encoded as written, and a repeated key keeps its last value.
 */
function parseQuery(query: string): Record<string, string | undefined> {
  const params: Record<string, string | undefined> = {};
  for (const piece of query.split('&')) {
    if (!piece) continue;
    const [key, value] = piece.split('=');
    params[key] = value;
  }
  return params;
}

/** The engine's own address record of the book address. */
export class Url {
  base: string | null = null;
  href: string | null = null;
  protocol: string | null = null;
  origin: string | null = null;
  host: string | null = null;
  hostname: string | null = null;
  port: string | null = null;
  pathname: string | null = null;
  search: string | null = null;
  searchParams: Record<string, string | undefined> | null = null;
  hash: string | null = null;
  /** Added by the start-up pipeline: the sections' folder address and the second section's folder path. */
  baseURL?: string;
  basePath?: string;

  constructor(address: string = '', base?: string | null) {
    const text = String(address ?? '');
    this.base = base || pageOrigin();
    // Blob addresses are tested separately because they need not contain a scheme's double slash.
    const absolute = text.includes('://') || text.startsWith('blob:') ? text : join(this.base, text);
    this.parse(absolute);
  }

  private parse(address: string): void {
    if (address.startsWith('blob:')) {
      this.href = address;
      this.protocol = 'blob:';
      this.origin = 'blob:';
      // Host, path and query stay null for a blob.
      return;
    }
    const match = ABSOLUTE.exec(address);
    if (!match) throw new TypeError(`Invalid URL: ${address}`);
    const [, protocol, host, pathname, query, hash] = match;
    this.href = address;
    this.protocol = protocol.toLowerCase();
    this.host = host;
    const portMatch = /:(\d+)/.exec(host);
    this.port = portMatch ? portMatch[1] : null;
    this.hostname = portMatch ? host.slice(0, portMatch.index) : host;
    this.origin = `${protocol}//${host}`;
    this.pathname = pathname || null;
    this.search = query && query.length > 1 ? query : null;
    // No query gives an empty record, whereas a blob leaves this field null.
    this.searchParams = this.search ? parseQuery(this.search.slice(1)) : {};
    this.hash = hash && hash.length > 1 ? hash : null;
  }

  get JSON(): UrlJSON | null {
    if (this.href === null) return null;
    return {
      base: this.base,
      href: this.href,
      protocol: this.protocol,
      origin: this.origin,
      host: this.host,
      hostname: this.hostname,
      port: this.port,
      pathname: this.pathname,
      search: this.search,
      searchParams: this.searchParams,
      hash: this.hash,
    };
  }

  toString(): string {
    return this.href ?? '';
  }

  toJSON(): UrlJSON | null {
    return this.JSON;
  }

  destroy(): void {
    // Object.keys lists own fields only, so the JSON getter on the prototype is not assigned to;
    // it returns null by itself once href is null.
    for (const key of Object.keys(this) as (keyof this)[]) (this as Record<keyof this, unknown>)[key] = null;
  }
}
