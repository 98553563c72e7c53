import { entryReferenceChanges, type TocEntry } from './navigation';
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

// the entry each list marked last: a later mark clears that one only, not every entry of the list
const marked = new WeakMap<readonly TocEntry[], TocEntry | undefined>();

/** Marks the entry found active and gives it, clearing every other entry's flag. */
function markActive(spread: readonly TocEntry[], found: TocEntry | undefined): TocEntry | undefined {
  if (!marked.has(spread)) {
    for (let i = 0; i < spread.length; i++) spread[i].active = false;
  } else {
    const last = marked.get(spread);
    if (last && last !== found) last.active = false;
  }
  if (found) found.active = true;
  marked.set(spread, found);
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

/** An entry's section as the order of sections reads it: one that is not a number comes before every section. */
const sortKey = (section: number): number => (Number.isNaN(section) ? -Infinity : section);

/**
 * The entries of a list by section, prepared once: the label of a place is found among the
 * entries of its section, not by a walk over every entry of a long book's contents. It is read
 * again once an entry's reference changes, and asks again for the sections not known yet.
 */
class PlaceIndex {
  /** Each entry's section (null: none), and the reference it was read from ("": none). */
  readonly sections: (number | null)[] = [];
  readonly cfis: string[] = [];
  /** The entries whose section was not known while they had no reference. */
  readonly unknown: number[] = [];
  /** The places in the list of the entries with a section, by section and then list order. */
  readonly order: Int32Array;
  readonly keys: Float64Array;
  /** The latest place in the list among `order` up to each. */
  readonly latest: Int32Array;
  readonly changes = entryReferenceChanges();

  constructor(
    readonly spread: readonly TocEntry[],
    sectionOf: EntrySection | undefined,
    before: PlaceIndex | undefined,
  ) {
    const placed: number[] = [];
    for (let i = 0; i < spread.length; i++) {
      const entry = spread[i];
      const cfi = entry.cfi ?? '';
      const known = before?.cfis[i] === cfi ? before.sections[i] : null;
      // a section read from the address is kept; one not known yet is asked for again
      const section =
        known !== null && known !== undefined
          ? known
          : cfi
            ? (parseCfi(cfi)?.chapterIndex ?? null)
            : (sectionOf?.(entry) ?? null);
      this.sections.push(section);
      this.cfis.push(cfi);
      if (section !== null) placed.push(i);
      else if (!cfi) this.unknown.push(i);
    }
    const keyOf = (i: number) => sortKey(this.sections[i]!);
    // contents in reading order (most books') are in order already
    let ordered = true;
    for (let k = 1; k < placed.length && ordered; k++) ordered = keyOf(placed[k - 1]) <= keyOf(placed[k]);
    if (!ordered) placed.sort((a, b) => keyOf(a) - keyOf(b) || a - b);
    this.order = Int32Array.from(placed);
    this.keys = Float64Array.from(placed, keyOf);
    this.latest = new Int32Array(placed.length);
    let latest = -1;
    placed.forEach((i, k) => (this.latest[k] = latest = Math.max(latest, i)));
  }

  /** Whether the list, its references and the sections asked for are as when it was prepared. */
  holds(spread: readonly TocEntry[], sectionOf: EntrySection | undefined): boolean {
    if (spread.length !== this.sections.length || entryReferenceChanges() !== this.changes) return false;
    for (const i of this.unknown) if ((sectionOf?.(spread[i]) ?? null) !== null) return false;
    return true;
  }

  /** The first place in `order` whose section is `section` or later (with `after`: later). */
  private _from(section: number, after: boolean): number {
    let low = 0;
    let high = this.keys.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (after ? this.keys[middle] > section : this.keys[middle] >= section) high = middle;
      else low = middle + 1;
    }
    return low;
  }

  /**
   * The last entry of the list in a section before the place's, unless entries of the place's
   * section follow it: then the first of those, or a later one the place has reached.
   */
  entryAt(section: number, cfi: string): TocEntry | undefined {
    const from = this._from(section, false);
    const before = from > 0 ? this.latest[from - 1] : -1;
    let candidate = before >= 0 ? this.spread[before] : undefined;
    let inSection = false;
    for (let k = from, to = this._from(section, true); k < to; k++) {
      const i = this.order[k];
      if (i < before) continue;
      const entry = this.spread[i];
      if (inSection && compareCfiText(entry.cfi, cfi) < 0) continue;
      candidate = entry;
      inSection = true;
    }
    return candidate;
  }
}

const indexes = new WeakMap<readonly TocEntry[], PlaceIndex>();

/**
 * The entry of the reader's place, read by reference: the last entry at or before the place.
 * Scrolled flow reads it so (a screen page there is a window of the strip that need not start
 * where a section does), and so does paginated flow while the sections are measured and the
 * entries' pages are those of the layout before. The first entry of the reader's section names
 * it from the moment the reader is in it; a later one of the same section once the settled
 * place has reached it. An entry's section is that of its reference; while it has none (the
 * entries are placed once the book has opened), the section its address names.
 */
export function chapterEntryAtPlace(
  spread: readonly TocEntry[],
  section: number,
  cfi: string,
  sectionOf?: EntrySection,
): TocEntry | undefined {
  let index = indexes.get(spread);
  if (!index?.holds(spread, sectionOf)) {
    index = new PlaceIndex(spread, sectionOf, index);
    indexes.set(spread, index);
  }
  return index.entryAt(section, cfi);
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
