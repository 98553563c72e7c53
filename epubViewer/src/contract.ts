/**
 * What the host and the EPUB page say to each other: the calls on `app`, the
 * reports to `native` and their payload records.
 */
import type { ReportTable } from 'viewer-common';

/** A stored highlight as the host hands it over: `color` holds a palette key (or a colour value). */
export interface StoredHighlight {
  id?: number;
  cfi: string;
  text?: string;
  color?: string;
  memo?: string;
  saved?: boolean;
  [key: string]: unknown;
}

/** The settings argument of `loadEPubView`. */
export interface ViewerSettings {
  fontFamily?: string;
  fontSource?: string;
  marginLR?: number;
  marginTB?: number;
  lineSpacing?: number;
  paragraphSpacing?: number;
  textAlign?: string;
  spread?: string | null;
  flow?: string;
  turnEffect?: string;
  addHeaders?: Record<string, string>;
  /** Background colour: three or six hex digits, with or without "#". */
  theme: string;
  /** Palette key of the default highlight colour. */
  defaultHighlightColor: string;
  highlights?: StoredHighlight[];
  grayScale?: boolean;
  highlightDisable?: boolean;
  fontScale?: number;
}

/** The saved location handed to `loadEPubView`: only `cfi` is read. */
export interface SavedLocation {
  cfi?: string | null;
  lastCfi?: string | null;
  [key: string]: unknown;
}

/** The content size, with the touch point when the event carried one. */
export interface TouchInfo {
  contentWidth: number;
  contentHeight: number;
  touchX?: number;
  touchY?: number;
}

export interface SelectionInfo {
  cfi: string;
  text: string;
  memo: string;
  /** Column page of the range, -1 when it cannot be placed. */
  currentPage: number;
  totalPage: number;
  /** Palette key, or null for a colour no set holds. */
  color: string | null;
}

export interface LocationInfo {
  cfi: string | null;
  href: string | null;
  label: string | null;
  currentPage: number;
  totalPage: number;
  /** Last visible position; the e-ink page leaves it out. */
  lastCfi?: string | null;
}

/** A metadata text as the host shows it. */
export interface MetadataTextInfo {
  /** The text with its runs of white space collapsed to one space and trimmed. */
  text: string;
  /** The direction the book gives it: the element's own `dir`, else the package's; "" when neither does. */
  dir: 'ltr' | 'rtl' | '';
}

export interface BookInfo {
  toc: unknown[] | null;
  /**
   * The package document's metadata record, each text as written, plus
   * `texts`: each Dublin Core text (title, creator, ...) as a `MetadataTextInfo`
   * to show it by.
   */
  metadata: (Record<string, unknown> & { texts?: Record<string, MetadataTextInfo> }) | null;
}

export interface LinkInfo {
  href: string;
}

export interface FootnoteInfo {
  title: string;
  content: string;
  href: string;
}

export interface ImageInfo {
  src: string;
}

export interface CfiPageInfo {
  cfi: string;
  currentPage: number;
  totalPage: number;
}

export interface PreloadData {
  width: number;
  height: number;
  chapterPageSize: number[];
}

export interface SentenceLocation {
  index: number;
  offset: number;
}

export interface TtsItem {
  cfi: string;
  text: string;
  href: string;
  id: string | null;
}

export interface BookTts {
  items: TtsItem[];
  location: SentenceLocation | null;
}

export interface WindowSize {
  width: number;
  height: number;
}

/** The theme record of `setTheme`, handed over as JSON text. */
export interface ThemeRecord {
  backgroundColor: string;
  foregroundColor?: string;
  [key: string]: unknown;
}

/** One search hit, as the engine gives it. */
export interface SearchHit {
  page: number;
  label: string;
  text: string;
  cfi: string;
}

/** Actions of the menu buttons, reported with `didTouchContextMenu`. */
export type MenuAction =
  | 'listening'
  | 'search'
  | 'share'
  | 'setMemo'
  | 'changeColor'
  | 'removeHighlight'
  | 'setColor'
  | 'addHighlight';

/** Report name → the values the page hands to the sender. */
export type EpubReports = {
  didLoadEPubView: [book: BookInfo, location: LocationInfo];
  didLoadBook: [book: BookInfo];
  didUpdateEPubView: [book: BookInfo];
  willMoveToLocation: [location: LocationInfo];
  didMoveToLocation: [location: LocationInfo, book: BookInfo];
  didLoadToLocation: [location: LocationInfo, book: BookInfo];
  didEpubLoadError: [];
  didTouchContentView: [touch: TouchInfo];
  didTouchStartContentView: [touch: TouchInfo];
  didTouchEndContentView: [touch: TouchInfo];
  didSwipeLeft: [];
  didSwipeRight: [];
  willStartSelection: [touch: TouchInfo, selection: SelectionInfo];
  didMoveSelection: [touch: TouchInfo];
  didEndSelection: [touch: TouchInfo, selection: SelectionInfo];
  didFinishSelection: [];
  willStartHighlight: [touch: TouchInfo, selection: SelectionInfo];
  didMoveHighlight: [touch: TouchInfo];
  didEndHighlight: [touch: TouchInfo, selection: SelectionInfo];
  didTouchHighlight: [selection: SelectionInfo];
  didHighlightOverflowed: [];
  didScroll: [];
  didTouchExternalLink: [link: LinkInfo];
  didTouchFootnote: [footnote: FootnoteInfo];
  didTouchInternalLink: [link: LinkInfo];
  didLongPressImage: [image: ImageInfo];
  /** A one-element list holding "true" or "false". */
  didChangedSettingMode: [flag: [string]];
  canMoveNextSeries: [];
  canMovePrevSeries: [];
  didTouchContextMenu: [action: string, selection: SelectionInfo | null];
  didReceiveToc: [toc: unknown[] | null];
  didReceivePreloadData: [data: PreloadData];
  /** Already JSON text: the answer may itself be a text. */
  didReceiveSelectionRange: [json: string];
  didReceiveLocation: [location: LocationInfo];
  didReceivePageIndex: [page: number];
  didReceiveRanges: [ranges: CfiPageInfo[]];
  didReceivePreviewText: [text: [string]];
  didReceiveSearchResult: [keyword: string, hits: SearchHit[]];
};

export const EPUB_REPORTS: ReportTable<EpubReports> = {
  didLoadEPubView: ['json', 'json'],
  didLoadBook: ['json'],
  didUpdateEPubView: ['json'],
  willMoveToLocation: ['json'],
  didMoveToLocation: ['json', 'json'],
  didLoadToLocation: ['json', 'json'],
  didEpubLoadError: [],
  didTouchContentView: ['json'],
  didTouchStartContentView: ['json'],
  didTouchEndContentView: ['json'],
  didSwipeLeft: [],
  didSwipeRight: [],
  willStartSelection: ['json', 'json'],
  didMoveSelection: ['json'],
  didEndSelection: ['json', 'json'],
  didFinishSelection: [],
  willStartHighlight: ['json', 'json'],
  didMoveHighlight: ['json'],
  didEndHighlight: ['json', 'json'],
  didTouchHighlight: ['json'],
  didHighlightOverflowed: [],
  didScroll: [],
  didTouchExternalLink: ['json'],
  didTouchFootnote: ['json'],
  didTouchInternalLink: ['json'],
  didLongPressImage: ['json'],
  didChangedSettingMode: ['json'],
  canMoveNextSeries: [],
  canMovePrevSeries: [],
  didTouchContextMenu: ['text', 'json'],
  didReceiveToc: ['json'],
  didReceivePreloadData: ['json'],
  didReceiveSelectionRange: ['json'],
  didReceiveLocation: ['json'],
  didReceivePageIndex: ['number'],
  didReceiveRanges: ['json'],
  didReceivePreviewText: ['list'],
  didReceiveSearchResult: ['text', 'json'],
};

/**
 * Reports the host may go without: skipped without a word while the page has
 * no `native`. The others (errors, swipes, overflow, links, images, setting
 * mode, series ends, search results) are expected to reach it, and a missing
 * bridge is logged.
 */
export const OPTIONAL_REPORTS: readonly (keyof EpubReports)[] = [
  'didLoadEPubView',
  'didLoadBook',
  'didUpdateEPubView',
  'willMoveToLocation',
  'didMoveToLocation',
  'didLoadToLocation',
  'didTouchContentView',
  'didTouchStartContentView',
  'didTouchEndContentView',
  'willStartSelection',
  'didMoveSelection',
  'didEndSelection',
  'didFinishSelection',
  'willStartHighlight',
  'didMoveHighlight',
  'didEndHighlight',
  'didTouchHighlight',
  'didScroll',
  'didTouchContextMenu',
  'didReceiveToc',
  'didReceivePreloadData',
  'didReceiveSelectionRange',
  'didReceiveLocation',
  'didReceivePageIndex',
  'didReceiveRanges',
  'didReceivePreviewText',
];

/** The host's calls on the EPUB page's controller `app`. */
export interface EpubHostCalls {
  loadEPubView(
    baseUrl: string,
    settings?: ViewerSettings | null,
    preload?: PreloadData | null,
    location?: SavedLocation | null,
  ): void;
  destroy(): void;
  goToNextPage(): void;
  goToPrevPage(): void;
  setLocation(target: number | string): void;
  scrollToPosition(offset: number): void;
  scrollToDistance(distance: number): void;
  autoScrollVelocity(speed: number): void;
  updateLocation(): void;
  setSettingMode(flag: boolean): void;
  setSpread(spread: string | null): void;
  setFlow(flow: string): void;
  setTurnEffect(effect: string): void;
  setUserInteraction(flag: boolean): void;
  safeAreaInsetBottom(inset: number): void;
  setFontScale(size: number): void;
  getFontScale(): number;
  setLineSpacing(step: number): void;
  getLineSpacing(): number;
  setVerticalMargin(step: number): void;
  setHorizontalMargin(step: number): void;
  setTextAlign(align: string): void;
  setParagraphSpacing(step: number): void;
  setFontFamily(family: string, source: string): void;
  setTheme(json: string): void;
  setDefaultHighlightColor(key: string): void;
  setHighlight(cfi: string, key: string, memo?: string): void;
  removeHighlight(cfi: string): void;
  setPaint(cfi: string, color: string): void;
  removeAllPaint(): void;
  setHighlightDisable(flag: boolean): void;
  openToolTip(cfi: string, seconds?: number): void;
  openWaterMark(text: string, magnification?: number): void;
  closeWaterMark(): void;
  getInnerSize(): WindowSize;
  getToc(): unknown[] | null;
  getPreloadData(): PreloadData | null;
  setPreloadData(data: PreloadData): void;
  getSelectionRange(): string | null;
  getLocation(): LocationInfo | null;
  getPageCfis(): [string, string] | null;
  getLastCfi(): string | null;
  getPageIndexFromCfi(cfi: string): number;
  getPageListFromCfi(cfis: string[]): { cfi: string; page: number }[];
  getRangesFromCfis(cfis: string[]): CfiPageInfo[];
  getPreviewTextFromCfi(cfi: string, maxLength: number): [string];
  isValidCfi(text: string): 'true' | 'false';
  isInViewport(cfi: string): 'true' | 'false';
  getIsRendering(): 'true' | 'false';
  getBookTts(fullText?: boolean, lang?: string): BookTts;
  getBookTtsIndex(): number;
  getTtsLocation(): SentenceLocation | null;
  getTtsIndexFromCfi(cfi: string, lang?: string): { cfi: string | null; index: number };
  getSentenceCfiFromCfi(cfi: string, lang?: string): string;
  getText(cfis: string[], lang?: string): string;
  isSentence(text: string): string[] | null;
  getCurrentSentenceByHref(href: string): unknown;
  searchForKeyword(keyword: string): void;
  emitGetToc(): void;
  emitGetPreloadData(): void;
  emitGetSelectionRange(): void;
  emitGetLocation(): void;
  emitGetPageIndexFromCfi(cfi: string): void;
  emitGetRangesFromCfis(cfis: string[]): void;
  emitGetPreviewText(cfi: string, maxLength: number): void;
  didTouchContextMenu(action: string, value?: string): void;
}

/** Host operations the e-ink page does not offer. */
export type EinkMissingCalls =
  | 'openToolTip'
  | 'openWaterMark'
  | 'closeWaterMark'
  | 'getPageCfis'
  | 'getLastCfi'
  | 'getPageListFromCfi'
  | 'getTtsIndexFromCfi'
  | 'getSentenceCfiFromCfi'
  | 'getText'
  | 'isSentence'
  | 'getCurrentSentenceByHref';

/** The host's calls on the e-ink page's `app`: fewer, and its own theme and sentence list. */
export interface EinkHostCalls extends Omit<EpubHostCalls, EinkMissingCalls | 'setTheme' | 'getBookTts'> {
  /** A background colour as hex text. */
  setTheme(color: string): void;
  getBookTts(): BookTts;
}

/** The e-ink page's reports: no start-up error report. */
export type EinkReports = Omit<EpubReports, 'didEpubLoadError'>;

export const EINK_REPORTS: ReportTable<EinkReports> = Object.fromEntries(
  Object.entries(EPUB_REPORTS).filter(([name]) => name !== 'didEpubLoadError'),
) as ReportTable<EinkReports>;
