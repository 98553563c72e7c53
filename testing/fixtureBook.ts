import JSZip from 'jszip';
import type { FileBody, FileMap } from './server';

/** One entry of the generated table of contents. */
export interface FixtureTocEntry {
  label: string;
  href: string;
  children?: FixtureTocEntry[];
}

/**
 * A book described in a few lines. Paths are relative to the package
 * document's folder (`opfDir`, default "OEBPS").
 */
export interface FixtureBook {
  /** Section path → body markup, or a whole document when it starts with "<?xml" or "<html". */
  sections: Record<string, string>;
  /** Style sheet path → text; every section links every sheet unless `links` says otherwise. */
  css?: Record<string, string>;
  /** Section path → the style sheets it links. */
  links?: Record<string, string[]>;
  /** Image path → bytes, or "png" for a small generated picture. */
  images?: Record<string, Uint8Array | 'png'>;
  /** Further files, by path from the book root (fonts, audio, scripts, ...). */
  files?: Record<string, FileBody>;
  /** Which navigation to write: a navigation document, an NCX, both, or none. */
  nav?: 'nav' | 'ncx' | 'both' | 'none';
  /** The table of contents; one entry per section by default. */
  toc?: FixtureTocEntry[];
  /** Spine order and linearity; every section in the given order by default. */
  spine?: { href: string; linear?: boolean; properties?: string }[];
  version?: '2.0' | '3.0';
  metadata?: Partial<Record<'title' | 'creator' | 'language' | 'identifier' | 'publisher' | 'date', string>>;
  /** rendition:layout of the package ("pre-paginated" for fixed layout). */
  layout?: 'reflowable' | 'pre-paginated' | 'roll';
  spreadProperty?: 'auto' | 'none' | 'landscape' | 'both';
  direction?: 'ltr' | 'rtl';
  /** The package element's `dir`, the direction of its metadata texts. */
  dir?: 'ltr' | 'rtl';
  /** rendition:flow of the package. */
  flow?: 'paginated' | 'scrolled-continuous' | 'scrolled-doc' | 'auto';
  opfDir?: string;
  /** Extra manifest items: path → media type (and properties, and the path of a fallback item). */
  manifest?: Record<string, { mediaType: string; properties?: string; fallback?: string }>;
}

export interface FixtureFiles {
  /** Files by path from the book root ("META-INF/container.xml", "OEBPS/content.opf", ...). */
  files: FileMap;
  /** Path of the package document from the book root. */
  opfPath: string;
}

const PNG_1X1 = Uint8Array.from(
  Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mM4EaCBFTEMLQkAaplQAbIh774AAAAASUVORK5CYII=',
    'base64',
  ),
);

const MEDIA_TYPES: Record<string, string> = {
  xhtml: 'application/xhtml+xml',
  html: 'application/xhtml+xml',
  css: 'text/css',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  svg: 'image/svg+xml',
  otf: 'font/otf',
  ttf: 'font/ttf',
  woff: 'font/woff',
  woff2: 'font/woff2',
  mp3: 'audio/mpeg',
  js: 'application/javascript',
};

function xml(text: string): string {
  return text.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);
}

function relativeTo(fromFile: string, target: string): string {
  const from = fromFile.split('/').slice(0, -1);
  const to = target.split('/');
  while (from.length && to.length > 1 && from[0] === to[0]) {
    from.shift();
    to.shift();
  }
  return [...from.map(() => '..'), ...to].join('/');
}

function sectionDocument(path: string, body: string, sheets: string[]): string {
  if (/^\s*(<\?xml|<html|<!doctype)/i.test(body)) return body;
  const links = sheets
    .map((sheet) => `<link rel="stylesheet" type="text/css" href="${xml(relativeTo(path, sheet))}"/>`)
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops">
<head><title>${xml(path)}</title>
${links}
</head>
<body>${body}</body>
</html>`;
}

function navDocument(entries: FixtureTocEntry[]): string {
  const list = (items: FixtureTocEntry[]): string =>
    `<ol>${items
      .map(
        (item) =>
          `<li><a href="${xml(item.href)}">${xml(item.label)}</a>${item.children?.length ? list(item.children) : ''}</li>`,
      )
      .join('')}</ol>`;
  return `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE html>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops">
<head><title>Contents</title></head>
<body><nav epub:type="toc" id="toc"><h1>Contents</h1>${list(entries)}</nav></body>
</html>`;
}

function ncxDocument(entries: FixtureTocEntry[], title: string): string {
  let order = 0;
  const points = (items: FixtureTocEntry[]): string =>
    items
      .map((item) => {
        order += 1;
        return `<navPoint id="np-${order}" playOrder="${order}"><navLabel><text>${xml(item.label)}</text></navLabel><content src="${xml(item.href)}"/>${points(item.children ?? [])}</navPoint>`;
      })
      .join('');
  return `<?xml version="1.0" encoding="UTF-8"?>
<ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" version="2005-1">
<head><meta name="dtb:uid" content="fixture"/></head>
<docTitle><text>${xml(title)}</text></docTitle>
<navMap>${points(entries)}</navMap>
</ncx>`;
}

function extensionOf(path: string): string {
  return path.split('.').pop()?.toLowerCase() ?? '';
}

/** Writes the files of an EPUB book from its description. */
export function buildFixtureBook(shape: FixtureBook): FixtureFiles {
  const opfDir = shape.opfDir ?? 'OEBPS';
  const prefix = opfDir ? opfDir + '/' : '';
  const version = shape.version ?? '3.0';
  const nav = shape.nav ?? (version === '3.0' ? 'nav' : 'ncx');
  const sectionPaths = Object.keys(shape.sections);
  const sheets = Object.keys(shape.css ?? {});
  const toc = shape.toc ?? sectionPaths.map((href, i) => ({ label: `Chapter ${i + 1}`, href }));
  const title = shape.metadata?.title ?? 'Fixture Book';
  const files: FileMap = new Map();
  const manifest: { id: string; href: string; mediaType: string; properties?: string; fallback?: string }[] =
    [];

  files.set('mimetype', 'application/epub+zip');
  const opfPath = `${prefix}content.opf`;
  files.set(
    'META-INF/container.xml',
    `<?xml version="1.0" encoding="UTF-8"?>
<container version="1.0" xmlns="urn:oasis:names:tc:opendocument:xmlns:container">
<rootfiles><rootfile full-path="${xml(opfPath)}" media-type="application/oebps-package+xml"/></rootfiles>
</container>`,
  );

  sectionPaths.forEach((path, i) => {
    const linked = shape.links?.[path] ?? sheets;
    files.set(prefix + path, sectionDocument(path, shape.sections[path], linked));
    manifest.push({ id: `s${i + 1}`, href: path, mediaType: MEDIA_TYPES.xhtml });
  });
  sheets.forEach((path, i) => {
    files.set(prefix + path, shape.css![path]);
    manifest.push({ id: `css${i + 1}`, href: path, mediaType: MEDIA_TYPES.css });
  });
  Object.entries(shape.images ?? {}).forEach(([path, bytes], i) => {
    files.set(prefix + path, bytes === 'png' ? PNG_1X1 : bytes);
    manifest.push({
      id: `img${i + 1}`,
      href: path,
      mediaType: MEDIA_TYPES[extensionOf(path)] ?? 'image/png',
    });
  });
  for (const [path, body] of Object.entries(shape.files ?? {})) files.set(path, body);
  for (const [path, item] of Object.entries(shape.manifest ?? {})) {
    manifest.push({ id: `x${manifest.length + 1}`, href: path, ...item });
  }
  if (nav === 'nav' || nav === 'both') {
    files.set(`${prefix}nav.xhtml`, navDocument(toc));
    manifest.push({ id: 'nav', href: 'nav.xhtml', mediaType: MEDIA_TYPES.xhtml, properties: 'nav' });
  }
  if (nav === 'ncx' || nav === 'both') {
    files.set(`${prefix}toc.ncx`, ncxDocument(toc, title));
    manifest.push({ id: 'ncx', href: 'toc.ncx', mediaType: 'application/x-dtbncx+xml' });
  }

  const idOf = new Map(manifest.map((item) => [item.href, item.id]));
  const fallbackOf = (item: { fallback?: string }) =>
    item.fallback ? ` fallback="${xml(idOf.get(item.fallback) ?? item.fallback)}"` : '';
  const spine = (shape.spine ?? sectionPaths.map((href) => ({ href, linear: true, properties: undefined })))
    .map((item) => {
      const linear = item.linear === false ? ' linear="no"' : '';
      const props = item.properties ? ` properties="${xml(item.properties)}"` : '';
      return `<itemref idref="${xml(idOf.get(item.href) ?? item.href)}"${linear}${props}/>`;
    })
    .join('\n');
  const meta = shape.metadata ?? {};
  const renditions = [
    shape.layout ? `<meta property="rendition:layout">${shape.layout}</meta>` : '',
    shape.spreadProperty ? `<meta property="rendition:spread">${shape.spreadProperty}</meta>` : '',
    shape.flow ? `<meta property="rendition:flow">${shape.flow}</meta>` : '',
  ].join('');
  files.set(
    opfPath,
    `<?xml version="1.0" encoding="UTF-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="${version}" unique-identifier="uid"${shape.dir ? ` dir="${shape.dir}"` : ''}>
<metadata xmlns:dc="http://purl.org/dc/elements/1.1/">
<dc:identifier id="uid">${xml(meta.identifier ?? 'urn:uuid:fixture-book')}</dc:identifier>
<dc:title>${xml(title)}</dc:title>
<dc:creator>${xml(meta.creator ?? 'Fixture Author')}</dc:creator>
<dc:language>${xml(meta.language ?? 'en')}</dc:language>
${meta.publisher ? `<dc:publisher>${xml(meta.publisher)}</dc:publisher>` : ''}
${meta.date ? `<dc:date>${xml(meta.date)}</dc:date>` : ''}
<meta property="dcterms:modified">2026-01-01T00:00:00Z</meta>
${renditions}
</metadata>
<manifest>
${manifest
  .map(
    (item) =>
      `<item id="${item.id}" href="${xml(item.href)}" media-type="${item.mediaType}"${item.properties ? ` properties="${xml(item.properties)}"` : ''}${fallbackOf(item)}/>`,
  )
  .join('\n')}
</manifest>
<spine${nav === 'ncx' || nav === 'both' ? ' toc="ncx"' : ''}${shape.direction ? ` page-progression-direction="${shape.direction}"` : ''}>
${spine}
</spine>
</package>`,
  );
  return { files, opfPath };
}

/** Packs book files into one .epub archive: mimetype first and stored, the rest deflated. */
export async function packEpub(files: FileMap): Promise<Uint8Array> {
  const zip = new JSZip();
  zip.file('mimetype', files.get('mimetype') ?? 'application/epub+zip', { compression: 'STORE' });
  for (const [path, body] of files) if (path !== 'mimetype') zip.file(path, body);
  return zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE' });
}
