import { EpubError } from '../utils/epubError';

/** The resource kinds the host's byte transform is told about. */
export type ResourceKind =
  'container' | 'opf' | 'ncx' | 'text' | 'css' | 'font' | 'webfont' | 'image' | 'audio';

/** A transform of fetched bytes (or text) into bytes, for one resource kind. */
export type RequestTransform = (response: unknown, address: string) => unknown;

/** The host's `requestMiddleware`: it receives the response, the address and the kind. */
export type RequestMiddleware = (response: unknown, address: string, kind: ResourceKind) => unknown;

/** Builds the transform of one kind from the host's middleware; nothing without a host function. */
export function createTransform(
  middleware: RequestMiddleware | undefined | null,
  kind: ResourceKind,
): RequestTransform | undefined {
  if (typeof middleware !== 'function') return undefined;
  return (response, address) => middleware(response, address, kind);
}

export interface RequestOptions {
  url: string;
  method?: string;
  responseType?: XMLHttpRequestResponseType;
  headers?: unknown;
  body?: Document | XMLHttpRequestBodyInit | null;
  /** Milliseconds the whole answer may take; 0 or less waits for ever. */
  timeout?: number;
  /** Milliseconds without a byte arriving before the request is given up (an archive download). */
  silence?: number;
}

/** How long a book file may take to answer before it counts as failed, unless the host sets `requestTimeout`. */
export const REQUEST_TIMEOUT = 20_000;
/** How long an archive download may go without a byte, unless the host sets `archiveTimeout`. */
export const ARCHIVE_TIMEOUT = 60_000;

/** A limit from a host option (milliseconds, bytes): a positive number, else the default. */
export function optionLimit(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : fallback;
}

/** A request without an answer in time fails as a dropped connection does, so it is retried once. */
export function timedOut(address: string): EpubError {
  return networkError('Request timed out', address, 'high');
}

/** The failure of a book request: a status gives severity "low", a refused or dropped connection "high". */
export function networkError(message: string, address: string, severity: 'low' | 'high'): EpubError {
  return new EpubError(message, {
    code: 'NETWORK_ERROR',
    category: 'network',
    timestamp: Date.now(),
    location: 'utils/request',
    userMessage: message,
    severity,
    context: { url: address },
  });
}

/** Header entries to send: only a record's keys with non-empty values. */
function headerEntries(headers: unknown): [string, string][] {
  if (!headers || typeof headers !== 'object' || Array.isArray(headers)) return [];
  return Object.entries(headers as Record<string, unknown>)
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(([key, value]) => [key, String(value)]);
}

/** The one request primitive for book files: host headers, "+" escaped, the transform applied. */
export function request<T = unknown>(
  options: string | RequestOptions,
  transform?: RequestTransform,
): Promise<T> {
  const record: RequestOptions = typeof options === 'string' ? { url: options } : options;
  record.url = String(record.url).replace(/\+/g, '%2B');
  const address = record.url;
  return new Promise<T>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(record.method ?? 'GET', address, true);
    if (record.responseType) xhr.responseType = record.responseType;
    for (const [key, value] of headerEntries(record.headers)) xhr.setRequestHeader(key, value);
    // page timers, not the request's own timeout, so a paused clock moves the limits too
    const giveUp = () => {
      xhr.abort();
      reject(timedOut(address));
    };
    const whole = (record.timeout ?? 0) > 0 ? setTimeout(giveUp, record.timeout) : undefined;
    let quiet: ReturnType<typeof setTimeout> | undefined;
    const listen = () => {
      if (!record.silence || record.silence <= 0) return;
      clearTimeout(quiet);
      quiet = setTimeout(giveUp, record.silence);
    };
    const settle = () => {
      clearTimeout(whole);
      clearTimeout(quiet);
    };
    xhr.onprogress = listen;
    xhr.onloadend = settle;
    listen();
    xhr.onload = () => {
      if (xhr.status < 200 || xhr.status > 299) {
        const text = xhr.statusText || `HTTP ${xhr.status}`;
        return reject(networkError(text, address, 'low'));
      }
      const response: unknown =
        xhr.responseType === '' || xhr.responseType === 'text' ? xhr.responseText : xhr.response;
      if (!transform) return resolve(response as T);
      Promise.resolve()
        .then(() => transform(response, address))
        .then((result) => resolve((result ?? response) as T), reject);
    };
    xhr.onerror = () => reject(networkError(xhr.statusText || 'Network request failed', address, 'high'));
    xhr.send(record.body ?? null);
  });
}

/**
 * The bytes of an address as the platform fetches it (no headers), within a
 * time limit: an error status fails with severity "low", a refused, dropped or
 * timed-out request with "high".
 */
export async function fetchBytes(
  address: string,
  timeout = REQUEST_TIMEOUT,
): Promise<{ bytes: ArrayBuffer; type: string }> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeout);
  try {
    const response = await fetch(address, { signal: abort.signal });
    if (!response.ok) throw networkError(response.statusText || `HTTP ${response.status}`, address, 'low');
    return { bytes: await response.arrayBuffer(), type: response.headers.get('content-type') ?? '' };
  } catch (error) {
    if (abort.signal.aborted) throw timedOut(address);
    if ((error as EpubError)?.code === 'NETWORK_ERROR') throw error;
    throw networkError('Network request failed', address, 'high');
  } finally {
    clearTimeout(timer);
  }
}

/** Fetches bytes into an object address, transformed when a transform is given. Error statuses reject. */
export async function makeBlobURL(
  address: string,
  transform?: RequestTransform,
  timeout?: number,
): Promise<string> {
  const response = await fetchBytes(address, timeout);
  let bytes: unknown = response.bytes;
  if (transform) bytes = (await transform(bytes, address)) ?? bytes;
  const { type } = response;
  return URL.createObjectURL(new Blob([bytes as BlobPart], type ? { type } : undefined));
}

/** Loads an image element from an address. */
export function imageLoaded(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject('image loaded error');
    image.src = address;
  });
}
