/**
 * What the host and the comic page say to each other: calls, reports and their records.
 *
 * @module webtoonViewer
 */
import type { ReportTable } from 'viewer-common';
import type {
  AutoScroller,
  ComicInstance,
  Direction,
  Flow,
  PageHandle,
  PageResource,
  Spread,
  TurnEffect,
} from '../lib/types';

/** The record `loadWebtoonView` takes: the engine's render options the host may set. */
export interface WebtoonViewOptions {
  /** The page to open at, counted from 0. */
  pageIndex: number;
  /** The page-turn animation: "slide" or "none". */
  turnEffect: TurnEffect;
  /** "paginated" (one page or spread at a time) or "scrolled" (one long strip, as webtoons read). */
  flow: Flow;
  /** "single", "double" (two pages a screen) or "cover-facing" (two, the cover alone first). */
  spread: Spread;
  /** Reading direction: "ltr" or "rtl" (the next page on the left). */
  direction: Direction;
  /** Whether a double tap zooms. */
  doubleTap: boolean;
  /** The episode's page images in reading order: {`url`, `width`, `height`, `alt`}; only the ratio of height to width is used for layout. */
  pages: PageResource[];
  /** Whether two fingers zoom. */
  pinchZoom: boolean;
}

/** The eight keys of `loadWebtoonView`, the only ones handed to the engine. */
export const LOAD_KEYS: readonly (keyof WebtoonViewOptions)[] = [
  'pageIndex',
  'turnEffect',
  'flow',
  'spread',
  'direction',
  'doubleTap',
  'pages',
  'pinchZoom',
];

/** The area `capture` draws, in CSS pixels of the window. */
export interface CaptureArea {
  /** Left edge in CSS pixels of the window. */
  x: number;
  /** Top edge in CSS pixels of the window. */
  y: number;
  /** Width in CSS pixels. */
  width: number;
  /** Height in CSS pixels. */
  height: number;
}

/** The four keys of `capture`, the only ones handed to the engine. */
export const CAPTURE_KEYS: readonly (keyof CaptureArea)[] = ['x', 'y', 'width', 'height'];

/** The record inside the JSON text of `initAutoScroll` and `autoScrollUpdateSpeed`. */
export interface AutoScrollSettings {
  /** Pixels per second. */
  speed: number;
}

/** The instance's page index at the moment of the report ("cover-facing" counts its leading blank). */
export interface ComicPageInfo {
  /** The page index, counted from 0 (in "cover-facing" the leading blank counts). */
  pageIndex: number;
}

/** A tap the page did not turn a page for. */
export interface ComicTapInfo {
  /** Always false. */
  pageMove: false;
}

/** A captured area. */
export interface CaptureData {
  /** The image as a data address. */
  data: string;
}

/** The page handles as they serialise: elements become {}, operations are left out. */
export interface ComicPageList {
  /** One record per laid-out page (blank copies included): `resource`, `index`, `isBlank`, `isError`, `isAttached`, `camera`; elements come as {}. */
  data: PageHandle[];
}

/** The reports the comic page makes on `native`: report name → its arguments, each record one JSON text. */
export type ComicReports = {
  /** The episode is laid out and shown: the first report after `loadWebtoonView`. Wait for it before `setFlow`, `setSpread` and `initAutoScroll`. */
  didRendered: [info: ComicPageInfo];
  /** The current page changed (a turn, a scroll past a page, `display`). */
  didRelocate: [info: ComicPageInfo];
  /** `destroy` has ended the episode. */
  didDestroyed: [];
  /** The layout was rebuilt (flow, spread, size or pages changed). */
  didReflow: [];
  /** The pages were drawn again. */
  didRepaint: [];
  /** A tap in the middle of the page (or any tap while scrolling): the host shows or hides its controls. */
  didSingleTap: [tap: ComicTapInfo];
  /** A double tap. */
  didDoubleTap: [];
  /** Zooming began. */
  didZoomStart: [];
  /** The zoom changes. */
  didZoomUpdate: [];
  /** Zooming ended. */
  didZoomEnd: [];
  /** A turn past the last page: the host may open the next episode. */
  didNextEpisode: [];
  /** A turn before the first page: the host may open the previous episode. */
  didPrevEpisode: [];
  /** A swipe to the left. */
  didSwipeLeft: [];
  /** A swipe to the right. */
  didSwipeRight: [];
  /** A swipe up. */
  didSwipeUp: [];
  /** A swipe down. */
  didSwipeDown: [];
  /** Answer of `capture`. */
  didCapture: [capture: CaptureData];
  /** Answer of the call `getPages`, under the same name. */
  getPages: [list: ComicPageList];
};

/** Each report's payload forms, in argument order. */
export const COMIC_REPORTS: ReportTable<ComicReports> = {
  didRendered: ['json'],
  didRelocate: ['json'],
  didDestroyed: [],
  didReflow: [],
  didRepaint: [],
  didSingleTap: ['json'],
  didDoubleTap: [],
  didZoomStart: [],
  didZoomUpdate: [],
  didZoomEnd: [],
  didNextEpisode: [],
  didPrevEpisode: [],
  didSwipeLeft: [],
  didSwipeRight: [],
  didSwipeUp: [],
  didSwipeDown: [],
  didCapture: ['json'],
  getPages: ['json'],
};

/** The reports that follow an engine event. */
export type EventReportName = Exclude<keyof ComicReports, 'didCapture' | 'getPages'>;

/** An engine event the page follows: the text logged first and the report sent. */
export interface EventReport {
  /** The engine's event. */
  event: string;
  /** The console line logged first. */
  text: string;
  /** The report sent. */
  report: EventReportName;
}

/** The engine events the page reports, in subscription order. */
export const EVENT_REPORTS: readonly EventReport[] = [
  { event: 'rendered', text: '렌더링이 완료되었습니다.', report: 'didRendered' },
  { event: 'destroyed', text: '인스턴스가 완전히 해제되었습니다.', report: 'didDestroyed' },
  { event: 'relocate', text: '페이지가 변경되었습니다.', report: 'didRelocate' },
  { event: 'reflow', text: '레이아웃이 업데이트되었습니다.', report: 'didReflow' },
  { event: 'repaint', text: '화면이 다시 그려졌습니다.', report: 'didRepaint' },
  { event: 'singleTap', text: '단일 탭 제스처가 발생했습니다.', report: 'didSingleTap' },
  { event: 'doubleTap', text: '더블 탭 제스처가 발생했습니다.', report: 'didDoubleTap' },
  { event: 'zoomStart', text: '확대 시작되었습니다.', report: 'didZoomStart' },
  { event: 'zoomUpdate', text: '확대 중입니다.', report: 'didZoomUpdate' },
  { event: 'zoomEnd', text: '확대가 완료되었습니다.', report: 'didZoomEnd' },
  { event: 'nextEpisode', text: '다음 화로 이동 시도될 때 발생합니다.', report: 'didNextEpisode' },
  { event: 'prevEpisode', text: '이전 화로 이동 시도될 때 발생합니다.', report: 'didPrevEpisode' },
  { event: 'swipeLeft', text: '왼쪽으로 스와이프 제스처가 감지되었습니다.', report: 'didSwipeLeft' },
  { event: 'swipeRight', text: '오른쪽으로 스와이프 제스처가 감지되었습니다.', report: 'didSwipeRight' },
  { event: 'swipeUp', text: '위로 스와이프 제스처가 감지되었습니다.', report: 'didSwipeUp' },
  { event: 'swipeDown', text: '아래로 스와이프 제스처가 감지되었습니다.', report: 'didSwipeDown' },
];

/** What the host supplies as the page global `Comic`. */
export interface ComicExports {
  /** Makes an engine instance. */
  createComic(): ComicInstance;
  /** The engine's event names. */
  COMIC_EVENTS: Record<string, string>;
  /** The engine's version. */
  version: string;
}

/**
 * The host calls on the comic page's controller `app`. The host first puts
 * the comic engine into the page (`dist/lib/comic.js`, page global `Comic`)
 * and the bridge `native`.
 */
export interface WebtoonHostCalls {
  /** Opens an episode into the page's `viewer` element; `didRendered` follows once it is shown. One call per episode: `destroy` the previous one first. */
  loadWebtoonView(options: WebtoonViewOptions): void;
  /** Prepares automatic scrolling in the "scrolled" flow from the JSON text of `AutoScrollSettings`, such as '{"speed":60}' (pixels per second); answers null. Nothing in the paginated flow. */
  initAutoScroll(settings: string): null;
  /** Starts automatic scrolling (after `initAutoScroll`); the next tap anywhere stops it. */
  autoScrollStart(): void;
  /** Stops automatic scrolling. */
  autoScrollStop(): void;
  /** Starts or stops automatic scrolling. */
  autoScrollToggle(): void;
  /** Answers whether automatic scrolling runs (false before `initAutoScroll`). */
  isAutoScrollRunning(): boolean;
  /** Answers whether automatic scrolling has reached the end (false before `initAutoScroll`). */
  isAutoScrollComplete(): boolean;
  /** Changes the speed, from the JSON text of `AutoScrollSettings`. */
  autoScrollUpdateSpeed(settings: string): void;
  /** Shows a page by index, counted from 0; `didRelocate` follows. */
  display(index: number): void;
  /** Draws the area of the window into an image; answered by `didCapture`. */
  capture(area: CaptureArea): void;
  /** "single", "double" or "cover-facing"; after `didRendered` only. */
  setSpread(spread: Spread): void;
  /** "ltr" or "rtl". */
  setDirection(direction: Direction): void;
  /** "slide" or "none". */
  setTurnEffect(effect: TurnEffect): void;
  /** "paginated" or "scrolled"; after `didRendered` only. */
  setFlow(flow: Flow): void;
  /** Answered by the report `getPages` with the page list. */
  getPages(): void;
  /** Replaces the episode's pages and shows page 0. */
  setPages(pages: PageResource[]): void;
  /** Double taps no longer zoom. */
  disableDoubleTap(): void;
  /** Double taps zoom again. */
  enableDoubleTap(): void;
  /** Two fingers no longer zoom. */
  disablePinchZoom(): void;
  /** Two fingers zoom again. */
  enablePinchZoom(): void;
  /** Turns one step forward in reading order (to the left in "rtl"). */
  nextPage(): void;
  /** Turns one step back. */
  prevPage(): void;
  /** Ends the episode; `didDestroyed` follows at once. */
  destroy(): void;
}

export type { AutoScroller, ComicInstance };
