// A long book in motion, in headless Chromium: generated books of 100, 1000 and 3000 sections. A far
// display before "load", a page turn while sections are measured again after a font change, the page
// number right after leaving setting mode against its final value, and the bridge bytes of the EPUB
// page's start-up; and, while a book of even or of varied sections opens at a place three quarters in
// (served and as one file), the error of the reader's page and of the total at "started" and halfway
// through against their final values.
import type { Browser } from 'playwright-core';
import { launchChromium } from '../testing/chromium';
import { installBridges } from '../testing/bridge';
import { startServer, type FileMap, type TestServer } from '../testing/server';
import { buildFixtureBook, packEpub } from '../testing/fixtureBook';
import { EPUB_REPORTS } from '../epubViewer/src/contract';
import { generatedBook } from './generatedBook';
import { median, writeFigures } from './figures';

const COUNTS = (process.env.BENCH_SECTIONS ?? '100,1000,3000').split(',').map(Number);
const VIEWPORT = { width: 800, height: 1000 };
const TURNS = 7;

interface Motion {
  /** From a `display` of the last section, asked at "started", to the frame that shows it (ms). */
  farDisplayToShown: number;
  /** The same, to the "relocated" that reports it (ms; NaN when none came before "load"). */
  farDisplayToRelocated: number;
  /** A display of the middle section after "load", to the "relocated" that reports it (ms), for comparison. */
  restDisplayToRelocated: number;
  /** From `goToNextPage` while measuring to the frame that paints it (ms, median). */
  turnToPaint: number;
  /** |page right after `settingMode(false)` − final page| / final page, in per cent. */
  pageErrorPercent: number;
  /** The measuring after the font change, to its closing "relocated" (ms). */
  measuring: number;
}

/** |estimate − final| / final of the reader's page and of the total while the book opens, in per cent. */
interface Opening {
  currentAtStarted: number;
  totalAtStarted: number;
  currentHalfway: number;
  totalHalfway: number;
}

/** Runs in the page: opens the book at `href` and compares the position's pages with their final values. */
function openingInPage(url: string, href: string): Promise<Opening> {
  return new Promise((resolve) => {
    const w = window as any;
    const book = w.ePub(document.getElementById('viewer'), {
      url,
      href,
      width: innerWidth,
      height: innerHeight,
    });
    const seen: Record<string, { current: number; total: number }> = {};
    const note = (at: string) =>
      (seen[at] = { current: book.locations.currentPage, total: book.locations.totalPage });
    let progress = 0;
    book.once('started', () => note('started'));
    book.on('progress', () => {
      if (++progress === Math.floor(book.spine.length / 2)) note('halfway');
    });
    book.once('load', () =>
      setTimeout(() => {
        const current = book.currentPage();
        const total = book.totalPage();
        const off = (value: number, exact: number) => (100 * Math.abs(value - exact)) / exact;
        resolve({
          currentAtStarted: off(seen.started.current, current),
          totalAtStarted: off(seen.started.total, total),
          currentHalfway: off(seen.halfway.current, current),
          totalHalfway: off(seen.halfway.total, total),
        });
      }, 600),
    );
  });
}

async function opening(browser: Browser, server: TestServer, url: string, href: string): Promise<Opening> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(`${server.origin}/engine.html`);
    return await page.evaluate(({ url, href, source }) => new Function(`return (${source})`)()(url, href), {
      url,
      href,
      source: openingInPage.toString(),
    });
  } finally {
    await context.close();
  }
}

/** Runs in the page: opens the book at its start and measures the moves. */
function motionInPage(url: string, last: string, turns: number): Promise<Motion> {
  return new Promise((resolve) => {
    const w = window as any;
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const book = w.ePub(document.getElementById('viewer'), { url, width: innerWidth, height: innerHeight });
    const figures = { farDisplayToShown: NaN, farDisplayToRelocated: NaN } as Motion;
    const there = () => {
      book.locations._relocate();
      return book.spine.get(book.locations.index)?.href === last;
    };
    book.once('started', () => {
      const t0 = performance.now();
      book.display(last);
      const shown = () => {
        if (there()) figures.farDisplayToShown = performance.now() - t0;
        else if (!book.isLoad) requestAnimationFrame(shown);
      };
      requestAnimationFrame(shown);
      const reported = () => {
        if (!there()) return;
        book.off('relocated', reported);
        figures.farDisplayToRelocated = performance.now() - t0;
      };
      book.on('relocated', reported);
    });
    book.once('load', async () => {
      const t0 = performance.now();
      await new Promise<void>((done) => {
        book.once('relocated', done);
        book.display(book.spine.get(Math.floor(book.spine.length / 2)).href);
      });
      figures.restDisplayToRelocated = performance.now() - t0;
      await new Promise((done) => setTimeout(done, 150));
      book.fontScale(28);
      await frame();
      await frame();
      await book.settingMode(false);
      const started = performance.now();
      const estimate = book.locations.currentPage;
      const times: number[] = [];
      for (let i = 0; i < turns; i++) {
        const t = performance.now();
        book.goToNextPage();
        // the frame that paints the turn has run its callbacks once the next one starts
        await frame();
        await frame();
        times.push(performance.now() - t);
      }
      for (let i = 0; i < turns; i++) book.goToPrevPage();
      while (book.isMeasuring) await new Promise((done) => setTimeout(done, 50));
      figures.measuring = performance.now() - started;
      const exact = book.currentPage();
      figures.pageErrorPercent = (100 * Math.abs(estimate - exact)) / exact;
      figures.turnToPaint = times.sort((a, b) => a - b)[Math.floor(times.length / 2)];
      resolve(figures);
    });
  });
}

async function motion(browser: Browser, server: TestServer, url: string, last: string): Promise<Motion> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await page.goto(`${server.origin}/engine.html`);
    return await page.evaluate(
      ({ url, last, turns, source }) => new Function(`return (${source})`)()(url, last, turns),
      { url, last, turns: TURNS, source: motionInPage.toString() },
    );
  } finally {
    await context.close();
  }
}

/** The bytes the EPUB page hands its bridge from `loadEPubView` to `didLoadEPubView`, and the reports. */
async function bridgeBytes(browser: Browser, server: TestServer, base: string) {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    await installBridges(page, { native: EPUB_REPORTS });
    await page.goto(`${server.origin}/dist/epubViewer/index.html`);
    await page.addScriptTag({ url: '/dist/lib/vellix-core.js' });
    await page.evaluate((base) => (window as any).app.loadEPubView(base, null, null, { cfi: null }), base);
    await page.waitForFunction(
      () => (window as any).__host.calls.some((c: any) => c.method === 'didLoadEPubView'),
      null,
      { timeout: 600_000 },
    );
    return await page.evaluate(() => {
      const calls: any[] = (window as any).__host.calls;
      const bytes = calls.reduce(
        (sum, c) => sum + c.args.reduce((n: number, arg: unknown) => n + String(arg).length, 0),
        0,
      );
      return { bytes, reports: calls.length };
    });
  } finally {
    await context.close();
  }
}

export async function run({ root }: { root: string }): Promise<void> {
  const [server, browser] = await Promise.all([startServer(), launchChromium()]);
  try {
    const rows: Record<string, Motion & { bridgeMB: number; reports: number }> = {};
    const openings: Record<string, Opening> = {};
    for (const count of COUNTS) {
      const shape = generatedBook(count);
      const files: FileMap = new Map();
      for (const [path, body] of buildFixtureBook(shape).files) files.set(`book/${path}`, body);
      const base = server.mount(`motion-${count}`, files);
      const last = Object.keys(shape.sections).at(-1)!;
      for (const varied of [false, true]) {
        const book = varied ? generatedBook(count, { varied }) : shape;
        const built = buildFixtureBook(book).files;
        const openFiles: FileMap = new Map();
        for (const [path, body] of built) openFiles.set(`book/${path}`, body);
        openFiles.set('book.epub', await packEpub(built));
        const openBase = server.mount(`opening-${count}-${varied}`, openFiles);
        const deep = Object.keys(book.sections)[Math.floor((count * 3) / 4)];
        for (const [kind, url] of [
          ['served', `${openBase}/book`],
          ['one file', `${openBase}/book.epub`],
        ]) {
          const tries: Opening[] = [];
          for (let i = 0; i < 3; i++) tries.push(await opening(browser, server, url, deep));
          openings[`${varied ? 'varied' : 'generated'} ${count}, ${kind}`] = Object.fromEntries(
            (Object.keys(tries[0]) as (keyof Opening)[]).map((key) => [
              key,
              median(tries.map((t) => t[key])),
            ]),
          ) as unknown as Opening;
        }
      }
      // three runs of the moves, the median of each figure
      const runs: Motion[] = [];
      for (let i = 0; i < 3; i++) runs.push(await motion(browser, server, `${base}/book`, last));
      const pick = (key: keyof Motion) => median(runs.map((run) => run[key]));
      const bridge = await bridgeBytes(browser, server, base);
      rows[`generated ${count}`] = {
        farDisplayToShown: pick('farDisplayToShown'),
        farDisplayToRelocated: pick('farDisplayToRelocated'),
        restDisplayToRelocated: pick('restDisplayToRelocated'),
        turnToPaint: pick('turnToPaint'),
        pageErrorPercent: pick('pageErrorPercent'),
        measuring: pick('measuring'),
        bridgeMB: bridge.bytes / 1e6,
        reports: bridge.reports,
      };
      console.log(`generated ${count}`, JSON.stringify(rows[`generated ${count}`]));
    }
    console.table(
      Object.fromEntries(
        Object.entries(rows).map(([name, row]) => [
          name,
          {
            'far display → shown (ms)': Math.round(row.farDisplayToShown),
            'far display → relocated (ms)': Math.round(row.farDisplayToRelocated),
            'display after load → relocated (ms)': Math.round(row.restDisplayToRelocated),
            'turn while measuring → paint (ms)': Math.round(row.turnToPaint),
            'page error after settingMode(false) (%)': row.pageErrorPercent.toFixed(2),
            'measuring (ms)': Math.round(row.measuring),
            'bridge MB to didLoadEPubView': row.bridgeMB.toFixed(2),
            reports: row.reports,
          },
        ]),
      ),
    );
    console.table(
      Object.fromEntries(
        Object.entries(openings).map(([name, row]) => [
          name,
          {
            'currentPage error at "started" (%)': row.currentAtStarted.toFixed(2),
            'totalPage error at "started" (%)': row.totalAtStarted.toFixed(2),
            'currentPage error halfway (%)': row.currentHalfway.toFixed(2),
            'totalPage error halfway (%)': row.totalHalfway.toFixed(2),
          },
        ]),
      ),
    );
    await writeFigures(root, 'measuring', { viewport: VIEWPORT, rows, openings });
  } finally {
    await browser.close();
    await server.close();
  }
}
