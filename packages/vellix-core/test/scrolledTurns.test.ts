/*
 * Turns a scrolled book screen by screen in a browser page and checks that no turn cuts a line of
 * text, skips one, or stops short of the end. The measuring runs inside the page: walk goes
 * forward until nothing moves, then back to the start, and hands plain numbers to the test. Two
 * more tests use pictures taller than the screen, which offer no line boundary inside them, so a
 * turn has to cover ground without one. The tests share one harness, and each loads its own book.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, type FixtureBook } from '../../../testing';
import { english, japanese } from './layoutBooks';
import { inPage, loadedBook } from './loadedBook';

const harness = useHarness();

// each book ends with a short section: the last turn must not leave the text behind
const HORIZONTAL: FixtureBook = {
  sections: {
    'Text/a.xhtml': `<h1>One</h1>${english(70)}<p style="font-size: 2em">A larger line.</p>${english(20)}`,
    'Text/b.xhtml': english(2),
  },
};
/**
 * The stylesheet sets vertical-rl and the book reads rtl, so lines stack from right to left and
 * walk has to measure spans from the right edge of the view.
 */
const VERTICAL: FixtureBook = {
  sections: {
    'Text/title.xhtml': '<p>表題</p>',
    'Text/a.xhtml': japanese(50),
    'Text/b.xhtml': japanese(2),
  },
  css: { 'Styles/v.css': 'html { writing-mode: vertical-rl; } p { margin: 0; }' },
  direction: 'rtl',
  metadata: { language: 'ja' },
};

/**
 * Crosses from the browser to the test, so it holds counts, flags and numbers; the set of seen
 * line keys stays in the page.
 */
interface Walk {
  /** Line boxes (of every text node) never shown whole. */
  unseen: number;
  /** Screens whose start edge cuts a line, going forward; whose end edge cuts one, going back. */
  cutForward: number;
  cutBack: number;
  /** The last screen shows the book's last line whole. */
  endShown: boolean;
  /** The last screen shows some text at all. */
  endHasText: boolean;
  /** The last screen counts as the last page. */
  onLastPage: boolean;
  /**
   * Scroll positions of the forward walk, the start included. A turn that moves nothing is not
   * recorded, so four entries mean three turns.
   */
  offsets: number[];
}

/**
 * Turns forward until a turn moves no more, then back to the start. On each
 * screen: which line boxes are shown whole, and whether the edge the screen
 * was turned to cuts one.
 */
const walk = (page: Page): Promise<Walk> =>
  inPage(
    page,
    `
    const doc = book.epubDocument;
    const layout = book.layout;
    const texts = [];
    for (const section of book.spine.items) {
      const walker = doc.createTreeWalker(section.DOM.contents, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) if (node.data.trim()) texts.push(node);
    }
    // a line box as a span along the flow, from the screen's start edge
    const lines = () => {
      const view = book.DOM.scrolling.getBoundingClientRect();
      const out = [];
      texts.forEach((text, t) => {
        const range = doc.createRange();
        range.selectNodeContents(text);
        Array.from(range.getClientRects()).forEach((r, i) => {
          if (!r.width || !r.height) return;
          const span = !layout.isSideways
            ? [r.top - view.top, r.bottom - view.top]
            : layout.isRtl ? [view.right - r.right, view.right - r.left] : [r.left - view.left, r.right - view.left];
          out.push({ key: t + ':' + i, start: span[0], end: span[1] });
        });
      });
      return out;
    };
    const extent = layout.isSideways ? layout.width : layout.height;
    const offset = () => (layout.isSideways ? book.scrollLeft() : book.scrollTop());
    const cuts = (edge) => lines().some((l) => l.start < edge - 0.5 && l.end > edge + 0.5);
    const seen = new Set();
    const look = () => lines().forEach((l) => { if (l.start >= -0.5 && l.end <= extent + 0.5) seen.add(l.key); });
    const offsets = [offset()];
    let cutForward = 0, cutBack = 0;
    look();
    for (let i = 0; i < 200; i++) {
      book.goToNextPage();
      if (offset() === offsets.at(-1)) break;
      offsets.push(offset());
      if (cuts(0)) cutForward++;
      look();
    }
    book.locations._relocate();
    const onLastPage = book.locations.currentPage === book.locations.totalPage;
    const last = lines().at(-1);
    const endShown = last.start >= -0.5 && last.end <= extent + 0.5;
    const endHasText = lines().some((l) => l.end > 0 && l.start < extent);
    for (let i = 0; i < 200 && offset() > 0; i++) {
      book.goToPrevPage();
      if (offset() > 0 && cuts(extent)) cutBack++;
      look();
    }
    return { unseen: lines().length - seen.size, cutForward, cutBack, endShown, endHasText, onLastPage, offsets };
  `,
  );

const CASES: [string, FixtureBook, { width: number; height: number }][] = [
  ['horizontal, desktop', HORIZONTAL, { width: 1280, height: 800 }],
  ['horizontal, phone', HORIZONTAL, { width: 390, height: 844 }],
  ['vertical, desktop', VERTICAL, { width: 1280, height: 800 }],
  ['vertical, phone', VERTICAL, { width: 390, height: 844 }],
];

describe('scrolled turns', () => {
  it.each(CASES)(
    'in a %s book end on a line boundary, each line shown whole, and the last shows the end',
    async (_, shape, viewport) => {
      const page = await loadedBook(harness, shape, { flow: 'scrolled' }, { viewport });
      // Half a pixel of slack absorbs fractional layout. On a screen 800 px long, a line from 790
      // to 812 is cut by the end edge, while one from 780 to 800.3 still counts as whole.
      const found = await walk(page);
      // Without real turns the zeros below would prove nothing; more than three offsets mean that
      // at least three turns moved the book.
      expect(found.offsets.length).toBeGreaterThan(3);
      // Lines are keyed by text node and box index, so one seen on the way forward and again on
      // the way back counts once in unseen. The way back skips the cut check at offset 0, where
      // the start of the book sets the screen and not a line boundary.
      expect(found).toMatchObject({
        unseen: 0,
        cutForward: 0,
        cutBack: 0,
        endShown: true,
        endHasText: true,
        onLastPage: true,
      });
    },
  );

  it('move a whole screen past a picture taller than the screen, not to its top', async () => {
    const shape: FixtureBook = {
      sections: {
        'Text/a.xhtml': `<p>One line.</p><canvas width="10" height="10" style="display: block; width: 100px; height: 2400px"></canvas>${english(5)}`,
      },
    };
    const page = await loadedBook(
      harness,
      shape,
      { flow: 'scrolled' },
      { viewport: { width: 600, height: 800 } },
    );
    const moved = await inPage(
      page,
      `const before = book.scrollTop(); book.goToNextPage(); return book.scrollTop() - before;`,
    );
    // The picture starts right after one short line, so stopping at its top would move far less
    // than 400 px, half the screen.
    expect(moved).toBeGreaterThan(400);
  });

  it('move back a whole screen over pictures taller than the screen, down to the start', async () => {
    const picture =
      '<canvas width="10" height="10" style="display: block; width: 100px; height: 1900px"></canvas>';
    // Three pictures make 5700 px, so the starting offset of 5000 lies inside the third.
    const shape: FixtureBook = {
      sections: { 'Text/a.xhtml': `<p>One line.</p>${picture}${picture}${picture}${english(5)}` },
    };
    const page = await loadedBook(
      harness,
      shape,
      { flow: 'scrolled' },
      { viewport: { width: 600, height: 800 } },
    );
    // The cap of 12 turns ends the loop even if a turn stops moving; top is then not 0 and the
    // test fails instead of hanging.
    const steps = await inPage<{ steps: number[]; top: number }>(
      page,
      `book.scrollTo(5000);
      const steps = [];
      for (let i = 0; i < 12 && book.scrollTop() > 0; i++) {
        const before = book.scrollTop();
        book.goToPrevPage();
        steps.push(before - book.scrollTop());
      }
      return { steps, top: book.scrollTop() };`,
    );
    expect(steps.top).toBe(0);
    // The last step covers only what is left before the start. With turns of 800 px from 5000, six
    // would reach 200 and the seventh could move just 200.
    for (const step of steps.steps.slice(0, -1)) expect(step).toBeGreaterThan(400);
  });
});
