// Keyword search in headless Chromium: its time, its hits, and how long the page waits for a turn while it runs.
import { measureInEnginePage, median, writeFigures } from './figures';
import { launchChromium } from '../testing/chromium';
import { CORPUS_DIR, HAS_CORPUS, startServer } from '../testing/server';
import { buildFixtureBook, type FixtureBook } from '../testing/fixtureBook';
import { generatedBook } from './generatedBook';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const VIEWPORT = { width: 800, height: 1000 };

interface Sample {
  searchMs: number;
  hits: number;
  /** The longest main-thread task the platform reported while the search ran (it reports those over 50 ms). */
  longestTaskMs: number;
  /** The longest wait of a message posted to the page over and over while the search ran. */
  longestTurnWaitMs: number;
}

/** Runs in the page: opens the book, lets it settle, then searches while a message keeps asking for turns. */
function measureInPage(url: string, keyword: string): Promise<Sample> {
  const w = window as any;
  return new Promise((resolve, reject) => {
    const book = w.ePub(document.getElementById('viewer'), { url, width: innerWidth, height: innerHeight });
    book.on('error', (error: unknown) => reject(new Error(`book error: ${JSON.stringify(error)}`)));
    book.once('load', async () => {
      await new Promise((done) => setTimeout(done, 500));
      let longestTask = 0;
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longestTask = Math.max(longestTask, entry.duration);
      });
      observer.observe({ type: 'longtask' });
      let searching = true;
      let last = performance.now();
      let longestWait = 0;
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        const now = performance.now();
        longestWait = Math.max(longestWait, now - last);
        last = now;
        if (searching) channel.port2.postMessage(null);
      };
      channel.port2.postMessage(null);
      const start = performance.now();
      const hits = await book.search(keyword);
      const searchMs = performance.now() - start;
      searching = false;
      // long tasks are reported after they end
      await new Promise((done) => setTimeout(done, 100));
      observer.disconnect();
      resolve({ searchMs, hits: hits.length, longestTaskMs: longestTask, longestTurnWaitMs: longestWait });
    });
  });
}

/** The generated book with "harbour" in every second paragraph: thousands of hits in 400 sections. */
function searchBook(count: number): FixtureBook {
  const shape = generatedBook(count);
  let paragraph = 0;
  for (const [path, body] of Object.entries(shape.sections))
    shape.sections[path] = body.replace(/<\/p>/g, () => (++paragraph % 2 ? ' by the harbour</p>' : '</p>'));
  return shape;
}

export async function run({ root }: { root: string }): Promise<void> {
  const [server, browser] = await Promise.all([startServer(), launchChromium()]);
  try {
    const { files } = buildFixtureBook(searchBook(400));
    const cases: [string, string, string][] = [
      ['generated 400', server.mount('search400', files), 'harbour'],
    ];
    if (HAS_CORPUS) {
      cases.push(['moby-dick', `${server.origin}/corpus/moby-dick`, 'whale']);
      cases.push(['moby-dick', `${server.origin}/corpus/moby-dick`, 'the']);
    } else console.log(`no sample books at ${CORPUS_DIR}: moby-dick left out`);
    const results: Record<string, Record<string, number>>[] = [];
    for (const [name, url, keyword] of cases) {
      const samples: Sample[] = [];
      for (let i = 0; i < RUNS; i++)
        samples.push(await measureInEnginePage(browser, server, VIEWPORT, measureInPage, [url, keyword]));
      const row = {
        book: name,
        keyword,
        hits: samples[0].hits,
        searchMs: Math.round(median(samples.map((s) => s.searchMs))),
        longestTaskMs: Math.round(Math.max(...samples.map((s) => s.longestTaskMs))),
        longestTurnWaitMs: Math.round(Math.max(...samples.map((s) => s.longestTurnWaitMs))),
      };
      results.push(row as unknown as Record<string, Record<string, number>>);
      console.log(
        `${name} "${keyword}": ${row.hits} hits, search ${row.searchMs} ms (median of ${RUNS}), ` +
          `longest task ${row.longestTaskMs} ms (0: none over 50 ms), longest wait for a turn ${row.longestTurnWaitMs} ms`,
      );
    }
    await writeFigures(root, 'search', { runs: RUNS, viewport: VIEWPORT, results });
  } finally {
    await browser.close();
    await server.close();
  }
}
