/**
 * Displays and turns that arrive while the book is still opening. A target in a
 * section not laid out yet is rendered first, as the start section is, and then
 * shown; so is the section next to the reader's that a turn moves toward. A page
 * number is held and shown again as the sections before it come in, until the
 * reader moves or every section has its size. The latest display or turn wins.
 */
import type { Layout } from '../render/layout';
import type { Section } from '../render/section';
import type { Spine } from '../render/spine';
import type { EpubCFI } from '../position/epubcfi';
import { CLASSES } from '../constants';
import { isElement } from '../utils/core';
import { measureNow, type RemeasureBook } from '../settings/remeasure';
import { Pace } from '../utils/schedule';
import { followReader } from '../position/readerAnchor';
import { screenExtent, spanOf } from '../position/bookEnd';

/** What holding a page reads of the `Book`. */
export interface HeldPageBook {
  layout: Layout | null;
  isLoad: boolean;
  scrollLeft(): number;
  scrollTop(): number;
  moveToPage(page: number): void;
}

/** What a display while the book opens reads of the `Book`. */
export interface FarDisplayBook extends HeldPageBook, RemeasureBook {
  spine: Spine | null;
  epubCfi: EpubCFI;
  locations: { index?: number | null; cfi?: string | null; _relocate?(): void } | null;
  DOM: { scrolling?: HTMLElement | null };
  isDestroy: boolean;
  _failedSections: Set<number>;
  /** The book's reads: a section away from the start is read when it is first needed. */
  _reads?: { ensureRead(section: Section, urgent?: boolean): Promise<boolean> };
  get(target: unknown): unknown;
  display(target: unknown): void;
}

const displays = new WeakMap<object, number>();

interface HeldPage {
  page: number;
  /** Where the page put the strip: any other offset is a move of the reader's. */
  offset: number;
}

const heldPages = new WeakMap<object, HeldPage>();

function offsetAlong(book: HeldPageBook): number {
  return book.layout?.isAcross ? book.scrollLeft() : book.scrollTop();
}

/** A new display or turn: one still waiting for its section, and a held page, give way to it. */
export function nextDisplay(book: object): number {
  const count = (displays.get(book) ?? 0) + 1;
  displays.set(book, count);
  heldPages.delete(book);
  return count;
}

/** The section a display target lies in, when that can be told without its layout. */
function targetSection(book: FarDisplayBook, target: unknown): Section | null {
  const spine = book.spine;
  if (!spine || typeof target !== 'string' || !target) return null;
  if (target === 'lastpage') return spine.get(spine.length - 1) ?? null;
  const address: string = target;
  const reference: unknown = target;
  if (book.epubCfi.isCfiStr(reference))
    return spine.get(book.epubCfi.parse(reference)?.chapterIndex ?? -1) ?? null;
  const found = book.get(address.split('#')[0] || address);
  const block = isElement(found) ? found.closest(`.${CLASSES.HTML}`) : null;
  return block ? (spine.get(Number(block.getAttribute('data-index'))) ?? null) : null;
}

/**
 * The target's section when it still has to be rendered (and can be), else null. One still
 * waiting to be measured again after a setting change is measured now: its text is out of
 * the layout until then.
 */
export function unrenderedTarget(book: FarDisplayBook, target: unknown): Section | null {
  const section = targetSection(book, target);
  if (section?.pendingMeasure) measureNow(book, [section]);
  if (!section || section.load || book._failedSections.has(section.index)) return null;
  return section;
}

/** Reads and renders the section now, ahead of the start-up's work; false when it could not be. */
async function renderNow(book: FarDisplayBook, section: Section): Promise<boolean> {
  try {
    if (!book.layout) return false;
    // read first, ahead of the sections the start-up is reading
    if (book._reads && !(await book._reads.ensureRead(section))) return false;
    if (!book.layout) return false;
    // the reader waits for it: its work runs now, not in idle time the start-up leaves none of
    await section._render(book.layout, Pace.urgent);
    return !book.isDestroy;
  } catch (error) {
    if (!book.isDestroy) console.error(`section ${section.href} could not be rendered`, error);
    return false;
  }
}

/**
 * Renders the section, then shows the target, unless another display came
 * meanwhile; the reader's section is known at once, so that sections laid out
 * before it from then on move the view along with it.
 */
export async function renderThenDisplay(
  book: FarDisplayBook,
  section: Section,
  target: unknown,
): Promise<void> {
  const ticket = displays.get(book);
  if (!(await renderNow(book, section)) || displays.get(book) !== ticket) return;
  section.visible();
  // the section took its own size in place of the room it was given: "lastpage" reads the new total
  book.locations?._relocate?.();
  book.display(target);
  book.locations?._relocate?.();
}

/**
 * While the book opens, the strip next to a section shown out of turn holds whichever section
 * came in last, not the book's next one: a turn toward a neighbour not laid out yet renders it
 * first (the view staying with the reader's section) and then turns. True while it waits.
 */
export function turnWaitsForSection(book: FarDisplayBook, step: 1 | -1, turn: () => void): boolean {
  if (book.isLoad || !book.spine || !book.locations) return false;
  book.locations._relocate?.();
  const index = book.locations.index;
  const section = typeof index === 'number' ? sectionTurnedTo(book, index, step) : null;
  if (!section || section.load || book._failedSections.has(section.index)) return false;
  const ticket = nextDisplay(book);
  void renderNow(book, section).then((rendered) => {
    if (book.isDestroy || displays.get(book) !== ticket) return;
    if (rendered) {
      section.visible();
      followReader(book);
    }
    turn();
  });
  return true;
}

/**
 * The section a turn moves into: the neighbour of the reader's, which a paged screen shows
 * alone. A forward turn of the scrolled flow shows what follows the screen, the ends of the
 * sections on it too: the first section after the reader's not laid out yet, unless the
 * sections laid out after it fill the screen to come.
 */
function sectionTurnedTo(book: FarDisplayBook, index: number, step: 1 | -1): Section | null {
  const { spine, layout } = book;
  const view = book.DOM.scrolling?.getBoundingClientRect();
  if (!spine) return null;
  if (step < 0 || !layout?.isScrollMode || layout.isFixed || !view) return spine.get(index + step) ?? null;
  const reach = 2 * screenExtent(layout);
  for (let at = index; at < spine.length; at++) {
    const section = spine.get(at);
    const box = section?.DOM.html?.getBoundingClientRect();
    if (!section || !section.load || !box) return section ?? null;
    if (spanOf(box, view, layout).end >= reach) return null;
  }
  return null;
}

/** Holds a page number shown before every section has its size. */
export function holdPage(book: HeldPageBook, page: number): void {
  if (book.isLoad) return;
  heldPages.set(book, { page, offset: offsetAlong(book) });
}

/**
 * A section came in: a held page is shown again, true then. A reader who
 * moved off it meanwhile lets it go.
 */
export function showHeldPage(book: HeldPageBook): boolean {
  const held = heldPages.get(book);
  if (!held) return false;
  if (Math.abs(offsetAlong(book) - held.offset) >= 1) {
    heldPages.delete(book);
    return false;
  }
  book.moveToPage(held.page);
  held.offset = offsetAlong(book);
  return true;
}

/** Every section has its size: a held page is shown once more, and let go. */
export function releaseHeldPage(book: HeldPageBook): void {
  showHeldPage(book);
  heldPages.delete(book);
}
