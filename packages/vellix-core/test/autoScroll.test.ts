import { describe, expect, it } from 'vitest';
import type { FixtureBook } from '../../../testing';
import { useHarness } from '../../../testing';
import { names, openReader, run } from './reader';

const harness = useHarness();

const BOOK: FixtureBook = {
  sections: {
    'Text/ch1.xhtml': Array.from(
      { length: 12 },
      (_, i) => `<p>Paragraph ${i} ${'text '.repeat(60)}</p>`,
    ).join(''),
  },
};

// a vertical-rl book progressing right to left: its scrolled strip runs sideways, toward the left
const VERTICAL: FixtureBook = {
  sections: {
    'Text/intro.xhtml': '<p>序</p>',
    'Text/ch1.xhtml': Array.from(
      { length: 40 },
      (_, i) =>
        `<p>第${i}段。${'吾輩は猫である。名前はまだ無い。どこで生れたかとんと見当がつかぬ。'.repeat(3)}</p>`,
    ).join(''),
  },
  css: { 'Styles/v.css': 'html { writing-mode: vertical-rl; } p { margin: 0; }' },
  direction: 'rtl',
};

interface State {
  speed: number;
  /** The translation along the strip, negative while it moves forward. */
  translation: number;
  x: number;
  y: number;
  /** The scroll offset along the strip, counted forward from its start. */
  offset: number;
  transform: string;
  extent: number;
  screen: number;
  page: number;
  sideways: boolean;
}

const state = (page: import('playwright-core').Page) =>
  run<State>(
    page,
    `const a = book.autoScroll;
     const sideways = book.layout.isSideways;
     return { speed: a.speed, translation: a.translation, x: a.transformX, y: a.transformY,
       offset: sideways ? book.scrollLeft() : book.scrollTop(),
       transform: book.DOM.viewport.style.transform,
       extent: sideways ? book.scrollWidth() : book.scrollHeight(),
       screen: sideways ? book.width() : book.height(),
       page: book.locations.currentPage, sideways };`,
  );

describe.each([
  ['a horizontal book', BOOK, false],
  ['a vertical book, whose strip runs sideways', VERTICAL, true],
])('automatic scrolling of %s', (_, book, sideways) => {
  const open = () => openReader(harness, book, { options: { flow: 'scrolled' } });

  it('moves along the strip by itself, reports every second and stops at the end', async () => {
    const page = await open();
    expect((await state(page)).sideways).toBe(sideways);
    // 10 × speed px a second, counted from the tween's first frame
    const first = await run<string>(page, 'return book.locations.cfi');
    await run(page, 'book.autoScroll.start(50)');
    await names(page);
    await page.clock.runFor(1000);
    const running = await state(page);
    expect(running.speed).toBe(50);
    expect(running.translation).toBeGreaterThan(-510);
    expect(running.translation).toBeLessThan(-470);
    // in the book's progression: up the screen, or rightward so that the strip runs on to the left
    if (sideways) expect([running.y, running.x]).toEqual([0, -running.translation]);
    else expect([running.x, running.y]).toEqual([0, running.translation]);
    expect(running.offset).toBe(0);
    // the report counts the screen pages the translation stands for
    expect(running.page).toBe(Math.floor(-running.translation / running.screen) + 1);
    expect(await names(page)).toEqual(['relocated']);
    await page.clock.runFor(1000);
    expect(await names(page)).toEqual(['relocated']);
    // the first visible reference, settled after a report, has moved on through the text (latest sorts first)
    await page.clock.runFor(300);
    expect(
      await run(page, `return book.epubCfi.compareCfi(book.locations.cfi, ${JSON.stringify(first)})`),
    ).toBe(-1);
    await page.clock.runFor(Math.ceil(running.extent / 500) * 1000);
    const stopped = await state(page);
    expect(stopped).toMatchObject({ speed: 0, translation: 0, x: 0, y: 0, transform: '' });
    expect(stopped.offset).toBeGreaterThanOrEqual(stopped.extent - stopped.screen - 2);
    expect(await run(page, 'return book.highlighter.options.drawAll')).toBe(false);
    // the reader is on the strip's last screen page
    const pages = await run<number[]>(
      page,
      'book.locations._relocate(); return [book.locations.currentPage, book.locations.totalPage]',
    );
    expect(pages[0]).toBe(pages[1]);
  });

  it('a stop partway turns the distance into the scroll offset', async () => {
    const page = await open();
    await run(page, 'book.autoScroll.start(20)');
    await page.clock.runFor(2000);
    const before = await state(page);
    await run(page, 'book.autoScroll.start(0)');
    const after = await state(page);
    expect(after).toMatchObject({ speed: 0, translation: 0, transform: '' });
    expect(Math.abs(after.offset + before.translation)).toBeLessThanOrEqual(1);
  });

  it.each([
    ['backwards from the start stops at once', -20, 0],
    ['a speed that is not a number stops', Number.NaN, 0],
  ])('%s', async (_, speed, expected) => {
    const page = await open();
    await run(page, `book.autoScroll.start(${speed})`);
    await page.clock.runFor(100);
    expect((await state(page)).speed).toBe(expected);
  });

  it('hiding the page stops it and reports the position', async () => {
    const page = await open();
    await run(page, 'book.autoScroll.start(20)');
    await page.clock.runFor(500);
    await names(page);
    await run(page, `document.dispatchEvent(new Event('visibilitychange'))`);
    expect(await names(page)).toEqual(['relocated']);
    expect((await state(page)).speed).toBe(0);
  });
});
