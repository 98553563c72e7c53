const SCHEME_PREFIX = /^([a-zA-Z][\w+.-]*:\/\/[^/]*)/;

/**
 * Joins paths: empty pieces and "." are skipped and ".." removes the last
 * piece. A leading "scheme://authority" (also an empty authority, as in
 * "file:///") is kept as a fixed prefix that ".." never climbs above.
 */
export function join(...paths: string[]): string {
  for (const path of paths) {
    if (typeof path !== 'string') throw new TypeError(`Path must be a string. Received ${String(path)}`);
  }
  const whole = paths.join('/');
  const scheme = paths.length ? SCHEME_PREFIX.exec(paths[0]) : null;
  const prefix = scheme ? scheme[1] : '';
  const rest = scheme ? [paths[0].slice(prefix.length), ...paths.slice(1)].join('/') : whole;
  const kept: string[] = [];
  for (const piece of rest.split('/')) {
    if (piece === '' || piece === '.') continue;
    if (piece === '..') kept.pop();
    else kept.push(piece);
  }
  if (prefix) return `${prefix}/${kept.join('/')}`;
  const absolute = whole.startsWith('/');
  const joined = kept.join('/');
  if (!joined) return absolute ? '/' : '.';
  // a scheme that does not lead (as in "blob:http://...") keeps its double slash
  return (absolute ? '/' + joined : joined).replace(':/', '://');
}

// a path with an empty, "." or ".." piece, or a colon: one that `join` must read piece by piece
const NOT_PLAIN = /(?:^|\/)\.{0,2}(?:\/|$)|:/;

/**
 * `join(base, path)` for a base that `join` gave: a plain relative path (no
 * empty, "." or ".." piece, no colon) is only appended, so the addresses of
 * thousands of sections under one folder cost a concatenation each.
 */
export function joinUnder(base: string, path: string): string {
  return joinerUnder(base)(path);
}

/** `joinUnder` for many paths under one base: the base is looked at once, not for every path. */
export function joinerUnder(base: string): (path: string) => string {
  if (base.includes(':') && !SCHEME_PREFIX.test(base)) return (path) => join(base, path);
  const prefix = base === '.' || base === '' ? '' : base.endsWith('/') ? base : `${base}/`;
  return (path) => (NOT_PLAIN.test(path) ? join(base, path) : prefix + path);
}

/** The folder of a path: the path joined with "..". */
export function dirname(path: string): string {
  return join(path, '..');
}

/** The text after the last "/" or "\". */
export function filename(path: string): string {
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}

/** The file extension of an address, "blob" for a blob address, or nothing. */
export function getExtension(address: unknown): string | undefined {
  if (typeof address !== 'string') throw new Error('Invalid input type. Expected a string.');
  if (address.startsWith('blob:')) return 'blob';
  for (let i = 0; i < address.length; i++) {
    const c = address[i];
    if (c === '?' || c === '#') return undefined;
    if (c !== '.') continue;
    let end = i + 1;
    while (end < address.length && !'.?#'.includes(address[end])) end++;
    if (end > i + 1 && (end === address.length || address[end] === '?' || address[end] === '#')) {
      return address.slice(i + 1, end);
    }
  }
  return undefined;
}

/** Decodes percent escapes; a malformed escape keeps the raw text. */
export function safeDecode(text: string): string {
  // most book paths have no escape: they stay the string they are instead of a copy
  if (!text.includes('%')) return text;
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/**
 * The folder, with a trailing "/", that holds the most of the addresses; on a
 * tie the folder whose count reached the top first.
 */
export function majorityFolder(addresses: string[]): string | undefined {
  const counts = new Map<string, number>();
  let best: string | undefined;
  let bestCount = 0;
  for (const address of addresses) {
    const folder = `${dirname(address)}/`;
    const count = (counts.get(folder) ?? 0) + 1;
    counts.set(folder, count);
    if (count > bestCount) {
      best = folder;
      bestCount = count;
    }
  }
  return best;
}
