import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clearHostCalls, useHarness } from '../../testing';
import type { SearchHit, SelectionInfo } from '../src/contract';
import { SETTINGS, call, openBook, report, reports } from './shellPage';

const harness = useHarness();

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
  await session.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
  });
}

async function wordPoint(page: Page, word: string): Promise<{ x: number; y: number }> {
  return page.evaluate((w) => {
    const doc = (window as any).app.viewer.epubDocument as Document;
    const text = doc.getElementById('first')!.firstChild as Text;
    const at = text.data.indexOf(w);
    const range = doc.createRange();
    range.setStart(text, at);
    range.setEnd(text, at + w.length);
    const rect = range.getBoundingClientRect();
    const frame = doc.defaultView!.frameElement!.getBoundingClientRect();
    return { x: frame.left + rect.left + rect.width / 2, y: frame.top + rect.top + rect.height / 2 };
  }, word);
}

describe('selection by touch', () => {
  // needs the engine's touch selection (long press, handles, "selectionEnd"), which is still being built
  it.skip('a long press and release on a word selects it; releasing a handle opens the add menu', async () => {
    const { baseUrl } = await harness.fixtureBook({ sections: SECTIONS });
    const page = await openBook(harness, baseUrl, SETTINGS, { touch: true, clock: false });
    await clearHostCalls(page);
    const session = await page.context().newCDPSession(page);
    const point = await wordPoint(page, 'gamma');
    await page.clock.install();
    await touch(session, 'touchStart', point.x, point.y);
    await page.clock.runFor(350);
    await touch(session, 'touchEnd', point.x, point.y);
    const [, selection] = (await report(page, 'willStartSelection')).values as [unknown, SelectionInfo];
    expect(selection.text).toBe('gamma');
    const handle = await page.evaluate(() => {
      const doc = (window as any).app.viewer.epubDocument as Document;
      const rect = doc
        .querySelector('.epub-svg [data-handle="lower"], .epub-svg .lower')!
        .getBoundingClientRect();
      return { x: rect.left + rect.width / 2, y: rect.top + rect.height / 2 };
    });
    await touch(session, 'touchStart', handle.x, handle.y);
    await touch(session, 'touchMove', handle.x + 40, handle.y);
    await touch(session, 'touchEnd', handle.x + 40, handle.y);
    await report(page, 'didEndSelection');
    expect(await page.$$eval('.context-menu button', (b) => b.map((x) => x.textContent))).toContain('컬러');
    await page.click('.context-menu button:has-text("컬러")');
    const added = await report(page, 'didTouchContextMenu');
    expect(added.args[0]).toBe('addHighlight');
    expect((added.values[1] as SelectionInfo).color).toBe('yellow');
    const stored = await wordPoint(page, 'gamma');
    await touch(session, 'touchStart', stored.x, stored.y);
    await touch(session, 'touchEnd', stored.x, stored.y);
    await report(page, 'didTouchHighlight');
    expect(await page.$$eval('.context-menu button', (b) => b.map((x) => x.textContent))).toContain('삭제');
  });
});

describe('keyword search', () => {
  it('reports the keyword as text and the hits as a JSON list', async () => {
    const { baseUrl } = await harness.fixtureBook({ sections: SECTIONS });
    const page = await openBook(harness, baseUrl);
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

  // needs the engine's keyword search, which is still being built
  it.skip('finds a word of the book with its page and marked text', async () => {
    const { baseUrl } = await harness.fixtureBook({ sections: SECTIONS });
    const page = await openBook(harness, baseUrl);
    await call(page, 'searchForKeyword', 'omicron');
    const { values } = await report(page, 'didReceiveSearchResult');
    const hits = values[1] as SearchHit[];
    expect(hits).toHaveLength(1);
    expect(hits[0].text).toContain('${omicron}');
    expect(hits[0].page).toBe(await call(page, 'getPageIndexFromCfi', hits[0].cfi));
    expect((await reports(page, 'didReceiveSearchResult')).length).toBe(1);
  });
});

describe('swipes in a right-to-left book', () => {
  it('a finger pulling the content to the right turns forward, and to the left back', async () => {
    const text = Array.from({ length: 60 }, (_, i) => `<p>فقرة ${i}. نص عربي طويل يملأ الصفحات.</p>`).join(
      '',
    );
    const { baseUrl } = await harness.fixtureBook({ sections: { 'ch1.xhtml': text }, direction: 'rtl' });
    const page = await openBook(harness, baseUrl, SETTINGS, { touch: true, clock: false });
    const session = await page.context().newCDPSession(page);
    const swipe = async (from: number, to: number) => {
      await touch(session, 'touchStart', from, 300);
      for (let i = 1; i <= 6; i++) await touch(session, 'touchMove', from + ((to - from) * i) / 6, 302);
      await touch(session, 'touchEnd', to, 302);
    };
    const currentPage = () => page.evaluate(() => (window as any).app.viewer.locations.currentPage as number);
    // the browser's own swipe back through the history finds nothing to leave
    await page.evaluate(() => history.pushState(null, '', location.href));
    // time stands while the finger moves: the swipe's speed does not depend on the machine
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await clearHostCalls(page);
    await swipe(60, 340);
    await page.clock.runFor(500);
    await report(page, 'didSwipeRight');
    expect(await currentPage()).toBe(2);
    await swipe(340, 60);
    await page.clock.runFor(500);
    await report(page, 'didSwipeLeft');
    expect(await currentPage()).toBe(1);
  });
});
