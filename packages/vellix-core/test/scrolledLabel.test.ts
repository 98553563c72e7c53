// Scrolled flow: the chapter label names the section at the top of the screen, on either side
// of a section's start and of a second contents entry inside one section.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, type FixtureBook } from '../../../testing';

const harness = useHarness();

// blocks of lines 30 px high, so that section starts fall inside screen pages and not at their
// edges
const block = (lines: number, text: string, id = '', after = 0) =>
  `<div${id ? ` id="${id}"` : ''} style="margin:0 0 ${after}px;font:20px/30px monospace">` +
  Array(lines).fill(text).join('<br/>') +
  '</div>';
const shape: FixtureBook = {
  sections: {
    'Text/a.xhtml': block(23, 'alpha'),
    // the second section ends in 100 px of blank room below its last line
    'Text/b.xhtml': block(17, 'beta') + block(1, 'second', 'b2') + block(17, 'gamma', '', 100),
    'Text/c.xhtml': block(30, 'delta'),
  },
  toc: [
    { label: 'A', href: 'Text/a.xhtml' },
    { label: 'B1', href: 'Text/b.xhtml' },
    { label: 'B2', href: 'Text/b.xhtml#b2' },
    { label: 'C', href: 'Text/c.xhtml' },
  ],
};

async function openScrolled(): Promise<Page> {
  const served = await harness.fixtureBook(shape);
  const page = await harness.newPage();
  await page.goto(served.pageUrl);
  await page.evaluate((url) => {
    const w = window as any;
    w.book = w.ePub(document.getElementById('viewer'), { url, flow: 'scrolled' });
  }, served.bookUrl);
  await page.waitForFunction(
    () => {
      const { book } = window as any;
      return book.isLoad && book.navigation?.spread?.every((entry: any) => entry.page >= 0);
    },
    null,
    { timeout: 30_000 },
  );
  await page.clock.install();
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
  await page.clock.runFor(500);
  return page;
}

/** Scrolls so the top of the screen is `offset` px past the start of the element; the position after its scroll event. */
function scrollTo(page: Page, target: { section: number; id?: string; offset: number }) {
  return page.evaluate(
    ({ section, id, offset }) =>
      new Promise<{ index: number; label: string; page: number }>((resolve) => {
        const { book } = window as any;
        const scrolling = book.DOM.scrolling;
        const contents = book.spine.get(section).DOM.contents;
        const element = id ? contents.querySelector(`#${id}`) : book.spine.get(section).DOM.html;
        const top = element.getBoundingClientRect().top - scrolling.getBoundingClientRect().top;
        scrolling.addEventListener(
          'scroll',
          () => {
            const { index, label, currentPage } = book.locations;
            resolve({ index, label, page: currentPage });
          },
          { once: true },
        );
        scrolling.scrollTop = Math.ceil(scrolling.scrollTop + top + offset);
      }),
    target,
  );
}

const settled = (page: Page) =>
  page.evaluate(() => {
    const { book } = window as any;
    const { index, href, label } = book.locations;
    const active = book.navigation.spread
      .filter((entry: any) => entry.active)
      .map((entry: any) => entry.label);
    return { index, href, label, active };
  });

describe('the chapter label in scrolled flow', () => {
  it.each([
    // where the top of the screen is → its section and the label, at once and once settled
    // a section's block ends in the text area's margin: 40 px of blank room after its last line
    ['in the last line of a section', { section: 1, offset: -50 }, 0, 'A', 'A'],
    // nothing of the first section shows, the second's first line is the first on screen
    ['in the blank end of a section', { section: 1, offset: -10 }, 1, 'B1', 'B1'],
    ['just inside the second section', { section: 1, offset: 10 }, 1, 'B1', 'B1'],
    ['just before the second entry of a section', { section: 1, id: 'b2', offset: -10 }, 1, 'B1', 'B1'],
    // within one section the later entry follows the settled place
    ['just inside the second entry of a section', { section: 1, id: 'b2', offset: 10 }, 1, 'B1', 'B2'],
    ['just past the second entry of a section', { section: 1, id: 'b2', offset: 40 }, 1, 'B1', 'B2'],
    ['in the last line of a section ending in a margin', { section: 2, offset: -160 }, 1, 'B1', 'B2'],
    ['in the margin after the last line of a section', { section: 2, offset: -100 }, 2, 'C', 'C'],
    ['just inside the third section', { section: 2, offset: 10 }, 2, 'C', 'C'],
  ])('%s', async (_, target, index, atOnce, atRest) => {
    const page = await openScrolled();
    // from the book's start, so the settled place before the move is another one
    await page.evaluate(() => ((window as any).book.DOM.scrolling.scrollTop = 0));
    await page.clock.runFor(300);
    expect(await scrollTo(page, target)).toMatchObject({ index, label: atOnce });
    await page.clock.runFor(250);
    expect(await settled(page)).toEqual({
      index,
      href: Object.keys(shape.sections)[index],
      label: atRest,
      active: [atRest],
    });
    expect(harness.pageErrors(page)).toEqual([]);
  });
});
