/*
 * Renders twelve generated pages in each mix of flow, spread and direction, and checks the start
 * page, single steps, the ends, the visible pixels and the reports during scrolling. `turn` is the
 * shared step: it empties the event log, gives the command, runs the clock and waits for
 * "relocate", so the position read after it is the new one. At either end there is no such event
 * to wait for, so those tests call the command directly and read the log.
 */
import { describe, expect, it } from 'vitest';
import { pixelAt, useHarness } from '../../testing';
import type { Direction, Flow, Spread } from '../src/lib/types';
import {
  clearEvents,
  eventNames,
  openComic,
  pageColor,
  position,
  serveComic,
  settle,
  startComic,
  waitForEvent,
} from './helpers';

const harness = useHarness();

const CASES: { flow: Flow; spread: Spread; direction: Direction }[] = [];
// `as const` keeps the literal types that `CASES` needs. The loops give 2 × 3 × 2 = 12 cases.
for (const flow of ['paginated', 'scrolled'] as const) {
  for (const spread of ['single', 'double', 'cover-facing'] as const) {
    for (const direction of ['ltr', 'rtl'] as const) CASES.push({ flow, spread, direction });
  }
}

/** Turns a page and waits for the scroll to report the new position. */
async function turn(page: import('playwright-core').Page, command: 'nextPage' | 'prevPage' | string) {
  // Clearing comes first: an older "relocate" would end the wait below before this turn has
  // happened.
  await clearEvents(page);
  await page.evaluate((command) => {
    const comic = (window as any).comic;
    if (command === 'nextPage' || command === 'prevPage') comic[command]();
    else comic.display(Number(command));
  }, command);
  // 700 ms is meant for the turn's animation; the wait after it is for the scroll event, which the
  // moved clock does not send by itself.
  await page.clock.runFor(700);
  await waitForEvent(page, 'relocate');
}

describe('rendering 12 generated pages', () => {
  it.each(CASES)(
    '$flow × $spread × $direction: start page, one step each way, episodes at the ends',
    async (c) => {
      const fixture = serveComic(harness, 12);
      const page = await openComic(harness, fixture);
      await startComic(page, { pages: fixture.pages, pageIndex: 4, ...c });
      await settle(page);
      // Index 4 is even, so in both two-page spreads it is the first of its pair and a step lands
      // on 6 and back on 4.
      const step = c.spread === 'single' ? 1 : 2;
      const edge = c.flow === 'paginated' ? 'left' : 'top';

      expect((await eventNames(page)).filter((name) => name === 'rendered')).toEqual(['rendered']);
      const start = await position(page);
      expect(start).toMatchObject({
        pageIndex: 4,
        [edge]: 0,
        totalPages: c.spread === 'cover-facing' ? 13 : 12,
      });
      await page.waitForFunction(() => (window as any).comic.getPage(4).image?.dataset.loaded === 'true');

      await turn(page, 'nextPage');
      expect(await position(page)).toMatchObject({ pageIndex: 4 + step, [edge]: 0 });
      await turn(page, 'prevPage');
      expect(await position(page)).toMatchObject({ pageIndex: 4, [edge]: 0 });

      await turn(page, '0');
      await clearEvents(page);
      await page.evaluate(() => (window as any).comic.prevPage());
      expect(await eventNames(page)).toEqual(['prevEpisode']);

      // The last screen starts at 11 for "single" and at 10 for "double". In "cover-facing" the
      // leading blank shifts the pages by one, so the twelfth page sits at index 12 and opens the
      // last pair.
      const last = c.spread === 'cover-facing' ? 12 : 12 - step;
      await turn(page, String(last));
      expect((await position(page)).pageIndex).toBe(last);
      await clearEvents(page);
      await page.evaluate(() => (window as any).comic.nextPage());
      expect(await eventNames(page)).toEqual(['nextEpisode']);
      expect(harness.pageErrors(page)).toEqual([]);
    },
  );

  it('shows the start page itself once faded in', async () => {
    const fixture = serveComic(harness, 12);
    const page = await openComic(harness, fixture);
    await startComic(page, { pages: fixture.pages, pageIndex: 3 });
    await settle(page);
    // Both conditions matter: an image not yet loaded has no colour to show, and a half-faded one
    // would blend with the background.
    await page.waitForFunction(() => {
      const comic = (window as any).comic;
      return (
        comic.getPage(3).image?.dataset.loaded === 'true' &&
        getComputedStyle(comic.rootContainer).opacity === '1'
      );
    });
    // Page 3 is (91, 161, 177) by `pageColor`. A 300 × 450 page scales to the full 400 × 600
    // viewport, so the point is well inside it.
    expect(await pixelAt(page, 200, 300)).toEqual(pageColor(3));
  });

  it('reports the current page while a scrolled strip scrolls', async () => {
    const fixture = serveComic(harness, 12);
    const page = await openComic(harness, fixture);
    await startComic(page, { pages: fixture.pages, flow: 'scrolled' });
    await settle(page);
    await clearEvents(page);
    const seen: number[] = [];
    // each page is 600 px tall in a 400 px wide strip
    for (const top of [250, 700, 1300, 1900]) {
      await page.evaluate((top) => ((window as any).comic.scrollContainer.scrollTop = top), top);
      // The nearest page counts: 250 / 600 rounds to 0, 700 / 600 to 1, 1300 / 600 to 2 and 1900 /
      // 600 to 3. Waiting at each stop keeps the scrolls from merging into one report.
      await page.waitForFunction((top) => (window as any).comic.pageIndex === Math.round(top / 600), top);
      seen.push((await position(page)).pageIndex);
    }
    expect(seen).toEqual([0, 1, 2, 3]);
    const relocations = (await page.evaluate(() => (window as any).__events)).filter(
      (event: any) => event.name === 'relocate',
    );
    // Four scrolls give three reports, because the first one stays on page 0.
    expect(relocations.map((event: any) => event.detail)).toEqual([
      { pageIndex: 1, pageNumber: 2 },
      { pageIndex: 2, pageNumber: 3 },
      { pageIndex: 3, pageNumber: 4 },
    ]);
    // "relocated" closes the movement: it comes once the strip has been still for a while, after
    // the last "relocate".
    await page.clock.runFor(300);
    expect((await eventNames(page)).at(-1)).toBe('relocated');
  });
});
