// Serves dist/, the demo pages and the books on loopback, and prints the address.
// Books: those named on the command line (folders and .epub files), the generated samples,
// and the sample books of ../shared/corpus when that folder is there.
import { createServer } from 'node:http';
import { createReadStream, existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';
import { runnerImport } from 'vite';
import { bookTitle } from './bookTitle.mjs';

const root = resolve(import.meta.dirname, '..');
const roots = {
  dist: join(root, 'dist'),
  demo: join(root, 'demo'),
  vendor: join(root, 'node_modules', 'jszip', 'dist'),
};
const types = {
  '.html': 'text/html; charset=utf-8',
  '.xhtml': 'application/xhtml+xml; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.xml': 'application/xml',
  '.opf': 'application/xml',
  '.ncx': 'application/xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.otf': 'font/otf',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.pdf': 'application/pdf',
  '.epub': 'application/epub+zip',
  '.json': 'application/json',
};
const typeOf = (path) => types[extname(path).toLowerCase()] ?? 'application/octet-stream';

/** A file under `base`, or "" when the path leaves it or names no file. */
function fileUnder(base, parts) {
  const file = normalize(join(base, ...parts));
  if (!(file === base || file.startsWith(base + sep))) return '';
  return existsSync(file) && statSync(file).isFile() ? file : '';
}

/**
 * Each book: { id, label, path } where path is its address below /books/<id>/ ("" for a folder,
 * the file name for an .epub), served from `dir` (a folder), `file` (one .epub) or `files` (in memory).
 */
const books = [];
const isEpub = (path) => extname(path).toLowerCase() === '.epub';

/** Adds a book from disk, listed by its title (else its name); a problem leaves it out and is told. */
async function addFromDisk(id, name, path, note = '') {
  if (!existsSync(path)) return `${path} does not exist`;
  const isFolder = statSync(path).isDirectory();
  if (isFolder && !existsSync(join(path, 'META-INF', 'container.xml')))
    return `${path} has no META-INF/container.xml, so it is not an unpacked EPUB book: left out`;
  if (!isFolder && !isEpub(path)) return `${path} is neither a folder nor an .epub file: left out`;
  const title = await bookTitle(path, isFolder);
  const label = (title ? `${title} (${name})` : name) + note;
  books.push(isFolder ? { id, label, path: '', dir: path } : { id, label, path: basename(path), file: path });
  return '';
}

// paths on the command line are the caller's, not npm's folder
const callerDir = process.env.INIT_CWD ?? process.cwd();
for (const [i, arg] of process.argv.slice(2).entries()) {
  const path = resolve(callerDir, arg);
  const problem = await addFromDisk(`own-${i + 1}`, basename(path), path);
  if (problem) console.warn(`demo: ${problem}`);
}

// the generated samples are TypeScript and share the fixture-book builder of the tests
const { module: samples } = await runnerImport(join(root, 'demo', 'sampleBooks.ts'), { configFile: false });
for (const book of await samples.sampleBooks()) {
  const packed = [...book.files.keys()].find(isEpub);
  books.push({ id: book.id, label: book.label, path: packed ?? '', files: book.files });
}

const corpus = process.env.CORPUS_DIR ?? resolve(root, '..', 'shared', 'corpus');
if (existsSync(corpus)) {
  for (const entry of readdirSync(corpus, { withFileTypes: true })) {
    const path = join(corpus, entry.name);
    if (entry.isDirectory() && existsSync(join(path, 'META-INF', 'container.xml')))
      await addFromDisk(`corpus-${entry.name}`, entry.name, path, ', corpus');
    else if (entry.isDirectory())
      for (const file of readdirSync(path).filter(isEpub))
        await addFromDisk(`corpus-${file}`, file, join(path, file), ', corpus, one .epub file');
  }
}

// the PDF page reads files on the device: the demo's PDF host maps one path to this sample
const { module: pdfFixture } = await runnerImport(join(root, 'pdfViewer', 'test', 'pdfFixture.ts'), {
  configFile: false,
});
const samplePdf = pdfFixture.buildPdf({
  pages: [
    ['A sample PDF for the demo', 'Swipe, or use the buttons, to turn pages.'],
    ['Second page', 'The host reads the position from didMoveToLocation.'],
    ['Third and last page'],
  ],
  outline: [
    { title: 'Start', page: 0 },
    { title: 'End', page: 2 },
  ],
});

/** A status page as the host shows it: the placeholder replaced by the address to return to. */
function sendStatus(res, name, origin) {
  if (name === 'back.html')
    return void res
      .writeHead(200, { 'content-type': types['.html'] })
      .end(
        '<!doctype html><title>back</title><p style="font: 16px system-ui">Back at the address the host wrote into the page.</p>',
      );
  const file = fileUnder(roots.dist, ['status', name]);
  if (!file) return void res.writeHead(404).end('not found');
  if (extname(file) !== '.html')
    return void createReadStream(file).pipe(res.writeHead(200, { 'content-type': typeOf(file) }));
  const text = readFileSync(file, 'utf8').replace('%url%', `${origin}/status/back.html`);
  res.writeHead(200, { 'content-type': types['.html'] }).end(text);
}

function sendBook(res, id, parts) {
  const book = books.find((candidate) => candidate.id === id);
  if (!book) return false;
  const rest = parts.join('/');
  if (book.files) {
    const body = book.files.get(rest);
    if (body === undefined) return false;
    res
      .writeHead(200, { 'content-type': typeOf(rest) })
      .end(typeof body === 'string' ? body : Buffer.from(body));
    return true;
  }
  const file = book.dir ? fileUnder(book.dir, parts) : rest === book.path ? book.file : '';
  if (!file) return false;
  res.writeHead(200, { 'content-type': typeOf(file) });
  createReadStream(file).pipe(res);
  return true;
}

const server = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://demo');
  let path;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    return void res.writeHead(400).end();
  }
  if (path === '/') return void res.writeHead(302, { location: '/demo/index.html' }).end();
  if (path === '/books.json') {
    const list = books.map(({ id, label, path }) => ({
      id,
      label,
      url: `/books/${id}${path ? '/' + path : ''}`,
    }));
    return void res.writeHead(200, { 'content-type': types['.json'] }).end(JSON.stringify(list));
  }
  const [, first = '', ...rest] = path.split('/');
  if (path === '/samples/sample.pdf')
    return void res.writeHead(200, { 'content-type': types['.pdf'] }).end(Buffer.from(samplePdf));
  if (first === 'status' && rest.length === 1)
    return sendStatus(res, rest[0], `http://127.0.0.1:${server.address().port}`);
  if (first === 'books' && rest.length && sendBook(res, rest[0], rest.slice(1))) return;
  // the EPUB page reads a book at "<base address>/book": /library/<id>/book/... is the book <id>
  if (first === 'library' && rest[1] === 'book' && sendBook(res, rest[0], rest.slice(2))) return;
  const file = roots[first] ? fileUnder(roots[first], rest) : '';
  if (!file) return void res.writeHead(404).end('not found');
  res.writeHead(200, { 'content-type': typeOf(file) });
  createReadStream(file).pipe(res);
});

function listen(port) {
  server.once('error', (error) => {
    // the usual port is taken (another demo is running): take any free one
    if (error.code === 'EADDRINUSE' && port !== 0 && !process.env.PORT) return listen(0);
    if (error.code === 'EADDRINUSE' || error.code === 'EACCES') {
      console.error(
        `demo: PORT=${process.env.PORT} cannot be used (${error.code}): choose another PORT, or leave PORT unset`,
      );
      process.exit(1);
    }
    throw error;
  });
  server.listen(port, '127.0.0.1', () => {
    const { port: bound } = server.address();
    const own = books.filter((book) => book.id.startsWith('own-')).length;
    console.log(`Demo: http://127.0.0.1:${bound}/  (${books.length} books, ${own} from the command line)`);
  });
}
const wanted = process.env.PORT ?? '4173';
if (!/^\d+$/.test(wanted) || Number(wanted) > 65535) {
  console.error(`demo: PORT=${wanted} is not a port number (0 to 65535; 0 takes any free one)`);
  process.exit(1);
}
listen(Number(wanted));
