/*
 * Feeds the comic engine real touch input, wheel events, resizes and key presses, then checks the
 * events it emits and the position it ends on. `open` renders a comic, runs the clock past the
 * first render and empties the event log, so a test reads the results of its own input. Page time
 * stands still unless a test moves it, which makes a gesture's duration an exact number. Scroll
 * events come on the browser's own time, so a test that needs one waits for it with `waitForEvent`
 * before reading the position.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from '../../testing';
import {
  clearEvents,
  eventNames,
  openComic,
  position,
  serveComic,
  settle,
  startComic,
  waitForEvent,
  type PlainOptions,
} from './helpers';

const harness = useHarness();

type Point = { x: number; y: number };

/** One finger through the points; the clock moves `ms` between the touch and the lift. */
async function swipe(page: Page, points: Point[], ms: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]] });
  // The whole duration passes before the first move; the moves and the lift then follow with no
  // page time between them.
  await page.clock.runFor(ms);
  // A list of one point skips this loop, which gives a touch and a lift with no move.
  for (const point of points.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
  }
  // The protocol wants an empty point list here, because it names the fingers still down.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function open(options: PlainOptions, pageCount = 6) {
  const fixture = serveComic(harness, pageCount);
  const page = await openComic(harness, fixture, { touch: true });
  // `options` comes last, so a test can replace the turn effect set here. With 'none' a page turn
  // needs no animation time.
  await startComic(page, { pages: fixture.pages, turnEffect: 'none', ...options });
  await settle(page);
  await clearEvents(page);
  return page;
}

const LEFT = [
  { x: 300, y: 300 },
  { x: 250, y: 300 },
  { x: 200, y: 300 },
];

describe('swipes', () => {
  // The first two rows bracket the time limit: 100 px counts at 300 ms and no longer at 400 ms. In
  // the third row the first move goes 40 px left and 10 px up, which settles the swipe as
  // sideways; the 190 px upwards after it do not cancel it.
  it.each([
    { name: '100 px in 300 ms', points: LEFT, ms: 300, emitted: ['swipeLeft'] },
    { name: '100 px in 400 ms', points: LEFT, ms: 400, emitted: [] },
    {
      name: 'a first move more sideways than up, then up',
      points: [
        { x: 300, y: 300 },
        { x: 260, y: 290 },
        { x: 260, y: 100 },
      ],
      ms: 100,
      emitted: ['swipeLeft'],
    },
    { name: 'a lift without a move', points: [{ x: 300, y: 300 }], ms: 10, emitted: [] },
    { name: 'a touch at x 0', points: [{ x: 0, y: 300 }, ...LEFT.slice(1)], ms: 10, emitted: [] },
  ])('$name gives $emitted', async ({ points, ms, emitted }) => {
    const page = await open({ pageIndex: 2 });
    await swipe(page, points, ms);
    // The filter drops other events, such as those of the page turn that a swipe causes.
    expect((await eventNames(page)).filter((name) => name.startsWith('swipe'))).toEqual(emitted);
  });

  it('turns the page without the slide effect, and past the last page asks for the next episode', async () => {
    const page = await open({ pageIndex: 4 });
    await swipe(page, LEFT, 50);
    // Without an effect 20 ms of page time are enough; the wait after it covers the browser's own
    // scroll event.
    await page.clock.runFor(20);
    await waitForEvent(page, 'relocate');
    expect(await position(page)).toMatchObject({ pageIndex: 5, left: 0 });
    await clearEvents(page);
    await page.clock.runFor(300);
    await swipe(page, LEFT, 50);
    expect(await eventNames(page)).toContain('nextEpisode');
    expect((await position(page)).pageIndex).toBe(5);
  });

  it('asks for the previous episode on a left swipe at the first screen of "rtl"', async () => {
    const page = await open({ direction: 'rtl' });
    // The finger moves as in "ltr", but here a left swipe goes back, and index 0 has nothing
    // before it.
    await swipe(page, LEFT, 50);
    expect(await eventNames(page)).toEqual(['swipeLeft', 'prevEpisode']);
    expect(await position(page)).toMatchObject({ pageIndex: 0, left: 0 });
  });

  it('emits no swipe while a page is zoomed in', async () => {
    const page = await open({});
    // Raises by hand the lock that a double tap zoom sets, so no zoom gesture is needed here.
    await page.evaluate(() => ((window as any).comic.__shared__.disableTouchGesture = true));
    await swipe(page, LEFT, 50);
    expect(await eventNames(page)).toEqual([]);
  });

  it.each([
    {
      start: 0,
      points: [
        { x: 200, y: 200 },
        { x: 200, y: 260 },
        { x: 200, y: 320 },
      ],
      event: 'prevEpisode',
    },
    {
      start: 5,
      points: [
        { x: 200, y: 320 },
        { x: 200, y: 260 },
        { x: 200, y: 200 },
      ],
      event: 'nextEpisode',
    },
  ])(
    'a vertical swipe at the strip\'s edge from page $start emits "$event"',
    async ({ start, points, event }) => {
      const page = await open({ flow: 'scrolled', pageIndex: start });
      await page.clock.runFor(300);
      await clearEvents(page);
      await swipe(page, points, 50);
      expect(await eventNames(page)).toContain(event);
    },
  );
});

describe('wheel, scrolling, resizing and keys', () => {
  // Each row sends three events. For the trackpad, wheelDeltaY is -3 times deltaY (3 and -9) and
  // the three count as one gesture; 100 and -120 do not have that ratio and each event counts.
  it.each([
    { kind: 'trackpad', deltaY: 3, wheelDeltaY: -9, episodes: 1 },
    { kind: 'mouse wheel', deltaY: 100, wheelDeltaY: -120, episodes: 3 },
  ])('a $kind at the end gives $episodes "nextEpisode"', async ({ deltaY, wheelDeltaY, episodes }) => {
    const page = await open({ pageIndex: 5 });
    await page.clock.runFor(300);
    await clearEvents(page);
    await page.evaluate(
      ({ deltaY, wheelDeltaY }) => {
        const container = (window as any).comic.scrollContainer;
        for (let i = 0; i < 3; i++) {
          const event = new WheelEvent('wheel', { deltaY });
          // An own property hides the prototype's getter, so a handler reads exactly this value.
          Object.defineProperty(event, 'wheelDeltaY', { value: wheelDeltaY });
          container.dispatchEvent(event);
        }
      },
      { deltaY, wheelDeltaY },
    );
    expect(await eventNames(page)).toEqual(Array(episodes).fill('nextEpisode'));
  });

  it('suspends double tap while the view scrolls: "repaint" when it starts and 250 ms after it ends', async () => {
    const page = await open({ doubleTap: true });
    await page.evaluate(() => (window as any).comic.display(2));
    await waitForEvent(page, 'repaint');
    expect(await page.evaluate(() => (window as any).comic.doubleTap)).toBe(false);
    // 260 ms is just past the 250 ms pause, so the second "repaint" has come and double tap is on
    // again.
    await page.clock.runFor(260);
    expect((await eventNames(page)).filter((name) => name === 'repaint')).toEqual(['repaint', 'repaint']);
    expect(await page.evaluate(() => (window as any).comic.doubleTap)).toBe(true);
  });

  // `it.each` spreads a row into arguments, hence the extra brackets: [[360]] passes `widths` as
  // [360].
  it.each([[[360]], [[500, 320, 360]]])(
    'keeps the page through resizes to %j without "relocate"',
    async (widths) => {
      const page = await open({ pageIndex: 3 });
      await page.evaluate(() => {
        const w = window as any;
        w.__resizes = 0;
        window.addEventListener('resize', () => w.__resizes++);
      });
      for (const [count, width] of widths.entries()) {
        await page.setViewportSize({ width, height: 600 });
        // Waits until the page has seen this resize before the next one. For the third width
        // `count` is 2, so three resizes must have been counted.
        await page.waitForFunction((count) => (window as any).__resizes > count, count);
      }
      await page.clock.runFor(100);
      expect(await eventNames(page)).not.toContain('relocate');
      await page.clock.runFor(200);
      expect(await eventNames(page)).not.toContain('relocate');
      expect(await position(page)).toMatchObject({ pageIndex: 3, left: 0 });
    },
  );

  it('keeps the arrow keys from scrolling the screens', async () => {
    const page = await open({});
    const prevented = await page.evaluate(() =>
      ['ArrowLeft', 'ArrowRight', 'ArrowDown'].map((code) => {
        // Without `cancelable`, `defaultPrevented` would stay false whatever the handler did.
        const event = new KeyboardEvent('keydown', { code, cancelable: true });
        (window as any).comic.scrollContainer.dispatchEvent(event);
        return event.defaultPrevented;
      }),
    );
    expect(prevented).toEqual([true, true, false]);
  });
});
