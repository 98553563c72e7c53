/**
 * The engine as the EPUB shells use it: the `Book` that `ePub` makes and the
 * parts of it the shells read. The host supplies `ePub`; members that only
 * some engine builds carry are optional and called only when present.
 */
import type { SentenceRecord, Tokenizer } from 'vellix-core/components/tokenizer';
import type { StoredHighlight } from '../contract';

/** A highlight record as the engine holds it: the stored form, plus the selection's own flag. */
export interface EngineHighlight extends StoredHighlight {
  continuous?: boolean;
}

export interface EngineHighlighter {
  options: { color?: string; userInteractionDisable?: boolean; [key: string]: unknown };
  highlights: EngineHighlight[];
  isSelection?: boolean;
  setHighlight?(record: EngineHighlight | EngineHighlight[]): void;
  add?(record: EngineHighlight | EngineHighlight[]): void;
  removeHighlight?(record: { cfi: string }): void;
  remove?(record: { cfi: string } | string): void;
  addPaint?(cfi: string, color?: string): void;
  removePaint?(cfi?: string): void;
  redraw?(options?: { updatePage?: boolean }): void;
  pageingContinuousSelection?(): void;
  continuous?(): void;
}

/** A sentence as the engine's tokenizer makes it. */
export type EngineSentence = SentenceRecord;

/**
 * The tokenizer members the shells call, typed from the engine's own class so
 * that a change of their form (a list given later instead of now) fails here;
 * optional, as builds without one answer with empty results.
 */
export type EngineTokenizer = Partial<
  Pick<
    Tokenizer,
    | '_sentences'
    | 'sentences'
    | 'getCurrentLocation'
    | 'getCurrentSentenceByHref'
    | 'getCurrentSentenceByCfi'
    | '_isInViewport'
    | 'getIsSentenceEnd'
  >
>;

export interface EngineLocations {
  index: number | null;
  href: string | null;
  cfi: string | null;
  lastCfi: string | null;
  label: string | null;
  currentPage: number | null;
  totalPage: number | null;
  _relocate?(): void;
  _relocated?(): void;
}

export interface EngineLayout {
  width: number;
  height: number;
  divisor: number;
  isPageMode: boolean;
  flow: string;
  /** The book progresses right to left. */
  isRtl?: boolean;
}

export interface EngineSection {
  index?: number;
  width?: number;
  height?: number;
  [key: string]: unknown;
}

export interface EngineCfi {
  isCfiStr(value: unknown): boolean;
  getRangeAt(cfi: unknown): Range | null;
  getText(cfi: unknown): string;
}

export type EngineListener = (...values: any[]) => void;

export interface EngineBook {
  options: Record<string, any>;
  layout: EngineLayout | null;
  locations: EngineLocations | null;
  navigation: { toc?: unknown[] | null } | null;
  package: { metadata?: Record<string, unknown> | null } | null;
  spine: { items?: EngineSection[] } | null;
  highlighter: EngineHighlighter | null;
  tokenizer: EngineTokenizer | null;
  autoScroll?: { start?(speed: number): void } | null;
  epubCfi: EngineCfi;
  DOM: { scrolling?: HTMLElement | null; [key: string]: unknown };
  epubDocument: Document | null;
  version?: string;
  isRendering: boolean;
  isSettingMode: boolean;
  isDestroy?: boolean;
  on(channel: string, listener: EngineListener): void;
  emit(channel: string, ...values: unknown[]): void;
  destroy?(): void;
  display(target?: unknown): unknown;
  goToNextPage(): unknown;
  goToPrevPage(): unknown;
  update(props: Record<string, unknown>): unknown;
  get(href: string): Element | null;
  getPage(target: unknown): number;
  getPageListFromCfi?(cfis: string[], positive?: boolean): { cfi: string; page: number }[];
  scrollTo(offset: number): unknown;
  scrollTop(): number;
  /** The layout size of the content. */
  width?(): number | undefined;
  height?(): number | undefined;
  forceUpdate(): unknown;
  settingMode(flag: boolean): unknown;
  safeAreaInsetBottom(inset: number): unknown;
  fontScale(size: number): unknown;
  lineSpacing(step: number): unknown;
  marginTB(step: number): unknown;
  marginLR(step: number): unknown;
  textAlign(align: string): unknown;
  paragraphSpacing(step: number): unknown;
  fontFace(family: string, source: string): unknown;
  theme(record: Record<string, unknown>): unknown;
  enableBodyPointer?(): void;
  disableBodyPointer?(): void;
  openWaterMark?(text: string, callback?: unknown, scale?: number): void;
  closeWaterMark?(): void;
  search?(keyword: string): Promise<unknown[]> | unknown[];
  _getNextTextNode(range: Range): Text | null;
}

export type EPubFactory = (element: Element | null, options: Record<string, unknown>) => EngineBook;

/** The engine factory the host placed in the page, or null. */
export function engineFactory(): EPubFactory | null {
  const factory = (globalThis as { ePub?: unknown }).ePub;
  return typeof factory === 'function' ? (factory as EPubFactory) : null;
}

/** The pen layer's canvas, when the pen layer has made one. */
export function penCanvas(): { pointerType?: string; nodes?: { container?: HTMLElement } } | null {
  const drawing = (globalThis as { drawing?: unknown }).drawing;
  return drawing && typeof drawing === 'object' ? (drawing as { pointerType?: string }) : null;
}
