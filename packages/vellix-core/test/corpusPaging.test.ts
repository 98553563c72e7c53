/*
 * Opens the sample books in a real viewer, in both flows and from both a served folder and a
 * packed file, and checks loading, paging and text references. openBook leaves the book on the
 * page's window, and placeAfter and roundTrips work on that same object, so they must run after it
 * on the same page. Each helper runs inside the browser and hands back plain values, since live
 * book objects and DOM nodes cannot be returned by value.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { CORPUS_DIR, HAS_CORPUS, packEpub, useHarness } from '../../../testing';

const harness = useHarness();

const FOLDERS = ['moby-dick', 'aaronswartz-it', 'page-blanche', 'regime-anticancer-arabic', 'georgia-cfi'];
const FLOWS = ['paginated', 'scrolled'] as const;
const VIEWPORT = { width: 800, height: 1000 };

/**
 * Collects the files under a folder by recursion. Keys are relative to the book's folder and use
 * forward slashes on every platform, as entry names in a packed book need.
 */
function readFolder(folder: string): Map<string, Uint8Array> {
  const files = new Map<string, Uint8Array>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else files.set(relative(join(CORPUS_DIR, folder), path).split('\\').join('/'), readFileSync(path));
    }
  };
  walk(join(CORPUS_DIR, folder));
  return files;
}

interface Opened {
  events: string[];
  progress: number[];
  sections: number;
  errors: unknown[];
  totalPage: number;
}

/** Opens the book in #viewer with the flow and collects its events until "load". */
function openBook(page: Page, url: string, flow: string): Promise<Opened> {
  return page.evaluate(
    ({ url, flow }) =>
      new Promise<Opened>((resolve) => {
        const w = window as any;
        const events: string[] = [];
        const progress: number[] = [];
        const errors: unknown[] = [];
        const book = w.ePub(document.getElementById('viewer'), { url, flow });
        // Kept on window because later evaluate calls share no variables with this one.
        w.book = book;
        for (const name of ['renderReady', 'ready', 'started', 'load'])
          book.on(name, () => events.push(name));
        book.on('progress', (section: any) => {
          // Runs of "progress" are folded into one entry, so the order of events can be compared
          // whatever the number of sections. The section indexes are all kept in progress.
          if (events.at(-1) !== 'progress') events.push('progress');
          progress.push(section.index);
        });
        book.on('error', (error: any) => errors.push(error?.code ?? error?.status ?? String(error)));
        // If "load" never comes, the promise stays pending and the test ends by its timeout.
        book.once('load', () =>
          resolve({
            events,
            progress,
            errors,
            sections: book.spine.length,
            totalPage: book.locations.totalPage,
          }),
        );
      }),
    { url, flow },
  );
}

interface Place {
  page: number;
  /** The scroll offset down the strip, and the screen's height. */
  offset: number;
  height: number;
  /** Whether the book's pages are fixed. */
  fixed: boolean;
}

/** Waits for the next "relocated" after the action, and gives the place then. */
function placeAfter(page: Page, action: string): Promise<Place> {
  return page.evaluate(
    (action) =>
      new Promise<Place>((resolve) => {
        const book = (window as any).book;
        // The listener is set before the action runs, so a "relocated" fired synchronously is
        // caught too.
        book.once('relocated', () =>
          resolve({
            page: book.locations.currentPage,
            offset: book.scrollTop(),
            height: book.layout.height,
            fixed: book.layout.isFixed,
          }),
        );
        // The action arrives as source text and is compiled here with book as its one parameter,
        // because a function cannot be passed as an evaluate argument.
        new Function('book', action)(book);
      }),
    action,
  );
}

/** Random text positions of every section: writing a reference and resolving it gives the same range. */
function roundTrips(page: Page, seed: number): Promise<string[]> {
  return page.evaluate((seed) => {
    const book = (window as any).book;
    let n = seed;
    // A small seeded generator, so a failing run can be repeated exactly. The mask keeps n from 0
    // to 2147483647, and the lower bound of 1 avoids a remainder by zero. Seed 7 first gives n =
    // 1282168116, so random(10) would return 6.
    const random = (below: number) => {
      n = (n * 1103515245 + 12345) & 0x7fffffff;
      return n % Math.max(below, 1);
    };
    const failures: string[] = [];
    for (const section of book.spine.items) {
      const walker = document.createTreeWalker(section.DOM.contents, NodeFilter.SHOW_TEXT);
      const texts: Text[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // Blank texts and texts inside .epub-ignore have no index in a section's node list, so a
        // range ending in one could not be written. trim also removes no-break spaces.
        if ((node.textContent ?? '').trim() && !node.parentElement?.closest('.epub-ignore'))
          texts.push(node as Text);
      }
      if (texts.length === 0) continue;
      for (let i = 0; i < 8; i++) {
        const start = texts[random(texts.length)];
        // The end lies zero to two texts after the start, held to the last text of the section.
        const end = texts[Math.min(texts.indexOf(start) + random(3), texts.length - 1)];
        const range = start.ownerDocument.createRange();
        const startOffset = random(start.length + 1);
        range.setStart(start, startOffset);
        // Within a single text the end is drawn from what is left after the start: with length 5
        // and start 3 it falls between 3 and 5, never before the start.
        range.setEnd(
          end,
          end === start ? startOffset + random(start.length - startOffset + 1) : random(end.length + 1),
        );
        const cfi = book.epubCfi.fromRange(range);
        const back = book.epubCfi.getRangeAt(cfi);
        // A null result from getRangeAt makes this falsy and so counts as a failure.
        const same =
          back &&
          back.startContainer === range.startContainer &&
          back.startOffset === range.startOffset &&
          back.endContainer === range.endContainer &&
          back.endOffset === range.endOffset;
        if (!same) failures.push(cfi);
      }
      // Empties the page-wide node lists after each section, so they do not pile up over a long
      // book.
      book.epubCfi.constructor.clearChapterNodes?.();
    }
    return failures;
  }, seed);
}

// the sample books lie beside the checkout; a checkout without them skips these
describe.skipIf(!HAS_CORPUS).each(FOLDERS)('the sample book %s', (folder) => {
  let epubUrl = '';
  beforeAll(async () => {
    const files = readFolder(folder);
    epubUrl = `${harness.server.mount(`packed-${folder}`, { 'book.epub': await packEpub(files) })}/book.epub`;
  });

  it.each(FLOWS.flatMap((flow) => [[flow, 'folder'] as const, [flow, 'epub'] as const]))(
    'opens in %s flow from its %s and pages by one screen page',
    async (flow, form) => {
      const page = await harness.newPage({ viewport: VIEWPORT });
      await page.goto(`${harness.server.origin}/engine.html`);
      const url = form === 'folder' ? `${harness.server.origin}/corpus/${folder}` : epubUrl;
      const opened = await openBook(page, url, flow);
      expect(opened.errors).toEqual([]);
      // without a start place, "started" follows the first batch
      expect(opened.events.filter((name) => name !== 'progress')).toEqual([
        'renderReady',
        'ready',
        'started',
        'load',
      ]);
      // With runs folded, the expected order is "renderReady", "ready", "progress", "started",
      // "load", which puts the first progress at index 2.
      expect(opened.events.indexOf('progress')).toBe(2);
      // Sections may report in any order, so the indexes are sorted first. A missing or repeated
      // section still fails: three sections must give 0, 1, 2.
      expect([...opened.progress].sort((a, b) => a - b)).toEqual(
        Array.from({ length: opened.sections }, (_, i) => i),
      );
      expect(opened.totalPage).toBeGreaterThan(0);

      // Three pages are the least that leave room for a turn forward from far. A total of 10 gives
      // far 6, and a total of 3 gives 2, so far + 1 stays within the book.
      if (opened.totalPage > 2) {
        const far = Math.max(2, Math.floor(opened.totalPage * 0.6));
        const shown = await placeAfter(page, `book.display(${far})`);
        expect(shown.page).toBe(far);
        const next = await placeAfter(page, 'book.goToNextPage()');
        const back = await placeAfter(page, 'book.goToPrevPage()');
        // Books with fixed pages turn by whole pages in the scrolled flow too, so they share the
        // exact check.
        if (flow === 'paginated' || shown.fixed) {
          expect([next.page, back.page]).toEqual([far + 1, far]);
        } else {
          // a scrolled turn ends on a line boundary: most of a screen each way, never more
          const moved = [next.offset - shown.offset, next.offset - back.offset];
          // Both differences are taken so that a correct turn is positive. On a screen 1000 high,
          // each must be more than 500 and at most 1000.
          for (const step of moved) {
            expect(step).toBeGreaterThan(shown.height / 2);
            expect(step).toBeLessThanOrEqual(shown.height);
          }
        }
      }
      // Run for one of the four combinations per book, after the page turns above.
      if (form === 'folder' && flow === 'paginated') expect(await roundTrips(page, 7)).toEqual([]);
      expect(harness.pageErrors(page)).toEqual([]);
    },
  );
});
