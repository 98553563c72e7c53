// Start-up and paging figures of the engine in headless Chromium: generated books and a long sample book.
import { measureInEnginePage, writeFigures } from './figures';
import type { Page } from 'playwright-core';
import { launchChromium } from '../testing/chromium';
import { CORPUS_DIR, HAS_CORPUS, startServer } from '../testing/server';
import { buildFixtureBook } from '../testing/fixtureBook';
import { generatedBook } from './generatedBook';

/**
 * Must be at least 1, since `summarise` takes the figure names from `samples[0]`.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const FLOWS = ['paginated', 'scrolled'] as const;
const VIEWPORT = { width: 800, height: 1000 };

/** One start-up's figures, in milliseconds from the `ePub` call unless named otherwise. */
interface Sample {
  ready: number;
  started: number;
  load: number;
  open: number;
  /**
   * Time from the start of `_initSpine` to the arrival of the last text read through
   * `book.source`.
   */
  fetches: number;
  /**
   * Sum of the time spent inside every section's `_parse` call, not the span from the first call
   * to the last.
   */
  parsing: number;
  styles: number;
  /**
   * Runs from the call of `_initRender` to the `started` event, not to the end of that step.
   */
  startLayout: number;
  longestTaskAfterStarted: number;
  /**
   * In units of 2^20 bytes, not milliseconds. The page reports 0 and `run` fills in the real
   * value.
   */
  heapMB: number;
  /**
   * Null when the book has two pages or fewer, or when no `relocate` came within five seconds.
   */
  farDisplayToRelocate: number | null;
}

/** Runs in the page: opens the book, times the pipeline's steps by wrapping them, then pages far. */
function measureInPage(url: string, flow: string): Promise<Sample> {
  const now = () => performance.now();
  const w = window as any;
  return new Promise((resolve, reject) => {
    const t0 = now();
    const marks: Record<string, number> = {};
    let parsing = 0;
    let lastFetch = 0;
    let longest = 0;
    const book = w.ePub({ url, flow, width: innerWidth, height: innerHeight });
    // Replaces a method on this book with one that marks its start and end under keys such as
    // `_initStyles:start`. The result is awaited, so the end mark includes asynchronous work; a
    // step that throws leaves no end mark, and its error passes on to the caller.
    const timeStep = (name: string, after?: () => void) => {
      const original = book[name].bind(book);
      book[name] = async (...args: unknown[]) => {
        marks[`${name}:start`] = now();
        // The hook runs after the start mark and before the step itself, so its wrappers are in
        // place for everything the step does, and its own short cost counts towards the step.
        after?.();
        const result = await original(...args);
        marks[`${name}:end`] = now();
        return result;
      };
    };
    // The steps must be wrapped before `render` is called at the end of this handler, or they
    // could run without being timed.
    book.once('renderReady', () => {
      marks.open = now();
      timeStep('_initResource');
      // The hook body waits until `_initSpine` is called, rather than running now, before it
      // touches `book.source` and the spine's sections.
      timeStep('_initSpine', () => {
        // the time the last section document arrived
        const readText = book.source.text.bind(book.source);
        // Only reads whose second argument is 'text' count. The maximum is kept because reads may
        // overlap and finish in any order.
        book.source.text = async (...args: unknown[]) => {
          const text = await readText(...args);
          if (args[1] === 'text') lastFetch = Math.max(lastFetch, now());
          return text;
        };
        for (const section of book.spine.items) {
          const parse = section._parse.bind(section);
          section._parse = (text: string) => {
            const start = now();
            // With `finally`, a parse that throws still adds its time, and its error reaches the
            // caller unchanged.
            try {
              return parse(text);
            } finally {
              parsing += now() - start;
            }
          };
        }
      });
      timeStep('_initStyles');
      timeStep('_initRender');
      book.render(document.getElementById('viewer'));
    });
    book.once('ready', () => (marks.ready = now()));
    // The observer is created here, so `longest` leaves out tasks from before `started`.
    book.once('started', () => {
      marks.started = now();
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
      }).observe({ type: 'longtask' });
    });
    book.on('error', (error: unknown) => reject(new Error(`book error: ${JSON.stringify(error)}`)));
    book.once('load', async () => {
      marks.load = now();
      await new Promise((done) => setTimeout(done, 300));
      // Without `locations` the total is 0, which skips the far display and leaves its figure
      // null.
      const total = book.locations?.totalPage ?? 0;
      let farDisplayToRelocate: number | null = null;
      if (total > 2) {
        farDisplayToRelocate = await new Promise<number | null>((done) => {
          const start = now();
          // Settles the wait with null after five seconds, so a missing `relocate` cannot hang the
          // run. If the event comes later, its `done` call has no effect, as a promise settles
          // once.
          const timer = setTimeout(() => done(null), 5000);
          book.once('relocate', () => {
            clearTimeout(timer);
            done(now() - start);
          });
          // Called after the listener is set, so an immediate event is not lost. With 200 pages
          // the target is 180.
          book.display(Math.floor(total * 0.9));
        });
      }
      resolve({
        ready: marks.ready - t0,
        started: marks.started - t0,
        load: marks.load - t0,
        open: marks.open - t0,
        fetches: lastFetch - marks['_initSpine:start'],
        parsing,
        styles: marks['_initStyles:end'] - marks['_initStyles:start'],
        startLayout: marks.started - marks['_initRender:start'],
        longestTaskAfterStarted: longest,
        heapMB: 0,
        farDisplayToRelocate,
      });
    });
  });
}

/**
 * Asks Chromium over its DevTools protocol for the JavaScript heap in use.
 */
async function heapMB(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  // Collecting garbage first keeps objects that are already unreachable out of the figure, which
  // makes runs comparable.
  await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await session.send('Runtime.getHeapUsage')) as { usedSize: number };
  await session.detach();
  // Bytes to units of 2^20: 52,428,800 gives 50.
  return usedSize / 2 ** 20;
}

/**
 * Turns the runs into min, median and max per figure. Nulls are dropped first, so a figure may
 * rest on fewer values than there were runs, and one that was null in every run is null here too.
 */
function summarise(samples: Sample[]): Record<string, { min: number; median: number; max: number } | null> {
  const keys = Object.keys(samples[0]) as (keyof Sample)[];
  return Object.fromEntries(
    keys.map((key) => {
      const values = samples
        .map((s) => s[key])
        .filter((v): v is number => typeof v === 'number')
        .sort((a, b) => a - b);
      if (values.length === 0) return [key, null];
      // The values are sorted, so the ends are min and max. Three values give the middle one; an
      // even number gives the upper of the two middle ones, so four give the third.
      return [key, { min: values[0], median: values[Math.floor(values.length / 2)], max: values.at(-1)! }];
    }),
  );
}

/**
 * Whole numbers for the console only; the written results keep their full precision.
 */
const format = (figure: { min: number; median: number; max: number } | null) =>
  figure ? `${figure.min.toFixed(0)} / ${figure.median.toFixed(0)} / ${figure.max.toFixed(0)}` : 'n/a';

export async function run({ root }: { root: string }): Promise<void> {
  const [server, browser] = await Promise.all([startServer(), launchChromium()]);
  try {
    const books: [string, string][] = [];
    for (const count of [10, 100, 1000]) {
      const { files } = buildFixtureBook(generatedBook(count));
      books.push([`generated ${count}`, `${server.mount(`gen${count}`, files)}`]);
    }
    if (HAS_CORPUS) books.push(['moby-dick', `${server.origin}/corpus/moby-dick`]);
    else console.log(`no sample books at ${CORPUS_DIR}: moby-dick left out`);
    const results: Record<string, Record<string, ReturnType<typeof summarise>>> = {};
    for (const [name, url] of books) {
      results[name] = {};
      for (const flow of FLOWS) {
        const samples: Sample[] = [];
        // Each run is awaited before the next begins, so no two pages load the machine at once.
        for (let i = 0; i < RUNS; i++)
          samples.push(
            await measureInEnginePage(
              browser,
              server,
              VIEWPORT,
              measureInPage,
              [url, flow],
              async (page, figures) => {
                // Runs outside the page, where the protocol session is available, and overwrites
                // the 0 that `measureInPage` returned.
                figures.heapMB = await heapMB(page);
              },
            ),
          );
        const summary = summarise(samples);
        results[name][flow] = summary;
        console.log(`\n${name}, ${flow} (${RUNS} runs; min / median / max)`);
        console.table(
          Object.fromEntries(Object.entries(summary).map(([key, figure]) => [key, format(figure)])),
        );
      }
    }
    await writeFigures(root, 'startup', { runs: RUNS, viewport: VIEWPORT, results });
  } finally {
    // Reached on failure too, so an error in a run does not leave the browser or server running.
    await browser.close();
    await server.close();
  }
}
