/** The report records the EPUB shells build from the engine's state and events. */
import type { BookInfo, LocationInfo, SelectionInfo, TouchInfo } from '../contract';
import type { EngineBook, EngineHighlight } from './engine';
import { getColorKeyForHex } from './palette';

function finite(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function divisorOf(book: EngineBook): number {
  const divisor = book.layout?.divisor;
  return typeof divisor === 'number' && divisor > 0 ? divisor : 1;
}

/** The engine's screen page count in column pages. */
export function columnTotal(book: EngineBook): number {
  return (book.locations?.totalPage ?? 0) * divisorOf(book);
}

/** The column page of a reference, -1 when the engine cannot place it. */
export function columnPage(book: EngineBook, cfi: unknown): number {
  try {
    const page = book.getPage(cfi);
    return typeof page === 'number' && Number.isFinite(page) ? page : -1;
  } catch (error) {
    console.warn('getPage failed', error);
    return -1;
  }
}

/**
 * The content size and, when the event carries a client point, the point. A
 * touch's raw event and the empty record of a tap with pointer input off have none.
 */
export function touchInfo(book: EngineBook, event: unknown): TouchInfo {
  const info: TouchInfo = { contentWidth: book.layout?.width ?? 0, contentHeight: book.layout?.height ?? 0 };
  const point = event as { clientX?: unknown; clientY?: unknown } | null;
  const x = finite(point?.clientX);
  const y = finite(point?.clientY);
  if (x !== undefined && y !== undefined) {
    info.touchX = x;
    info.touchY = y;
  }
  return info;
}

export function selectionInfo(book: EngineBook, record: EngineHighlight | null | undefined): SelectionInfo {
  return {
    cfi: record?.cfi ?? '',
    text: record?.text ?? '',
    memo: record?.memo ?? '',
    currentPage: columnPage(book, record?.cfi),
    totalPage: columnTotal(book),
    color: getColorKeyForHex(record?.color),
  };
}

/**
 * The column page standing for a screen page: the screen's right-hand column,
 * its last in a left-to-right strip and its first in a right-to-left one
 * (a vertical book's first screen is column 1).
 */
function rightHandColumn(book: EngineBook, screenPage: number): number {
  const divisor = divisorOf(book);
  if (screenPage <= 0) return 0;
  return book.layout?.isRtl ? (screenPage - 1) * divisor + 1 : screenPage * divisor;
}

/** The reading position in column pages; before any position the engine's initial values stand. */
export function locationInfo(book: EngineBook): LocationInfo {
  const locations = book.locations;
  const divisor = divisorOf(book);
  return {
    cfi: locations?.cfi ?? null,
    href: locations?.href ?? null,
    label: locations?.label ?? null,
    currentPage: rightHandColumn(book, locations?.currentPage ?? 0),
    totalPage: (locations?.totalPage ?? 0) * divisor,
    lastCfi: locations?.lastCfi ?? null,
  };
}

export function bookInfo(book: EngineBook): BookInfo {
  const metadata = book.package?.metadata ?? null;
  const texts = book.package?.metadataTexts;
  return {
    toc: book.navigation ? (book.navigation.toc ?? null) : null,
    metadata: metadata && texts ? { ...metadata, texts } : metadata,
  };
}
