/** What the host and the PDF page say to each other: calls, reports and their records. */
import type { ReportTable } from 'viewer-common';
import type { TocItem } from './pdf/outline';

/** The options of `loadPdfView`, handed to the PDF component unchanged. */
export interface PdfLoadOptions {
  /** "paginated" (default) or "scrolled". */
  flow?: string;
  /** "none", "auto" (two pages on a landscape screen) or "always"; `true` counts as "always". */
  spread?: string | boolean;
  /** Opens an encrypted file; it goes to the component and nowhere else. */
  password?: string;
}

/** The start location: a 0-based page index, as a number or numeric text. */
export type PdfLocation = number | string | null | undefined;

export interface PdfViewInfo {
  toc: TocItem[];
  totalPage: number;
  /** The component's current 0-based page index. */
  currentPage: number;
}

export interface TouchInfo {
  contentWidth: number;
  contentHeight: number;
  touchX: number;
  touchY: number;
}

export type PdfReports = {
  didLoadMeta: [info: PdfViewInfo];
  didLoadView: [info: PdfViewInfo];
  /** The current page index, then the page count. */
  didMoveToLocation: [index: number, count: number];
  didTouchContentView: [touch: TouchInfo];
  didEmitGetCurrentPageText: [text: string];
};

export const PDF_REPORTS: ReportTable<PdfReports> = {
  didLoadMeta: ['json'],
  didLoadView: ['json'],
  didMoveToLocation: ['number', 'number'],
  didTouchContentView: ['json'],
  didEmitGetCurrentPageText: ['text'],
};

/** The host calls on the page's controller. */
export interface PdfHostCalls {
  loadPdfView(path: string, options?: PdfLoadOptions | null, location?: PdfLocation): void;
  goToPageIndex(index: number): void;
  goToNextPage(): void;
  goToPrevPage(): void;
  setSpread(value: PdfLoadOptions['spread']): void;
  getCurrentPageText(): void;
}
