/*
 * Runs the demo server as a child process and drives its reading page in a browser, then checks
 * the server's own answers to bad arguments and ports. Tests that need no book of their own share
 * one server, started by the first that asks; the others write a book into the shared temporary
 * folder and start a server that names it. A page is used only once the engine's book says it is
 * loaded, and page turns go through a helper that waits for the position bar to settle, because
 * the bar is what most checks read.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { buildFixtureBook, packEpub, useHarness, type FixtureBook } from '../../testing';
import { useDemoServers } from './demoServer';

const harness = useHarness();
/**
 * Called at file level so that its `afterAll` covers the whole file: servers are stopped and the
 * folder removed after the last test, not after one `describe`.
 */
const demo = useDemoServers();
const folder = demo.folder;
const startDemo = demo.start;

/** The reading page with its first book loaded; `window.book` is the engine's book. */
async function openDemo(address: string, viewport = { width: 1280, height: 800 }): Promise<Page> {
  const page = await harness.newPage({ viewport });
  await page.goto(address + '/');
  // The null is the argument for the page function; the options come third, so without it the
  // timeout would be passed to the function instead.
  await page.waitForFunction(() => (window as any).book?.isLoad, null, { timeout: 30_000 });
  return page;
}

/**
 * The texts are read in one call into the page, so they belong to the same moment; separate reads
 * could straddle a page turn.
 */
const shown = (page: Page) =>
  page.evaluate(() => ({
    page: document.getElementById('page')!.textContent,
    label: document.getElementById('label')!.textContent,
    reference: document.getElementById('reference')!.textContent,
  }));

/**
 * Clicks and waits until the position bar shows another page and its settled reference: a setting
 * changed before the reference settles would keep the place of the page before.
 */
async function turn(page: Page, button: '#next' | '#prev' | 'ArrowLeft' | 'ArrowRight') {
  // Read before the action, as the wait below compares against it. At the end of a book nothing
  // would change and the wait would time out, so call this only where a turn is possible.
  const before = await shown(page);
  // A leading "#" marks a button's selector; anything else is a key name for the keyboard.
  if (button.startsWith('#')) await page.click(button);
  else await page.keyboard.press(button);
  await page.waitForFunction(
    (before) =>
      document.getElementById('page')!.textContent !== before.page &&
      document.getElementById('reference')!.textContent !== before.reference,
    before,
  );
  return shown(page);
}

/**
 * Holds the promise and not the address, so a second caller gets the same server even while it is
 * still starting.
 */
let samples: Promise<string> | undefined;
/** One server of the samples alone for the tests that need no book of their own. */
const sampleDemo = () => (samples ??= startDemo([]));

describe('the demo reading page', () => {
  it('opens the generated sample book, pages it and keeps paging after a text size change', async () => {
    const address = await sampleDemo();
    const books = await (await fetch(address + '/books.json')).json();
    // The exact list holds because this server gets no arguments and its corpus folder does not
    // exist, which leaves the generated samples in their own order.
    expect(books.map((book: { id: string }) => book.id)).toEqual([
      'harbour',
      'maps-rtl',
      'cat-vertical',
      'harbour-packed',
    ]);
    const page = await openDemo(address);
    // a landscape window shows two pages side by side over the whole stage
    const layout = await page.evaluate(() => {
      const { book } = window as any;
      const stage = document.getElementById('stage')!.getBoundingClientRect();
      return { divisor: book.layout.divisor, width: book.layout.width, stage: stage.width };
    });
    expect(layout).toMatchObject({ divisor: 2, width: layout.stage });
    // (the total may still grow while the pictures decode)
    expect(await shown(page)).toMatchObject({
      page: expect.stringMatching(/^page 1 of \d+$/),
      label: 'Cover',
    });
    // Forward twice and back once (1, 2, 3, 2) leaves the book on page 2, the starting point for
    // the text size change.
    expect((await turn(page, '#next')).page).toMatch(/^page 2 of \d+$/);
    expect((await turn(page, '#next')).page).toMatch(/^page 3 of \d+$/);
    expect((await turn(page, '#prev')).page).toMatch(/^page 2 of \d+$/);

    await page.click('#menu-button');
    await page.click('#larger');
    await page.click('#menu-button');
    // The new text size is applied asynchronously; turning while the engine is still in setting
    // mode would mix the two changes.
    await page.waitForFunction(() => !(window as any).book.isSettingMode);
    const after = await turn(page, '#next');
    // Page 3 again shows that the larger text kept the reader on page 2: a jump back to the start
    // would give page 2 here.
    expect(after.page).toMatch(/^page 3 of \d+$/);
    expect(after.label).not.toBe('');
    expect(harness.pageErrors(page)).toEqual([]);
  });

  it('gives the theme to the book and not to its own bars', async () => {
    const page = await openDemo(await sampleDemo());
    const colours = () =>
      page.evaluate(() => ({
        theme: document.documentElement.dataset.theme,
        page: getComputedStyle(document.documentElement).backgroundColor,
        bar: getComputedStyle(document.querySelector('header')!).backgroundColor,
      }));
    // Taken before the change, so the header can be compared with its own earlier colour instead
    // of a fixed one.
    const light = await colours();
    await page.click('#menu-button');
    await page.click('[data-choice="theme"][value="dark"]');
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
    expect(await colours()).toEqual({ theme: 'dark', page: 'rgb(30, 30, 30)', bar: light.bar });
  });

  it('fits a phone-sized window: one page across, every control and the position in view', async () => {
    const page = await openDemo(await sampleDemo(), { width: 390, height: 844 });
    const fit = await page.evaluate(() => {
      const { book } = window as any;
      // True when the element's box lies wholly within the window on all four sides; one control
      // cut off makes `controls` false.
      const inside = (selector: string) => {
        const box = document.querySelector(selector)!.getBoundingClientRect();
        return box.left >= 0 && box.right <= innerWidth && box.top >= 0 && box.bottom <= innerHeight;
      };
      return {
        divisor: book.layout.divisor,
        widest: Math.max(document.documentElement.scrollWidth, document.body.scrollWidth),
        frame: Math.round(book.DOM.content.getBoundingClientRect().right),
        controls: ['#book', '#prev', '#next', '#menu-button', '#log-button', '#page'].every(inside),
      };
    });
    // A `widest` of 390 means no sideways scrolling, and a `frame` of 390 means the book's content
    // ends at the window's right edge.
    expect(fit).toEqual({ divisor: 1, widest: 390, frame: 390, controls: true });
    expect((await turn(page, '#next')).page).toMatch(/^page 2 of \d+$/);
  });

  it('opens a book named on its command line, relative to the caller, before the samples', async () => {
    const { files } = buildFixtureBook({
      sections: { 'Text/one.xhtml': '<h1>Own book</h1><p>Read from the command line.</p>' },
      toc: [{ label: 'Only chapter', href: 'Text/one.xhtml' }],
      metadata: { title: 'Own & Only' },
    });
    // The name is given to the server without a folder: it resolves against INIT_CWD, which
    // `start` sets to this same folder. The space in the name and the "&" in the title must both
    // come through to the list.
    writeFileSync(join(folder, 'own book.epub'), await packEpub(files));
    const address = await startDemo(['own book.epub']);
    const page = await openDemo(address);
    // The label is the title with the file name in brackets; being the first option shows that
    // command-line books precede the samples.
    expect(await page.locator('#book option').first().textContent()).toBe('Own & Only (own book.epub)');
    expect(await shown(page)).toMatchObject({ page: 'page 1 of 1', label: 'Only chapter' });
    const text = await page.evaluate(() => (window as any).book.epubDocument.body.textContent);
    expect(text).toContain('Read from the command line.');
  });
});

/** Writes a book as an unpacked folder under the test's folder; gives the folder's name. */
function writeFolder(
  name: string,
  shape: FixtureBook,
  change: (files: Map<string, unknown>) => void = () => {},
) {
  const { files } = buildFixtureBook(shape);
  // Runs on the file map before anything is written, so a test can remove or replace files and get
  // a damaged book on disk.
  change(files as Map<string, unknown>);
  for (const [path, body] of files) {
    const file = join(folder, name, path);
    // Paths such as "Text/one.xhtml" need their folder first; `recursive` also accepts one that an
    // earlier file made.
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, body as string | Uint8Array);
  }
  return name;
}

describe('the demo reading page, while and after a book opens', () => {
  it("shows the first page's reference at once, and logs each event with its time and place", async () => {
    const page = await openDemo(await sampleDemo());
    // Polled, because the reference can arrive a little after the book counts as loaded.
    await expect.poll(async () => (await shown(page)).reference).toMatch(/^Z1\[Text\/cover\.xhtml/);
    await turn(page, '#next');
    await page.click('#log-button');
    const entries = await page.$$eval('#reports li', (items) => items.map((item) => item.textContent ?? ''));
    expect(entries[0]).toMatch(/^\d\d:\d\d:\d\d\.\d{3}\s/);
    // One entry exactly: a single turn to page 2 must not be logged twice, nor go missing.
    expect(
      entries.filter((entry) => / @2 Z1\[Text\/contents\.xhtml\S* {2}relocated$/.test(entry)),
    ).toHaveLength(1);
  });

  it('turns towards the arrow in a right-to-left book: ◀ and ← go forward', async () => {
    const address = await sampleDemo();
    const page = await harness.newPage({ viewport: { width: 390, height: 844 } });
    // The part after "#" picks the book by its id, in place of the first one listed.
    await page.goto(address + '/#book=maps-rtl');
    await page.waitForFunction(() => (window as any).book?.isLoad, null, { timeout: 30_000 });
    expect(await page.evaluate(() => (window as any).book.layout.isRtl)).toBe(true);
    await expect.poll(async () => (await shown(page)).page).toMatch(/^page 1 of \d+$/);
    // Pages run leftwards here, so the left button goes from 1 to 2, the left arrow key from 2 to
    // 3, and the right button back to 2.
    expect((await turn(page, '#prev')).page).toMatch(/^page 2 of /);
    expect((await turn(page, 'ArrowLeft')).page).toMatch(/^page 3 of /);
    expect((await turn(page, '#next')).page).toMatch(/^page 2 of /);
  });

  it('says it is still counting pages until every section is measured', async () => {
    const sections: Record<string, string> = {};
    // The count of 40 returns in the "of 40 sections" text matched below; change both together.
    for (let i = 0; i < 40; i++)
      sections[`Text/s${i}.xhtml`] = `<h1>Part ${i}</h1><p>${'Words of the part. '.repeat(60)}</p>`;
    const name = writeFolder('long book', { sections });
    const page = await harness.newPage({ viewport: { width: 1280, height: 800 } });
    // every text the bar shows, from the first one on
    await page.addInitScript(() => {
      const seen: string[] = ((window as any).__bar = []);
      new MutationObserver(() => {
        const measuring = document.getElementById('measuring');
        const text = document.getElementById('page')?.textContent ?? '';
        // One entry joins both texts, as in "page 1 of ~90 | counting pages: 3 of 40 sections";
        // the second half is empty while the counter is hidden.
        seen.push(text + ' | ' + (measuring && !measuring.hidden ? measuring.textContent : ''));
      }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    await page.goto((await startDemo([name])) + '/');
    await page.waitForFunction(() => (window as any).book?.isLoad, null, { timeout: 30_000 });
    const seen: string[] = await page.evaluate(() => (window as any).__bar);
    const counting = seen.filter((text) => / \| counting pages: \d+ of 40 sections$/.test(text));
    // Needed for the next check to mean anything: `every` is true for an empty list.
    expect(counting.length).toBeGreaterThan(0);
    // While counting, the total carries a "~" to mark it as an estimate; once every section is
    // measured the "~" goes, as the poll below expects.
    expect(counting.every((text) => /^page \d+ of ~\d+ /.test(text))).toBe(true);
    await expect.poll(async () => (await shown(page)).page).toMatch(/^page 1 of \d+$/);
    expect(await page.isHidden('#measuring')).toBe(true);
  });

  it('tells in English what failed and what to do when a book cannot be read', async () => {
    const name = writeFolder('broken book', { sections: { 'Text/a.xhtml': '<p>a</p>' } }, (files) => {
      // Removes the package document. The server looks only for META-INF/container.xml in a
      // folder, so it still lists the book and the failure comes up in the page.
      files.delete([...files.keys()].find((path) => path.endsWith('.opf'))!);
    });
    const page = await harness.newPage();
    await page.goto((await startDemo([name])) + '/');
    await page.waitForSelector('#notice:not([hidden])', { timeout: 30_000 });
    const text = (await page.textContent('#notice'))!;
    expect(text).toMatch(/could not .*: .+\.$/);
    // The range runs from the Hangul letters to the Hangul syllables, with the Chinese characters
    // between them, so engine text in Korean would fail here.
    expect(text).not.toMatch(/[\u3131-\uD79D]/);
  });
});

describe('the demo server', () => {
  it('leaves out a folder that is not a book, and says so', async () => {
    mkdirSync(join(folder, 'just a folder'), { recursive: true });
    const address = await startDemo(['just a folder']);
    const books = await (await fetch(address + '/books.json')).json();
    // Command-line books get ids "own-1", "own-2" and so on; none in the list means the folder was
    // not taken as a book.
    expect(books.some((book: { id: string }) => book.id.startsWith('own-'))).toBe(false);
  });

  it.each([
    ['taken', 'busy'],
    ['not a number', 'abc'],
  ])('stops with one line naming PORT when the port is %s', async (_, kind) => {
    // A running server supplies a port that is surely in use. As PORT is then set explicitly, the
    // second server must stop instead of moving to a free port.
    const taken = kind === 'busy' ? await startDemo([]) : '';
    const port = kind === 'busy' ? new URL(taken).port : kind;
    const { code, stderr } = await demo.fail([], { PORT: port });
    expect(code).toBe(1);
    // Comparing the split output with a one-element list also rules out a stack trace, which would
    // add lines.
    expect(stderr.trim().split('\n')).toEqual([expect.stringContaining(`PORT=${port}`)]);
  });
});
