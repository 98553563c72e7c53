/*
 * Opens fixture books in real browser pages and checks which events a book emits up to "load", in
 * what order, and what the page holds by then. The harness serves a book, a fresh page goes to its
 * address, and the book is created inside that page. Listeners there collect plain values, which
 * travel back to the test once "load" fires. Failures such as missing resources or throwing
 * listeners must still end in "load", since the in-page promises resolve on nothing else. Later
 * reads go through objects the start-up helper leaves on the window.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, type FixtureBook } from '../../../testing';
import { inPage, loadedBook } from './loadedBook';

const harness = useHarness();

/**
 * File names and texts count from 1 but paragraph ids from 0: chapters(2) gives Text/ch1.xhtml
 * with id p0 and Text/ch2.xhtml with id p1. A caller can pass its own naming function, which
 * receives the zero-based index.
 */
const chapters = (count: number, name = (i: number) => `Text/ch${i + 1}.xhtml`) =>
  Object.fromEntries(
    Array.from({ length: count }, (_, i) => [name(i), `<p id="p${i}">Chapter ${i + 1}</p>`]),
  );

interface StartUp {
  /**
   * Each entry is the event name, followed for progress and error by one value, as in ['progress',
   * 1].
   */
  events: (string | number)[][];
  href: unknown;
  locations: boolean;
  /**
   * Counts direct children of the contents elements, so a section with a single paragraph adds
   * one; 0 when the book has no viewport.
   */
  blocks: number;
}

/**
 * Opens the book in #viewer and records its events up to "load":
 * progress gives the section index, error its code or status.
 */
async function startUp(page: Page, bookUrl: string, options: Record<string, unknown> = {}): Promise<StartUp> {
  // The callback runs in the browser and cannot close over test variables, so the address and
  // options are passed as a serialisable argument.
  return page.evaluate(
    ({ url, options }) =>
      new Promise<StartUp>((resolve) => {
        const w = window as any;
        const events: (string | number)[][] = [];
        // Published before the book exists, so a test can poll the list while this promise is
        // still pending.
        w.events = events;
        const book = w.ePub(document.getElementById('viewer'), { url, ...options });
        w.book = book;
        for (const name of ['renderReady', 'ready', 'started']) book.on(name, () => events.push([name]));
        book.on('progress', (section: any) => events.push(['progress', section.index]));
        w.errorContexts = [];
        book.on('error', (error: any) => {
          events.push(['error', error?.code ?? error?.status]);
          // Pushes null when there is no context, which keeps this list index for index with the
          // error events.
          w.errorContexts.push(error?.context ?? null);
        });
        book.on('load', () =>
          resolve({
            events,
            href: book.options.href,
            locations: book.locations !== null,
            blocks: book.DOM.viewport?.querySelectorAll('.epub-contents > *').length ?? 0,
          }),
        );
      }),
    { url: bookUrl, options },
  );
}

async function open(shape: FixtureBook, options: Record<string, unknown> = {}) {
  const book = await harness.fixtureBook(shape);
  const page = await harness.newPage();
  await page.goto(book.pageUrl);
  return { page, book, result: await startUp(page, book.bookUrl, options) };
}

const progressOrder = (events: (string | number)[][]) =>
  events.filter(([name]) => name === 'progress').map(([, index]) => index);

describe('start-up', () => {
  it('shows the start section first, then its followers and its predecessors nearest first', async () => {
    // Text/ch2.xhtml is index 1 of 0 to 3, so its followers 2 and 3 come next and predecessor 0
    // comes last.
    const { result } = await open({ sections: chapters(4) }, { href: 'Text/ch2.xhtml' });
    expect(result.events).toEqual([
      ['renderReady'],
      ['ready'],
      ['started'],
      ['progress', 1],
      ['progress', 2],
      ['progress', 3],
      ['progress', 0],
    ]);
    expect(result.blocks).toBe(4);
  });

  it.each([
    ['no href', {}, [0, 1, 2]],
    ['an href naming no section', { href: 'Text/none.xhtml' }, [0, 1, 2]],
  ])('with %s there is no start section and "started" follows the first batch', async (_, options, order) => {
    const { result } = await open({ sections: chapters(3) }, options);
    // The first four entries pin "started" between progress 0 and the remaining sections; with a
    // start section it would come before any progress.
    expect(result.events.slice(0, 4)).toEqual([['renderReady'], ['ready'], ['progress', 0], ['started']]);
    expect(progressOrder(result.events)).toEqual(order);
  });

  it('"lastpage" renders from the end back and empties the href afterwards', async () => {
    // The last section, index 3, has no followers, which leaves only the predecessors 2, 1, 0,
    // nearest first.
    const { result } = await open({ sections: chapters(4) }, { href: 'lastpage' });
    expect(progressOrder(result.events)).toEqual([3, 2, 1, 0]);
    expect(result.href).toBe('');
  });

  it('a container answering 404 gives the open error, "renderReady", the pipeline error and "load"', async () => {
    const page = await harness.newPage({ clock: true });
    const book = await harness.fixtureBook({ sections: chapters(1) });
    await page.goto(book.pageUrl);
    // Not awaited, because the promise settles only on "load" and the page's clock has to be
    // advanced in the meantime.
    const pending = startUp(page, `${harness.server.origin}/nothing-here`);
    await page.waitForFunction(() => (window as any).events.length === 3);
    // The 250 ms are run as 249 + 1, and the event count must still be 3 after the first step.
    await page.clock.runFor(249);
    expect(await page.evaluate(() => (window as any).events.length)).toBe(3);
    await page.clock.runFor(1);
    const result = await pending;
    expect(result.events).toEqual([['error', 'OPEN_XML_ERROR'], ['renderReady'], ['error', 'INIT_ERROR']]);
    expect(result.locations).toBe(false);
  });

  it('a section answering 404 is reported once and the rest of the book renders', async () => {
    const sections = chapters(3);
    const { page, result } = await open({
      sections,
      manifest: { 'Text/missing.xhtml': { mediaType: 'application/xhtml+xml' } },
      spine: [
        { href: 'Text/ch1.xhtml' },
        { href: 'Text/missing.xhtml' },
        { href: 'Text/ch2.xhtml' },
        { href: 'Text/ch3.xhtml' },
      ],
    });
    expect(result.events.filter(([name]) => name === 'error')).toEqual([['error', 'INIT_SPINE_ERROR']]);
    expect(progressOrder(result.events)).toEqual([0, 1, 2, 3]);
    expect(result.blocks).toBe(3);
    const [context] = await page.evaluate(() => (window as any).errorContexts);
    expect(context.url).toMatch(/\/book\/OEBPS\/Text\/missing\.xhtml$/);
  });

  it.each([
    ['renderReady', 'a throwing "renderReady" listener'],
    ['ready', 'a throwing "ready" listener'],
  ])('%s: %s still ends in the pipeline error and "load"', async (channel) => {
    const book = await harness.fixtureBook({ sections: chapters(1) });
    const page = await harness.newPage();
    await page.goto(book.pageUrl);
    const events = await page.evaluate(
      ({ url, channel }) =>
        new Promise<string[]>((resolve) => {
          // The start-up helper is not used here because one listener has to throw. Resolving on
          // "load" also proves that the throw did not stop the sequence.
          const w = window as any;
          const seen: string[] = [];
          const opened = w.ePub(document.getElementById('viewer'), { url });
          opened.on(channel, () => {
            throw new Error('listener failure');
          });
          opened.on('error', (error: any) => seen.push(error.code));
          opened.on('load', () => resolve(seen));
        }),
      { url: book.bookUrl, channel },
    );
    expect(events).toEqual(['INIT_ERROR']);
  });

  it('render starts the pipeline once', async () => {
    const book = await harness.fixtureBook({ sections: chapters(2) });
    const page = await harness.newPage();
    await page.goto(book.pageUrl);
    const readies = await page.evaluate(
      (url) =>
        new Promise<number>((resolve) => {
          const w = window as any;
          let count = 0;
          // Created without an element, so the pipeline waits for render, which is called twice in
          // a row from the "renderReady" listener. A second pipeline run would raise the "ready"
          // count above 1.
          const waiting = w.ePub({ url });
          waiting.on('ready', () => count++);
          waiting.on('load', () => resolve(count));
          waiting.once('renderReady', () => {
            const element = document.getElementById('viewer');
            waiting.render(element);
            waiting.render(element);
          });
        }),
      book.bookUrl,
    );
    expect(readies).toBe(1);
  });

  it.each([
    ['3.0', { 'Text/ch1.xhtml': ['a'], 'Text/ch2.xhtml': ['b', 'a'] }],
    ['2.0', {}],
  ] as const)(
    "an EPUB %s book runs its sections' scripts %j, each section in its own frame, none in the content frame",
    async (version, ran) => {
      // Each script appends its name to a list on the window it runs in, so the list shows both
      // where a script ran and in what order.
      const script = (name: string) => `(window.ran = window.ran || []).push(${JSON.stringify(name)});`;
      const { page } = await open({
        version,
        sections: {
          'Text/ch1.xhtml':
            '<p>one</p><script src="../Scripts/a.js"></script><script src="/outside.js"></script>',
          'Text/ch2.xhtml':
            '<p>two</p><script src="../Scripts/b.js"></script><script src="../Scripts/a.js"></script>',
        },
        files: { 'OEBPS/Scripts/a.js': script('a'), 'OEBPS/Scripts/b.js': script('b') },
      });
      // Section frames are recognised by their blob: addresses. Waiting for their load state
      // ensures the scripts have run before the lists are read. The 2.0 book is expected to have
      // no such frames, which yields the empty object.
      const frames = page.frames().filter((frame) => frame.url().startsWith('blob:'));
      await Promise.all(frames.map((frame) => frame.waitForLoadState('load')));
      const inFrames = Object.fromEntries(
        await Promise.all(frames.map((frame) => frame.evaluate(() => [document.title, (window as any).ran]))),
      );
      // The content frame must have neither run a script nor kept a script element.
      const state = await page.evaluate(() => {
        const book = (window as any).book;
        return {
          ran: book.epubWindow.ran ?? [],
          scripts: book.epubDocument.querySelectorAll('script').length,
        };
      });
      expect(inFrames).toEqual(ran);
      expect(state).toEqual({ ran: [], scripts: 0 });
    },
  );

  it("with saved sizes only the start section's stored highlights are in before it is shown", async () => {
    const sections = chapters(11, (i) => `Text/${i + 1}.xhtml`);
    const cfi = (index: number, href: string) => `Z1[${href}/${index}]!/1:0,/1:3!`;
    // One highlight lies in the start section, index 0, and the other in the last, index 10, so
    // the colours tell which sections' highlights are in.
    const highlights = [
      { cfi: cfi(0, 'Text/1.xhtml'), color: '#ff0000' },
      { cfi: cfi(10, 'Text/11.xhtml'), color: '#00ff00' },
    ];
    const book = await harness.fixtureBook({ sections });
    const page = await harness.newPage({ viewport: { width: 600, height: 800 } });
    await page.goto(book.pageUrl);
    const seen = await page.evaluate(
      ({ url, highlights }) =>
        new Promise<{ atStart: string[]; atLoad: string[] }>((resolve) => {
          const w = window as any;
          const opened = w.ePub(document.getElementById('viewer'), {
            url,
            width: 600,
            height: 800,
            href: 'Text/1.xhtml',
            chapterPageSize: Array(11).fill(600),
            highlight: { highlights },
          });
          let atStart: string[] = [];
          // Reads the list afresh on each call, so the two events capture separate snapshots.
          const colours = () => opened.highlighter.highlights.map((h: any) => h.color);
          opened.once('started', () => (atStart = colours()));
          opened.once('load', () => resolve({ atStart, atLoad: colours() }));
        }),
      { url: book.bookUrl, highlights },
    );
    expect(seen).toEqual({ atStart: ['#ff0000'], atLoad: ['#ff0000', '#00ff00'] });
  });
});

// Sections are held in groups of a few dozen; a group stays out of the page until one of its sections renders.
describe('a book of many sections', () => {
  // Large enough to spread over several groups, so opening at section 140 leaves earlier groups
  // still to be brought into the page.
  const count = 150;
  const sections: Record<string, string> = {};
  for (let i = 0; i < count; i++) sections[`Text/s${i}.xhtml`] = `<p id="p${i}">section ${i} text</p>`;

  it.each(['paginated', 'scrolled'])(
    '%s: opened near its end, every section is in the page and reachable',
    async (flow) => {
      const page = await loadedBook(harness, { sections }, { flow, href: 'Text/s140.xhtml' });
      // The body is sent as text, with the count filled in here as 150. The loop visits 0, 7, 14
      // up to 147, which is 22 sections. After each display and one animation frame, the paragraph
      // must lie wholly inside the window and the current index must match; otherwise the index is
      // collected, so a failure names the sections concerned.
      const missed = await inPage<number[]>(
        page,
        `const missed = [];
      for (let i = 0; i < ${count}; i += 7) {
        await book.display('Text/s' + i + '.xhtml');
        await new Promise((done) => requestAnimationFrame(done));
        const box = book.epubDocument.getElementById('p' + i).getBoundingClientRect();
        const onScreen = box.width > 0 && box.left >= 0 && box.right <= innerWidth && box.top >= 0 && box.bottom <= innerHeight;
        if (!onScreen || book.locations.index !== i) missed.push(i);
      }
      return missed;`,
      );
      expect(missed).toEqual([]);
    },
  );
});
