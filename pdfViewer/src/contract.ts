/**
 * What the host and the PDF page say to each other: calls, reports and their records.
 *
 * @module pdfViewer
 */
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

/** The document's description, as the load reports carry it. */
export interface PdfViewInfo {
  /** The outline: entries {`label`, `pageIndex` (0-based, -1 for none in this file), `subitems`}. */
  toc: TocItem[];
  /** The page count. */
  totalPage: number;
  /** The component's current 0-based page index. */
  currentPage: number;
}

/** A click on the page: the window's size and the click's point, in CSS pixels. */
export interface TouchInfo {
  /** The window's inner width. */
  contentWidth: number;
  /** The window's inner height. */
  contentHeight: number;
  /** The click's client x. */
  touchX: number;
  /** The click's client y. */
  touchY: number;
}

/** The reports the PDF page makes on `native`: report name → its arguments. */
export type PdfReports = {
  /** The document is open and the start page is shown: the first report after `loadPdfView`. */
  didLoadMeta: [info: PdfViewInfo];
  /** The view has loaded. */
  didLoadView: [info: PdfViewInfo];
  /** The current page index, then the page count. */
  didMoveToLocation: [index: number, count: number];
  /** Every click on the page, also one that turned a page. */
  didTouchContentView: [touch: TouchInfo];
  /** Answer of `getCurrentPageText`: the page's text as plain text. */
  didEmitGetCurrentPageText: [text: string];
};

/** Each report's payload forms. */
export const PDF_REPORTS: ReportTable<PdfReports> = {
  didLoadMeta: ['json'],
  didLoadView: ['json'],
  didMoveToLocation: ['number', 'number'],
  didTouchContentView: ['json'],
  didEmitGetCurrentPageText: ['text'],
};

/** The host calls on the PDF page's controller `app`. */
export interface PdfHostCalls {
  /** Opens the file at `path` on the device (read as "file:///" + path) with the options, at a 0-based page index; `didLoadMeta` follows. */
  loadPdfView(path: string, options?: PdfLoadOptions | null, location?: PdfLocation): void;
  /** Shows a page by 0-based index; `didMoveToLocation` follows. */
  goToPageIndex(index: number): void;
  /** Shows the next page (also done by a swipe to the left). */
  goToNextPage(): void;
  /** Shows the previous page (also done by a swipe to the right). */
  goToPrevPage(): void;
  /** "none", "auto" or "always". */
  setSpread(value: PdfLoadOptions['spread']): void;
  /** Answered by `didEmitGetCurrentPageText`; nothing when the text cannot be had. */
  getCurrentPageText(): void;
}
