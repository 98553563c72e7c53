import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, type FixtureBook } from '../../../testing';
import { inPage as run } from './loadedBook';

const harness = useHarness();

const PARAGRAPHS = 60;
// a section this long is shown in parts of about a quarter of it, a few paragraphs each
const THRESHOLD = 8000;

const paragraph = (i: number) =>
  `<p id="p${i}">Paragraph ${i}. ${'Words of a long section that runs on for pages. '.repeat(8)}<b>end ${i}</b></p>`;

const BODY = Array.from({ length: PARAGRAPHS }, (_, i) => paragraph(i)).join('\n');

/** How the book is written: left to right, right to left, or vertically with its lines following each other leftward. */
type Writing = 'ltr' | 'rtl' | 'vertical';
type Shown = 'parts' | 'whole';

const WRAPPED = `<div class="main">\n${BODY}\n</div>`;

/** What a shape adds to the book's sheet, and to a sheet of the long section's own. */
type Sheets = (writing: Writing) => string | { book?: string; own: string };

/**
 * The long section, as the body's own children, inside the one wrapper many
 * books put their text in, in a wrapper written the other way than the book
 * (vertical in a horizontal book, horizontal in a vertical one: kept in one
 * box), with its text running against the book's pages, at the body or in a
 * wrapper, and as a section written horizontally by a sheet of its own (in
 * a vertical book, an appendix paged in columns the book's way), its text
 * left to right or right to left; with the section's sheets and what the
 * section is shown in.
 */
const SHAPES: [string, string, Sheets, (flow: string, writing: Writing) => Shown][] = [
  ['its body', BODY, () => '', () => 'parts'],
  ['a wrapper', WRAPPED, () => '', () => 'parts'],
  [
    'a wrapper written the other way',
    WRAPPED,
    (writing) => `.main { writing-mode: ${writing === 'vertical' ? 'horizontal-tb' : 'vertical-rl'} }`,
    () => 'whole',
  ],
  [
    'its body, its text running against the pages',
    BODY,
    (writing) => `html { direction: ${writing === 'rtl' ? 'ltr' : 'rtl'} }`,
    () => 'parts',
  ],
  [
    'a wrapper whose text runs against the pages',
    WRAPPED,
    (writing) => `.main { direction: ${writing === 'rtl' ? 'ltr' : 'rtl'} }`,
    () => 'parts',
  ],
  ...(['ltr', 'rtl'] as const).map((text): [string, string, Sheets, () => Shown] => [
    `a section written horizontally, its text ${text}`,
    WRAPPED,
    () => ({ own: `html { writing-mode: horizontal-tb } .main { direction: ${text} }` }),
    () => 'parts',
  ]),
];

// one column a screen, and two; in a book read left to right, in one read right to left, and in a vertical one
const SCREENS: [string, string, { width: number; height: number }, Writing][] = [
  ['paginated', '600 × 800', { width: 600, height: 800 }, 'ltr'],
  ['paginated', '1000 × 700', { width: 1000, height: 700 }, 'ltr'],
  ['scrolled', '600 × 800', { width: 600, height: 800 }, 'ltr'],
  ['paginated', '600 × 800, right to left', { width: 600, height: 800 }, 'rtl'],
  ['paginated', '1000 × 700, right to left', { width: 1000, height: 700 }, 'rtl'],
  ['scrolled', '600 × 800, right to left', { width: 600, height: 800 }, 'rtl'],
  ['paginated', '600 × 800, vertical', { width: 600, height: 800 }, 'vertical'],
  ['paginated', '1000 × 700, vertical', { width: 1000, height: 700 }, 'vertical'],
  ['scrolled', '600 × 800, vertical', { width: 600, height: 800 }, 'vertical'],
];

const sidewaysRtl = (flow: string, writing: Writing, shape: string) =>
  flow === 'scrolled' && writing === 'vertical' && shape.endsWith('rtl');

/** The book holding the long section, between two short ones or alone. */
const book = (
  long: string,
  sheets: ReturnType<Sheets> = '',
  writing: Writing = 'ltr',
  alone = false,
): FixtureBook => {
  const { book: css = '', own = '' } = typeof sheets === 'string' ? { book: sheets } : sheets;
  return {
    direction: writing === 'ltr' ? 'ltr' : 'rtl',
    ...(own
      ? {
          links: {
            'Text/long.xhtml': ['Styles/main.css', 'Styles/long.css'],
            'Text/before.xhtml': ['Styles/main.css'],
            'Text/after.xhtml': ['Styles/main.css'],
          },
        }
      : {}),
    sections: alone
      ? { 'Text/long.xhtml': long }
      : {
          'Text/before.xhtml': '<p>Before the long section.</p>',
          'Text/long.xhtml': long,
          'Text/after.xhtml': '<p>After the long section.</p>',
        },
    css: {
      'Styles/main.css': `html { ${writing === 'vertical' ? 'writing-mode: vertical-rl' : `direction: ${writing}`} } .main { color: rgb(10, 20, 30) } ${css}`,
      ...(own ? { 'Styles/long.css': own } : {}),
    },
  };
};

/** Opens the book at the long section, shown in parts or whole, and waits for "load". */
async function open(
  shape: FixtureBook,
  flow: string,
  viewport: { width: number; height: number },
  parted: boolean,
): Promise<Page> {
  const served = await harness.fixtureBook(shape);
  const page = await harness.newPage({ viewport });
  await page.goto(served.pageUrl);
  await page.evaluate(
    ({ url, flow, threshold }) =>
      new Promise<void>((resolve) => {
        const w = window as any;
        const options = {
          url,
          flow,
          href: 'Text/long.xhtml',
          ...(threshold ? { longSectionText: threshold } : {}),
        };
        w.book = w.ePub(document.getElementById('viewer'), options);
        w.book.once('load', () => resolve());
      }),
    { url: served.bookUrl, flow, threshold: parted ? THRESHOLD : 0 },
  );
  return page;
}

/** Helpers in the page: the long section, a reference to a text of a paragraph, whether a reference shows. */
const HELPERS = `
  const section = book.spine.get('Text/long.xhtml');
  const contents = section.DOM.contents;
  const textRange = (id, from, length) => {
    const node = contents.querySelector('#' + id).firstChild;
    const range = book.epubDocument.createRange();
    range.setStart(node, from);
    range.setEnd(node, from + length);
    return range;
  };
  const onScreen = (cfi) => {
    const rect = book.epubCfi.getRangeAt(cfi)?.getClientRects()[0];
    const view = book.DOM.scrolling.getBoundingClientRect();
    return !!rect && rect.left >= view.left - 1 && rect.right <= view.right + 1 &&
      rect.top >= view.top - 1 && rect.bottom <= view.bottom + 1;
  };
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  // from the section's start, turn by turn until the reference shows: whether it did
  // the first paragraph the screen shows, among those of the parts that meet it
  const paragraphOnScreen = () => {
    const view = book.DOM.scrolling.getBoundingClientRect();
    const meets = (rect) =>
      rect.right > view.left && rect.left < view.right && rect.bottom > view.top && rect.top < view.bottom;
    const within = (rect) => rect.width > 0 && meets(rect) && rect.left >= view.left - 1 && rect.right <= view.right + 1;
    const boxes = Array.from(contents.querySelectorAll('.epub-part')).filter((part) => meets(part.getBoundingClientRect()));
    const shown = boxes.flatMap((part) => Array.from(part.querySelectorAll('p')))
      .filter((p) => Array.from(p.getClientRects()).some(within));
    return shown.length ? Math.min(...shown.map((p) => Number(p.id.slice(1)))) : -1;
  };
  // whether every turn so far showed a screen further on in the text
  let inOrder = true;
  const turnTo = async (cfi) => {
    await book.display('Text/long.xhtml');
    let at = paragraphOnScreen();
    for (let turns = 0; !onScreen(cfi) && turns < 200; turns++) {
      await book.goToNextPage();
      await frame();
      const next = paragraphOnScreen();
      inOrder &&= next >= at;
      at = next;
    }
    return onScreen(cfi);
  };
  // the parts away from the screen are measured one a task after a change
  const keys = () => new Set(Array.from(contents.querySelectorAll('.epub-part'), (part) => part.getAttribute('data-part-key')));
  const measured = async () => {
    while (book.spine.items.some((section) => section.pendingMeasure) || keys().size > 1) await frame();
  };
`;

// paragraph, first character, length: the first part's start, a later part's first paragraph, the end
const POSITIONS: [string, number, number][] = [
  ['p0', 0, 12],
  ['p7', 13, 20],
  ['p31', 2, 40],
  ['p58', 30, 25],
  [`p${PARAGRAPHS - 1}`, 0, 14],
];

/** The references of the positions, what they cover, and what a search for a late paragraph finds. */
const READ_REFERENCES = `${HELPERS}
  const positions = ${JSON.stringify(POSITIONS)};
  const cfis = positions.map(([id, from, length]) => book.epubCfi.fromRange(textRange(id, from, length)));
  const hits = await book.search('Paragraph ${PARAGRAPHS - 2}.');
  return {
    parts: contents.querySelectorAll('.epub-part').length,
    cfis,
    covers: cfis.map((cfi) => book.epubCfi.getRangeAt(cfi)?.toString() ?? null),
    hits: hits.map((hit) => [hit.cfi, book.epubCfi.getRangeAt(hit.cfi)?.toString()]),
    color: getComputedStyle(contents.querySelector('#p3')).color,
    direction: getComputedStyle(contents.querySelector('#p31')).direction,
    // paged, the parts whose start or size is off the page grid, from the section's start edge
    offGrid: Array.from(book.layout.isPageMode ? contents.querySelectorAll('.epub-part') : []).flatMap((part, i) => {
      const box = part.getBoundingClientRect();
      const start = section.DOM.html.getBoundingClientRect();
      const pages = (x) => x / book.layout.pageWidth;
      const off = (x) => Math.abs(pages(x) - Math.round(pages(x))) > 0.01;
      return off(book.layout.isRtl ? start.right - box.right : box.left - start.left) || off(box.width) ? [i] : [];
    }),
  };
`;

interface References {
  parts: number;
  cfis: string[];
  covers: (string | null)[];
  hits: [string, string][];
  color: string;
  direction: string;
  offGrid: number[];
}

describe.each(SCREENS)('a very long section in %s flow on %s', (flow, _screen, viewport, writing) => {
  it.each(SHAPES)(
    'in %s keeps the references, searches and styles of the whole section, its parts on the page grid',
    async (_, long, css, shown) => {
      const shape = book(long, css(writing), writing);
      const [whole, parted] = await Promise.all([
        open(shape, flow, viewport, false),
        open(shape, flow, viewport, true),
      ]);
      const expected = await run<References>(whole, READ_REFERENCES);
      const seen = await run<References>(parted, READ_REFERENCES);
      expect(expected.parts).toBe(0);
      if (shown(flow, writing) === 'parts') expect(seen.parts).toBeGreaterThan(4);
      else expect(seen.parts).toBe(0);
      expect(expected.covers[0]).toBe('Paragraph 0.');
      expect({ ...seen, parts: 0 }).toEqual(expected);
      expect(seen.hits).toHaveLength(1);
    },
  );

  it.each(SHAPES.filter(([, , , shown]) => shown(flow, writing) === 'parts'))(
    "in %s reaches the section's end by a reference and by turns, and keeps the place through a font change",
    async (name, long, css) => {
      const page = await open(book(long, css(writing), writing), flow, viewport, true);
      const result = await run<Record<string, unknown>>(
        page,
        `${HELPERS}
       const last = book.epubCfi.fromRange(textRange('p${PARAGRAPHS - 1}', 0, 14));
       const late = book.epubCfi.fromRange(textRange('p${PARAGRAPHS - 3}', 14, 8));
       await book.display(late);
       await frame();
       const displayed = onScreen(late);
       book.highlighter.add({ cfi: late, color: '#00FF00' });
       await frame();
       const drawn = book.highlighter.highlights.map((record) => record.isDraw);
       const reached = await turnTo(last);
       // the font grows while the reader is late in the section: the start of the first
       // position the screen showed is on the screen after
       await book.display(late);
       await frame();
       book.locations._relocate();
       book.locations._relocated();
       const place = book.locations.cfi;
       const starts = (cfi) => {
         const rect = book.epubCfi.getRangeAt(cfi)?.getClientRects()[0];
         const view = book.DOM.scrolling.getBoundingClientRect();
         return !!rect && rect.left >= view.left - 1 && rect.left < view.right && rect.top >= view.top - 1 && rect.top < view.bottom;
       };
       const size = () => (book.layout.isAcross ? section.width : section.height);
       const sizeBefore = size();
       book.fontScale(28);
       await frame();
       await frame();
       await book.settingMode(false);
       await measured();
       await frame();
       return {
         displayed, drawn, reached, inOrder, kept: starts(place), placeIn: book.epubCfi.getRangeAt(place)?.startContainer.parentElement?.closest('p')?.id, grew: size() > sizeBefore * 1.2,
         text: book.epubCfi.getRangeAt(late).toString(),
       };`,
      );
      expect(result).toMatchObject({
        displayed: true,
        drawn: [true],
        reached: true,
        inOrder: true,
        kept: true,
        // the screen shown holds the late text, and a paragraph or two before it
        // in a vertical book's sideways strip, the first position of horizontal right-to-left text
        // is read a column or two late, whole as in parts
        placeIn: expect.stringMatching(sidewaysRtl(flow, writing, name) ? /^p5[4-9]$/ : /^p5[4-7]$/),
        grew: true,
        text: 'Words of',
      });
    },
  );
});

// the flow the book opens in, and how its layout changes after
const CHANGES: [string, string, string][] = [
  ['paginated', 'to scrolled flow', `await book.flow('scrolled');`],
  ['scrolled', 'to paginated flow', `await book.flow('paginated');`],
  ['paginated', 'to a wider screen', `await book.resize({ width: 1000, height: 700 });`],
];

describe.each(['ltr', 'vertical'] as const)('a very long section in a book written %s', (writing) => {
  it.each(CHANGES)(
    "opened in %s flow, changed %s, is in the new layout's boxes: its end is reached by a reference and by turns",
    async (flow, change, code) => {
      const page = await open(book(BODY, '', writing), flow, { width: 600, height: 800 }, true);
      if (change.includes('screen')) await page.setViewportSize({ width: 1000, height: 700 });
      const result = await run<Record<string, unknown>>(
        page,
        `${HELPERS}
         ${code}
         if (book.isSettingMode) await book.settingMode(false);
         await measured();
         const late = book.epubCfi.fromRange(textRange('p${PARAGRAPHS - 3}', 14, 8));
         await book.display(late);
         await frame();
         const displayed = onScreen(late);
         const reached = await turnTo(book.epubCfi.fromRange(textRange('p${PARAGRAPHS - 1}', 0, 14)));
         return { displayed, reached, parts: contents.querySelectorAll('.epub-part').length };`,
      );
      expect(result).toMatchObject({ displayed: true, reached: true, parts: expect.any(Number) });
      expect(result.parts).toBeGreaterThan(4);
    },
  );
});

// where the reader is: late in the section, its parts on both sides, or at its start, every part after
// it; in a book with sections around it to measure too, or alone in its book
const PLACES: [string, string, boolean][] = [
  ['late in it', 'p40', false],
  ['at its start', 'p1', false],
  ['late in it, alone in its book', 'p40', true],
  ['at its start, alone in its book', 'p1', true],
];

describe.each(SCREENS)(
  'a very long section in %s flow on %s, after a font change',
  (flow, _screen, viewport, writing) => {
    it.each(PLACES)(
      'with the reader %s, measures its parts outward from the reader, the text still, and reports the final pages last',
      async (_, paragraph, alone) => {
        const page = await open(book(BODY, '', writing, alone), flow, viewport, true);
        await run(
          page,
          `${HELPERS} await book.display(book.epubCfi.fromRange(textRange('${paragraph}', 14, 8))); await frame();`,
        );
        await page.clock.install();
        await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
        await page.clock.runFor(500);
        await run(
          page,
          `${HELPERS}
         const w = window;
         const L = book.locations;
         L._relocate();
         L._relocated();
         const place = L.cfi;
         const parts = Array.from(contents.querySelectorAll('.epub-part'));
         const along = () => {
           const rect = book.epubCfi.getRangeAt(place).getClientRects()[0];
           return book.layout.isAcross ? rect.left : rect.top;
         };
         const reader = parts.indexOf(book.epubCfi.getRangeAt(place).startContainer.parentElement.closest('.epub-part'));
         const key = (part) => part.getAttribute('data-part-key');
         const stale = () => parts.filter((part) => key(part) !== key(parts[reader])).length;
         w.state = { parts: parts.length, reader, measured: [], shifts: [], heard: [], along, stale };
         new MutationObserver((records) => {
           for (const record of records) w.state.measured.push(parts.indexOf(record.target));
         }).observe(contents, { subtree: true, attributeFilter: ['data-part-key'] });
         // each part takes its new size in a task of its own: where the reader's text stands then
         book.on('update', () => w.state.shifts.push({ at: along(), measuring: book.isMeasuring }));
         book.on('relocated', () => w.state.heard.push({ stale: stale(), current: L.currentPage, total: L.totalPage }));
         book.fontScale(28);`,
        );
        await page.clock.runFor(50);
        await run(
          page,
          'window.state.shifts.length = 0; window.state.heard.length = 0; window.left = book.settingMode(false);',
        );
        await run(page, 'window.state.at = window.state.along();');
        for (let i = 0; i < 400; i++) {
          await page.clock.runFor(16);
          const busy = await run<boolean>(
            page,
            'return book.isMeasuring || window.state.stale() > 0 || book.spine.items.some((s) => s.pendingMeasure);',
          );
          if (!busy) break;
        }
        await page.clock.runFor(500);
        const seen = await run<any>(
          page,
          `const { state } = window;
         return { ...state, along: undefined, stale: state.stale(), end: state.along(), current: book.currentPage(), total: book.totalPage() };`,
        );
        // every part was measured, the reader's first, then outward from it
        expect(new Set(seen.measured).size).toBe(seen.parts);
        const distances = seen.measured.map((i: number) => Math.abs(i - seen.reader));
        expect(distances).toEqual([...distances].sort((a, b) => a - b));
        // the text did not move while the parts around it took their sizes, and the book said it was measuring
        expect(seen.shifts.length).toBeGreaterThan(0);
        // (a move of less than half a pixel leftward rounds to -0)
        for (const { at, measuring } of seen.shifts)
          expect({ at: Math.round(at - seen.at) + 0, measuring }).toEqual({ at: 0, measuring: true });
        expect(Math.round(seen.end - seen.at)).toBe(0);
        // the last report came once every part was measured, with the final numbers
        expect(seen.stale).toBe(0);
        expect(seen.heard.at(-1)).toEqual({ stale: 0, current: seen.current, total: seen.total });
      },
    );
  },
);
