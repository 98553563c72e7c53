/*
 * Runs the comic's auto-scroller in a real page and reads the run from the host element's inline
 * styles, since a run is one linear CSS transition of `transform` while the strip's own
 * `scrollTop` stays where it was. Two clocks are in play: `page.clock.runFor` moves the page's
 * timers, but the transition follows the browser's own time, so `holdAt` pauses it and sets its
 * position by hand. `holdAt` first reads a computed style, which makes the browser apply the new
 * styles so that the transition exists. `run` keeps the host element and strip on `window`, which
 * lets a test look at them after the instance is gone.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from '../../testing';
import { openComic, serveComic, settle, startComic, type PlainOptions } from './helpers';

const harness = useHarness();

/** 12 pages of 400 × 600 in a 400 × 600 window: a strip that scrolls 6600 px. */
const MAX = 6600;

async function open(options: PlainOptions = {}) {
  const fixture = serveComic(harness, 12);
  const page = await openComic(harness, fixture, { touch: true });
  const warnings: string[] = [];
  // Listening starts before `startComic`, so warnings raised by the render itself are collected
  // too.
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  // The caller's options are spread last, so a test can replace the scrolled flow that the others
  // rely on.
  await startComic(page, { pages: fixture.pages, flow: 'scrolled', ...options });
  await settle(page);
  return { page, warnings };
}

/** Runs script in the page with `comic`, `root` (the host's element) and `strip` (the scroll container). */
const run = (page: Page, script: string) =>
  page.evaluate(`(() => {
    const comic = window.comic;
    // kept, since destroy empties the instance
    const root = (window.__root ??= comic.rootContainer);
    const strip = (window.__strip ??= comic.scrollContainer);
    ${script}
  })()`);

/** The run's duration in seconds, its inline transform and will-change. */
const inline = (page: Page) =>
  run(
    page,
    `return [parseFloat(getComputedStyle(root).transitionDuration), root.style.transform, root.style.willChange];`,
  ) as Promise<[number, string, string]>;

/** Puts the run's transition at `ms` and holds it there. */
const holdAt = (page: Page, ms: number) =>
  run(
    page,
    `getComputedStyle(root).transform;
     const [transition] = root.getAnimations();
     transition.pause();
     transition.currentTime = ${ms};`,
  );

describe('the auto-scroller', () => {
  it('is not made in the paginated flow', async () => {
    const { page } = await open({ flow: 'paginated' });
    expect(await run(page, 'return comic.autoScroll({ speed: 100 });')).toBeNull();
  });

  it.each([
    { speed: 100, seconds: 66 },
    { speed: 0, seconds: 6600 },
    { speed: -5, seconds: 6600 },
    { speed: 'fast', seconds: 66 },
    { speed: null, seconds: 66 },
  ])('at speed $speed runs one transition of $seconds s to the end', async ({ speed, seconds }) => {
    // Duration is distance over speed: 6600 px at 100 px/s is 66 s. A speed of 0 or below is
    // raised to 1 px/s, which gives 6600 s, and a value that is not a number falls back to 100
    // px/s.
    const { page } = await open();
    await run(
      page,
      `window.scroller = comic.autoScroll({ speed: ${JSON.stringify(speed)} }); scroller.start();`,
    );
    expect(await inline(page)).toEqual([seconds, `translate3d(0px, -${MAX}px, 0px)`, 'transform']);
    // Linear timing is what makes position proportional to time; the positions that `holdAt`
    // stands for in the other tests depend on it.
    expect(await run(page, 'return root.style.transitionTimingFunction;')).toBe('linear');
    expect(await run(page, 'return [scroller.isRunning, comic.__shared__.isAutoScroll];')).toEqual([
      true,
      true,
    ]);
  });

  it('does not start at the end of the strip', async () => {
    // Page 11 starts at 11 × 600 = 6600 px, which is already the furthest offset, so no distance
    // is left to run.
    const { page } = await open({ pageIndex: 11 });
    await run(page, `window.scroller = comic.autoScroll(); scroller.start();`);
    expect(await run(page, 'return scroller.isRunning;')).toBe(false);
  });

  it('pauses under a moving finger where the run had carried the picture, and resumes for the rest', async () => {
    const { page } = await open({ doubleTap: true });
    await run(page, `window.scroller = comic.autoScroll({ speed: 100 }); scroller.start();`);
    // Double tap was switched on in the options, yet reads false here: the run holds it off.
    expect(await run(page, 'return comic.__shared__.pinchZoomModules[0].doubleTap;')).toBe(false);
    // 10 s at 100 px/s puts the picture 1000 px down.
    await holdAt(page, 10_000);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 200, y: 300 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y: 270 }] });
    // On the pause the transform is given up and its distance moves into the strip's `scrollTop`,
    // so the picture does not jump.
    expect(await run(page, 'return [scroller.isRunning, root.style.transform];')).toEqual([false, 'none']);
    // the finger's own scrolling may add its few pixels
    const offset = (await run(page, 'return strip.scrollTop;')) as number;
    // 1000 px from the run, with 1 px allowed for rounding below and less than the finger's 30 px
    // of travel above.
    expect(offset).toBeGreaterThanOrEqual(999);
    expect(offset).toBeLessThan(1030);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    expect(await run(page, 'return scroller.isRunning;')).toBe(true);
    const [seconds, transform] = await inline(page);
    // Takes the vertical distance out of `translate3d(0px, -5600px, 0px)`; it is the only negative
    // length in the value.
    const remaining = Number(/-([\d.]+)px/.exec(transform)?.[1]);
    // The resumed run covers only the rest at the same speed: about 5600 px in 56 s, compared to
    // within half a pixel.
    expect(seconds * 100).toBeCloseTo(remaining, 0);
    expect(remaining).toBeGreaterThan(MAX - 1100);
    expect(remaining).toBeLessThanOrEqual(MAX - 999);
  });

  it('attaches the pages near where the run has carried the picture, and detaches those it left', async () => {
    const { page } = await open();
    await run(page, `window.scroller = comic.autoScroll({ speed: 100 }); scroller.start();`);
    await holdAt(page, 30_000);
    await page.clock.runFor(300);
    // Attachment has to follow the transform, because `scrollTop` does not change while the run
    // carries the picture. With the window at 3000 to 3600 px, three screens each way reach from
    // 1200 to 5400 px; page 9 begins exactly at 5400 and stays out.
    const attached = () =>
      run(page, 'return comic.getPages().map((handle) => handle.isAttached);') as Promise<boolean[]>;
    // 3000 px down: pages 2 to 8 lie within three screens of the window
    expect((await attached()).slice(2, 10)).toEqual([true, true, true, true, true, true, true, false]);
    await holdAt(page, 60_000);
    await page.clock.runFor(300);
    // 6000 px down: page 7 is the first near one, the pages before it are let go
    expect((await attached()).slice(4, 8)).toEqual([false, false, false, true]);
  });

  it('aims again at the set speed after the strip was scrolled during the run', async () => {
    const { page } = await open();
    await run(page, `window.scroller = comic.autoScroll({ speed: 100 }); scroller.start();`);
    await holdAt(page, 10_000);
    // The promise resolves on the scroll event, so the page has seen the new offset before its
    // timers are moved on.
    await run(
      page,
      `return new Promise((done) => {
         strip.addEventListener('scroll', done, { once: true });
         strip.scrollTop = 100;
       });`,
    );
    await page.clock.runFor(300);
    // 6500 px past the offset, of which the picture already stands 1000 px on
    expect(await inline(page)).toEqual([55, 'translate3d(0px, -6500px, 0px)', 'transform']);
  });

  it('completes once at the end, and a toggle there starts nothing', async () => {
    const { page } = await open();
    // Removing the transition and setting the strip to its last offset brings the end about
    // without waiting 66 s.
    await run(
      page,
      `window.completed = 0;
       window.scroller = comic.autoScroll({ speed: 100, onComplete: () => window.completed++ });
       scroller.start();
       root.style.transition = 'none';
       root.style.transform = 'none';
       strip.scrollTop = ${MAX};`,
    );
    await page.waitForFunction(() => (window as any).completed > 0);
    expect(await run(page, 'return [completed, scroller.isComplete, scroller.isRunning];')).toEqual([
      1,
      true,
      false,
    ]);
    // The toggle clears `isComplete`, but with no distance left it neither runs nor calls
    // `onComplete` a second time.
    await run(page, 'scroller.toggle();');
    expect(await run(page, 'return [completed, scroller.isComplete, scroller.isRunning];')).toEqual([
      1,
      false,
      false,
    ]);
  });

  it('restarts with a new speed, keeping the speed for one that is not a number', async () => {
    const { page } = await open();
    await run(page, `window.scroller = comic.autoScroll({ speed: 100 }); scroller.start();`);
    // Held at its start, the run still has all 6600 px ahead, so 200 px/s gives exactly 33 s.
    await holdAt(page, 0);
    await run(page, `scroller.updateSpeed(200);`);
    await page.clock.runFor(20);
    expect((await inline(page))[0]).toBe(33);
    await holdAt(page, 0);
    // NaN must leave 200 px/s in force; a fall back to 100 px/s would show as 66 s.
    await run(page, `scroller.updateSpeed(Number.NaN);`);
    await page.clock.runFor(20);
    expect((await inline(page))[0]).toBe(33);
  });

  it('keeps its flags read-only', async () => {
    const { page, warnings } = await open();
    // The writes are ignored with one warning each and do not throw, or the script would fail
    // before its end.
    await run(
      page,
      `window.scroller = comic.autoScroll(); scroller.isRunning = true; scroller.isComplete = true;`,
    );
    expect(await run(page, 'return [scroller.isRunning, scroller.isComplete];')).toEqual([false, false]);
    expect(warnings.filter((text) => text.includes('속성은 직접 변경할 수 없습니다.'))).toHaveLength(2);
  });

  it.each([
    { name: 'a second scroller', script: `comic.autoScroll();` },
    { name: 'a flow change', script: `comic.setFlow('paginated');` },
    { name: 'destroy', script: `comic.destroy();` },
  ])('is stopped and dropped by $name, leaving nothing on the host element', async ({ script }) => {
    const { page } = await open();
    // Start and stop share one script, so the run is ended in the same task that began it.
    await run(page, `window.scroller = comic.autoScroll({ speed: 100 }); scroller.start(); ${script}`);
    await page.clock.runFor(600);
    // Only a `transform` part of the inline transition counts as a leftover; another transition on
    // the element would pass.
    const left = () =>
      run(
        page,
        `return [root.style.transform, root.style.willChange, root.style.transition.includes('transform')];`,
      );
    expect(await left()).toEqual(['', '', false]);
    // A dropped scroller stays inert: starting it again must not touch the host element.
    await run(page, 'scroller.start();');
    expect(await run(page, 'return scroller.isRunning;')).toBe(false);
    expect(await left()).toEqual(['', '', false]);
  });
});
