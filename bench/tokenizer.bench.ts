// Sentence list figures in headless Chromium: building the whole long sample book's list in both languages,
// in slices (the page's longest task) and at once (as the host's calls build it).
import { measureInEnginePage, writeFigures } from './figures';
import { launchChromium } from '../testing/chromium';
import { CORPUS_DIR, HAS_CORPUS, startServer } from '../testing/server';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const LANGS = ['ko_kr', 'en_us'] as const;
const VIEWPORT = { width: 800, height: 1000 };

/** One page's figures, in milliseconds: the sliced build with its tasks, then the build at once. */
interface Sample {
  slicedBuild: number;
  sentences: number;
  longestTask: number;
  tasksOver50ms: number;
  buildAtOnce: number;
}

/** Runs in the page: opens the book, lets it settle, times a sliced build watching for long tasks, then one at once. */
function measureInPage(url: string, lang: string): Promise<Sample> {
  const w = window as any;
  return new Promise((resolve, reject) => {
    const book = w.ePub(document.getElementById('viewer'), { url });
    book.on('error', (error: unknown) => reject(new Error(`book error: ${JSON.stringify(error)}`)));
    book.once('load', async () => {
      await new Promise((done) => setTimeout(done, 500));
      const durations: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) durations.push(entry.duration);
      });
      observer.observe({ type: 'longtask' });
      const options = { lang, includeRemovedParens: true };
      const start = performance.now();
      const list = await book.tokenizer.sentencesSliced(options);
      const slicedBuild = performance.now() - start;
      // long-task entries arrive after their task; give them a moment
      await new Promise((done) => setTimeout(done, 100));
      observer.disconnect();
      const atOnce = performance.now();
      const again = book.tokenizer.sentences(options);
      const buildAtOnce = performance.now() - atOnce;
      if (again.length !== list.length) reject(new Error('the two builds differ'));
      resolve({
        slicedBuild,
        sentences: list.length,
        longestTask: Math.max(0, ...durations),
        tasksOver50ms: durations.length,
        buildAtOnce,
      });
    });
  });
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function run({ root }: { root: string }): Promise<void> {
  if (!HAS_CORPUS) {
    console.log(`no sample books at ${CORPUS_DIR}: the sentence figures need moby-dick`);
    return;
  }
  const [server, browser] = await Promise.all([startServer(), launchChromium()]);
  try {
    const url = `${server.origin}/corpus/moby-dick`;
    const results: Record<string, Record<keyof Sample, { min: number; median: number; max: number }>> = {};
    for (const lang of LANGS) {
      const samples: Sample[] = [];
      for (let i = 0; i < RUNS; i++)
        samples.push(await measureInEnginePage(browser, server, VIEWPORT, measureInPage, [url, lang]));
      const keys = Object.keys(samples[0]) as (keyof Sample)[];
      results[lang] = Object.fromEntries(
        keys.map((key) => {
          const values = samples.map((s) => s[key]);
          return [key, { min: Math.min(...values), median: median(values), max: Math.max(...values) }];
        }),
      ) as (typeof results)[string];
      console.log(`\nmoby-dick sentences, ${lang} (${RUNS} runs; min / median / max)`);
      console.table(
        Object.fromEntries(
          Object.entries(results[lang]).map(([key, f]) => [
            key,
            `${f.min.toFixed(0)} / ${f.median.toFixed(0)} / ${f.max.toFixed(0)}`,
          ]),
        ),
      );
    }
    await writeFigures(root, 'tokenizer', { runs: RUNS, viewport: VIEWPORT, results });
  } finally {
    await browser.close();
    await server.close();
  }
}
