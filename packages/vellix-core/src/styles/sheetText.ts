import { cssUrl } from 'viewer-common';
import { isAbsoluteAddress } from '../source/bookSource';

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

type UrlMap = (reference: string, inFontFace: boolean) => string | null | Promise<string | null>;

const URL_REFERENCE = /url\(\s*(?:"([^"]*)"|'([^']*)'|([^\s'")][^)]*?))\s*\)/gi;

/**
 * Every url(...) of style text through the map (told whether it stands in a
 * font-face block); a reference the map gives null for stays as written.
 */
export async function mapSheetUrls(css: string, map: UrlMap): Promise<string> {
  const faces: [number, number][] = [];
  for (const match of css.matchAll(FONT_FACE_BLOCK)) faces.push([match.index, match.index + match[0].length]);
  const inFace = (at: number) => faces.some(([start, end]) => at >= start && at < end);
  const found = [...css.matchAll(URL_REFERENCE)];
  if (!found.length) return css;
  const results = await Promise.all(
    found.map((match) => {
      const reference = match[1] ?? match[2] ?? match[3] ?? '';
      return Promise.resolve(map(reference.trim(), inFace(match.index))).catch((error: unknown) => {
        console.warn(`style reference ${reference} could not be read`, error);
        return null;
      });
    }),
  );
  let out = '';
  let last = 0;
  found.forEach((match, i) => {
    const result = results[i];
    out += css.slice(last, match.index) + (result === null ? match[0] : cssUrl(result));
    last = match.index + match[0].length;
  });
  return out + css.slice(last);
}

const IMPORT = /@import\s+(?:url\(\s*(["']?)([^"')]*)\1\s*\)|(["'])([^"']*)\3)\s*([^;]*);/gi;
const NAMESPACE = /@namespace\s[^;]*;/gi;
const CHARSET = /@charset\s[^;]*;/gi;
const MAX_IMPORT_DEPTH = 4;

/**
 * A sheet with its imports written in place (each read through `read`, with
 * the path it names), so every sheet of the book is read by the engine; the
 * namespace declarations go first, where they count.
 */
export async function inlineImports(
  css: string,
  path: string,
  resolve: (from: string, reference: string) => string | null,
  read: (path: string) => Promise<string>,
): Promise<string> {
  const seen = new Set([path]);
  const namespaces: string[] = [];
  const expand = async (text: string, from: string, depth: number): Promise<string> => {
    const body = text
      .replace(CHARSET, '')
      .replace(NAMESPACE, (rule) => {
        if (!namespaces.includes(rule)) namespaces.push(rule);
        return '';
      })
      // each sheet's references count from its own place: written from the book root, they stay right when moved
      .replace(URL_REFERENCE, (match, a?: string, b?: string, c?: string) => {
        const target = resolve(from, (a ?? b ?? c ?? '').trim());
        return target === null ? match : cssUrl(`/${target}`);
      });
    const imports = [...body.matchAll(IMPORT)];
    if (!imports.length || depth >= MAX_IMPORT_DEPTH) return body;
    const parts = await Promise.all(
      imports.map(async (match) => {
        const target = resolve(from, match[2] ?? match[4] ?? '');
        if (target === null || seen.has(target)) return target === null ? match[0] : '';
        seen.add(target);
        const imported = await read(target).catch(() => '');
        const inner = await expand(imported, target, depth + 1);
        const media = match[5].trim();
        return media ? `@media ${media} {\n${inner}\n}` : inner;
      }),
    );
    let out = '';
    let last = 0;
    imports.forEach((match, i) => {
      out += body.slice(last, match.index) + parts[i];
      last = match.index + match[0].length;
    });
    return out + body.slice(last);
  };
  const text = await expand(css, path, 0);
  return namespaces.length ? `${namespaces.join('\n')}\n${text}` : text;
}
