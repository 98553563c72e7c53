/** The engine options that `loadEPubView` builds from the host's settings. */
import type { PreloadData, SavedLocation, StoredHighlight, ViewerSettings } from '../contract';
import { changeHighlightColorForTheme, getColorEnumKey, isColorKey, type Palette } from './palette';

/** Where the host serves the book under its base address. */
export const BOOK_PATH = '/book';
export const MAX_SELECTION = 1000;

/** Settings copied into the options under the same name. */
const COPIED = [
  'fontFamily',
  'fontSource',
  'marginLR',
  'marginTB',
  'lineSpacing',
  'paragraphSpacing',
  'textAlign',
  'spread',
  'flow',
  'turnEffect',
] as const;

/** Stored highlights as engine records: palette keys become values of the theme's set. */
export function mapStoredHighlights(
  highlights: unknown,
  palette: Palette,
  background: unknown,
): StoredHighlight[] {
  const list = Array.isArray(highlights)
    ? (highlights.filter((h) => h && typeof h === 'object') as StoredHighlight[])
    : [];
  for (const record of list) {
    const value = palette.valueOf(record.color);
    if (value !== undefined) record.color = value;
  }
  return changeHighlightColorForTheme(list, background);
}

/** A bare hex colour gets its "#", so the page background takes it too. */
export function themeColor(value: unknown): unknown {
  return typeof value === 'string' && /^(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(value.trim())
    ? '#' + value.trim()
    : value;
}

/** The start target: the saved location's reference, or none when there is no record. */
export function startTarget(location: SavedLocation | null | undefined): unknown {
  return location && typeof location === 'object' ? (location.cfi ?? null) : null;
}

function usablePreload(preload: unknown): preload is PreloadData {
  return !!preload && typeof preload === 'object';
}

/**
 * Builds the options and, when settings are given, moves the palette to the
 * theme's set and the default key.
 */
export function bookOptions(
  baseUrl: string,
  settings: ViewerSettings | null | undefined,
  preload: PreloadData | null | undefined,
  location: SavedLocation | null | undefined,
  palette: Palette,
): Record<string, unknown> {
  const options: Record<string, unknown> = {
    url: BOOK_PATH,
    baseUrl,
    href: startTarget(location),
    resize: true,
  };
  if (settings && typeof settings === 'object') {
    for (const key of COPIED) options[key] = settings[key];
    options.headers = settings.addHeaders;
    options.theme = themeColor(settings.theme);
    palette.colorEnumKey = getColorEnumKey(settings.theme);
    if (isColorKey(settings.defaultHighlightColor)) palette.setDefaultColor(settings.defaultHighlightColor);
    else console.warn('loadEPubView: unknown default highlight colour, keeping', palette.defaultColor);
    options.highlight = {
      color: palette.getDefaultColorValue(),
      grayScale: settings.grayScale,
      maxLength: MAX_SELECTION,
      highlights: mapStoredHighlights(settings.highlights, palette, settings.theme),
      userInteractionDisable: settings.highlightDisable,
    };
    if (typeof settings.fontScale === 'number' && settings.fontScale > 0)
      options.fontScale = settings.fontScale;
  }
  if (usablePreload(preload)) {
    options.preload = false;
    options.width = preload.width;
    options.height = preload.height;
    options.chapterPageSize = preload.chapterPageSize;
  }
  return options;
}
