/*
 * Loads books into the reader page in a browser and checks what the host is told: which reports
 * come, in what order and with what payload. A test serves a book through the shared harness,
 * opens a page, hands it a base address, then waits for a named report before it reads the list of
 * recorded calls. The wait has to come first, since loading may go on after the load call returns
 * and an earlier reading could miss entries. Where no report carries a value, the test reads it
 * from window.app inside the page.
 */
import { describe, expect, it } from 'vitest';
import { HAS_CORPUS, hostErrors, pixelAt, useHarness } from '../../testing';
import { fixedBook, mangaBook } from '../../packages/vellix-core/test/layoutBooks';
import { EPUB_REPORTS, type BookInfo, type LocationInfo } from '../src/contract';
import {
  SETTINGS,
  call,
  loadBook,
  mountCorpusBook,
  openBook,
  openShellPage,
  report,
  reports,
} from './shellPage';

const harness = useHarness();

/**
 * Kept in alphabetical order, because the tests compare it with sorted key lists. The match is
 * exact: a field added to the reported place, or taken from it, fails here until the list follows.
 */
const LOCATION_KEYS = ['cfi', 'currentPage', 'href', 'label', 'lastCfi', 'totalPage'];

// Skipped where the sample books are absent, so a green run there proves nothing about this order
// of reports.
describe.runIf(HAS_CORPUS)('opening a sample book', () => {
  it('reports the book, the positions, each section and the end of the start-up, in that order', async () => {
    const base = mountCorpusBook(harness, 'aaronswartz-it');
    const page = await openShellPage(harness);
    // a saved place in the fourth section: the start display moves there
    await loadBook(page, base, SETTINGS, { cfi: 'Z1[start/3]!/0:0,/0:0!' });
    await report(page, 'didLoadEPubView');
    const calls = await reports(page);
    const names = calls.map((c) => c.method);
    const first = (name: string) => names.indexOf(name);
    // indexOf gives -1 for a name that never came, and -1 would pass the next comparison as the
    // smaller side. Once this index is 0 or more, each later one in the chain must be larger and
    // so is present too.
    expect(first('didLoadBook')).toBeGreaterThanOrEqual(0);
    expect(first('didLoadBook')).toBeLessThan(first('willMoveToLocation'));
    expect(first('willMoveToLocation')).toBeLessThan(first('didMoveToLocation'));
    expect(names.filter((n) => n === 'didLoadToLocation').length).toBe(11);
    expect(names.lastIndexOf('didLoadToLocation')).toBeLessThan(first('didLoadEPubView'));

    const [book] = calls[first('didLoadBook')].values as [BookInfo];
    expect(Array.isArray(book.toc)).toBe(true);
    expect(book.toc!.length).toBeGreaterThan(0);
    expect(book.metadata).toMatchObject({ title: expect.any(String) });
    const [loaded, location] = calls[first('didLoadEPubView')].values as [BookInfo, LocationInfo];
    expect(Object.keys(loaded).sort()).toEqual(['metadata', 'toc']);
    expect(Object.keys(location).sort()).toEqual(LOCATION_KEYS);
    expect(location.cfi).toMatch(/^Z1\[/);
    expect(location.currentPage).toBeGreaterThan(1);
    expect(location.totalPage).toBeGreaterThan(1);
    const moved = calls.find((c) => c.method === 'didMoveToLocation')!;
    expect(moved.values).toHaveLength(2);
    const progress = calls.find((c) => c.method === 'didLoadToLocation')!;
    expect(Object.keys(progress.values[0] as object).sort()).toEqual(LOCATION_KEYS);
    expect(await hostErrors(page)).toEqual([]);
  });
});

describe('loading', () => {
  // A function, so that a test serves the book when it runs; the table of the saved-location test
  // is built while tests are collected and stores it uncalled.
  const book = () =>
    harness.fixtureBook({
      sections: {
        'ch1.xhtml':
          '<h1>One</h1>' + '<p>Lorem ipsum dolor sit amet, consectetur adipiscing elit.</p>'.repeat(60),
        'ch2.xhtml': '<h1>Two</h1>' + '<p>Sed do eiusmod tempor incididunt ut labore.</p>'.repeat(60),
      },
    });

  it('turns stored palette keys and normal values into the dark set under a dark theme', async () => {
    const { baseUrl } = await book();
    const page = await openBook(harness, baseUrl, {
      ...SETTINGS,
      theme: '171717',
      defaultHighlightColor: 'blue',
      highlights: [
        { cfi: 'Z1[ch1.xhtml/0]!/1:0,/1:3!', color: 'yellow', memo: '' },
        { cfi: 'Z1[ch1.xhtml/0]!/3:0,/3:5!', color: '#FFD952', memo: '' },
        { cfi: 'Z1[ch1.xhtml/0]!/5:0,/5:5!', color: 'underline', memo: '' },
      ],
    });
    const state = await page.evaluate(() => {
      const app = (window as any).app;
      const highlighter = app.viewer.highlighter;
      return {
        colors: highlighter.highlights.map((h: { color: string }) => h.color),
        option: app.viewer.options.highlight.color,
        set: app.highlightMenu.colorEnumKey,
        key: app.highlightMenu.defaultColor,
        theme: document.documentElement.dataset.theme,
      };
    });
    // The key 'yellow' and the normal yellow '#FFD952' both end as the dark yellow '#C8A81A',
    // while 'underline' is no colour and passes through unchanged. The default stays the key
    // 'blue' in the menu, but the engine option holds its dark value '#41AACC'.
    expect(state).toEqual({
      colors: ['#C8A81A', '#C8A81A', 'underline'],
      option: '#41AACC',
      set: 'dark',
      key: 'blue',
      theme: 'dark',
    });
  });

  // Zero counts as no setting: it gives 20 just as an absent value does, while 24 comes through as
  // given.
  it.each([
    ['absent', undefined, 20],
    ['zero', 0, 20],
    ['set', 24, 24],
  ])('font scale %s in the settings gives %s', async (_, fontScale, expected) => {
    const { baseUrl } = await book();
    const page = await openBook(harness, baseUrl, { ...SETTINGS, fontScale });
    expect(await call(page, 'getFontScale')).toBe(expected);
  });

  it('a second load replaces the first book: no report is made twice', async () => {
    const { baseUrl } = await book();
    const page = await openBook(harness, baseUrl);
    await loadBook(page, baseUrl);
    // The third argument asks for the second report of that name; the first one dates from
    // openBook and would end the wait at once.
    await report(page, 'didLoadEPubView', 2);
    // The count is taken before and after one update. Listeners left over from the first book
    // would add a second report, giving before + 2.
    const before = (await reports(page, 'didMoveToLocation')).length;
    await call(page, 'updateLocation');
    expect((await reports(page, 'didMoveToLocation')).length).toBe(before + 1);
  });

  it.each([
    ['flowing', book, 'ch1.xhtml'],
    ['fixed-layout', () => harness.fixtureBook(fixedBook(4, 'ltr')), 'Text/p00.xhtml'],
  ])(
    'a load of a %s book without a saved-location record starts at the beginning, its place known',
    async (_, served, first) => {
      const { baseUrl } = await served();
      const page = await openShellPage(harness);
      await loadBook(page, baseUrl, SETTINGS, null);
      const { values } = await report(page, 'didLoadEPubView');
      expect((values[1] as LocationInfo).href).toBe(first);
      // the host may save the place from the book's announcement on: no report after it lacks it,
      // and no section is reported before it
      const calls = await reports(page);
      const announced = calls.findIndex((c) => c.method === 'didLoadBook');
      expect(calls.findIndex((c) => c.method === 'didLoadToLocation')).toBeGreaterThan(announced);
      const places = calls
        .filter((c) => c.method === 'didLoadToLocation' || c.method === 'didLoadEPubView')
        .map((c) => (c.values[c.method === 'didLoadEPubView' ? 1 : 0] as LocationInfo).cfi);
      expect(announced).toBeGreaterThanOrEqual(0);
      // An empty list would pass the loop below without a single check.
      expect(places.length).toBeGreaterThan(1);
      // A reference opens with the section's path and its index, as in 'Z1[ch1.xhtml/0]!', so the
      // bracket, path and slash pin the section whatever its index.
      for (const cfi of places) expect(cfi).toContain(`[${first}/`);
    },
  );

  it('the book record gives each metadata text collapsed with its direction, beside the texts as written', async () => {
    const { baseUrl } = await harness.fixtureBook({
      sections: { 'ch1.xhtml': '<p dir="rtl">نص</p>' },
      metadata: { title: '  كتاب\n   عربي ', creator: 'Someone', language: 'ar' },
      dir: 'rtl',
    });
    const page = await openBook(harness, baseUrl);
    // Under texts, runs of blanks and line breaks become one space and the ends are trimmed; the
    // raw title stays as it was. 'Someone' is in Latin letters and still gets 'rtl', so the
    // direction follows the book, not the letters.
    const [book] = (await report(page, 'didLoadBook')).values as [BookInfo];
    expect(book.metadata).toMatchObject({
      title: '  كتاب\n   عربي ',
      creator: 'Someone',
      texts: { title: { text: 'كتاب عربي', dir: 'rtl' }, creator: { text: 'Someone', dir: 'rtl' } },
    });
  });

  it('reports a start-up failure, logs its code, and still ends the start-up', async () => {
    const page = await openShellPage(harness);
    const lines: string[] = [];
    page.on('console', (m) => lines.push(m.text()));
    await loadBook(page, `${harness.server.origin}/nothing-here`);
    await report(page, 'didLoadEPubView');
    expect((await reports(page, 'didEpubLoadError')).length).toBeGreaterThanOrEqual(1);
    // With no such line, [0] is undefined and the match fails, so this also proves that a code and
    // a message were logged.
    expect(lines.filter((line) => line.startsWith('error 발생 :'))[0]).toMatch(/^error 발생 : [A-Z_]+: \S/);
    expect(await hostErrors(page)).toEqual([]);
    expect(harness.pageErrors(page)).toEqual([]);
  });

  it('reports a start without the engine script and names the script', async () => {
    const { baseUrl } = await book();
    // Opened by hand with the bridge but without the engine script, which the no-bridge test below
    // adds through a script tag. The bridge is needed to record the error report.
    const page = await harness.newPage({ bridges: { native: EPUB_REPORTS } });
    const errors: string[] = [];
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    await page.goto(`${harness.server.origin}/dist/epubViewer/index.html`);
    await loadBook(page, baseUrl);
    await report(page, 'didEpubLoadError');
    expect(errors.some((text) => text.includes('dist/lib/vellix-core.js'))).toBe(true);
    expect(harness.pageErrors(page)).toEqual([]);
  });

  it('a base address that is no text, or no address that serves files, gets an error report; a good book loads after it', async () => {
    const { baseUrl } = await book();
    const page = await openShellPage(harness);
    const bad = [42, {}, null, ['x'], 'javascript:alert(1)', 'data:text/html,<p>x</p>'];
    for (const [i, base] of bad.entries()) {
      await page.evaluate((b) => (window as any).app.loadEPubView(b, null, null, { cfi: null }), base);
      // Read straight after the call, without waiting: one report for each bad value, so the count
      // is 1 after 42 and 6 after the last address.
      expect((await reports(page, 'didEpubLoadError')).length).toBe(i + 1);
    }
    await loadBook(page, baseUrl);
    const { values } = await report(page, 'didLoadEPubView');
    expect((values[1] as LocationInfo).href).toBe('ch1.xhtml');
    expect((await reports(page, 'didEpubLoadError')).length).toBe(bad.length);
    expect(await hostErrors(page)).toEqual([]);
    expect(harness.pageErrors(page)).toEqual([]);
  });

  it('without a bridge the page keeps working and logs the reports it could not make', async () => {
    const { baseUrl } = await book();
    const page = await harness.newPage();
    const warnings: string[] = [];
    page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()));
    await page.goto(`${harness.server.origin}/dist/epubViewer/index.html`);
    await page.addScriptTag({ url: '/dist/lib/vellix-core.js' });
    await loadBook(page, baseUrl);
    // Without a bridge no report can be awaited, so the engine's own flag is polled; viewer may
    // not exist yet, hence the optional access.
    await page.waitForFunction(() => (window as any).app.viewer?.isLoad);
    await page.evaluate(() => (window as any).app.viewer.emit('nextSeries'));
    expect(warnings.some((w) => w.includes('canMoveNextSeries skipped'))).toBe(true);
    // A missing start-up report is passed over without a warning, unlike the series report raised
    // above.
    expect(warnings.some((w) => w.includes('didLoadEPubView'))).toBe(false);
    expect(harness.pageErrors(page)).toEqual([]);
  });
});

describe("a book's scripts", () => {
  it('run in their section frame and forge no report to the host', async () => {
    // each attempt would reach the host's bridge or the page's controller, were the script in the page's origin
    const attempt = `
try { top.native.didTouchExternalLink(JSON.stringify({ href: 'https://example.com/' })); } catch (e) {}
try { parent.parent.app.destroy(); } catch (e) {}
try { top.app.goToNextPage(); } catch (e) {}
document.title = 'ran';`;
    // The script wraps each attempt in its own try, so a refusal does not stop the next one. The
    // title is set last and thus tells that all three were made.
    const { baseUrl } = await harness.fixtureBook({
      sections: {
        'a.xhtml':
          '<html xmlns="http://www.w3.org/1999/xhtml"><head><title>a</title><script src="a.js"></script></head><body><p>scripted</p></body></html>',
      },
      manifest: { 'a.js': { mediaType: 'application/javascript' } },
      files: { 'OEBPS/a.js': attempt },
    });
    const page = await openBook(harness, baseUrl);
    const frame = page.frames().find((f) => f.url().startsWith('blob:'))!;
    // Without this wait the report list could be read before the script has run, and finding
    // nothing in it would prove nothing.
    await frame.waitForFunction(() => document.title === 'ran');
    const names = (await reports(page)).map((entry) => entry.method);
    expect(names).not.toContain('didTouchExternalLink');
    expect(await page.evaluate(() => (window as any).app.viewer?.isDestroy)).toBe(false);
    expect(harness.pageErrors(page)).toEqual([]);
  });
});

describe('a long book opening', () => {
  const COUNT = 1000;
  const sections: Record<string, string> = {};
  for (let i = 0; i < COUNT; i++)
    sections[`Text/s${i}.xhtml`] =
      `<h2>Chapter ${i}</h2><p>${'Words of the chapter that wait in rows. '.repeat(20)}</p>`;

  it('sends the host bytes in proportion to the book, each report with a reference of the place', async () => {
    const served = await harness.fixtureBook({ sections });
    const page = await openShellPage(harness);
    await loadBook(page, served.baseUrl, SETTINGS, { cfi: 'Text/s500.xhtml' });
    await page.waitForFunction(
      () => (window as any).__host.calls.some((c: any) => c.method === 'didLoadEPubView'),
      null,
      { timeout: 120_000 },
    );
    const calls = await page.evaluate(() =>
      (window as any).__host.calls.map((c: any) => ({
        method: c.method,
        bytes: c.args.reduce((sum: number, arg: unknown) => sum + String(arg).length, 0),
        location: c.method === 'didLoadEPubView' ? c.values[1] : c.values[0],
      })),
    );
    const bytes = calls.reduce((sum: number, c: any) => sum + c.bytes, 0);
    // The announcement carries the table of contents and serves as the unit of measure. Sending it
    // with each of the thousand sections would cost about a thousand units, far over the limit of
    // 20.
    const contents = calls.find((c: any) => c.method === 'didLoadBook').bytes;
    // the table of contents of a thousand entries travels a bounded number of times, not once per section
    expect(calls.filter((c: any) => c.method === 'didLoadToLocation').length).toBeLessThanOrEqual(11);
    expect(bytes).toBeLessThan(20 * contents);
    const located = calls.filter((c: any) =>
      ['willMoveToLocation', 'didMoveToLocation', 'didLoadToLocation', 'didLoadEPubView'].includes(c.method),
    );
    expect(located.length).toBeGreaterThan(0);
    expect(located.filter((c: any) => !c.location?.cfi)).toEqual([]);
    expect(await hostErrors(page)).toEqual([]);
  });
});

describe('a right-to-left fixed-layout book on a phone', () => {
  it('shows each page filling the screen edge to edge', async () => {
    const served = await harness.fixtureBook(mangaBook('rtl'));
    const page = await openBook(
      harness,
      served.baseUrl,
      { ...SETTINGS, spread: 'auto' },
      {
        viewport: { width: 390, height: 844 },
      },
    );
    const filled: boolean[][] = [];
    // The first round samples the opening page without a turn, so three rounds cover three pages
    // in sequence.
    for (let turn = 0; turn < 3; turn++) {
      if (turn) await call(page, 'goToNextPage');
      await page.evaluate(() => new Promise(requestAnimationFrame));
      // Row 422 is half of the height 844; the columns 2 and 388 lie close to the edges of the
      // 390-wide screen, and 195 is its middle.
      const pixels = await Promise.all([2, 195, 388].map((x) => pixelAt(page, x, 422)));
      // Strong red with hardly any green or blue counts as page; a margin or a strip of another
      // colour would show as false in its own place.
      filled.push(pixels.map(([r, g, b]) => r > 180 && g < 40 && b < 40));
    }
    expect(filled).toEqual([0, 1, 2].map(() => [true, true, true]));
  });
});
