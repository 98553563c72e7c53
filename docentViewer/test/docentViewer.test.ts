/*
 * Opens the built docent page and drives its controller through `window.app`, as a host would. The
 * bridge calls recorded in the page are then compared with the contract's order and values. One
 * case withholds the bridge to show that the controller stays silent yet still answers
 * `getInnerSize`.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { hostErrors, useHarness } from '../../testing';
import { DOCENT_REPORTS } from '../src/contract';

const harness = useHarness();

async function openDocentPage(withBridge = true): Promise<Page> {
  // The size is fixed because the last case expects exactly 360 by 640 back from `getInnerSize`.
  const page = await harness.newPage({
    viewport: { width: 360, height: 640 },
    bridges: withBridge ? { docentNative: DOCENT_REPORTS } : undefined,
  });
  await page.goto(harness.server.origin + '/dist/docentViewer/index.html');
  return page;
}

describe('docent page', () => {
  it('publishes the controller on its page', async () => {
    const page = await openDocentPage();
    expect(
      await page.evaluate(() => ({
        same: (window as any).app === (window as any).DocentShell,
        lang: document.documentElement.lang,
        theme: document.documentElement.dataset.theme,
        title: document.title,
        mount: !!document.getElementById('root'),
      })),
    ).toEqual({ same: true, lang: 'ko', theme: 'light', title: 'Reader', mount: true });
  });

  it('attaches and loads within the call, passing each kind of location and value unchanged', async () => {
    const page = await openDocentPage();
    const values = [{ page: 3, id: 'a' }, 7, 'chapter-2', null, ['x', 1]];
    const seen = await page.evaluate((list) => {
      const app = (window as any).app;
      const calls = (window as any).__host.calls as { method: string; args: unknown[] }[];
      return list.map((value) => {
        // Empties the recorder's own array in place, so each value starts from index 0.
        calls.length = 0;
        app.loadDocentView('https://docent.example/guide', '/guide/1', value);
        const loaded = calls.map((call) => [call.method, ...call.args]);
        app.finish(value);
        // `loadDocentView` filled indexes 0 and 1, so what `finish` reports starts at index 2.
        const finished = calls.slice(2).map((call) => [call.method, ...call.args]);
        // Identity is compared inside the page, because `evaluate` returns copies and the test
        // outside could only see equal content.
        return { loaded, finished, same: calls[1]?.args[0] === value && calls[2]?.args[0] === value };
      });
    }, values);
    expect(seen).toEqual(
      values.map((value) => ({
        loaded: [
          ['didAttach', '접촉됨'],
          ['didLoadDocentView', value],
        ],
        finished: [['didFinish', value]],
        same: true,
      })),
    );
    expect(await hostErrors(page)).toEqual([]);
  });

  it('reports nothing and fails nothing without its bridge, and still answers the window size', async () => {
    const page = await openDocentPage(false);
    const size = await page.evaluate(() => {
      const app = (window as any).app;
      app.loadDocentView('u', 'p', { page: 1 });
      app.finish('done');
      return app.getInnerSize();
    });
    expect(size).toEqual({ width: 360, height: 640 });
    expect(harness.pageErrors(page)).toEqual([]);
  });
});
