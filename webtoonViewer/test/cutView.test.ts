/*
 * Steps through a page cut by cut and checks where the zoom component looks after each step.
 * `open` starts a comic and keeps its cut view in `window.cut`, `step` moves it and gives the zoom
 * time to finish, and `view` reads the result. At scale 2 a page measures 800 × 1200 behind a 400
 * × 600 window, so the scroll offsets tell which cut is shown.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from '../../testing';
import { openComic, serveComic, settle, startComic, until, type PlainOptions } from './helpers';

const harness = useHarness();

/** Pages of 300 × 450 in a 400 × 600 window: each picture fills the screen, a 2 × 2 cut is 200 × 300. */
async function open(options: PlainOptions = {}, settings = '{}') {
  const fixture = serveComic(harness, 4);
  const page = await openComic(harness, fixture);
  await startComic(page, { pages: fixture.pages, turnEffect: 'none', ...options });
  await settle(page);
  // Pages 0 and 1 both need a loaded picture and a zoom wrapper, because the tests step across the
  // border between them.
  await until(page, () =>
    [0, 1].every((i) => {
      const comic = (window as any).comic;
      return (
        comic.getPage(i)?.image?.dataset.loaded === 'true' && comic.__shared__.pinchZoomModules[i]?.wrapper
      );
    }),
  );
  await page.evaluate(`window.cut = window.comic.cutView(${settings})`);
  return page;
}

/** One step of the view, with time for its zoom or eased scroll. */
async function step(page: Page, move: 'next' | 'prev') {
  // `void` drops the promise of the step, so that `evaluate` returns at once and the clock can be
  // moved while the step is under way.
  await page.evaluate((move) => void (window as any).cut[move](), move);
  await page.clock.runFor(600);
}

/** The page shown and where its zoom component looks: [page, scale, scroll left, scroll top]. */
function view(page: Page) {
  return page.evaluate(() => {
    const comic = (window as any).comic;
    const zoom = comic.__shared__.pinchZoomModules[comic.pageIndex];
    return [
      comic.pageIndex,
      zoom.camera.scale,
      Math.round(zoom.wrapper.scrollLeft),
      Math.round(zoom.wrapper.scrollTop),
    ];
  });
}

const waitForPage = (page: Page, index: number) =>
  page.waitForFunction((index) => (window as any).comic.pageIndex === index, index);

describe('the cut-by-cut view', () => {
  it("shows the four cuts row by row, then the next page's first cut", async () => {
    const page = await open();
    const seen = [];
    for (let i = 0; i < 4; i++) {
      await step(page, 'next');
      seen.push(await view(page));
    }
    // Column offsets are 0 and 400, row offsets 0 and 600: left to right first, then down.
    expect(seen).toEqual([
      [0, 2, 0, 0],
      [0, 2, 400, 0],
      [0, 2, 0, 600],
      [0, 2, 400, 600],
    ]);
    expect(await page.evaluate(() => (window as any).comic.rootContainer.hasAttribute('data-cut-view'))).toBe(
      true,
    );
    await step(page, 'next');
    await waitForPage(page, 1);
    expect(await view(page)).toEqual([1, 2, 0, 0]);
    // the page left behind is zoomed back out
    expect(await page.evaluate(() => (window as any).comic.getPage(0).camera.scale)).toBe(1);
  });

  it('goes back from the first cut of a page to the last cut of the page before', async () => {
    const page = await open({ pageIndex: 1 });
    // No cut has been entered yet, so going back does nothing: the page stays at scale 1.
    await step(page, 'prev');
    expect(await view(page)).toEqual([1, 1, 0, 0]);
    await step(page, 'next');
    // From the first cut the step crosses to page 0 and enters it at its last cut, bottom right.
    await step(page, 'prev');
    await waitForPage(page, 0);
    expect(await view(page)).toEqual([0, 2, 400, 600]);
  });

  it.each([
    {
      name: 'rtl, 4 cuts',
      options: { direction: 'rtl' as const },
      settings: '{}',
      steps: 1,
      shown: [0, 2, 400, 0],
    },
    { name: 'ltr, 6 cuts', options: {}, settings: '{ totalCuts: 6 }', steps: 3, shown: [0, 2, 0, 300] },
  ])('$name: cut $steps is where it belongs', async ({ options, settings, steps, shown }) => {
    // In rtl the first cut is at the top right, hence left 400. Six cuts make three rows of 400 px
    // at scale 2; the third cut opens row two, from 400 to 800, and centring its middle at 600 in
    // the 600 px window gives top 300.
    const page = await open(options, settings);
    for (let i = 0; i < steps; i++) await step(page, 'next');
    expect(await view(page)).toEqual(shown);
  });

  it('starts at the first cut of a page the reader moved to by other means', async () => {
    const page = await open();
    await step(page, 'next');
    await step(page, 'next');
    // The reader leaves page 0 at its second cut; that position must not carry over to page 1.
    await page.evaluate(() => (window as any).comic.display(1));
    await waitForPage(page, 1);
    await page.clock.runFor(300);
    await step(page, 'next');
    expect(await view(page)).toEqual([1, 2, 0, 0]);
  });

  it('zooms back out and ends on exit', async () => {
    const page = await open();
    await step(page, 'next');
    // Leaving returns the page to scale 1 and removes both the shared flag and the attribute.
    await page.evaluate(() => (window as any).cut.exit());
    await page.clock.runFor(300);
    expect(await view(page)).toEqual([0, 1, 0, 0]);
    expect(
      await page.evaluate(() => {
        const comic = (window as any).comic;
        return [comic.__shared__.isCutView, comic.rootContainer.hasAttribute('data-cut-view')];
      }),
    ).toEqual([false, false]);
  });

  it('does nothing in the scrolled flow', async () => {
    const fixture = serveComic(harness, 3);
    const page = await openComic(harness, fixture);
    await startComic(page, { pages: fixture.pages, flow: 'scrolled' });
    await settle(page);
    const result = await page.evaluate(async () => {
      const comic = (window as any).comic;
      // The object is still handed out in this flow; its `next` resolves without zooming or
      // setting the flag.
      const cut = comic.cutView();
      await cut.next();
      return [comic.__shared__.isCutView, comic.__shared__.pinchZoomModules[0].camera.scale];
    });
    expect(result).toEqual([false, 1]);
  });
});
