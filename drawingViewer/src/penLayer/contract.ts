/**
 * The pen layers' host contract: calls' arguments, reports and their payload
 * records. The drawing page reports to `native`, the EPUB page's pen layer to
 * `nativePenLayer`; both share the reports below.
 */
import type { ReportTable } from 'viewer-common';

/** Brush set-up handed to `loadDrawingView`. */
export interface BrushSetup {
  brushWidth?: number;
  brushColor?: string;
}

/** The first argument of `loadDrawingViewTest` in the drawing page. */
export interface SettingData {
  type?: string;
  bookSeq?: unknown;
  page?: unknown;
  willBeDiscontinued?: unknown;
  needUpdate?: unknown;
  width?: unknown;
  height?: unknown;
  appVersion?: unknown;
}

export interface ShapeData {
  id: unknown;
  location: unknown;
  /** The whole shape as JSON text. */
  data: string;
  timeStamp: unknown;
}

export interface CaptureData {
  /** The image as a data address. */
  data: string;
  location: unknown;
}

export interface AnnotatedPageCount {
  page: number;
}

/** A gesture's point and the drawing area's size, all in CSS pixels. */
export interface TouchInfo {
  contentWidth: number;
  contentHeight: number;
  touchX: number;
  touchY: number;
}

export interface BrushSettings {
  brushColor: string;
  brushWidth: number;
  eraser: boolean;
  eraseInterval: number;
}

/** Reports both pen layers make, with the values handed to the sender. */
export type PenReports = {
  didDrawEnd: [ShapeData];
  didDrawEditEnd: [ShapeData];
  didDrawDelete: [ShapeData];
  didLoad: [];
  didUpload: [];
  didClose: [];
  didOnTracking: [unknown];
  didPageUpdate: [AnnotatedPageCount];
  didCapture: [CaptureData];
  didSwipeLeft: [];
  didSwipeRight: [];
  didSingleTouch: [TouchInfo];
  didDoubleTouch: [TouchInfo];
  didBrushToolsOpened: [];
  didBrushToolsClosed: [];
  didBrushToolsCloseButtonClick: [];
  didBrushToolsChangeSettings: [BrushSettings];
};

export const PEN_REPORTS: ReportTable<PenReports> = {
  didDrawEnd: ['json'],
  didDrawEditEnd: ['json'],
  didDrawDelete: ['json'],
  didLoad: [],
  didUpload: [],
  didClose: [],
  didOnTracking: ['json'],
  didPageUpdate: ['json'],
  didCapture: ['json'],
  didSwipeLeft: [],
  didSwipeRight: [],
  didSingleTouch: ['json'],
  didDoubleTouch: ['json'],
  didBrushToolsOpened: [],
  didBrushToolsClosed: [],
  didBrushToolsCloseButtonClick: [],
  didBrushToolsChangeSettings: ['json'],
};

/** The drawing page's reports to `native`. */
export type DrawingReports = PenReports & { didUpdateWaterMark: [unknown] };

export const DRAWING_REPORTS: ReportTable<DrawingReports> = { ...PEN_REPORTS, didUpdateWaterMark: ['json'] };

/** Reports that are skipped without a word when the bridge is missing. */
export const OPTIONAL_REPORTS: readonly string[] = ['didSingleTouch', 'didDoubleTouch'];

export const DEFAULT_BRUSH: Required<BrushSetup> = { brushWidth: 4, brushColor: '#A451F7' };

/** The drawing page's host calls on `app`. */
export interface DrawingHostCalls {
  loadDrawingView(settings?: BrushSetup): void;
  loadDrawingViewTest(settingData: SettingData, shapes?: unknown[]): void;
  resize(box: {
    x?: number;
    y?: number;
    width?: number;
    height?: number;
    top?: number;
    bottom?: number;
    left?: number;
    right?: number;
  }): void;
  safearea(area: { top?: number; bottom?: number; left?: number; right?: number }): void;
  moveTo(page: unknown): void;
  lock(flag: boolean): void;
  capture(location: unknown): void;
  watermark(page: unknown): void;
  openPallet(argument?: unknown): void;
  closePallet(): void;
  updatePenLayer(shapes?: unknown[]): void;
  clear(): void;
  setTheme(value: unknown): void;
  setBrushType(type: 'pencil' | 'eraser'): void;
  setPenColor(color: string): void;
  setPenWidth(width: number): void;
  brushToolOpen(): void;
  brushToolClose(): void;
}

/** The EPUB page's pen layer reports to `nativePenLayer`: no watermark, and the page list. */
export type EpubPenReports = PenReports & { didUploadPageList: [unknown] };

export const EPUB_PEN_REPORTS: ReportTable<EpubPenReports> = { ...PEN_REPORTS, didUploadPageList: ['json'] };

/** The host's calls on the EPUB page's `app._drawing`. */
export interface EpubPenLayerCalls extends Omit<
  DrawingHostCalls,
  'moveTo' | 'watermark' | 'resize' | 'loadDrawingViewTest'
> {
  loadDrawingViewTest(settingData: SettingData, shapes?: unknown[]): void;
  getPageList(): void;
  resize(size: { width?: number; height?: number }): void;
  destroy(): void;
}

/** The e-ink page's reduced `app._drawing`. */
export type EinkPenLayerCalls = Pick<
  EpubPenLayerCalls,
  | 'loadDrawingView'
  | 'destroy'
  | 'clear'
  | 'setTheme'
  | 'setBrushType'
  | 'setPenColor'
  | 'setPenWidth'
  | 'brushToolOpen'
  | 'brushToolClose'
>;
