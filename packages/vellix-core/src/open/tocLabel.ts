import type { TocEntry } from './navigation';

/**
 * Marks the table-of-contents entry of the current screen page active and
 * gives it, clearing every other entry's flag. Walking the list in document
 * order, an entry on or before the current page is the candidate; the first
 * candidate on the current page itself (with two columns per screen, also on
 * the screen before) ends the walk. Entries not laid out yet (no page, or
 * below 0) never count.
 */
export function markActiveEntry(
  spread: readonly TocEntry[],
  currentPage: number,
  divisor: number,
): TocEntry | undefined {
  let candidate: TocEntry | undefined;
  let stopped = false;
  for (const entry of spread) {
    entry.active = false;
    const page = entry.page;
    if (stopped || typeof page !== 'number' || !(page >= 0) || page > currentPage) continue;
    candidate = entry;
    stopped = page === currentPage || (divisor > 1 && page === currentPage - 1);
  }
  if (candidate) candidate.active = true;
  return candidate;
}
