/** What the host and the docent page say to each other: calls, reports and their records. */
import type { ReportTable } from 'viewer-common';

/** The window's inner size, returned as a plain record. */
export interface WindowSize {
  width: number;
  height: number;
}

/** The text `loadDocentView` attaches with. */
export const ATTACH_TEXT = '접촉됨';

/** The reports carry plain values: the location and the finishing value travel exactly as received. */
export type DocentReports = {
  didAttach: [text: string];
  didLoadDocentView: [location: unknown];
  didFinish: [value: unknown];
};

export const DOCENT_REPORTS: ReportTable<DocentReports> = {
  didAttach: ['text'],
  didLoadDocentView: ['raw'],
  didFinish: ['raw'],
};

/** The host calls on the page's controller. */
export interface DocentHostCalls {
  loadDocentView(url: unknown, path: unknown, location: unknown): void;
  finish(value: unknown): void;
  getInnerSize(): WindowSize;
}
