import type { ReaderBook } from '../readerBook';
import type { Section } from '../render/section';
import type { Layout } from '../render/layout';
import { readPlace, returnToPlace, type Place } from '../position/place';
import { NearestFirst, remeasureInIdle, stopRemeasuring } from './remeasure';
import { hasFlowingText } from '../render/itemLayout';
import { estimateRoom, estimateSizes, noteSizes } from './sizeEstimate';
import { forgetTurnWarning } from '../paging/settingTurn';

/** Callers waiting, per book, for a moment of its setting changes: each is woken once, when it comes. */
class Waits {
  private readonly _waits = new WeakMap<object, (() => void)[]>();

  /** Resolves at the next `wake` for the book. */
  next(book: object): Promise<void> {
    return new Promise((done) => this._waits.set(book, [...(this._waits.get(book) ?? []), done]));
  }

  wake(book: object): void {
    const waits = this._waits.get(book) ?? [];
    this._waits.delete(book);
    for (const done of waits) done();
  }
}

const measuringWaits = new Waits();
const leaveWaits = new Waits();
// the latest leaving of setting mode, whose measuring alone closes with "relocated"
const latestLeave = new WeakMap<object, object>();

/**
 * Resolves once the sections measured again after a setting change all have their sizes (the
 * closing "relocated" has gone out), or that measuring stopped for a newer change; at once when
 * none is going on.
 */
export function measuringEnded(book: { isMeasuring: boolean }): Promise<void> {
  return book.isMeasuring ? measuringWaits.next(book) : Promise.resolve();
}

/**
 * Resolves once setting mode is left (its measuring then under way), at once when the book is
 * not in it. A book that opens while the reader changes settings has its other sections set
 * aside meanwhile: its end waits for them.
 */
export function settingModeLeft(book: { isSettingMode: boolean }): Promise<void> {
  return book.isSettingMode ? leaveWaits.next(book) : Promise.resolve();
}

/** The measuring after a setting change is over, done or stopped. */
function endMeasuring(book: ReaderBook): void {
  book.isMeasuring = false;
  measuringWaits.wake(book);
}

/** Whether a setting change lays the section out again: all but the pages of a fixed-layout book, which keep theirs. */
function reflows(section: Section, layout: Layout): boolean {
  return !(layout.isFixed && section.isFixedPage(layout));
}

/** In scrolled flow the reader's section takes its text's extent along the strip while settings change. */
function freeFlowSize(section: Section, layout: ReaderBook['layout']): void {
  if (!layout?.isScrollMode) return;
  if (layout.isSideways) section.setWidth('auto');
  else section.setHeight('auto');
}

/**
 * Only the reader's section stays laid out; in scrolled flow it takes its text's height while settings change.
 * It is kept in the browser's rendering work meanwhile: skipped, it would take no height until the next
 * frame, the view would fall to the strip's start and every return to the place would measure nothing.
 * Leaving, its measuring puts it back as the other sections are.
 */
function enter(book: ReaderBook, current: number | null | undefined): void {
  const { spine, layout } = book;
  if (!spine || !layout) return;
  const reader = typeof current === 'number' ? spine.get(current) : null;
  noteSizes(book, layout, spine.items, reader && reflows(reader, layout) ? reader : null);
  spine.each((section) => {
    if (!reflows(section, layout)) return;
    if (section.index === current) {
      section.unskip(true);
      freeFlowSize(section, layout);
      return;
    }
    section.setAside(layout);
  });
}

/**
 * The reader's section is measured and the reader's page shown at once; the
 * other sections are shown and measured after, in idle time, nearest first,
 * the view following the reader's section. Positions and totals are exact
 * once that ends, with "relocated".
 */
function leave(
  book: ReaderBook,
  current: number | null | undefined,
  place: Place,
  shown: Promise<unknown>,
): void {
  const { spine, layout } = book;
  if (!spine || !layout) return;
  const found = typeof current === 'number' ? spine.get(current) : null;
  const reader = found && reflows(found, layout) ? found : null;
  if (reader) {
    freeFlowSize(reader, layout);
    reader.show();
    reader.check(layout);
  }
  // one walk over the book: on a long book the sections are only sorted out here, the work comes later
  const others: Section[] = [];
  spine.each((section) => {
    if (section === reader || !reflows(section, layout)) return;
    // a section not laid out yet has no size to wait for
    if (!section.ready || !section.load) return section.show();
    section.pendingMeasure = true;
    others.push(section);
  });
  // until they are measured the others take sizes scaled as the reader's section's text was
  estimateSizes(book, layout, reader, others);
  // and those the book has not laid out yet, the room the sizes now in the strip tell
  estimateRoom(book);
  // the parts of a very long section are measured one a task after it: the numbers are exact once the last is
  book.isMeasuring = others.length > 0 || !!reader?.partsMeasuring;
  returnToPlace(book, place);
  const ticket = {};
  latestLeave.set(book, ticket);
  const goesOn = () => latestLeave.get(book) === ticket && !book.isSettingMode && !book._life.isDisposed;
  // the idle time before the reader's page is shown is the page's, not the measuring's
  void remeasureInIdle(book, new NearestFirst(others, current ?? 0), shown).then(async (done) => {
    if (!done || !goesOn()) return;
    await Promise.all(spine.items.map((section) => section.partsMeasured()));
    if (!goesOn()) return;
    // the table of contents in slices, then the reader's place, the highlights on their
    // pages, and one "relocated" with the exact numbers
    if (book.navigation?._updateInSlices) await book.navigation._updateInSlices();
    else book.navigation?._update?.();
    if (!goesOn()) return;
    endMeasuring(book);
    book.locations?._update?.();
    book.highlighter?.redraw?.({ updatePage: true });
    book.emit('relocated');
  });
}

/**
 * The section the place's text is in. The position names the section at the screen's top edge,
 * which may show only the blank end of one section above the place's first line in the next:
 * that next one is the reader's, kept laid out and shown at once.
 */
function placeSection(book: ReaderBook, place: Place): number | null {
  const index = place.cfi ? book.epubCfi.parse(place.cfi)?.chapterIndex : undefined;
  return typeof index === 'number' && book.spine?.get(index) ? index : null;
}

/**
 * Enters or leaves setting mode, in which only the section being read stays
 * laid out. The section work runs at once; the change completes one animation
 * frame and a 0 ms timer later, with "settingMode". A call that changes nothing,
 * and any call on a fixed-layout book without flowing text, settles at once
 * with no value and no event; the pages of a fixed-layout book keep their place and size.
 */
export function settingMode(this: ReaderBook, flag: boolean): Promise<boolean | undefined> {
  const on = Boolean(flag);
  if (on === this.isSettingMode || !hasFlowingText(this)) return Promise.resolve(undefined);
  // read while the mode the change leaves still holds: entering checks whether the reader moved
  const place = readPlace(this);
  this.isSettingMode = on;
  this.isScrolling = false;
  delete this.isSaved;
  stopRemeasuring(this);
  endMeasuring(this);
  // the pages of the layout before are no measure of the new one
  this.locations?.noteJump?.();
  const current = placeSection(this, place) ?? this.locations?.index;
  let shown = () => {};
  if (on) {
    forgetTurnWarning(this);
    enter(this, current);
  } else {
    leave(this, current, place, new Promise<void>((done) => (shown = done)));
    leaveWaits.wake(this);
  }
  // leaving, the table of contents is placed after the reader's page is shown, in a task of its own,
  // and the position is read once, in the frame (the scroll back to the place reports its own)
  const update = on ? () => this.forceUpdate?.() : () => this.locations?._update?.();
  if (on) update();
  return new Promise((resolve) => {
    this._life.frame(() => {
      update();
      if (on) returnToPlace(this, place);
      else this.highlighter?.redraw?.({ updatePage: true });
      this._life.timeout(() => {
        this.isRendering = !on;
        shown();
        resolve(on);
        this.emit('settingMode', on);
        if (!on) this._life.timeout(() => void this.navigation?._updateInSlices?.(), 0);
      }, 0);
    });
  });
}
