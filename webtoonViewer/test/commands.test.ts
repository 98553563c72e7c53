/*
 * Exercises the comic's public operations from outside: rendering, layout changes, replacing
 * pages, capture and destroy. `open` starts a comic with its warnings collected, `call` runs a
 * script against it, and `settle` or `page.clock.runFor` lets the page's timers run before the
 * result is read. Opacity fades run on the browser's own time and not on that clock, so they are
 * awaited separately with `waitForFunction`. Several tests issue commands within one script on
 * purpose, so that no timer or event comes between them.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useHarness } from '../../testing';
import {
  clearEvents,
  eventNames,
  openComic,
  pageColor,
  position,
  serveComic,
  settle,
  startComic,
  until,
  type PlainOptions,
} from './helpers';

const harness = useHarness();

/** The page with its console warnings collected (without the bold "[comic]:" prefix's format). */
async function open(options: PlainOptions, pageCount = 6) {
  const fixture = serveComic(harness, pageCount);
  const page = await openComic(harness, fixture);
  // The listener is added before `startComic`, so warnings from the first render are included.
  const warnings: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'warning')
      warnings.push(message.text().replace('%c', '').replace(' font-weight: bold', ''));
  });
  await startComic(page, { pages: fixture.pages, ...options });
  return { page, fixture, warnings };
}

/**
 * A script without a `return` yields undefined, so a promise made by a command such as `nextPage`
 * is not awaited and the test can step the clock while the turn is under way.
 */
const call = (page: Page, script: string) =>
  page.evaluate(`(() => { const comic = window.comic; ${script} })()`);

describe('render', () => {
  // A two-page screen begins at an even index, so 5 becomes 4; `pageNumber` counts from one and
  // reads 5.
  it('starts a two-page layout at the even page before the option', async () => {
    const { page } = await open({ pageIndex: 5, spread: 'double' });
    expect(
      await page.evaluate(() => [(window as any).comic.pageIndex, (window as any).comic.pageNumber]),
    ).toEqual([4, 5]);
  });

  it('warns about a second render and about an empty page list', async () => {
    const { page, fixture, warnings } = await open({});
    await settle(page);
    // This list is empty as well, but the check for an existing render comes first: the call adds
    // only the first of the two expected warnings.
    await call(page, `comic.render(document.getElementById('viewer'), { pages: [] })`);
    // A fresh instance is refused for its empty list and then destroyed. Its `render` must still
    // be a function, whereas destroying a rendered comic empties the instance.
    const empty = await page.evaluate((pages) => {
      const comic = (window as any).Comic.createComic();
      comic.render(document.createElement('div'), { pages: [] });
      comic.destroy();
      return [comic.isRendered, typeof comic.render, pages.length];
    }, fixture.pages);
    expect(warnings).toEqual([
      '[comic]: 이미 렌더링이 완료된 상태입니다.',
      '[comic]: 페이지 리소스가 없습니다.',
    ]);
    // nothing was brought up, so there was nothing to end
    expect(empty).toEqual([false, 'function', 6]);
  });

  it('still fades in and emits "rendered" when a listener fails', async () => {
    const { page } = await open({});
    // The failing listener is registered first, so the second one runs only if the error is
    // contained per listener.
    await call(page, `comic.on('rendered', () => { throw new Error('host handler'); });`);
    await call(page, `comic.on('rendered', () => (window.__late = true));`);
    await settle(page);
    expect(await page.evaluate(() => (window as any).__late)).toBe(true);
    // The fade must also go on after the failure, or the comic would stay invisible.
    await page.waitForFunction(() => getComputedStyle((window as any).comic.rootContainer).opacity === '1');
  });
});

describe('layout changes', () => {
  it('refuses an early second setFlow and ignores the same flow after "rendered"', async () => {
    const { page, warnings } = await open({});
    // Comes before "rendered", so it is refused with a warning and the flow stays paginated.
    await call(page, `comic.setFlow('scrolled')`);
    await settle(page);
    // The flow is already paginated, so this call changes nothing and, as the single expected
    // warning shows, says nothing either.
    await call(page, `comic.setFlow('paginated')`);
    await page.clock.runFor(400);
    expect(warnings).toEqual(['[comic]: .setFlow() 메서드가 rendered 이벤트 전에 호출되었습니다.']);
    expect(await eventNames(page)).not.toContain('reflow');
    expect(await page.evaluate(() => (window as any).comic.flow)).toBe('paginated');
  });

  it('switches to the scrolled strip and back, keeping the page', async () => {
    const { page } = await open({ pageIndex: 2 });
    await settle(page);
    await call(page, `comic.setFlow('scrolled')`);
    await settle(page);
    const scrolled = await page.evaluate(() => {
      const comic = (window as any).comic;
      return [
        comic.flow,
        comic.rootContainer.dataset.flow,
        comic.scrollContainer.hasAttribute('data-scroll-container'),
      ];
    });
    expect(scrolled).toEqual(['scrolled', 'scrolled', true]);
    expect(await eventNames(page)).toContain('reflow');
    expect(await position(page)).toMatchObject({ pageIndex: 2, top: 0 });
    await call(page, `comic.setFlow('paginated')`);
    await settle(page);
    expect(await position(page)).toMatchObject({ pageIndex: 2, left: 0 });
    // The marker attribute belongs to the scrolled strip and must go when the flow is left.
    expect(await page.evaluate(() => document.querySelector('[data-scroll-container]'))).toBeNull();
  });

  it('lets the latest of two quick requests win', async () => {
    const { page } = await open({ spread: 'double' });
    await settle(page);
    // All four requests are made in one task, each pair ending at the value it started from. The
    // later request has to replace the earlier one, not be dropped because a change is already
    // pending.
    await call(
      page,
      `comic.setFlow('scrolled'); comic.setFlow('paginated'); comic.setSpread('single'); comic.setSpread('double');`,
    );
    await settle(page);
    const state = await page.evaluate(() => {
      const comic = (window as any).comic;
      return [
        comic.flow,
        comic.spread,
        comic.__shared__.isUpdatingLayout,
        getComputedStyle(comic.rootContainer).opacity,
      ];
    });
    // Opacity is left out of this comparison because the fade may still be running; it is awaited
    // below.
    expect(state.slice(0, 3)).toEqual(['paginated', 'double', false]);
    await page.waitForFunction(() => getComputedStyle((window as any).comic.rootContainer).opacity === '1');
  });

  // In "cover-facing" a hidden copy takes index 0, so page n sits at index n + 1, and screens
  // start at even indexes. Single page 3 goes to index 4 and comes back as 3. Double index 2 shows
  // page 2, which moves to index 3 on the screen that starts at 2; that screen's first page is
  // page 1, so the way back ends on the double screen at 0.
  it.each([
    { from: 'single', at: 3, to: 'cover-facing', index: 4, back: 3 },
    { from: 'double', at: 2, to: 'cover-facing', index: 2, back: 0 },
    { from: 'cover-facing', at: 4, to: 'single', index: 3, back: 4 },
  ] as const)('keeps the page being read from $from to $to', async ({ from, at, to, index, back }) => {
    const { page, fixture } = await open({ spread: from, pageIndex: at });
    await settle(page);
    await call(page, `comic.setSpread('${to}')`);
    await settle(page);
    // The index is awaited, not just read, as it may still change after the layout has settled.
    await until(page, (index) => (window as any).comic.pageIndex === index, index);
    expect(await position(page)).toMatchObject({ pageIndex: index, left: 0 });
    const shownUrl = await page.evaluate((index) => (window as any).comic.getPage(index).resource.url, index);
    expect(fixture.pages.map((resource) => resource.url)).toContain(shownUrl);
    await call(page, `comic.setSpread('${from}')`);
    await settle(page);
    await until(page, (back) => (window as any).comic.pageIndex === back, back);
  });

  it('emits "repaint" for direction, turn effect and the switches only when something changes', async () => {
    const { page } = await open({});
    await settle(page);
    await clearEvents(page);
    // These four values are the ones already in force, so no event may follow.
    await call(
      page,
      `comic.setDirection('ltr'); comic.setTurnEffect('slide'); comic.enablePinchZoom(); comic.disableDoubleTap();`,
    );
    expect(await eventNames(page)).toEqual([]);
    await call(
      page,
      `comic.setDirection('rtl'); comic.setTurnEffect('none'); comic.disablePinchZoom(); comic.enableDoubleTap();`,
    );
    // One event for each of the four changes; they are not merged, although they come from one
    // script.
    expect(await eventNames(page)).toEqual(['repaint', 'repaint', 'repaint', 'repaint']);
    const root = await page.evaluate(() => {
      const comic = (window as any).comic;
      return [
        comic.rootContainer.dataset.direction,
        comic.rootContainer.dataset.turnEffect,
        comic.pinchZoom,
        comic.doubleTap,
      ];
    });
    expect(root).toEqual(['rtl', 'none', false, true]);
  });

  it('turns the page in "rtl" after a direction change', async () => {
    const { page } = await open({ pageIndex: 1 });
    await settle(page);
    await call(page, `comic.setDirection('rtl')`);
    await settle(page);
    expect(await position(page)).toMatchObject({ pageIndex: 1, left: 0 });
    // An empty inline `overflow` shows that the change leaves no scroll lock on the host element.
    expect(await page.evaluate(() => (window as any).comic.rootContainer.style.overflow)).toBe('');
  });

  it('keeps scroll snapping off until the later of two eased turns ends', async () => {
    const { page } = await open({});
    await settle(page);
    const snap = () => page.evaluate(() => (window as any).comic.scrollContainer.style.scrollSnapType);
    // Times from here: the second turn starts at 300 ms. At 700 ms the first has had its full time
    // but the second only 400 ms, so snapping must still be off. At 1000 ms the second has had 700
    // ms too, and the inline value is removed. Restoring it at the end of the first turn would let
    // the browser snap in the middle of the second.
    await call(page, `comic.nextPage()`);
    await page.clock.runFor(300);
    await call(page, `comic.nextPage()`);
    await page.clock.runFor(400);
    expect(await snap()).toBe('none');
    await page.clock.runFor(300);
    expect(await snap()).toBe('');
  });

  it('drops a slide turn while the view snaps, and turns at once without the slide effect', async () => {
    const { page } = await open({});
    await settle(page);
    // The flag is set by hand to stand for a snap in progress; after 700 ms, enough for an eased
    // turn, the strip has not moved.
    await call(page, `comic.__shared__.isScrollSnapping = true; comic.nextPage()`);
    await page.clock.runFor(700);
    expect(await page.evaluate(() => (window as any).comic.scrollContainer.scrollLeft)).toBe(0);
    await call(page, `comic.setTurnEffect('none'); comic.nextPage()`);
    // Read without moving the clock: a turn without the effect scrolls one 400 px window at once.
    expect(await page.evaluate(() => (window as any).comic.scrollContainer.scrollLeft)).toBe(400);
  });

  it('resolves fadeIn after 300 ms when no transition runs', async () => {
    const { page } = await open({});
    // the first render's fade runs on the browser's own time: wait until its end has been dispatched,
    // so that it cannot end the fade under test
    await page.evaluate(() =>
      document.addEventListener('transitionend', () => ((window as any).__firstFade = true), { once: true }),
    );
    await settle(page);
    await page.waitForFunction(() => (window as any).__firstFade === true);
    // The opacity must already be 1, so that `fadeIn` changes nothing, no `transitionend` comes,
    // and only its timer can resolve it.
    expect(await page.evaluate(() => getComputedStyle((window as any).comic.rootContainer).opacity)).toBe(
      '1',
    );
    await call(page, `comic.fadeIn().then(() => (window.__faded = true))`);
    // 290 ms is just short of the 300 ms limit, and the next 20 ms pass it.
    await page.clock.runFor(290);
    expect(await page.evaluate(() => (window as any).__faded)).toBeUndefined();
    await page.clock.runFor(20);
    expect(await page.evaluate(() => (window as any).__faded)).toBe(true);
  });
});

describe('setPages', () => {
  // The last valid index is 2. An index equal to the page count is brought down to 2 silently,
  // while a larger one warns and starts over at page 0.
  it.each([
    { index: 3, warned: false, shown: 2 },
    { index: 4, warned: true, shown: 0 },
  ])('with index $index of 3 pages shows page $shown', async ({ index, warned, shown }) => {
    const { page, fixture, warnings } = await open({ pageIndex: 1 });
    await settle(page);
    await clearEvents(page);
    // Takes the second half of the six pages, so the new addresses differ from those the first
    // three handles had.
    const list = fixture.pages.slice(3, 6);
    await page.evaluate(({ list, index }) => (window as any).comic.setPages(list, index), { list, index });
    // `includes` on the array compares whole messages, so this warning is expected without the
    // "[comic]:" prefix.
    expect(warnings.includes('pageIndex가 페이지 개수를 초과합니다.')).toBe(warned);
    await page.clock.runFor(100);
    expect(await eventNames(page)).toEqual(expect.arrayContaining(['pagesUpdated', 'repaint', 'rendered']));
    await until(page, () => (window as any).comic.getPages().length === 3);
    const urls = await page.evaluate(() =>
      Array.from((window as any).comic.getPages(), (h: any) => h.resource.url),
    );
    expect(urls).toEqual(list.map((resource) => resource.url));
    await until(page, (shown) => (window as any).comic.pageIndex === shown, shown);
  });
});

describe('capture', () => {
  /** The capture decoded in the page: size and the colour at a point. */
  async function decode(page: Page, data: string, x: number, y: number) {
    // The decoding runs in the page, which has the image and canvas functions. The pixel is spread
    // into a plain array so that it comes back as red, green, blue and alpha numbers.
    return page.evaluate(
      async ({ data, x, y }) => {
        const image = new Image();
        image.src = data;
        await image.decode();
        const canvas = new OffscreenCanvas(image.width, image.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return {
          width: image.width,
          height: image.height,
          pixel: [...context.getImageData(x, y, 1, 1).data],
        };
      },
      { data, x, y },
    );
  }

  it('draws the pages in the area at the scale', async () => {
    const { page } = await open({ pageIndex: 1 });
    await settle(page);
    // `capture` returns its result directly and cannot wait for a picture, so the page has to be
    // attached and loaded first.
    await until(page, () => {
      const handle = (window as any).comic.getPage(1);
      return handle.wrapper.isConnected && handle.image?.dataset.loaded === 'true';
    });
    const data = (await page.evaluate(() =>
      (window as any).comic.capture({ x: 0, y: 100, width: 200, height: 100, scale: 2 }),
    )) as string;
    expect(data.startsWith('data:image/png;base64,')).toBe(true);
    // the page fills the 400 × 600 window: 400 × 600 picture scaled to fit
    expect(await decode(page, data, 200, 100)).toEqual({
      width: 400,
      height: 200,
      pixel: [...pageColor(1), 255],
    });
  });

  it('draws only the first page of the first "cover-facing" screen, not its hidden copy', async () => {
    const { page } = await open({ spread: 'cover-facing' });
    await settle(page);
    // Index 1 is the real first page here, because the hidden copy holds index 0.
    await until(page, () => {
      const handle = (window as any).comic.getPage(1);
      return handle.wrapper.isConnected && handle.image?.dataset.loaded === 'true';
    });
    const data = (await page.evaluate(() => (window as any).comic.capture({ scale: 1 }))) as string;
    // the row is centred: the hidden copy's half on the left, page 0 on the right
    const left = await decode(page, data, 100, 300);
    const right = await decode(page, data, 300, 300);
    // Alpha 0 means nothing was drawn there: the copy takes up its half of the row but stays out
    // of the capture.
    expect(left.pixel[3]).toBe(0);
    expect(right.pixel).toEqual([...pageColor(0), 255]);
  });

  it.each([
    ['an empty area', 'empty', /the capture is empty/],
    ['pages of another origin', 'foreign', /SecurityError|tainted/],
  ])('fails back to its caller for %s', async (_name, kind, message) => {
    const fixture = serveComic(harness, 2);
    const page = await openComic(harness, fixture);
    // the same server under another name is another origin: its images keep the canvas unreadable
    const pages =
      kind === 'foreign'
        ? fixture.pages.map((entry) => ({ ...entry, url: entry.url.replace('127.0.0.1', 'localhost') }))
        : fixture.pages;
    await startComic(page, { pages });
    await settle(page);
    // The picture must have loaded, so that the failure comes from the capture and not from a page
    // that has nothing to draw yet.
    await until(page, () => (window as any).comic.getPage(0).image?.dataset.loaded === 'true');
    const failure = await page.evaluate(
      (area) => {
        // There is no `await`, so the error has to be thrown by the call itself; a rejected
        // promise would come back as a "returned" text and match neither pattern.
        try {
          return `returned ${(window as any).comic.capture(area)}`;
        } catch (error) {
          return String(error);
        }
      },
      kind === 'empty' ? { width: 0 } : { scale: 1 },
    );
    expect(failure).toMatch(message);
  });
});

describe('destroy', () => {
  it('removes the rules, classes, attributes and inline styles, and empties the instance', async () => {
    // The scrolled, contained layout is chosen so that there are styles, attributes and elements
    // around the host to undo.
    const { page } = await open({ flow: 'scrolled', contained: true });
    await settle(page);
    await clearEvents(page);
    const state = await page.evaluate(() => {
      const w = window as any;
      const comic = w.comic;
      const root = document.getElementById('viewer')!;
      const events: string[] = [];
      // Subscribed just before the call, so the event has to be emitted before `destroy` drops the
      // listeners.
      comic.on('destroyed', () => events.push('destroyed'));
      comic.destroy();
      // Read in the same task as `destroy`, so the whole teardown must be synchronous. `wrapped`
      // is true when the host element sits directly in the body, and `Reflect.ownKeys` also counts
      // symbol and non-enumerable members.
      return {
        events,
        rules: document.querySelectorAll('style[data-emotion^="comic"]').length,
        bodyClass: document.body.className,
        rootClass: root.className,
        attributes: root.getAttributeNames(),
        children: root.childElementCount,
        wrapped: root.parentElement === document.body,
        members: Reflect.ownKeys(comic).length,
        operations: typeof comic.render,
        version: comic.version,
      };
    });
    expect(state).toEqual({
      events: ['destroyed'],
      rules: 0,
      bodyClass: '',
      rootClass: '',
      attributes: ['id'],
      children: 0,
      wrapped: true,
      members: 0,
      operations: 'undefined',
      version: undefined,
    });
  });

  it('during the pending first render tears down and reports nothing later', async () => {
    const fixture = serveComic(harness, 6);
    const page = await openComic(harness, fixture);
    // There is no `settle` after the start, so the first render is still pending when `destroy` is
    // called.
    await startComic(page, { pages: fixture.pages });
    const late: string[] = [];
    await page.exposeFunction('__late', (name: string) => late.push(name));
    await page.evaluate(() => {
      const comic = (window as any).comic;
      // Subscribes to every event the engine names, so that any late one would be recorded.
      for (const name of Object.values((window as any).Comic.COMIC_EVENTS) as string[]) {
        comic.on(name, () => (window as any).__late(name));
      }
      comic.destroy();
    });
    expect(late).toEqual(['destroyed']);
    // A full second lets timers left over from the render fire; none may add an event.
    await settle(page, 1000);
    expect(late).toEqual(['destroyed']);
    expect(await page.evaluate(() => document.getElementById('viewer')!.getAttributeNames())).toEqual(['id']);
    expect(harness.pageErrors(page)).toEqual([]);
  });

  it('leaves pending work silent', async () => {
    const { page, fixture } = await open({});
    await settle(page);
    const errors: string[] = [];
    page.on('console', (message) => message.type() === 'error' && errors.push(message.text()));
    await page.evaluate(
      (list) => {
        const comic = (window as any).comic;
        // The page replacement and the turn are both still under way when `destroy` follows in the
        // same task, so whatever they left scheduled runs against an emptied instance.
        comic.setPages(list);
        comic.nextPage();
        comic.destroy();
      },
      fixture.pages.slice(0, 2),
    );
    await settle(page, 1000);
    // Looks for errors that were caught and logged; the next check covers those the harness
    // recorded for the page.
    expect(errors).toEqual([]);
    expect(harness.pageErrors(page)).toEqual([]);
    expect(harness.server.requests.filter((request) => request.path.includes('/new'))).toEqual([]);
  });
});
