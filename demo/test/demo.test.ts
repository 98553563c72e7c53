import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { buildFixtureBook, packEpub, useHarness } from '../../testing';

const harness = useHarness();
const SERVER = resolve(import.meta.dirname, '..', 'serve.mjs');
const servers: ChildProcess[] = [];
const folder = mkdtempSync(join(tmpdir(), 'demo books '));
afterAll(() => {
  for (const server of servers) server.kill();
  rmSync(folder, { recursive: true, force: true });
});

/** Starts the demo server as `npm run demo -- ...args` would, from `cwd`; gives the address it prints. */
function startDemo(args: string[], cwd = folder): Promise<string> {
  const server = spawn(process.execPath, [SERVER, ...args], {
    env: { ...process.env, PORT: '0', INIT_CWD: cwd, CORPUS_DIR: join(folder, 'no corpus') },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  servers.push(server);
  return new Promise((resolve, reject) => {
    let out = '';
    server.stdout!.on('data', (chunk) => {
      out += chunk;
      const address = /Demo: (http:\/\/\S+)/.exec(out)?.[1];
      if (address) resolve(address.replace(/\/$/, ''));
    });
    server.on('exit', (code) => reject(new Error(`the demo server stopped (${code}): ${out}`)));
  });
}

/** The reading page with its first book loaded; `window.book` is the engine's book. */
async function openDemo(address: string, viewport = { width: 1280, height: 800 }): Promise<Page> {
  const page = await harness.newPage({ viewport });
  await page.goto(address + '/');
  await page.waitForFunction(() => (window as any).book?.isLoad, null, { timeout: 30_000 });
  return page;
}

const shown = (page: Page) =>
  page.evaluate(() => ({
    page: document.getElementById('page')!.textContent,
    label: document.getElementById('label')!.textContent,
    reference: document.getElementById('reference')!.textContent,
  }));

/**
 * Clicks and waits until the position bar shows another page and its settled reference: a setting
 * changed before the reference settles would keep the place of the page before.
 */
async function turn(page: Page, button: '#next' | '#prev') {
  const before = await shown(page);
  await page.click(button);
  await page.waitForFunction(
    (before) =>
      document.getElementById('page')!.textContent !== before.page &&
      document.getElementById('reference')!.textContent !== before.reference,
    before,
  );
  return shown(page);
}

let samples: Promise<string> | undefined;
/** One server of the samples alone for the tests that need no book of their own. */
const sampleDemo = () => (samples ??= startDemo([]));

describe('the demo reading page', () => {
  it('opens the generated sample book, pages it and keeps paging after a text size change', async () => {
    const address = await sampleDemo();
    const books = await (await fetch(address + '/books.json')).json();
    expect(books.map((book: { id: string }) => book.id)).toEqual([
      'harbour',
      'maps-rtl',
      'cat-vertical',
      'harbour-packed',
    ]);
    const page = await openDemo(address);
    // a landscape window shows two pages side by side over the whole stage
    const layout = await page.evaluate(() => {
      const { book } = window as any;
      const stage = document.getElementById('stage')!.getBoundingClientRect();
      return { divisor: book.layout.divisor, width: book.layout.width, stage: stage.width };
    });
    expect(layout).toMatchObject({ divisor: 2, width: layout.stage });
    // (the total may still grow while the pictures decode)
    expect(await shown(page)).toMatchObject({
      page: expect.stringMatching(/^page 1 of \d+$/),
      label: 'Cover',
    });
    expect((await turn(page, '#next')).page).toMatch(/^page 2 of \d+$/);
    expect((await turn(page, '#next')).page).toMatch(/^page 3 of \d+$/);
    expect((await turn(page, '#prev')).page).toMatch(/^page 2 of \d+$/);

    await page.click('#menu-button');
    await page.click('#larger');
    await page.click('#menu-button');
    await page.waitForFunction(() => !(window as any).book.isSettingMode);
    const after = await turn(page, '#next');
    expect(after.page).toMatch(/^page 3 of \d+$/);
    expect(after.label).not.toBe('');
    expect(harness.pageErrors(page)).toEqual([]);
  });

  it('gives the theme to the book and not to its own bars', async () => {
    const page = await openDemo(await sampleDemo());
    const colours = () =>
      page.evaluate(() => ({
        theme: document.documentElement.dataset.theme,
        page: getComputedStyle(document.documentElement).backgroundColor,
        bar: getComputedStyle(document.querySelector('header')!).backgroundColor,
      }));
    const light = await colours();
    await page.click('#menu-button');
    await page.click('[data-choice="theme"][value="dark"]');
    await page.waitForFunction(() => document.documentElement.dataset.theme === 'dark');
    expect(await colours()).toEqual({ theme: 'dark', page: 'rgb(30, 30, 30)', bar: light.bar });
  });

  it('fits a phone-sized window: one page across, every control and the position in view', async () => {
    const page = await openDemo(await sampleDemo(), { width: 390, height: 844 });
    const fit = await page.evaluate(() => {
      const { book } = window as any;
      const inside = (selector: string) => {
        const box = document.querySelector(selector)!.getBoundingClientRect();
        return box.left >= 0 && box.right <= innerWidth && box.top >= 0 && box.bottom <= innerHeight;
      };
      return {
        divisor: book.layout.divisor,
        widest: Math.max(document.documentElement.scrollWidth, document.body.scrollWidth),
        frame: Math.round(book.DOM.content.getBoundingClientRect().right),
        controls: ['#book', '#prev', '#next', '#menu-button', '#log-button', '#page'].every(inside),
      };
    });
    expect(fit).toEqual({ divisor: 1, widest: 390, frame: 390, controls: true });
    expect((await turn(page, '#next')).page).toMatch(/^page 2 of \d+$/);
  });

  it('opens a book named on its command line, relative to the caller, before the samples', async () => {
    const { files } = buildFixtureBook({
      sections: { 'Text/one.xhtml': '<h1>Own book</h1><p>Read from the command line.</p>' },
      toc: [{ label: 'Only chapter', href: 'Text/one.xhtml' }],
    });
    writeFileSync(join(folder, 'own book.epub'), await packEpub(files));
    const address = await startDemo(['own book.epub']);
    const page = await openDemo(address);
    expect(await page.locator('#book option').first().textContent()).toBe('own book.epub');
    expect(await shown(page)).toMatchObject({ page: 'page 1 of 1', label: 'Only chapter' });
    const text = await page.evaluate(() => (window as any).book.epubDocument.body.textContent);
    expect(text).toContain('Read from the command line.');
  });
});
