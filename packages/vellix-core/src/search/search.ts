/** Keyword search over the whole book: one `SearchHit` per occurrence, in reading order. */
import type { Lifetime } from 'viewer-common';
import type { SearchBook } from './searchBook';
import type { SearchHit } from './searchHit';
import { FlatText, normalizeQuery, rangeOf, type FlatTextOptions, type TextMatch } from './flatText';
import { hitText } from './hitText';
import { columnToScreenPage } from './chapter';
import { Slicer, WalkStopped } from '../utils/slices';
import { EpubCFI } from '../position/epubcfi';

/** What the reader sees: case does not matter, white space is one space, hidden text is left out. */
export const READER_FIND: FlatTextOptions = { ignoreCase: true, whitespace: 'collapse', visibleOnly: true };

// after leaving setting mode every section is laid out again by then
const SETTING_MODE_WAIT = 250;
const START_WAIT = 1;

/**
 * Resolves true after `ms`, or false as soon as the lifetime is released
 * (the `Book` destroyed), so a search always settles.
 */
function waitFor(life: Lifetime, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const released = life.add(() => resolve(false));
    life.timeout(() => {
      resolve(true);
      released();
    }, ms);
  });
}

/** The match's reference; "" for text outside its section's node list (an "epub-ignore" block). */
function referenceOf(book: SearchBook, match: TextMatch): string {
  try {
    return book.epubCfi.fromRange(rangeOf(match));
  } catch {
    return '';
  }
}

/** The hit of one match; null when the match cannot be written as a reference. */
function toHit(book: SearchBook, match: TextMatch, keyword: string, marked: boolean): SearchHit | null {
  const cfi = referenceOf(book, match);
  if (!cfi) return null;
  const page = book.getPage(cfi);
  const label = page > 0 ? book.getChapterName(columnToScreenPage(page, book.layout?.divisor ?? 1)) : '';
  return { page, label, text: hitText(match, keyword, marked), cfi };
}

/** Every hit of the normalised key in the sections, in reading order; the slicer stops it with the `Book`. */
async function findHits(book: SearchBook, key: string, keyword: string, marked: boolean, slicer: Slicer) {
  const hits: SearchHit[] = [];
  for (const section of book.spine?.items ?? []) {
    const contents = section.DOM.contents;
    if (!contents) continue;
    const flat = await FlatText.read(contents, READER_FIND, slicer);
    // each find starts after the previous match, so the search always moves on
    for (let at = flat.text.indexOf(key); at >= 0; at = flat.text.indexOf(key, at + key.length)) {
      const hit = toHit(book, flat.matchAt(at, key.length), keyword, marked);
      if (hit) hits.push(hit);
      if (slicer.due()) await slicer.pause();
    }
  }
  return hits;
}

/**
 * The hits of a keyword over the whole book, from its start. In setting mode
 * the search leaves it for its run (every section laid out again) and enters
 * it again at the end; the view, the selection and the reading position are
 * never moved. The promise always settles: with the empty list for an empty
 * keyword or a `Book` destroyed meanwhile.
 */
export async function search(this: SearchBook, keyword: unknown, marked?: unknown): Promise<SearchHit[]> {
  const text = typeof keyword === 'string' ? keyword : '';
  const key = normalizeQuery(text, READER_FIND);
  if (!key) return [];
  const wasSettingMode = this.isSettingMode;
  const life = this._life.child();
  try {
    if (wasSettingMode) void this.settingMode(false);
    if (!(await waitFor(life, wasSettingMode ? SETTING_MODE_WAIT : START_WAIT))) return [];
    return await findHits(this, key, text, Boolean(marked), new Slicer(life));
  } catch (error) {
    // a destroyed Book stops the search at its next pause
    if (error instanceof WalkStopped) return [];
    throw error;
  } finally {
    life.dispose();
    // the node lists read for the references of every section are not kept
    EpubCFI.clearChapterNodes();
    if (wasSettingMode && !this.isDestroy) void this.settingMode(true);
  }
}
