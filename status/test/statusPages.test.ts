/*
 * Plays the host's part around the built status pages: fills in the return address, serves the
 * page or writes it to disk, opens it in a real browser and taps its button. `serve` prepares a
 * folder with its own return page, then `open` loads the filled page with a recording `android`
 * bridge. Host calls are read from the list that beacons fill, because the record inside the page
 * is lost when the page navigates away. The pages are read from the build output, so the build has
 * to come first.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { DIST_DIR, keepHostCalls, useHarness, type HostCall } from '../../testing';
import { ANDROID_CALLS, type AndroidCall } from '../src/contract';
import { READING_PAGE, STATUS_PAGES, type StatusPage } from '../src/pages';

const harness = useHarness();
const STATUS_DIR = join(DIST_DIR, 'status');
const IMAGES = ['icon_offline.webp', 'bee_offline.png'];
const BACK_PAGE = '<!doctype html><title>back</title><p>the host page</p>';

/** The page as the host leaves it: the placeholder replaced by the address. */
function filled(name: StatusPage, address: string): string {
  // A string pattern makes `replace` change the first match only, so a second placeholder would
  // stay in the page; the last test guards that count.
  return readFileSync(join(STATUS_DIR, `${name}.html`), 'utf8').replace('%url%', address);
}

let mounts = 0;
/** Serves the filled page with its images and a page to return to; returns both addresses. */
function serve(name: StatusPage, address: (back: string) => string) {
  // The counter gives each call its own folder ("status1", then "status2"), so pages served by
  // different tests cannot overwrite one another.
  const prefix = `status${++mounts}`;
  const base = `${harness.server.origin}/${prefix}`;
  const files: Record<string, string | Uint8Array> = { 'back.html': BACK_PAGE };
  for (const image of IMAGES) files[image] = readFileSync(join(STATUS_DIR, image));
  // The callback receives the return page's address and decides what is written: that address, a
  // variant with a query, or an unrelated text to be refused.
  files[`${name}.html`] = filled(name, address(`${base}/back.html`));
  harness.server.mount(prefix, files);
  return { pageUrl: `${base}/${name}.html`, back: `${base}/back.html` };
}

/**
 * `kept` and `warnings` are live arrays that go on filling after `open` returns, so tests poll
 * them rather than read them once.
 */
interface Opened {
  page: Page;
  kept: HostCall[];
  warnings: string[];
}

async function open(pageUrl: string): Promise<Opened> {
  // Bridges, beacon address and console listener must all be in place before `goto`: init scripts
  // affect only later page loads, and earlier warnings would be missed.
  const page = await harness.newPage({ bridges: { android: ANDROID_CALLS } });
  const kept = await keepHostCalls(page, harness.server);
  const warnings: string[] = [];
  page.on('console', (message) => message.type() === 'warning' && warnings.push(message.text()));
  await page.goto(pageUrl);
  return { page, kept, warnings };
}

const historyLength = (page: Page) => page.evaluate(() => history.length);

/**
 * The spaces in the folder name make the file addresses need escaping ("status%20pages%20"), so
 * that path is tested too.
 */
const folder = mkdtempSync(join(tmpdir(), 'status pages '));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('status pages', () => {
  const buttons: { name: StatusPage; label: string; calls: AndroidCall[]; heading: string }[] = [
    { name: 'viewer_network', label: '새로고침', calls: ['networkOk'], heading: '서버 네트워크 오류' },
    { name: 'viewer_offline', label: '다시 시도', calls: [], heading: '오프라인 상태입니다.' },
    { name: 'viewer_system', label: '새로고침', calls: ['serverCheck'], heading: '서비스 점검 중입니다.' },
  ];

  it.each(buttons)(
    '$name: the button replaces the page by the host address',
    async ({ name, label, calls, heading }) => {
      // Query, escaped space and fragment must arrive unchanged; decoding "%20" or escaping it
      // again would make the wait below time out.
      const { pageUrl, back } = serve(name, (address) => `${address}?from=status&x=a%20b#top`);
      const { page, kept } = await open(pageUrl);
      expect(await page.title()).toBe('조르벨');
      expect(await page.locator('h1').textContent()).toBe(heading);
      const before = await historyLength(page);
      await page.getByText(label, { exact: true }).click();
      await page.waitForURL(`${back}?from=status&x=a%20b#top`);
      expect(await page.title()).toBe('back');
      // An equal length shows that the page was replaced; a normal navigation would have added an
      // entry.
      expect(await historyLength(page)).toBe(before);
      // the call reaches the test on its own channel, maybe after the navigation is seen
      await expect.poll(() => kept.map((call) => call.method), { timeout: 5000 }).toEqual(calls);
    },
  );

  it('works from files, as the host opens its copies, and returns to a file address', async () => {
    for (const image of IMAGES) copyFileSync(join(STATUS_DIR, image), join(folder, image));
    // An unescaped "#" would cut the address off as a fragment; `pathToFileURL` writes it as
    // "%23".
    const back = join(folder, 'back #1.html');
    writeFileSync(back, BACK_PAGE);
    const pagePath = join(folder, 'viewer_system.html');
    writeFileSync(pagePath, filled('viewer_system', pathToFileURL(back).href));
    const { page, kept } = await open(pathToFileURL(pagePath).href);
    await page.getByText('새로고침').click();
    await page.waitForURL(pathToFileURL(back).href);
    await expect.poll(() => kept.map((call) => call.method), { timeout: 5000 }).toEqual(['serverCheck']);
  });

  it.each([
    ['the unfilled placeholder', '%url%'],
    ['a script address', 'javascript:window.__ran=1'],
    ['a data address', 'data:text/html,<title>data</title>'],
    ['a relative address', 'back.html'],
    ['another scheme', 'ftp://127.0.0.1/back.html'],
  ])('refuses %s and stays, still making its android call', async (_, address) => {
    const { pageUrl } = serve('viewer_network', () => address);
    const { page, kept, warnings } = await open(pageUrl);
    // The marker lives on this document's window, so finding it after the tap proves the page was
    // neither left nor reloaded, which the URL alone cannot show. `__ran` would be set only if the
    // script address had been executed.
    await page.evaluate(() => ((window as any).__marker = 1));
    await page.getByText('새로고침').click();
    await expect.poll(() => warnings.some((line) => line.startsWith('refresh_url:'))).toBe(true);
    expect(page.url()).toBe(pageUrl);
    expect(await page.evaluate(() => [(window as any).__marker, (window as any).__ran])).toEqual([
      1,
      undefined,
    ]);
    // The call is sent after the address check whatever its result, so a refused address must
    // still yield exactly one `networkOk`.
    await expect.poll(() => kept.map((call) => call.method), { timeout: 5000 }).toEqual(['networkOk']);
    // the address never reaches the log
    expect(warnings.filter((line) => line.includes(address))).toEqual([]);
  });

  it('works without the android bridge', async () => {
    const { pageUrl, back } = serve('viewer_network', (address) => address);
    // Without `bridges` no `android` object is placed in the page. An uncaught error from sending
    // would appear in `pageErrors`, which is kept in the test process and so survives the
    // navigation.
    const page = await harness.newPage();
    await page.goto(pageUrl);
    await page.getByText('새로고침').click();
    await page.waitForURL(back);
    expect(harness.pageErrors(page)).toEqual([]);
  });

  it('shows its picture at the set widths; the loading page offers nothing to tap', async () => {
    // Keyed by `StatusPage`, so a page added to the list without a width here is a type error.
    const widths: Record<StatusPage, number> = {
      viewer_network: 100,
      viewer_offline: 188,
      viewer_online: 110,
      viewer_system: 100,
    };
    for (const name of STATUS_PAGES) {
      const { pageUrl } = serve(name, (address) => address);
      const { page } = await open(pageUrl);
      const shown = await page.$eval('img', async (img) => {
        // `decode` waits for the image data and rejects for a broken picture, so the width is not
        // measured too early.
        await img.decode();
        return { loaded: img.naturalWidth > 0, width: img.getBoundingClientRect().width };
      });
      expect(shown, name).toEqual({ loaded: true, width: widths[name] });
    }
    const { pageUrl } = serve('viewer_online', (address) => address);
    const { page } = await open(pageUrl);
    expect(await page.locator('a, button, [data-action]').count()).toBe(0);
    expect(await page.getByText('정보를 불러오는 중입니다.').count()).toBe(1);
    expect(
      await page.evaluate(() => [typeof (window as any).refresh_url, typeof (window as any).go_read]),
    ).toEqual(['function', 'function']);
  });

  it('go_read opens the reading page as a new history entry', async () => {
    const { pageUrl } = serve('viewer_offline', (address) => address);
    const { page } = await open(pageUrl);
    // Answers the reading page's address inside the browser, so the test doesn't depend on the
    // live service.
    await page.route(READING_PAGE, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>read</title>' }),
    );
    const before = await historyLength(page);
    await page.evaluate(() => (window as any).go_read());
    await page.waitForURL(READING_PAGE);
    expect(await historyLength(page)).toBe(before + 1);
  });

  it('holds the placeholder once, so the host fills in exactly one address', () => {
    for (const name of STATUS_PAGES) {
      // Splitting gives one part more than there are matches: one placeholder makes two parts,
      // hence 2 - 1 = 1.
      expect(readFileSync(join(STATUS_DIR, `${name}.html`), 'utf8').split('%url%').length - 1, name).toBe(1);
    }
  });
});
