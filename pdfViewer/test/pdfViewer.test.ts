/*
 * Drives the built PDF page in a real browser and checks what the host gets to see. Each test
 * writes its files with buildPdf, opens a fresh page through openPage, calls the published
 * controller the way a host would, and then compares the recorded bridge calls, the blocks in the
 * page or the console lines. Reports come asynchronously, so a test waits for "didLoadView" before
 * it relies on a loaded document. The temporary folder and the file counter are shared by all
 * tests.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { DIST_DIR, hostCalls, hostErrors, clearHostCalls, useHarness, waitForReport } from '../../testing';
import { PDF_REPORTS, type PdfLoadOptions, type PdfViewInfo } from '../src/contract';
import { buildPdf, type PdfShape } from './pdfFixture';

const harness = useHarness({ fileAccess: true });
/**
 * Points into the build output, so the page has to be built before these tests run.
 */
const PAGE_URL = pathToFileURL(join(DIST_DIR, 'pdfViewer', 'index.html')).href;
/**
 * Kept in one constant because the console lines are searched for exactly this text.
 */
const PASSWORD = 'open-sesame-7';

const THREE_PAGES: PdfShape = {
  pages: [['First page'], ['Second page', 'more text'], ['Third page']],
  outline: [
    { title: 'Start', page: 0 },
    { title: 'Middle', page: 1, children: [{ title: 'End', page: 2 }] },
  ],
};

// The host hands over file paths; the folder and file names carry characters
// that an address would otherwise read as a query, a fragment or an escape.
const folder = mkdtempSync(join(tmpdir(), 'pdf view #1 '));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
/**
 * Gives each file a name of its own, so no test overwrites another's.
 */
let fileCount = 0;
function writePdf(shape: PdfShape): string {
  const path = join(folder, `doc ${++fileCount} 100%?.pdf`);
  writeFileSync(path, buildPdf(shape));
  return path;
}

interface Opened {
  page: Page;
  console: string[];
}

/**
 * The listener, the route and the init script are set up before goto, so that they cover the
 * page's own start. The returned console array keeps filling afterwards, as long as the page logs.
 */
async function openPage(withBridge = true): Promise<Opened> {
  const page = await harness.newPage(withBridge ? { bridges: { native: PDF_REPORTS } } : {});
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  // the page's icons live on the service's web host; tests stay off the network
  await page.route(/^https?:/, (route) => route.abort());
  // snapshot the view at the moment of the meta report: is the start page drawn already?
  await page.addInitScript(() => {
    const w = window as any;
    const inner = w.native;
    // Without the bridge there is nothing to wrap.
    if (!inner) return;
    // The proxy hands on whatever method name the page asks for, so the bridge's methods need not
    // be listed here.
    w.native = new Proxy(
      {},
      {
        get: (_, key) => {
          const method = inner[key];
          if (key !== 'didLoadMeta') return method;
          return (...args: unknown[]) => {
            w.__atMeta = [...document.querySelectorAll('.pdf-page')].map((block) => {
              const canvas = block.querySelector('canvas') as HTMLCanvasElement;
              const pixels = canvas.width
                ? canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data
                : [];
              let ink = false;
              // Each pixel takes four bytes, so this reads the red one of each and stops at the
              // first dark value.
              for (let i = 0; i < pixels.length && !ink; i += 4) ink = pixels[i] < 128;
              return { index: Number((block as HTMLElement).dataset.index), ink };
            });
            // The snapshot is complete before the real report is made, so a test that sees the
            // report can read it.
            return method(...args);
          };
        },
      },
    );
  });
  await page.goto(PAGE_URL);
  return { page, console: lines };
}

async function load(page: Page, path: string, options: PdfLoadOptions = {}, location: unknown = 0) {
  // evaluate passes a single argument into the page, so the three values travel as one array.
  await page.evaluate(([p, o, l]) => (window as any).app.loadPdfView(p, o, l), [
    path,
    options,
    location,
  ] as const);
}

/** Indexes of the pages in view. */
function shownPages(page: Page): Promise<number[]> {
  return page.$$eval('.pdf-page', (blocks) => blocks.map((b) => Number((b as HTMLElement).dataset.index)));
}

describe('PDF page', () => {
  it('ships the page with the worker in js/ and publishes the controller', async () => {
    expect(existsSync(join(DIST_DIR, 'pdfViewer', 'js', 'pdf.worker.min.mjs'))).toBe(true);
    expect(existsSync(join(DIST_DIR, 'lib', 'pdf.js'))).toBe(true);
    const { page } = await openPage();
    const result = await page.evaluate(() => ({
      same: (window as any).app === (window as any).PdfShell,
      viewer: (window as any).app.viewer,
      lang: document.documentElement.lang,
      title: document.title,
      mount: !!document.getElementById('viewer'),
    }));
    expect(result).toEqual({ same: true, viewer: null, lang: 'ko', title: 'zorvel PDF Viewer', mount: true });
  });

  it('loads a file path, shows the start page, then reports meta and view', async () => {
    const { page } = await openPage();
    await load(page, writePdf(THREE_PAGES), { flow: 'paginated' }, 1);
    await waitForReport(page, 'didLoadView');
    const calls = await hostCalls(page);
    // Comparing the whole list also rules out repeated reports and a "didMoveToLocation" for the
    // start page: the first view is not a move.
    expect(calls.map((call) => call.method)).toEqual(['didLoadMeta', 'didLoadView']);
    const meta = calls[0].values[0] as PdfViewInfo;
    expect(meta).toEqual({
      toc: [
        { label: 'Start', pageIndex: 0, subitems: [] },
        { label: 'Middle', pageIndex: 1, subitems: [{ label: 'End', pageIndex: 2, subitems: [] }] },
      ],
      totalPage: 3,
      currentPage: 1,
    });
    expect(calls[1].values[0]).toEqual(meta);
    // At the meta report the start page is the only block in the view and already has dark pixels.
    expect(await page.evaluate(() => (window as any).__atMeta)).toEqual([{ index: 1, ink: true }]);
    expect(await hostErrors(page)).toEqual([]);
  });

  it('turns pages on swipes without a swipe report and reports positions as two numbers', async () => {
    const { page } = await openPage();
    await load(page, writePdf(THREE_PAGES), {}, 1);
    await waitForReport(page, 'didLoadView');
    await clearHostCalls(page);
    // Drags 200 pixels without vertical movement, well over the 50 that a page turn takes. Going
    // in two legs of three steps gives the recognizer several pointermove events, as a finger
    // would.
    const swipe = async (from: number, to: number) => {
      await page.mouse.move(from, 300);
      await page.mouse.down();
      await page.mouse.move((from + to) / 2, 300, { steps: 3 });
      await page.mouse.move(to, 300, { steps: 3 });
      await page.mouse.up();
    };
    await swipe(300, 100);
    // Can be read without waiting for the drawing, since showView exchanges the blocks before its
    // first await.
    expect(await shownPages(page)).toEqual([2]);
    await swipe(100, 300);
    expect(await shownPages(page)).toEqual([1]);
    const moves = await hostCalls(page, 'didMoveToLocation');
    // Each report carries the 0-based page index and the page total.
    expect(moves.map((call) => call.args)).toEqual([
      [2, 3],
      [1, 3],
    ]);
    // Touch reports are left out of the comparison; any other method name would be an unexpected
    // report.
    const others = (await hostCalls(page)).filter(
      (call) => !['didMoveToLocation', 'didTouchContentView'].includes(call.method),
    );
    expect(others).toEqual([]);
    expect(await hostErrors(page)).toEqual([]);
  });

  it('reports every click with the window size and the point, once per click after a reload', async () => {
    const { page } = await openPage();
    const path = writePdf(THREE_PAGES);
    await load(page, path);
    await waitForReport(page, 'didLoadView');
    await load(page, path, {}, 2);
    // Waits for a second report, because the one from the first load is still in the list.
    await waitForReport(page, 'didLoadView', 2);
    // the earlier component is gone: one view in the mount
    expect(await page.$$eval('#viewer > .pdf-stage', (stages) => stages.length)).toBe(1);
    expect(await shownPages(page)).toEqual([2]);
    await clearHostCalls(page);
    await page.mouse.click(40, 550);
    await page.mouse.click(390, 5);
    const touches = await hostCalls(page, 'didTouchContentView');
    // Two clicks must give exactly two entries; a listener left over from the first component
    // would add more.
    expect(touches.map((call) => call.values[0])).toEqual([
      { contentWidth: 400, contentHeight: 600, touchX: 40, touchY: 550 },
      { contentWidth: 400, contentHeight: 600, touchX: 390, touchY: 5 },
    ]);
  });

  it('answers each page-text request with the current page text, in order', async () => {
    const { page } = await openPage();
    await load(page, writePdf(THREE_PAGES), {}, 1);
    await waitForReport(page, 'didLoadView');
    // All three calls run in one turn of the page, so the page changes before the first text has
    // been read. The first answer must still hold the text of the page that was current when it
    // was asked for.
    await page.evaluate(() => {
      const app = (window as any).app;
      app.getCurrentPageText();
      app.goToNextPage();
      app.getCurrentPageText();
    });
    await waitForReport(page, 'didEmitGetCurrentPageText', 2);
    const texts = await hostCalls(page, 'didEmitGetCurrentPageText');
    // The line break comes from getText, which adds one after each text item that ends a line.
    expect(texts.map((call) => call.args)).toEqual([['Second page\nmore text'], ['Third page']]);
    expect(await hostErrors(page)).toEqual([]);
  });

  it('drives the view through the host calls in both flows and spreads', async () => {
    const { page } = await openPage();
    // An odd number of pages, so that the last spread holds a single page.
    const path = writePdf({ pages: [['one'], ['two'], ['three'], ['four'], ['five']] });
    await load(page, path, { spread: 'always' }, 3);
    await waitForReport(page, 'didLoadView');
    // Calls a controller method by name; the name and its arguments cross into the page as one
    // array.
    const app = (call: string, ...args: unknown[]) =>
      page.evaluate(([c, a]) => (window as any).app[c as string](...(a as unknown[])), [call, args] as const);
    // a spread view starts on its even page
    expect(await shownPages(page)).toEqual([2, 3]);
    await app('goToNextPage');
    expect(await shownPages(page)).toEqual([4]);
    // Already at the last view: 4 + 2 is past the 5 pages, so neither the view nor the reports
    // change.
    await app('goToNextPage');
    await app('setSpread', 'none');
    expect(await shownPages(page)).toEqual([4]);
    // With one page per view again, this goes from 4 to 3.
    await app('goToPrevPage');
    await app('goToPageIndex', 0);
    await app('goToPrevPage');
    expect(await shownPages(page)).toEqual([0]);
    const moves = (await hostCalls(page, 'didMoveToLocation')).map((call) => call.args);
    // Opening at page 2, the blocked step forward, the spread change that stays on 4 and the step
    // back from 0 leave no entry.
    expect(moves).toEqual([
      [4, 5],
      [3, 5],
      [0, 5],
    ]);

    await load(page, path, { flow: 'scrolled' }, 2);
    await waitForReport(page, 'didLoadView', 2);
    // The strip holds a block for each page, whether or not its canvas is drawn.
    expect(await shownPages(page)).toEqual([0, 1, 2, 3, 4]);
    const top = () => page.$eval('.pdf-stage', (stage) => stage.scrollTop);
    // The expected scroll position is read from the layout, since block heights depend on the
    // window width.
    const third = await page.$eval('.pdf-page[data-index="2"]', (block) => (block as HTMLElement).offsetTop);
    expect(await top()).toBe(third);
    await clearHostCalls(page);
    await app('goToPageIndex', 0);
    await waitForReport(page, 'didMoveToLocation');
    expect((await hostCalls(page, 'didMoveToLocation')).map((call) => call.args)).toEqual([[0, 5]]);
    expect(await top()).toBe(0);
  });

  it('opens a password-protected file with its password and keeps the password out of the console', async () => {
    const protectedPdf = { ...THREE_PAGES, password: PASSWORD };
    const { page, console: lines } = await openPage();
    // This load is replaced by the next one straight away; the console check at the end covers its
    // output as well.
    await page.evaluate(() => (window as any).app.loadPdfView('/nowhere/missing.pdf', {}, 0));
    await load(page, writePdf(protectedPdf), { password: 'wrong' }, 0);
    // Opening fails asynchronously, so the console is polled until the wrong password has been
    // logged.
    await expect.poll(() => lines.some((line) => /password/.test(line))).toBe(true);
    // Neither the missing file nor the wrong password may lead to a report.
    expect(await hostCalls(page)).toEqual([]);

    await load(page, writePdf(protectedPdf), { password: PASSWORD }, 2);
    await waitForReport(page, 'didLoadView');
    const meta = await hostCalls(page, 'didLoadMeta');
    expect((meta[0].values[0] as PdfViewInfo).currentPage).toBe(2);
    // Outline titles are encrypted strings, so a readable label shows that they were decrypted
    // with their object's key. The page text below does the same for streams.
    expect((meta[0].values[0] as PdfViewInfo).toc[0].label).toBe('Start');
    await page.evaluate(() => (window as any).app.getCurrentPageText());
    expect((await waitForReport(page, 'didEmitGetCurrentPageText')).args).toEqual(['Third page']);
    expect(lines.filter((line) => line.includes(PASSWORD))).toEqual([]);
    expect(harness.pageErrors(page)).toEqual([]);
  });

  it('takes host calls before loading and works without the bridge', async () => {
    const { page } = await openPage(false);
    // None of these calls has a document to act on, and the last one names no file. They must pass
    // without a page error and leave the controller able to load the real file below.
    await page.evaluate(() => {
      const app = (window as any).app;
      app.goToPageIndex(2);
      app.goToNextPage();
      app.goToPrevPage();
      app.setSpread('always');
      app.getCurrentPageText();
      app.loadPdfView(undefined, null, 0);
    });
    await load(page, writePdf(THREE_PAGES), {}, 0);
    // Without the bridge there is no report to wait for. A new canvas has no width attribute until
    // the page is drawn, so its presence serves as the signal.
    await page.waitForSelector('.pdf-page canvas[width]');
    // A touch with no host to report it to must not raise an error either.
    await page.mouse.click(100, 100);
    await page.evaluate(() => (window as any).app.goToNextPage());
    expect(await shownPages(page)).toEqual([1]);
    expect(harness.pageErrors(page)).toEqual([]);
  });
});
