// The book's own rendition choices (flow, roll, progression), opened whole in Chromium.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { solidPng, useHarness, type FixtureBook } from '../../../testing';
import { english } from './layoutBooks';
import { loadedBook } from './loadedBook';

const harness = useHarness();

/**
 * Tests pick an entry by position: 0 is the narrow screen for the flow and picture tests, 1 the
 * wide one for the progression tests, and the roll test runs on both. Reordering the list changes
 * what those tests measure.
 */
const SCREENS = [
  ['a phone', { width: 390, height: 844 }],
  ['a wide screen', { width: 1280, height: 800 }],
] as const;

/** Opens a fixture book whole and waits for "load"; `options` are the host's. */
async function openWhole(
  shape: FixtureBook,
  viewport: { width: number; height: number },
  options: Record<string, unknown> = {},
): Promise<Page> {
  const page = await loadedBook(harness, shape, options, { viewport });
  // Checked before the page is handed back, so an error thrown while the book opens fails the test
  // here and not in a later measurement.
  expect(harness.pageErrors(page)).toEqual([]);
  return page;
}

/**
 * Reads the two values inside the page and returns them as a plain object, because the result of
 * `evaluate` has to cross from the browser to the test.
 */
const layoutOf = (page: Page) =>
  page.evaluate(() => {
    const { layout } = (window as any).book;
    return { flow: layout.flow, rtl: layout.isRtl };
  });

describe("the book's own flow", () => {
  const book = (flow: FixtureBook['flow']): FixtureBook => ({
    sections: { 'a.xhtml': english(40), 'b.xhtml': english(40) },
    flow,
  });

  // Each row gives the book's flow, the host's options and the flow expected. A host choice wins
  // in both directions, and without one "auto" comes out paginated.
  it.each([
    ['scrolled-continuous', {}, 'scrolled'],
    ['scrolled-doc', {}, 'scrolled'],
    ['scrolled-continuous', { flow: 'paginated' }, 'paginated'],
    ['paginated', { flow: 'scrolled' }, 'scrolled'],
    ['auto', {}, 'paginated'],
  ] as const)('a %s book with the host choosing %o opens %s', async (flow, host, expected) => {
    const page = await openWhole(book(flow), SCREENS[0][1], host);
    expect((await layoutOf(page)).flow).toBe(expected);
    // scrolled, the strip runs down the screen; paginated, across it
    const extent = await page.evaluate(() => {
      const block = (window as any).book.DOM.scrolling as HTMLElement;
      return { down: block.scrollHeight > block.clientHeight, across: block.scrollWidth > block.clientWidth };
    });
    // Both axes are compared, so a strip that overflows the wrong way as well as the right one
    // fails too.
    expect(extent).toEqual({ down: expected === 'scrolled', across: expected === 'paginated' });
  });
});

describe('a book made to be scrolled', () => {
  // a strip of pictures far taller than the screen, each to be shown whole across it
  const strip: FixtureBook = {
    sections: {
      'a.xhtml': '<div class="strip"><img src="tall.png" alt=""/><img src="tall.png" alt=""/></div>',
    },
    css: { 's.css': '.strip img { width: 100%; display: block }' },
    images: { 'tall.png': solidPng(100, 1000, [30, 30, 30]) },
    flow: 'scrolled-doc',
  };

  // The last column selects the check: true asks for the picture's full proportions, false only
  // for a height below that of the screen.
  it.each([
    ['scrolled, its pictures keep their shape across the text width', {}, true],
    ['paged by the host, they fit the page', { flow: 'paginated' }, false],
  ])('%s', async (_, host, whole) => {
    const page = await openWhole(strip, SCREENS[0][1], host);
    const drawn = await page.evaluate(async () => {
      const image = (window as any).book.epubDocument.querySelector('img') as HTMLImageElement;
      // Until the picture is decoded its box may not have its final height, so the measurement
      // waits for it.
      await image.decode();
      const box = image.getBoundingClientRect();
      return { width: Math.round(box.width), height: Math.round(box.height) };
    });
    // The source is 100 × 1000, so the height must be ten times the width: a picture drawn 350 px
    // wide has to be 3500 px high.
    if (whole) expect(drawn.height).toBe(drawn.width * 10);
    else expect(drawn.height).toBeLessThan(SCREENS[0][1].height);
  });
});

describe('progression of a book in a right-to-left language', () => {
  // The third column is the progression the book states. Left undefined, the language decides; the
  // Arabic row with 'ltr' shows that a stated direction outranks it.
  it.each([
    ['Arabic without progression', { language: 'ar' }, undefined, true],
    ['Hebrew without progression', { language: 'he' }, undefined, true],
    ['Arabic that says left to right', { language: 'ar' }, 'ltr' as const, false],
    ['English without progression', { language: 'en' }, undefined, false],
  ])('%s', async (_, metadata, direction, rtl) => {
    const page = await openWhole(
      { sections: { 'a.xhtml': english(60), 'b.xhtml': english(60) }, metadata, direction },
      SCREENS[1][1],
    );
    expect((await layoutOf(page)).rtl).toBe(rtl);
    // the next page lies to the left of the first when the book goes right to left
    const moved = await page.evaluate(async () => {
      const book = (window as any).book;
      const first = book.spine.get(0).DOM.contents.getBoundingClientRect().left;
      book.goToNextPage();
      await new Promise(requestAnimationFrame);
      return book.spine.get(0).DOM.contents.getBoundingClientRect().left - first;
    });
    // Turning to a page on the left shifts the contents right, so the first section's left edge
    // grows and the sign is 1; left to right it is -1. A turn that moves nothing gives 0 and fails
    // in both cases.
    expect(Math.sign(moved)).toBe(rtl ? 1 : -1);
  });
});

describe('a roll book', () => {
  // a webtoon: tall pictures (one given as a Photoshop file), a drawing and a fixed page, as one strip
  const drawing =
    '<?xml version="1.0" encoding="UTF-8"?>\n<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 1000"><rect width="400" height="1000" fill="#1e3cdc"/></svg>';
  // The spine lists pictures directly, beside one XHTML page. The last item holds just four
  // characters and no picture data, so what is drawn for it has to come from its fallback, the
  // first picture.
  const shape: FixtureBook = {
    sections: {
      'Text/page.xhtml': `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml"><head><title>p</title><meta name="viewport" content="width=400, height=600"/></head>
<body><div style="width:400px;height:600px;background:#dc1e1e">fixed page</div></body></html>`,
    },
    images: {
      'Images/1.png': solidPng(400, 1200, [220, 30, 30]),
      'Images/2.png': solidPng(800, 1200, [30, 200, 30]),
    },
    files: { 'OEBPS/Images/3.svg': drawing, 'OEBPS/Images/4.psd': '8BPS' },
    manifest: {
      'Images/3.svg': { mediaType: 'image/svg+xml' },
      'Images/4.psd': { mediaType: 'image/vnd.adobe.photoshop', fallback: 'Images/1.png' },
    },
    spine: ['Images/1.png', 'Images/2.png', 'Images/3.svg', 'Text/page.xhtml', 'Images/4.psd'].map(
      (href) => ({
        href,
      }),
    ),
  };
  const roll: FixtureBook = { ...shape, layout: 'roll' };
  // Natural sizes in spine order, matched to the measured pages by index. The fifth repeats the
  // first because the fallback is drawn there.
  const shapes: [number, number][] = [
    [400, 1200],
    [800, 1200],
    [400, 1000],
    [400, 600],
    [400, 1200],
  ];

  it.each(SCREENS)('on %s is one scrolled strip of pages as wide as the screen', async (_, viewport) => {
    const page = await openWhole(roll, viewport);
    expect((await layoutOf(page)).flow).toBe('scrolled');
    // each page measured where the reader sees it, scrolled to
    const strip = await page.evaluate(async () => {
      const book = (window as any).book;
      const blocks = [];
      for (const section of book.spine.items) {
        // A box's top is relative to the screen, so adding the current scroll position turns it
        // into a place along the strip.
        book.scrollTo(book.scrollTop() + section.DOM.html.getBoundingClientRect().top);
        // a group away from the screen comes back before the frame after the scroll paints
        for (let frame = 0; frame < 2; frame++) await new Promise(requestAnimationFrame);
        const block = section.DOM.html.getBoundingClientRect();
        const body = section.DOM.body.getBoundingClientRect();
        blocks.push({
          top: block.top + book.scrollTop(),
          height: block.height,
          drawn: [Math.round(body.width), Math.round(body.height)],
          left: Math.round(body.left),
        });
      }
      return blocks;
    });
    strip.forEach((block: any, i: number) => {
      const [width, height] = shapes[i];
      // Scaled to the screen's width: the 800 × 1200 picture becomes 585 px high at 390 wide and
      // 1920 px at 1280.
      const drawnHeight = Math.round((height * viewport.width) / width);
      expect(block.drawn).toEqual([viewport.width, drawnHeight]);
      expect(block.left).toBe(0);
      // each page begins where the one before it ends
      if (i > 0) expect(Math.abs(block.top - (strip[i - 1].top + strip[i - 1].height))).toBeLessThan(1);
    });
  });
});
