/*
 * Raises engine events on an open book and checks the menus the page builds and the reports the
 * host gets. Most tests follow one path: open serves a two-section book and clears the start-up
 * calls, emit raises an event on the element with a given id, then the test reads the buttons in
 * the DOM or waits for a named report. Colours take two forms on that path, a hex value on the
 * engine's side and a palette key on the host's. Some tests overwrite methods or flags of
 * window.app on their own page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clearHostCalls, hostErrors, useHarness } from '../../testing';
import type { SelectionInfo, TouchInfo } from '../src/contract';
import { SETTINGS, call, emitEngineEvent as emit, openBook, report, reports } from './shellPage';

const harness = useHarness();

/**
 * The ids are handles for the tests. The second section is written as a whole document because one
 * case needs an id on the title, which lives in the head.
 */
const SECTIONS = {
  'ch1.xhtml':
    '<h1>One</h1>' +
    '<p id="first">Alpha beta gamma delta epsilon zeta eta theta.</p>' +
    '<p><a id="ext" href="https://elsewhere.example.org/page">away</a> ' +
    '<a id="mail" href="mailto:reader@example.com">mail</a> ' +
    '<a id="colon" href="ch2.xhtml#fn:1">colon</a> ' +
    '<a id="note" epub:type="noteref" href="ch2.xhtml#fn1"><span id="inner">[1]</span></a> ' +
    '<a id="missing" epub:type="noteref" href="ch2.xhtml#nothing">[2]</a> ' +
    '<a id="titled" epub:type="noteref" href="ch2.xhtml#t2">[3]</a> ' +
    '<a id="heading" epub:type="noteref" href="ch2.xhtml#two">[4]</a> ' +
    '<a id="inside" epub:type="noteref" href="ch2.xhtml#fn1p">[5]</a> ' +
    '<a id="own" epub:type="noteref" href="#elsewhere">[6]</a> ' +
    '<a id="bare">no address</a></p>' +
    '<p><img id="pic" src="pic.png" alt="pic"/></p>' +
    '<p><video id="clip" tabindex="0"></video><audio id="sound"></audio></p>',
  'ch2.xhtml': `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops"><head><title id="t2">Two</title></head>
<body><h1 id="two">Two</h1><aside id="fn1" epub:type="footnote"><p id="fn1p">The note text.</p></aside>
<aside id="elsewhere" epub:type="footnote">A note of this document only.</aside></body></html>`,
};

async function open(settings = SETTINGS, options = {}): Promise<Page> {
  const { baseUrl } = await harness.fixtureBook({ sections: SECTIONS, images: { 'pic.png': 'png' } });
  const page = await openBook(harness, baseUrl, settings, options);
  // Opening makes reports of its own; clearing them lets a test count from zero and keeps report
  // from answering with an old call.
  await clearHostCalls(page);
  return page;
}

/**
 * A record in the engine's form: offsets 0 to 5 span the five letters of 'Alpha', and the colour
 * is a hex value that reaches the host as 'yellow'.
 */
const RECORD = { cfi: 'Z1[ch1.xhtml/0]!/3:0,/3:5!', text: 'Alpha', memo: '', color: '#FFD952', saved: false };

/**
 * A button without text yields '', so it still holds its place in the lists that the tests
 * compare.
 */
const menuLabels = (page: Page) =>
  page.$$eval('.context-menu button', (buttons) => buttons.map((b) => b.textContent ?? ''));

describe('context and highlight menus', () => {
  it('opens the add menu above a finished selection and stores the highlight from its colour button', async () => {
    const page = await open();
    await emit(page, 'selectionEnd', 'first', RECORD);
    const [touch, selection] = (await report(page, 'didEndSelection')).values as [TouchInfo, SelectionInfo];
    expect(touch).toMatchObject({ contentWidth: 400, contentHeight: 600, touchX: expect.any(Number) });
    expect(selection).toEqual({
      cfi: RECORD.cfi,
      text: 'Alpha',
      memo: '',
      currentPage: 1,
      totalPage: 2,
      color: 'yellow',
    });
    expect(await menuLabels(page)).toEqual(['듣기', '사전', '공유', '메모', '컬러']);
    const placed = await page.evaluate(() => {
      const menu = document.querySelector('.context-menu')!.getBoundingClientRect();
      const doc = (window as any).app.viewer.epubDocument;
      return { menuBottom: menu.bottom, anchorTop: doc.getElementById('first').getBoundingClientRect().top };
    });
    expect(placed.menuBottom).toBeLessThanOrEqual(placed.anchorTop - 15);

    await page.click('.context-menu button:has-text("컬러")');
    const action = await report(page, 'didTouchContextMenu');
    // args holds what was sent as it stands and values the same arguments parsed, so the plain
    // action name is read from the former and the selection from the latter.
    expect(action.args[0]).toBe('addHighlight');
    expect((action.values[1] as SelectionInfo).color).toBe('yellow');
    const stored = await page.evaluate(() =>
      (window as any).app.viewer.highlighter.highlights.map((h: any) => [h.cfi, h.color]),
    );
    expect(stored).toEqual([[RECORD.cfi, '#FFD952']]);
    expect(await page.$('.context-menu')).toBeNull();
    expect(await hostErrors(page)).toEqual([]);
  });

  it('opens the edit menu on a saved highlight; its colour row recolours and becomes the default', async () => {
    const page = await open();
    await emit(page, 'highlightTap', 'first', { ...RECORD, saved: true, color: '#FF847D' });
    const tapped = await report(page, 'didTouchHighlight');
    expect((tapped.values[0] as SelectionInfo).color).toBe('red');
    expect(await menuLabels(page)).toEqual(['듣기', '사전', '공유', '메모', '컬러', '삭제']);

    // On a saved highlight the same button does not colour at once: it reports 'changeColor' and
    // the menu then shows a second group with the colours.
    await page.click('.context-menu button:has-text("컬러")');
    expect((await report(page, 'didTouchContextMenu')).args[0]).toBe('changeColor');
    const rows = await page.$$eval('.context-menu .menu-group', (groups) =>
      groups.map((g) => g.children.length),
    );
    expect(rows).toEqual([5, 6]);
    await page.click('.context-menu .menu-group:last-child button:nth-child(4)');
    const set = await report(page, 'didTouchContextMenu', 2);
    expect(set.args[0]).toBe('setColor');
    expect((set.values[1] as SelectionInfo).color).toBe('blue');
    // One choice has to reach three holders: the menu's default key, the engine's default colour
    // and the stored highlight. The key 'blue' stands in the first, its hex value '#7ADCFF' in the
    // other two.
    const state = await page.evaluate(() => {
      const app = (window as any).app;
      return {
        key: app.highlightMenu.defaultColor,
        option: app.viewer.highlighter.options.color,
        color: app.viewer.highlighter.highlights[0].color,
      };
    });
    expect(state).toEqual({ key: 'blue', option: '#7ADCFF', color: '#7ADCFF' });
  });

  // Continuous wins over saved: a saved record otherwise gets the edit list with '삭제', but a
  // continuous one opens the two-button continuation list.
  it.each([
    ['an unsaved record', { saved: false }, ['듣기', '사전', '공유', '메모', '컬러']],
    ['a continuous record', { saved: true, continuous: true }, ['', '하이라이트 연결']],
  ])('a highlight tap on %s opens its list', async (_, fields, labels) => {
    const page = await open();
    await emit(page, 'highlightTap', 'first', { ...RECORD, ...fields });
    await report(page, 'didTouchHighlight');
    expect(await menuLabels(page)).toEqual(labels);
  });

  it('the continuation list swaps to the add list and back without reporting', async () => {
    const page = await open();
    await emit(page, 'selectionEnd', 'first', { ...RECORD, continuous: true });
    await page.click('.continuous-left');
    expect(await menuLabels(page)).toEqual(['듣기', '사전', '공유', '메모', '컬러', '']);
    await page.click('.continuous-right');
    expect(await menuLabels(page)).toEqual(['', '하이라이트 연결']);
    expect(await reports(page, 'didTouchContextMenu')).toHaveLength(0);
  });

  it('keeps the menu inside the window: below an anchor at the top, pinned to the right margin', async () => {
    const page = await open();
    const box = await page.evaluate(() => {
      const app = (window as any).app;
      // The menu asks its target for a rectangle, so a plain object is enough and the position can
      // be chosen freely.
      const target = { getBoundingClientRect: () => ({ left: 380, right: 396, top: 4, bottom: 20 }) };
      const menu = app.contextMenu.open({ target, clientX: 390 }, { menuList: app.highlightMenu.add() });
      const rect = menu.getBoundingClientRect();
      return { left: rect.left, right: rect.right, top: rect.top };
    });
    // The anchor starts 4 pixels from the top, which leaves no room above it, so the menu goes
    // below: bottom 20 plus a gap of 16 gives 36. To the right, a tap at 390 would push it out of
    // the 400-wide window; it stops at the margin, 400 - 16 = 384. The rounding allows half a
    // pixel.
    expect(box.top).toBe(36);
    expect(box.right).toBeCloseTo(400 - 16, 0);
  });

  it('builds menus from book text as text, never as markup', async () => {
    const page = await open();
    await page.evaluate(() => {
      const app = (window as any).app;
      app.highlightMenu.colorEnumKey = 'normal';
      const target = { getBoundingClientRect: () => ({ left: 100, right: 120, top: 300, bottom: 320 }) };
      app.contextMenu.open(
        { target, clientX: 110 },
        {
          menuList: [
            {
              content: () => [document.createTextNode('<img src=x onerror="window.__hit=1">')],
              events: { click() {} },
            },
          ],
        },
      );
    });
    expect(await page.evaluate(() => (window as any).__hit)).toBeUndefined();
    // Were the text parsed as markup, an img element would stand here at once. A failed image
    // calls its handler some time later, so the handler's silence alone would be weak proof.
    expect(await page.$$('.context-menu img')).toHaveLength(0);
  });
});

describe('taps, touches, links and images', () => {
  it('filters content taps: an open menu, a live selection, a pen and media take the tap', async () => {
    const page = await open();
    await emit(page, 'clicked', 'first');
    expect((await report(page, 'didTouchContentView')).values[0]).toMatchObject({
      contentWidth: 400,
      touchX: expect.any(Number),
    });
    await emit(page, 'selectionEnd', 'first', RECORD);
    await emit(page, 'clicked', 'first');
    expect(await page.$('.context-menu')).toBeNull();
    await page.evaluate(() => ((window as any).app.viewer.highlighter.isSelection = true));
    await emit(page, 'clicked', 'first');
    await page.evaluate(() => {
      (window as any).app.viewer.highlighter.isSelection = false;
      (window as any).drawing = { pointerType: 'pen' };
    });
    await emit(page, 'clicked', 'first');
    // Removed again, or the pen would go on taking the taps and the media cases below would prove
    // nothing.
    await page.evaluate(() => delete (window as any).drawing);
    await emit(page, 'clicked', 'sound');
    await emit(page, 'clicked', 'clip');
    expect(await page.evaluate(() => (window as any).app.viewer.epubDocument.activeElement?.id)).toBe('clip');
    // Six taps so far and one report, the first: the menu, the selection, the pen, the audio and
    // the video took the other five.
    expect(await reports(page, 'didTouchContentView')).toHaveLength(1);
    // pointer input off: the engine passes an empty record
    await emit(page, 'clicked', null);
    expect((await report(page, 'didTouchContentView', 2)).values[0]).toEqual({
      contentWidth: 400,
      contentHeight: 600,
    });
  });

  it('touch start and end carry the point only when the input event has one', async () => {
    const page = await open();
    await emit(page, 'touchstart', null, undefined, { touches: [] });
    await emit(page, 'touchend', null, undefined, { clientX: 12, clientY: 34 });
    // Parsed here from the raw argument to show that it is one JSON text. An empty touches list
    // has no point, so the two coordinates are left out, not sent as zero or null.
    const [start] = (await report(page, 'didTouchStartContentView')).args as string[];
    const [end] = (await report(page, 'didTouchEndContentView')).values as TouchInfo[];
    expect(JSON.parse(start)).toEqual({ contentWidth: 400, contentHeight: 600 });
    expect(end).toEqual({ contentWidth: 400, contentHeight: 600, touchX: 12, touchY: 34 });
  });

  // Some cases turn on small differences. 'ch2.xhtml#fn:1' has a colon in its fragment and stays
  // internal, while 'mailto:' is a scheme and goes outside. A tap on the span 'inner' finds the
  // anchor around it, and 'fn1p' names a paragraph inside the note, so link and footnote are both
  // found from an element they enclose.
  it.each([
    ['ext', 'didTouchExternalLink', { href: 'https://elsewhere.example.org/page' }],
    ['mail', 'didTouchExternalLink', { href: 'mailto:reader@example.com' }],
    ['colon', 'didTouchInternalLink', { href: 'ch2.xhtml#fn:1' }],
    ['inner', 'didTouchFootnote', { title: '[1]', content: 'The note text.', href: 'ch2.xhtml#fn1' }],
    // the note is looked up in the linked document only, and only a note is a footnote
    ['missing', 'didTouchInternalLink', { href: 'ch2.xhtml#nothing' }],
    ['titled', 'didTouchInternalLink', { href: 'ch2.xhtml#t2' }],
    ['heading', 'didTouchInternalLink', { href: 'ch2.xhtml#two' }],
    ['inside', 'didTouchFootnote', { title: '[5]', content: 'The note text.', href: 'ch2.xhtml#fn1p' }],
    // "#elsewhere" names an element of ch1, which has none; the note of that id in ch2 is not it
    ['own', 'didTouchInternalLink', { href: '#elsewhere' }],
  ] as const)('a tap on link #%s reports %s', async (id, name, payload) => {
    const page = await open();
    await page.evaluate((i) => {
      const book = (window as any).app.viewer;
      const target = book.epubDocument.getElementById(i);
      (window as any).__prevented = false;
      const event = {
        type: 'link',
        target,
        clientX: 1,
        clientY: 1,
        preventDefault: () => ((window as any).__prevented = true),
      };
      book.emit('link', event, target.closest('a') === target ? target : target);
    }, id);
    const { values } = await report(page, name);
    expect(values[0]).toEqual(payload);
    // The page decides where a link leads; without the prevented default the browser would follow
    // it by itself.
    expect(await page.evaluate(() => (window as any).__prevented)).toBe(true);
  });

  it('a note in a document out of the reading order is a link, and going there shows the note', async () => {
    const { baseUrl } = await harness.fixtureBook({
      sections: {
        'ch1.xhtml': '<p><a id="ref" epub:type="noteref" href="notes.xhtml#on1">[1]</a> Text.</p>',
        'notes.xhtml': '<aside id="on1" epub:type="footnote"><p>A note read apart.</p></aside>',
      },
      spine: [{ href: 'ch1.xhtml' }, { href: 'notes.xhtml', linear: false }],
    });
    const page = await openBook(harness, baseUrl);
    await clearHostCalls(page);
    await emit(page, 'link', 'ref');
    const { values } = await report(page, 'didTouchInternalLink');
    // The target is a footnote by its type, but its document is marked as not linear, and that
    // turns the report into an internal link.
    expect(values[0]).toEqual({ href: 'notes.xhtml#on1' });
    // the host goes where the link points, as it does for any place in the book
    await call(page, 'setLocation', 'notes.xhtml#on1');
    // The jump may end later than the call. Until the notes document is the current one the lookup
    // finds nothing, box stays undefined and the poll goes on; a box of zero height or partly off
    // the screen does not count either.
    await page.waitForFunction(() => {
      const note = (window as any).app.viewer.epubDocument.getElementById('on1');
      const box = note?.getBoundingClientRect();
      return !!box && box.height > 0 && box.top >= 0 && box.bottom <= innerHeight;
    });
    expect(harness.pageErrors(page)).toEqual([]);
  });

  it('an anchor without address reports nothing', async () => {
    const page = await open();
    await emit(page, 'link', 'bare');
    const names = (await reports(page)).map((c) => c.method);
    expect(names.filter((n) => n.startsWith('didTouch'))).toEqual([]);
    expect(harness.pageErrors(page)).toEqual([]);
  });

  it('a long press on an image reports its address; elsewhere nothing', async () => {
    const page = await open();
    // Pressed first, so a wrong report for plain text would already be in the count when the
    // image's report arrives.
    await emit(page, 'longPress', 'first');
    await emit(page, 'longPress', 'pic');
    const { values } = await report(page, 'didLongPressImage');
    expect((values[0] as { src: string }).src).toMatch(/pic\.png$/);
    expect(await reports(page, 'didLongPressImage')).toHaveLength(1);
  });

  it('a swipe turns the page before it is reported', async () => {
    const page = await open();
    await page.evaluate(() => {
      const app = (window as any).app;
      (window as any).__order = [];
      // The replaced turn looks at the recorded calls at the moment it runs: a report already
      // there makes it 'late', none makes it 'turn'.
      const reported = () => (window as any).__host.calls.some((c: any) => c.method === 'didSwipeLeft');
      app.viewer.goToNextPage = () => (window as any).__order.push(reported() ? 'late' : 'turn');
      app.viewer.emit('swipeLeft');
    });
    await report(page, 'didSwipeLeft');
    expect(await page.evaluate(() => (window as any).__order)).toEqual(['turn']);
  });

  it.each([
    ['ltr', 'swipeLeft', 'goToNextPage', 'didSwipeLeft'],
    ['ltr', 'swipeRight', 'goToPrevPage', 'didSwipeRight'],
    // right to left, the page that follows lies on the left: the finger pulls it in to the right
    ['rtl', 'swipeRight', 'goToNextPage', 'didSwipeRight'],
    ['rtl', 'swipeLeft', 'goToPrevPage', 'didSwipeLeft'],
  ] as const)(
    'in an %s book %s turns by %s and is reported as %s',
    async (direction, event, turn, reported) => {
      const { baseUrl } = await harness.fixtureBook({ sections: SECTIONS, direction });
      const page = await openBook(harness, baseUrl, SETTINGS);
      await clearHostCalls(page);
      // The list is returned as soon as emit comes back, so the turn has to happen within the
      // event and not after a delay.
      const turns = await page.evaluate((event) => {
        const viewer = (window as any).app.viewer;
        const turns: string[] = [];
        viewer.goToNextPage = () => turns.push('goToNextPage');
        viewer.goToPrevPage = () => turns.push('goToPrevPage');
        viewer.emit(event);
        return turns;
      }, event);
      expect(turns).toEqual([turn]);
      await report(page, reported);
      // The opposite name must stay unused; a report by page direction instead of finger direction
      // would show here.
      expect(await reports(page, reported === 'didSwipeLeft' ? 'didSwipeRight' : 'didSwipeLeft')).toEqual([]);
    },
  );
});

describe('tooltip and fading', () => {
  it('closes the tooltip after its seconds unless another menu replaced it; a fade that never ends still leaves', async () => {
    const page = await open();
    await page.clock.install();
    // From here on the page's time stands still and moves by runFor, so the limits below can be
    // met to the millisecond.
    await page.clock.pauseAt(Date.now() + 1000);
    await call(page, 'openToolTip', 'Z1[ch1.xhtml/0]!/3:0,/3:5!', 3);
    expect(await page.$$eval('.context-menu.tooltip button', (b) => b.map((x) => x.textContent))).toEqual([
      '여기부터 읽어요!',
    ]);
    await page.clock.runFor(2999);
    expect(await page.$('.context-menu.tooltip.fade-out')).toBeNull();
    // no transition end arrives while the clock stands: the fallback timer removes it
    await page.evaluate(() =>
      (document.querySelector('.context-menu') as HTMLElement).style.setProperty('transition', 'none'),
    );
    await page.clock.runFor(1);
    const fading = await page.$eval('.context-menu.tooltip', (m) => getComputedStyle(m).pointerEvents);
    expect(fading).toBe('none');
    // A fading menu already counts as closed and takes no pointer input, though its element stays
    // until the fallback removes it within 400 ms.
    expect(await page.evaluate(() => (window as any).app.contextMenu.isOpen)).toBe(false);
    await page.clock.runFor(400);
    expect(await page.$('.context-menu')).toBeNull();

    await call(page, 'openToolTip', 'Z1[ch1.xhtml/0]!/3:0,/3:5!', 3);
    await emit(page, 'selectionEnd', 'first', RECORD);
    // 3500 ms pass the three seconds and the 400 for the fade. A timer that closed whichever menu
    // is open would have removed the add menu by now.
    await page.clock.runFor(3500);
    expect(await menuLabels(page)).toEqual(['듣기', '사전', '공유', '메모', '컬러']);
    expect(await call(page, 'openToolTip', 'Z1[nope', 3)).toBeUndefined();
  });
});
