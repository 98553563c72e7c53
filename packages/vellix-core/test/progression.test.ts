/*
 * Checks that books of every reading direction tried here page forward without skipping or
 * repeating text, and that fixed pages land where they belong on screen. The first half opens
 * books itself inside the page, does its work in the load handler and sends back plain data, which
 * the test then compares. The later tests open the book through loadedBook and run short pieces of
 * code with inPage. What is on screen is judged by three means: text rectangles against the
 * scrolling block, hit tests at a point, and the colour of single pixels.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pixelAt, useHarness, type FixtureBook } from '../../../testing';
import {
  ENGLISH,
  REFLOWABLE_WITH_FIXED_PAGE,
  english,
  fixedBook,
  fixedBookWithText,
  fixedPage,
  japanese,
  mangaBook,
  walkPages,
} from './layoutBooks';
import { inPage, loadedBook } from './loadedBook';

const harness = useHarness();

const ARABIC = Array.from(
  { length: 140 },
  (_, i) => `<p>فقرة ${i}. هذا نص عربي طويل يملأ الصفحات واحدة بعد الأخرى حتى نهاية الفصل الطويل.</p>`,
).join('');

/**
 * The short title section comes first, so the vertical text is the section at index 1. The page
 * progression and the writing mode are set apart from each other: `direction` belongs to the book,
 * the CSS to its sections.
 */
const verticalBook = (paragraphs: number): FixtureBook => ({
  sections: { 'Text/title.xhtml': '<p>表題</p>', 'Text/one.xhtml': japanese(paragraphs) },
  css: { 'Styles/v.css': 'html { writing-mode: vertical-rl; } p { margin: 0; }' },
  direction: 'rtl',
  metadata: { language: 'ja' },
});
const VERTICAL = verticalBook(90);

/**
 * Each entry holds a title, the book, the flow and the window size. The test turns 20 times, so a
 * book has to last at least 21 screens. The 44 fixed pages do: the first stands alone, 21 pairs
 * follow and the last page is left over, which makes 23.
 */
const BOOKS: [string, FixtureBook, string, { width: number; height: number }][] = [
  ['vertical-rl Japanese', VERTICAL, 'paginated', { width: 500, height: 600 }],
  // scrolled, a vertical book scrolls sideways: a turn is one screen width toward the left
  // its columns run on without page margins, so the chapter is longer to last the turns
  ['vertical-rl Japanese in scrolled flow', verticalBook(140), 'scrolled', { width: 500, height: 600 }],
  [
    'rtl reflowable',
    {
      sections: { 'Text/title.xhtml': '<p>عنوان</p>', 'Text/one.xhtml': ARABIC },
      css: { 'Styles/a.css': 'html { direction: rtl; }' },
      direction: 'rtl',
      metadata: { language: 'ar' },
    },
    'paginated',
    { width: 500, height: 600 },
  ],
  ['rtl fixed layout in spreads', fixedBook(44, 'rtl'), 'paginated', { width: 1200, height: 800 }],
  [
    'fixed-layout book with a reflowable item',
    fixedBookWithText('ltr', ENGLISH),
    'paginated',
    { width: 1200, height: 800 },
  ],
  [
    'rtl fixed-layout book with a reflowable item',
    fixedBookWithText('rtl', ARABIC.repeat(3)),
    'paginated',
    { width: 1200, height: 800 },
  ],
  [
    'rtl fixed-layout book with a vertical-rl reflowable item',
    {
      ...fixedBookWithText('rtl', japanese(300)),
      css: { 'Styles/v.css': 'html { writing-mode: vertical-rl; } p { margin: 0; }' },
      metadata: { language: 'ja' },
    },
    'paginated',
    { width: 1200, height: 800 },
  ],
  [
    'reflowable book with a fixed page',
    REFLOWABLE_WITH_FIXED_PAGE,
    'paginated',
    { width: 1200, height: 800 },
  ],
];

interface Screen {
  /**
   * Counts from the page the book opens on and has to grow by one with each turn.
   */
  page: number;
  /**
   * The sum of both scroll offsets. A turn moves along one axis, so the sum changes by exactly
   * that move; it falls in a right-to-left book.
   */
  scroll: number;
  /**
   * The reference for the start of the screen as the book reports it. It may be empty, and empty
   * ones are left out when the references are displayed again.
   */
  cfi: string;
  /**
   * Positions in the list of all non-blank text nodes of the book, in spine order and then
   * document order. The list is rebuilt for each screen, so the numbers are comparable as long as
   * turning does not add or remove text.
   */
  nodes: number[];
}

/** Opens the book, then turns forward `turns` times, recording what each screen shows. */
async function turnThrough(page: Page, url: string, flow: string, turns: number): Promise<Screen[]> {
  return page.evaluate(
    ({ url, flow, turns }) =>
      new Promise<Screen[]>((resolve) => {
        const w = window as any;
        const book = w.ePub(document.getElementById('viewer'), { url, flow });
        w.book = book;
        const screen = (): Screen => {
          // the fields refreshed now, as the shells do before reading them
          book.locations._relocated();
          book.locations._relocate();
          const texts: Text[] = [];
          for (const section of book.spine.items) {
            // Whitespace between tags makes text nodes of its own that draw nothing. They are
            // skipped, since they would leave gaps in the numbering of the nodes shown.
            const walker = book.epubDocument.createTreeWalker(section.DOM.contents, NodeFilter.SHOW_TEXT);
            for (let node = walker.nextNode(); node; node = walker.nextNode())
              if ((node as Text).data.trim()) texts.push(node as Text);
          }
          const view = book.DOM.scrolling.getBoundingClientRect();
          const nodes = texts.flatMap((text, i) => {
            const range = book.epubDocument.createRange();
            // A long node has one rectangle for each line or column piece, and one of them in view
            // is enough. The 1 px margin keeps out text that merely touches the edge from the
            // neighbouring screen.
            range.selectNodeContents(text);
            const shown = Array.from(range.getClientRects() as ArrayLike<DOMRect>).some(
              (r) =>
                r.width > 0 &&
                r.right > view.left + 1 &&
                r.left < view.right - 1 &&
                r.bottom > view.top + 1 &&
                r.top < view.bottom - 1,
            );
            return shown ? [i] : [];
          });
          return {
            page: book.locations.currentPage,
            scroll: book.DOM.scrolling.scrollLeft + book.DOM.scrolling.scrollTop,
            cfi: book.locations.cfi,
            nodes,
          };
        };
        book.once('load', () => {
          // The opening screen is recorded before the first turn, so 20 turns give 21 screens.
          // There is no wait between a turn and its reading: the new position has to be in place
          // when goToNextPage returns.
          const screens = [screen()];
          for (let i = 0; i < turns; i++) {
            book.goToNextPage();
            screens.push(screen());
          }
          resolve(screens);
        });
      }),
    { url, flow, turns },
  );
}

describe.each(BOOKS)('a %s book', (_, shape, flow, viewport) => {
  it('turns forward one screen page at a time, every text node in order, and each reference displays on screen', async () => {
    const served = await harness.fixtureBook(shape);
    const page = await harness.newPage({ viewport });
    await page.goto(served.pageUrl);
    const screens = await turnThrough(page, served.bookUrl, flow, 20);
    // right to left: forward is toward the left, the offset falls by one screen
    const step = shape.direction === 'rtl' ? -viewport.width : viewport.width;
    // The offset is compared with the screen before, not with a multiple of the width, so the book
    // may open anywhere. In a right-to-left book 500 px wide, -500 has to be followed by -1000.
    for (let i = 1; i < screens.length; i++) {
      expect(screens[i].page).toBe(screens[i - 1].page + 1);
      expect(screens[i].scroll).toBe(screens[i - 1].scroll + step);
    }
    // every screen shows text, so the order checks below have something to check
    expect(screens.every((screen) => screen.nodes.length > 0)).toBe(true);
    // Maps each node to the screens that showed it. Screens are walked in order, so each list is
    // ascending, and the check for repeats depends on that.
    const seen = new Map<number, number[]>();
    screens.forEach((screen, at) =>
      screen.nodes.forEach((node) => seen.set(node, [...(seen.get(node) ?? []), at])),
    );
    // The comparison function is needed because a plain sort would compare the numbers as text and
    // put 10 before 9.
    const visited = [...seen.keys()].sort((a, b) => a - b);
    // no skip: every node from the first to the last one shown was on some screen
    expect(visited).toEqual(Array.from({ length: visited.length }, (_, i) => visited[0] + i));
    // A node on screens 3 and 4 gives 4 - 3 = 1, which equals its two entries less one. A node on
    // screens 3 and 5 gives 2 against 1 and fails, as it went away and came back.
    for (const ats of seen.values()) {
      // no repeat: a node is shown on consecutive screens only (one that spans a page break on two)
      expect(ats.at(-1)! - ats[0]).toBe(ats.length - 1);
    }
    // The first node of each screen must not come before that of the previous screen. Equal
    // neighbours are fine, as a long node can open two screens. The list is copied because sort
    // changes it in place.
    const firsts = screens.map((screen) => screen.nodes[0]);
    expect(firsts).toEqual([...firsts].sort((a, b) => a - b));

    // Each recorded reference is displayed again and its range has to lie between the left and
    // right edges and below the top, give or take 1 px. The position is read straight after
    // display, in the same call.
    const landed = await page.evaluate(
      (cfis) =>
        cfis.map((cfi) => {
          const book = (window as any).book;
          book.display(cfi);
          const rect = book.epubCfi.getRangeAt(cfi).getBoundingClientRect();
          const view = book.DOM.scrolling.getBoundingClientRect();
          return rect.left >= view.left - 1 && rect.right <= view.right + 1 && rect.top >= view.top - 1;
        }),
      screens.map((screen) => screen.cfi).filter(Boolean),
    );
    expect(landed.every(Boolean)).toBe(true);
  });
});

describe.each(['paginated', 'scrolled'])('a vertical section in %s flow', (flow) => {
  it("keeps the book's own text direction inside a right-to-left strip: its lines start at the top", async () => {
    const served = await harness.fixtureBook(VERTICAL);
    const page = await harness.newPage({ viewport: { width: 500, height: 600 } });
    await page.goto(served.pageUrl);
    const found = await page.evaluate(
      ({ url, flow }) =>
        new Promise<{ direction: string; firstTop: number; lastTop: number; bottom: number }>((resolve) => {
          const w = window as any;
          const book = w.ePub(document.getElementById('viewer'), { url, flow });
          book.once('load', () => {
            // The title fills page 1, so page 2 is where the section at index 1 begins.
            book.display(2);
            const contents = book.spine.get(1).DOM.contents;
            const text = contents.querySelector('p').firstChild as Text;
            const range = book.epubDocument.createRange();
            // Measures a single character by a range one character long. The same range object is
            // reused, which is why the whole text is selected anew before its bottom is read.
            const top = (offset: number) => {
              range.setStart(text, offset);
              range.setEnd(text, offset + 1);
              return range.getBoundingClientRect().top;
            };
            const firstTop = top(0);
            const lastTop = top(4);
            range.selectNodeContents(text);
            resolve({
              direction: book.epubWindow.getComputedStyle(contents).direction,
              firstTop,
              lastTop,
              bottom: range.getBoundingClientRect().bottom,
            });
          });
        }),
      { url: served.bookUrl, flow },
    );
    // The book's progression is right to left, but its CSS sets no text direction, so the contents
    // must keep the default. In vertical text an rtl direction would start the lines at the
    // bottom.
    expect(found.direction).toBe('ltr');
    // a line runs down: later characters stand lower
    expect(found.lastTop).toBeGreaterThan(found.firstTop);
    // and wraps inside the screen's height
    expect(found.bottom).toBeLessThanOrEqual(600);
  });
});

/** Which page stands on the left and the right half of each screen page: an index, "blank" or "". */
async function spreads(page: Page, url: string): Promise<string[]> {
  return page.evaluate(
    (url) =>
      new Promise<string[]>((resolve) => {
        const w = window as any;
        const book = w.ePub(document.getElementById('viewer'), { url });
        w.book = book;
        book.once('load', () => {
          const { width, height } = book.layout;
          const doc = book.epubDocument;
          // One probe in the middle of each half: 300 and 900 on a layout 1200 px wide. With a
          // single page on the screen, one probe in the centre does.
          const halves = book.layout.divisor === 2 ? [width / 4, (3 * width) / 4] : [width / 2];
          const out: string[] = [];
          for (let n = 1; n <= book.locations.totalPage; n++) {
            book.display(n);
            const names = halves.map((x) => {
              // The hit test sees what is really drawn at the point, so a page that is in the
              // document but out of view cannot be reported.
              const element = doc.elementFromPoint(x, height / 2);
              if (element?.classList.contains('epub-blank')) return 'blank';
              const text = element?.closest('.epub-html')?.querySelector('p')?.textContent ?? '';
              return text.replace('page ', '');
            });
            // The names are joined from left to right on the screen, whatever the reading
            // direction. "2|1" in a right-to-left book therefore means that page 1, on the right,
            // is read first.
            out.push(names.join('|'));
          }
          resolve(out);
        });
      }),
    url,
  );
}

const LANDSCAPE = { width: 1200, height: 800 };
const PORTRAIT = { width: 600, height: 800 };

/**
 * Each entry holds a title, the book, the window size and the expected screens. With pages 0 to 3
 * marked left, right, right, left, pages 0 and 1 pair up as "0|1". Page 2 needs the right side
 * again and gets a blank on its left, and page 3 starts a new screen, giving "3|blank". A centred
 * page covers both probes, so its number appears twice, as "1|1".
 */
const SPREAD_CASES: [string, FixtureBook, { width: number; height: number }, string[]][] = [
  [
    'by default the first page stands alone on the right',
    fixedBook(4, 'ltr'),
    LANDSCAPE,
    ['blank|0', '1|2', '3|blank'],
  ],
  [
    'right to left, spreads read right page first',
    fixedBook(4, 'rtl'),
    LANDSCAPE,
    ['0|blank', '2|1', 'blank|3'],
  ],
  [
    'page-spread-left and -right put pages on their side, with a blank where needed',
    fixedBook(4, 'ltr', {
      0: 'page-spread-left',
      1: 'page-spread-right',
      2: 'page-spread-right',
      3: 'page-spread-left',
    }),
    LANDSCAPE,
    ['0|1', 'blank|2', '3|blank'],
  ],
  [
    'a centred page stands alone',
    fixedBook(3, 'ltr', { 0: 'page-spread-left', 1: 'rendition:page-spread-center' }),
    LANDSCAPE,
    ['0|blank', '1|1', '2|blank'],
  ],
  [
    'rendition:spread none shows one page a screen',
    { ...fixedBook(3, 'ltr'), spreadProperty: 'none' },
    LANDSCAPE,
    ['0', '1', '2'],
  ],
  [
    'rendition:spread both pairs pages on a portrait screen',
    { ...fixedBook(2, 'rtl'), spreadProperty: 'both' },
    PORTRAIT,
    ['0|blank', 'blank|1'],
  ],
];

describe('fixed-layout spreads', () => {
  it.each(SPREAD_CASES)('%s', async (_, shape, viewport, expected) => {
    const served = await harness.fixtureBook(shape);
    const page = await harness.newPage({ viewport });
    await page.goto(served.pageUrl);
    expect(await spreads(page, served.bookUrl)).toEqual(expected);
  });

  it('clips each page to the size its viewport declares', async () => {
    const overflow =
      '<div id="out" style="position:absolute;left:900px;top:0;width:300px;height:300px">out</div>';
    const served = await harness.fixtureBook({
      sections: { 'Text/a.xhtml': fixedPage('page 0', overflow), 'Text/b.xhtml': fixedPage('page 1') },
      layout: 'pre-paginated',
      spreadProperty: 'none',
    });
    const page = await harness.newPage({ viewport: { width: 1200, height: 800 } });
    await page.goto(served.pageUrl);
    const hit = await page.evaluate(
      (url) =>
        new Promise<string>((resolve) => {
          const w = window as any;
          const book = w.ePub(document.getElementById('viewer'), { url });
          book.once('load', () => {
            // A clipped element still reports the rectangle it would occupy, so its position can
            // be used for the hit test. A point 5 px inside its corner then has to find something
            // else, or nothing, which gives an empty string.
            const out = book.epubDocument.getElementById('out').getBoundingClientRect();
            const element = book.epubDocument.elementFromPoint(out.left + 5, out.top + 5);
            resolve(element?.id ?? '');
          });
        }),
      served.bookUrl,
    );
    expect(hit).not.toBe('out');
  });
});

describe('an item laid out otherwise than its book', () => {
  it('flowing text in a fixed-layout book pages in columns until its last line', async () => {
    const page = await loadedBook(
      harness,
      fixedBookWithText('ltr', english(120)),
      {},
      { viewport: LANDSCAPE },
    );
    // Here `total` is the number of screen pages walked and `unseen` has to be zero, so that no
    // part of the flowing text is lost between the fixed pages around it.
    const found = await walkPages(page);
    // the cover alone, then more than one screen of text, then the last page
    expect(found.total).toBeGreaterThan(3);
    expect(found.unseen).toBe(0);
  });

  it.each(['paginated', 'scrolled'])(
    'a fixed page in a reflowable book is one screen page, scaled to fit it (%s)',
    async (flow) => {
      const page = await loadedBook(harness, REFLOWABLE_WITH_FIXED_PAGE, { flow }, { viewport: LANDSCAPE });
      const found = await walkPages(page);
      // in scrolled flow the last screen page counted ends before the book's last lines
      if (flow === 'paginated') expect(found.unseen).toBe(0);
      // 1200 × 1600 drawn at half its size on an 800 px tall screen; paged, on one screen
      const { width, height, inScreen } = found.pageBox!;
      expect({ width, height }).toEqual({ width: 600, height: 800 });
      if (flow === 'paginated') expect(inScreen).toBe(true);
    },
  );
});

/**
 * Limits in place of one exact colour leave room for small differences in how the picture is
 * drawn. Further values after the first three are ignored.
 */
const isRed = ([r, g, b]: number[]) => r > 180 && g < 40 && b < 40;

// x positions across the middle of the screen that a page covers, and that it leaves bare
const PAGE_PLACES: [string, 'ltr' | 'rtl', { width: number; height: number }, number, number[], number[]][] =
  [
    // 0.4588 of 850 × 1200 is 390 × 550: edge to edge
    ['right to left on a phone, each page', 'rtl', { width: 390, height: 844 }, 1, [2, 195, 388], []],
    ['right to left on a phone, a later page', 'rtl', { width: 390, height: 844 }, 3, [2, 195, 388], []],
    // two pages of 566 × 800 meeting in the middle: 74 to 1206
    [
      'right to left, a spread on a wide screen',
      'rtl',
      { width: 1280, height: 800 },
      2,
      [78, 636, 644, 1202],
      [68, 1212],
    ],
    [
      'left to right, a spread on a wide screen',
      'ltr',
      { width: 1280, height: 800 },
      2,
      [78, 636, 644, 1202],
      [68, 1212],
    ],
  ];

describe('fixed pages on screen', () => {
  it.each(PAGE_PLACES)('%s fills its slot', async (_, direction, viewport, screen, covered, bare) => {
    const page = await loadedBook(harness, mangaBook(direction), {}, { viewport });
    // The animation frame lets the browser draw the new screen before its pixels are read.
    await inPage(page, `book.display(${screen}); await new Promise(requestAnimationFrame);`);
    const y = viewport.height / 2;
    const seen = async (xs: number[]) => Promise.all(xs.map(async (x) => isRed(await pixelAt(page, x, y))));
    // On the 1280 px screen two pages of 566 px leave (1280 - 1132) / 2 = 74 px on each side. The
    // probes at 78 and 1202 lie 4 px inside the spread, those at 68 and 1212 lie 6 px outside. 636
    // and 644 stand on either side of the centre line at 640, so a gap between the pages shows up
    // there.
    expect(await seen(covered)).toEqual(covered.map(() => true));
    expect(await seen(bare)).toEqual(bare.map(() => false));
  });
});

/** A vertical book of chapters of many lengths, each ending in a block whose end margin would open a screen of its own. */
const VERTICAL_CHAPTERS: FixtureBook = {
  sections: Object.fromEntries(
    Array.from({ length: 12 }, (_, i) => [
      `Text/c${String(i).padStart(2, '0')}.xhtml`,
      `<section><h1>第${i}章</h1>${japanese(1 + 3 * i)}</section>`,
    ]),
  ),
  css: {
    'Styles/v.css': 'html { writing-mode: vertical-rl; } p { margin: 0; } section { margin-left: 40vw; }',
  },
  direction: 'rtl',
  metadata: { language: 'ja' },
};

describe.each([
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
])('a vertical book of several chapters at %o, paginated', (viewport) => {
  it('ends each chapter on its last line: no screen without text', async () => {
    // The twelve chapters are built from 1, 4, 7 and so on up to 34 paragraphs, so their last
    // lines fall at many different places on a screen. In vertical-rl text the left margin comes
    // after the last line, and at 40vw it can reach past the end of a screen.
    const page = await loadedBook(harness, VERTICAL_CHAPTERS, {}, { viewport });
    // Gives back the numbers of the empty pages instead of a yes or no, so that a failure names
    // the screens concerned.
    const empty = await inPage<number[]>(
      page,
      `
      const doc = book.epubDocument;
      const texts = book.spine.items.flatMap((section) => {
        const walker = doc.createTreeWalker(section.DOM.contents, NodeFilter.SHOW_TEXT);
        const found = [];
        for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.data.trim()) found.push(node);
        return found;
      });
      const view = book.DOM.scrolling.getBoundingClientRect();
      const empty = [];
      for (let n = 1; n <= book.locations.totalPage; n++) {
        book.display(n);
        const shown = texts.some((text) => {
          const range = doc.createRange();
          range.selectNodeContents(text);
          return Array.from(range.getClientRects()).some((r) => r.width > 0 && r.right > view.left + 1 && r.left < view.right - 1);
        });
        if (!shown) empty.push(n);
      }
      return empty;
    `,
    );
    expect(empty).toEqual([]);
  });
});

/** A vertical book whose spine names no progression, each chapter over two screens long. */
const VERTICAL_WITHOUT_PROGRESSION: FixtureBook = {
  sections: {
    'Text/a.xhtml': `<p id="a-first">始</p>${japanese(50)}<p id="a-last">終</p>`,
    'Text/b.xhtml': `<p id="b-first">始</p>${japanese(50)}<p id="b-last">終</p>`,
  },
  css: { 'Styles/v.css': 'html { writing-mode: vertical-rl; } p { margin: 0; }' },
  metadata: { language: 'ja' },
};

describe.each([
  ['paginated', { width: 1280, height: 800 }],
  ['paginated', { width: 390, height: 844 }],
  ['scrolled', { width: 1280, height: 800 }],
  ['scrolled', { width: 390, height: 844 }],
])('a vertical book without a page progression, %s at %o', (flow, viewport) => {
  it('opens each section on its first column, and turns on into it', async () => {
    const page = await loadedBook(harness, VERTICAL_WITHOUT_PROGRESSION, { flow }, { viewport });
    // Each pair tells whether the first and the last paragraph of a section are in view. Any
    // overlap with the window's width counts, since the sections run sideways.
    const found = await inPage<Record<string, boolean[]>>(
      page,
      `
      const doc = book.epubDocument;
      const shown = (id) => {
        const r = doc.getElementById(id).getBoundingClientRect();
        return r.width > 0 && r.right > 0 && r.left < ${viewport.width};
      };
      const start = [shown('a-first'), shown('a-last')];
      book.display('Text/b.xhtml');
      const second = [shown('b-first'), shown('b-last')];
      book.goToNextPage();
      const turned = [shown('b-first'), shown('b-last')];
      return { start, second, turned };
    `,
    );
    // A section opened at its far end would give [false, true] here. After the turn neither end of
    // the second section is in view, which needs a section longer than two screens.
    expect(found).toEqual({ start: [true, false], second: [true, false], turned: [false, false] });
  });
});

describe.each([
  ['left to right', english(300), 'ltr'],
  ['right to left', ARABIC.repeat(2), 'rtl'],
] as const)('two-page screens of a %s book', (_, text, direction) => {
  it('draw the rule between their own columns only, none at their edges', async () => {
    const shape: FixtureBook = {
      sections: { 'Text/a.xhtml': text },
      css: direction === 'rtl' ? { 'Styles/a.css': 'html { direction: rtl; }' } : {},
      direction,
    };
    const page = await loadedBook(harness, shape, {}, { viewport: LANDSCAPE });
    const lines: Record<string, boolean>[] = [];
    for (const screen of [1, 2, 3]) {
      await inPage(page, `book.display(${screen}); await new Promise(requestAnimationFrame);`);
      // White has 255 in each channel, so one channel below 250 means that something is drawn
      // there. The reading is taken halfway down the 800 px screen.
      const grey = async (x: number) => (await pixelAt(page, x, 400)).some((value) => value < 250);
      // On 1200 px the two columns meet at 600, and a thin rule may be drawn in the pixel on
      // either side of that line, so 599 and 600 are both accepted. 0 and 1199 are the outermost
      // pixels of the screen.
      lines.push({
        start: await grey(0),
        middle: (await grey(599)) || (await grey(600)),
        end: await grey(1199),
      });
    }
    expect(lines).toEqual([1, 2, 3].map(() => ({ start: false, middle: true, end: false })));
  });

  it('show the text of a section whose last screen holds one page, in its first column', async () => {
    // three pages, each starting a column: the third is the first column of the second screen
    const words = direction === 'rtl' ? 'نص عربي يملأ الصفحة ' : 'words that fill a page ';
    // The page number is the last word of each paragraph, and the probe below tells the paragraphs
    // apart by it. Each one starts a new column, so the first screen holds 1 and 2 and the second
    // holds 3 beside an empty column.
    const pages = [1, 2, 3].map((n) => `<p style="break-before: column">${words.repeat(12)}${n}</p>`);
    const shape: FixtureBook = {
      sections: { 'Text/a.xhtml': pages.join(''), 'Text/b.xhtml': text },
      css: direction === 'rtl' ? { 'Styles/a.css': 'html { direction: rtl; }' } : {},
      direction,
    };
    const page = await loadedBook(harness, shape, {}, { viewport: LANDSCAPE });
    await inPage(page, 'book.display(2); await new Promise(requestAnimationFrame);');
    // the text the screen shows, read where the reader looks: hit tests over the first column
    const shown = await inPage<string[]>(
      page,
      `const half = book.layout.width / 2;
       const from = book.layout.isRtl ? half : 0;
       const hits = [];
       for (let y = 20; y < book.layout.height; y += 40)
         for (let x = from + 20; x < from + half; x += 40)
           hits.push(book.epubDocument.elementFromPoint(x, y)?.closest('p')?.textContent.trim().split(' ').pop());
       return [...new Set(hits.filter(Boolean))];`,
    );
    // Index 0 shows that the screen still belongs to the first section and that the next one has
    // not moved up into it. The single find "3" shows that the last paragraph stands in the first
    // column.
    expect([await inPage(page, 'return book.locations.index;'), shown]).toEqual([0, ['3']]);
  });
});
