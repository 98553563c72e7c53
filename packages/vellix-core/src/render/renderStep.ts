import type { RenderBook } from './renderBook';
import type { Section } from './section';
import type { HighlightRecord } from '../components/highlighter';
import { renderBatches } from './renderOrder';
import { READ_PATIENCE_MS } from './sectionReads';
import { ProgressOrder } from './progressOrder';
import type { EpubError } from '../utils/epubError';
import { applyWritingMode } from './writingMode';
import { watchLateLayout } from './lateLayout';
import { startUpError } from '../open/startUpError';
import { Pace } from '../utils/schedule';
import { anchorReader, dropAnchor, followReader } from '../position/readerAnchor';
import { releaseHeldPage, showHeldPage } from '../paging/farDisplay';
import { endRoomEstimates, estimateRoom } from '../settings/sizeEstimate';
import { endOnScreen, startOnScreen } from '../position/strip';

const SCROLL_SIZES = 'scroll-sizes';
// the longest run of measuring in one task before the page gets its turn: room is left below the
// 50 ms at which a task holds up the reader's input, for the work between the pieces
const MEASURE_SLICE_MS = 40;
// batches whose documents are read ahead of the one rendering
const READ_AHEAD = 4;
// past the first few, the room of the sections not laid out yet is estimated again every so many measured
const ESTIMATE_EVERY = 64;

/** Whether the room of the sections still to come is estimated again once this many are measured. */
function estimatesAgain(measured: number): boolean {
  return measured % ESTIMATE_EVERY === 0 || (measured & (measured - 1)) === 0;
}

/** The host's saved section sizes count only when there is one per section and they fit the page. */
function savedSizes(book: RenderBook): { sizes: unknown[]; isSaved: boolean } {
  const { layout, spine, options } = book;
  const sizes = layout!.isFixed ? [] : Array.isArray(options.chapterPageSize) ? options.chapterPageSize : [];
  let isSaved = sizes.length === spine!.length;
  if (isSaved && layout!.isPageMode) isSaved = Number.isInteger(Number(sizes[0]) / layout!.width);
  return { sizes, isSaved };
}

/** The section the reader starts in: by reference, "lastpage" or address; none for anything else. */
export function startSection(book: Pick<RenderBook, 'spine' | 'epubCfi'>, href: unknown): Section | null {
  const spine = book.spine!;
  if (typeof href !== 'string' || !href) return null;
  if (book.epubCfi.isCfiStr(href)) return spine.get(book.epubCfi.parse(href)?.chapterIndex ?? -1) ?? null;
  if (href === 'lastpage') return spine.get(spine.length - 1) ?? null;
  return spine.get(href) ?? null;
}

function storedHighlights(book: RenderBook): HighlightRecord[] {
  const list = book.options.highlight?.highlights;
  return Array.isArray(list) ? (list as HighlightRecord[]) : [];
}

/** Whether some of the section's block is on screen. */
function onScreen(book: RenderBook, section: Section): boolean {
  const layout = book.layout;
  const html = section.DOM.html;
  if (!layout || !html) return true;
  const box = html.getBoundingClientRect();
  if (!layout.isAcross) return box.top < layout.height && box.bottom > 0;
  return startOnScreen(box, layout) < layout.width && endOnScreen(box, layout) > 0;
}

/** The stored highlights of one section, matched by the reference's chapter index. */
function highlightsOf(book: RenderBook, section: Section): HighlightRecord[] {
  return storedHighlights(book).filter(
    (record) => book.epubCfi.parse(record?.cfi)?.chapterIndex === section.index,
  );
}

/**
 * The render step: the start section first, displayed and announced, then
 * every section in batches, the stored highlights, and the book's scripts.
 */
export async function initRender(book: RenderBook): Promise<void> {
  // each size a section takes is followed before the next one: the browser may hold the view at
  // the strip's end meanwhile, and two changes at once would hide how far it did
  book._sectionSized = () => keepUp(book);
  try {
    await renderEverySection(book);
  } finally {
    delete book._sectionSized;
    // a section that never laid out takes no room
    endRoomEstimates(book);
  }
  dropAnchor(book);
  book.highlighter?.add(storedHighlights(book));
  if (Number(book.package?.epubVersion) > 2) await book._initScripts();
}

async function renderEverySection(book: RenderBook): Promise<void> {
  const { layout, spine, options } = book;
  if (!layout || !spine) throw new Error('the book has no layout');
  if (applyWritingMode(layout, spine.items)) await book._update({});
  watchLateLayout(book);
  const href = options.href;
  const { sizes, isSaved } = savedSizes(book);
  book.isSaved = isSaved;
  if (isSaved) {
    if (layout.isAcross) spine.width(sizes);
    else spine.height(sizes);
  } else if (layout.isScrollMode && !layout.isSideways) {
    book.DOM.viewport?.classList.add(SCROLL_SIZES);
  }

  // before "started" the groups of sections still to come are held skipped, and opened after it
  const estimate = (open: boolean) => !book.isDestroy && estimateRoom(book, open) && keepUp(book);
  let started = false;
  let estimatedAtStart = false;
  const announce = () => {
    if (started) return;
    started = true;
    // with no start section shown first, the room of the sections still to come is estimated once,
    // from the whole first batch, not again and again while the reader waits for it
    if (!estimatedAtStart) estimate(false);
    // the host may save the place as soon as it hears of the book: its reference is there
    book.locations?.settleNow();
    book.emit('started');
  };

  const start = startSection(book, href);
  const usableStart = start && (await renders(book, start, Pace.urgent)) ? start : null;
  if (usableStart) {
    await book.epubDocument?.fonts?.ready;
    // the sections before the reader's take about the room they will need: the start lands about where it will stay
    estimateRoom(book);
    estimatedAtStart = true;
    if (isSaved) book.highlighter?.add(highlightsOf(book, usableStart));
    // in the flow first: a strip that ends before it would hold the view short of it
    usableStart.visible();
    book.display(href);
    // a place that does not resolve (inside a section shown in a frame of its own) left the view where
    // it was, which the sections before may fill now: the section opens at its start
    if (!onScreen(book, usableStart)) book.display(usableStart.DOM.html);
    if (href === 'lastpage') options.href = '';
    book.forceUpdate();
    announce();
  }

  const startIndex = start?.index ?? 0;
  anchorReader(book);
  let measured = usableStart ? 1 : 0;
  // sections after the start are only measured: they share tasks instead of each waiting for frames
  const pace = new Pace(MEASURE_SLICE_MS);
  // a piece of its own, which goes over every section waiting: the view follows in the same piece, so
  // the reader's text does not move on a painted frame; before "started" the first batch is estimated
  // from once it is whole
  const sectionMeasured = async () => {
    if (estimatesAgain(++measured) && started) await pace.run(() => estimate(true));
  };
  const batches = renderBatches(spine.length, startIndex).map((batch) => batch.map((i) => spine.get(i)!));
  // "progress" keeps the render order from batch to batch (within one, the order sections finish in),
  // while a section whose read hangs lets the sections after it into the strip as they arrive
  const failure: { error?: unknown; failed: boolean } = { failed: false };
  const fail = (error: unknown) => {
    if (!failure.failed) Object.assign(failure, { failed: true, error });
  };
  const report = (section: Section, sectionFailure: unknown) => {
    if (failure.failed) return;
    if (sectionFailure) book.emit('error', sectionFailure);
    book.emit('progress', section);
  };
  const order = new ProgressOrder<Section>(
    batches.map((batch) => batch.length),
    report,
    announce,
  );
  const everySection: Promise<void>[] = [];
  for (const [at, batch] of batches.entries()) {
    // the next batches' documents are read while this one renders; only a few are parsed at once
    for (const ahead of batches.slice(at + 1, at + 1 + READ_AHEAD)) book._reads.readAhead(ahead);
    const rendered = batch.map((section) =>
      renderSection(book, section, startIndex, pace, sectionMeasured)
        .then((sectionFailure) => order.finish(at, section, sectionFailure))
        .catch(fail),
    );
    everySection.push(...rendered);
    // the next batch waits for this one, but not for a read that is still going on after a while
    await Promise.all(
      batch.map((section, i) =>
        book._reads
          .readWithin(section, READ_PATIENCE_MS)
          .then((read) => (read === null ? null : rendered[i])),
      ),
    );
    // a failing "progress", "error" or "started" listener ends the start-up here
    if (failure.failed) throw failure.error;
  }
  await Promise.all(everySection);
  if (failure.failed) throw failure.error;
  endRoomEstimates(book);
  keepUp(book);
  // the last page is known only once every section has its size, and so is a page asked for meanwhile
  if (href === 'lastpage' && !book.isDestroy) book.display('lastpage');
  if (!book.isDestroy) releaseHeldPage(book);
}

/**
 * Renders a section unless its document failed (the spine step reported it).
 * A section that cannot render keeps its empty block; the rest of the book
 * still comes. Its failure, the first time, is what the start-up reports.
 */
async function attempt(book: RenderBook, section: Section, pace?: Pace): Promise<EpubError | null | true> {
  if (book._failedSections.has(section.index)) return null;
  if (!(await book._reads.ensureRead(section, false))) {
    if (book.isDestroy || book._failedSections.has(section.index)) return null;
    book._failedSections.add(section.index);
    return book._spineError(await book._reads.failure(section));
  }
  try {
    await section._render(book.layout!, pace);
    return true;
  } catch (error) {
    if (book.isDestroy) return null;
    console.error(`section ${section.href} could not be rendered`, error);
    book._failedSections.add(section.index);
    return startUpError('INIT_SPINE_ERROR', 'book#_initRender', { href: section.href, error });
  }
}

/** Renders a section, reporting its failure at once; false when it did not render. */
async function renders(book: RenderBook, section: Section, pace?: Pace): Promise<boolean> {
  const outcome = await attempt(book, section, pace);
  if (outcome !== true && outcome) book.emit('error', outcome);
  return outcome === true;
}

/**
 * One section of the batches, shown once it renders; the failure its
 * "progress" is to follow, or null.
 */
async function renderSection(
  book: RenderBook,
  section: Section,
  startIndex: number,
  pace: Pace,
  measured: () => Promise<void>,
): Promise<EpubError | null> {
  const { locations } = book;
  const outcome = await attempt(book, section, pace);
  if (outcome !== true) return outcome;
  section.visible();
  // while settings change only the reader's section is laid out: one arriving meanwhile waits
  // aside, to be measured with the others once the change is left
  if (book.isSettingMode && book.layout && section.index !== locations?.index) section.setAside(book.layout);
  if (locations && !locations.ready) {
    const current = book.spine!.get(locations.index);
    if (current && (await renders(book, current, pace))) current.visible();
  }
  // the sections still to come take the room the ones measured so far tell
  await measured();
  if (locations) locations.totalPage = locations._getTotalPage();
  const reader = locations?.index ?? startIndex;
  book.isPrepend = !book.isSaved && section.index < reader && !book.isSettingMode;
  keepUp(book);
  return null;
}

/**
 * Sections laid out before the reader's place push it on: the view moves with it, and a page
 * number asked for meanwhile is shown again instead.
 */
function keepUp(book: RenderBook): void {
  if (!book.isSaved && !book.isSettingMode && !showHeldPage(book)) followReader(book);
}

/**
 * Resolves once every section shown in a frame of its own has taken the size its content first
 * reported, or after `limit` ms on the page's clock: such a section's size is the frame's word.
 */
export function framesSized(book: Pick<RenderBook, 'spine' | '_life'>, limit: number): Promise<void> {
  const framed = book.spine?.items.filter((section) => section.frame) ?? [];
  if (!framed.length) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const cancel = book._life.timeout(resolve, limit);
    void Promise.all(framed.map((section) => section.frameSized())).then(() => {
      cancel();
      resolve();
    });
  });
}

/**
 * The scripts of an EPUB 3 book never run in the content frame, which the
 * engine shares with the viewer page: nothing is loaded here.
 */
export async function initScripts(_book: RenderBook): Promise<void> {}
