/** What the host and the comic page say to each other: calls, reports and their records. */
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
  pageIndex: number;
  turnEffect: TurnEffect;
  flow: Flow;
  spread: Spread;
  direction: Direction;
  doubleTap: boolean;
  pages: PageResource[];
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
  x: number;
  y: number;
  width: number;
  height: number;
}

export const CAPTURE_KEYS: readonly (keyof CaptureArea)[] = ['x', 'y', 'width', 'height'];

/** The record inside the JSON text of `initAutoScroll` and `autoScrollUpdateSpeed`. */
export interface AutoScrollSettings {
  /** Pixels per second. */
  speed: number;
}

/** The instance's page index at the moment of the report ("cover-facing" counts its leading blank). */
export interface ComicPageInfo {
  pageIndex: number;
}

export interface ComicTapInfo {
  pageMove: false;
}

export interface CaptureData {
  /** The image as a data address. */
  data: string;
}

/** The page handles as they serialise: elements become {}, operations are left out. */
export interface ComicPageList {
  data: PageHandle[];
}

export type ComicReports = {
  didRendered: [info: ComicPageInfo];
  didRelocate: [info: ComicPageInfo];
  didDestroyed: [];
  didReflow: [];
  didRepaint: [];
  didSingleTap: [tap: ComicTapInfo];
  didDoubleTap: [];
  didZoomStart: [];
  didZoomUpdate: [];
  didZoomEnd: [];
  didNextEpisode: [];
  didPrevEpisode: [];
  didSwipeLeft: [];
  didSwipeRight: [];
  didSwipeUp: [];
  didSwipeDown: [];
  didCapture: [capture: CaptureData];
  getPages: [list: ComicPageList];
};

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
  event: string;
  text: string;
  report: EventReportName;
}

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
  createComic(): ComicInstance;
  COMIC_EVENTS: Record<string, string>;
  version: string;
}

/** The host calls on the page's controller `app`. */
export interface WebtoonHostCalls {
  loadWebtoonView(options: WebtoonViewOptions): void;
  initAutoScroll(settings: string): null;
  autoScrollStart(): void;
  autoScrollStop(): void;
  autoScrollToggle(): void;
  isAutoScrollRunning(): boolean;
  isAutoScrollComplete(): boolean;
  autoScrollUpdateSpeed(settings: string): void;
  display(index: number): void;
  capture(area: CaptureArea): void;
  setSpread(spread: Spread): void;
  setDirection(direction: Direction): void;
  setTurnEffect(effect: TurnEffect): void;
  setFlow(flow: Flow): void;
  getPages(): void;
  setPages(pages: PageResource[]): void;
  disableDoubleTap(): void;
  enableDoubleTap(): void;
  disablePinchZoom(): void;
  enablePinchZoom(): void;
  nextPage(): void;
  prevPage(): void;
  destroy(): void;
}

export type { AutoScroller, ComicInstance };
