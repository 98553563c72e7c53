import type { TocEntry } from './navigation';

/**
 * The table-of-contents entry of a screen page. Walking the list in document
 * order, an entry on or before the page is the candidate; the first
 * candidate on the page itself ends the walk, also with two columns per
 * screen: a chapter that opens on the current spread names it, not the one
 * before. Entries not laid out yet (no page, or below 0) never count.
 */
export function chapterEntryAt(
  spread: readonly TocEntry[],
  currentPage: number,
  _divisor: number,
): TocEntry | undefined {
  let candidate: TocEntry | undefined;
  for (const entry of spread) {
    const page = entry.page;
    if (typeof page !== 'number' || !(page >= 0) || page > currentPage) continue;
    candidate = entry;
    if (page === currentPage) break;
  }
  return candidate;
}

/** Marks the entry of the current screen page active and gives it, clearing every other entry's flag. */
export function markActiveEntry(
  spread: readonly TocEntry[],
  currentPage: number,
  divisor: number,
): TocEntry | undefined {
  for (const entry of spread) entry.active = false;
  const candidate = chapterEntryAt(spread, currentPage, divisor);
  if (candidate) candidate.active = true;
  return candidate;
}
