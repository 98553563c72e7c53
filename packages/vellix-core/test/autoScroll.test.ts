import { describe, expect, it } from 'vitest';
import type { FixtureBookSpec } from '../../../testing';
import { useHarness } from '../../../testing';
import { names, openReader, run } from './reader';

const harness = useHarness();

const BOOK: FixtureBookSpec = {
  sections: {
    'Text/ch1.xhtml': Array.from(
      { length: 12 },
      (_, i) => `<p>Paragraph ${i} ${'text '.repeat(60)}</p>`,
    ).join(''),
  },
};

const state = (page: import('playwright-core').Page) =>
  run<{ speed: number; y: number; top: number; transform: string; height: number; screen: number }>(
    page,
    `const a = book.autoScroll;
     return { speed: a.speed, y: a.transformY, top: book.DOM.scrolling.scrollTop,
       transform: book.DOM.viewport.style.transform, height: book.scrollHeight(), screen: book.height() };`,
  );

describe('automatic scrolling', () => {
  it('moves a scrolled book by itself, reports every second and stops at the end', async () => {
    const page = await openReader(harness, BOOK, { options: { flow: 'scrolled' } });
    await run(page, 'book.autoScroll.start(20)');
    await names(page);
    await page.clock.runFor(1000);
    const running = await state(page);
    expect(running.speed).toBe(20);
    expect(running.y).toBeLessThan(0);
    expect(running.top).toBe(0);
    expect(await names(page)).toEqual(['relocated']);
    await page.clock.runFor(1000);
    expect(await names(page)).toEqual(['relocated']);
    // the whole strip at this speed takes scrollHeight / 200 seconds
    await page.clock.runFor(Math.ceil(running.height / 200) * 1000);
    const stopped = await state(page);
    expect(stopped).toMatchObject({ speed: 0, y: 0, transform: '' });
    expect(stopped.top).toBeGreaterThanOrEqual(stopped.height - stopped.screen - 2);
    expect(await run(page, 'return book.highlighter.options.drawAll')).toBe(false);
  });

  it('a stop partway turns the distance into the scroll offset', async () => {
    const page = await openReader(harness, BOOK, { options: { flow: 'scrolled' } });
    await run(page, 'book.autoScroll.start(20)');
    await page.clock.runFor(2000);
    const before = await state(page);
    await run(page, 'book.autoScroll.start(0)');
    const after = await state(page);
    expect(after).toMatchObject({ speed: 0, y: 0, transform: '' });
    expect(after.top).toBeCloseTo(-before.y, 0);
  });

  it.each([
    ['backwards from the top stops at once', -20, 0],
    ['a speed that is not a number stops', Number.NaN, 0],
  ])('%s', async (_, speed, expected) => {
    const page = await openReader(harness, BOOK, { options: { flow: 'scrolled' } });
    await run(page, `book.autoScroll.start(${speed})`);
    await page.clock.runFor(100);
    expect((await state(page)).speed).toBe(expected);
  });

  it('hiding the page stops it and reports the position', async () => {
    const page = await openReader(harness, BOOK, { options: { flow: 'scrolled' } });
    await run(page, 'book.autoScroll.start(20)');
    await page.clock.runFor(500);
    await names(page);
    await run(page, `document.dispatchEvent(new Event('visibilitychange'))`);
    expect(await names(page)).toEqual(['relocated']);
    expect((await state(page)).speed).toBe(0);
  });
});
