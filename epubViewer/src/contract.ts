/**
 * What the host and the EPUB page say to each other: the calls on `app`, the
 * reports to `native` and their payload records.
 *
 * Positions are `ZorvelCFI` texts such as "epubcfi(/6/4!/4/2/1:0)": a
 * section step of the spine, "!", and the path to a character in that
 * section. Pages are column pages: in a two-column spread each screen holds
 * two, so `currentPage` counts 1, 3, 5, ... there.
 *
 * @module epubViewer
 */
import type { ReportTable } from 'viewer-common';

/** A stored highlight as the host hands it over: `color` holds a palette key (or a colour value). */
export interface StoredHighlight {
  /** The host's own id of the record; kept and handed back unchanged. */
  id?: number;
  /** The highlighted range as a `ZorvelCFI` range reference. */
  cfi: string;
  /** The highlighted text, as the page reported it when the highlight was made. */
  text?: string;
  /** A palette key ("yellow", "red", "green", "blue", "purple", "underline") or a colour value ("#FFD952"); moved to the current theme's set. */
  color?: string;
  /** The reader's note on the highlight. */
  memo?: string;
  /** True once the host has stored the record: a tap on it then opens the edit menu. */
  saved?: boolean;
  [key: string]: unknown;
}

/**
 * The settings argument of `loadEPubView`. Every field is copied; an absent
 * one leaves the engine's default.
 */
export interface ViewerSettings {
  /** Font family name, or "system" for the device's font. */
  fontFamily?: string;
  /** Address of the font file of `fontFamily` (url of a woff, woff2 or ttf file); empty for "system". */
  fontSource?: string;
  /** Left and right margin step: a whole number, 0 by default; each step widens (or, negative, narrows) the margin by a tenth. */
  marginLR?: number;
  /** Top and bottom margin step: as `marginLR`. */
  marginTB?: number;
  /** Extra line height in pixels added to the book's own, 0 by default. */
  lineSpacing?: number;
  /** Extra space below each paragraph, in steps of 2 pixels, 0 by default. */
  paragraphSpacing?: number;
  /** "left", "center", "right", "justify" or "wordbreak"; empty keeps the book's own alignment. */
  textAlign?: string;
  /** Columns per screen: "none" (one), "always" (two), "auto" (two when the window is wider than tall), or null for "auto". */
  spread?: string | null;
  /** "paginated" (pages side by side, turned) or "scrolled" (one long strip). */
  flow?: string;
  /** The page-turn animation: "slide" or "none". */
  turnEffect?: string;
  /** Request headers sent with every request for the book's files: header name to value. */
  addHeaders?: Record<string, string>;
  /** Background colour: three or six hex digits, with or without "#". Also picks the highlight palette set (dark colours pick the dark set). */
  theme: string;
  /** Palette key of the default highlight colour, such as "yellow". */
  defaultHighlightColor: string;
  /** The book's stored highlights, drawn as the reader reaches them. */
  highlights?: StoredHighlight[];
  /** Draw highlights in grey (for e-ink screens). */
  grayScale?: boolean;
  /** Switch off selecting and highlighting by the reader. */
  highlightDisable?: boolean;
  /** Font size in pixels (20 by default); 0 or absent keeps the default. */
  fontScale?: number;
}

/** The saved location handed to `loadEPubView`: only `cfi` is read. */
export interface SavedLocation {
  /** Where to open: a `ZorvelCFI`, a section href (with or without "#fragment"), or "lastpage"; null or absent opens at the start. */
  cfi?: string | null;
  /** Logged only; the page does not read it. */
  lastCfi?: string | null;
  [key: string]: unknown;
}

/** The content size, with the touch point when the event carried one. */
export interface TouchInfo {
  /** Width of the content area in CSS pixels. */
  contentWidth: number;
  /** Height of the content area in CSS pixels. */
  contentHeight: number;
  /** Client x of the point in CSS pixels; absent for a touch (only a mouse or a pointer event carries it). */
  touchX?: number;
  /** Client y of the point in CSS pixels; absent with `touchX`. */
  touchY?: number;
}

/** A selection or highlight, as the reports about it carry it. */
export interface SelectionInfo {
  /** The range as a `ZorvelCFI` range reference: store it to restore the highlight. */
  cfi: string;
  /** The selected text. */
  text: string;
  /** The highlight's note, empty for a new selection. */
  memo: string;
  /** Column page of the range, -1 when it cannot be placed. */
  currentPage: number;
  /** The book's page count in column pages (provisional while the book is still measured). */
  totalPage: number;
  /** Palette key, or null for a colour no set holds. */
  color: string | null;
}

/** The reading position. */
export interface LocationInfo {
  /** First visible character as a `ZorvelCFI`: store it to restore the place. Null before the first position. */
  cfi: string | null;
  /** Href of the section on screen, relative to the package document. */
  href: string | null;
  /** Label of the table-of-contents entry the reader is in. */
  label: string | null;
  /** Column page on screen, counted from 1 over the whole book. */
  currentPage: number;
  /** Page count of the whole book in column pages; an estimate while the book is measured, final once `didLoadEPubView` has come. */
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

/** The book's description. */
export interface BookInfo {
  /** The table of contents: a tree of entries {`id`, `href`, `label`, `subitems`}; null while the book has none yet. */
  toc: unknown[] | null;
  /**
   * The package document's metadata (`title`, `creator`, `language`,
   * `identifier`, ..., each text as written), plus `texts`: each Dublin Core
   * text (title, creator, ...) as a `MetadataTextInfo` to show it by; null
   * when it was not read.
   */
  metadata: (Record<string, unknown> & { texts?: Record<string, MetadataTextInfo> }) | null;
}

/** A tapped link. */
export interface LinkInfo {
  /** The anchor's "href" as written in the book. */
  href: string;
}

/** A tapped footnote reference. */
export interface FootnoteInfo {
  /** The text of the tapped anchor. */
  title: string;
  /** The text content of the note the anchor points at. */
  content: string;
  /** The anchor's "href" as written in the book. */
  href: string;
}

/** A long-pressed image. */
export interface ImageInfo {
  /** The image's current address. */
  src: string;
}

/** Where a reference lies, as `getRangesFromCfis` answers. */
export interface CfiPageInfo {
  /** The reference as given. */
  cfi: string;
  /** Its column page, -1 when it cannot be placed. */
  currentPage: number;
  /** The book's page count in column pages. */
  totalPage: number;
}

/** Saved measurements that let the next opening of the same book at the same size skip measuring. */
export interface PreloadData {
  /** Content width in CSS pixels when measured. */
  width: number;
  /** Content height in CSS pixels when measured. */
  height: number;
  /** One size per measured section, in spine order (its width in pages, its height when scrolling); shorter than the spine until every section is measured. */
  chapterPageSize: number[];
}

/** A place in the sentence list. */
export interface SentenceLocation {
  /** Index of the sentence in the list. */
  index: number;
  /** Character offset inside that sentence. */
  offset: number;
}

/** One sentence for reading aloud. */
export interface TtsItem {
  /** The sentence's start as a `ZorvelCFI`. */
  cfi: string;
  /** The sentence's text (without its parenthesised parts unless the full text was asked for). */
  text: string;
  /** Href of the sentence's section. */
  href: string;
  /** The id of the latest sentence of the same section that carried one, or null. */
  id: string | null;
}

/** The sentence list of `getBookTts`. */
export interface BookTts {
  /** Every sentence of the book, in reading order. */
  items: TtsItem[];
  /** The sentence on screen, or null when the screen shows none. */
  location: SentenceLocation | null;
}

/** The page window's inner size. */
export interface WindowSize {
  /** Inner width in CSS pixels. */
  width: number;
  /** Inner height in CSS pixels. */
  height: number;
}

/** The theme record of `setTheme`, handed over as JSON text. */
export interface ThemeRecord {
  /** Background colour as hex text ("#FFFFFF", "333"); required. */
  backgroundColor: string;
  /** Text colour as hex text; the engine picks one for the background when absent. */
  foregroundColor?: string;
  [key: string]: unknown;
}

/** One search hit, as the engine gives it. */
export interface SearchHit {
  /** Column page of the hit. */
  page: number;
  /** Contents label of the hit's section. */
  label: string;
  /** The text around the hit, the keyword marked as "${keyword}". */
  text: string;
  /** The hit's range as a `ZorvelCFI`. */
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

/**
 * The reports the EPUB page makes on `native`: report name → its arguments.
 * Each record argument arrives as one JSON text; the few exceptions are named.
 */
export type EpubReports = {
  /** The opening has ended: the first screen is shown and every section is measured, so `totalPage` is final. Sent once per `loadEPubView`; a page in setting mode when the sections are in sends it after `setSettingMode(false)`, once they are measured. */
  didLoadEPubView: [book: BookInfo, location: LocationInfo];
  /** The book's documents are read (metadata and contents known); the first screen is not drawn yet. The first report of an opening. */
  didLoadBook: [book: BookInfo];
  /** The table of contents or metadata changed after the opening (the contents' references have been placed). */
  didUpdateEPubView: [book: BookInfo];
  /** The view is about to show another place (scrolling or turning has begun); the position is where it starts from. */
  willMoveToLocation: [location: LocationInfo];
  /** The view has settled on a place: store `location.cfi` to restore it. Sent after each turn, jump and setting change. */
  didMoveToLocation: [location: LocationInfo, book: BookInfo];
  /** More sections have been laid out and measured while the book opens (every section in a short book, about every tenth of a long one); `totalPage` is an estimate until `didLoadEPubView`. */
  didLoadToLocation: [location: LocationInfo, book: BookInfo];
  /** The book, or part of it, failed to open, or `loadEPubView` found no engine script (no payload; the console line "error 발생 :" names the error's code and message). May come twice for one book: the failed step, then the opening. */
  didEpubLoadError: [];
  /** A tap on the content that no menu, selection or media element took. */
  didTouchContentView: [touch: TouchInfo];
  /** A finger or mouse went down on the content. */
  didTouchStartContentView: [touch: TouchInfo];
  /** A finger or mouse went up on the content. */
  didTouchEndContentView: [touch: TouchInfo];
  /** A swipe to the left; the page has already been turned (forward in a left-to-right book). */
  didSwipeLeft: [];
  /** A swipe to the right; the page has already been turned (back in a left-to-right book). */
  didSwipeRight: [];
  /** The reader began a selection (long press). */
  willStartSelection: [touch: TouchInfo, selection: SelectionInfo];
  /** The selection's handle moves. */
  didMoveSelection: [touch: TouchInfo];
  /** The selection is made; the page has opened its menu over it. */
  didEndSelection: [touch: TouchInfo, selection: SelectionInfo];
  /** The selection was cleared. */
  didFinishSelection: [];
  /** The reader began drawing a highlight with the finger. */
  willStartHighlight: [touch: TouchInfo, selection: SelectionInfo];
  /** The highlight being drawn grows. */
  didMoveHighlight: [touch: TouchInfo];
  /** A highlight was drawn and is shown; store the selection to keep it. */
  didEndHighlight: [touch: TouchInfo, selection: SelectionInfo];
  /** A tap on a highlight; the page has opened its menu. */
  didTouchHighlight: [selection: SelectionInfo];
  /** A highlight was refused: it would be longer than 1000 characters. */
  didHighlightOverflowed: [];
  /** The content scrolls by itself (automatic scrolling). */
  didScroll: [];
  /** A tap on a link to another site or a "mailto:" link; the page does not follow it. */
  didTouchExternalLink: [link: LinkInfo];
  /** A tap on a footnote reference (an anchor with "epub:type") whose note was found. */
  didTouchFootnote: [footnote: FootnoteInfo];
  /** A tap on a link inside the book; the page does not move: call `setLocation` with the href to follow it. */
  didTouchInternalLink: [link: LinkInfo];
  /** A long press on an image. */
  didLongPressImage: [image: ImageInfo];
  /** Setting mode was entered or left: a one-element list holding "true" or "false" (as JSON text). */
  didChangedSettingMode: [flag: [string]];
  /** A turn forward was asked for on the book's last page: the host may open the next volume. */
  canMoveNextSeries: [];
  /** A turn back was asked for on the first page: the host may open the previous volume. */
  canMovePrevSeries: [];
  /** A menu button was tapped: the action name as plain text, then the selection it acts on (JSON). */
  didTouchContextMenu: [action: string, selection: SelectionInfo | null];
  /** Answer of `emitGetToc`: the table of contents, or null. */
  didReceiveToc: [toc: unknown[] | null];
  /** Answer of `emitGetPreloadData`. */
  didReceivePreloadData: [data: PreloadData];
  /** Answer of `emitGetSelectionRange`: the JSON text of the shown selection's reference (or of null). */
  didReceiveSelectionRange: [json: string];
  /** Answer of `emitGetLocation`. */
  didReceiveLocation: [location: LocationInfo];
  /** Answer of `emitGetPageIndexFromCfi`: the column page as a plain number (not JSON), -1 when not placed. */
  didReceivePageIndex: [page: number];
  /** Answer of `emitGetRangesFromCfis`. */
  didReceiveRanges: [ranges: CfiPageInfo[]];
  /** Answer of `emitGetPreviewText`: a list of one text, handed over as a list (not JSON). */
  didReceivePreviewText: [text: [string]];
  /** Answer of `searchForKeyword`: the keyword as plain text, then the JSON list of hits. */
  didReceiveSearchResult: [keyword: string, hits: SearchHit[]];
};

/** Each report's payload forms, in argument order: how the page serialises them. */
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

/**
 * The host's calls on the EPUB page's controller `app`. Every call except
 * `loadEPubView` acts on the book the last `loadEPubView` opened; before it,
 * a call logs a warning and does nothing (queries answer their "nothing" value).
 */
export interface EpubHostCalls {
  /**
   * Opens a book. `baseUrl` is the address under which the host serves the
   * unpacked book: the page reads `<baseUrl>/book/META-INF/container.xml` and
   * the files it names (a packed `.epub` file is not read here). `settings`
   * gives the reader's settings, `preload` saved measurements of the same book
   * at the same size, `location` where to open. Reports follow:
   * `didLoadBook`, then `willMoveToLocation`/`didMoveToLocation` for the first
   * screen, one `didLoadToLocation` per measured section, then `didLoadEPubView`.
   * Call `destroy` before loading another book into the same page.
   */
  loadEPubView(
    baseUrl: string,
    settings?: ViewerSettings | null,
    preload?: PreloadData | null,
    location?: SavedLocation | null,
  ): void;
  /** Closes the book: every timer, listener and subscription of it ends; no report follows. */
  destroy(): void;
  /** Turns one screen forward (in reading order); `didMoveToLocation` follows. In setting mode the turn does not happen and a warning is logged: call `setSettingMode(false)` first. On the last page `canMoveNextSeries` is sent. */
  goToNextPage(): void;
  /** Turns one screen back; as `goToNextPage`. On the first page `canMovePrevSeries` is sent. */
  goToPrevPage(): void;
  /** Jumps to a column page (a number, counted from 1), a `ZorvelCFI`, a section href (with or without "#fragment") or "lastpage"; `didMoveToLocation` follows. */
  setLocation(target: number | string): void;
  /** In the "scrolled" flow: scrolls to this offset from the top, in CSS pixels. Does nothing when paginated. */
  scrollToPosition(offset: number): void;
  /** In the "scrolled" flow: scrolls by this distance in CSS pixels (negative: up). Does nothing when paginated. */
  scrollToDistance(distance: number): void;
  /** In the "scrolled" flow: scrolls by itself at this speed (sign gives the direction); 0 stops and reports the position with `didMoveToLocation`. Does nothing when paginated. */
  autoScrollVelocity(speed: number): void;
  /** Recomputes the position and reports it with `didMoveToLocation`. */
  updateLocation(): void;
  /**
   * Enters (true) or leaves (false) setting mode. The typography setters enter
   * it by themselves; while it lasts only the current section is laid out and
   * pages do not turn. Leave it when the reader has finished changing settings:
   * the book is measured again and `didChangedSettingMode` ["false"] follows.
   */
  setSettingMode(flag: boolean): void;
  /** Columns per screen: "none", "always", "auto", or the text "null" to let the screen's orientation choose. Keeps the place. */
  setSpread(spread: string | null): void;
  /** "paginated" or "scrolled". Keeps the place; the book is measured again. */
  setFlow(flow: string): void;
  /** The page-turn animation: "slide" or "none". */
  setTurnEffect(effect: string): void;
  /** false: the content stops taking touches (taps still come as `didTouchContentView`, without a point); true: it takes them again. */
  setUserInteraction(flag: boolean): void;
  /** Leaves a band of this many CSS pixels free at the bottom of the screen (for the host's own controls); the book is laid out again and setting mode is left. */
  safeAreaInsetBottom(inset: number): void;
  /** Font size in CSS pixels (default 20). Enters setting mode. */
  setFontScale(size: number): void;
  /** Answers the font size in CSS pixels. */
  getFontScale(): number;
  /** Extra line height in CSS pixels over the book's own (0: the book's). Enters setting mode. */
  setLineSpacing(step: number): void;
  /** Answers the line spacing set last, in CSS pixels. */
  getLineSpacing(): number;
  /** Top and bottom margin step: a whole number, 0 by default; each step widens the margin by a tenth, a negative step narrows it. Enters setting mode. */
  setVerticalMargin(step: number): void;
  /** Left and right margin step: as `setVerticalMargin`. Enters setting mode. */
  setHorizontalMargin(step: number): void;
  /** "left", "center", "right", "justify" or "wordbreak" (any case); empty text goes back to the book's own. Enters setting mode. */
  setTextAlign(align: string): void;
  /** Extra space below each paragraph in steps of 2 CSS pixels (0: the book's own). Enters setting mode. */
  setParagraphSpacing(step: number): void;
  /** Font family and the address of its font file; "system" with an empty source for the device's font. Enters setting mode. */
  setFontFamily(family: string, source: string): void;
  /** The theme as JSON text of a `ThemeRecord`, such as '{"backgroundColor":"#333333"}'. Moves highlights to the theme's palette set. (The e-ink page takes a plain hex colour instead.) */
  setTheme(json: string): void;
  /** The palette key of the colour new highlights get ("yellow", "red", "green", "blue", "purple" or "underline"). */
  setDefaultHighlightColor(key: string): void;
  /** Draws (or replaces) the highlight of a range reference in a palette key's colour, with an optional note. */
  setHighlight(cfi: string, key: string, memo?: string): void;
  /** Removes the highlight of this range reference. */
  removeHighlight(cfi: string): void;
  /** Paints a range (a passing mark, not a stored highlight) in a colour, or in the page's own paint colour when the colour is the text "null". */
  setPaint(cfi: string, color: string): void;
  /** Removes every paint. */
  removeAllPaint(): void;
  /** true: the reader can no longer select or highlight. */
  setHighlightDisable(flag: boolean): void;
  /** Shows the reading-start tooltip at a reference, closed after the given seconds. */
  openToolTip(cfi: string, seconds?: number): void;
  /** Lays a watermark of this text over the content; the second argument is accepted and not used. */
  openWaterMark(text: string, magnification?: number): void;
  /** Removes the watermark. */
  closeWaterMark(): void;
  /** Answers the window's inner size. */
  getInnerSize(): WindowSize;
  /** Answers the table of contents, or null while there is none. */
  getToc(): unknown[] | null;
  /** Answers the measurements to keep for the next opening, or null before a book. */
  getPreloadData(): PreloadData | null;
  /** Accepted for compatibility: an open book is not changed (pass the record to `loadEPubView` instead). */
  setPreloadData(data: PreloadData): void;
  /** Answers the reference of the selection shown now; null when none is (dismissed, or turned into a highlight). */
  getSelectionRange(): string | null;
  /** Answers the current position (settled first); null before a book. */
  getLocation(): LocationInfo | null;
  /** Answers the first and last visible references as a list of two. */
  getPageCfis(): [string, string] | null;
  /** Answers the last visible reference. */
  getLastCfi(): string | null;
  /** Answers the column page of a reference, -1 when it cannot be placed (also in setting mode). */
  getPageIndexFromCfi(cfi: string): number;
  /** Answers the column page of each reference; references that cannot be placed are left out. */
  getPageListFromCfi(cfis: string[]): { cfi: string; page: number }[];
  /** Answers each reference with its column page and the page count, in the given order. */
  getRangesFromCfis(cfis: string[]): CfiPageInfo[];
  /** Answers a list of one text: the text from the reference on, at most `maxLength` characters ("<IMAGE>" when the reference ends on an image). */
  getPreviewTextFromCfi(cfi: string, maxLength: number): [string];
  /** Answers "true" when the text is a `ZorvelCFI`, else "false". */
  isValidCfi(text: string): 'true' | 'false';
  /** Answers "false" for a reference on the current screen or after it, "true" for one before it. */
  isInViewport(cfi: string): 'true' | 'false';
  /** Answers "true" while the page is laying out, else "false". */
  getIsRendering(): 'true' | 'false';
  /** Answers the book's sentence list for reading aloud; `lang` is "ko_kr" (default) or "en_us"; without `fullText` the parenthesised parts are left out. */
  getBookTts(fullText?: boolean, lang?: string): BookTts;
  /** Answers the index of the sentence on screen, -1 when there is none. */
  getBookTtsIndex(): number;
  /** Answers the sentence place on screen, or null. */
  getTtsLocation(): SentenceLocation | null;
  /** Answers the sentence that holds a reference: its start reference and its index in the list (-1 when none). */
  getTtsIndexFromCfi(cfi: string, lang?: string): { cfi: string | null; index: number };
  /** Answers the start reference of the sentence that holds a reference. */
  getSentenceCfiFromCfi(cfi: string, lang?: string): string;
  /** Answers the sentences that hold the references, each followed by two line breaks. */
  getText(cfis: string[], lang?: string): string;
  /** Answers every sentence end in the text (as a list of texts), or null when there is none. */
  isSentence(text: string): string[] | null;
  /** Answers the first sentence of a section href, or null. */
  getCurrentSentenceByHref(href: string): unknown;
  /** Searches the whole book; answered later by `didReceiveSearchResult`. */
  searchForKeyword(keyword: string): void;
  /** Reports `getToc` as `didReceiveToc`. */
  emitGetToc(): void;
  /** Reports `getPreloadData` as `didReceivePreloadData`. */
  emitGetPreloadData(): void;
  /** Reports `getSelectionRange` as `didReceiveSelectionRange`. */
  emitGetSelectionRange(): void;
  /** Reports `getLocation` as `didReceiveLocation`. */
  emitGetLocation(): void;
  /** Reports `getPageIndexFromCfi` as `didReceivePageIndex`. */
  emitGetPageIndexFromCfi(cfi: string): void;
  /** Reports `getRangesFromCfis` as `didReceiveRanges`. */
  emitGetRangesFromCfis(cfis: string[]): void;
  /** Reports `getPreviewTextFromCfi` as `didReceivePreviewText`. */
  emitGetPreviewText(cfi: string, maxLength: number): void;
  /** Performs a menu action (a `MenuAction`) on the current selection, as a tap on the menu would; `value` is the palette key for the colour actions. */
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
  /** The theme as a plain background colour in hex text ("#333333"), not JSON. */
  setTheme(color: string): void;
  /** Answers the sentence list in Korean with full sentence texts; arguments are ignored. */
  getBookTts(): BookTts;
}

/** The e-ink page's reports: no start-up error report. */
export type EinkReports = Omit<EpubReports, 'didEpubLoadError'>;

/** The e-ink page's payload forms. */
export const EINK_REPORTS: ReportTable<EinkReports> = Object.fromEntries(
  Object.entries(EPUB_REPORTS).filter(([name]) => name !== 'didEpubLoadError'),
) as ReportTable<EinkReports>;
