import type { TocEntry } from './navigation';
import { compareCfiText, parseCfi } from '../position/cfiText';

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

/** Marks the entry found active and gives it, clearing every other entry's flag. */
function markActive(spread: readonly TocEntry[], found: TocEntry | undefined): TocEntry | undefined {
  for (const entry of spread) entry.active = false;
  if (found) found.active = true;
  return found;
}

/** Marks the entry of the current screen page active and gives it, clearing every other entry's flag. */
export function markActiveEntry(
  spread: readonly TocEntry[],
  currentPage: number,
  divisor: number,
): TocEntry | undefined {
  return markActive(spread, chapterEntryAt(spread, currentPage, divisor));
}

/** The section an entry's address names, or null: for entries not placed yet. */
export type EntrySection = (entry: TocEntry) => number | null;

const chapters = new WeakMap<TocEntry, { cfi: string; chapter: number | null }>();

/**
 * The section index of the entry's reference; while it has none (the entries are placed once
 * the book has opened), the section its address names, or null.
 */
function chapterOf(entry: TocEntry, sectionOf?: EntrySection): number | null {
  const cfi = entry.cfi ?? '';
  const known = chapters.get(entry);
  if (known?.cfi === cfi && (cfi || known.chapter !== null)) return known.chapter;
  const chapter = cfi ? (parseCfi(cfi)?.chapterIndex ?? null) : (sectionOf?.(entry) ?? null);
  chapters.set(entry, { cfi, chapter });
  return chapter;
}

/**
 * The entry of the reader's place, read by reference: the last entry at or before the place.
 * Scrolled flow reads it so (a screen page there is a window of the strip that need not start
 * where a section does), and so does paginated flow while the sections are measured and the
 * entries' pages are those of the layout before. The first entry of the reader's section names
 * it from the moment the reader is in it; a later one of the same section once the settled
 * place has reached it.
 */
export function chapterEntryAtPlace(
  spread: readonly TocEntry[],
  section: number,
  cfi: string,
  sectionOf?: EntrySection,
): TocEntry | undefined {
  let candidate: TocEntry | undefined;
  let inSection = false;
  for (const entry of spread) {
    const at = chapterOf(entry, sectionOf);
    if (at === null || at > section) continue;
    if (at === section && inSection && compareCfiText(entry.cfi, cfi) < 0) continue;
    candidate = entry;
    inSection = at === section;
  }
  return candidate;
}

/** The same, marking the entry active and clearing every other entry's flag. */
export function markActiveEntryAtPlace(
  spread: readonly TocEntry[],
  section: number,
  cfi: string,
  sectionOf?: EntrySection,
): TocEntry | undefined {
  return markActive(spread, chapterEntryAtPlace(spread, section, cfi, sectionOf));
}
