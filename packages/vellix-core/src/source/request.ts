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

/** Fetches bytes into an object address, transformed when a transform is given. Error statuses reject. */
export async function makeBlobURL(address: string, transform?: RequestTransform): Promise<string> {
  const response = await fetch(address);
  if (!response.ok) {
    throw networkError(response.statusText || `HTTP ${response.status}`, address, 'low');
  }
  let bytes: unknown = await response.arrayBuffer();
  if (transform) bytes = (await transform(bytes, address)) ?? bytes;
  const type = response.headers.get('content-type') ?? '';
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
