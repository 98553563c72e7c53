/*
 * Drives the e-ink shell page in a real browser and checks what the host is told and what the page
 * shows. A test opens a page, loads a small two-section book, then acts through shell calls,
 * engine events or touch input. Results are read from the recorded host reports, the menu in the
 * DOM and the state under window.app. The reports pile up during a test, so one that waits for a
 * later report either clears them first or asks for it by its number.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clearHostCalls, hostErrors, useHarness, waitForReport } from '../../testing';
import { EINK_REPORTS, type BookInfo, type LocationInfo, type SelectionInfo } from '../src/contract';
import { EINK_PAGE, SETTINGS, call, emitEngineEvent, loadBook, openShellPage, reports } from './shellPage';

const harness = useHarness();

const SECTIONS = {
  'ch1.xhtml':
    '<h1>One</h1>' +
    '<p id="first">Alpha beta gamma delta epsilon zeta eta theta.</p>' +
    '<p><video id="clip" tabindex="0"></video></p>' +
    '<p>첫 문장입니다. 두 번째 문장(괄호 안)입니다.</p>',
  'ch2.xhtml': '<h1>Two</h1><p>Lambda mu nu xi omicron pi rho sigma.</p>',
};
const RECORD = { cfi: 'Z1[ch1.xhtml/0]!/3:0,/3:5!', text: 'Alpha', memo: '', color: '#FFD952', saved: false };

/**
 * Resolves only after didLoadEPubView is reported. A failed start sends that report too, so the
 * helper also serves the test with a missing book. Without a base address it builds a fresh
 * fixture book from SECTIONS.
 */
async function openEink(baseUrl?: string, settings = SETTINGS, touch = false): Promise<Page> {
  const base = baseUrl ?? (await harness.fixtureBook({ sections: SECTIONS })).baseUrl;
  const page = await openShellPage(harness, { bridges: { native: EINK_REPORTS }, touch }, EINK_PAGE);
  page.setDefaultTimeout(10000);
  await loadBook(page, base, settings);
  await waitForReport(page, 'didLoadEPubView');
  return page;
}

const menuLabels = (page: Page) =>
  page.$$eval('.context-menu button', (buttons) => buttons.map((b) => b.textContent ?? ''));

describe('e-ink page', () => {
  it('opens a book without drawing component or brush panel and reports loads and positions without lastCfi', async () => {
    const page = await openEink();
    const names = (await reports(page)).map((entry) => entry.method);
    expect(names).toContain('didLoadBook');
    // indexOf gives -1 for an absent name, which would pass this comparison, so didLoadBook is
    // checked to be present beforehand.
    expect(names.indexOf('didLoadBook')).toBeLessThan(names.indexOf('didLoadEPubView'));
    const [book, location] = (await reports(page, 'didLoadEPubView'))[0].values as [BookInfo, LocationInfo];
    expect(book.toc).not.toBeNull();
    // locationInfo builds a lastCfi field as well; the exact key list shows that the e-ink page
    // leaves it out of its report.
    expect(Object.keys(location).sort()).toEqual(['cfi', 'currentPage', 'href', 'label', 'totalPage']);

    // Drops the reports from opening, so the move awaited below is the one caused by goToNextPage.
    await clearHostCalls(page);
    await call(page, 'goToNextPage');
    const moved = await waitForReport(page, 'didMoveToLocation');
    expect(moved.values[0]).not.toHaveProperty('lastCfi');
    expect((moved.values[0] as LocationInfo).currentPage).toBe(2);
    expect(await call(page, 'getLocation')).not.toHaveProperty('lastCfi');

    // Calls the drawing layer's methods on a page with no drawing component: none may throw, the
    // canvas stays null, and setTheme still marks the document. The filter keeps the names that
    // app does have as functions, so the empty `missing` list expected below means that it has
    // none of them.
    const page_ = await page.evaluate(() => {
      const scope = window as any;
      const layer = scope.app._drawing;
      layer.loadDrawingView();
      layer.setBrushType('eraser');
      layer.setPenColor('#FF847D');
      layer.brushToolOpen();
      layer.clear();
      layer.setTheme('dark');
      return {
        drawingComponent: typeof scope.Drawing,
        panel: typeof scope.brushTools,
        canvas: layer.drawing,
        theme: document.documentElement.dataset.theme,
        missing: ['openToolTip', 'openWaterMark', 'getLastCfi', 'getText', 'isSentence'].filter(
          (name) => typeof scope.app[name] === 'function',
        ),
        container: getComputedStyle(document.querySelector('.epub-container')!).boxSizing,
      };
    });
    expect(page_).toEqual({
      drawingComponent: 'undefined',
      panel: 'undefined',
      canvas: null,
      theme: 'dark',
      missing: [],
      container: 'border-box',
    });
    expect(await hostErrors(page)).toEqual([]);
  });

  it('its text menu adds an underline highlight; delete removes it in the page', async () => {
    // the engine's touch selection is still being built: the menu opens on the engine's own event
    const page = await openEink();
    await clearHostCalls(page);
    // RECORD is not saved yet, so the menu offers to add a highlight; the saved record further
    // down gets a delete entry instead.
    await emitEngineEvent(page, 'selectionEnd', 'first', RECORD);
    await waitForReport(page, 'didEndSelection');
    expect(await menuLabels(page)).toEqual(['하이라이트', '메모', '공유']);
    expect(await page.$$('.context-menu .menu-group, .context-menu .icon')).toEqual([]);
    await page.click('.context-menu button:has-text("하이라이트")');
    const added = await waitForReport(page, 'didTouchContextMenu');
    expect(added.args[0]).toBe('addHighlight');
    // RECORD carries the yellow value, yet the highlight becomes an underline. 'underline' is both
    // a key and its value in the two sets, so the report and the stored colour read the same.
    expect((added.values[1] as SelectionInfo).color).toBe('underline');
    const stored = await page.evaluate(() => {
      const app = (window as any).app;
      return {
        colors: app.viewer.highlighter.highlights.map((h: { color: string }) => h.color),
        key: app.highlightMenu.defaultColor,
        menu: Boolean(document.querySelector('.context-menu')),
      };
    });
    expect(stored).toEqual({ colors: ['underline'], key: 'underline', menu: false });

    // Keeps the cfi of the highlight just added, so the delete entry has a stored highlight to
    // remove.
    await emitEngineEvent(page, 'highlightTap', 'first', { ...RECORD, saved: true, color: 'underline' });
    expect(await menuLabels(page)).toEqual(['메모', '삭제', '공유']);
    await page.click('.context-menu button:has-text("삭제")');
    // The report of the add is still recorded, so the delete is the second didTouchContextMenu.
    expect((await waitForReport(page, 'didTouchContextMenu', 2)).args[0]).toBe('removeHighlight');
    expect(await page.evaluate(() => (window as any).app.viewer.highlighter.highlights.length)).toBe(0);
  });

  it('a long press, a handle drag and "하이라이트" store an underline under the finger', async () => {
    const page = await openEink(undefined, SETTINGS, true);
    // Puts the page's timers under the test's control, so the long press is produced by advancing
    // the clock instead of waiting.
    await page.clock.install();
    const session = await page.context().newCDPSession(page);
    // Sends raw touch input through the DevTools protocol. A touchEnd carries an empty point list
    // because no finger is left on the screen.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
      session.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    // Finds a word in the first paragraph and returns the centre of its box, where the finger
    // goes, with the right and bottom edges from which the handle's place is worked out.
    const word = (text: string) =>
      page.evaluate((w) => {
        const doc = (window as any).app.viewer.epubDocument as Document;
        const node = doc.getElementById('first')!.firstChild as Text;
        const range = doc.createRange();
        range.setStart(node, node.data.indexOf(w));
        range.setEnd(node, node.data.indexOf(w) + w.length);
        const r = range.getClientRects()[0];
        return {
          x: Math.round(r.left + r.width / 2),
          y: Math.round(r.top + r.height / 2),
          right: r.right,
          bottom: r.bottom,
        };
      }, text);
    const gamma = await word('gamma');
    await touch('touchStart', gamma.x, gamma.y);
    // The finger stays down while 300 ms of page time pass; lifting it earlier would make this a
    // shorter press.
    await page.clock.runFor(300);
    await touch('touchEnd');
    await waitForReport(page, 'willStartSelection');
    const target = await word('epsilon');
    // Aims 12 px right of and below the end of "gamma", where the drag takes hold of the
    // selection's end handle.
    const handle = { x: Math.round(gamma.right + 12), y: Math.round(gamma.bottom + 12) };
    await touch('touchStart', handle.x, handle.y);
    await touch('touchMove', handle.x + 8, handle.y);
    await touch('touchMove', target.x, target.y);
    await touch('touchEnd');
    const [, selection] = (await waitForReport(page, 'didEndSelection')).values as [unknown, SelectionInfo];
    // The drag ends at the middle of "epsilon", so the selection reaches at least "eps". The
    // pattern is left open at the end because the exact letter depends on the glyph widths.
    expect(selection.text).toMatch(/^gamma delta eps/);
    expect(await menuLabels(page)).toEqual(['하이라이트', '메모', '공유']);
    await page.click('.context-menu button:has-text("하이라이트")');
    const added = await waitForReport(page, 'didTouchContextMenu');
    // The cfi must be the one reported when the selection ended, so the highlight covers just what
    // was selected.
    expect(added.values[1]).toMatchObject({ cfi: selection.cfi, color: 'underline' });
    expect(
      await page.evaluate(() =>
        (window as any).app.viewer.highlighter.highlights.map((h: { color: string }) => h.color),
      ),
    ).toEqual(['underline']);
  });

  it('places the menu 8 px from its anchor and reuses the last rectangle for a detached anchor', async () => {
    const page = await openEink();
    await emitEngineEvent(page, 'selectionEnd', 'first', RECORD);
    const place = () =>
      page.evaluate(() => {
        const menu = document.querySelector('.context-menu')!.getBoundingClientRect();
        return { left: menu.left, top: menu.top, bottom: menu.bottom };
      });
    const first = await place();
    const anchor = await page.evaluate(() =>
      (window as any).app.viewer.epubDocument.getElementById('first').getBoundingClientRect(),
    );
    // Either side of the anchor is accepted: the menu's bottom 8 px above it or its top 8 px
    // below.
    expect(first.bottom === anchor.top - 8 || first.top === anchor.bottom + 8).toBe(true);
    await page.evaluate(() => {
      const app = (window as any).app;
      // A span that was never inserted has an all-zero rectangle. If the menu used that, its top
      // would change, so an equal top shows that the earlier rectangle was kept.
      const detached = app.viewer.epubDocument.createElement('span');
      app.contextMenu.open({ target: detached, clientX: 0 }, { menuList: app.highlightMenu.add() });
    });
    const again = await place();
    expect(again.top).toBe(first.top);
  });

  it('a tap on a video is a content tap', async () => {
    const page = await openEink();
    await clearHostCalls(page);
    await emitEngineEvent(page, 'clicked', 'clip');
    await waitForReport(page, 'didTouchContentView');
    // The video has a tabindex and could take the focus; the tap must be reported without leaving
    // the focus on it.
    expect(
      await page.evaluate(() => (window as any).app.viewer.epubDocument.activeElement?.id ?? ''),
    ).not.toBe('clip');
  });

  it.each([
    ['#333333', 'dark', '#C8A81A'],
    ['#FFFFFF', 'normal', '#FFD952'],
  ])('setTheme %s selects the %s set and moves the highlights to it', async (color, set, yellow) => {
    // The highlight is stored by key and becomes a colour value while the options are built.
    // setTheme then has to find the key again from that value: on '#333333' yellow ends as
    // '#C8A81A', on white as '#FFD952'.
    const page = await openEink(undefined, {
      ...SETTINGS,
      highlights: [{ cfi: RECORD.cfi, color: 'yellow', memo: '' }],
    });
    await call(page, 'setTheme', color);
    const state = await page.evaluate(() => {
      const app = (window as any).app;
      return {
        set: app.highlightMenu.colorEnumKey,
        colors: app.viewer.highlighter.highlights.map((h: { color: string }) => h.color),
        background: app.viewer.options.theme.backgroundColor,
      };
    });
    expect(state).toEqual({ set, colors: [yellow], background: color });
  });

  it('getBookTts ignores its arguments: Korean, full sentence texts', async () => {
    const page = await openEink();
    const plain = await call<{ items: { text: string }[] }>(page, 'getBookTts');
    // In bookTts a false first argument would select the texts without parentheses. An equal
    // answer, with the parenthesised words still in it, shows that the argument has no effect
    // here.
    const asked = await call<{ items: { text: string }[] }>(page, 'getBookTts', false, 'en');
    expect(asked).toEqual(plain);
    expect(plain.items.some((item) => item.text.includes('(괄호 안)'))).toBe(true);
  });

  it('reports a failed start on "load" as no book and no place, and sends no error report', async () => {
    // Points at the harness's own server, under a path where no book was set up.
    const missing = `${harness.server.origin}/nothing-here`;
    const page = await openEink(missing);
    const [book, location] = (await reports(page, 'didLoadEPubView'))[0].values as [BookInfo, LocationInfo];
    expect(book).toEqual({ toc: null, metadata: null });
    expect(location).toEqual({ cfi: '', href: null, label: null, currentPage: 0, totalPage: 0 });
    // On this page the host learns of the failure from the empty book and the zero page counts
    // alone.
    expect((await reports(page)).map((entry) => entry.method)).not.toContain('didEpubLoadError');
    expect(await hostErrors(page)).toEqual([]);
  });

  it('a base address that is no book address ends as a failed start, and a good book loads after it', async () => {
    const page = await openShellPage(harness, { bridges: { native: EINK_REPORTS } }, EINK_PAGE);
    // Tries a number, an object and a text with a script scheme, all on the same page, so a failed
    // start must also leave the shell able to take the next call.
    for (const base of [42, {}, 'javascript:alert(1)']) {
      await page.evaluate((b) => (window as any).app.loadEPubView(b, null, null, { cfi: null }), base);
    }
    const failed = await reports(page, 'didLoadEPubView');
    expect(failed.map((entry) => (entry.values[1] as LocationInfo).cfi)).toEqual(['', '', '']);
    const { baseUrl } = await harness.fixtureBook({ sections: SECTIONS });
    await loadBook(page, baseUrl);
    // The three failed starts have each left a didLoadEPubView report, so the good book's is the
    // fourth.
    const { values } = await waitForReport(page, 'didLoadEPubView', 4);
    expect((values[1] as LocationInfo).href).toBe('ch1.xhtml');
    expect(await hostErrors(page)).toEqual([]);
    expect(harness.pageErrors(page)).toEqual([]);
  });
});
