/*
 * Drives the reading position of a book in a real page: the tests set the scroll offset, move a
 * stopped clock by hand, and read the fields and events that follow. A scroll updates the page
 * number at once, and 250 ms later a settled run writes the references of the first and last
 * visible characters. The sample chapter is sized so that the text on each screen is known to the
 * character. State passes between test and page through globals on `window`, which hold the event
 * record and the counters of stubbed methods. Sections must be laid out and start-up finished
 * before the clock stops.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, type FixtureBook } from '../../../testing';
import { openBook, renderSections, settleStartUp, type OpenOptions } from './openBook';

const harness = useHarness();

// Monospace lines 30 px high, three characters wide, one column page holding 16 of them
// (the default page is 400 × 600: margins 40 and 60, a column of 320 × 480).
const LINE = 'margin:0;font:20px/30px monospace;orphans:1;widows:1';
/**
 * Twelve letters make four lines here and nine make three. With heights 450, 360 and 0, page 2
 * holds 450 px and "abc"; page 3 holds three lines, 360 px and "mno", 480 px in all; page 4 starts
 * at "pqr". Changing a height or a text moves these breaks and the references the tests expect.
 */
const NARROW = `${LINE};width:3ch;word-break:break-all`;

// node list of section 1: div 0, "first" 1, p 2, "abcdefghijkl" 3, div 4, "x" 5, p 6, "mnopqrstu" 7, div 8, "tail" 9
const chapter = (heights: [number, number, number]) =>
  `<div style="${LINE};height:${heights[0]}px">first</div>` +
  `<p style="${NARROW}">abcdefghijkl</p>` +
  `<div style="${LINE};height:${heights[1]}px">x</div>` +
  `<p style="${NARROW}">mnopqrstu</p>` +
  `<div style="${LINE};height:${heights[2]}px">tail</div>`;

/** The paged book: section 0 is screen page 1; section 1 holds pages 2 to 4. */
const PAGED: FixtureBook = {
  sections: { 'Text/a.xhtml': '<p>opening</p>', 'Text/b.xhtml': chapter([450, 360, 0]) },
};

/** What the page keeps for a test: the events heard and the state of `Locations`. */
interface Heard {
  /**
   * Either "relocate" or "relocated". The page and cfi next to it are the values at the moment of
   * the event.
   */
  channel: string;
  page: number;
  cfi: string;
}

/**
 * Opens the book, lays out its sections, waits for the start-up's end, then
 * stops the page's clock, so the test moves time itself. Events of the book are recorded as `window.heard`.
 */
async function openLocated(shape: FixtureBook, open: OpenOptions = {}): Promise<Page> {
  const served = await harness.fixtureBook(shape);
  const page = await harness.newPage();
  // `open` is spread last, so a test can override `holdRender` as well as add options.
  const result = await openBook(page, served, shape, { holdRender: true, ...open });
  expect(result).toEqual({ errors: [], ready: true });
  await renderSections(page);
  await settleStartUp(page);
  // Installed only after start-up: once the clock is paused, a timer in the page fires only when a
  // test calls `runFor`, so a start-up step still waiting for one would never finish.
  await page.clock.install();
  // `pauseAt` can only move forward. The extra second covers the time that passes between reading
  // the date here and the call reaching the page.
  await page.clock.pauseAt(Date.now() + 1000);
  await page.evaluate(() => {
    const w = window as any;
    // the tests start from a position no settled run has filled in yet
    Object.assign(w.book.locations, { cfi: '', lastCfi: '' });
    // Emptied after start-up, so the exact counts in the tests hold only what their own scrolls
    // cause.
    w.heard = [];
    for (const channel of ['relocate', 'relocated'])
      w.book.on(channel, () =>
        w.heard.push({ channel, page: w.book.locations.currentPage, cfi: w.book.locations.cfi }),
      );
  });
  return page;
}

/** Scrolls the scrolling block and waits for its scroll event, after the engine's handlers ran. */
async function scroll(page: Page, to: { left?: number; top?: number }): Promise<Heard[]> {
  return page.evaluate(
    (to) =>
      new Promise<Heard[]>((resolve) => {
        const w = window as any;
        const scrolling = w.book.DOM.scrolling;
        // Resolves only if the offset really changes: scrolling to where the block already stands
        // sends no event, and the call would hang. The slice keeps later events out of the result.
        scrolling.addEventListener('scroll', () => resolve(w.heard.slice()), { once: true });
        // Compared with undefined, so that a target of 0 still counts.
        if (to.left !== undefined) scrolling.scrollLeft = to.left;
        if (to.top !== undefined) scrolling.scrollTop = to.top;
      }),
    to,
  );
}

const heard = (page: Page): Promise<Heard[]> => page.evaluate(() => (window as any).heard);

/** The position, with the characters its references cover. */
async function position(page: Page) {
  // Only plain values can leave the page. `first` and `last` are looked up in the section as it
  // stands now, which may differ from when the references were written.
  return page.evaluate(() => {
    const { locations, epubCfi } = (window as any).book;
    const { index, href, cfi, lastCfi, label, currentPage, totalPage, ready, load } = locations;
    return {
      index,
      href,
      cfi,
      lastCfi,
      label,
      currentPage,
      totalPage,
      ready,
      load,
      first: epubCfi.getText(cfi),
      last: epubCfi.getText(lastCfi),
    };
  });
}

/**
 * A reference to a single character of a text node, its end one past its start: `ref(1, 3, 3)`
 * ends in `!/3:3,/3:4!` and covers the "d" of "abcdefghijkl".
 */
const ref = (chapterIndex: number, node: number, offset: number) =>
  `Z1[Text/b.xhtml/${chapterIndex}]!/${node}:${offset},/${node}:${offset + 1}!`;

describe('reading position events', () => {
  it('one scroll relocates at once and settles 250 ms later; a burst settles once after its last scroll', async () => {
    const page = await openLocated(PAGED);
    await page.evaluate(() => {
      const w = window as any;
      w.checks = 0;
      // Counts the calls in place of the real check, so that the number of settled runs that ask
      // for one can be compared at the end.
      w.book.check = () => w.checks++;
    });
    // the engine's handlers run before this one, so "relocate" is already there
    expect(await scroll(page, { left: 400 })).toEqual([{ channel: 'relocate', page: 2, cfi: '' }]);
    // The delay is tested from both sides: nothing new after 249 ms, the settled run with the next
    // one.
    await page.clock.runFor(249);
    expect(await heard(page)).toHaveLength(1);
    await page.clock.runFor(1);
    expect((await heard(page)).slice(1)).toEqual([{ channel: 'relocated', page: 2, cfi: ref(1, 1, 0) }]);

    // The listeners look up `window.heard` at each event, so a new array is enough to start
    // counting again.
    await page.evaluate(() => ((window as any).heard = []));
    await scroll(page, { left: 800 });
    // The scrolls come at 0, 200 and 400 ms. A delay that did not restart would settle at 250;
    // here nothing has settled at 649, and the one run comes at 650 with the page of the last
    // scroll.
    await page.clock.runFor(200);
    await scroll(page, { left: 1200 });
    await page.clock.runFor(200);
    await scroll(page, { left: 800 });
    await page.clock.runFor(249);
    expect((await heard(page)).map((event) => event.channel)).toEqual(['relocate', 'relocate', 'relocate']);
    await page.clock.runFor(1);
    expect((await heard(page)).slice(3)).toEqual([{ channel: 'relocated', page: 3, cfi: ref(1, 3, 3) }]);
    // sizes not saved and not in setting mode: every settled run re-checks them
    expect(await page.evaluate(() => (window as any).checks)).toBe(2);

    // called directly, both update the fields and emit nothing
    const direct = await page.evaluate(() => {
      const { locations } = (window as any).book;
      // Both fields are set wrong first, so the expected values can only come from the two calls
      // below.
      Object.assign(locations, { cfi: '', currentPage: 1 });
      locations._relocated();
      locations._relocate();
      return [locations.currentPage, locations.cfi];
    });
    expect(direct).toEqual([3, ref(1, 3, 3)]);
    // Four times the settling delay, so a run started by the direct calls would have shown itself.
    // The count stays at three "relocate" and one "relocated".
    await page.clock.runFor(1000);
    expect(await heard(page)).toHaveLength(4);
  });

  it('a forced update recomputes at once and settles 250 ms later, without events', async () => {
    const page = await openLocated(PAGED);
    await page.evaluate(() => {
      const { book } = window as any;
      book.DOM.scrolling.scrollLeft = 800;
      // Called in the same task as the move, before the browser can send the scroll event, so the
      // first recomputing is that of `_update` itself.
      book.locations._update();
    });
    expect(await position(page)).toMatchObject({ currentPage: 3, cfi: '' });
    await page.clock.runFor(250);
    expect(await position(page)).toMatchObject({ currentPage: 3, cfi: ref(1, 3, 3) });
    await page.clock.runFor(1000);
    // the scroll event of the move itself relocates and settles as usual
    expect((await heard(page)).map((event) => event.channel)).toEqual(['relocate', 'relocated']);
  });

  it('destroy cancels the handlers and timers; a destroyed Book is no longer worked on', async () => {
    const page = await openLocated(PAGED);
    await scroll(page, { left: 400 });
    const destroyed = await page.evaluate(() => {
      const { book } = window as any;
      const { locations } = book;
      // The clock has not moved since the scroll, so settling is still pending when `destroy`
      // comes.
      locations._update();
      locations.destroy();
      // Lists the own fields without a leading underscore that are not null. An empty string, 0 or
      // undefined would be listed too, so the empty result means that each was set to null.
      return Object.entries(locations).filter(([key, value]) => !key.startsWith('_') && value !== null);
    });
    expect(destroyed).toEqual([]);
    await page.clock.runFor(1000);
    // The wait before this gave cancelled timers their chance to fire; this move tests that the
    // scroll handler is gone as well. The recorder listens on the book, not on `Locations`, so it
    // would still hear an event.
    await page.evaluate(() => ((window as any).book.DOM.scrolling.scrollLeft = 800));
    await page.clock.runFor(1000);
    expect((await heard(page)).map((event) => event.channel)).toEqual(['relocate']);
    expect(harness.pageErrors(page)).toEqual([]);

    // a second reading position whose Book is destroyed while its settled run is pending
    const later = await page.evaluate(async () => {
      const { book } = window as any;
      // Taken from the existing object, which gives the class without an import into the page.
      const Locations = book.locations.constructor;
      book.locations = new Locations(book);
      book.locations.cfi = 'kept';
      book.DOM.scrolling.scrollLeft = 1200;
      await new Promise((resolve) => book.DOM.scrolling.addEventListener('scroll', resolve, { once: true }));
      // Set after the scroll event, when the settled run is already waiting. Nothing cancels its
      // timer here, so "kept" survives only if the run leaves the position alone.
      book.isDestroy = true;
      return book.locations.currentPage;
    });
    // 1200 / 400 + 1 = 4: the new object did handle the scroll, so the unchanged cfi below is not
    // for want of a handler.
    expect(later).toBe(4);
    await page.clock.runFor(1000);
    expect(await page.evaluate(() => (window as any).book.locations.cfi)).toBe('kept');
  });
});

describe('the visible range', () => {
  it('paginated: chapter, pages, label and the first and last visible characters of each screen', async () => {
    const page = await openLocated(PAGED);
    await page.evaluate(() => {
      const entry = (label: string, page: number) => ({ label, page, active: false, subitems: [] });
      // "B" starts on page 2 and must stay the label on pages 3 and 4, since no later entry takes
      // over; "C" with page -1 must not be picked.
      (window as any).book.navigation = { spread: [entry('A', 1), entry('B', 2), entry('C', -1)] };
    });
    const cases = [
      // scroll left → first and last visible characters
      { left: 400, page: 2, cfi: ref(1, 1, 0), first: 'f', lastCfi: ref(1, 3, 2), last: 'c' },
      // the text node's first three characters lie in the previous column
      { left: 800, page: 3, cfi: ref(1, 3, 3), first: 'd', lastCfi: ref(1, 7, 2), last: 'o' },
      { left: 1200, page: 4, cfi: ref(1, 7, 3), first: 'p', lastCfi: ref(1, 9, 3), last: 'l' },
    ];
    // The rest of each case, its references and characters, goes straight into the expected
    // position.
    for (const { left, page: currentPage, ...settled } of cases) {
      await scroll(page, { left });
      await page.clock.runFor(250);
      expect(await position(page)).toEqual({
        index: 1,
        href: 'Text/b.xhtml',
        label: 'B',
        currentPage,
        totalPage: 4,
        ready: true,
        load: true,
        ...settled,
      });
    }
    const active = await page.evaluate(() =>
      (window as any).book.navigation.spread.map((entry: any) => entry.active),
    );
    expect(active).toEqual([false, true, false]);
  });

  it('scrolled: the first character at the top edge and the last character that starts on screen', async () => {
    const page = await openLocated(
      { sections: { 'Text/a.xhtml': '<p>opening</p>', 'Text/b.xhtml': chapter([560, 400, 300]) } },
      { options: { flow: 'scrolled' } },
    );
    // the first line of "abcdefghijkl" just above the top edge
    const top = await page.evaluate(() => {
      // The rectangle is relative to the window, so `scrollTop` is added to get an offset in the
      // strip; 30 more is one line, which leaves "def" as the first line shown.
      const { book } = window as any;
      const paragraph = book.spine.get(1).DOM.contents.querySelector('p');
      return paragraph.getBoundingClientRect().top + book.DOM.scrolling.scrollTop + 30;
    });
    // Below the edge come 90 px of the first paragraph, 400 px of "x" and 90 px of the second, 580
    // in all, so "tail" starts 20 px above the bottom of the 600 px screen.
    await scroll(page, { top });
    await page.clock.runFor(250);
    expect(await position(page)).toEqual({
      index: 1,
      href: 'Text/b.xhtml',
      label: '',
      // the strip: 600 for section 0, then 1550 and a third of the screen for section 1
      currentPage: 3,
      totalPage: 3,
      ready: true,
      load: true,
      cfi: ref(1, 3, 3),
      first: 'd',
      // "tail" runs past the bottom edge, but its text is on screen
      lastCfi: ref(1, 9, 3),
      last: 'l',
    });
  });
});

describe('keeping the place', () => {
  it('a pinned position is reported by the first settled scroll, then cleared; forced updates keep it', async () => {
    const page = await openLocated(PAGED);
    await scroll(page, { left: 400 });
    await page.clock.runFor(250);
    // The "t" of "tail" stands on page 4, so on pages 2 and 3 this reference can only come from
    // the pin, never from reading the screen.
    const pinned = ref(1, 9, 0);
    await page.evaluate((pinned) => {
      const { locations } = (window as any).book;
      locations.freezeCfi = pinned;
      locations._update();
    }, pinned);
    await page.clock.runFor(1000);
    expect(await page.evaluate(() => (window as any).book.locations.freezeCfi)).toBe(pinned);
    await scroll(page, { left: 800 });
    await page.clock.runFor(250);
    expect(await position(page)).toMatchObject({ cfi: pinned, lastCfi: ref(1, 7, 2) });
    // One more millisecond is allowed before the pin is read, as clearing it may follow the
    // settled run.
    await page.clock.runFor(1);
    expect(await page.evaluate(() => (window as any).book.locations.freezeCfi)).toBe('');
    await scroll(page, { left: 1200 });
    await page.clock.runFor(250);
    expect(await position(page)).toMatchObject({ cfi: ref(1, 7, 3) });
  });

  it.each([
    ['setting mode', { isSettingMode: true }, ref(1, 1, 0)],
    ['a layout width of 0', { width: 0 }, ref(1, 3, 3)],
  ])('%s keeps both page numbers', async (_, change, cfi) => {
    const page = await openLocated(PAGED);
    await page.evaluate(() => {
      const w = window as any;
      w.checks = 0;
      w.book.check = () => w.checks++;
      w.book.navigation = { spread: [{ label: 'B', page: 2, active: false, subitems: [] }] };
    });
    await scroll(page, { left: 400 });
    await page.clock.runFor(250);
    await page.evaluate((change) => {
      const { book } = window as any;
      if ('width' in change) book.layout.width = change.width;
      else book.isSettingMode = true;
      // A marker rather than a real reference, so it is easy to tell whether the settled run took
      // it over.
      book.locations.freezeCfi = 'pinned';
    }, change);
    await scroll(page, { left: 800 });
    // 250 ms for the settled run and one for clearing the pin.
    await page.clock.runFor(251);
    const setting = 'isSettingMode' in change;
    expect(await position(page)).toMatchObject({
      currentPage: 2,
      totalPage: 4,
      label: setting ? '' : 'B',
      // the settled run outside setting mode reports the pinned place and clears it
      cfi: setting ? cfi : 'pinned',
    });
    // The first scroll counts one check in both cases. The second adds one only outside setting
    // mode, where the pin is cleared too.
    expect(
      await page.evaluate(() => [(window as any).checks, (window as any).book.locations.freezeCfi]),
    ).toEqual(setting ? [1, 'pinned'] : [2, '']);
    expect((await heard(page)).map((event) => event.channel)).toEqual([
      'relocate',
      'relocated',
      'relocate',
      'relocated',
    ]);
  });

  it('a reference that cannot be written keeps the previous one; the node lists are emptied and "relocated" still comes', async () => {
    const page = await openLocated(PAGED);
    await scroll(page, { left: 800 });
    await page.clock.runFor(250);
    // the cache holds chapter 1's list; then the section changes under it
    const cached = await page.evaluate(
      (reference) => {
        const { book } = window as any;
        const { EpubCFI } = { EpubCFI: book.epubCfi.constructor };
        book.epubCfi.getElement(reference);
        const contents = book.spine.get(1).DOM.contents;
        const text = contents.querySelector('p').firstChild;
        // The text is the same but the node is new, so the cached list still points at a node that
        // has left the section.
        text.replaceWith(text.ownerDocument.createTextNode(text.data));
        // One more node at the front moves every later index up by one: the paragraph texts go
        // from 3 and 7 to 4 and 8.
        contents.prepend(text.ownerDocument.createElement('i'));
        return EpubCFI.chapterNodes.size;
      },
      ref(1, 3, 3),
    );
    expect(cached).toBe(1);
    // One pixel is enough to cause a settled run while the same characters stay on screen.
    await scroll(page, { left: 801 });
    await page.clock.runFor(250);
    // emptied by the settled run (reading the texts below fills it again)
    expect(await page.evaluate(() => (window as any).book.epubCfi.constructor.chapterNodes.size)).toBe(0);
    expect(await position(page)).toMatchObject({ cfi: ref(1, 3, 3), lastCfi: ref(1, 7, 2) });
    // the next settled run reads the section afresh
    await scroll(page, { left: 802 });
    await page.clock.runFor(250);
    expect(await position(page)).toMatchObject({ cfi: ref(1, 4, 3), first: 'd', lastCfi: ref(1, 8, 2) });
    // One for each of the offsets 800, 801 and 802, the run that could not write its reference
    // included.
    expect((await heard(page)).filter((event) => event.channel === 'relocated')).toHaveLength(3);
    expect(harness.pageErrors(page)).toEqual([]);
  });
});

describe('around the position', () => {
  it('a page change redraws the highlights only when nothing holds them', async () => {
    const page = await openLocated(PAGED);
    await page.evaluate(() => {
      const w = window as any;
      w.redraws = 0;
      w.book.highlighter = {
        options: { drawAll: false },
        continuous: false,
        // Reads the field at each call, so the value a case assigns below takes effect without a
        // new stub.
        _isContinuous() {
          return this.continuous;
        },
        redraw: () => w.redraws++,
      };
    });
    // The order matters, as each case starts where the one before stopped. 801 is still page 3, so
    // nothing changes there; each case after it does change the page, and its one flag must hold
    // back the redraw.
    const cases = [
      { left: 800, redraws: 1 },
      { left: 801, redraws: 0 },
      { left: 400, drawAll: true, redraws: 0 },
      { left: 800, isLoad: false, redraws: 0 },
      { left: 400, isSettingMode: true, redraws: 0 },
      { left: 800, continuous: true, redraws: 0 },
    ];
    for (const {
      left,
      redraws,
      drawAll = false,
      isLoad = true,
      isSettingMode = false,
      continuous = false,
    } of cases) {
      const before = await page.evaluate(
        ({ drawAll, isLoad, isSettingMode, continuous }) => {
          const w = window as any;
          // Set for every case, defaults included, so no flag carries over from the one before.
          Object.assign(w.book, { isLoad, isSettingMode });
          Object.assign(w.book.highlighter, { continuous, options: { drawAll } });
          // setting mode keeps the page numbers: leave it with the page it will find
          if (!isSettingMode)
            w.book.locations.currentPage = Math.round(w.book.DOM.scrolling.scrollLeft / 400) + 1;
          return w.redraws;
        },
        { drawAll, isLoad, isSettingMode, continuous },
      );
      await scroll(page, { left });
      // No clock movement is needed: the redraw belongs to the immediate part of a scroll, which
      // is over when `scroll` returns.
      expect((await page.evaluate(() => (window as any).redraws)) - before).toBe(redraws);
    }
  });

  it('fixed layout: at the blank first page the section is found at the middle of the top edge', async () => {
    const fixedPage = (n: number) =>
      `<?xml version="1.0" encoding="UTF-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>p${n}</title>` +
      `<meta name="viewport" content="width=400, height=600"/></head><body><div>page ${n}</div></body></html>`;
    const served = {
      layout: 'pre-paginated' as const,
      sections: {
        'Text/p0.xhtml': fixedPage(0),
        'Text/p1.xhtml': fixedPage(1),
        'Text/p2.xhtml': fixedPage(2),
      },
    };
    const book = await harness.fixtureBook(served);
    const page = await harness.newPage({ viewport: { width: 800, height: 600 } });
    await openBook(page, book, served);
    await renderSections(page);
    const chapters = await page.evaluate(() => {
      const { book } = window as any;
      const seen: number[] = [];
      // The first screen comes second, so the index is 1 before it. A lookup that found nothing in
      // the blank half could not pass by leaving a starting 0 in place.
      for (const left of [800, 0]) {
        book.DOM.scrolling.scrollLeft = left;
        // Called directly, so the index can be read on the next line without waiting for a scroll
        // event.
        book.locations._relocate();
        seen.push(book.locations.index);
      }
      return seen;
    });
    expect(chapters).toEqual([1, 0]);
  });
});
