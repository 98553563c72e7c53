/*
 * Calls the host's operations on an open book and checks the answers in their two forms: a value
 * returned from the call, or a report sent over the bridge. A test opens a book, clears earlier
 * calls where it means to count, runs an operation through call and then reads its result or the
 * recorded reports. Jumps and new layouts may finish after the call has returned, so tests wait
 * for a report or poll engine fields before they go on. References take the form
 * 'Z1[path/index]!start,end', and unreadable ones get an answer such as -1 or an empty text, not
 * an exception.
 */
import { describe, expect, it } from 'vitest';
import { clearHostCalls, hostErrors, useHarness } from '../../testing';
import type { BookTts, CfiPageInfo, LocationInfo, PreloadData } from '../src/contract';
import { SETTINGS, call, openBook, report, reports } from './shellPage';

const harness = useHarness();

/**
 * Counts from zero, so a chapter of 40 ends with paragraph 39, the text by which the preview test
 * knows the end.
 */
const paragraphs = (word: string, count: number) =>
  Array.from(
    { length: count },
    (_, i) => `<p>${word} paragraph ${i} with enough words to fill a line or two.</p>`,
  ).join('');

const book = () =>
  harness.fixtureBook({
    sections: {
      'ch1.xhtml': '<h1>One</h1>' + paragraphs('Alpha', 40),
      'ch2.xhtml': '<h1>Two</h1><p><img src="pic.png" alt="pic"/></p>' + paragraphs('Beta', 40),
      'ch3.xhtml': '<h1>Three</h1>' + paragraphs('Gamma', 40),
    },
    images: { 'pic.png': 'png' },
  });

const WIDE = { viewport: { width: 800, height: 600 } };

describe('host operations', () => {
  it('shows screen page 3 for column 5 with two columns, and reports column pages', async () => {
    const { baseUrl } = await book();
    const page = await openBook(harness, baseUrl, { ...SETTINGS, spread: 'always' }, WIDE);
    expect(await page.evaluate(() => (window as any).app.viewer.layout.divisor)).toBe(2);
    await clearHostCalls(page);
    // Pages count from one here. Column 5 lies on screen 5 / 2 rounded up, that is 3, which holds
    // columns 5 and 6. The report names the right-hand one, so the host reads 6 after asking for
    // 5.
    await call(page, 'setLocation', 5);
    const { values } = await report(page, 'didMoveToLocation');
    expect(await page.evaluate(() => (window as any).app.viewer.locations.currentPage)).toBe(3);
    expect((values[0] as LocationInfo).currentPage).toBe(6);
  });

  // Left to right, screen 1 holds columns 1 and 2 and its right-hand column is 2, then 4 on the
  // next screen. In a vertical right-to-left book the first column stands on the right, which
  // gives 1 and then 3.
  it.each([
    ['a left-to-right book counts its last', '', [2, 4]],
    ['a vertical right-to-left book counts its first', 'html { writing-mode: vertical-rl; }', [1, 3]],
  ])('reports a two-column screen by its right-hand column: %s', async (_name, sheet, columns) => {
    const { baseUrl } = await harness.fixtureBook({
      sections: { 'ch1.xhtml': paragraphs('Alpha', 60) },
      css: { 'Styles/main.css': sheet },
    });
    const page = await openBook(harness, baseUrl, { ...SETTINGS, spread: 'auto' }, WIDE);
    const engine = () =>
      page.evaluate(() => {
        const book = (window as any).app.viewer;
        return { screen: book.currentPage(), screens: book.totalPage(), divisor: book.layout.divisor };
      });
    const first = await engine();
    expect(first).toMatchObject({ screen: 1, divisor: 2 });
    expect(await call(page, 'getLocation')).toMatchObject({
      currentPage: columns[0],
      totalPage: first.screens * 2,
    });
    await clearHostCalls(page);
    await call(page, 'goToNextPage');
    const { values } = await report(page, 'didMoveToLocation');
    expect((await engine()).screen).toBe(2);
    expect(values[0]).toMatchObject({ currentPage: columns[1], totalPage: first.screens * 2 });
  });

  it('reports the next volume past the last page', async () => {
    const { baseUrl } = await book();
    const page = await openBook(harness, baseUrl);
    await call(page, 'setLocation', 'lastpage');
    // The jump may finish later than the call. A turn made too early would still stay inside the
    // book, and the report of the next volume would not come.
    await page.waitForFunction(() => {
      const l = (window as any).app.viewer.locations;
      return l.currentPage === l.totalPage;
    });
    await call(page, 'goToNextPage');
    await report(page, 'canMoveNextSeries');
    expect(await hostErrors(page)).toEqual([]);
  });

  it('answers the yes-or-no queries with texts', async () => {
    const { baseUrl } = await book();
    const page = await openBook(harness, baseUrl);
    // the engine raises the flag with "load"
    expect(await call(page, 'getIsRendering')).toBe('true');
    expect(
      await page.evaluate(() => {
        const app = (window as any).app;
        app.viewer.isRendering = false;
        const answer = app.getIsRendering();
        app.viewer.isRendering = true;
        return answer;
      }),
    ).toBe('false');
    const { cfi } = (await call<LocationInfo>(page, 'getLocation'))!;
    expect(await call(page, 'isValidCfi', cfi)).toBe('true');
    // A reference in the standard EPUB notation is refused; the page takes its own 'Z1' form.
    expect(await call(page, 'isValidCfi', 'epubcfi(/6/4)')).toBe('false');
    // The answers follow reading order more than the name suggests: the reader's own place and one
    // in a later chapter give 'false', and a place in the first chapter gives 'true' once the
    // reader stands in the third.
    expect(await call(page, 'isInViewport', cfi)).toBe('false');
    expect(await call(page, 'isInViewport', 'Z1[ch3.xhtml/2]!/0:0,/1:3!')).toBe('false');
    await call(page, 'setLocation', 'lastpage');
    await page.waitForFunction(() => (window as any).app.viewer.locations.index === 2);
    expect(await call(page, 'isInViewport', 'Z1[ch1.xhtml/0]!/1:0,/1:5!')).toBe('true');
  });

  it('answers the push forms in their payload forms', async () => {
    const { baseUrl } = await book();
    const page = await openBook(harness, baseUrl);
    const location = (await call<LocationInfo>(page, 'getLocation'))!;
    await clearHostCalls(page);
    await call(page, 'emitGetPageIndexFromCfi', location.cfi);
    await call(page, 'emitGetPreviewText', location.cfi, 12);
    await call(page, 'emitGetLocation');
    await call(page, 'emitGetToc');
    await call(page, 'emitGetPreloadData');
    await call(page, 'emitGetRangesFromCfis', [location.cfi, 'Z1[x/2]!/1:0,/1:3!', 'nonsense']);
    await call(page, 'emitGetSelectionRange');
    const calls = await reports(page);
    const byName = Object.fromEntries(calls.map((c) => [c.method, c]));
    expect(byName.didReceivePageIndex.args).toEqual([1]);
    // This payload is sent as a list, not as JSON text, so it is compared on args; the cut is
    // exact, 12 characters for a maximum of 12.
    expect(byName.didReceivePreviewText.args[0]).toEqual([expect.any(String)]);
    expect((byName.didReceivePreviewText.args[0] as string[])[0].length).toBe(12);
    expect(byName.didReceiveLocation.values[0]).toEqual(location);
    expect(Array.isArray(byName.didReceiveToc.values[0])).toBe(true);
    const preload = byName.didReceivePreloadData.values[0] as PreloadData;
    expect(preload).toMatchObject({ width: 400, height: 600 });
    expect(preload.chapterPageSize).toHaveLength(3);
    // Each chapter fills a whole number of pages 400 wide, so a remainder would mean a page
    // boundary off its place.
    expect(preload.chapterPageSize.every((size) => size % 400 === 0)).toBe(true);
    const ranges = byName.didReceiveRanges.values[0] as CfiPageInfo[];
    // One entry for each reference, in the order asked, even for the one that cannot be read.
    // 'Z1[x/2]' names a path that no section has and still gets a page beyond the first, as its
    // index 2 is enough; 'nonsense' gets page -1.
    expect(ranges.map((r) => r.cfi)).toEqual([location.cfi, 'Z1[x/2]!/1:0,/1:3!', 'nonsense']);
    expect(ranges[0].currentPage).toBe(1);
    expect(ranges[1].currentPage).toBeGreaterThan(ranges[0].currentPage);
    expect(ranges[2].currentPage).toBe(-1);
    expect(byName.didReceiveSelectionRange.values[0]).toBeNull();
    expect(await hostErrors(page)).toEqual([]);
  });

  it('previews an image as its placeholder and cuts text to the maximum', async () => {
    const { baseUrl } = await book();
    const page = await openBook(harness, baseUrl);
    // Builds a range that starts before the image in its paragraph and ends at the image itself,
    // so that it holds no text, and lets the engine write the reference.
    const imageCfi = await page.evaluate(() => {
      const book = (window as any).app.viewer;
      const img = book.epubDocument.querySelector('img');
      const range = book.epubDocument.createRange();
      range.setStart(img.parentNode, 0);
      range.setEnd(img, 0);
      return book.epubCfi.fromRange(range);
    });
    expect(await call(page, 'getPreviewTextFromCfi', imageCfi, 50)).toEqual(['<IMAGE>']);
    // The end of the reference does not limit the preview: it covers two characters, yet the text
    // runs from 'Three' to the last paragraph. The maximum does the cutting, and here it is far
    // larger than the chapter.
    const [text] = await call<string[]>(page, 'getPreviewTextFromCfi', 'Z1[ch3.xhtml/2]!/1:0,/1:2!', 100000);
    expect(text.startsWith('Three')).toBe(true);
    expect(text).toContain('Gamma paragraph 39');
    expect(await call(page, 'getPreviewTextFromCfi', 'Z1[nope', 10)).toEqual(['']);
  });

  it('setTheme recolours stored highlights and the default; malformed themes change nothing', async () => {
    const { baseUrl } = await book();
    const page = await openBook(harness, baseUrl, {
      ...SETTINGS,
      highlights: [{ cfi: 'Z1[ch1.xhtml/0]!/1:0,/1:3!', color: 'red', memo: '' }],
    });
    const state = () =>
      page.evaluate(() => {
        const app = (window as any).app;
        return {
          color: app.viewer.highlighter.highlights[0].color,
          option: app.viewer.highlighter.options.color,
          set: app.highlightMenu.colorEnumKey,
          theme: document.documentElement.dataset.theme,
        };
      });
    await call(page, 'setTheme', JSON.stringify({ backgroundColor: '#000000', foregroundColor: '#ffffff' }));
    const dark = { color: '#C85451', option: '#C8A81A', set: 'dark', theme: 'dark' };
    expect(await state()).toEqual(dark);
    for (const bad of [
      '{not json',
      'null',
      JSON.stringify({ foregroundColor: '#fff' }),
      JSON.stringify({ backgroundColor: '' }),
    ]) {
      await call(page, 'setTheme', bad);
      expect(await state()).toEqual(dark);
    }
    expect(harness.pageErrors(page)).toEqual([]);
  });

  it('keeps the default colour for an unknown key and stores highlights by key', async () => {
    const { baseUrl } = await book();
    const page = await openBook(harness, baseUrl);
    await call(page, 'setDefaultHighlightColor', 'green');
    // A plain object answers to '__proto__' through its prototype, so a bare lookup would find
    // something; the key has to be taken as unknown and green must stay.
    await call(page, 'setDefaultHighlightColor', '__proto__');
    await call(page, 'setHighlight', 'Z1[ch1.xhtml/0]!/1:0,/1:3!', 'purple', 'memo');
    await call(page, 'setHighlight', 'Z1[ch1.xhtml/0]!/3:0,/3:3!', 'no-such-key', '');
    const state = await page.evaluate(() => {
      const app = (window as any).app;
      return {
        key: app.highlightMenu.defaultColor,
        option: app.viewer.highlighter.options.color,
        colors: app.viewer.highlighter.highlights.map((h: any) => [h.color, h.memo]),
      };
    });
    // 'purple' is stored as its hex value '#B98FFF'. The unknown key falls back to the default of
    // the moment, green '#DBFF78', and not to the yellow of a fresh start.
    expect(state).toEqual({
      key: 'green',
      option: '#DBFF78',
      colors: [
        ['#B98FFF', 'memo'],
        ['#DBFF78', ''],
      ],
    });
    await call(page, 'removeHighlight', 'Z1[ch1.xhtml/0]!/1:0,/1:3!');
    expect(await page.evaluate(() => (window as any).app.viewer.highlighter.highlights.length)).toBe(1);
  });

  it('forwards layout choices, with "null" as no spread', async () => {
    const { baseUrl } = await book();
    const page = await openBook(harness, baseUrl);
    const updates = await page.evaluate(() => {
      const book = (window as any).app.viewer;
      const seen: unknown[] = [];
      book.update = (props: unknown) => seen.push(props);
      const app = (window as any).app;
      // The host can send the word 'null' as text, which must arrive as a real null.
      app.setSpread('null');
      app.setSpread('auto');
      app.setFlow('scrolled');
      app.setTurnEffect('slide');
      return seen;
    });
    expect(updates).toEqual([
      { spread: null },
      { spread: 'auto' },
      { flow: 'scrolled' },
      { turnEffect: 'slide' },
    ]);
  });

  it('reports setting mode as a one-element list and refreshes the place on request', async () => {
    const { baseUrl } = await book();
    const page = await openBook(harness, baseUrl);
    await clearHostCalls(page);
    await call(page, 'setSettingMode', true);
    const entered = await report(page, 'didChangedSettingMode');
    // One argument, itself a JSON list with a single text: 'true' is a word in it, not a boolean.
    expect(entered.args).toEqual(['["true"]']);
    // Setting mode is already on, so this repeat must not report; the list below has just one
    // 'true' and one 'false'.
    await call(page, 'setSettingMode', true);
    await call(page, 'setSettingMode', false);
    // the other sections are measured after the reader's page is shown; "relocated" tells the end
    await page.evaluate(
      () =>
        new Promise<void>((done) => {
          const viewer = (window as any).app.viewer;
          const measured = () => viewer.spine.items.every((section: any) => !section.pendingMeasure);
          const onRelocated = () => {
            // 'relocated' can come while sections are still unmeasured. Such a call is ignored and
            // the listener stays; it is taken off once nothing is pending, so later moves in this
            // page do not reach it.
            if (!measured()) return;
            viewer.off('relocated', onRelocated);
            done();
          };
          viewer.on('relocated', onRelocated);
        }),
    );
    await report(page, 'didChangedSettingMode', 2);
    expect((await reports(page, 'didChangedSettingMode')).map((c) => c.values[0])).toEqual([
      ['true'],
      ['false'],
    ]);
    await clearHostCalls(page);
    await call(page, 'autoScrollVelocity', 0);
    expect(await reports(page, 'didMoveToLocation')).toHaveLength(0);
    await call(page, 'updateLocation');
    expect(await reports(page, 'didMoveToLocation')).toHaveLength(1);
  });

  it('reports a jump once, whether it lands where the reader is or elsewhere', async () => {
    const { baseUrl } = await book();
    const page = await openBook(harness, baseUrl);
    await call(page, 'goToNextPage');
    await report(page, 'didMoveToLocation');
    await page.clock.install();
    // With the page's clock held, a second report delayed by a timer cannot slip past the count:
    // runFor brings it in before the list is read.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    const here = (await call<LocationInfo>(page, 'getLocation'))!;
    // The rows depend on their order. The first two aim at the place where the reader already is,
    // the third leaves for the start of the first chapter, the fourth comes back and the fifth
    // repeats it without a move.
    for (const [target, moves] of [
      [here.cfi, false],
      [here.currentPage, false],
      ['ch1.xhtml', true],
      [here.currentPage, true],
      [here.currentPage, false],
    ] as const) {
      await clearHostCalls(page);
      await call(page, 'setLocation', target);
      // a move scrolls the strip, whose scroll event comes in the page's own time
      if (moves) await report(page, 'willMoveToLocation');
      await page.clock.runFor(1000);
      const moved = await reports(page, 'didMoveToLocation');
      // Exactly one also for a jump that does not move, so the host can wait for an answer to each
      // of these calls.
      expect(moved).toHaveLength(1);
      expect(moved[0].values[0]).toEqual(await call(page, 'getLocation'));
    }
    expect(await call(page, 'getLocation')).toMatchObject({ cfi: here.cfi, currentPage: here.currentPage });
  });

  it('says how to leave setting mode when a turn is asked for in it', async () => {
    const { baseUrl } = await book();
    const page = await openBook(harness, baseUrl);
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await call(page, 'setFontScale', 24);
    // A change of the font scale puts the book into setting mode by itself, perhaps a little later
    // than the call.
    await page.waitForFunction(() => (window as any).app.viewer.isSettingMode);
    for (const turn of ['goToNextPage', 'goToPrevPage']) await call(page, turn);
    await expect
      .poll(() => warnings.filter((text) => text.includes('setSettingMode(false)')))
      .toHaveLength(2);
    expect(warnings.filter((text) => text.includes('setSettingMode(false)'))[0]).toMatch(/^goToNextPage: /);
  });

  it('answers sizes, the contents, page references and empty sentence queries without failing', async () => {
    const { baseUrl } = await book();
    const page = await openBook(harness, baseUrl);
    expect(await call(page, 'getInnerSize')).toEqual({ width: 400, height: 600 });
    const toc = await call<{ label: string }[]>(page, 'getToc');
    expect(toc.map((entry) => entry.label.trim())).toHaveLength(3);
    const location = (await call<LocationInfo>(page, 'getLocation'))!;
    expect(await call(page, 'getPageCfis')).toEqual([location.cfi, location.lastCfi]);
    expect(await call(page, 'getLastCfi')).toBe(location.lastCfi);
    expect(await call(page, 'getPageIndexFromCfi', 'Z1[nope')).toBe(-1);
    // A sentence is answered with a list that holds its closing mark, here '.', and text without
    // one with null.
    expect(await call(page, 'isSentence', '그는 집에 갔다.')).toEqual(['.']);
    expect(await call(page, 'isSentence', '끝나지 않은')).toBeNull();
    expect(await call(page, 'getText', [])).toBe('');
    expect(harness.pageErrors(page)).toEqual([]);
  });
});

describe('the reported place in scrolled flow', () => {
  it('names the chapter of the section at the top of the screen on either side of a section start', async () => {
    const { baseUrl } = await book();
    const page = await openBook(harness, baseUrl, { ...SETTINGS, flow: 'scrolled' });
    // where the screen's top edge goes: into the first chapter's last line, into the blank room
    // after it (the second chapter's first line is then the first on screen), into the second
    for (const [edge, href, label] of [
      ['last line', 'ch1.xhtml', 'Chapter 1'],
      ['blank end', 'ch2.xhtml', 'Chapter 2'],
      ['next start', 'ch2.xhtml', 'Chapter 2'],
    ] as const) {
      await clearHostCalls(page);
      await page.evaluate((edge) => {
        const viewer = (window as any).app.viewer;
        const scrolling = viewer.DOM.scrolling;
        const next = viewer.spine.get(1).DOM.html.getBoundingClientRect().top;
        const last = viewer.spine.get(0).DOM.contents.lastElementChild.getBoundingClientRect().bottom;
        // Ten pixels above the bottom of the last element is still inside its last line; five
        // above the next section falls into the blank room; ten below its start is inside the
        // second chapter.
        const top = edge === 'last line' ? last - 10 : edge === 'blank end' ? next - 5 : next + 10;
        // Both positions are measured against the window, so their difference is the distance
        // still to scroll, added to the present position. Rounding up to a whole pixel keeps the
        // edge from stopping short of the wanted line.
        scrolling.scrollTop = Math.ceil(scrolling.scrollTop + top - scrolling.getBoundingClientRect().top);
      }, edge);
      const moved = (await report(page, 'didMoveToLocation')).values[0] as LocationInfo;
      expect(moved).toMatchObject({ href, label });
      expect(await call<LocationInfo>(page, 'getLocation')).toMatchObject({ href, label });
    }
  });
});

describe('sentence queries', () => {
  it('answer the host at once: the sentences, the sentence of a reference, its text', async () => {
    const { baseUrl } = await harness.fixtureBook({
      sections: {
        'Text/a.xhtml': '<p id="p1">첫 (숨은) 문장. 둘째 문장.</p>',
        'Text/b.xhtml': '<p>셋째 문장.</p>',
      },
    });
    const page = await openBook(harness, baseUrl);
    const answers = await page.evaluate(() => {
      const app = (window as any).app;
      // the host reads the return value as it stands: a value given later is lost to it
      const given = (value: unknown) =>
        typeof (value as { then?: unknown } | null)?.then === 'function' ? 'a promise' : value;
      // before any list exists: the lookup builds it first
      const index = given(app.getTtsIndexFromCfi('Z1[Text/b.xhtml/1]!/1:2,/1:2!', 'ko_kr'));
      const full = given(app.getBookTts(true, 'ko_kr'));
      // With false the bracketed words are left out of the texts: '첫 (숨은) 문장.' loses its middle
      // part, and the blanks on both sides of the gap remain.
      const bare = given(app.getBookTts(false, ''));
      return {
        index,
        full,
        bareTexts: (bare as BookTts).items.map((item) => item.text),
        before: given(app.getTtsIndexFromCfi('Z1[Text/a.xhtml/0]!/0:0,/0:0!', 'ko_kr')),
        sentenceCfi: given(app.getSentenceCfiFromCfi('Z1[Text/a.xhtml/0]!/1:12,/1:12!', 'ko_kr')),
        text: given(app.getText(['Z1[Text/a.xhtml/0]!/1:2,/1:2!'], 'ko_kr')),
        screenIndex: given(app.getBookTtsIndex()),
      };
    });
    // Offsets count characters with the end left out. The first sentence takes 0 to 10, the space
    // at 10 belongs to none, and the second runs from 11 to 17, so offset 12 leads to it. Indexes
    // run through the whole book from zero, which makes the sentence of the second file number 2.
    // A reference ahead of the first paragraph's text finds no sentence and gives null with -1.
    expect(answers).toEqual({
      index: { cfi: 'Z1[Text/b.xhtml/1]!/1:0,/1:6!', index: 2 },
      full: {
        items: [
          { cfi: 'Z1[Text/a.xhtml/0]!/1:0,/1:10!', text: '첫 (숨은) 문장.', href: 'Text/a.xhtml', id: 'p1' },
          { cfi: 'Z1[Text/a.xhtml/0]!/1:11,/1:17!', text: '둘째 문장.', href: 'Text/a.xhtml', id: 'p1' },
          { cfi: 'Z1[Text/b.xhtml/1]!/1:0,/1:6!', text: '셋째 문장.', href: 'Text/b.xhtml', id: null },
        ],
        location: { index: 0, offset: 0 },
      },
      bareTexts: ['첫  문장.', '둘째 문장.', '셋째 문장.'],
      before: { cfi: null, index: -1 },
      sentenceCfi: 'Z1[Text/a.xhtml/0]!/1:11,/1:17!',
      text: '첫 (숨은) 문장.\n\n',
      screenIndex: 0,
    });
    expect(harness.pageErrors(page)).toEqual([]);
  });
});
