// Each page loaded exactly as the host guide says: the guide's code blocks are run as written, so a
// wrong step in the guide fails here. Each page must then make its first report.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { DIST_DIR, solidPng, useHarness } from '../../testing';
import { buildPdf } from '../../pdfViewer/test/pdfFixture';

const GUIDE = readFileSync(new URL('../host-guide.md', import.meta.url), 'utf8');
const harness = useHarness({ fileAccess: true });
/**
 * The prefix contains spaces, so the PDF path handed to the guide's block has them too.
 */
const folder = mkdtempSync(join(tmpdir(), 'host guide '));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** The guide's code block of this name (the word after the block's language). */
function block(name: string): string {
  // Both fences must start a line. The lazy body stops at the first line that is exactly a closing
  // fence, and of several blocks with one name the first is taken.
  const found = [...GUIDE.matchAll(/^```js (\S+)\n([\s\S]*?)^```$/gm)].find((match) => match[1] === name);
  // A renamed or removed block stops the test here, before undefined could be run as code.
  if (!found) throw new Error(`the host guide has no code block "js ${name}"`);
  return found[2];
}

/**
 * One entry of the list `host` returns, in the order heard. Arguments stay as the page sent them:
 * several tests parse JSON text out of them, while the docent test compares them directly.
 */
interface Received {
  bridge: string;
  report: string;
  args: unknown[];
}

/**
 * A web view as the guide's host makes it: the host's values and its channel `hostReceive` first,
 * then the guide's document-start block, the page, and the guide's block for after the load. The
 * channel records in the test, so calls made while a page is being replaced are heard too.
 */
async function host(address: string, before: string, after: string | null, values: Record<string, unknown>) {
  const page = await harness.newPage();
  const got: Received[] = [];
  // Requests to https addresses are aborted, so the result does not depend on an outside server.
  await page.route(/^https:/, (route) => route.abort());
  await page.exposeFunction('hostReceive', (bridge: string, report: string, args: unknown[]) => {
    got.push({ bridge, report, args });
  });
  // Init scripts run in each new document before its own scripts, so the given values are already
  // globals when the page's program starts.
  await page.addInitScript((given) => Object.assign(window, given), values);
  await page.addInitScript({ content: block(before) });
  await page.goto(address);
  // The async wrapper lets the guide's block use `await`. `evaluate` waits for the promise, so a
  // block that throws or rejects fails the test.
  if (after) await page.evaluate(`(async () => {\n${block(after)}\n})()`);
  return { page, got };
}

/**
 * Reports may arrive after `host` has returned, so this polls for up to 20 seconds and fails if
 * the list stays empty. It returns the oldest entry even when more have come in.
 */
async function firstReport(got: Received[]): Promise<Received> {
  await expect.poll(() => got.length, { timeout: 20_000 }).toBeGreaterThan(0);
  return got[0];
}

/**
 * A function, so `harness.server` is read when a test runs and not while the module is loading.
 */
const origin = () => harness.server.origin;
const paragraphs = Array.from({ length: 12 }, (_, i) => `<p>Paragraph ${i} of the guide's book.</p>`).join(
  '',
);

describe('the host guide', () => {
  it.each([
    ['EPUB page', '/dist/epubViewer/index.html', 'epub-before'],
    ['e-ink EPUB page', '/dist/epubViewer/eink.html', 'eink-before'],
  ])('loads the %s as it says', async (_, path, before) => {
    const { baseUrl } = await harness.fixtureBook({
      sections: { 'ch1.xhtml': paragraphs, 'ch2.xhtml': paragraphs },
    });
    const { got } = await host(`${origin()}${path}`, before, 'epub-after', {
      bookAddress: baseUrl,
      savedHighlights: [],
      savedPreload: null,
      savedCfi: null,
    });
    const first = await firstReport(got);
    expect(first.bridge).toBe('native');
    // Either report may come first. The order checked further down is only that `didLoadBook`
    // precedes `didLoadEPubView`.
    expect(['didLoadToLocation', 'didLoadBook']).toContain(first.report);
    // The list keeps growing while the book loads, so the names are taken only after the later of
    // the two compared reports has arrived.
    await expect.poll(() => got.map((r) => r.report)).toContain('didLoadEPubView');
    const names = got.map((r) => r.report);
    expect(names.indexOf('didLoadBook')).toBeLessThan(names.indexOf('didLoadEPubView'));
    // every record argument arrives as JSON text
    const loaded = got.find((r) => r.report === 'didLoadEPubView')!;
    expect(JSON.parse(loaded.args[1] as string)).toMatchObject({ currentPage: 1, href: 'ch1.xhtml' });
  });

  it('loads the comic page as it says', async () => {
    const image = solidPng(40, 60, [200, 120, 40]);
    const base = harness.server.mount('guide-comic', { 'p0.png': image, 'p1.png': image });
    // The two records point at `p0.png` and `p1.png` under the mounted base and give the size the
    // images were made with, 40 by 60.
    const { got } = await host(`${origin()}/dist/webtoonViewer/index.html`, 'comic-before', 'comic-after', {
      episodePages: [0, 1].map((i) => ({ url: `${base}/p${i}.png`, width: 40, height: 60 })),
    });
    const first = await firstReport(got);
    expect([first.bridge, first.report, JSON.parse(first.args[0] as string)]).toEqual([
      'native',
      'didRendered',
      { pageIndex: 0 },
    ]);
  });

  it('loads the drawing page as it says', async () => {
    const { got } = await host(
      `${origin()}/dist/drawingViewer/index.html`,
      'drawing-before',
      'drawing-after',
      {
        savedShapes: [],
      },
    );
    const first = await firstReport(got);
    expect([first.bridge, first.report]).toEqual(['native', 'didLoad']);
  });

  it('loads the PDF page as it says', async () => {
    const pdfPath = join(folder, 'guide.pdf');
    writeFileSync(pdfPath, buildPdf({ pages: [['First page'], ['Second page']] }));
    // This page is opened from disk by a `file:` address, unlike the other pages here, which come
    // from the harness server.
    const address = pathToFileURL(join(DIST_DIR, 'pdfViewer', 'index.html')).href;
    const { got } = await host(address, 'pdf-before', 'pdf-after', { pdfPath });
    const first = await firstReport(got);
    expect([first.bridge, first.report]).toEqual(['native', 'didLoadMeta']);
    // `currentPage` counts from 0 here: the first of two pages is 0, while the EPUB test expects 1
    // for its first page.
    expect(JSON.parse(first.args[0] as string)).toMatchObject({ totalPage: 2, currentPage: 0 });
  });

  it('loads the docent page as it says', async () => {
    const { got } = await host(`${origin()}/dist/docentViewer/index.html`, 'docent-before', 'docent-after', {
      guideUrl: 'https://guide.example/1',
      guidePath: '/guides/1',
      savedLocation: 7,
    });
    // Both reports are awaited before the comparison, which needs the complete pair in order.
    await expect.poll(() => got.length).toBe(2);
    expect(got.map((r) => [r.bridge, r.report, r.args])).toEqual([
      ['docentNative', 'didAttach', ['접촉됨']],
      ['docentNative', 'didLoadDocentView', [7]],
    ]);
  });

  it('fills and shows a status page as it says, and hears its call', async () => {
    const statusPageText = readFileSync(join(DIST_DIR, 'status', 'viewer_network.html'), 'utf8');
    const returnAddress = `${origin()}/guide-status/back.html`;
    // Runs the guide's block as a function body with the two names as its parameters. The block
    // must leave its result in `pageText`, since the appended line returns that variable.
    const fill = new Function('statusPageText', 'returnAddress', `${block('status-fill')}\nreturn pageText;`);
    const files: Record<string, string | Uint8Array> = {
      'viewer_network.html': fill(statusPageText, returnAddress),
      'back.html': '<!doctype html><title>back</title>',
    };
    harness.server.mount('guide-status', files);
    const { page, got } = await host(
      `${origin()}/guide-status/viewer_network.html`,
      'status-before',
      null,
      {},
    );
    await page.click('[data-action="refresh"]');
    await page.waitForURL(returnAddress);
    // The click replaced the status page, yet its report can still be read because `got` lives in
    // the test process.
    await expect.poll(() => got).toEqual([{ bridge: 'android', report: 'networkOk', args: [] }]);
  });
});
