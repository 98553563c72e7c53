import { describe, expect, it } from 'vitest';
import { useHarness } from '../../../testing';

const harness = useHarness();

const CHAPTER = Array.from(
  { length: 160 },
  (_, i) =>
    `<p id="p${i}">Paragraph ${i}. ${'A line of the long chapter that runs on and on. '.repeat(3)}</p>`,
).join('');

// paragraphs longer than a screen page in every layout tried here, so that a screen page
// holds the tail of at most one paragraph before the one it starts in
const LONG_CHAPTER = Array.from(
  { length: 48 },
  (_, i) =>
    `<p id="p${i}">Paragraph ${i}. ${'Words of a paragraph that runs past one page. '.repeat(70)}</p>`,
).join('');

// sections of different lengths before it, which are measured again after the reader's page is shown
const BEFORE = Object.fromEntries(
  Array.from({ length: 12 }, (_, i) => [
    `Text/s${i}.xhtml`,
    `<p>Opening ${i}</p>`.repeat(1 + ((i * 7) % 13)),
  ]),
);

// ten setting sessions, each left before the next begins; the last is left by the test itself
const SESSIONS = `return (async () => {
  const changes = [
    () => book.fontScale(24), () => book.lineSpacing(3), () => book.fontScale(18), () => book.lineSpacing(1.2),
    () => book.fontScale(26), () => book.lineSpacing(2.4), () => book.fontScale(15), () => book.lineSpacing(1.6),
    () => book.fontScale(21),
  ];
  for (const change of changes) {
    change();
    await leave();
  }
  book.lineSpacing(2.8);
})()`;

/**
 * Each change is code run with `book` and `leave` (which leaves setting mode once measuring ends);
 * a third field of true then turns two screens and makes one more change; a fourth field of true
 * marks a change that ends in the layout it began with, so nothing need have moved.
 */
const CHANGES: [string, string, boolean?, boolean?][] = [
  ['font scale', 'book.fontScale(28)'],
  ['smaller font scale', 'book.fontScale(14)'],
  ['line spacing', 'book.lineSpacing(2.2)'],
  ['margins', 'book.marginLR(4); book.marginTB(3)'],
  ['flow', 'return book.flow(book.layout.isPageMode ? "scrolled" : "paginated")'],
  ['spread', 'return book.spread("none")'],
  [
    'spread, to one column and back to two',
    'return (async () => { await book.spread("none"); await leave(); await book.spread("auto"); })()',
    false,
    true,
  ],
  ['font scale and line spacing in ten sessions, then a turn', SESSIONS, true],
];

// two columns a screen on both (landscape screens), the second one a tablet's
const SCREENS: [string, string, { width: number; height: number }][] = [
  ['paginated', '1000 × 700', { width: 1000, height: 700 }],
  ['scrolled', '1000 × 700', { width: 1000, height: 700 }],
  ['paginated', '1280 × 800', { width: 1280, height: 800 }],
  ['scrolled', '1280 × 800', { width: 1280, height: 800 }],
];

interface Kept {
  before: string;
  after: string;
  /** Whether the old first visible reference starts on the screen shown. */
  onScreen: boolean;
  /** The same, once the change is shown and before setting mode is left. */
  onScreenWhileSetting: boolean;
  /** Whether the paragraph of the old reference starts on the screen shown. */
  paragraphStartOnScreen: boolean;
  /** 1 when the first visible position now starts before the old one, 0 at it (never -1). */
  order: number;
  moved: boolean;
  paragraph: number;
  paragraphAfter: number;
  /** After a turn and one more change: whether the first visible reference the turn gave starts on screen. */
  turnedOnScreen?: boolean;
}

describe.each(SCREENS)('in %s flow on %s', (flow, _screen, viewport) => {
  it.each(CHANGES)("a change of %s shows the reader's place again", async (_, change, turn, back) => {
    const book = await harness.fixtureBook({
      sections: { ...BEFORE, 'Text/long.xhtml': LONG_CHAPTER },
    });
    const page = await harness.newPage({ viewport });
    await page.goto(book.pageUrl);
    const result = await page.evaluate(
      ({ url, flow, change, turn }) =>
        new Promise<Kept>((resolve) => {
          const w = window as any;
          const opened = w.ePub(document.getElementById('viewer'), { url, flow });
          const frame = () => new Promise((done) => requestAnimationFrame(done));
          // the first and last visible positions read now, as a shell refreshes them
          const settle = () => {
            opened.locations._relocate();
            opened.locations._relocated();
          };
          // every section measured again, however long that takes on this machine
          const measured = async () => {
            while (opened.spine.items.some((section: any) => section.pendingMeasure)) await frame();
            settle();
          };
          const onScreen = (rect: DOMRect | undefined) => {
            const view = opened.DOM.scrolling.getBoundingClientRect();
            return (
              !!rect &&
              rect.left >= view.left - 1 &&
              rect.left < view.right &&
              rect.top >= view.top - 1 &&
              rect.top < view.bottom
            );
          };
          opened.once('load', async () => {
            opened.display('Text/long.xhtml');
            settle();
            opened.display(opened.locations.currentPage + (opened.layout.isPageMode ? 8 : 11));
            settle();
            const before = opened.locations.cfi;
            // with the columns a screen: one column twice as wide can fill the same strip
            const offset = () =>
              [
                opened.scrollLeft(),
                opened.scrollTop(),
                opened.scrollWidth(),
                opened.scrollHeight(),
                opened.layout.divisor,
              ].join();
            const geometry = offset();
            const leave = async () => {
              await frame();
              await frame();
              await opened.settingMode(false);
              await measured();
            };
            await new Function('book', 'leave', change)(opened, leave);
            await frame();
            await frame();
            const moved = offset() !== geometry;
            const onScreenWhileSetting = onScreen(opened.epubCfi.getRangeAt(before).getClientRects()[0]);
            await opened.settingMode(false);
            await measured();
            const startsOnScreen = (cfi: string) =>
              onScreen(opened.epubCfi.getRangeAt(cfi).getClientRects()[0]);
            const kept = startsOnScreen(before);
            const paragraphOf = (cfi: string) =>
              opened.epubCfi
                .getRangeAt(cfi)
                ?.startContainer.parentElement?.closest('p') as HTMLElement | null;
            const paragraph = paragraphOf(before)!;
            const start = document.createRange();
            start.setStart(paragraph.firstChild!, 0);
            start.setEnd(paragraph.firstChild!, 1);
            const number = (element: HTMLElement | null) => Number(element?.id.slice(1) ?? NaN);
            const paragraphAfter = number(paragraphOf(opened.locations.cfi));
            const order = opened.epubCfi.compareCfi(opened.locations.cfi, before);
            const paragraphStartOnScreen = onScreen(start.getClientRects()[0]);
            let turnedOnScreen: boolean | undefined;
            if (turn) {
              // the reader moves on, two screens: the next change keeps the place the turns gave, not
              // the old one, which a larger font cannot bring onto the same screen
              for (const _ of [1, 2]) {
                opened.goToNextPage();
                settle();
              }
              const turned = opened.locations.cfi;
              opened.fontScale(30);
              await leave();
              turnedOnScreen = startsOnScreen(turned) && !startsOnScreen(before);
            }
            resolve({
              before,
              after: opened.locations.cfi,
              paragraph: number(paragraph),
              paragraphAfter,
              order,
              moved,
              onScreenWhileSetting,
              onScreen: kept,
              paragraphStartOnScreen,
              turnedOnScreen,
            });
          });
        }),
      { url: book.bookUrl, flow, change, turn },
    );
    expect(result.before).toContain('long.xhtml');
    // the change really re-laid the book out; while it is shown in setting mode and once the
    // sections are measured again the screen shown holds the start of the reader's old first
    // visible reference, so that the first visible position now is at or before it: in its
    // paragraph, or in the one before when that paragraph's tail shares the screen with the
    // start of the reader's paragraph
    expect(result).toMatchObject({ onScreenWhileSetting: true, onScreen: true });
    if (!back) expect(result.moved).toBe(true);
    expect(result.order).toBeGreaterThanOrEqual(0);
    if (result.paragraphAfter !== result.paragraph)
      expect(result).toMatchObject({ paragraphAfter: result.paragraph - 1, paragraphStartOnScreen: true });
    if (turn) expect(result.turnedOnScreen).toBe(true);
  });
});

// sections after the long chapter, so that its end lies inside the strip
const AFTER = Object.fromEntries(
  Array.from({ length: 4 }, (_, i) => [`Text/after${i}.xhtml`, `<p>Closing ${i}</p>`.repeat(3 + i * 5)]),
);

const NEAR_END_CHANGES: [string, string][] = [
  ['font scale', 'book.fontScale(28)'],
  ['smaller font scale', 'book.fontScale(14)'],
  ['line spacing', 'book.lineSpacing(2.2)'],
  ['margins', 'book.marginLR(4); book.marginTB(3)'],
];

interface Line {
  before: string;
  /** The old first visible reference's line, from the screen's top, before and after the change. */
  topBefore: number;
  topAfter: number;
  height: number;
  paragraph: number;
  paragraphAfter: number;
}

describe.each([
  [1000, 700],
  [1280, 800],
])('scrolled flow on %i × %i, a screen and a half before the end of a chapter', (width, height) => {
  it.each(NEAR_END_CHANGES)(
    "a change of %s keeps the reader's line in the top third of the screen, in its paragraph",
    async (_, change) => {
      const book = await harness.fixtureBook({
        sections: { ...BEFORE, 'Text/long.xhtml': LONG_CHAPTER, ...AFTER },
      });
      const page = await harness.newPage({ viewport: { width, height } });
      await page.goto(book.pageUrl);
      const line = await page.evaluate(
        ({ url, change }) =>
          new Promise<Line>((resolve) => {
            const w = window as any;
            const opened = w.ePub(document.getElementById('viewer'), { url, flow: 'scrolled' });
            const frame = () => new Promise((done) => requestAnimationFrame(done));
            const settle = () => {
              opened.locations._relocate();
              opened.locations._relocated();
            };
            const topOf = (cfi: string) =>
              opened.epubCfi.getRangeAt(cfi).getClientRects()[0].top -
              opened.DOM.scrolling.getBoundingClientRect().top;
            const paragraphOf = (cfi: string) =>
              Number(
                opened.epubCfi.getRangeAt(cfi)?.startContainer.parentElement?.closest('p')?.id.slice(1) ??
                  NaN,
              );
            opened.once('load', async () => {
              opened.display('Text/after0.xhtml');
              opened.scrollTo(opened.scrollTop() - Math.round(1.5 * opened.layout.height));
              settle();
              const before = opened.locations.cfi;
              const topBefore = topOf(before);
              await new Function('book', change)(opened);
              await frame();
              await frame();
              await opened.settingMode(false);
              while (opened.spine.items.some((section: any) => section.pendingMeasure)) await frame();
              settle();
              resolve({
                before,
                topBefore,
                topAfter: topOf(before),
                height: opened.layout.height,
                paragraph: paragraphOf(before),
                paragraphAfter: paragraphOf(opened.locations.cfi),
              });
            });
          }),
        { url: book.bookUrl, change },
      );
      expect(line.before).toContain('long.xhtml');
      expect(line.topBefore).toBeLessThan(line.height / 3);
      expect(line.topAfter).toBeGreaterThanOrEqual(-1);
      expect(line.topAfter).toBeLessThan(line.height / 3);
      // the first line on screen is the reader's, or the tail of the paragraph before it
      expect([line.paragraph, line.paragraph - 1]).toContain(line.paragraphAfter);
    },
  );
});

// a vertical-rl book, whose scrolled flow runs sideways
const VERTICAL_CHAPTER = Array.from(
  { length: 120 },
  (_, i) =>
    `<p id="p${i}">第${i}段。${'吾輩は猫である。名前はまだ無い。どこで生れたかとんと見当がつかぬ。'.repeat(3)}</p>`,
).join('');

const VERTICAL_BOOK = {
  sections: { 'Text/intro.xhtml': '<p>序</p>', 'Text/long.xhtml': VERTICAL_CHAPTER },
  css: { 'Styles/v.css': 'html { writing-mode: vertical-rl; } p { margin: 0; }' },
  direction: 'rtl' as const,
};

const VERTICAL_CHANGES: [string, string][] = [
  ['font scale', 'book.fontScale(28)'],
  ['line spacing', 'book.lineSpacing(2.2)'],
  ['margins', 'book.marginLR(4); book.marginTB(3)'],
  ['flow', 'return book.flow(book.layout.isPageMode ? "scrolled" : "paginated")'],
  ['spread', 'return book.spread("none")'],
];

describe('a vertical-rl book in scrolled flow', () => {
  const flow = 'scrolled';
  it.each(VERTICAL_CHANGES)("a change of %s keeps the reader's place on screen", async (_, change) => {
    const book = await harness.fixtureBook(VERTICAL_BOOK);
    const page = await harness.newPage({ viewport: { width: 1000, height: 700 } });
    await page.goto(book.pageUrl);
    const result = await page.evaluate(
      ({ url, flow, change }) =>
        new Promise<{
          before: string;
          onScreen: boolean;
          top: number;
          left: number;
          moved: boolean;
          paragraph: string;
          paragraphAfter: string;
        }>((resolve) => {
          const w = window as any;
          const opened = w.ePub(document.getElementById('viewer'), { url, flow });
          const settled = () => new Promise((done) => setTimeout(done, 700));
          opened.once('load', async () => {
            await settled();
            opened.display(opened.layout.isPageMode ? 9 : 12);
            await settled();
            const before = opened.locations.cfi;
            // with the columns a screen: one column twice as wide can fill the same strip
            const offset = () =>
              [
                opened.scrollLeft(),
                opened.scrollTop(),
                opened.scrollWidth(),
                opened.scrollHeight(),
                opened.layout.divisor,
              ].join();
            const geometry = offset();
            await new Function('book', change)(opened);
            await settled();
            const moved = offset() !== geometry;
            await opened.settingMode(false);
            await settled();
            const paragraphOf = (cfi: string) =>
              opened.epubCfi.getRangeAt(cfi)?.startContainer.parentElement?.closest('p')?.id ?? '';
            const rect = opened.epubCfi.getRangeAt(before).getBoundingClientRect();
            const view = opened.DOM.scrolling.getBoundingClientRect();
            resolve({
              before,
              paragraph: paragraphOf(before),
              paragraphAfter: paragraphOf(opened.locations.cfi),
              moved,
              top: rect.top,
              left: rect.left,
              onScreen:
                rect.left >= view.left - 1 &&
                rect.left < view.right &&
                rect.top >= view.top - 1 &&
                rect.top < view.bottom,
            });
          });
        }),
      { url: book.bookUrl, flow, change },
    );
    expect(result.before).toMatch(/^Z1\[Text\/long\.xhtml\/1\]/);
    // the change really re-laid the book out, and the place came along: the reader's reference
    // is still on screen, and the first visible position is at most a few paragraphs before it
    expect(result).toMatchObject({ onScreen: true, moved: true });
    const index = (id: string) => Number(id.slice(1));
    expect(index(result.paragraph) - index(result.paragraphAfter)).toBeGreaterThanOrEqual(0);
    expect(index(result.paragraph) - index(result.paragraphAfter)).toBeLessThan(6);
  });
});

describe('scrolled flow', () => {
  it('follows the reader with the last visible position when a section wraps its text in one element', async () => {
    const book = await harness.fixtureBook({
      sections: {
        'Text/title.xhtml': '<h1>Title</h1>',
        'Text/long.xhtml': `<div class="all">${CHAPTER}</div>`,
      },
    });
    const page = await harness.newPage({ viewport: { width: 800, height: 600 } });
    await page.goto(book.pageUrl);
    const lasts = await page.evaluate(
      (url) =>
        new Promise<string[]>((resolve) => {
          const w = window as any;
          const opened = w.ePub(document.getElementById('viewer'), { url, flow: 'scrolled' });
          opened.once('load', () => {
            const seen: string[] = [];
            for (const page of [3, 6, 9]) {
              opened.display(page);
              // as a scroll does: the chapter and pages first, then the references
              opened.locations._relocate();
              opened.locations._relocated();
              const range = opened.epubCfi.getRangeAt(opened.locations.lastCfi);
              seen.push(
                range?.startContainer.parentElement?.closest('p')?.id ?? `none ${opened.locations.lastCfi}`,
              );
            }
            resolve(seen);
          });
        }),
      book.bookUrl,
    );
    expect(lasts.map((id) => /^p\d+$/.test(id) || id)).toEqual([true, true, true]);
    const numbers = lasts.map((id) => Number(id.slice(1)));
    expect(numbers).toEqual([...numbers].sort((a, b) => a - b));
    expect(new Set(numbers).size).toBe(3);
  });
});

describe('window resize', () => {
  it('with the resize option, re-lays out at once, reports "resize" then "resized" and keeps the place', async () => {
    const book = await harness.fixtureBook({ sections: { 'Text/long.xhtml': CHAPTER } });
    const page = await harness.newPage({ viewport: { width: 1000, height: 700 } });
    await page.goto(book.pageUrl);
    const before = await page.evaluate(
      (url) =>
        new Promise<string>((resolve) => {
          const w = window as any;
          w.seen = [];
          w.book = w.ePub(document.getElementById('viewer'), { url, resize: true });
          for (const name of ['resize', 'resized']) w.book.on(name, () => w.seen.push(name));
          w.book.once('load', () =>
            setTimeout(() => {
              w.book.display(9);
              setTimeout(() => resolve(w.book.locations.cfi), 700);
            }, 700),
          );
        }),
      book.bookUrl,
    );
    await page.setViewportSize({ width: 700, height: 900 });
    const result = await page.evaluate(
      (before) =>
        new Promise<{ seen: string[]; width: number; onScreen: boolean }>((resolve) => {
          const w = window as any;
          setTimeout(() => {
            const rect = w.book.epubCfi.getRangeAt(before).getBoundingClientRect();
            resolve({
              seen: w.seen,
              width: w.book.layout.width,
              onScreen: rect.left >= 0 && rect.left < 700 && rect.top >= 0 && rect.top < 900,
            });
          }, 1200);
        }),
      before,
    );
    expect(result).toEqual({ seen: ['resize', 'resized'], width: 700, onScreen: true });
  });
});

describe("a scripted section before the reader's that grows after the book is open", () => {
  it.each(['paginated', 'scrolled'])(
    "in %s flow leaves the reader's section where it is on screen",
    async (flow) => {
      const served = await harness.fixtureBook({
        version: '3.0',
        sections: {
          'Text/ch1.xhtml': '<p>one</p><script src="../Scripts/grow.js"></script>',
          'Text/ch2.xhtml': CHAPTER,
        },
        files: {
          'OEBPS/Scripts/grow.js': `window.grow = () => {
          for (let i = 0; i < 80; i++) document.body.insertAdjacentHTML('beforeend', '<p>more words in the frame</p>');
        };`,
        },
      });
      const page = await harness.newPage({ viewport: { width: 600, height: 800 } });
      await page.goto(served.pageUrl);
      await page.evaluate(
        ({ url, flow }) =>
          new Promise((resolve) => {
            const w = window as any;
            w.book = w.ePub(document.getElementById('viewer'), { url, flow, href: 'Text/ch2.xhtml' });
            w.book.once('load', resolve);
          }),
        { url: served.bookUrl, flow },
      );
      const frame = page.frames().find((candidate) => candidate.url().startsWith('blob:'))!;
      await frame.waitForFunction(() => typeof (window as any).grow === 'function');
      const along = (index: number, edge: 'start' | 'size') =>
        page.evaluate(
          ({ index, edge }) => {
            const book = (window as any).book;
            const box = book.spine.get(index).DOM.html.getBoundingClientRect();
            if (edge === 'size') return book.layout.isAcross ? box.width : box.height;
            return Math.round(book.layout.isAcross ? box.left : box.top);
          },
          { index, edge },
        );
      const start = await along(1, 'start');
      const size = await along(0, 'size');
      await frame.evaluate(() => (window as any).grow());
      await expect.poll(() => along(0, 'size')).toBeGreaterThan(size);
      expect(Math.abs((await along(1, 'start')) - start)).toBeLessThanOrEqual(1);
    },
  );
});
