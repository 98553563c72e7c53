// The start section is read, styled and shown before the rest of a long book is read.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIXTURES_DIR, FIXTURE_FONT, useHarness, type FixtureBook } from '../../../testing';
import { renderBatches } from '../src/render/renderOrder';

const harness = useHarness();

const COUNT = 1000;
const START = 499;
// the start section's batch: it and the four after it
const FIRST_BATCH = [499, 500, 501, 502, 503];
// the first sections are read at the start as well: their sheets tell the writing mode
const WRITING_MODE = [0, 1, 2, 3];
const FAILING = 699;
const LATE_SHEET = 800;
// a far section the reader jumps to while the others are held
const FAR = 900;

const name = (index: number) => `s${String(index + 1).padStart(4, '0')}`;
const path = (index: number) => `Text/${name(index)}.xhtml`;

/**
 * A book of 1000 short sections: the start section's batch links a sheet with
 * the book's font, one far section links a sheet of its own, the rest none.
 */
function longBook(): FixtureBook {
  const sections: Record<string, string> = {};
  const links: Record<string, string[]> = {};
  for (let i = 0; i < COUNT; i++) {
    sections[path(i)] = `<p class="text">Section ${i + 1}</p>`;
    links[path(i)] = FIRST_BATCH.includes(i)
      ? ['Styles/start.css']
      : i === LATE_SHEET
        ? ['Styles/late.css']
        : [];
  }
  return {
    sections,
    links,
    css: {
      'Styles/start.css':
        '@font-face { font-family: "BookFace"; src: url(../Fonts/face.ttf); } .text { color: rgb(0, 128, 0); font-family: BookFace, serif; }',
      'Styles/late.css': '.text { color: rgb(0, 0, 255); }',
    },
    files: { 'OEBPS/Fonts/face.ttf': new Uint8Array(readFileSync(join(FIXTURES_DIR, FIXTURE_FONT))) },
    manifest: { 'Fonts/face.ttf': { mediaType: 'font/ttf' } },
  };
}

describe('a long book opens at its start section first', () => {
  it('shows the start page while the other documents are held, then reads them in render order', async () => {
    const served = await harness.fixtureBook(longBook());
    const open = [...WRITING_MODE, ...FIRST_BATCH, FAR].map(name).join('|');
    const held = new RegExp(`/Text/(?!${open})s\\d{4}\\.xhtml$`);
    const hold = harness.server.hold(held);
    harness.server.fail(new URL(`${served.bookUrl}/OEBPS/${path(FAILING)}`).pathname, 404, 'Not Found');
    const page = await harness.newPage();
    await page.goto(served.pageUrl);
    await page.evaluate(
      ({ url, href }) => {
        const w = window as any;
        const events: (string | number)[][] = [];
        w.events = events;
        const book = w.ePub(document.getElementById('viewer'), { url, href });
        w.book = book;
        for (const channel of ['renderReady', 'ready', 'started', 'load'])
          book.on(channel, () => events.push([channel]));
        book.on('progress', (section: any) => events.push(['progress', section.index]));
        book.on('error', (error: any) => events.push(['error', error?.code ?? error?.status]));
        w.started = new Promise((resolve) => book.once('started', resolve));
        w.loaded = new Promise((resolve) => book.once('load', resolve));
      },
      { url: served.bookUrl, href: path(START) },
    );
    await page.evaluate(() => (window as any).started);

    const atStart = await page.evaluate(async () => {
      const book = (window as any).book;
      const doc: Document = book.epubDocument;
      await doc.fonts.ready;
      const shown = book.spine.get(499).DOM.html as HTMLElement;
      const text = shown.querySelector('.text') as HTMLElement;
      const box = shown.getBoundingClientRect();
      const face = Array.from(doc.fonts as unknown as Iterable<FontFace>).find(
        (f) => f.family === 'BookFace',
      );
      return {
        events: [...(window as any).events],
        place: book.locations.index,
        onScreen: box.left < innerWidth && box.right > 0 && box.width > 0,
        text: text.textContent,
        color: getComputedStyle(text).color,
        family: getComputedStyle(text).fontFamily,
        font: face?.status,
        // sections the reads have not reached are blocks not yet measured
        unread: book.spine.items.filter((s: any) => !s.load && !s.DOM.contents.firstChild).length,
        parsed: book.spine.items.filter((s: any) => s.xml).length,
      };
    });
    expect(atStart.events.slice(0, 3)).toEqual([['renderReady'], ['ready'], ['started']]);
    expect(atStart.events.filter(([channel]) => channel === 'error')).toEqual([]);
    expect(atStart).toMatchObject({
      place: START,
      onScreen: true,
      text: 'Section 500',
      color: 'rgb(0, 128, 0)',
      font: 'loaded',
    });
    expect(atStart.family).toContain('BookFace');
    expect(atStart.unread).toBeGreaterThan(COUNT - 20);
    // only the few sections read and not yet in the strip hold their parsed documents
    expect(atStart.parsed).toBeLessThanOrEqual(WRITING_MODE.length + FIRST_BATCH.length);
    expect(hold.waiting).toBeGreaterThan(0);

    // a section rendered before the reads reach it reads its own document first, ahead of the queue
    const far = await page.evaluate(async (index) => {
      const book = (window as any).book;
      const section = book.spine.get(index);
      await section._render(book.layout);
      return { text: section.DOM.contents.textContent, measured: section.load && section.width > 0 };
    }, FAR);
    expect(far).toEqual({ text: `Section ${FAR + 1}`, measured: true });

    hold.release();
    await page.evaluate(() => (window as any).loaded);
    const atLoad = await page.evaluate(() => {
      const book = (window as any).book;
      const color = (index: number) =>
        getComputedStyle(book.spine.get(index).DOM.html.querySelector('.text')).color;
      return {
        events: (window as any).events as (string | number)[][],
        start: color(499),
        late: color(800),
        empty: book.spine.items.filter((s: any) => !s.DOM.contents.firstChild).map((s: any) => s.index),
        parsed: book.spine.items.filter((s: any) => s.xml).length,
      };
    });
    const progress = atLoad.events.filter(([channel]) => channel === 'progress').map(([, index]) => index);
    // batch after batch; within one batch in the order its sections finish
    const batches = renderBatches(COUNT, START);
    const byBatch = (list: (string | number)[]) =>
      batches.map((batch, at) => [...list.slice(at * 5, at * 5 + batch.length)].sort());
    expect(byBatch(progress)).toEqual(byBatch(batches.flat()));
    const errors = atLoad.events.flatMap((event, at) => (event[0] === 'error' ? [[event[1], at]] : []));
    expect(errors.map(([code]) => code)).toEqual(['INIT_SPINE_ERROR']);
    // the failure comes before that section's "progress", after the batches before its own
    const at = (index: number) => atLoad.events.findIndex(([c, i]) => c === 'progress' && i === index);
    const batchBefore = batches[batches.findIndex((batch) => batch.includes(FAILING)) - 1];
    expect(errors[0][1]).toBeLessThan(at(FAILING));
    expect(errors[0][1]).toBeGreaterThan(Math.max(...batchBefore.map(at)));
    expect(atLoad.events.at(-1)).toEqual(['load']);
    expect(atLoad.empty).toEqual([FAILING]);
    expect(atLoad.parsed).toBe(0);
    // a sheet met late styles its own section and leaves the page shown first as it was
    expect(atLoad).toMatchObject({ start: 'rgb(0, 128, 0)', late: 'rgb(0, 0, 255)' });
  });
});

describe('a sheet first met after the reader changed a setting', () => {
  // the first batch is sections 0 to 4; this one is read later, and held until the settings have changed
  const LATE = 40;
  const RULE = '.text { line-height: 1.5; margin-bottom: 12px; -webkit-text-stroke-width: 1px; }';

  it('gets the line and paragraph spacing and the text stroke that the sheets met before got', async () => {
    const sections: Record<string, string> = {};
    const links: Record<string, string[]> = {};
    for (let i = 0; i < 60; i++) {
      sections[path(i)] = `<p class="text">Section ${i + 1}</p><p class="text">More</p>`;
      links[path(i)] = i === 0 ? ['Styles/early.css'] : i === LATE ? ['Styles/late.css'] : [];
    }
    const served = await harness.fixtureBook({
      sections,
      links,
      css: { 'Styles/early.css': RULE, 'Styles/late.css': RULE },
    });
    const hold = harness.server.hold(new RegExp(`/Text/${name(LATE)}\\.xhtml$`));
    const page = await harness.newPage();
    await page.goto(served.pageUrl);
    await page.evaluate(
      (url) =>
        new Promise((resolve) => {
          const w = window as any;
          w.book = w.ePub(document.getElementById('viewer'), { url });
          w.loaded = new Promise((done) => w.book.once('load', done));
          w.book.once('started', resolve);
        }),
      served.bookUrl,
    );
    const looks = (index: number) =>
      page.evaluate((index) => {
        const text = (window as any).book.spine.get(index).DOM.html.querySelector('.text');
        const style = getComputedStyle(text);
        return [style.lineHeight, style.marginBottom, style.webkitTextStrokeWidth];
      }, index);
    const before = await looks(0);
    await page.evaluate(async () => {
      const book = (window as any).book;
      book.lineSpacing(10);
      book.paragraphSpacing(8);
      book.textStroke(5);
      // line spacing is written in the next frame
      await new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
    });
    const changed = await looks(0);
    expect(changed.every((value, at) => value !== before[at])).toBe(true);
    // the reads reach the held section in their own time
    await expect.poll(() => hold.waiting).toBe(1);
    hold.release();
    // the start-up ends once the reader has left setting mode and the sections are measured
    await page.evaluate(() => (window as any).book.settingMode(false));
    await page.evaluate(() => (window as any).loaded);
    expect(await looks(LATE)).toEqual(changed);
    expect(await looks(0)).toEqual(changed);
  });
});

describe('a book opened without a place', () => {
  it('asks for no document past its first batch before "started", and for the rest after it', async () => {
    const sections: Record<string, string> = {};
    for (let i = 0; i < 60; i++) sections[path(i)] = `<p class="text">Section ${i + 1}</p>`;
    const served = await harness.fixtureBook({ sections });
    const page = await harness.newPage();
    await page.goto(served.pageUrl);
    const asked = await page.evaluate(
      (url) =>
        new Promise<{ beforeStarted: string[]; atLoad: number }>((resolve) => {
          const w = window as any;
          const book = w.ePub(document.getElementById('viewer'), { url });
          const documents = () =>
            (book._fileUrls as string[])
              .map((address) => address.split('/').pop()!)
              .filter((file) => /^s\d{4}\.xhtml$/.test(file));
          // what was asked for by the last "progress" before "started" (the start, without a place, comes with its batch)
          let beforeStarted: string[] = [];
          let started = false;
          book.on('progress', () => {
            if (!started) beforeStarted = documents();
          });
          book.once('started', () => (started = true));
          book.once('load', () => resolve({ beforeStarted, atLoad: documents().length }));
        }),
      served.bookUrl,
    );
    // the first batch is sections 1 to 5, which hold the sections that tell the writing mode
    expect(asked.beforeStarted.sort()).toEqual([0, 1, 2, 3, 4].map((i) => `${name(i)}.xhtml`));
    expect(asked.atLoad).toBe(60);
  });
});
