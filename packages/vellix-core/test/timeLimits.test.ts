// Reads that never answer: each ends in its error within the time limit, and the rest of the book still loads.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, type FixtureBook, type HeldRequests } from '../../../testing';

const harness = useHarness();

const READ_LIMIT = 20_000;
const DOWNLOAD_SILENCE = 60_000;

const chapters = (count: number) =>
  Object.fromEntries(
    Array.from({ length: count }, (_, i) => [`Text/ch${i + 1}.xhtml`, `<p>Chapter ${i + 1}</p>`]),
  );

const shape: FixtureBook = {
  sections: chapters(4),
  css: { 'Styles/main.css': 'p { color: red }' },
};

interface Outcome {
  events: string[];
  shown: string[];
}

/** Starts the book in #viewer and records its events; `window.outcome` is set on "load". */
async function begin(page: Page, url: string, options: Record<string, unknown> = {}): Promise<void> {
  await page.evaluate(
    ({ url, options }) => {
      const w = window as any;
      // the fake clock's idle callbacks never have time left: the engine's own timer fallback moves with the clock
      w.requestIdleCallback = undefined;
      const events: string[] = [];
      w.events = events;
      const book = w.ePub(document.getElementById('viewer'), { url, ...options });
      w.book = book;
      for (const name of ['renderReady', 'started']) book.on(name, () => events.push(name));
      book.on('error', (error: any) => events.push(`error ${error?.code ?? error?.status}`));
      // the sections' reports, in the order the host hears them
      const order: string[] = [];
      w.order = order;
      book.on('error', (error: any) => order.push(`error ${error?.code ?? error?.status}`));
      book.on('progress', (section: any) => order.push(`progress ${section.index + 1}`));
      book.once('load', () => {
        w.outcome = {
          events,
          shown: (book.spine?.items ?? [])
            .map((section: any) => section.DOM?.contents?.textContent?.trim() ?? '')
            .filter(Boolean),
        };
      });
    },
    { url, options },
  );
}

/** Lets the held request and its one retry each run out of time, then waits for "load". */
async function outlast(page: Page, held: HeldRequests, limit: number): Promise<Outcome> {
  for (const tries of [1, 2]) {
    await expect.poll(() => held.waiting).toBeGreaterThanOrEqual(tries);
    await page.clock.runFor(limit);
  }
  const outcome = await loaded(page);
  held.release();
  return outcome;
}

/** Moves the clock on until "load" has come. */
async function loaded(page: Page): Promise<Outcome> {
  await expect
    .poll(async () => {
      await page.clock.runFor(100);
      return page.evaluate(() => Boolean((window as any).outcome));
    })
    .toBe(true);
  return page.evaluate(() => (window as any).outcome as Outcome);
}

/** Moves the clock on in short steps, well inside any time limit, until the page's answer is the one expected. */
function stepping<T>(page: Page, read: () => T) {
  return expect.poll(
    async () => {
      await page.clock.runFor(250);
      return page.evaluate(read);
    },
    { timeout: 20_000 },
  );
}

const all = ['Chapter 1', 'Chapter 2', 'Chapter 3', 'Chapter 4'];
const openFailure = ['error OPEN_XML_ERROR', 'renderReady', 'error INIT_ERROR'];

describe('reads that never answer', () => {
  it.each([
    [
      'the start section',
      'OEBPS/Text/ch2.xhtml',
      false,
      ['renderReady', 'error INIT_SPINE_ERROR', 'started'],
    ],
    ['a later section', 'OEBPS/Text/ch4.xhtml', false, ['renderReady', 'error INIT_SPINE_ERROR', 'started']],
    [
      'a section cut half way',
      'OEBPS/Text/ch3.xhtml',
      true,
      ['renderReady', 'error INIT_SPINE_ERROR', 'started'],
    ],
    ['the style sheet', 'OEBPS/Styles/main.css', false, ['renderReady', 'started']],
    ['the navigation document', 'OEBPS/nav.xhtml', false, ['error OPEN_XML_ERROR', 'renderReady', 'started']],
  ])('%s fails after its time limit and the rest of the book loads', async (_, file, partial, events) => {
    const served = await harness.fixtureBook(shape);
    const held = harness.server.hold(new URL(`${served.bookUrl}/${file}`).pathname, { partial });
    const page = await harness.newPage({ clock: true });
    await page.goto(served.pageUrl);
    await begin(page, served.bookUrl, { href: 'Text/ch2.xhtml' });
    const outcome = await outlast(page, held, READ_LIMIT);
    // where the section's error falls beside "started" depends on when the read order reaches it
    expect([...outcome.events].sort()).toEqual([...events].sort());
    const missing = /ch(\d)/.exec(file)?.[1];
    expect(outcome.shown).toEqual(all.filter((text) => text !== `Chapter ${missing}`));
  });

  it("the reader's section is shown while a later one still hangs", async () => {
    const long = chapters(8);
    const served = await harness.fixtureBook({ sections: long });
    // past the first sections, which are read before anything is shown
    const held = harness.server.hold(new URL(`${served.bookUrl}/OEBPS/Text/ch7.xhtml`).pathname);
    const page = await harness.newPage({ clock: true });
    await page.goto(served.pageUrl);
    await begin(page, served.bookUrl, { href: 'Text/ch2.xhtml' });
    // well inside the time limit
    await expect
      .poll(async () => {
        await page.clock.runFor(100);
        return page.evaluate(() => (window as any).book.spine?.get(1)?.DOM?.contents?.textContent ?? '');
      })
      .toBe('Chapter 2');
    expect(await page.evaluate(() => (window as any).events)).toEqual(['renderReady', 'started']);
    expect(held.waiting).toBe(1);
    const outcome = await outlast(page, held, READ_LIMIT);
    expect(outcome.shown).toEqual(
      Object.values(long)
        .map((_, i) => `Chapter ${i + 1}`)
        .filter((text) => text !== 'Chapter 7'),
    );
  });

  it.each([
    ['a later section', 5],
    ['a section that tells the writing mode', 3],
  ])(
    'with %s held, the start page and the sections that came are shown inside the time limit',
    async (_, held) => {
      const long = chapters(8);
      const served = await harness.fixtureBook({ sections: long });
      const hold = harness.server.hold(new URL(`${served.bookUrl}/OEBPS/Text/ch${held}.xhtml`).pathname);
      const page = await harness.newPage({ clock: true });
      await page.goto(served.pageUrl);
      await begin(page, served.bookUrl, { href: 'Text/ch2.xhtml' });
      const others = Object.keys(long)
        .map((_, i) => i + 1)
        .filter((n) => n !== held);
      // well inside the time limit: every section but the held one is in the strip, readable
      await stepping(page, () =>
        (window as any).book.spine?.items
          .filter((section: any) => section.isVisible)
          .map((section: any) => section.DOM?.contents?.textContent?.trim()),
      ).toEqual(others.map((n) => `Chapter ${n}`));
      expect(await page.evaluate(() => (window as any).events)).toEqual(['renderReady', 'started']);
      expect(hold.waiting).toBe(1);
      const outcome = await outlast(page, hold, READ_LIMIT);
      expect(outcome.shown).toEqual(others.map((n) => `Chapter ${n}`));
      // the host hears every section in render order, the held one's error just before its report
      const renderOrder = [2, 3, 4, 5, 6, 7, 8, 1];
      expect(await page.evaluate(() => (window as any).order)).toEqual(
        renderOrder.flatMap((n) =>
          n === held ? ['error INIT_SPINE_ERROR', `progress ${n}`] : [`progress ${n}`],
        ),
      );
    },
  );

  it('a vertical book is told vertical from the first sections that came while one hangs', async () => {
    const served = await harness.fixtureBook({
      sections: chapters(4),
      css: { 'Styles/v.css': 'html { writing-mode: vertical-rl; }' },
      direction: 'rtl',
    });
    const hold = harness.server.hold(new URL(`${served.bookUrl}/OEBPS/Text/ch3.xhtml`).pathname);
    const page = await harness.newPage({ clock: true });
    await page.goto(served.pageUrl);
    await begin(page, served.bookUrl, { href: 'Text/ch2.xhtml' });
    await stepping(page, () => (window as any).events.includes('started')).toBe(true);
    expect(hold.waiting).toBe(1);
    expect(await page.evaluate(() => (window as any).book.layout.isVertical)).toBe(true);
    await outlast(page, hold, READ_LIMIT);
  });

  it('a held container ends the start-up in its errors and "load"', async () => {
    const served = await harness.fixtureBook(shape);
    const held = harness.server.hold(new URL(`${served.bookUrl}/META-INF/container.xml`).pathname);
    const page = await harness.newPage({ clock: true });
    await page.goto(served.pageUrl);
    await begin(page, served.bookUrl);
    expect((await outlast(page, held, READ_LIMIT)).events).toEqual(openFailure);
  });

  it('the host sets the time limit', async () => {
    const served = await harness.fixtureBook(shape);
    const held = harness.server.hold(new URL(`${served.bookUrl}/OEBPS/Text/ch1.xhtml`).pathname);
    const page = await harness.newPage({ clock: true });
    await page.goto(served.pageUrl);
    await begin(page, served.bookUrl, { requestTimeout: 3000 });
    expect((await outlast(page, held, 3000)).shown).toEqual(all.slice(1));
  });

  it('an archive download goes on while bytes arrive and fails once they stop', async () => {
    const served = await harness.fixtureBook(shape);
    const held = harness.server.hold(new URL(served.epubUrl).pathname, { partial: true });
    const page = await harness.newPage({ clock: true });
    await page.goto(served.pageUrl);
    await begin(page, served.epubUrl);
    await expect.poll(() => held.waiting).toBe(1);
    // far longer than a read may take: the download only fails after its own silence
    await page.clock.runFor(DOWNLOAD_SILENCE - 1000);
    expect(await page.evaluate(() => (window as any).events)).toEqual([]);
    await page.clock.runFor(1000);
    const outcome = await loaded(page);
    held.release();
    expect(outcome.events).toEqual(openFailure);
  });
});
