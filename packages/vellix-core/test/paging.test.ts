/*
 * Drives a three-chapter book in a browser page and checks how a reader moves through it, looks
 * places up and has it laid out again. openBook serves the book, opens it and leaves it on the
 * window as `book`, next to a log of events in `seen`. The tests then send code as strings: settle
 * runs an action and reports the position after a delay, while run hands back a value of the
 * code's own choice. Both read the globals that openBook sets, so it has to finish first.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, type FixtureBook } from '../../../testing';

const harness = useHarness();

/**
 * An id joins chapter and position, counted from zero in the chapter: c2p10 is the eleventh
 * paragraph of the second chapter. The repeated phrase makes each paragraph long, so that a
 * chapter spreads over several pages.
 */
const paragraphs = (chapter: number, count: number) =>
  Array.from(
    { length: count },
    (_, i) =>
      `<p id="c${chapter}p${i}">Chapter ${chapter}, paragraph ${i}: ${'the words of a long paragraph '.repeat(8)}</p>`,
  ).join('');

const BOOK: FixtureBook = {
  sections: {
    'Text/ch1.xhtml': `<h1 id="top1">One</h1>${paragraphs(1, 30)}`,
    'Text/ch2.xhtml': `<h1 id="top2">Two</h1>${paragraphs(2, 30)}<p id="shared">in two</p>`,
    'Text/ch3.xhtml': `<h1 id="top3">Three</h1>${paragraphs(3, 30)}`,
  },
};

type Size = { width: number; height: number };

/** Opens the book in #viewer and waits for "load" and the first settled position. */
async function openBook(options: Record<string, unknown> = {}, viewport: Size = { width: 600, height: 800 }) {
  const book = await harness.fixtureBook(BOOK);
  const page = await harness.newPage({ viewport });
  await page.goto(book.pageUrl);
  await page.evaluate(
    ({ url, options }) =>
      new Promise<void>((resolve) => {
        const w = window as any;
        // The log and its listeners are set up before the load event, so events fired while the
        // book opens are recorded too. A test that counts turns has to empty the log first.
        w.seen = [];
        w.book = w.ePub(document.getElementById('viewer'), { url, ...options });
        for (const name of ['nextSeries', 'prevSeries', 'update', 'relocate'])
          w.book.on(name, () => w.seen.push(name));
        w.book.once('load', () => setTimeout(resolve, 300));
      }),
    { url: book.bookUrl, options },
  );
  return page;
}

/** Runs the action on `book` and waits until the position has settled. */
function settle(page: Page, action: string): Promise<{ page: number; total: number; scroll: number }> {
  // An error the action throws at once rejects the promise, but its return value is dropped and a
  // promise it returns is not awaited. The position is read after a flat 400 ms, whatever the
  // action did.
  return page.evaluate(
    (action) =>
      new Promise((resolve) => {
        const book = (window as any).book;
        new Function('book', action)(book);
        setTimeout(() => {
          // Paged layouts move sideways and scrolled ones move down, so `scroll` is the offset
          // along the axis in use and can be compared between two calls in the same flow.
          const block = book.DOM.scrolling;
          resolve({
            page: book.locations.currentPage,
            total: book.locations.totalPage,
            scroll: book.layout.isPageMode ? block.scrollLeft : block.scrollTop,
          });
        }, 400);
      }),
    action,
  );
}

/**
 * The code needs its own `return` to give a value back. If that value is a promise, evaluate waits
 * for it, so a test can return the result of a call such as settingMode to let it finish before
 * the next step.
 */
const run = <T>(page: Page, code: string): Promise<T> =>
  page.evaluate((code) => new Function('book', 'w', code)((window as any).book, window), code);

describe('display', () => {
  it.each(['paginated', 'scrolled'])(
    'in %s flow clamps pages to the book and goes to the last page',
    async (flow) => {
      const page = await openBook({ flow });
      const { total } = await settle(page, 'book.display(3)');
      // Zero and negative numbers end on page 1 and a number above the total ends on the last
      // page. Page 3 is shown in between, so that each clamp has to move the view to pass.
      expect((await settle(page, 'book.display(0)')).page).toBe(1);
      expect((await settle(page, 'book.display(3)')).page).toBe(3);
      expect((await settle(page, 'book.display(-3)')).page).toBe(1);
      expect((await settle(page, `book.display(${total + 1})`)).page).toBe(total);
      await settle(page, 'book.display(1)');
      const last = await settle(page, 'book.display("lastpage")');
      expect(last.page).toBe(total);
      if (flow === 'scrolled') {
        // In scrolled flow the page number alone does not prove that the end is in view, so the
        // block itself is measured. scrollTop can be fractional, hence the rounding up before the
        // comparison with the whole-number scrollHeight.
        const atEnd = await run<boolean>(
          page,
          'const b = book.DOM.scrolling; return Math.ceil(b.scrollTop + b.clientHeight) >= b.scrollHeight;',
        );
        expect(atEnd).toBe(true);
      }
    },
  );

  it('moves to a reference, an address and an element; an unknown reference leaves the view', async () => {
    const page = await openBook();
    const target = await run<string>(
      page,
      'return book.epubCfi.fromNode(book.epubDocument.getElementById("c2p10"))',
    );
    const atReference = await settle(page, `book.display(${JSON.stringify(target)})`);
    // The target's left edge has to fall within the 600 px wide window. A negative value would
    // mean it stands on an earlier page, and 600 or more on a later one.
    const inView = await run<number>(
      page,
      'return book.epubDocument.getElementById("c2p10").getBoundingClientRect().left',
    );
    expect(inView).toBeGreaterThanOrEqual(0);
    expect(inView).toBeLessThan(600);
    // This reference names a section the book does not have. The offset, not just the page number,
    // must equal the one before, so even a small shift fails.
    const unknown = await settle(page, 'book.display("Z1[Text/none.xhtml/9]!/99:0,/99:1!")');
    expect(unknown.scroll).toBe(atReference.scroll);
    const byAddress = await settle(page, 'book.display("Text/ch3.xhtml#c3p0")');
    expect(byAddress.page).toBeGreaterThan(atReference.page);
    const byElement = await settle(page, 'book.display(book.epubDocument.getElementById("top1"))');
    expect(byElement.page).toBe(1);
  });

  it('does nothing while the page is not movable, and the switch takes only booleans', async () => {
    const page = await openBook();
    // The string "true" is refused although it is truthy. The error is thrown inside the page and
    // reaches the test as a rejected promise.
    await expect(run(page, 'book.togglePageMovable("true")')).rejects.toThrow('Boolean 값이 아닙니다.');
    await run(page, 'book.togglePageMovable(false)');
    expect((await settle(page, 'book.display(5)')).page).toBe(1);
    await run(page, 'book.togglePageMovable(true)');
    expect((await settle(page, 'book.display(5)')).page).toBe(5);
  });
});

describe('page turns', () => {
  it.each(['paginated', 'scrolled'])(
    'in %s flow ask for the next or previous volume at the ends',
    async (flow) => {
      const page = await openBook({ flow });
      // Opening the book may already have logged events, so the log is emptied to leave the ones
      // caused by the turns below.
      await run(page, 'w.seen.length = 0');
      expect((await settle(page, 'book.goToPrevPage()')).page).toBe(1);
      const { total } = await settle(page, 'book.display("lastpage")');
      const before = await run<string[]>(page, 'return w.seen.filter((n) => n.endsWith("Series"))');
      // Jumping to the last page asks for nothing by itself: the log still holds just the request
      // from the turn back on page 1. The request for the next volume comes from the turn made on
      // the last page.
      expect(before).toEqual(['prevSeries']);
      expect((await settle(page, 'book.goToNextPage()')).page).toBe(total);
      expect(await run<string[]>(page, 'return w.seen.filter((n) => n.endsWith("Series"))')).toEqual([
        'prevSeries',
        'nextSeries',
      ]);
      // The refused turn left the position intact, so one turn back lands on the page before the
      // last.
      expect((await settle(page, 'book.goToPrevPage()')).page).toBe(total - 1);
    },
  );
});

describe('page turns in setting mode', () => {
  const TURNS = ['goToNextPage', 'goToPrevPage', 'goToNextSlide', 'goToPrevSlide'];

  it.each([
    ['paginated', 'none'],
    ['paginated', 'slide'],
    ['scrolled', 'none'],
  ])(
    'in %s flow with the %s effect move nothing and say once a stay how to leave',
    async (flow, turnEffect) => {
      const page = await openBook({ flow, turnEffect });
      const warnings: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'warning') warnings.push(message.text());
      });
      await settle(page, 'book.display(3)');
      await run(page, 'return book.settingMode(true)');
      const turns = TURNS.map((name) => `book.${name}();`).join('');
      // turned twice over in one stay, from a place a frozen page number no longer matches
      await run(page, 'book.fontScale(28)');
      // All four turns run twice in a single action, eight calls in one stay. One warning is
      // expected, and it names goToNextPage because that is the first call in the list.
      const inMode = await settle(page, turns + turns);
      // An empty action moves nothing and just reads the position again 400 ms later, which shows
      // that no delayed turn was still under way.
      expect(inMode.scroll).toBe((await settle(page, '')).scroll);
      // Console messages reach the test process on their own time, so the count is polled instead
      // of read once.
      await expect.poll(() => warnings.length).toBe(1);
      expect(warnings[0]).toMatch(/^goToNextPage: .*settingMode\(false\)/);
      // Leaving and entering again starts a new stay, which earns one more warning. This time it
      // names goToPrevSlide, the first turn tried in it.
      await run(page, 'return book.settingMode(false)');
      await run(page, 'return book.settingMode(true)');
      await settle(page, 'book.goToPrevSlide()');
      await expect.poll(() => warnings.length).toBe(2);
      expect(warnings[1]).toMatch(/^goToPrevSlide: /);
      // out of setting mode the turns move again
      await run(page, 'return book.settingMode(false)');
      const atThree = await settle(page, 'book.display(3)');
      expect((await settle(page, 'book.goToNextPage()')).scroll).toBeGreaterThan(atThree.scroll);
    },
  );
});

describe('lookups', () => {
  it('finds a fragment alone in the current section first, then anywhere in the book', async () => {
    const page = await openBook();
    await settle(page, 'book.display("Text/ch3.xhtml")');
    // Elements cannot be sent back from the page, so each is reduced to its id. The section found
    // by its address has no id and is known by its data-href, and a failed lookup gives null.
    const found = await run<string[]>(
      page,
      `return [book.get("#c3p1"), book.get("#c1p1"), book.get("#nothing"), book.get("Text/ch2.xhtml")]
        .map((e) => e ? (e.id || e.getAttribute("data-href")) : null)`,
    );
    expect(found).toEqual(['c3p1', 'c1p1', null, 'Text/ch2.xhtml']);
  });

  it('gives column pages for references and screen pages for addresses', async () => {
    const page = await openBook({}, { width: 1000, height: 600 });
    const result = await run<{ divisor: number; column: number; screen: number; current: number }>(
      page,
      `book.display(4);
       const right = Array.from(book.epubDocument.querySelectorAll("p")).find((p) => {
         const r = p.getBoundingClientRect(); return r.left > 500 && r.left < 1000;
       });
       return {
         divisor: book.layout.divisor,
         column: book.getPage(book.epubCfi.fromNode(right)),
         screen: book.getPage("Text/ch2.xhtml#top2"),
         current: book.currentPage(),
       };`,
    );
    // Two columns fit on a 1000 px wide screen, so screen 4 holds columns 7 and 8. The chosen
    // paragraph begins in the right half, between 500 and 1000 px, which makes its column page 4 ×
    // 2 = 8.
    expect(result.divisor).toBe(2);
    expect(result.current).toBe(4);
    expect(result.column).toBe(8);
    // Displaying the section gives its screen page, which the address lookup has to match. A
    // column page would be about twice as high.
    const firstOfTwo = await run<number>(page, 'book.display("Text/ch2.xhtml"); return book.currentPage();');
    expect(result.screen).toBe(firstOfTwo);
  });

  it('answers -1 in setting mode, except for the page list of references', async () => {
    const page = await openBook();
    // The field is set directly and reset in the same evaluation, so the lookups run in setting
    // mode without entering it in full. The reference is made before the switch.
    const result = await run<{ page: number; list: unknown[]; all: unknown[] }>(
      page,
      `const cfi = book.epubCfi.fromNode(book.epubDocument.getElementById("c1p5"));
       book.isSettingMode = true;
       const out = {
         page: book.getPage(cfi),
         list: book.getPageListFromCfi(["not a reference", cfi], true),
         all: book.getPageListFromCfi(["not a reference", cfi]),
       };
       book.isSettingMode = false;
       return out;`,
    );
    expect(result.page).toBe(-1);
    // With true as the second argument the bad reference is dropped and the good one keeps a real
    // page. Without it the bad entry stays in its place with page -1.
    expect(result.list).toEqual([{ cfi: expect.stringMatching(/^Z1\[/), page: expect.any(Number) }]);
    expect((result.list[0] as { page: number }).page).toBeGreaterThan(0);
    expect(result.all[0]).toEqual({ cfi: 'not a reference', page: -1 });
  });
});

describe('re-layout', () => {
  it('update calls only the operations of option keys', async () => {
    const page = await openBook();
    const flows = await run<string[]>(
      page,
      `const seen = [];
       book.update({ chapterPageSize: [1, 2], turnEffect: "slide", notAnOption: 1 });
       seen.push(book.animations.turnEffect, String(book.options.chapterPageSize));
       return seen;`,
    );
    // The unlisted key must not be stored among the options either. String() turns the missing
    // value into the text 'undefined', so that it can be compared.
    expect(flows).toEqual(['slide', 'undefined']);
  });

  it.each([
    ['scrolled-doc', 'reflowable', 'scrolled'],
    ['sideways', 'reflowable', 'paginated'],
    ['scrolled', 'pre-paginated', 'paginated'],
  ])('flow(%j) in a %s book gives %s flow', async (value, layout, expected) => {
    const book = await harness.fixtureBook({ ...BOOK, layout: layout as 'reflowable' });
    const page = await harness.newPage({ viewport: { width: 600, height: 800 } });
    await page.goto(book.pageUrl);
    const flow = await page.evaluate(
      ({ url, value }) =>
        new Promise<string>((resolve) => {
          const w = window as any;
          const opened = w.ePub(document.getElementById('viewer'), { url });
          opened.once('load', async () => {
            await opened.flow(value);
            resolve(opened.layout.flow);
          });
        }),
      { url: book.bookUrl, value },
    );
    expect(flow).toBe(expected);
  });

  it("check keeps the reader's place when a section before it shrinks", async () => {
    const page = await openBook({ flow: 'scrolled' });
    await settle(page, 'book.display(book.epubDocument.getElementById("c2p10"))');
    const before = await run<number>(
      page,
      'return book.epubDocument.getElementById("c2p10").getBoundingClientRect().top',
    );
    // Twenty paragraphs vanish above the reader's place, which would pull the text up by their
    // whole height. check has to make up for that before it returns, because the position is read
    // right after it; 40 px of drift is allowed.
    const after = await run<number>(
      page,
      `const contents = book.spine.get(0).DOM.contents;
       for (const p of Array.from(contents.querySelectorAll("p")).slice(0, 20)) p.remove();
       book.check();
       return book.epubDocument.getElementById("c2p10").getBoundingClientRect().top`,
    );
    expect(Math.abs(after - before)).toBeLessThan(40);
  });
});
