// The title a book's package document gives, read from an unpacked folder or an .epub file, for
// the demo's book list; "" when the book names none or cannot be read.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import JSZip from 'jszip';

const ENTITIES = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decode(text) {
  return text
    .replace(/<!\[CDATA\[([\s\S]*?)\]\]>/g, '$1')
    .replace(/&(#x[\da-f]+|#\d+|\w+);/gi, (whole, name) => {
      if (name[0] !== '#') return ENTITIES[name] ?? whole;
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      return Number.isFinite(code) ? String.fromCodePoint(code) : whole;
    })
    .replace(/\s+/g, ' ')
    .trim();
}

/** The first rootfile of a container document. */
export function packagePath(container) {
  return /<rootfile\b[^>]*\bfull-path\s*=\s*["']([^"']+)["']/i.exec(container)?.[1] ?? '';
}

/** The first dc:title of a package document, as plain text. */
export function titleOf(packageText) {
  const match = /<(?:dc:)?title\b[^>]*>([\s\S]*?)<\/(?:dc:)?title>/i.exec(packageText);
  return match ? decode(match[1].replace(/<[^>]*>/g, '')) : '';
}

export async function bookTitle(path, isFolder) {
  try {
    if (isFolder) {
      const container = readFileSync(join(path, 'META-INF', 'container.xml'), 'utf8');
      const opf = join(path, ...packagePath(container).split('/'));
      return existsSync(opf) ? titleOf(readFileSync(opf, 'utf8')) : '';
    }
    const zip = await JSZip.loadAsync(readFileSync(path));
    const container = await zip.file('META-INF/container.xml')?.async('string');
    const opf = container && (await zip.file(packagePath(container))?.async('string'));
    return opf ? titleOf(opf) : '';
  } catch {
    return '';
  }
}
