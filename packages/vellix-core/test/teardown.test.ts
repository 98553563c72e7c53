/*
 * Runs the book in a real browser page and checks what is left once parts of it are switched off:
 * the watermark, pointer input, window listeners and finally the whole book. Scripts are sent into
 * the page and return plain values, which are compared out here. The tests about delayed work take
 * over the page's clock once the book has loaded, so timers can be held back or released at will.
 * The last group destroys a book in the middle of its start-up, so it creates its books itself
 * instead of waiting for "load".
 */
import { describe, expect, it } from 'vitest';
import { loadedBook, inPage as run } from './loadedBook';
import { useHarness, type FixtureBook } from '../../../testing';

const harness = useHarness();

/**
 * The phrase is 21 characters long, so ten repeats give 210 per paragraph and over 4,200 per
 * chapter. The destroy test needs that much: it scrolls by a full layout width and waits for the
 * scroll event, which would not come if everything fitted on one page.
 */
const paragraphs = (count: number) =>
  Array.from(
    { length: count },
    (_, i) => `<p>Paragraph ${i}: ${'words of a paragraph '.repeat(10)}</p>`,
  ).join('');

const BOOK: FixtureBook = {
  sections: {
    'Text/ch1.xhtml': `<h1>One</h1>${paragraphs(20)}`,
    'Text/ch2.xhtml': `<h1>Two</h1>${paragraphs(20)}`,
  },
};

const VIEWPORT = { width: 600, height: 800 };

/** Opens the book in #viewer and waits for "load". */
const open = (options: Record<string, unknown> = {}, deviceScaleFactor = 1) =>
  loadedBook(harness, BOOK, options, { viewport: VIEWPORT, context: { deviceScaleFactor } });

describe('watermark', () => {
  it('keeps one canvas at the backing size of the screen, drawn, taking no input, until closed', async () => {
    // A scale factor of 2 keeps the canvas's backing size apart from its CSS size. At 1 the two
    // would be equal, and a canvas that ignored the scale would pass.
    const page = await open({}, 2);
    // The second call comes right after the first, so a count of 1 means that opening again adds
    // no further canvas. The script goes on once the callback has run, as pixels read earlier
    // could still be blank. The loop starts at 3 and steps by 4 to read the alpha byte of each
    // RGBA pixel.
    const shown = await run<Record<string, unknown>>(
      page,
      `book.openWaterMark('reader@example.com', 7);
       await new Promise((drawn) => book.openWaterMark('reader@example.com', drawn));
       const doc = book.epubDocument;
       const canvas = book.DOM.waterMark;
       const pixels = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
       let painted = 0;
       for (let i = 3; i < pixels.length; i += 4) if (pixels[i]) painted++;
       return {
         count: doc.querySelectorAll('#epub-watermark').length,
         inViewport: canvas.parentNode === book.DOM.viewport,
         size: [canvas.width, canvas.height],
         screen: [canvas.clientWidth * 2, canvas.clientHeight * 2],
         painted: painted > 0,
         underPointer: doc.elementFromPoint(300, 400) === canvas,
       };`,
    );
    // 600 by 800 CSS pixels at factor 2 make 1200 by 1600. The hit test in the middle of the
    // viewport must find something other than the canvas, or clicks would stop at the watermark.
    expect(shown).toEqual({
      count: 1,
      inViewport: true,
      size: [VIEWPORT.width * 2, VIEWPORT.height * 2],
      screen: [VIEWPORT.width * 2, VIEWPORT.height * 2],
      painted: true,
      underPointer: false,
    });
    // `book.DOM.waterMark` still holds the element after closing, so the check is that it is
    // detached, not that the field is empty.
    const closed = await run(
      page,
      `book.closeWaterMark();
       book.closeWaterMark();
       return [book.epubDocument.querySelectorAll('canvas').length, book.DOM.waterMark.isConnected];`,
    );
    expect(closed).toEqual([0, false]);
    expect(harness.pageErrors(page)).toEqual([]);
  });
});

describe('body pointer', () => {
  it('while disabled, clicks only emit "clicked" with an empty record; enabled again, the content taps', async () => {
    const page = await open();
    // Disabling twice must not double the handler: the single click that follows is expected to
    // leave one record, not two.
    await run(
      page,
      `window.clicked = [];
       book.on('clicked', (payload) => window.clicked.push(payload));
       book.disableBodyPointer();
       book.disableBodyPointer();`,
    );
    await page.mouse.click(300, 400);
    const disabled = await run(page, 'return [window.clicked, book.DOM.scrolling.style.pointerEvents]');
    expect(disabled).toEqual([[{}], 'none']);
    // One enable undoes both disables, so the calls are not counted against each other.
    await run(page, 'book.enableBodyPointer()');
    await page.mouse.click(300, 400);
    const enabled = await run(page, 'return [window.clicked, book.DOM.scrolling.style.pointerEvents]');
    // the empty record is gone; the content's own tap comes back, with its synthetic event
    expect(enabled).toEqual([[{}, { isTrusted: false, target: {} }], 'auto']);
  });
});

const CHANNELS = [
  'relocate',
  'relocated',
  'scroll',
  'scrolled',
  'resize',
  'resized',
  'settingMode',
  'update',
];

describe('removeEventListeners', () => {
  it('leaves window resizes to nobody', async () => {
    const page = await open({ resize: true });
    await run(
      page,
      `window.heard = [];
       for (const channel of ['resize', 'resized']) book.on(channel, () => window.heard.push(channel));
       book.removeEventListeners();`,
    );
    // Taken over only after loading, which therefore ran on real time. The pause point lies a
    // second ahead because the clock moves forward, not back; from here page timers fire only
    // during `runFor`.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await page.setViewportSize({ width: 500, height: 700 });
    await page.clock.runFor(1000);
    // Silent listeners alone would not show that the engine ignored the resize, so the layout is
    // checked too: the window is now 500 wide, the layout still 600.
    expect(await run(page, 'return [window.heard, book.layout.width]')).toEqual([[], VIEWPORT.width]);
  });
});

describe('destroy', () => {
  it('stops everything pending, removes the content, and is safe to call twice', async () => {
    const page = await open({ resize: true });
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    // Leaves several kinds of work pending under the paused clock: a scroll, a resize, an update
    // and a change of mode. The real scroll event is awaited first, so the scroll has been
    // reported before the rest is queued.
    await run(
      page,
      `window.heard = [];
       for (const channel of ${JSON.stringify(CHANNELS)}) book.on(channel, () => window.heard.push(channel));
       await new Promise((scrolled) => {
         book.DOM.scrolling.addEventListener('scroll', scrolled, { once: true });
         book.DOM.scrolling.scrollLeft = book.layout.width;
       });
       window.dispatchEvent(new Event('resize'));
       book.forceUpdate();
       book.settingMode(true);`,
    );
    await page.clock.runFor(100);
    // The listeners look up `window.heard` at each call, so the new array collects whatever is
    // emitted from here on, including during `destroy` itself.
    await run(
      page,
      `window.heard = [];
       // a search in setting mode waits before it starts; the destroy settles it
       window.searched = book.search('words');
       book.settingMode(false);
       book.destroy();
       book.destroy();`,
    );
    // The first run releases timers left from before the destroy; the second releases those that a
    // window listener still attached would start on the new resize.
    await page.clock.runFor(1000);
    await page.setViewportSize({ width: 500, height: 700 });
    await page.clock.runFor(1000);
    // Awaiting `window.searched` also proves that the waiting search settles; otherwise this
    // script would hang. `chapterNodes` hangs on the constructor, so it would outlive the instance
    // if the destroy did not empty it.
    const after = await run(
      page,
      `return {
         heard: window.heard,
         searched: await window.searched,
         viewer: document.getElementById('viewer').childElementCount,
         flags: [book.isDestroy, book.isLoad, book.isReady, book.isRendering, book.isSettingMode, book.version],
         nodeLists: book.epubCfi.constructor.chapterNodes.size,
       };`,
    );
    expect(after).toEqual({
      heard: [],
      searched: [],
      viewer: 0,
      flags: [true, false, false, false, false, ''],
      nodeLists: 0,
    });
    expect(logs.filter((line) => line === 'destroy')).toHaveLength(2);
    expect(harness.pageErrors(page)).toEqual([]);
  });

  it('leaves every public operation answering without a failure', async () => {
    const page = await open();
    // Calls the methods found on the book's direct prototype without arguments, `destroy` once
    // more among them. The skip list leaves out the emitter's methods and `render`. An undefined
    // result is recorded as 'nothing' and a promise as 'settles' with its value, so the two kinds
    // of answer stay distinguishable.
    const answers = await run<Record<string, unknown>>(
      page,
      `book.destroy();
       const skip = new Set(['constructor', 'on', 'off', 'once', 'emit', 'removeAllListeners', 'render']);
       const answers = {};
       for (const name of Object.getOwnPropertyNames(Object.getPrototypeOf(book))) {
         if (skip.has(name) || name.startsWith('_') || typeof book[name] !== 'function') continue;
         try {
           const value = book[name]();
           const answer = value instanceof Promise ? await value : value;
           answers[name] = value instanceof Promise ? ['settles', answer === undefined ? 'nothing' : answer] : answer === undefined ? 'nothing' : answer;
         } catch (error) {
           answers[name] = 'threw ' + error.message;
         }
       }
       return answers;`,
    );
    const failures = Object.entries(answers).filter(([, value]) => String(value).startsWith('threw'));
    expect(failures).toEqual([]);
    expect(answers).toMatchObject({
      getPage: -1,
      get: null,
      search: ['settles', []],
      getChapterName: '',
      getChapterItem: null,
      deepSearch: ['settles', null],
      flow: ['settles', 'nothing'],
      settingMode: ['settles', 'nothing'],
      display: 'nothing',
      scrollLeft: 0,
      isMapper: false,
    });
    // Guards the loop itself: had it skipped these methods, the empty list of failures would prove
    // nothing about them.
    expect(Object.keys(answers)).toEqual(
      expect.arrayContaining(['openWaterMark', 'destroy', 'moveToPaperPage']),
    );
    expect(harness.pageErrors(page)).toEqual([]);
  });

  it.each(['renderReady', 'ready', 'started'])(
    'during the start-up (at "%s"): nothing more reaches a later book\'s listeners',
    async (moment) => {
      const served = await harness.fixtureBook(BOOK);
      const page = await harness.newPage({ viewport: VIEWPORT });
      await page.goto(served.pageUrl);
      const heard = await page.evaluate(
        ({ url, moment }) =>
          new Promise<string[]>((resolve) => {
            const w = window as any;
            const viewer = document.getElementById('viewer');
            const heard: string[] = [];
            const first = w.ePub(viewer, { url });
            first.once(moment, () => {
              // Destroying inside the listener stops the start-up at exactly this moment, with the
              // rest of its steps still to come.
              first.destroy();
              // the next book's shell subscribes after the destroy emptied the registry
              const second = w.ePub(viewer, { url });
              for (const channel of ['ready', 'started', 'progress', 'load', 'error', 'relocated'])
                second.on(channel, function (this: unknown) {
                  if (this === first) heard.push(channel);
                });
              // The first book's "load" must not end the wait, hence the test on `this`. The extra
              // 300 ms give late events of the destroyed book time to show up.
              second.on('load', function (this: unknown) {
                if (this === second) setTimeout(() => resolve(heard), 300);
              });
            });
          }),
        { url: served.bookUrl, moment },
      );
      expect(heard).toEqual([]);
      // Both books were given the same viewer, so a single child means the first one's shell is
      // gone.
      expect(await page.evaluate(() => document.querySelectorAll('#viewer > div').length)).toBe(1);
      expect(harness.pageErrors(page)).toEqual([]);
    },
  );
});
