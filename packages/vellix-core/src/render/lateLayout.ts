/**
 * Sections whose text is laid out anew after they were measured: a picture
 * that arrives late, a book font that loads after the text was first drawn
 * with a stand-in. Such sections are measured again in idle time, nearest to
 * the reader first, the reader's place kept, so the page count is right at
 * once instead of growing as the reader reaches each stale section.
 */
import type { Lifetime } from 'viewer-common';
import type { Layout } from './layout';
import { keepReaderStill, type PlaceBook } from '../position/place';
import { requestIdleCallback, cancelIdleCallback, type IdleDeadlineLike } from '../utils/schedule';

/** A section as the watcher knows it. */
export interface LateSection {
  readonly index: number;
  readonly DOM: { html: HTMLElement };
  readonly load: boolean;
  readonly isVisible: boolean;
  isFixedPage(layout: Layout): boolean;
  unskip(on: boolean): void;
  measureFlowSize(layout: Layout): number;
  setFlowSize(layout: Layout, size: number): boolean;
}

/** What the watcher reads of the `Book`. */
export interface LateLayoutBook extends PlaceBook {
  readonly _life: Lifetime;
  readonly DOM: { viewport?: HTMLElement | null; scrolling?: HTMLElement | null };
  readonly epubDocument: Document | null;
  readonly spine: {
    get(index: number): LateSection | null | undefined;
    each(callback: (section: LateSection) => void): void;
  } | null;
  readonly locations: { index?: number | null; _relocate?(): void } | null;
  /** Measures the sections next to the reader's again, the reader's place kept. */
  check(trigger?: unknown): void;
  emit(channel: string, ...values: unknown[]): void;
}

const IDLE_TIMEOUT_MS = 1000;
// a slice stops when less than this is left of the idle period
const SLICE_RESERVE_MS = 8;
const AT_LEAST = 4;

/** The section of an element of the content, or nothing. */
function sectionOf(book: LateLayoutBook, target: EventTarget | null): LateSection | null {
  const block = (target as Element | null)?.closest?.('.epub-html');
  return (block && book.spine?.get(Number(block.getAttribute('data-index')))) || null;
}

/** Watches the content for late pictures and fonts, until the `Book`'s end. */
export function watchLateLayout(book: LateLayoutBook): void {
  const viewport = book.DOM.viewport;
  if (!viewport) return;
  const stale = new Set<LateSection>();
  let release: (() => void) | null = null;

  const slice = (deadline: IdleDeadlineLike) => {
    release?.();
    release = null;
    const layout = book.layout;
    if (book._life.isDisposed || !layout) return;
    // a setting change measures every section after it: this waits for its end
    if (book.isSettingMode) return schedule();
    const reader = book.locations?.index ?? 0;
    const nearest = [...stale].sort((a, b) => Math.abs(a.index - reader) - Math.abs(b.index - reader));
    let nearReader = false;
    let changed = false;
    let measured = 0;
    for (const section of nearest) {
      // a few at least, then while the idle period lasts (a forced call takes those few only)
      if (measured >= AT_LEAST && (deadline.didTimeout || deadline.timeRemaining() <= SLICE_RESERVE_MS))
        break;
      measured++;
      stale.delete(section);
      if (!section.load || !section.isVisible || section.isFixedPage(layout)) continue;
      // the reader's section and its neighbours are the check's, which keeps the place inside them
      if (Math.abs(section.index - reader) <= 1) {
        nearReader = true;
        continue;
      }
      changed =
        keepReaderStill(book, () => {
          section.unskip(true);
          const size = section.measureFlowSize(layout);
          section.unskip(false);
          return section.setFlowSize(layout, size);
        }) || changed;
    }
    if (nearReader) book.check();
    else if (changed) book.emit('update');
    if (changed || nearReader) book.locations?._relocate?.();
    if (stale.size) schedule();
  };

  const schedule = () => {
    if (release) return;
    const id = requestIdleCallback(slice, { timeout: IDLE_TIMEOUT_MS });
    release = book._life.add(() => cancelIdleCallback(id));
  };

  // a picture's load does not bubble: caught on its way down
  book._life.listen(
    viewport,
    'load',
    (event: Event) => {
      const section = sectionOf(book, event.target);
      if (!section?.load) return;
      stale.add(section);
      schedule();
    },
    true,
  );
  const fonts = book.epubDocument?.fonts;
  if (fonts) {
    book._life.listen(fonts, 'loadingdone', () => {
      book.spine?.each((section) => {
        if (section.load) stale.add(section);
      });
      schedule();
    });
  }
}
