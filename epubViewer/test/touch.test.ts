/*
 * Drives the EPUB page in a browser and checks what it reports to the host for touches, link
 * clicks, keyword searches and right-to-left swipes. The touch tests open a fixture book, send raw
 * touches through a CDP session, advance the page clock where a gesture depends on time, and then
 * wait on the recorded host calls. Points are measured inside the content frame and shifted by the
 * frame's position, because input and pixel reads work in page coordinates. Checks that nothing
 * was reported read the list without waiting, so they must follow a wait for a later report or a
 * run of the clock.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clearHostCalls, pixelAt, useHarness } from '../../testing';
import type { SearchHit, SelectionInfo, TouchInfo } from '../src/contract';
import { SETTINGS, call, openBook, report, reports } from './shellPage';

const harness = useHarness();

/**
 * `wordPoint` searches the first text node of `first`, so that paragraph has to stay free of
 * inline tags. The second chapter gives the search test a word that lies outside the first.
 */
const SECTIONS = {
  'ch1.xhtml': '<h1>One</h1><p id="first">Alpha beta gamma delta epsilon zeta eta theta iota kappa.</p>',
  'ch2.xhtml': '<h1>Two</h1><p>Lambda mu nu xi omicron pi rho sigma.</p>',
};

/** Raw touches through the browser's input layer, as a finger makes them. */
async function touch(
  session: CDPSession,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  x: number,
  y: number,
) {
  // CDP takes a `touchEnd` with an empty point list, so the `x` and `y` passed for a release are
  // not sent: the finger lifts where the last start or move left it.
  await session.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
  });
}

/** A point on a word of the first paragraph, in page coordinates: its middle, or its last character. */
async function wordPoint(page: Page, word: string, at: 'middle' | 'last' = 'middle'): Promise<Point> {
  return page.evaluate(
    ([w, where]) => {
      const doc = (window as any).app.viewer.epubDocument as Document;
      const text = doc.getElementById('first')!.firstChild as Text;
      // In the first paragraph `gamma` starts at 11, so `middle` spans 11 to 16; `delta` starts at
      // 17, so `last` spans just 21 to 22. The first occurrence counts, even inside a longer word.
      const start = text.data.indexOf(w);
      const range = doc.createRange();
      range.setStart(text, where === 'last' ? start + w.length - 1 : start);
      range.setEnd(text, start + w.length);
      const rect = range.getBoundingClientRect();
      const frame = doc.defaultView!.frameElement!.getBoundingClientRect();
      // whole pixels: the synthetic events carry whole client coordinates
      return {
        x: Math.round(frame.left + rect.left + rect.width / 2),
        y: Math.round(frame.top + rect.top + rect.height / 2),
      };
    },
    [word, at] as const,
  );
}

interface Point {
  x: number;
  y: number;
}

/** The middle of an element of the book (by id), in page coordinates. */
function elementPoint(page: Page, id: string): Promise<Point> {
  return page.evaluate((elementId) => {
    const doc = (window as any).app.viewer.epubDocument as Document;
    const box = doc.getElementById(elementId)!.getBoundingClientRect();
    const frame = doc.defaultView!.frameElement!.getBoundingClientRect();
    return {
      x: Math.round(frame.left + box.left + box.width / 2),
      y: Math.round(frame.top + box.top + box.height / 2),
    };
  }, id);
}

/** The page rectangle of elements of the highlight layer, joined. */
function layerBox(page: Page, selector: string) {
  return page.evaluate((sel) => {
    const doc = (window as any).app.viewer.epubDocument as Document;
    const frame = doc.defaultView!.frameElement!.getBoundingClientRect();
    const rects = [...doc.querySelectorAll(sel)].map((element) => element.getBoundingClientRect());
    // Without this, `Math.min` of no values would give Infinity; null lets a test state that
    // nothing is drawn.
    if (!rects.length) return null;
    return {
      left: frame.left + Math.min(...rects.map((r) => r.left)),
      top: frame.top + Math.min(...rects.map((r) => r.top)),
      right: frame.left + Math.max(...rects.map((r) => r.right)),
      bottom: frame.top + Math.max(...rects.map((r) => r.bottom)),
    };
  }, selector);
}

// the live group is the layer's first; each drawn highlight is a copy of it appended later
const LIVE_TEXT = '.epub-svg > g:first-child [data-type="text"]';

async function menuLabels(page: Page): Promise<string[]> {
  return page.$$eval('.context-menu button', (buttons) => buttons.map((b) => b.textContent ?? ''));
}

/** The open menu's box, its buttons' boxes and the tops of its labels. */
function menuLook(page: Page) {
  return page.$eval('.context-menu', (menu) => ({
    menu: menu.getBoundingClientRect().toJSON() as DOMRect,
    buttons: [...menu.querySelectorAll('button')].map((b) => b.getBoundingClientRect().toJSON() as DOMRect),
    labelTops: [...menu.querySelectorAll('.label')].map((l) => l.getBoundingClientRect().top),
  }));
}

/** Opens the fixture book on a touch device, with the page clock installed after start-up. */
async function openTouchBook(sections = SECTIONS): Promise<{ page: Page; session: CDPSession }> {
  const { baseUrl } = await harness.fixtureBook({ sections });
  const page = await openBook(harness, baseUrl, SETTINGS, { touch: true, clock: false });
  await clearHostCalls(page);
  const session = await page.context().newCDPSession(page);
  await page.clock.install();
  return { page, session };
}

/**
 * Puts the finger down and advances the page clock by 350 ms, leaving the finger on the glass: the
 * caller's next `touchEnd` or `touchMove` decides whether this becomes a selection or a highlight.
 */
async function longPress(page: Page, session: CDPSession, point: Point): Promise<void> {
  await touch(session, 'touchStart', point.x, point.y);
  await page.clock.runFor(350);
}

async function tap(session: CDPSession, point: Point): Promise<void> {
  await touch(session, 'touchStart', point.x, point.y);
  await touch(session, 'touchEnd', point.x, point.y);
}

describe('selection by touch', () => {
  it('a long press and release on a word selects it; releasing a handle opens the add menu', async () => {
    const { page, session } = await openTouchBook();
    const point = await wordPoint(page, 'gamma');
    await longPress(page, session, point);
    await touch(session, 'touchEnd', point.x, point.y);
    const [where, selection] = (await report(page, 'willStartSelection')).values as [
      TouchInfo,
      SelectionInfo,
    ];
    expect(selection).toMatchObject({ text: 'gamma', color: 'yellow', currentPage: 1 });
    expect(where).toEqual({ contentWidth: 400, contentHeight: 600, touchX: point.x, touchY: point.y });
    expect(await layerBox(page, '.epub-svg .handle[data-type="upper"]')).not.toBeNull();
    const handle = (await layerBox(page, '.epub-svg circle.handle[data-type="lower"]'))!;
    const grip = { x: (handle.left + handle.right) / 2, y: (handle.top + handle.bottom) / 2 };
    await touch(session, 'touchStart', grip.x, grip.y);
    await touch(session, 'touchMove', grip.x + 40, grip.y);
    await report(page, 'didMoveSelection');
    await touch(session, 'touchEnd', grip.x + 40, grip.y);
    const [, ended] = (await report(page, 'didEndSelection')).values as [TouchInfo, SelectionInfo];
    // Dragging 40 px to the right carries the end past the word. The trailing space in the prefix
    // rejects a selection that still holds just `gamma`.
    expect(ended.text.startsWith('gamma ')).toBe(true);
    // The labels read listen, dictionary, share, memo and colour. The menu of a saved highlight
    // adds a sixth, delete, which tells the two menus apart below.
    expect(await menuLabels(page)).toEqual(['듣기', '사전', '공유', '메모', '컬러']);
    // the menu stands above the whole selection, however many lines it took
    const menu = await page.$eval('.context-menu', (m) => m.getBoundingClientRect().toJSON());
    const selected = (await layerBox(page, LIVE_TEXT))!;
    expect(menu.bottom).toBeLessThanOrEqual(selected.top - 15);

    await page.click('.context-menu button:has-text("컬러")');
    const added = await report(page, 'didTouchContextMenu');
    // `args` holds the arguments as the raw text sent to the host, `values` the same arguments
    // parsed, so the action name is read from one and the selection object from the other.
    expect(added.args[0]).toBe('addHighlight');
    expect(added.values[1]).toMatchObject({ cfi: ended.cfi, color: 'yellow' });
    expect(await page.$$('.context-menu')).toHaveLength(0);
    // drawn in the palette's yellow under the text, the live selection gone
    expect(await layerBox(page, LIVE_TEXT)).toBeNull();
    // Two pixels below the top of the text box, the sample should meet the background and not a
    // letter. A white page would pass the red and green checks, so blue below 200 is what proves
    // the yellow.
    const [r, g, b] = await pixelAt(page, point.x, Math.round(selected.top + 2));
    expect(r).toBeGreaterThan(240);
    expect(g).toBeGreaterThan(200);
    expect(b).toBeLessThan(200);

    await tap(session, await wordPoint(page, 'gamma'));
    const touched = (await report(page, 'didTouchHighlight')).values[0] as SelectionInfo;
    expect(touched).toMatchObject({ cfi: ended.cfi, text: ended.text, color: 'yellow' });
    expect(await menuLabels(page)).toEqual(['듣기', '사전', '공유', '메모', '컬러', '삭제']);
    expect(new Set((await menuLook(page)).labelTops).size).toBe(1);

    await page.click('.context-menu button:has-text("컬러")');
    const look = await menuLook(page);
    // On a saved highlight the colour button opens a larger menu, where in the add menu it acted
    // at once. Its eleven buttons have to lie within the menu's left and right edges.
    expect(look.buttons).toHaveLength(11);
    for (const button of look.buttons) {
      expect(button.left).toBeGreaterThanOrEqual(look.menu.left);
      expect(button.right).toBeLessThanOrEqual(look.menu.right);
    }
    expect(new Set(look.labelTops).size).toBe(1);
  });

  it('a long press that keeps dragging adds the highlight at once, without a menu', async () => {
    const { page, session } = await openTouchBook();
    const point = await wordPoint(page, 'gamma');
    await longPress(page, session, point);
    // This report comes while the finger is still down; waiting for it makes sure the press was
    // taken as a long one before the drag starts.
    await report(page, 'willStartHighlight');
    // Aiming at the last character lets the drag cover the whole of `delta`.
    const end = await wordPoint(page, 'delta', 'last');
    await touch(session, 'touchMove', end.x, end.y);
    await report(page, 'didMoveHighlight');
    await touch(session, 'touchEnd', end.x, end.y);
    const [, selection] = (await report(page, 'didEndHighlight')).values as [TouchInfo, SelectionInfo];
    expect(selection).toMatchObject({ text: 'gamma delta', color: 'yellow', currentPage: 1 });
    expect(await reports(page, 'didEndSelection')).toHaveLength(0);
    expect(await reports(page, 'willStartSelection')).toHaveLength(0);
    expect(await page.$$('.context-menu')).toHaveLength(0);
    const stored = await page.evaluate(() =>
      (window as any).app.viewer.highlighter.highlights.map((h: any) => [h.cfi, h.saved, h.isDraw]),
    );
    expect(stored).toEqual([[selection.cfi, true, true]]);
    // turned into a highlight, it is no selection any more
    expect(await call(page, 'getSelectionRange')).toBeNull();
  });

  it('answers the shown selection by getSelectionRange, and null once it is dismissed', async () => {
    const { page, session } = await openTouchBook();
    const point = await wordPoint(page, 'gamma');
    await longPress(page, session, point);
    await touch(session, 'touchEnd', point.x, point.y);
    const [, selection] = (await report(page, 'willStartSelection')).values as [TouchInfo, SelectionInfo];
    expect(await call(page, 'getSelectionRange')).toBe(selection.cfi);

    await tap(session, await wordPoint(page, 'Alpha'));
    await report(page, 'didFinishSelection');
    expect(await call(page, 'getSelectionRange')).toBeNull();
    // `call` hands back a method's answer directly, while the `emit` form sends it over the
    // bridge, where an absent selection arrives as the text `null`.
    await call(page, 'emitGetSelectionRange');
    expect((await report(page, 'didReceiveSelectionRange')).args).toEqual(['null']);
  });
});

/** Reports of the book's content only (the pen layer's bridge aside). */
async function contentReports(page: Page): Promise<string[]> {
  // The order of the calls is kept, so tests can compare whole sequences; entries of another
  // bridge would break those exact lists.
  return (await reports(page)).filter((entry) => entry.bridge === 'native').map((entry) => entry.method);
}

describe('presses the highlighter leaves alone', () => {
  it('with user interaction off, a press and its release are both unreported; the tap still is', async () => {
    const { page, session } = await openTouchBook();
    await call(page, 'setUserInteraction', false);
    await clearHostCalls(page);
    await tap(session, await wordPoint(page, 'gamma'));
    const tapped = (await report(page, 'didTouchContentView')).values[0];
    // the tap of a content without pointer input carries no point
    expect(tapped).toEqual({ contentWidth: 400, contentHeight: 600 });
    expect(await contentReports(page)).toEqual(['didTouchContentView']);
  });

  it('a press on a button in the book keeps the selection; the next press elsewhere clears it and swallows its tap', async () => {
    const { page, session } = await openTouchBook({
      ...SECTIONS,
      'ch1.xhtml': `${SECTIONS['ch1.xhtml']}<p><button id="go" style="font-size: 24px">Go</button></p>`,
    });
    const point = await wordPoint(page, 'gamma');
    await longPress(page, session, point);
    await touch(session, 'touchEnd', point.x, point.y);
    await report(page, 'willStartSelection');
    const button = await elementPoint(page, 'go');
    await clearHostCalls(page);
    await tap(session, button);
    // Running 400 ms gives a delayed tap report time to come in before the list is expected to be
    // empty.
    await page.clock.runFor(400);
    expect(await contentReports(page)).toEqual([]);
    expect(await call(page, 'getSelectionRange')).not.toBeNull();

    await tap(session, await wordPoint(page, 'Alpha'));
    await report(page, 'didFinishSelection');
    await page.clock.runFor(400);
    // The press and its release are reported around the end of the selection, but
    // `didTouchContentView` is absent: this tap was spent on clearing. The 400 ms above would have
    // let it through had it only been late.
    expect(await contentReports(page)).toEqual([
      'didTouchStartContentView',
      'didFinishSelection',
      'didTouchEndContentView',
    ]);
  });

  it('a click on a link reports the link and leaves nothing drawn', async () => {
    const { baseUrl } = await harness.fixtureBook({
      sections: {
        'ch1.xhtml': '<p id="first">Alpha <a id="to-two" href="ch2.xhtml">beta</a> gamma</p>',
        'ch2.xhtml': '<p>Two</p>',
      },
    });
    const page = await openBook(harness, baseUrl, SETTINGS);
    await clearHostCalls(page);
    const link = await elementPoint(page, 'to-two');
    await page.mouse.click(link.x, link.y);
    // The href is reported as the chapter wrote it, relative and not resolved against the base
    // address.
    expect((await report(page, 'didTouchInternalLink')).values[0]).toEqual({ href: 'ch2.xhtml' });
    expect(await layerBox(page, LIVE_TEXT)).toBeNull();
    expect(await call(page, 'getSelectionRange')).toBeNull();
  });
});

describe('keyword search', () => {
  it('reports the keyword as text and the hits as a JSON list', async () => {
    const { baseUrl } = await harness.fixtureBook({ sections: SECTIONS });
    const page = await openBook(harness, baseUrl);
    // The `${gamma}` in the text is literal, since the quotes are single: it is the mark put
    // around a match, not a template.
    const hit: SearchHit = {
      page: 1,
      label: 'One',
      text: '${gamma} delta',
      cfi: 'Z1[ch1.xhtml/0]!/3:12,/3:17!',
    };
    await page.evaluate((h) => ((window as any).app.viewer.search = async () => [h]), hit);
    await call(page, 'searchForKeyword', 'gamma');
    const { args, values } = await report(page, 'didReceiveSearchResult');
    expect(args[0]).toBe('gamma');
    expect(values[1]).toEqual([hit]);
  });

  it('finds a word of the book with its page and marked text', async () => {
    const { baseUrl } = await harness.fixtureBook({ sections: SECTIONS });
    const page = await openBook(harness, baseUrl);
    await call(page, 'searchForKeyword', 'omicron');
    const { values } = await report(page, 'didReceiveSearchResult');
    const hits = values[1] as SearchHit[];
    expect(hits).toHaveLength(1);
    expect(hits[0].text).toContain('${omicron}');
    // the hit lies in the second chapter, past the first page
    expect(hits[0].page).toBeGreaterThan(1);
    // Two routes to the page are compared: the number stored in the hit and the one worked out
    // from its CFI.
    expect(hits[0].page).toBe(await call(page, 'getPageIndexFromCfi', hits[0].cfi));
    expect((await reports(page, 'didReceiveSearchResult')).length).toBe(1);
  });
});

describe('swipes in a right-to-left book', () => {
  it('a finger pulling the content to the right turns forward, and to the left back', async () => {
    // Sixty paragraphs are there to overflow one 400 by 600 page, since the test needs a second
    // page to turn to.
    const text = Array.from({ length: 60 }, (_, i) => `<p>فقرة ${i}. نص عربي طويل يملأ الصفحات.</p>`).join(
      '',
    );
    const { baseUrl } = await harness.fixtureBook({ sections: { 'ch1.xhtml': text }, direction: 'rtl' });
    const page = await openBook(harness, baseUrl, SETTINGS, { touch: true, clock: false });
    const session = await page.context().newCDPSession(page);
    const swipe = async (from: number, to: number) => {
      await touch(session, 'touchStart', from, 300);
      // Six even steps: from 60 to 340 the moves land at about 107, 153, 200, 247, 293 and 340.
      // The first already exceeds the 10 px slop after which the direction is fixed, and the 2 px
      // drop keeps the path nearly flat.
      for (let i = 1; i <= 6; i++) await touch(session, 'touchMove', from + ((to - from) * i) / 6, 302);
      await touch(session, 'touchEnd', to, 302);
    };
    const currentPage = () => page.evaluate(() => (window as any).app.viewer.locations.currentPage as number);
    // the browser's own swipe back through the history finds nothing to leave
    await page.evaluate(() => history.pushState(null, '', location.href));
    // time stands while the finger moves: the swipe's speed does not depend on the machine
    await page.clock.install();
    // `pauseAt` only moves forward, so the target lies a second ahead. With the clock still, a
    // swipe's elapsed time of 0 counts as 1 ms: 280 px then give a speed of 280 against the
    // required 0.3.
    await page.clock.pauseAt(Date.now() + 1000);
    await clearHostCalls(page);
    await swipe(60, 340);
    // The paused clock has to be run by hand before timers started by the swipe can fire.
    await page.clock.runFor(500);
    await report(page, 'didSwipeRight');
    expect(await currentPage()).toBe(2);
    await swipe(340, 60);
    await page.clock.runFor(500);
    await report(page, 'didSwipeLeft');
    expect(await currentPage()).toBe(1);
  });
});
