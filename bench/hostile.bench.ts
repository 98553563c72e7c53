// Pathological archives opened in headless Chromium: the longest main-thread task and the peak heap of each.
import { Readable } from 'node:stream';
import JSZip from 'jszip';
import type { Page } from 'playwright-core';
import { launchChromium } from '../testing/chromium';
import { startServer } from '../testing/server';
import { sampleHeapPeak } from '../testing/heapPeak';
import { buildFixtureBook, type FixtureBook } from '../testing/fixtureBook';
import { writeFigures } from './figures';

const MB = 2 ** 20;
const NESTING = 100_000;
const LONG_SECTION = 20 * MB;
const INFLATED = 1200 * MB;
// how long the bench waits for "load", and for the reading step after it: a page that hangs shows as a figure
const WAIT_MS = Number(process.env.HOSTILE_WAIT_S ?? 120) * 1000;

interface Figures {
  archiveKB: number;
  loadMs: number;
  longestTaskMs: number;
  peakHeapMB: number;
  errors: string[];
  textShown: number;
  /** The bench stopped waiting for "load" (`loadMs` is then the wait). */
  loadTimedOut?: boolean;
  /** After "load": a display of the long section's last words and a font change, the longest task of each. */
  reading?: {
    displayMs: number;
    displayLongestMs: number;
    /** The last words are on the screen after their display. */
    displayShown: boolean;
    fontLongestMs: number;
    fontMs: number;
    /** The reader's place (the first position on the screen) starts on the screen after the font change. */
    endShown: boolean;
  };
  /** The bench stopped waiting for the reading step after this long. */
  readingTimedOutMs?: number;
}

/** How the long section's book is written: its strip's direction, the section's root attributes and its words. */
interface Script {
  shape: Partial<FixtureBook>;
  root: string;
  words: string;
  /** What the section's head holds besides its title. */
  head?: string;
}

const LATIN: Script = {
  shape: {},
  root: '',
  words: 'A long section of plain words, repeated until it fills twenty megabytes. ',
};
const RIGHT_TO_LEFT: Script = {
  shape: { direction: 'rtl', metadata: { language: 'he' } },
  root: ' dir="rtl" xml:lang="he"',
  words: 'פרק ארוך של מילים פשוטות, שחוזרות עד שהן ממלאות עשרים מגה. ',
};
// Hebrew text in a book whose pages run left to right, and English text in one whose pages run right to left
const RTL_IN_LTR: Script = { ...RIGHT_TO_LEFT, shape: { direction: 'ltr', metadata: { language: 'he' } } };
const LTR_IN_RTL: Script = { ...LATIN, shape: { direction: 'rtl' } };
// a fixed-layout book whose middle page holds the whole text, most of it past the page's box
const FIXED: Script = {
  ...LATIN,
  shape: { layout: 'pre-paginated' },
  head: '<meta name="viewport" content="width=600, height=800"/>',
};
const VERTICAL: Script = {
  shape: {
    direction: 'rtl',
    metadata: { language: 'ja' },
    css: { 'Styles/vertical.css': 'html { writing-mode: vertical-rl }' },
  },
  root: ' xml:lang="ja"',
  words: '長い章の言葉が二十メガバイトになるまで繰り返されます。',
  // the long section links the book's sheet as its other sections do: its own text is vertical
  head: '<link rel="stylesheet" type="text/css" href="../Styles/vertical.css"/>',
};
// the same book with its long section written horizontally, as an appendix or a colophon is
const HORIZONTAL_IN_VERTICAL: Script = { ...VERTICAL, head: '' };

const head = (root = '', more = '') =>
  `<?xml version="1.0" encoding="UTF-8"?><html xmlns="http://www.w3.org/1999/xhtml"${root}><head><title>t</title>${more}</head><body>`;
const tail = '</body></html>';

function nested(depth: number): string {
  return `${head()}${'<div>'.repeat(depth)}deep text${'</div>'.repeat(depth)}${tail}`;
}

function longSection(bytes: number, script: Script): string {
  const paragraph = `<p>${script.words.repeat(4)}</p>\n`;
  const count = Math.ceil(bytes / Buffer.byteLength(paragraph));
  return `${head(script.root, script.head)}${paragraph.repeat(count)}${tail}`;
}

/** A section of one letter repeated, streamed into the archive so the bench never holds it whole. */
function bomb(bytes: number): Readable {
  const chunk = Buffer.alloc(MB, 'a');
  let sent = 0;
  return new Readable({
    read() {
      if (sent === 0) this.push(Buffer.from(`${head()}<p>`));
      if (sent >= bytes) return void this.push(null);
      sent += chunk.length;
      this.push(chunk);
    },
  });
}

async function archive(body: string | Readable, shape: Partial<FixtureBook> = {}): Promise<Uint8Array> {
  const { files } = buildFixtureBook({
    ...shape,
    sections: {
      'Text/a.xhtml': '<p>before</p>',
      'Text/b.xhtml': 'placeholder',
      'Text/c.xhtml': '<p>after</p>',
    },
  });
  const zip = new JSZip();
  zip.file('mimetype', 'application/epub+zip', { compression: 'STORE' });
  for (const [path, content] of files) {
    if (path === 'mimetype') continue;
    zip.file(path, path.endsWith('Text/b.xhtml') ? body : content, { binary: typeof body !== 'string' });
  }
  return zip.generateAsync({ type: 'uint8array', compression: 'DEFLATE', compressionOptions: { level: 9 } });
}

/** The work's answer, or null once `ms` have passed without one (the work is then left to fail quietly). */
async function within<T>(work: Promise<T>, ms: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), ms)));
  try {
    return await Promise.race([work.catch(() => null), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** Opens the archive in the engine page, watching long tasks in the page and the heap from outside. */
async function measure(
  page: Page,
  url: string,
  options: Record<string, unknown>,
  reading: boolean,
): Promise<Figures & { archiveKB: 0 }> {
  const peak = await sampleHeapPeak(page, 10);
  const opening = page.evaluate(
    ({ url, options }) =>
      new Promise<Omit<Figures, 'archiveKB' | 'peakHeapMB' | 'reading'>>((resolve) => {
        const w = window as any;
        let longest = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
        }).observe({ type: 'longtask' });
        const errors: string[] = [];
        const start = performance.now();
        const book = w.ePub(document.getElementById('viewer'), { url, ...options });
        book.on('error', (error: any) => errors.push(String(error?.code ?? error?.status)));
        const settled = () => new Promise((done) => setTimeout(done, 100));
        /** The longest task while the step runs and just after, and how long the step took. */
        const step = async (work: () => Promise<unknown>) => {
          longest = 0;
          const begun = performance.now();
          await work();
          const ms = performance.now() - begun;
          await settled();
          return { ms, longest };
        };
        // the last words of the longest section: displayed, then kept on screen through a font change
        const read = async () => {
          const section = book.spine.items.reduce((a: any, b: any) =>
            (b.DOM.contents.textContent?.length ?? 0) > (a.DOM.contents.textContent?.length ?? 0) ? b : a,
          );
          const last = section.DOM.contents.querySelectorAll('p');
          const text = last[last.length - 1].firstChild;
          const range = book.epubDocument.createRange();
          range.setStart(text, 0);
          range.setEnd(text, 10);
          const cfi = book.epubCfi.fromRange(range);
          // whether a reference starts on the screen
          const shown = (cfi: string) => {
            const rect = book.epubCfi.getRangeAt(cfi)?.getClientRects()[0];
            const view = book.DOM.scrolling.getBoundingClientRect();
            return (
              !!rect &&
              rect.left >= view.left - 1 &&
              rect.left < view.right &&
              rect.top >= view.top - 1 &&
              rect.top < view.bottom
            );
          };
          const display = await step(() => book.display(cfi));
          const displayShown = shown(cfi);
          // the first position on the screen is the reader's place through the font change
          book.locations._relocate();
          book.locations._relocated();
          const place = book.locations.cfi;
          const font = await step(async () => {
            book.fontScale(24);
            await settled();
            await book.settingMode(false);
            const keys = () =>
              new Set(
                Array.from(book.epubDocument.querySelectorAll('.epub-part'), (part: Element) =>
                  part.getAttribute('data-part-key'),
                ),
              );
            while (book.spine.items.some((s: any) => s.pendingMeasure) || keys().size > 1) await settled();
          });
          return {
            displayMs: display.ms,
            displayLongestMs: display.longest,
            fontMs: font.ms,
            fontLongestMs: font.longest,
            displayShown,
            endShown: shown(place),
          };
        };
        book.once('load', () =>
          // a task that is still running shows once it has ended
          setTimeout(async () => {
            const text = book.spine?.items.reduce(
              (sum: number, section: any) => sum + (section.DOM?.contents?.textContent?.length ?? 0),
              0,
            );
            const loaded = {
              loadMs: performance.now() - start,
              longestTaskMs: longest,
              errors,
              textShown: text ?? 0,
            };
            w.readLongSection = read;
            resolve(loaded);
          }, 100),
        );
      }),
    { url, options },
  );
  const result = await within(opening, WAIT_MS);
  if (!result) {
    // a page still busy: closed, so that the heap sampling ends
    await page.context().close();
    const peakHeapMB = (await peak()) / MB;
    const stuck = { loadMs: WAIT_MS, longestTaskMs: NaN, errors: [], textShown: 0, loadTimedOut: true };
    return { archiveKB: 0, ...stuck, peakHeapMB };
  }
  // the heap is that of the start-up, until "load"
  const peakHeapMB = (await peak()) / MB;
  if (!reading) return { archiveKB: 0, ...result, peakHeapMB };
  const read = await within(
    page.evaluate(() => (window as any).readLongSection()),
    WAIT_MS,
  );
  const more = read ? { reading: read } : { readingTimedOutMs: WAIT_MS };
  return { archiveKB: 0, ...result, ...more, peakHeapMB };
}

export async function run({ root }: { root: string }): Promise<void> {
  const [server, browser] = await Promise.all([startServer(), launchChromium()]);
  const figures: Record<string, Figures> = {};
  try {
    const long = (script: Script) => () => archive(longSection(LONG_SECTION, script), script.shape);
    const section = `section of ${LONG_SECTION / MB} MB`;
    const scrolled = { flow: 'scrolled' };
    // name, archive, options, whether a reading step follows "load"
    const cases: [string, () => Promise<Uint8Array>, Record<string, unknown>?, boolean?][] = [
      [`nesting ${NESTING} levels`, () => archive(nested(NESTING))],
      [section, long(LATIN), {}, true],
      [`${section}, scrolled`, long(LATIN), scrolled, true],
      [`${section}, right to left`, long(RIGHT_TO_LEFT), {}, true],
      [`${section}, right to left, scrolled`, long(RIGHT_TO_LEFT), scrolled, true],
      [`${section}, right-to-left text in pages left to right`, long(RTL_IN_LTR), {}, true],
      [`${section}, left-to-right text in pages right to left`, long(LTR_IN_RTL), {}, true],
      [`${section}, fixed layout`, long(FIXED), {}, true],
      [`${section}, fixed layout, scrolled`, long(FIXED), scrolled, true],
      [`${section}, vertical`, long(VERTICAL), {}, true],
      [`${section}, vertical, scrolled`, long(VERTICAL), scrolled, true],
      [`${section}, horizontal in a vertical book`, long(HORIZONTAL_IN_VERTICAL), {}, true],
      [`${section}, horizontal in a vertical book, scrolled`, long(HORIZONTAL_IN_VERTICAL), scrolled, true],
      [`entry inflating to ${INFLATED / MB} MB`, () => archive(bomb(INFLATED))],
    ];
    // HOSTILE_ONLY is a pattern of the rows' names
    const only = process.env.HOSTILE_ONLY ? new RegExp(process.env.HOSTILE_ONLY) : null;
    for (const [name, make, options = {}, reads = false] of cases) {
      if (only && !only.test(name)) continue;
      const bytes = await make();
      const base = server.mount(`hostile${Object.keys(figures).length}`, { 'book.epub': bytes });
      const context = await browser.newContext({ viewport: { width: 800, height: 1000 } });
      const page = await context.newPage();
      await page.goto(`${server.origin}/engine.html`);
      const result = await measure(page, `${base}/book.epub`, options, reads);
      await context.close();
      figures[name] = { ...result, archiveKB: Math.round(bytes.length / 1024) };
      const { longestTaskMs, peakHeapMB, loadMs } = figures[name];
      const waited = `did not end within ${(WAIT_MS / 1000).toFixed(0)} s`;
      if (result.loadTimedOut)
        console.log(`${name}: "load" ${waited}, peak heap ${peakHeapMB.toFixed(1)} MB`);
      else
        console.log(
          `${name}: ${figures[name].archiveKB} KB archive, load ${loadMs.toFixed(0)} ms, longest task ${longestTaskMs.toFixed(0)} ms, peak heap ${peakHeapMB.toFixed(1)} MB, errors ${result.errors.join(' ') || 'none'}`,
        );
      if (result.readingTimedOutMs) console.log(`  display of its last words, then a font change: ${waited}`);
      const { reading } = result;
      if (reading)
        console.log(
          `  display of its last words ${reading.displayMs.toFixed(0)} ms (longest task ${reading.displayLongestMs.toFixed(0)} ms), font change ${reading.fontMs.toFixed(0)} ms (longest task ${reading.fontLongestMs.toFixed(0)} ms), last words on screen after the display: ${reading.displayShown}, place kept through the font change: ${reading.endShown}`,
        );
    }
  } finally {
    await browser.close();
    await server.close();
  }
  await writeFigures(root, 'hostile', figures);
}
