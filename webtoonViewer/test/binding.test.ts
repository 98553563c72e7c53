/*
 * Mounts the engine's `ComicProvider`, `ComicView` and `useComic` in a page whose global `React`
 * is built from Preact's functions, to show that the binding works with the host's library. The
 * import map sends every `preact` import to one file, so the hooks module and the page share the
 * same copy, which hooks need to find the current component. The test then follows one instance
 * from mount, through a page turn, to unmount.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { REPO_ROOT, useHarness } from '../../testing';
import { serveComic, until } from './helpers';

const harness = useHarness();

/** A page with the engine and, as the page global `React`, a separate copy of a hooks library. */
const BINDING_PAGE = `<!doctype html>
<html><head><meta charset="utf-8">
<style>html, body { margin: 0; height: 100%; }</style>
<script src="/dist/lib/comic.js"></script>
<script type="importmap">{ "imports": { "preact": "./preact.mjs", "preact/hooks": "./hooks.mjs" } }</script>
<script type="module">
  import { h, render, createContext } from 'preact';
  import { useContext, useRef, useEffect, useState } from 'preact/hooks';
  window.React = { createElement: h, createContext, useContext, useRef, useEffect, useState };
  window.__ui = { h, render };
</script>
</head><body><div id="host"></div></body></html>`;

const library = (path: string) => readFileSync(join(REPO_ROOT, 'node_modules', 'preact', path));

describe('the component binding', () => {
  it('provides one instance, renders it into its view, follows its events and destroys it on unmount', async () => {
    const fixture = serveComic(harness, 4);
    const base = harness.server.mount('binding', {
      'index.html': BINDING_PAGE,
      'preact.mjs': library('dist/preact.mjs'),
      'hooks.mjs': library('hooks/dist/hooks.mjs'),
    });
    const page = await harness.newPage({ clock: true, viewport: { width: 400, height: 600 } });
    await page.goto(`${base}/index.html`);
    // `Comic` comes from a classic script and `__ui` from a module script, which runs later, so
    // both are awaited.
    await page.waitForFunction(() => Boolean((window as any).__ui && (window as any).Comic));
    await page.evaluate((pages) => {
      const w = window as any;
      const { h, render } = w.__ui;
      const { ComicProvider, ComicView, useComic } = w.Comic;
      function Status() {
        const comic = useComic();
        // Keeps the instance reachable from outside the component, also after the unmount.
        w.__comic = comic;
        return h('p', { id: 'status' }, comic.isRendered ? `page ${comic.pageIndex}` : 'waiting');
      }
      render(
        h(ComicProvider, null, h(Status, null), h(ComicView, { id: 'view', options: { pages } })),
        w.document.getElementById('host'),
      );
    }, fixture.pages);
    const status = () => page.textContent('#status');
    await until(page, () => document.getElementById('status')?.textContent === 'page 0');
    // The instance renders into the element made by `ComicView`, which passes the `id` through.
    expect(await page.evaluate(() => (window as any).__comic.rootContainer.id)).toBe('view');

    await page.clock.runFor(500);
    // `display` is called on the instance directly, so the status can change only if the component
    // re-renders on the comic's events.
    await page.evaluate(() => (window as any).__comic.display(2));
    await until(page, () => document.getElementById('status')?.textContent === 'page 2');
    expect(await status()).toBe('page 2');

    await page.evaluate(() => (window as any).__ui.render(null, document.getElementById('host')));
    // `destroy` empties the instance, so a missing `version` shows that the unmount destroyed it.
    await until(page, () => (window as any).__comic.version === undefined);
    expect(harness.pageErrors(page)).toEqual([]);
  });
});
