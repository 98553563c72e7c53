import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FIXTURE_FONT, useHarness, type FixtureBook, type PageOptions } from '../../../testing';
import { openBook, renderSections, settleStartUp, type OpenOptions } from './openBook';

const harness = useHarness();

/**
 * A place in the section at index 1. The tests compare it as plain text with what `display` was
 * asked to show.
 */
const CFI = 'Z1[Text/b.xhtml/1]!/0:0,/0:0!';
/**
 * The numbers here feed the expected values below: 30px line height over a 20px font size is 1.5,
 * and the 10px margin is the base that paragraph spacing adds to. Three sections give the middle
 * one a neighbour on each side, and the `last` paragraph shows the book's own margin where the
 * engine's paragraph rule does not win.
 */
const shape: FixtureBook = {
  sections: {
    'Text/a.xhtml': '<p>a1</p><p>a2</p>',
    'Text/b.xhtml': '<p>b1</p><p class="last">b2</p>',
    'Text/c.xhtml': '<p>c1</p>',
  },
  css: { 'Styles/main.css': 'p { margin-bottom: 10px; line-height: 30px }' },
};

/**
 * Opens the fixture book with a stand-in reading position on section 1 and a
 * `display` that records what it is asked to show.
 */
async function openReader(book: FixtureBook, open: OpenOptions = {}, page: PageOptions = {}) {
  const served = await harness.fixtureBook(book);
  const tab = await harness.newPage(page);
  const result = await openBook(tab, served, book, open);
  // Start-up errors fail here, before a half-opened book can give misleading styles.
  expect(result.errors).toEqual([]);
  await renderSections(tab);
  await tab.evaluate((cfi) => {
    const w = window as any;
    w.displayed = [];
    w.events = [];
    w.book.locations = { cfi, index: 1 };
    // Moves nothing and returns the new length of the list, not a promise, so the tests see the
    // request but never a page turn.
    w.book.display = (target: string) => w.displayed.push(target);
    // Each record is the channel name followed by the handler's arguments, for example
    // ['settingMode', true], or just ['themeChange'] when there are none.
    for (const channel of ['settingMode', 'themeChange']) {
      w.book.on(channel, (...values: unknown[]) => w.events.push([channel, ...values]));
    }
  }, CFI);
  return tab;
}

/**
 * Frame callbacks run in the order they were requested, so work a setter queued in an earlier call
 * has run by the time this resolves.
 */
const nextFrame = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

/** What the setters change, read in the page. */
function readState(page: Page) {
  return page.evaluate(() => {
    const w = window as any;
    const book = w.book;
    const doc: Document = book.epubDocument;
    const p = (selector: string) => getComputedStyle(doc.querySelector(selector)!);
    // The declared line height is read from the first rule of the sheet, because the computed one
    // would be in pixels and hide the ratio. The fixture's CSS must therefore keep its paragraph
    // rule first.
    const rule = Array.from(
      doc.querySelector<HTMLStyleElement>('style[data-batch="main"]')!.sheet!.cssRules,
    )[0];
    return {
      settingMode: book.isSettingMode as boolean,
      displayed: [...w.displayed] as string[],
      events: [...w.events] as unknown[][],
      fontScale: doc.documentElement.style.getPropertyValue('--font-scale'),
      align: doc.documentElement.getAttribute('data-align'),
      fontSize: p('[data-index="1"] p').fontSize,
      textAlign: p('[data-index="1"] p').textAlign,
      lineHeight: (rule as CSSStyleRule).style.getPropertyValue('line-height'),
      margins: [p('[data-index="1"] p').marginBottom, p('[data-index="1"] p.last').marginBottom],
      stroke: p('.epub-html').webkitTextStrokeWidth,
      bodyPadding: p('.epub-body').padding,
      options: {
        fontScale: book.options.fontScale,
        lineSpacing: book.options.lineSpacing,
        paragraphSpacing: book.options.paragraphSpacing,
        textAlign: book.options.textAlign,
        marginLR: book.options.marginLR,
        marginTB: book.options.marginTB,
      },
    };
  });
}

describe('typography setters', () => {
  it('the options reach the engine sheet at start without entering setting mode', async () => {
    const page = await openReader(shape, { options: { textAlign: 'Right', fontScale: 22 } });
    const state = await readState(page);
    // The option 'Right' comes out in lower case, and the line height stays 30 / 20 = 1.5 although
    // the font size is set to 22.
    expect(state).toMatchObject({
      settingMode: false,
      fontScale: '22px',
      fontSize: '22px',
      align: 'right',
      textAlign: 'right',
      lineHeight: '1.5',
      stroke: '0px',
    });
  });

  it('size, spacing, stroke and alignment change the computed styles and keep the place', async () => {
    const page = await openReader(shape);
    // the place is shown again in the next frame, not at once
    const displayedAtOnce = await page.evaluate(() => {
      const w = window as any;
      w.book.fontScale(24);
      return w.displayed.length;
    });
    expect(displayedAtOnce).toBe(0);
    let state = await readState(page);
    expect(state).toMatchObject({ settingMode: true, fontScale: '24px' });
    await nextFrame(page);
    state = await readState(page);
    expect(state).toMatchObject({ fontSize: '24px', options: { fontScale: 24 } });
    // Only the last request is checked, since entering setting mode may ask for the place as well.
    expect(state.displayed.at(-1)).toBe(CFI);

    await page.evaluate(() => {
      const book = (window as any).book;
      // non-finite steps change nothing
      book.fontScale(Number.NaN);
      book.fontScale(Number.POSITIVE_INFINITY);
      book.paragraphSpacing(Number.NaN);
      book.lineSpacing(Number.POSITIVE_INFINITY);
      // Line spacing is worked out against this option, so writing it directly sets the base to 20
      // without running the setter. The page's own variable stays at 24px, as the check below
      // shows.
      book.options.fontScale = 20;
      book.lineSpacing(4);
      book.paragraphSpacing(3);
      // A new step replaces the one before it. At 2px a step the last paragraph gets 10 + 2 =
      // 12px; if 3 and 1 were added up it would be 10 + 8 = 18px.
      book.paragraphSpacing(1);
      // Ten steps make one pixel of stroke, so 5 gives 0.5px.
      book.textStroke(5);
    });
    await nextFrame(page);
    state = await readState(page);
    expect(state).toMatchObject({
      fontScale: '24px',
      // 30px at 20px a rem is 1.5, plus 4 / 20
      lineHeight: '1.7',
      // the engine's paragraph rule wins for all but the last paragraph; the book's margin gains 2px, not 8px
      margins: ['2px', '12px'],
      stroke: '0.5px',
      options: { lineSpacing: 4, paragraphSpacing: 1 },
    });

    // alignment shows the place again at once; an empty one does not
    const shownAtOnce = await page.evaluate(() => {
      const w = window as any;
      const before = w.displayed.length;
      w.book.textAlign('JUSTIFY');
      const justified = w.displayed.length - before;
      w.book.textAlign('');
      w.book.textAlign('justify');
      return [justified, w.displayed.length - before];
    });
    // 'JUSTIFY' shows the place once and the empty value adds nothing. The last call shows it
    // again, even though the option still holds 'justify', because the empty value had cleared the
    // attribute but not the option.
    expect(shownAtOnce).toEqual([1, 2]);
    state = await readState(page);
    expect(state).toMatchObject({
      align: 'justify',
      textAlign: 'justify',
      options: { textAlign: 'justify' },
    });
    await page.evaluate(() => (window as any).book.textAlign(''));
    state = await readState(page);
    // an empty alignment clears the attribute and keeps the option
    expect(state).toMatchObject({ align: '', options: { textAlign: 'justify' } });
  });

  it('margins lay out again at once; steps that are not numbers are ignored', async () => {
    const page = await openReader(shape);
    const before = await readState(page);
    expect(before.bodyPadding).toBe('60px 40px');
    await page.evaluate(async () => {
      const book = (window as any).book;
      await book.marginLR(2);
      await book.marginTB('-3');
      await book.marginLR('wide');
      await book.marginTB(Number.NaN);
    });
    // A side step is worth 4px and a top or bottom step 6px: 40 + 2 * 4 = 48px and 60 - 3 * 6 =
    // 42px. The text '-3' is taken as a number, while 'wide' and NaN leave the earlier steps in
    // place.
    const state = await readState(page);
    expect(state).toMatchObject({ bodyPadding: '42px 48px', options: { marginLR: 2, marginTB: -3 } });
    // each applied margin shows the place again (setting mode may add its own)
    expect(state.displayed.length).toBeGreaterThanOrEqual(2);
    expect(new Set(state.displayed)).toEqual(new Set([CFI]));
  });

  // Each row gives a setter, a value beyond its limits and the state it must end in. Line spacing
  // 99 is held to 40, giving 1.5 + 40 / 20 = 3.5. Paragraph spacing is held to -10, which is
  // -20px, so the last paragraph ends at 10 - 20 = -10px. Margins are held to 10 steps either way:
  // 40 + 10 * 4 = 80px at the sides and 60 - 10 * 6 = 0px at top and bottom.
  it.each([
    ['fontScale', 0, { fontScale: '8px', options: { fontScale: 8 } }],
    ['fontScale', 1e6, { fontScale: '96px', options: { fontScale: 96 } }],
    ['fontScale', '5000px', { fontScale: '96px', options: { fontScale: 96 } }],
    ['lineSpacing', 99, { lineHeight: '3.5', options: { lineSpacing: 40 } }],
    ['paragraphSpacing', -1e4, { margins: ['-20px', '-10px'], options: { paragraphSpacing: -10 } }],
    ['textStroke', 1e3, { stroke: '2px' }],
    ['marginLR', 99, { bodyPadding: '60px 80px', options: { marginLR: 10 } }],
    ['marginTB', -99, { bodyPadding: '0px 40px', options: { marginTB: -10 } }],
  ])('%s(%s) is held to a readable value, with a warning', async (setter, value, expected) => {
    const page = await openReader(shape);
    const warned: string[] = [];
    // Listening starts once the book is open, so a warning from start-up cannot satisfy the check
    // at the end.
    page.on('console', (message) => {
      if (message.type() === 'warning') warned.push(message.text());
    });
    await page.evaluate(
      async ({ setter, value }) => {
        const book = (window as any).book;
        // Fixes the size that line spacing is divided by; the expected 3.5 holds only for a base
        // of 20.
        book.options.fontScale = 20;
        await book[setter](value);
      },
      { setter, value },
    );
    await nextFrame(page);
    expect(await readState(page)).toMatchObject(expected);
    expect(warned.some((text) => text.includes('is outside'))).toBe(true);
  });

  it('out-of-range settings given at start are held to the same bounds', async () => {
    const page = await openReader(shape, {
      options: { fontScale: 1e6, lineSpacing: 99, marginLR: 99, marginTB: -99 },
    });
    expect(await readState(page)).toMatchObject({
      fontScale: '96px',
      bodyPadding: '0px 80px',
      options: { fontScale: 96, lineSpacing: 40 },
    });
  });

  it('a flow, spread, turn effect or alignment the engine does not know changes nothing', async () => {
    const page = await openReader(shape);
    const before = await page.evaluate(() => {
      const { layout, options } = (window as any).book;
      return [layout.flow, layout.spread, options.turnEffect, options.textAlign];
    });
    const after = await page.evaluate(async () => {
      const book = (window as any).book;
      await book.flow('sideways');
      await book.spread('triple');
      book.turnEffect('spin');
      book.textAlign('diagonal');
      const { layout, options } = book;
      return [layout.flow, layout.spread, options.turnEffect, options.textAlign];
    });
    expect(after).toEqual(before);
    // An ignored value must not ask for the place either, whereas a known alignment does so at
    // once.
    expect(await page.evaluate(() => (window as any).displayed)).toEqual([]);
  });

  it('the bottom inset shrinks the container and leaves setting mode', async () => {
    const page = await openReader(shape);
    const heights = await page.evaluate(async () => {
      const book = (window as any).book;
      const container = book.DOM.container as HTMLElement;
      const before = container.clientHeight;
      await book.safeAreaInsetBottom();
      const untouched = container.clientHeight;
      // Not awaited, so the inset call comes while the change to setting mode may still be under
      // way, and the mode must nevertheless be off once the inset call is done.
      void book.settingMode(true);
      await book.safeAreaInsetBottom(100);
      return [before, untouched, container.clientHeight, book.isSettingMode];
    });
    // Without an argument the height stays at 600; an inset of 100 leaves 600 - 100 = 500.
    expect(heights).toEqual([600, 600, 500, false]);
  });

  it('a fixed-layout book keeps its size and spacing and never enters setting mode', async () => {
    const fixed: FixtureBook = { ...shape, layout: 'pre-paginated' };
    const page = await openReader(fixed);
    const before = await readState(page);
    const result = await page.evaluate(async () => {
      const book = (window as any).book;
      book.fontScale(30);
      book.lineSpacing(4);
      book.paragraphSpacing(5);
      await book.fontFace('system', 'https://fonts.invalid/a.woff');
      book.textAlign('center');
      return {
        entered: await book.settingMode(true),
        fontface: !!book.epubDocument.getElementById('fontface'),
      };
    });
    await nextFrame(page);
    const after = await readState(page);
    // For a fixed-layout book `settingMode(true)` still resolves, but with undefined, where a real
    // change gives the new flag.
    expect(result).toEqual({ entered: undefined, fontface: false });
    // Alignment is the exception among these setters: it still reaches the document, while size
    // and spacing must equal what was read before the calls.
    expect(after).toMatchObject({
      settingMode: false,
      events: [],
      fontScale: before.fontScale,
      lineHeight: before.lineHeight,
      margins: before.margins,
      align: 'center',
    });
  });
});

describe('reader font', () => {
  // A function, because the body of a describe block runs while tests are being collected, before
  // any hook, and the address is needed only when the test runs.
  const fontUrl = () => `${harness.server.origin}/fixtures/${FIXTURE_FONT}`;

  it('loads a family, falls back to the system stack, drops the font, and keeps the old one when loading fails', async () => {
    const page = await openReader(shape);
    const steps = await page.evaluate(
      async ({ good, bad }) => {
        const book = (window as any).book;
        const doc: Document = book.epubDocument;
        // Besides the rule's text this checks the style element's position: as the last element of
        // the head it comes after the other sheets there and wins over rules of equal weight. Once
        // the element is gone, `text` is null.
        const read = () => {
          const style = doc.head.querySelector('style#fontface');
          return {
            last: doc.head.lastElementChild === style,
            text: style?.textContent ?? null,
            family: getComputedStyle(doc.querySelector('[data-index="1"] p')!).fontFamily,
            options: [book.options.fontFamily, book.options.fontSource],
          };
        };
        const steps: unknown[] = [];
        await book.fontFace('system', good);
        steps.push(read());
        await book.fontFace('Reader "Stix"', good);
        steps.push(read());
        // Both outcomes become a string, so the rejection does not end the run in the page and the
        // state after the failure can still be read.
        const failure = await book.fontFace('Broken', bad).then(
          () => 'resolved',
          (error: Error) => error.message,
        );
        steps.push(failure, read());
        await book.fontFace('', good);
        steps.push(read());
        return steps;
      },
      { good: fontUrl(), bad: `${harness.server.origin}/fixtures/fonts/missing.otf` },
    );
    expect(steps[0]).toMatchObject({ last: true, options: ['system', fontUrl()] });
    expect((steps[0] as { family: string }).family).toMatch(/^-apple-system, system-ui/);
    // Expected after the good load and again after the failed one, which shows that a failure
    // leaves the style, the computed family and both options alone. The quotes in the name are
    // written as the CSS escape \22, whose trailing space ends the escape; the browser prints them
    // back as \".
    const loaded = {
      last: true,
      text: '.epub-contents, .epub-contents *:not(svg):not(img):not(rt):not(rp) { font-family: "Reader \\22 Stix\\22 " !important; }',
      family: '"Reader \\"Stix\\""',
      options: ['Reader "Stix"', fontUrl()],
    };
    expect(steps[1]).toEqual(loaded);
    expect(steps[2]).toBe('해당 폰트는 사용할 수 없습니다.');
    expect(steps[3]).toEqual(loaded);
    // An empty family removes the style element, yet the source passed along with it is still
    // stored in the options.
    expect(steps[4]).toMatchObject({ text: null, options: ['', fontUrl()] });
    expect((steps[4] as { family: string }).family).not.toContain('Stix');
  });
});

describe('theme', () => {
  // The first row alone gives a background in hex, a dark one. The others offer no usable
  // background and must fall back to light without throwing. The record's foreground colour is not
  // applied either: its text stays black, not #222222.
  it.each([
    { name: 'a black background text', value: '#000000', mode: 'dark', color: 'rgba(255, 255, 255, 0.8)' },
    {
      name: 'a record without a background',
      value: { foregroundColor: '#222222' },
      mode: 'light',
      color: 'rgb(0, 0, 0)',
    },
    { name: 'a colour that is no hex', value: 'midnightblue', mode: 'light', color: 'rgb(0, 0, 0)' },
    { name: 'a number', value: 42, mode: 'light', color: 'rgb(0, 0, 0)' },
  ])('$name gives the $mode theme', async ({ value, mode, color }) => {
    const page = await openReader(shape);
    const state = await page.evaluate((value) => {
      const w = window as any;
      const book = w.book;
      book.theme(value);
      const doc: Document = book.epubDocument;
      return {
        page: document.documentElement.getAttribute('data-theme'),
        frame: doc.documentElement.getAttribute('data-theme'),
        color: getComputedStyle(doc.querySelector('[data-index="1"] p')!).color,
        mode: book.options.theme.mode,
        settingMode: book.isSettingMode,
        events: w.events,
        displayed: w.displayed,
      };
    }, value);
    // The theme goes on both the outer page and the book's document. It is reported by a single
    // event, with no setting mode and no new request for the place.
    expect(state).toEqual({
      page: mode,
      frame: mode,
      color,
      mode,
      settingMode: false,
      events: [['themeChange']],
      displayed: [],
    });
  });
});

describe('setting mode', () => {
  async function pausedReader(book: FixtureBook) {
    // the clock comes after the start-up, whose section queue waits for idle time
    const page = await openReader(book);
    await settleStartUp(page);
    await page.clock.install();
    const now = await page.evaluate(() => Date.now());
    // The installed clock keeps running and can be paused only at a time still ahead of it; the
    // extra second covers the delay between the two calls. From here on, timers and frames advance
    // only through runFor.
    await page.clock.pauseAt(now + 1000);
    return page;
  }

  function modeState(page: Page) {
    return page.evaluate(() => {
      const w = window as any;
      const book = w.book;
      return {
        settingMode: book.isSettingMode,
        rendering: book.isRendering,
        events: [...w.events],
        settled: w.settled,
        // set aside: out of rendering work and no room along the strip; waiting: out of
        // rendering work with the room it is estimated to take, until it is measured
        shown: book.spine.map((section: any) => {
          const { html } = section.DOM;
          if (html.style.contentVisibility !== 'hidden') return 'in';
          // A hidden section that still has width keeps its room along the strip, and that width
          // is the only thing that tells 'waiting' from 'aside'.
          return html.getBoundingClientRect().width ? 'waiting' : 'aside';
        }),
      };
    });
  }

  // Keeps the outcome on the window without waiting for it. The promise needs the paused clock to
  // move, so awaiting it in the page would hang before the test could call runFor. 'pending'
  // stands until it settles, which keeps a promise that resolved with undefined distinct from one
  // still open.
  const start = (page: Page, flag: boolean) =>
    page.evaluate((flag) => {
      const w = window as any;
      w.settled = 'pending';
      w.book.settingMode(flag).then((value: unknown) => (w.settled = value));
    }, flag);

  it('enters and leaves one frame and a 0 ms timer later, with an event only on a real change', async () => {
    const page = await pausedReader(shape);
    await start(page, true);
    // With the clock still, the flag has flipped and the neighbours are set aside, but the event
    // and the promise have not come yet.
    expect(await modeState(page)).toMatchObject({
      settingMode: true,
      events: [],
      settled: 'pending',
      shown: ['aside', 'in', 'aside'],
    });
    // 20 ms covers one frame of about 16 ms and the 0 ms timer that follows it.
    await page.clock.runFor(20);
    expect(await modeState(page)).toMatchObject({
      rendering: false,
      events: [['settingMode', true]],
      settled: true,
    });

    await start(page, true);
    await page.clock.runFor(20);
    // Entering a mode that is already on adds no second event and resolves with undefined.
    expect(await modeState(page)).toMatchObject({ events: [['settingMode', true]], settled: undefined });

    await start(page, false);
    // the reader's section at once, the others shown and measured in idle time
    expect(await modeState(page)).toMatchObject({ settingMode: false, shown: ['waiting', 'in', 'waiting'] });
    await page.clock.runFor(20);
    expect(await modeState(page)).toMatchObject({
      rendering: true,
      events: [
        ['settingMode', true],
        ['settingMode', false],
      ],
      settled: false,
    });
    // the measuring waits for the reader's page to be shown
    await page.clock.runFor(100);
    expect(await modeState(page)).toMatchObject({ shown: ['in', 'in', 'in'] });
  });

  it('entering then leaving at once reports both changes in that order', async () => {
    const page = await pausedReader(shape);
    await start(page, true);
    await start(page, false);
    await page.clock.runFor(20);
    // The second start has overwritten `settled`, so the events are what prove that both changes
    // were reported.
    expect(await modeState(page)).toMatchObject({
      settingMode: false,
      rendering: true,
      events: [
        ['settingMode', true],
        ['settingMode', false],
      ],
    });
  });

  it('a fixed-layout book settles at once without an event', async () => {
    const page = await pausedReader({ ...shape, layout: 'pre-paginated' });
    await start(page, true);
    await page.clock.runFor(20);
    expect(await modeState(page)).toMatchObject({ settingMode: false, events: [], settled: undefined });
  });
});
