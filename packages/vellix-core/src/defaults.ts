import type { RequestMiddleware } from './source/request';

export interface ThemeRecord {
  mode: string;
  backgroundColor: string;
  foregroundColor: string;
}

export interface HighlightOptions {
  color: string;
  maxLength: number;
  grayScale: boolean;
  drawAll: boolean;
  highlights: unknown[];
  userInteractionDisable?: boolean;
}

/** The caller's options merged shallowly over `DEFAULTS`. */
export interface BookOptions {
  url: string;
  baseUrl: string;
  layout: string;
  flow: string;
  spread: string;
  href: string | null;
  turnEffect: string;
  preload: boolean;
  resize: boolean;
  fontScale: number;
  textStroke: number;
  defaultFontScale: number;
  lineSpacing: number;
  marginLR: number;
  marginTB: number;
  paragraphSpacing: number;
  theme: ThemeRecord | string;
  fontFamily: string;
  fontSource: string;
  textAlign: string;
  render: boolean;
  securityMode: boolean;
  highlight: HighlightOptions;
  headers: Record<string, string>;
  // read without a default
  width?: number;
  height?: number;
  chapterPageSize?: number[];
  iframeSrc?: string;
  requestMiddleware?: RequestMiddleware;
  requestUrlInterceptor?: (address: string) => string | null | undefined;
  /** Milliseconds a book file may take to answer before it counts as failed (20 s by default). */
  requestTimeout?: number;
  /** Milliseconds an archive download may go without a byte before it fails (60 s by default). */
  archiveTimeout?: number;
  /** Bytes a markup entry of an archive (document, sheet) may inflate to (64 MB by default). */
  maxMarkupSize?: number;
  /** Bytes any other archive entry (image, font, media) may inflate to (512 MB by default). */
  maxMediaSize?: number;
  /**
   * Characters of text past which a section is shown in parts, each laid out
   * in a task of its own, a part starting on a new page (4 000 000 by default).
   * A letter of Chinese, Japanese or Korean counts twice: laying it out takes
   * about as long.
   */
  longSectionText?: number;
  disableFontLoad?: boolean;
  safeAreaInsetBottom?: number;
  baseFont?: { source?: string };
  [key: string]: unknown;
}

function defaultRecord(): BookOptions {
  return {
    url: '',
    baseUrl: '',
    layout: '',
    flow: '',
    spread: '',
    href: null,
    turnEffect: 'none',
    preload: false,
    resize: false,
    fontScale: 20,
    textStroke: 0,
    defaultFontScale: 20,
    lineSpacing: 0,
    marginLR: 0,
    marginTB: 0,
    paragraphSpacing: 0,
    theme: { mode: '', backgroundColor: '', foregroundColor: '' },
    fontFamily: '',
    fontSource: '',
    textAlign: '',
    render: true,
    securityMode: false,
    highlight: { color: '#FFD952', maxLength: 1000, grayScale: false, drawAll: false, highlights: [] },
    headers: {},
  };
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}

export const DEFAULTS: Readonly<BookOptions> = deepFreeze(defaultRecord());

/**
 * A new options record: every default key, then every key of the caller's
 * record (shallow: a given nested record replaces the default whole). The
 * default nested records are fresh copies, so writing into them never
 * changes `DEFAULTS`.
 */
export function mergeOptions(options: Partial<BookOptions> | null | undefined): BookOptions {
  const merged = defaultRecord();
  if (options && typeof options === 'object') Object.assign(merged, options);
  return merged;
}
