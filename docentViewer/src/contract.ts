/**
 * What the host and the docent page say to each other: calls, reports and their records.
 *
 * @module docentViewer
 */
import type { ReportTable } from 'viewer-common';

/** The window's inner size, returned as a plain record. */
export interface WindowSize {
  /** Inner width in CSS pixels. */
  width: number;
  /** Inner height in CSS pixels. */
  height: number;
}

/** The text `loadDocentView` attaches with. */
export const ATTACH_TEXT = '접촉됨';

/** The reports the docent page makes on `docentNative`, plain values (not JSON): they travel exactly as received. */
export type DocentReports = {
  /** The page has taken the load call: the text "접촉됨". First report of `loadDocentView`. */
  didAttach: [text: string];
  /** The location of `loadDocentView`, unchanged. Follows `didAttach` within the same call. */
  didLoadDocentView: [location: unknown];
  /** The value of `finish`, unchanged. */
  didFinish: [value: unknown];
};

/** Each report's payload forms. */
export const DOCENT_REPORTS: ReportTable<DocentReports> = {
  didAttach: ['text'],
  didLoadDocentView: ['raw'],
  didFinish: ['raw'],
};

/** The host calls on the docent page's controller `app`. */
export interface DocentHostCalls {
  /** Loads the guide: `didAttach`, then `didLoadDocentView` with the location; the url and the path are logged only. */
  loadDocentView(url: unknown, path: unknown, location: unknown): void;
  /** Hands a value back: `didFinish` with it. */
  finish(value: unknown): void;
  /** Answers the window's inner size as a record (not JSON). */
  getInnerSize(): WindowSize;
}
