/*
 * Operates the brush tools panel in a browser page, partly by clicks and partly by host calls on
 * `app`, and compares the canvas settings, the marked buttons and the reports sent to the host.
 * The tests hold a clear split: a tap on a tool, width, colour or time reports the complete
 * settings, while brush values set by the host change panel and canvas silently. Tests that depend
 * on delays use the paused clock and advance it themselves.
 */
import { describe, expect, it } from 'vitest';
import { clearHostCalls, hostCalls, hostErrors, useHarness } from '../../testing';
import type { BrushSettings } from '../src/penLayer/contract';
import { canvasState, markedWidths, openDrawingPage } from './helpers';

const harness = useHarness();

/**
 * Keeps only the settings record of each change report, oldest first, so the list reads as the
 * history of the taps.
 */
const settingsReports = async (page: Parameters<typeof hostCalls>[0]) =>
  (await hostCalls(page, 'didBrushToolsChangeSettings')).map((call) => call.values[0] as BrushSettings);

describe('brush tools panel on the drawing page', () => {
  it('loads silently at 4 px in #A451F7 and reports a later opening', async () => {
    const page = await openDrawingPage(harness);
    await page.evaluate(() => (window as any).app.loadDrawingView());
    // Loading already makes the bar active, yet nothing may be reported. This has to be checked
    // before brushToolOpen, because recorded calls accumulate.
    expect(await hostCalls(page)).toEqual([]);
    expect(await canvasState(page)).toMatchObject({ brush: 'pencil', brushColor: '#A451F7', brushWidth: 4 });
    // A button's data-width is half the canvas width: 2 stands for 4 px here, and 5 gives 10 px in
    // the next test.
    expect(await markedWidths(page)).toEqual(['2']);
    expect(await page.$eval('.brush-tools', (bar) => bar.classList.contains('is-active'))).toBe(true);
    // The bar is active already, but an explicit call still reports the opening.
    await page.evaluate(() => (window as any).app.brushToolOpen());
    expect((await hostCalls(page)).map((call) => call.method)).toEqual(['didBrushToolsOpened']);
    await page.evaluate(() => (window as any).app.brushToolClose());
    expect((await hostCalls(page)).map((call) => call.method)).toEqual([
      'didBrushToolsOpened',
      'didBrushToolsClosed',
    ]);
    expect(await hostErrors(page)).toEqual([]);
  });

  it('writes widths, the eraser and the pencil into the canvas and reports each', async () => {
    const page = await openDrawingPage(harness);
    await page.evaluate(() => (window as any).app.loadDrawingView());
    await page.click('.brush-width [data-width="5"]');
    expect(await canvasState(page)).toMatchObject({ brushWidth: 10 });
    await page.click('.brush-list .eraser');
    // The eraser puts its own width of 20 on the canvas. The pencil's 10 is kept apart and returns
    // with the pencil below.
    expect(await canvasState(page)).toMatchObject({ brush: 'eraser', brushWidth: 20 });
    const disabled = await page.$$eval('.brush-width, .brush-color', (nodes) =>
      nodes.map((node) => node.classList.contains('disable')),
    );
    // Width and colour sections are both marked disabled while the eraser is chosen.
    expect(disabled).toEqual([true, true]);
    await page.click('.brush-list .pencil');
    expect(await canvasState(page)).toMatchObject({ brush: 'pencil', brushWidth: 10, brushColor: '#A451F7' });
    // One record for each of the three taps. The middle one still says width 10 although the
    // canvas erases at 20, so the host sees the pencil's settings plus the eraser flag.
    expect(await settingsReports(page)).toEqual([
      { brushColor: '#A451F7', brushWidth: 10, eraser: false, eraseInterval: 600 },
      { brushColor: '#A451F7', brushWidth: 10, eraser: true, eraseInterval: 600 },
      { brushColor: '#A451F7', brushWidth: 10, eraser: false, eraseInterval: 600 },
    ]);
    await page.click('.brush-close-button');
    expect((await hostCalls(page)).at(-1)?.method).toBe('didBrushToolsCloseButtonClick');
    // The close button only tells the host. The bar stays active until the host calls
    // brushToolClose.
    expect(await page.$eval('.brush-tools', (bar) => bar.classList.contains('is-active'))).toBe(true);
    expect(await hostErrors(page)).toEqual([]);
  });

  it('sets the erase delay from the timer menu, which stays open until the overlay is tapped', async () => {
    const page = await openDrawingPage(harness);
    await page.evaluate(() => (window as any).app.loadDrawingView());
    await page.click('.brush-timer-button');
    await page.click('.brush-modal-timer [data-timer="1000"]');
    expect(await canvasState(page)).toMatchObject({ debounceInterval: 1000 });
    expect(await page.textContent('.brush-timer-label')).toBe('2초');
    expect((await settingsReports(page)).at(-1)).toMatchObject({ eraseInterval: 1000 });
    // Reads the menu and its overlay together, since they have to open and close as a pair.
    const open = () =>
      page.$$eval('.brush-modal-timer, .brush-overlay', (nodes) =>
        nodes.map((node) => node.classList.contains('is-active')),
      );
    expect(await open()).toEqual([true, true]);
    // This point lies on the overlay, away from menu and bar, and one click there closes both.
    await page.mouse.click(400, 100);
    expect(await open()).toEqual([false, false]);
  });

  it('takes a preset colour as 8 lowercase digits and reports opening and closing the picker', async () => {
    const page = await openDrawingPage(harness, { clock: true });
    await page.evaluate(() => (window as any).app.loadDrawingView());
    await page.click('.brush-color-button');
    await page.click('.brush-preset[data-color="yellow"]');
    // The preset arrives with an alpha pair, `ff` for opaque, whereas the starting colour keeps
    // its six digits until a colour is picked.
    expect(await canvasState(page)).toMatchObject({ brushColor: '#ffd952ff' });
    await page.click('.brush-color-button');
    const reports = await settingsReports(page);
    // Three clicks give three reports: opening sends the old colour, the preset sends the new one,
    // and closing sends the new one again.
    expect(reports.map((r) => r.brushColor)).toEqual(['#A451F7', '#ffd952ff', '#ffd952ff']);
    // The chosen colour is also written to a custom property on the root element, where style
    // rules can use it.
    const rootColor = await page.evaluate(() =>
      document.documentElement.style.getPropertyValue('--brush-color'),
    );
    expect(rootColor).toBe('#ffd952ff');
    expect(await hostErrors(page)).toEqual([]);
  });

  it('returns the picker to its large layout 400 ms after its button closed it', async () => {
    // a low window: the modal does not fit above the bar, so the picker opens small
    const page = await openDrawingPage(harness, { clock: true, viewport: { width: 700, height: 420 } });
    await page.evaluate(() => (window as any).app.loadDrawingView());
    // Layout may yield fractions of a pixel, so the width is rounded before it is compared.
    const pickerWidth = () => page.$eval('.IroBox', (box) => Math.round(box.getBoundingClientRect().width));
    await page.click('.brush-color-button');
    await page.clock.runFor(50);
    expect(await pickerWidth()).toBe(200);
    await page.click('.brush-color-button');
    // Brackets the delay: at 390 ms the picker is still 200 px wide, and 20 ms more make 410, past
    // the 400 ms limit, when it is 327. The paused clock keeps these sums independent of machine
    // speed.
    await page.clock.runFor(390);
    expect(await pickerWidth()).toBe(200);
    await page.clock.runFor(20);
    expect(await pickerWidth()).toBe(327);
  });

  it('follows host brush calls without reporting them', async () => {
    const page = await openDrawingPage(harness);
    await page.evaluate(() => (window as any).app.loadDrawingView({ brushWidth: 6, brushColor: '#112233' }));
    // The host's 6 px halves to 3, so that button is marked.
    expect(await markedWidths(page)).toEqual(['3']);
    const pickerColor = () => page.evaluate(() => (window as any).brushTools.colorPicker.color());
    // The picker reads back eight digits, so a six-digit host colour gains `ff`.
    expect(await pickerColor()).toBe('#112233ff');

    await page.evaluate(() => (window as any).app.setPenColor('#445566'));
    // This text is not a colour, so canvas and picker must both stay at the value set just before.
    await page.evaluate(() => (window as any).app.setPenColor('red; background: url(x)'));
    expect(await canvasState(page)).toMatchObject({ brushColor: '#445566' });
    expect(await pickerColor()).toBe('#445566ff');

    await page.evaluate(() => (window as any).app.setPenWidth(5));
    // A width of 5 px would need a button for 2.5, which does not exist. No button is marked, yet
    // the canvas still takes the width.
    expect(await markedWidths(page)).toEqual([]);
    expect(await canvasState(page)).toMatchObject({ brushWidth: 5 });

    await page.evaluate(() => (window as any).app.setBrushType('eraser'));
    // A host call selects the eraser with the same width of 20 that a tap gives.
    expect(await canvasState(page)).toMatchObject({ brush: 'eraser', brushWidth: 20 });
    expect(await page.$$eval('.brush-list .is-active', (nodes) => nodes.map((n) => n.className))).toEqual([
      'eraser is-active',
    ]);
    expect(await hostCalls(page)).toEqual([]);
    // the sections keep their state: widths still take taps and set the canvas
    await page.click('.brush-width [data-width="4"]');
    expect(await canvasState(page)).toMatchObject({ brushWidth: 8 });
  });

  it('leaves open menus open when the panel closes; the next tap only closes them', async () => {
    const page = await openDrawingPage(harness, { clock: true });
    await page.evaluate(() => (window as any).app.loadDrawingView());
    await page.click('.brush-timer-button');
    await page.evaluate(() => (window as any).app.brushToolClose());
    const state = () =>
      page.$$eval('.brush-tools, .brush-modal-timer, .brush-overlay', (nodes) =>
        nodes.map((node) => node.classList.contains('is-active')),
      );
    // Values follow document order: the bar is closed, while the timer menu and the overlay remain
    // open.
    expect(await state()).toEqual([false, true, true]);
    // Drops the reports made so far, including the one for closing the panel, so the final check
    // covers only the tap that follows.
    await clearHostCalls(page);
    await page.mouse.click(400, 300);
    // Gives delayed work 400 ms of page time before the check that nothing was reported.
    await page.clock.runFor(400);
    expect(await state()).toEqual([false, false, false]);
    expect(await hostCalls(page)).toEqual([]);
  });

  it('taps nothing to failure without a bridge', async () => {
    // Without a bridge there is no recorded call to inspect, so the test relies on the canvas
    // state and on the page's own errors.
    const page = await openDrawingPage(harness, { bridge: false });
    await page.evaluate(() => (window as any).app.loadDrawingView());
    await page.evaluate(() => (window as any).app.brushToolOpen());
    await page.click('.brush-width [data-width="3"]');
    await page.click('.brush-close-button');
    expect(await canvasState(page)).toMatchObject({ brushWidth: 6 });
    expect(harness.pageErrors(page)).toEqual([]);
  });

  it.each([
    { width: 600, widths: ['2', '3', '4'], section: true },
    { width: 340, widths: [], section: false },
  ])('at $width px shows widths $widths', async ({ width, widths, section }) => {
    const page = await openDrawingPage(harness, { viewport: { width, height: 600 } });
    await page.evaluate(() => (window as any).app.loadDrawingView());
    // `offsetParent` is null for an element hidden by its own or an ancestor's `display: none`, so
    // this lists the buttons that are really laid out.
    const shown = await page.$$eval('.brush-width [data-width]', (nodes) =>
      nodes
        .filter((node) => (node as HTMLElement).offsetParent !== null)
        .map((node) => (node as HTMLElement).dataset.width),
    );
    expect(shown).toEqual(widths);
    // Separates two cases: at 600 px the section stays with fewer buttons, at 340 px the section
    // itself is hidden.
    expect(await page.$eval('.brush-width', (node) => getComputedStyle(node).display !== 'none')).toBe(
      section,
    );
  });
});
