/**
 * The address of a file path from the host: "file:///" and the path's
 * segments, each percent-encoded, so "#", "?", "%" and spaces stay part of
 * the name instead of starting a fragment or a query.
 */
export function fileUrl(path: string): string {
  const segments = String(path).replace(/^\/+/, '').split('/');
  return 'file:///' + segments.map((segment) => encodeURIComponent(segment)).join('/');
}
