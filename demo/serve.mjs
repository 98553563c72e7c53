// Serves dist/ and the demo host page on loopback and prints the address.
import { createServer } from 'node:http';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve, sep } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const roots = {
  dist: join(root, 'dist'),
  demo: join(root, 'demo'),
  corpus: resolve(root, '..', 'shared', 'corpus'),
  vendor: join(root, 'node_modules', 'jszip', 'dist'),
};
const types = {
  '.html': 'text/html; charset=utf-8',
  '.xhtml': 'application/xhtml+xml; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.xml': 'application/xml',
  '.opf': 'application/xml',
  '.ncx': 'application/xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.otf': 'font/otf',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
  '.epub': 'application/epub+zip',
  '.json': 'application/json',
};

const server = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://demo');
  let path;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    return void res.writeHead(400).end();
  }
  // the demo page's own files are addressed relative to its folder
  if (path === '/') return void res.writeHead(302, { location: '/demo/index.html' }).end();
  // the EPUB page reads a book at "<base address>/book": /library/<name>/book/... is a sample book
  const shelved = /^\/library\/([^/]+)\/book\//.exec(path);
  if (shelved) path = `/corpus/${shelved[1]}/${path.slice(shelved[0].length)}`;
  const [, first = '', ...rest] = path.split('/');
  const base = roots[first];
  const file = base ? normalize(join(base, ...rest)) : '';
  if (
    !base ||
    !(file === base || file.startsWith(base + sep)) ||
    !existsSync(file) ||
    !statSync(file).isFile()
  ) {
    return void res.writeHead(404).end('not found');
  }
  res.writeHead(200, { 'content-type': types[extname(file).toLowerCase()] ?? 'application/octet-stream' });
  createReadStream(file).pipe(res);
});

const port = Number(process.env.PORT ?? 0);
server.listen(port, '127.0.0.1', () => {
  const { port: bound } = server.address();
  console.log(`Demo host page: http://127.0.0.1:${bound}/`);
});
