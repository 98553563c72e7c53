/*
 * Opens a two-section book in a browser page and checks which event names it emits when its strip
 * is scrolled, its wheel turned or a touch pull reported. The names gather in one list on the
 * page's window, filled by listeners that are added while the book opens. Each step empties or
 * rereads that list, so a book must be open and loaded before anything is scrolled. Scroll events
 * are filtered out where just the other names matter.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness } from '../../../testing';

const harness = useHarness();

/**
 * Twenty paragraphs make a section long enough that a position such as 400 lies away from both
 * ends.
 */
const long = (chapter: number) =>
  Array.from(
    { length: 20 },
    (_, i) => `<p>Chapter ${chapter}, paragraph ${i} ${'words '.repeat(40)}</p>`,
  ).join('');

async function openScrolled(touch: boolean, flow = 'scrolled'): Promise<Page> {
  const book = await harness.fixtureBook({
    sections: { 'Text/ch1.xhtml': long(1), 'Text/ch2.xhtml': long(2) },
  });
  const page = await harness.newPage({ touch, viewport: { width: 600, height: 800 } });
  await page.goto(book.pageUrl);
  await page.evaluate(
    ({ url, flow }) =>
      new Promise<void>((resolve) => {
        const w = window as any;
        w.seen = [];
        w.book = w.ePub(document.getElementById('viewer'), { url, flow });
        for (const name of ['scroll', 'overscroll', 'nextSeries', 'prevSeries'])
          w.book.on(name, () => w.seen.push(name));
        // The extra 300 ms lets work that follows "load" settle before a test empties the list.
        w.book.once('load', () => setTimeout(resolve, 300));
      }),
    { url: book.bookUrl, flow },
  );
  return page;
}

/** Scrolls the strip and waits for its scroll event; gives the events seen since. */
function scrollTo(page: Page, top: number): Promise<string[]> {
  return page.evaluate(
    (top) =>
      new Promise<string[]>((resolve) => {
        const w = window as any;
        w.seen.length = 0;
        const block = w.book.DOM.scrolling;
        // added after the engine's listener, so the engine has handled this scroll already
        block.addEventListener('scroll', () => resolve([...w.seen]), { once: true });
        // The browser clamps scrollTop, so scrollHeight lands on the last reachable position.
        // Setting the position the strip already has fires no scroll event, and the promise would
        // then stay pending.
        block.scrollTop = top === -1 ? block.scrollHeight : top;
      }),
    top,
  );
}

const events = (page: Page) =>
  page.evaluate(() => (window as any).seen.filter((n: string) => n !== 'scroll'));

describe('scroll series', () => {
  it('at the end of the last section, one wheel turn per arming asks for the next volume', async () => {
    const page = await openScrolled(false);
    // Installed after the book has loaded, so the 300 ms wait in openScrolled runs on real time.
    await page.clock.install();
    // the wheel's arming compares times: they move only when the test moves them
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    expect(await scrollTo(page, -1)).toEqual(['overscroll', 'scroll']);
    const wheel = () =>
      page.evaluate(() =>
        (window as any).book.epubWindow.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 })),
      );
    await wheel();
    expect(await events(page)).toEqual(['overscroll']);
    await page.clock.runFor(25);
    await page.clock.runFor(20);
    // With 45 ms passed, the first of these two turns adds "nextSeries" and the second adds
    // nothing.
    await wheel();
    await wheel();
    expect(await events(page)).toEqual(['overscroll', 'nextSeries']);
  });

  it('a scroll away from the ends clears both flags; paginated flow only reports the scroll', async () => {
    const scrolled = await openScrolled(false);
    expect(await scrollTo(scrolled, 400)).toEqual(['scroll']);
    expect(
      await scrolled.evaluate(() => [(window as any).book.isPrevSeries, (window as any).book.isNextSeries]),
    ).toEqual([false, false]);
    const paged = await openScrolled(false, 'paginated');
    const seen = await paged.evaluate(
      () =>
        new Promise<unknown>((resolve) => {
          const w = window as any;
          w.seen.length = 0;
          const block = w.book.DOM.scrolling;
          // The zero timeout reads the state after the listeners of this scroll event have run.
          block.addEventListener(
            'scroll',
            () => setTimeout(() => resolve([[...w.seen], w.book.isScrolling]), 0),
            {
              once: true,
            },
          );
          block.scrollLeft = block.scrollWidth;
        }),
    );
    expect(seen).toEqual([['scroll'], false]);
  });

  // The pull is the difference of the two clientY values: 130 - 100 = 30 asks for the previous
  // volume, 125 - 100 = 25 does not.
  it.each([
    [30, ['prevSeries']],
    [25, []],
  ])('on a touch device at the top, a pull of %i px down gives %j', async (pull, expected) => {
    const page = await openScrolled(true);
    // Moving to 200 first makes the step to 0 a real change, which scrollTo needs to resolve.
    await scrollTo(page, 200);
    await scrollTo(page, 0);
    const seen = await page.evaluate((pull) => {
      const w = window as any;
      w.seen.length = 0;
      const touch = (y: number) => ({ changedTouches: [{ clientY: y }] });
      w.book.emit('touchstart', touch(100));
      w.book.emit('touchend', touch(100 + pull));
      // A touch start without any touch point must add no event name.
      w.book.emit('touchstart', { changedTouches: [] });
      return [...w.seen];
    }, pull);
    expect(seen).toEqual(expected);
  });
});
