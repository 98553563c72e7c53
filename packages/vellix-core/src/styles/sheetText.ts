import { cssString } from 'viewer-common';
import { replacePathInCSS } from '../utils/css';
import { dirname, join } from '../utils/path';

/** Addresses that name their target on their own: any scheme (data: and blob: too), "//" and "#". */
export function isAbsoluteAddress(path: string): boolean {
  const text = path.trim();
  return /^[a-z][a-z0-9+.-]*:/i.test(text) || text.startsWith('//') || text.startsWith('#');
}

const hasScheme = (address: string) => /^[a-z][a-z0-9+.-]*:\/\//i.test(address);

/**
 * Where a relative path of a sheet points: against the sheet's own address,
 * or against the book's root for a path that begins with "/". Addresses of a
 * served book are resolved as URLs; paths inside an archive stay archive paths.
 */
export function resolveSheetPath(path: string, sheetAddress: string, rootAddress: string): string {
  const text = path.trim();
  const fromRoot = text.startsWith('/');
  const base = fromRoot ? rootAddress : sheetAddress;
  if (hasScheme(base)) {
    try {
      const folder = fromRoot ? `${base.replace(/\/?$/, '/')}` : base;
      return new URL(fromRoot ? text.replace(/^\/+/, '') : text, folder).href;
    } catch {
      return text;
    }
  }
  return fromRoot ? join(rootAddress || '.', text) : join(dirname(sheetAddress), text);
}

/** The sheet's imports and url(...) paths resolved; absolute ones stay as written. */
export function resolveSheetPaths(css: string, sheetAddress: string, rootAddress: string): string {
  return replacePathInCSS((path) => {
    if (!path.trim() || isAbsoluteAddress(path)) return path;
    return cssString(resolveSheetPath(path, sheetAddress, rootAddress));
  }, css);
}

/** One font of an archive book's sheet, to be loaded from the archive. */
export interface ArchiveFont {
  family: string;
  source: string;
  weight?: string;
  style?: string;
}

const FONT_FACE_BLOCK = /@font-face\s*\{[^}]*\}/gi;
const SRC_START = /(?:^|[\s;{])src\s*:\s*/i;
const URL_VALUE = /url\(\s*(?:"([^"]*)"|'([^']*)'|([^)'"]*?))\s*\)/i;

const unquote = (text: string) =>
  text
    .trim()
    .replace(/^(["'])(.*)\1$/, '$2')
    .trim();

function descriptor(block: string, name: string): string | undefined {
  const match = new RegExp(`(?:^|[\\s;{])${name}\\s*:\\s*([^;}]*)`, 'i').exec(block);
  return match ? match[1].trim() : undefined;
}

/**
 * Takes the font-face blocks whose source begins with a url(...) out of an
 * archive book's sheet, and lists the fonts they declare (a family and the
 * first url(...) of the source; local(...) names are never taken for a file).
 */
export function takeArchiveFonts(css: string, loadFonts: boolean): { text: string; fonts: ArchiveFont[] } {
  const fonts: ArchiveFont[] = [];
  const text = css.replace(FONT_FACE_BLOCK, (block) => {
    const srcAt = SRC_START.exec(block);
    const src = srcAt ? block.slice(srcAt.index + srcAt[0].length) : '';
    const url = /^url\(/i.test(src) ? URL_VALUE.exec(src) : null;
    if (!url) return block;
    const source = (url[1] ?? url[2] ?? url[3] ?? '').trim();
    // a font named by a whole address loads by itself
    if (!source || isAbsoluteAddress(source)) return block;
    const family = unquote(descriptor(block, 'font-family') ?? '');
    if (loadFonts && family) {
      const font: ArchiveFont = { family, source };
      const weight = descriptor(block, 'font-weight');
      const style = descriptor(block, 'font-style');
      if (weight) font.weight = weight;
      if (style) font.style = style;
      fonts.push(font);
    }
    return '';
  });
  return { text, fonts };
}
