import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';

export const REPO_ROOT = resolve(import.meta.dirname, '..');
export const DIST_DIR = join(REPO_ROOT, 'dist');
/** The sample books beside the checkout, or where `CORPUS_DIR` says. */
export const CORPUS_DIR = process.env.CORPUS_DIR ?? resolve(REPO_ROOT, '..', 'shared', 'corpus');
/** Whether the sample books are here; the tests of whole real books need them. */
export const HAS_CORPUS = existsSync(CORPUS_DIR);
/** Small files the tests serve under /fixtures (a font with its licence). */
export const FIXTURES_DIR = join(REPO_ROOT, 'testing', 'fixtures');
export const FIXTURE_FONT = 'fonts/DejaVuSansMono-Oblique.ttf';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.xhtml': 'application/xhtml+xml; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.opf': 'application/oebps-package+xml; charset=utf-8',
  '.ncx': 'application/x-dtbncx+xml; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.otf': 'font/otf',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.mp3': 'audio/mpeg',
  '.epub': 'application/epub+zip',
  '.pdf': 'application/pdf',
};

export type FileBody = string | Uint8Array;
export type FileMap = Map<string, FileBody>;

/** A request the server saw: its path and the headers it carried. */
export interface SeenRequest {
  path: string;
  headers: IncomingMessage['headers'];
}

/** Requests a test server keeps waiting. */
export interface HeldRequests {
  /** How many matching requests are waiting now. */
  readonly waiting: number;
  /** Answers the waiting requests and lets later ones through. */
  release(): void;
}

interface Hold {
  match: string | RegExp;
  partial: boolean;
  released: boolean;
  pending: (() => void)[];
}

const matches = (match: string | RegExp, path: string) =>
  typeof match === 'string' ? path === match : match.test(path);

/** Everything a test reaches over loopback: dist/, the sample books, vendor scripts and mounted files. */
export interface TestServer {
  origin: string;
  /** Serves the files under /<prefix>/<path>; returns the folder's address. */
  mount(prefix: string, files: FileMap | Record<string, FileBody>): string;
  /** Answers one path with a status (for failure tests). */
  fail(path: string, status: number, statusText?: string): void;
  /**
   * Holds the requests whose path matches unanswered until `release()`: a read that never answers.
   * With `partial`, a mounted file's headers and first half are sent at once and the rest waits.
   */
  hold(match: string | RegExp, options?: { partial?: boolean }): HeldRequests;
  requests: SeenRequest[];
  /** The JSON bodies posted to /__keep/<key> so far (beacons of a page), as a list that fills. */
  kept(key: string): unknown[];
  close(): Promise<void>;
}

const STATIC_ROOTS: Record<string, string> = {
  dist: DIST_DIR,
  corpus: CORPUS_DIR,
  fixtures: FIXTURES_DIR,
};

const VENDOR: Record<string, string> = {
  'jszip.js': join(REPO_ROOT, 'node_modules', 'jszip', 'dist', 'jszip.min.js'),
};

/** A blank page holding the engine script, the zip reader and a viewer block. */
export const ENGINE_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>html, body { margin: 0; padding: 0; height: 100%; } #viewer { width: 100%; height: 100%; }</style>
<script src="/vendor/jszip.js"></script>
<script src="/dist/lib/vellix-core.js"></script>
</head><body><div id="viewer"></div></body></html>`;

function typeOf(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

function decodePath(raw: string): string | null {
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

function sendFile(res: ServerResponse, file: string): void {
  res.writeHead(200, { 'content-type': typeOf(file), 'access-control-allow-origin': '*' });
  createReadStream(file).pipe(res);
}

export async function startServer(): Promise<TestServer> {
  const mounts = new Map<string, FileMap>();
  const failures = new Map<string, { status: number; statusText: string }>();
  const holds: Hold[] = [];
  const requests: SeenRequest[] = [];
  const kept = new Map<string, unknown[]>();
  const keptList = (key: string) => kept.get(key) ?? kept.set(key, []).get(key)!;

  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://loopback');
    const path = decodePath(url.pathname);
    if (req.method === 'POST' && path?.startsWith('/__keep/')) {
      const chunks: Buffer[] = [];
      req.on('data', (chunk: Buffer) => chunks.push(chunk));
      req.on('end', () => {
        try {
          keptList(path.slice('/__keep/'.length)).push(JSON.parse(Buffer.concat(chunks).toString('utf8')));
        } catch {
          // not JSON: nothing to keep
        }
        res.writeHead(204, { 'access-control-allow-origin': '*' }).end();
      });
      return;
    }
    requests.push({ path: url.pathname, headers: req.headers });
    if (path === null) return void res.writeHead(400).end();
    const failure = failures.get(url.pathname) ?? failures.get(path);
    if (failure) return void res.writeHead(failure.status, failure.statusText).end(failure.statusText);
    const hold = holds.find((h) => !h.released && matches(h.match, path));
    if (hold) return holdRequest(hold, res, path);
    serve(res, path);
  });

  function holdRequest(hold: Hold, res: ServerResponse, path: string): void {
    const [, first = '', ...rest] = path.split('/');
    const body = hold.partial ? mounts.get(first)?.get(rest.join('/')) : undefined;
    if (body === undefined) return void hold.pending.push(() => serve(res, path));
    const bytes = typeof body === 'string' ? Buffer.from(body) : Buffer.from(body);
    const half = Math.floor(bytes.length / 2);
    res.writeHead(200, {
      'content-type': typeOf(path),
      'content-length': bytes.length,
      'access-control-allow-origin': '*',
    });
    res.write(bytes.subarray(0, half));
    hold.pending.push(() => res.end(bytes.subarray(half)));
  }

  function serve(res: ServerResponse, path: string): void {
    if (path === '/engine.html') {
      res.writeHead(200, { 'content-type': TYPES['.html'] });
      return void res.end(ENGINE_PAGE);
    }
    const [, first = '', ...rest] = path.split('/');
    if (first === 'vendor' && VENDOR[rest.join('/')]) return sendFile(res, VENDOR[rest.join('/')]);
    const mounted = mounts.get(first);
    if (mounted) {
      const body = mounted.get(rest.join('/'));
      if (body === undefined) return void res.writeHead(404, 'Not Found').end();
      res.writeHead(200, { 'content-type': typeOf(path), 'access-control-allow-origin': '*' });
      return void res.end(body);
    }
    const root = STATIC_ROOTS[first];
    if (root) {
      const file = normalize(join(root, ...rest));
      if ((file === root || file.startsWith(root + sep)) && existsSync(file) && statSync(file).isFile()) {
        return sendFile(res, file);
      }
    }
    res.writeHead(404, 'Not Found').end();
  }

  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    requests,
    mount(prefix, files) {
      mounts.set(prefix, files instanceof Map ? files : new Map(Object.entries(files)));
      return `${origin}/${prefix}`;
    },
    fail(path, status, statusText = '') {
      failures.set(path, { status, statusText });
    },
    hold(match, options = {}) {
      const hold: Hold = { match, partial: options.partial ?? false, released: false, pending: [] };
      holds.push(hold);
      return {
        get waiting() {
          return hold.pending.length;
        },
        release() {
          hold.released = true;
          for (const answer of hold.pending.splice(0)) answer();
        },
      };
    },
    kept: keptList,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
