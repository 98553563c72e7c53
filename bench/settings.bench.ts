// Setting changes and long books in headless Chromium: leaving setting mode after a font change, the start layout and a far display, on generated books of 100 to 3000 sections.
import { launchChromium } from '../testing/chromium';
import { startServer } from '../testing/server';
import { buildFixtureBook } from '../testing/fixtureBook';
import { generatedBook } from './generatedBook';
import { measureInEnginePage, median, writeFigures } from './figures';

/**
 * With `BENCH_RUNS` unset this is 3. It must be at least 1, because `run` reads `samples[0]` to
 * learn which figures exist.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/**
 * A comma-separated list: "100,1000" gives [100, 1000]. Each number sets a book's size and also
 * names its mount and its row in the results.
 */
const COUNTS = (process.env.BENCH_SECTIONS ?? '100,1000,3000').split(',').map(Number);
const FLOWS = ['paginated', 'scrolled'] as const;
const VIEWPORT = { width: 800, height: 1000 };

/** One run's figures in milliseconds. */
interface Sample {
  startLayout: number;
  /**
   * Covers the time from `started` until 500 ms after `load`; 0 means no task was long enough to
   * be reported.
   */
  longestTaskAfterStarted: number;
  farDisplayToRelocate: number;
  longestTaskEntering: number;
  readerPageShown: number;
  /**
   * Counted from the same moment as `readerPageShown`, so it includes that time and the two must
   * not be added.
   */
  measuringEnds: number;
  longestTaskLeaving: number;
}

/** Runs in the page: opens the book, pages far, changes the font size and leaves setting mode. */
function measureInPage(url: string, flow: string): Promise<Sample> {
  const now = () => performance.now();
  const w = window as any;
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  return new Promise((resolve) => {
    let renderStart = 0;
    let started = 0;
    let longest = 0;
    const book = w.ePub({ url, flow, width: innerWidth, height: innerHeight });
    book.once('renderReady', () => {
      // The original is bound before it is replaced, so the wrapper calls the engine's own method
      // with the right `this`. The wrapper has to be in place before `book.render` below, or
      // `renderStart` would stay 0.
      const render = book._initRender.bind(book);
      book._initRender = (...args: unknown[]) => {
        renderStart = now();
        return render(...args);
      };
      book.render(document.getElementById('viewer'));
    });
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
    });
    // Observing begins only here, so long tasks during opening and the first layout are not
    // counted.
    book.once('started', () => {
      started = now();
      observer.observe({ type: 'longtask' });
    });
    // a section the server failed to send stays empty; the figures still count
    book.on('error', (error: any) => console.warn(`book error ${error?.code ?? ''}`));
    book.once('load', async () => {
      await new Promise((done) => setTimeout(done, 500));
      const longestTaskAfterStarted = longest;
      const total = book.locations.totalPage;
      const farStart = now();
      // The listener is registered before `display` is called, so a `relocate` fired at once is
      // still caught.
      const relocated = new Promise((done) => book.once('relocate', done));
      // Goes 60% into the book: with 200 pages in total, the target is 120.
      book.display(Math.floor(total * 0.6));
      await relocated;
      const farDisplayToRelocate = now() - farStart;
      await new Promise((done) => setTimeout(done, 400));
      // `longest` is shared by all phases, so it is cleared before each one; otherwise a slow far
      // display would show up as the cost of entering setting mode.
      longest = 0;
      book.fontScale(26);
      await new Promise((done) => book.once('settingMode', done));
      await frame();
      // Long tasks are reported only after they end, so the pause lets late entries arrive before
      // `longest` is read and cleared.
      await new Promise((done) => setTimeout(done, 100));
      const longestTaskEntering = longest;
      longest = 0;
      const leaveStart = now();
      await book.settingMode(false);
      const readerPageShown = now() - leaveStart;
      // Checks once per frame until no section has `pendingMeasure` set, so the figure is only as
      // fine as a frame. If none is pending, it comes out almost equal to `readerPageShown`.
      while (book.spine.items.some((section: any) => section.pendingMeasure)) await frame();
      const measuringEnds = now() - leaveStart;
      await new Promise((done) => setTimeout(done, 100));
      observer.disconnect();
      resolve({
        startLayout: started - renderStart,
        longestTaskAfterStarted,
        farDisplayToRelocate,
        longestTaskEntering,
        readerPageShown,
        measuringEnds,
        longestTaskLeaving: longest,
      });
    });
  });
}

export async function run({ root }: { root: string }): Promise<void> {
  const [server, browser] = await Promise.all([startServer(), launchChromium()]);
  try {
    const results: Record<string, Record<string, Record<string, number>>> = {};
    for (const flow of FLOWS) {
      results[flow] = {};
      for (const count of COUNTS) {
        const { files } = buildFixtureBook(generatedBook(count));
        const url = server.mount(`settings${count}`, files);
        const samples: Sample[] = [];
        // Runs go one after another, so they do not compete for the processor and distort each
        // other's times.
        for (let i = 0; i < RUNS; i++)
          samples.push(await measureInEnginePage(browser, server, VIEWPORT, measureInPage, [url, flow]));
        // The figure names come from the first sample, so a field added to `Sample` and returned
        // by the page reaches the table without a change here.
        const keys = Object.keys(samples[0]) as (keyof Sample)[];
        // Rounds each median to one decimal: 12.34 becomes 123.4, then 123, then 12.3.
        results[flow][`${count} sections`] = Object.fromEntries(
          keys.map((key) => [key, Math.round(10 * median(samples.map((s) => s[key]))) / 10]),
        );
        console.log(`${flow}, ${count} sections:`, JSON.stringify(results[flow][`${count} sections`]));
      }
      console.log(`\nsetting change and long books, ${flow} (median of ${RUNS} runs, ms)`);
      console.table(results[flow]);
    }
    // Written once after both flows are done, so a run that throws leaves no partial figures from
    // this call.
    await writeFigures(root, 'settings', { runs: RUNS, viewport: VIEWPORT, results });
  } finally {
    await browser.close();
    await server.close();
  }
}
