// Opening long books in headless Chromium: generated books of 100, 1000 and 3000 sections and the long
// sample book, each served as a folder and as one .epub file.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { writeFile, mkdir } from 'node:fs/promises';
import { join, relative } from 'node:path';
import type { Browser } from 'playwright-core';
import { CHROMIUM_ARGS, launchChromium } from '../testing/chromium';
import { CORPUS_DIR, HAS_CORPUS, startServer, type FileMap, type TestServer } from '../testing/server';
import { buildFixtureBook, packEpub } from '../testing/fixtureBook';
import { generatedBook } from './generatedBook';

const COUNTS = (process.env.BENCH_SECTIONS ?? '100,1000,3000').split(',').map(Number);
const VIEWPORT = { width: 800, height: 1000 };
const LONG_SAMPLE = 'moby-dick';
// BENCH_PROFILE=folder writes, for each opening, CPU profiles from the `ePub` call to "started" and from
// there to "load", and a sampled profile of the heap at "started" (by the functions that allocated it)
const PROFILE_DIR = process.env.BENCH_PROFILE;

/** One opening's figures; times in milliseconds from the `ePub` call. */
interface Figures {
  started: number;
  load: number;
  /** The JavaScript heap in use at "started", in MB (garbage not yet collected included). */
  heapAtStarted: number;
  /**
   * The heap left once garbage is collected, in MB, a moment after "started" (the collection the
   * bench asks for comes a few milliseconds later): unlike the figure above it does not depend on
   * when the collector last ran.
   */
  liveHeapAfterStarted: number;
  /** The longest main-thread task between the `ePub` call and "started" (long tasks are 50 ms and more; 0: none). */
  longestTaskBeforeStarted: number;
  /** The longest main-thread task between "started" and "load" (0: none of 50 ms or more). */
  longestTaskAfterStarted: number;
  /** The most book requests in flight at once (an .epub book makes one request, for the whole file). */
  maxInFlight: number;
  /** Sections that reported an error, or whose block is empty after "load". */
  lostSections: number;
  sections: number;
}

/** Runs in the page: opens the book whole and waits for "load". */
function openInPage(url: string, profile: boolean): Promise<Omit<Figures, 'liveHeapAfterStarted'>> {
  return new Promise((resolve) => {
    const w = window as any;
    const longTasks: PerformanceEntry[] = [];
    new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({
      type: 'longtask',
      buffered: true,
    });
    if (profile) console.profile('started');
    const t0 = performance.now();
    let started = NaN;
    let heapAtStarted = NaN;
    const heap = () => (performance as any).memory?.usedJSHeapSize / 2 ** 20;
    const failed = new Set<number>();
    const book = w.ePub(document.getElementById('viewer'), { url, width: innerWidth, height: innerHeight });
    book.once('started', () => {
      started = performance.now() - t0;
      heapAtStarted = heap();
      if (profile) console.profileEnd('started');
      w.benchStarted();
      if (profile) console.profile('load');
    });
    book.on('error', (error: any) => {
      const index = error?.context?.href ?? error?.context?.url;
      failed.add(index === undefined ? -1 : index);
    });
    book.once('load', () => {
      const load = performance.now() - t0;
      if (profile) console.profileEnd('load');
      const items: any[] = book.spine?.items ?? [];
      // a block with neither text nor any element (a cover holds its picture) lost its section
      const empty = items.filter(
        (section) => !section.DOM.contents.textContent.trim() && !section.DOM.contents.firstElementChild,
      ).length;
      const before = longTasks.filter((entry) => entry.startTime - t0 < started);
      const after = longTasks.filter((entry) => entry.startTime - t0 >= started);
      // with the profiles: where each long task after "started" begins, in ms from "started", and how long it runs
      if (profile)
        console.log('long tasks', JSON.stringify(after.map((e) => [e.startTime - t0 - started, e.duration])));
      resolve({
        started,
        load,
        heapAtStarted,
        longestTaskBeforeStarted: Math.max(0, ...before.map((entry) => entry.duration)),
        longestTaskAfterStarted: Math.max(0, ...after.map((entry) => entry.duration)),
        maxInFlight: book.source?.pool.maxInFlight ?? 0,
        lostSections: Math.max(empty, failed.size),
        sections: items.length,
      });
    });
  });
}

function folderFiles(folder: string): FileMap {
  const files: FileMap = new Map();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else files.set(relative(folder, path).split('\\').join('/'), readFileSync(path));
    }
  };
  walk(folder);
  return files;
}

/** Mounts a book as a folder and as one archive; gives both addresses. */
async function mountBook(server: TestServer, name: string, files: FileMap): Promise<[string, string]> {
  const served: FileMap = new Map();
  for (const [path, body] of files) served.set(`book/${path}`, body);
  served.set('book.epub', await packEpub(files));
  const base = server.mount(name, served);
  return [`${base}/book`, `${base}/book.epub`];
}

async function measure(browser: Browser, server: TestServer, url: string, row: string): Promise<Figures> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  try {
    const page = await context.newPage();
    let profiled: Promise<unknown[]> | undefined;
    const cdp = await context.newCDPSession(page);
    let reached: () => void;
    const started = new Promise<void>((resolve) => (reached = resolve));
    await page.exposeBinding('benchStarted', () => reached());
    // the heap by the functions that allocated it first, then what is left once garbage is collected
    const heaps = started.then(async () => {
      const sampled = PROFILE_DIR ? await cdp.send('HeapProfiler.getSamplingProfile') : null;
      await cdp.send('HeapProfiler.collectGarbage');
      const { usedSize } = await cdp.send('Runtime.getHeapUsage');
      return { sampled, live: usedSize / 2 ** 20 };
    });
    if (PROFILE_DIR) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      const finished: Record<string, (profile: unknown) => void> = {};
      profiled = Promise.all(
        ['started', 'load'].map((title) => new Promise((resolve) => (finished[title] = resolve))),
      );
      cdp.on('Profiler.consoleProfileFinished', ({ title, profile }) => finished[title ?? '']?.(profile));
      await cdp.send('HeapProfiler.enable');
      page.on(
        'console',
        (message) => message.text().startsWith('long tasks') && console.log(row, message.text()),
      );
    }
    await page.goto(`${server.origin}/engine.html`);
    if (PROFILE_DIR) await cdp.send('HeapProfiler.startSampling', { samplingInterval: 4096 });
    const figures = await page.evaluate(
      ({ url, source, profile }) => new Function(`return (${source})`)()(url, profile),
      { url, source: openInPage.toString(), profile: !!PROFILE_DIR },
    );
    if (PROFILE_DIR && profiled) {
      const [toStarted, toLoad] = await profiled;
      await mkdir(PROFILE_DIR, { recursive: true });
      const file = join(PROFILE_DIR, row.replace(/\W+/g, '-'));
      await writeFile(`${file}.cpuprofile`, JSON.stringify(toStarted));
      await writeFile(`${file}.load.cpuprofile`, JSON.stringify(toLoad));
      await writeFile(`${file}.heapprofile`, JSON.stringify((await heaps).sampled?.profile));
    }
    return { ...figures, liveHeapAfterStarted: (await heaps).live };
  } finally {
    await context.close();
  }
}

export async function run({ root }: { root: string }): Promise<void> {
  // heap figures to the byte, not rounded to steps of megabytes
  const args = [...CHROMIUM_ARGS, '--enable-precise-memory-info'];
  const [server, browser] = await Promise.all([startServer(), launchChromium({ args })]);
  try {
    const books: [string, FileMap][] = COUNTS.map((count) => [
      `generated ${count}`,
      buildFixtureBook(generatedBook(count)).files,
    ]);
    if (HAS_CORPUS) books.push([LONG_SAMPLE, folderFiles(join(CORPUS_DIR, LONG_SAMPLE))]);
    const rows: Record<string, Figures & { book: string; form: string }> = {};
    for (const [name, files] of books) {
      const [folder, epub] = await mountBook(server, name.replace(/\W+/g, '-'), files);
      for (const [form, url] of [
        ['folder', folder],
        ['.epub', epub],
      ] as const) {
        const figures = await measure(browser, server, url, `${name} ${form}`);
        rows[`${name} (${form})`] = { book: name, form, ...figures };
        console.log(`${name} (${form})`, JSON.stringify(figures));
      }
    }
    console.table(
      Object.fromEntries(
        Object.entries(rows).map(([key, row]) => [
          key,
          {
            started: Math.round(row.started),
            load: Math.round(row.load),
            'heap at started (MB)': Number(row.heapAtStarted.toFixed(1)),
            'live heap after started (MB)': Number(row.liveHeapAfterStarted.toFixed(1)),
            'longest task before started': Math.round(row.longestTaskBeforeStarted),
            'longest task after started': Math.round(row.longestTaskAfterStarted),
            'max in flight': row.maxInFlight,
            'lost sections': row.lostSections,
          },
        ]),
      ),
    );
    const folder = join(root, 'bench', 'results');
    await mkdir(folder, { recursive: true });
    const file = join(folder, 'longBooks.json');
    await writeFile(file, JSON.stringify({ viewport: VIEWPORT, rows }, null, 2));
    console.log(`figures written to ${file}`);
  } finally {
    await browser.close();
    await server.close();
  }
}
