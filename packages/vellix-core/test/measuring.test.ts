// A long book while it opens and while it is measured again after a setting change: turns, jumps,
// page numbers, labels and highlights are right before the measuring ends, on a paused clock.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, type FixtureBook, type HeldRequests } from '../../../testing';

const harness = useHarness();

const COUNT = 1000;
const WORDS = 'the reader turns a page and the light falls on words that wait in rows for the eye. ';
const sections: Record<string, string> = {};
for (let i = 0; i < COUNT; i++) {
  // sections of one to about four screens, so that sizes differ along the book
  const paragraph = `<p>${WORDS.repeat(4 + (i % 4) * 5)}</p>`;
  sections[`Text/s${i}.xhtml`] = `<h2 id="h${i}">Chapter ${i}</h2>${paragraph.repeat(1 + (i % 3))}`;
}
const LONG_BOOK: FixtureBook = {
  sections,
  toc: Object.keys(sections).map((href, i) => ({ label: `Chapter ${i}`, href })),
};

const VIEWPORT = { width: 600, height: 800 };

// in the page: the reader's place and what the position reports, recorded as they come
const HELPERS = `
  const w = window;
  const L = book.locations;
  const along = (rect) => (book.layout.isAcross ? rect.left : rect.top);
  const screen = () => (book.layout.isAcross ? book.layout.width : book.layout.height);
  // the first visible character now, and where a reference starts on screen along the strip
  const first = () => { L._relocate(); return L._getEpubCFI(); };
  const startOf = (cfi) => along(book.epubCfi.getRangeAt(cfi).getClientRects()[0]);
  const labelOf = (index) => book.navigation.spread.find((entry) => book.spine.get(entry.href)?.index === index)?.label;
`;

/**
 * Opens the book; on a paused clock from the start, the test then moves time itself. The fake
 * clock's idle callbacks never have time left: what the reader waits for must not wait for idle time.
 */
async function openLong(
  flow: string,
  href: string,
  { paused = false, hold, idle = true }: { paused?: boolean; hold?: string; idle?: boolean } = {},
): Promise<{ page: Page; held?: HeldRequests }> {
  const served = await harness.fixtureBook(LONG_BOOK);
  // a section whose read is held unanswered until the test lets it go
  const held = hold ? harness.server.hold(new URL(`${served.bookUrl}/OEBPS/${hold}`).pathname) : undefined;
  const page = await harness.newPage({ viewport: VIEWPORT, clock: paused });
  if (paused) await page.clock.pauseAt(Date.now() + 1000);
  await page.goto(served.pageUrl);
  await page.evaluate(
    ({ url, flow, href, idle }) => {
      const w = window as any;
      // without idle callbacks the engine's timer fallback moves with the clock: the measuring
      // after a setting change then runs as the test steps
      if (!idle) w.requestIdleCallback = undefined;
      w.heard = [];
      w.book = w.ePub(document.getElementById('viewer'), { url, flow, href });
      for (const channel of ['started', 'load', 'relocate', 'relocated'])
        w.book.on(channel, () => {
          w.heardPage = w.book.locations.currentPage;
          w.heard.push({
            channel,
            index: w.book.locations.index,
            label: w.book.locations.label,
            cfi: w.book.locations.cfi,
            page: w.heardPage,
            estimate: !w.book.isLoad || w.book.isMeasuring,
            measuring: w.book.isMeasuring,
          });
        });
    },
    { url: served.bookUrl, flow, href, idle },
  );
  return { page, held };
}

const run = <T>(page: Page, code: string): Promise<T> =>
  page.evaluate(
    (code) => new Function('book', code)((window as any).book),
    `${HELPERS} return (async () => { ${code} })()`,
  );

/** Steps the paused clock until the condition holds in the page. */
async function stepUntil(page: Page, condition: string, step = 50, steps = 4000): Promise<void> {
  for (let i = 0; i < steps; i++) {
    if (await run<boolean>(page, `return !!(${condition});`)) return;
    await page.clock.runFor(step);
  }
  throw new Error(`never came: ${condition}`);
}

/** Opens at the middle of the book, waits for the start-up to end, then pauses the clock. */
async function loadedLong(flow: string): Promise<Page> {
  const { page } = await openLong(flow, 'Text/s500.xhtml');
  await page.waitForFunction(() => (window as any).book.isLoad, null, { timeout: 60_000 });
  await page.clock.install();
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await page.clock.runFor(500);
  return page;
}

/** A font change on a paused clock, left at once: the measuring of the other sections has just begun. */
async function fontChange(page: Page): Promise<void> {
  await run(page, 'book.fontScale(28);');
  await page.clock.runFor(50);
  await run(page, 'w.left = book.settingMode(false);');
  await page.clock.runFor(50);
  // the view comes back to the reader's place with one report of its own
  await run(page, 'await w.left;');
  await page.clock.runFor(300);
  await run(page, 'w.heard.length = 0;');
}

/** One turn from the test's side: the clock runs through its frame and its settling (and some measuring). */
async function turn(page: Page, name: 'goToNextPage' | 'goToPrevPage') {
  await run(
    page,
    `w.turned = first(); w.at = startOf(w.turned); w.heard.length = 0; w.from = w.heardPage;
     w.scrolled = new Promise((done) => book.DOM.scrolling.addEventListener('scroll', done, { once: true }));
     book.${name}();`,
  );
  // the turn's scroll event, then its settling
  await run(page, 'await w.scrolled;');
  await page.clock.runFor(300);
  return run<{ moved: number; relocated: number; measuring: boolean; from: number; pages: number[] }>(
    page,
    `return {
       moved: Math.round(w.at - startOf(w.turned)),
       from: w.from,
       pages: w.heard.filter((h) => h.estimate).map((h) => h.page),
       relocated: w.heard.filter((h) => h.channel === 'relocated').length,
       relocate: w.heard.filter((h) => h.channel === 'relocate').length,
       measuring: book.isMeasuring,
     };`,
  );
}

/**
 * The page numbers the host hears in a turn, while they are estimates, step with it by one,
 * though sections before the reader's take their sizes meanwhile and move the strip's pages
 * under it. Once every section has its size they are exact, whatever they were.
 */
function expectPagesWithTurn(t: { name: string; from: number; pages: number[] }): void {
  const to = t.from + (t.name === 'goToNextPage' ? 1 : -1);
  for (const page of t.pages) expect(page).toBe(to);
}

describe.each(['paginated', 'scrolled'])(
  'a long book in %s flow, measured again after a font change',
  (flow) => {
    it('turns one screen at a time through the measuring, forward and back, each turn reported', async () => {
      const page = await loadedLong(flow);
      await fontChange(page);
      const screen = await run<number>(page, 'return screen();');
      const seen = [];
      for (const name of ['goToNextPage', 'goToPrevPage'] as const)
        for (let i = 0; i < 10; i++) seen.push({ name, ...(await turn(page, name)) });
      // the whole walk happened while the book was still being measured
      expect(seen.every((t) => t.measuring)).toBe(true);
      for (const t of seen) {
        const forward = t.name === 'goToNextPage' ? t.moved : -t.moved;
        // the text moves by one screen in the turn's direction (scrolled, up to the line the
        // screen cut), and the host hears of the move
        if (flow === 'paginated') expect(Math.abs(forward - screen)).toBeLessThanOrEqual(1);
        else expect(forward > screen / 2 && forward <= screen).toBe(true);
        expect(t).toMatchObject({ relocate: 1, relocated: 1 });
        expectPagesWithTurn(t);
      }
    });
  },
);

describe.each(['paginated', 'scrolled'])('a long book in %s flow, left after a font change', (flow) => {
  it('estimates its page at once, keeps a highlight drawn over its text, and ends with one exact "relocated"', async () => {
    const page = await loadedLong(flow);
    // a stored highlight on the reader's first visible character
    await run(
      page,
      `L.settleNow(); w.record = { cfi: L.cfi, color: '#ffff00' }; book.highlighter.add([w.record]);`,
    );
    await page.clock.runFor(100);
    const overText = `
      const shape = w.record.target?.getBoundingClientRect();
      const text = book.epubCfi.getRangeAt(w.record.cfi).getClientRects()[0];
      return !!shape && shape.width > 0 && Math.abs(shape.left - text.left) < 2 && Math.abs(shape.top - text.top) < 2;`;
    expect(await run(page, overText)).toBe(true);
    await fontChange(page);
    const estimate = await run<number>(page, 'return L.currentPage;');
    // a while into the measuring the highlight is still drawn where its text is
    await page.clock.runFor(1000);
    expect(await run(page, 'return book.isMeasuring;')).toBe(true);
    expect(await run(page, overText)).toBe(true);
    await stepUntil(page, '!book.isMeasuring');
    await page.clock.runFor(300);
    const end = await run<any>(
      page,
      `return {
         exact: book.currentPage(),
         reported: L.currentPage,
         recordPage: w.record.page,
         page: book.getPage(w.record.cfi),
         heard: w.heard.map((h) => h.channel),
         wrongLabels: w.heard.filter((h) => h.label !== labelOf(h.index)).length,
         lastMeasuring: w.heard[w.heard.length - 1]?.measuring,
       };`,
    );
    expect(Math.abs(estimate - end.exact) / end.exact).toBeLessThan(0.05);
    expect(end.reported).toBe(end.exact);
    // nothing moved the reader: one "relocated", once every section has its size
    expect(end.heard).toEqual(['relocated']);
    expect(end.lastMeasuring).toBe(false);
    expect(end.wrongLabels).toBe(0);
    expect(end.recordPage).toBe(end.page);
    expect(await run(page, overText)).toBe(true);
  });
});

describe('a long book in paginated flow, measured again after a font change', () => {
  it('shows a chapter far back on its first screen and keeps it there while the sections between are measured', async () => {
    const page = await loadedLong('paginated');
    await fontChange(page);
    const headingOnScreen = `const at = along(book.epubDocument.getElementById('h20').getBoundingClientRect());
      return at >= 0 && at < screen();`;
    // the reader's section is the one shown at once, before the scroll event: the measuring that
    // runs in between keeps that one still, not the one left
    expect(await run(page, "book.display('Text/s20.xhtml'); return L.index;")).toBe(20);
    const seen: boolean[] = [];
    for (let i = 0; i < 40 && (await run(page, 'return book.isMeasuring;')); i++) {
      await page.clock.runFor(100);
      seen.push(await run<boolean>(page, headingOnScreen));
    }
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every(Boolean)).toBe(true);
  });
});

// what "landed" means for each target, read in the page
const TARGETS: [string, unknown, string][] = [
  [
    'the last chapter',
    'Text/s999.xhtml',
    `L._relocate();
     const heading = along(book.epubDocument.getElementById('h999').getBoundingClientRect());
     return L.index === 999 && heading >= 0 && heading < screen();`,
  ],
  ['"lastpage"', 'lastpage', 'return book.currentPage() === book.totalPage() && L.index === 999;'],
  // a page number lands once the book has laid out that many pages
  ['a page number', 1500, 'return book.totalPage() < 1500 || book.currentPage() === 1500;'],
];

// live, idle callbacks and frames come as the browser gives them; on the paused clock idle time
// never comes, and frames only when the test moves time
describe.each([
  ['live', false],
  ['on a paused clock', true],
])('a display while the book is still opening, %s,', (_, paused) => {
  it.each(TARGETS)('of %s lands there and stays through "load"', async (_, target, landed) => {
    const { page } = await openLong('paginated', 'Text/s10.xhtml', { paused });
    await page.evaluate(
      ({ target, code }) => {
        const w = window as any;
        const book = w.book;
        const landed = () => {
          try {
            return new Function('book', code)(book);
          } catch {
            return false;
          }
        };
        const seen: any = { progressAfter: 0 };
        w.seen = seen;
        book.once('started', () => {
          book.display(target);
          book.on('progress', () => {
            seen.progressAfter++;
            // it lands before every section is in, and stays from then on (a page number
            // whenever the book has laid out as many pages as it needs)
            if (seen.landedAt === undefined) {
              if (landed()) seen.landedAt = seen.progressAfter;
            } else if (!landed()) seen.missed = (seen.missed ?? 0) + 1;
          });
        });
        book.once('load', () => {
          seen.atLoad = landed();
          setTimeout(() => {
            seen.later = landed();
            seen.sections = book.spine.length;
          }, 500);
        });
      },
      { target, code: `${HELPERS} ${landed}` },
    );
    const ended = '"sections" in w.seen';
    if (paused) await stepUntil(page, ended, 16, 20_000);
    else
      await page.waitForFunction(`(() => { const w = window; return ${ended}; })()`, null, {
        timeout: 60_000,
      });
    const seen = await page.evaluate(() => (window as any).seen);
    expect(seen.progressAfter).toBeGreaterThan(500);
    expect(seen.landedAt).toBeLessThan(seen.sections);
    expect(seen).toMatchObject({ atLoad: true, later: true });
    expect(seen.missed).toBeUndefined();
  });
});

describe.each(['paginated', 'scrolled'])(
  'a long book in %s flow, scrolled by the reader while it opens',
  (flow) => {
    it('keeps the section the reader scrolled to on screen as the sections around it come in', async () => {
      // the start-up stops at a section whose read is held; meanwhile the reader jumps to the
      // last chapter, then scrolls back by hand to the last section laid out before it
      const { page, held } = await openLong(flow, 'Text/s10.xhtml', {
        paused: true,
        hold: 'Text/s600.xhtml',
      });
      await run(page, "book.once('started', () => book.display('Text/s999.xhtml'));");
      await stepUntil(page, 'book.locations?.index === 999', 16);
      await expect.poll(() => run(page, 'return book.spine.get(604).load;')).toBe(true);
      expect(await run(page, 'return book.spine.get(605).load || book.isLoad;')).toBe(false);
      const headingAt = "along(book.epubDocument.getElementById('h604').getBoundingClientRect())";
      await run(
        page,
        `const block = book.DOM.scrolling;
       const by = along(book.spine.get(604).DOM.html.getBoundingClientRect());
       // what a finger does: the strip scrolls, none of the engine's moves is called
       if (book.layout.isAcross) block.scrollLeft += by; else block.scrollTop += by;
       await new Promise((done) => block.addEventListener('scroll', done, { once: true }));
       w.shown = [];
       book.on('progress', () => w.shown.push(${headingAt}));`,
      );
      await page.clock.runFor(100);
      const at = await run<number>(page, `L._relocate(); return L.index === 604 ? ${headingAt} : null;`);
      expect(at).not.toBeNull();
      // the sections after it come in past the read that waits, then the held one before it
      await page.clock.runFor(2500);
      await stepUntil(page, 'book.spine.get(998).load', 16);
      held!.release();
      await stepUntil(page, 'book.isLoad', 16);
      const shown = await run<number[]>(page, 'return w.shown;');
      expect(shown.length).toBeGreaterThan(390);
      for (const y of shown) expect(Math.abs(y - at!)).toBeLessThan(1);
      expect(await run(page, `L._relocate(); return [L.index, Math.round(${headingAt} - ${at})];`)).toEqual([
        604, 0,
      ]);
    });
  },
);

describe.each(['paginated', 'scrolled'])('a long book in %s flow, while it opens', (flow) => {
  it('names the reader\'s chapter from "started" on, through a turn and a display, before the contents are placed', async () => {
    const { page, held } = await openLong(flow, 'Text/s10.xhtml', { paused: true, hold: 'Text/s600.xhtml' });
    await stepUntil(page, 'book.spine?.get(400)?.load', 16);
    for (const move of ['book.goToNextPage();', "book.display('Text/s300.xhtml');"]) {
      await run(page, move);
      await page.clock.runFor(300);
    }
    expect(await run(page, 'return book.isLoad;')).toBe(false);
    const heard = await run<{ channel: string; index: number; label: string; named: string }[]>(
      page,
      'return w.heard.map((h) => ({ channel: h.channel, index: h.index, label: h.label, named: labelOf(h.index) }));',
    );
    expect(new Set(heard.map((h) => h.index))).toEqual(new Set([10, 300]));
    for (const h of heard) expect(h).toEqual({ ...h, label: h.named });
    held!.release();
  });

  it.each([
    ['goToPrevPage', 299, true],
    // chapter 300 fits one screen: the next one is chapter 301's first
    ['goToNextPage', 301, true],
    ['goToPrevPage', 299, false],
  ])(
    'reports a turn made soon after a far display: %s into chapter %i (idle callbacks: %s)',
    async (name, index, idle) => {
      const { page, held } = await openLong(flow, 'Text/s10.xhtml', {
        paused: true,
        hold: 'Text/s600.xhtml',
        idle,
      });
      await stepUntil(page, 'book.spine?.get(400)?.load', 16);
      for (const move of ['book.goToNextPage();', "book.display('Text/s300.xhtml');"]) {
        await run(page, move);
        await page.clock.runFor(300);
      }
      // the turn comes before the display's own settling
      await run(page, `w.heard.length = 0; book.${name}();`);
      await page.clock.runFor(1300);
      expect(await run(page, 'return book.isLoad;')).toBe(false);
      const heard = await run<{ channel: string; index: number }[]>(
        page,
        'return w.heard.map((h) => ({ channel: h.channel, index: h.index }));',
      );
      expect(heard.map((h) => h.channel)).toContain('relocate');
      expect(heard.filter((h) => h.channel === 'relocated')).toEqual([{ channel: 'relocated', index }]);
      held!.release();
    },
  );
});

/** Opens at the start on a paused clock; the start-up stops at a held read while the reader is shown chapter 800. */
async function openAtFarChapter(flow: string, idle = true) {
  const opened = await openLong(flow, 'Text/s10.xhtml', { paused: true, hold: 'Text/s600.xhtml', idle });
  const { page } = opened;
  await run(page, "book.once('started', () => book.display('Text/s800.xhtml'));");
  await stepUntil(page, 'book.locations?.index === 800', 16);
  await expect.poll(() => run(page, 'return book.spine.get(604).load;')).toBe(true);
  // the chapters next to it are not in yet: the strip holds chapter 604 just before it
  expect(
    await run(page, 'return [book.spine.get(799).load, book.spine.get(801).load, book.isLoad];'),
  ).toEqual([false, false, false]);
  return opened;
}

const sectionEndOnScreen = (index: number) => `
  const box = book.spine.get(${index}).DOM.html.getBoundingClientRect();
  const end = book.layout.isAcross ? box.right : box.bottom;
  return end > 0 && end <= screen() + 1;`;
const headingOnScreen = (index: number) => `
  const heading = book.epubDocument.getElementById('h${index}');
  const at = heading ? along(heading.getBoundingClientRect()) : -1;
  return at >= 0 && at < screen();`;

describe.each(['paginated', 'scrolled'])('a long book in %s flow, opened, shown a far chapter', (flow) => {
  it('turns from it into the chapters next to it in the book, not those next to it in the strip', async () => {
    const { page, held } = await openAtFarChapter(flow);
    const after = async (name: string) => {
      await run(page, `book.${name}();`);
      await page.clock.runFor(300);
      return run<number>(page, 'L._relocate(); return L.index;');
    };
    expect(await after('goToPrevPage')).toBe(799);
    expect(await run(page, sectionEndOnScreen(799))).toBe(true);
    expect(await after('goToNextPage')).toBe(800);
    expect(await run(page, headingOnScreen(800))).toBe(true);
    // to the end of chapter 800 and on into chapter 801
    for (let i = 0; i < 20 && !(await run(page, headingOnScreen(801))); i++) await after('goToNextPage');
    expect(await run(page, headingOnScreen(801))).toBe(true);
    held!.release();
  });

  it('turns while the sections before it come in step their numbers with the turn, exact at "load"', async () => {
    const { page, held } = await openAtFarChapter(flow, false);
    await run(
      page,
      `book.once('load', () => (w.atLoad = { page: L.currentPage, exact: book.currentPage(), total: L.totalPage, exactTotal: book.totalPage() }));`,
    );
    held!.release();
    const screen = await run<number>(page, 'return screen();');
    const names = ['goToNextPage', 'goToNextPage', 'goToPrevPage'] as const;
    let turns = 0;
    for (; turns < 30 && !(await run(page, 'return book.isLoad;')); turns++) {
      const name = names[turns % names.length]!;
      // each turn lands on text (in scrolled flow too, past sections not in yet) one screen on
      const t = { name, ...(await turn(page, name)) };
      const forward = name === 'goToNextPage' ? t.moved : -t.moved;
      if (flow === 'paginated') expect(Math.abs(forward - screen)).toBeLessThanOrEqual(1);
      else expect(forward > screen / 2 && forward <= screen).toBe(true);
      expectPagesWithTurn(t);
    }
    expect(turns).toBeGreaterThan(3);
    await stepUntil(page, 'w.atLoad', 16);
    const atLoad = await run<Record<string, number>>(page, 'return w.atLoad;');
    expect([atLoad.page, atLoad.total]).toEqual([atLoad.exact, atLoad.exactTotal]);
  });

  it('after a font change while it opens, turns move one screen each and a display shows its heading', async () => {
    const { page, held } = await openAtFarChapter(flow, false);
    await fontChange(page);
    // the sections laid out before the reader were measured again, the view moving with the
    // reader's text; the start-up then goes on past the held read with the sections between
    await run(page, 'w.still = first(); w.at = startOf(w.still);');
    await page.clock.runFor(2500);
    await stepUntil(page, 'book.spine.get(799).load', 16);
    expect(await run(page, 'return [book.isLoad, Math.round(startOf(w.still) - w.at)];')).toEqual([false, 0]);
    const screen = await run<number>(page, 'return screen();');
    const seen = [];
    for (const name of ['goToNextPage', 'goToPrevPage'] as const)
      for (let i = 0; i < 6; i++) seen.push({ name, ...(await turn(page, name)) });
    for (const t of seen) {
      const forward = t.name === 'goToNextPage' ? t.moved : -t.moved;
      if (flow === 'paginated') expect(Math.abs(forward - screen)).toBeLessThanOrEqual(1);
      else expect(forward > screen / 2 && forward <= screen).toBe(true);
    }
    held!.release();
    expect(await run(page, "book.display('Text/s20.xhtml'); return L.index;")).toBe(20);
    const shown: boolean[] = [];
    for (let i = 0; i < 60 && !(await run(page, 'return book.isLoad && !book.isMeasuring;')); i++) {
      await page.clock.runFor(100);
      shown.push(await run<boolean>(page, headingOnScreen(20)));
    }
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every(Boolean)).toBe(true);
  });
});

describe.each(['paginated', 'scrolled'])('a long book in %s flow, in setting mode while it opens', (flow) => {
  it('keeps the reader on its chapter, its heading still, while sections before it come in', async () => {
    const { page, held } = await openAtFarChapter(flow, false);
    await run(page, 'book.fontScale(28);');
    await page.clock.runFor(300);
    held!.release();
    const seen: [number, number][] = [];
    for (let i = 0; i < 30; i++) {
      await page.clock.runFor(100);
      seen.push(
        await run(
          page,
          "L._relocate(); return [L.index, Math.round(along(book.epubDocument.getElementById('h800').getBoundingClientRect()))];",
        ),
      );
    }
    // sections did come in meanwhile, before the reader's
    expect(await run(page, 'return book.spine.get(700).load;')).toBe(true);
    const [, first] = seen[0]!;
    expect(first).toBeGreaterThan(-10);
    expect(first).toBeLessThan(await run<number>(page, 'return screen() / 2;'));
    expect(seen.filter(([index, at]) => index !== 800 || at !== first)).toEqual([]);
  });

  it('ends its start-up only once setting mode is left and the book measured, with exact numbers', async () => {
    const { page, held } = await openAtFarChapter(flow, false);
    await run(
      page,
      `book.once('load', () => (w.atLoad = {
         setting: book.isSettingMode, measuring: book.isMeasuring,
         total: L.totalPage, exactTotal: book.totalPage(), page: L.currentPage, exactPage: book.currentPage(),
       }));
       book.fontScale(28);`,
    );
    await page.clock.runFor(300);
    held!.release();
    // the start-up reads every section meanwhile, the reader still changing settings
    await stepUntil(page, 'book.spine.get(999).load', 16);
    await page.clock.runFor(3000);
    expect(await run(page, 'return [book.isSettingMode, book.isLoad];')).toEqual([true, false]);
    await run(page, 'book.settingMode(false);');
    await stepUntil(page, 'book.isLoad', 16);
    const atLoad = await run<Record<string, unknown>>(page, 'return w.atLoad;');
    expect(atLoad).toEqual({
      setting: false,
      measuring: false,
      total: atLoad.exactTotal,
      exactTotal: atLoad.exactTotal,
      page: atLoad.exactPage,
      exactPage: atLoad.exactPage,
    });
  });
});

describe('a long book in scrolled flow, the screen starting in the blank end of a section', () => {
  it('keeps the next section, whose first line is the first on screen, through a font change', async () => {
    const page = await loadedLong('scrolled');
    // the screen's top edge a few pixels above chapter 501, in the room after chapter 500's text
    await run(
      page,
      `book.scrollTo(book.scrollTop() + book.spine.get(501).DOM.html.getBoundingClientRect().top - 4);
       await new Promise((done) => book.DOM.scrolling.addEventListener('scroll', done, { once: true }));`,
    );
    await page.clock.runFor(300);
    expect(
      await run(page, 'L._relocate(); return [L.index, book.epubCfi.parse(first()).chapterIndex, L.label];'),
    ).toEqual([501, 501, 'Chapter 501']);
    await fontChange(page);
    // its first line first on screen, its heading's box at most a few pixels above the edge
    const kept = `const at = along(book.epubDocument.getElementById('h501').getBoundingClientRect());
      return book.epubCfi.parse(first()).chapterIndex === 501 && at > -8 && at < screen() / 4;`;
    const shown: boolean[] = [];
    for (let i = 0; i < 40 && (await run(page, 'return book.isMeasuring;')); i++) {
      shown.push(await run<boolean>(page, kept));
      await page.clock.runFor(100);
    }
    shown.push(await run<boolean>(page, kept));
    expect(shown.every(Boolean)).toBe(true);
  });
});
