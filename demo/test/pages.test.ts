// Every page of the demo at a desktop and a phone size: nothing wider than the window, the viewer
// page filling its frame, and the page doing its first thing. Each run leaves a screenshot of every
// page at both sizes in test-results/demo/ for a person to look at.
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { useHarness } from '../../testing';
import { useDemoServers } from './demoServer';

const harness = useHarness();
const demo = useDemoServers();
const SHOTS = resolve(import.meta.dirname, '..', '..', 'test-results', 'demo');
const SIZES = [
  { width: 1280, height: 800 },
  { width: 390, height: 844 },
];

let address = '';
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  address = await demo.start([]);
});

/** The host page's list of reports, as it shows them. */
const listed = (page: Page) =>
  page.$$eval('#reports li', (items) => items.map((item) => item.textContent ?? ''));

async function viewerFrame(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector('#stage iframe');
  return (await handle.contentFrame())!;
}

/** Where things lie, in the host page's pixels. */
async function boxes(page: Page) {
  return page.evaluate(() => {
    const frame = document.querySelector('#stage iframe')?.getBoundingClientRect();
    return {
      widest: Math.max(document.documentElement.scrollWidth, document.body.scrollWidth),
      frame: frame && { width: Math.round(frame.width), height: Math.round(frame.height) },
    };
  });
}

/**
 * Whether the brush tools panel and each of its controls lie wholly inside the drawing page (the
 * pencil and eraser stand in a list that shows only their tips, so the list is what must fit).
 */
function paletteInView(): boolean {
  const bar = document.querySelector('.brush-tools');
  if (!bar) return false;
  const buttons = [...bar.querySelectorAll('button')].filter((button) => !button.closest('.brush-list'));
  return [bar, ...bar.querySelectorAll('.brush-list'), ...buttons].every((element) => {
    const box = element.getBoundingClientRect();
    return box.left >= 0 && box.top >= 0 && box.right <= innerWidth && box.bottom <= innerHeight;
  });
}

interface HostPage {
  path: string;
  /** Waits until the page has done its first thing. */
  ready(page: Page): Promise<void>;
}

const HOST_PAGES: Record<string, HostPage> = {
  'EPUB page': {
    path: '/demo/shell.html',
    ready: (page) =>
      expect
        .poll(() => listed(page), { timeout: 20_000 })
        .toContainEqual(expect.stringMatching(/^didLoadEPubView/)),
  },
  'e-ink EPUB page': {
    path: '/demo/shell.html?page=eink',
    ready: async (page) => {
      await expect
        .poll(() => listed(page), { timeout: 20_000 })
        .toContainEqual(expect.stringMatching(/^didLoadEPubView/));
      expect((await viewerFrame(page)).url()).toMatch(/\/dist\/epubViewer\/eink\.html$/);
    },
  },
  'comic page': {
    path: '/demo/comic.html',
    ready: (page) =>
      expect
        .poll(() => listed(page), { timeout: 20_000 })
        .toContainEqual(expect.stringMatching(/^didRendered/)),
  },
  'drawing page': {
    path: '/demo/drawing.html',
    // the brush tools panel slides in: ready once it has come to rest
    ready: async (page) => {
      const frame = await viewerFrame(page);
      await expect.poll(() => frame.evaluate(paletteInView)).toBe(true);
    },
  },
  'PDF page': {
    path: '/demo/pdf.html',
    ready: (page) =>
      expect
        .poll(() => listed(page), { timeout: 20_000 })
        .toContainEqual(expect.stringMatching(/^didLoadMeta/)),
  },
  'docent page': {
    path: '/demo/docent.html',
    ready: (page) => expect.poll(() => listed(page)).toContainEqual(expect.stringMatching(/^didAttach/)),
  },
  'status pages': {
    path: '/demo/status.html',
    ready: async (page) => {
      const frame = await viewerFrame(page);
      await frame.waitForSelector('[data-action="refresh"]');
    },
  },
};

describe('the demo pages', () => {
  describe.each(SIZES)('at $width × $height', (viewport) => {
    it.each(Object.keys(HOST_PAGES))('%s fits the window and fills its frame', async (name) => {
      const host = HOST_PAGES[name];
      const page = await harness.newPage({ viewport });
      await page.goto(address + host.path);
      await host.ready(page);
      const { widest, frame } = await boxes(page);
      expect(widest).toBe(viewport.width);
      // the viewer page spans the window on a phone, and most of it beside the reports on a desktop
      expect(frame!.width).toBeGreaterThanOrEqual(
        viewport.width < 700 ? viewport.width : viewport.width * 0.6,
      );
      expect(frame!.height).toBeGreaterThanOrEqual(viewport.height * (viewport.width < 700 ? 0.45 : 0.8));
      await page.screenshot({ path: join(SHOTS, `${name.replace(/\W+/g, '-')}-${viewport.width}.png`) });
      expect(harness.pageErrors(page)).toEqual([]);
    });

    it('the reading page links every other page under Aa → Pages', async () => {
      const page = await harness.newPage({ viewport });
      await page.goto(address + '/');
      await page.waitForFunction(() => (window as any).book?.isLoad, null, { timeout: 30_000 });
      await page.click('#menu-button');
      const links = await page.$$eval('#menu nav a', (items) =>
        items.map((item) => (item as HTMLAnchorElement).getAttribute('href')),
      );
      expect(links.sort()).toEqual(
        Object.values(HOST_PAGES)
          .map((host) => host.path.slice('/demo/'.length))
          .sort(),
      );
      const { widest } = await boxes(page);
      expect(widest).toBe(viewport.width);
      await page.screenshot({ path: join(SHOTS, `reading-page-${viewport.width}.png`) });
    });
  });

  it('the comic page opens unscrolled on a phone, its first page whole in view', async () => {
    const page = await harness.newPage({ viewport: SIZES[1] });
    await page.goto(address + HOST_PAGES['comic page'].path);
    await HOST_PAGES['comic page'].ready(page);
    const frame = await viewerFrame(page);
    const view = await frame.evaluate(() => {
      const image = document.querySelector('img')!.getBoundingClientRect();
      return { scrollX, left: Math.round(image.left), right: Math.round(image.right), width: innerWidth };
    });
    expect(view.scrollX).toBe(0);
    expect(view.left).toBeGreaterThanOrEqual(0);
    expect(view.right).toBeLessThanOrEqual(view.width);
  });

  it('says why a capture needs the editor first, then captures once it is there', async () => {
    const page = await harness.newPage({ viewport: SIZES[0] });
    await page.goto(address + HOST_PAGES['drawing page'].path);
    await HOST_PAGES['drawing page'].ready(page);
    await page.click('#capture');
    expect(await page.textContent('#message')).toMatch(/needs the editor/);
    await page.click('#editor');
    await expect.poll(() => listed(page)).toContainEqual(expect.stringMatching(/^didLoad\b/));
    await page.click('#capture');
    expect(await page.textContent('#message')).toBe('');
    await expect.poll(() => listed(page)).toContainEqual(expect.stringMatching(/^didCapture/));
  });

  it('the status page returns to the address the host wrote and makes its call', async () => {
    const page = await harness.newPage({ viewport: SIZES[1] });
    await page.goto(address + HOST_PAGES['status pages'].path);
    const frame = await viewerFrame(page);
    await frame.click('[data-action="refresh"]');
    await expect.poll(() => listed(page)).toEqual(['networkOk']);
    await expect.poll(async () => (await viewerFrame(page)).url()).toMatch(/\/status\/back\.html$/);
  });
});
