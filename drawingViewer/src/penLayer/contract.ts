/**
 * The pen layers' host contract: calls' arguments, reports and their payload
 * records. The drawing page reports to `native`, the EPUB page's pen layer to
 * `nativePenLayer`; both share the reports below.
 *
 * @module drawingViewer
 */
import type { ReportTable } from 'viewer-common';

/** Brush set-up handed to `loadDrawingView`. */
export interface BrushSetup {
  /** Pen width in CSS pixels (4 when absent). */
  brushWidth?: number;
  /** Pen colour as hex text ("#A451F7" when absent). */
  brushColor?: string;
}

/** The first argument of `loadDrawingViewTest` in the drawing page. */
export interface SettingData {
  /** "EPUB" for a book page, anything else for a PDF page. */
  type?: string;
  /** The host's id of the book. */
  bookSeq?: unknown;
  /** The page the shapes belong to (the drawing page only). */
  page?: unknown;
  /** Passed to the editor unchanged. */
  willBeDiscontinued?: unknown;
  /** Passed to the editor unchanged. */
  needUpdate?: unknown;
  /** Width of the drawing area in CSS pixels (the drawing page only). */
  width?: unknown;
  /** Height of the drawing area in CSS pixels (the drawing page only). */
  height?: unknown;
  /** The host app's version (the EPUB page's pen layer only). */
  appVersion?: unknown;
}

/** A shape, as the drawing reports carry it: store `data` to restore it with `updatePenLayer`. */
export interface ShapeData {
  /** The shape's id. */
  id: unknown;
  /** Where the shape lies (its page). */
  location: unknown;
  /** The whole shape as JSON text. */
  data: string;
  /** When the shape was made. */
  timeStamp: unknown;
}

/** A captured drawing. */
export interface CaptureData {
  /** The image as a data address. */
  data: string;
  /** The argument of `capture`, handed back unchanged. */
  location: unknown;
}

/** How many pages carry drawings. */
export interface AnnotatedPageCount {
  /** The number of annotated pages. */
  page: number;
}

/** A gesture's point and the drawing area's size, all in CSS pixels. */
export interface TouchInfo {
  /** Width of the drawing area. */
  contentWidth: number;
  /** Height of the drawing area. */
  contentHeight: number;
  /** The gesture's centre, x. */
  touchX: number;
  /** The gesture's centre, y. */
  touchY: number;
}

/** The brush as the reader set it in the brush tools panel. */
export interface BrushSettings {
  /** Pen colour as hex text. */
  brushColor: string;
  /** Pen width in CSS pixels. */
  brushWidth: number;
  /** True while the eraser is chosen. */
  eraser: boolean;
  /** Milliseconds the canvas waits before it takes a stroke as ended. */
  eraseInterval: number;
}

/** Reports both pen layers make: report name → its arguments, each record one JSON text. */
export type PenReports = {
  /** A stroke was drawn. */
  didDrawEnd: [ShapeData];
  /** A shape was changed. */
  didDrawEditEnd: [ShapeData];
  /** A shape was deleted. */
  didDrawDelete: [ShapeData];
  /** The editor has loaded (after `loadDrawingViewTest`). */
  didLoad: [];
  /** The editor asks the host to upload its shapes. */
  didUpload: [];
  /** The editor's palette was closed. */
  didClose: [];
  /** A usage record of the editor: the tracked value as JSON text. */
  didOnTracking: [unknown];
  /** The count of annotated pages changed. */
  didPageUpdate: [AnnotatedPageCount];
  /** Answer of `capture`. */
  didCapture: [CaptureData];
  /** A swipe to the left on the canvas. */
  didSwipeLeft: [];
  /** A swipe to the right on the canvas. */
  didSwipeRight: [];
  /** A single tap on the canvas; skipped without a word when the bridge is missing. */
  didSingleTouch: [TouchInfo];
  /** A double tap on the canvas; skipped without a word when the bridge is missing. */
  didDoubleTouch: [TouchInfo];
  /** The brush tools panel opened (not reported for the opening by `loadDrawingView`). */
  didBrushToolsOpened: [];
  /** The brush tools panel closed. */
  didBrushToolsClosed: [];
  /** The panel's close button was tapped. */
  didBrushToolsCloseButtonClick: [];
  /** The reader changed the brush in the panel. */
  didBrushToolsChangeSettings: [BrushSettings];
};

/** Each report's payload forms. */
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
export type DrawingReports = PenReports & {
  /** Answer of `watermark`: the editor's watermark record as JSON text. */
  didUpdateWaterMark: [unknown];
};

/** The drawing page's payload forms. */
export const DRAWING_REPORTS: ReportTable<DrawingReports> = { ...PEN_REPORTS, didUpdateWaterMark: ['json'] };

/** Reports that are skipped without a word when the bridge is missing. */
export const OPTIONAL_REPORTS: readonly string[] = ['didSingleTouch', 'didDoubleTouch'];

/** The brush of `loadDrawingView` without settings. */
export const DEFAULT_BRUSH: Required<BrushSetup> = { brushWidth: 4, brushColor: '#A451F7' };

/** The drawing page's host calls on `app`. */
export interface DrawingHostCalls {
  /** Makes the drawing canvas on the page's `container` with this brush (4 px, "#A451F7" by default) and opens the brush tools panel. */
  loadDrawingView(settings?: BrushSetup): void;
  /** Makes the drawing editor for a book page with its stored shapes (the `data` texts of earlier `ShapeData`); `didLoad` follows. */
  loadDrawingViewTest(settingData: SettingData, shapes?: unknown[]): void;
  /** Sets the editor's area in CSS pixels: position, size and the safe-area insets. */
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
  /** Sets the editor's safe-area insets in CSS pixels. */
  safearea(area: { top?: number; bottom?: number; left?: number; right?: number }): void;
  /** Shows the shapes of another page. */
  moveTo(page: unknown): void;
  /** true: the editor takes no input. */
  lock(flag: boolean): void;
  /** Draws the editor into an image; answered by `didCapture` with `location` handed back. Before `loadDrawingViewTest` the page logs that there is no editor and sends nothing. */
  capture(location: unknown): void;
  /** Asks the editor for the watermark record of a page; answered by `didUpdateWaterMark` when there is one. */
  watermark(page: unknown): void;
  /** Opens the editor's palette. */
  openPallet(argument?: unknown): void;
  /** Closes the editor's palette. */
  closePallet(): void;
  /** Replaces the editor's shapes (none when absent). */
  updatePenLayer(shapes?: unknown[]): void;
  /** Erases the canvas. */
  clear(): void;
  /** Sets the editor's theme ("light" or "dark"). */
  setTheme(value: unknown): void;
  /** "pencil" or "eraser". */
  setBrushType(type: 'pencil' | 'eraser'): void;
  /** Pen colour as hex text. */
  setPenColor(color: string): void;
  /** Pen width in CSS pixels. */
  setPenWidth(width: number): void;
  /** Opens the brush tools panel; `didBrushToolsOpened` follows. */
  brushToolOpen(): void;
  /** Closes the brush tools panel; `didBrushToolsClosed` follows. */
  brushToolClose(): void;
}

/** The EPUB page's pen layer reports to `nativePenLayer`: no watermark, and the page list. */
export type EpubPenReports = PenReports & {
  /** Answer of `getPageList`: the editor's page list as JSON text. */
  didUploadPageList: [unknown];
};

/** The EPUB pen layer's payload forms. */
export const EPUB_PEN_REPORTS: ReportTable<EpubPenReports> = { ...PEN_REPORTS, didUploadPageList: ['json'] };

/** The host's calls on the EPUB page's `app._drawing`. */
export interface EpubPenLayerCalls extends Omit<
  DrawingHostCalls,
  'moveTo' | 'watermark' | 'resize' | 'loadDrawingViewTest'
> {
  /** Makes the drawing editor bound to the open book, with its stored shapes. */
  loadDrawingViewTest(settingData: SettingData, shapes?: unknown[]): void;
  /** Answered by `didUploadPageList`. */
  getPageList(): void;
  /** Sets the editor's size in CSS pixels (no position, no safe area). */
  resize(size: { width?: number; height?: number }): void;
  /** Removes the canvas and closes the brush tools panel (`didBrushToolsClosed`); the editor stays. */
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
