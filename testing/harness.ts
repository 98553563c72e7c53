import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { CHROMIUM_ARGS, launchChromium } from './chromium';
import { installBridges, type BridgeTables } from './bridge';
import { startServer, type FileMap, type TestServer } from './server';
import { buildFixtureBook, packEpub, type FixtureBook } from './fixtureBook';

export interface PageOptions {
  /** Recording bridges to place in the page before its scripts run. */
  bridges?: BridgeTables;
  /** Install Playwright's clock, so the test moves time with `page.clock`. */
  clock?: boolean;
  /** A touch device (touch events, coarse pointer). */
  touch?: boolean;
  viewport?: { width: number; height: number };
  context?: BrowserContextOptions;
}

/** A fixture book on the server: as a folder under a base address and as one .epub file. */
export interface ServedBook {
  files: FileMap;
  /** Base address the host would hand over; the book lives at `${baseUrl}/book`. */
  baseUrl: string;
  /** The book address under the base, as the EPUB page passes it. */
  url: '/book';
  /** The whole book folder's address. */
  bookUrl: string;
  /** The same book as one archive file. */
  epubUrl: string;
  /** A blank page with the engine script, the zip reader and a #viewer block. */
  pageUrl: string;
}

export interface Harness {
  readonly server: TestServer;
  readonly browser: Browser;
  newPage(options?: PageOptions): Promise<Page>;
  fixtureBook(shape: FixtureBook): Promise<ServedBook>;
  /** Uncaught errors the page has thrown so far. */
  pageErrors(page: Page): Error[];
}

export interface HarnessOptions {
  /**
   * Lets file:// pages read other file:// addresses, as the host's web view
   * allows the pages it opens from files (the PDF page reads the document so).
   */
  fileAccess?: boolean;
}

let mountCount = 0;

/** Starts one server and one browser for the test file; each page gets its own context. */
export function useHarness(options: HarnessOptions = {}): Harness {
  let server: TestServer;
  let browser: Browser;
  const contexts: BrowserContext[] = [];
  const errors = new WeakMap<Page, Error[]>();

  beforeAll(async () => {
    const args = options.fileAccess ? [...CHROMIUM_ARGS, '--allow-file-access-from-files'] : CHROMIUM_ARGS;
    [server, browser] = await Promise.all([startServer(), launchChromium({ args })]);
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  return {
    get server() {
      return server;
    },
    get browser() {
      return browser;
    },
    async newPage(options = {}) {
      const context = await browser.newContext({
        viewport: options.viewport ?? { width: 400, height: 600 },
        hasTouch: options.touch ?? false,
        isMobile: false,
        ...options.context,
      });
      contexts.push(context);
      const page = await context.newPage();
      const seen: Error[] = [];
      errors.set(page, seen);
      page.on('pageerror', (error) => seen.push(error));
      if (options.bridges) await installBridges(page, options.bridges);
      if (options.clock) await page.clock.install();
      return page;
    },
    async fixtureBook(shape) {
      const { files } = buildFixtureBook(shape);
      const served: FileMap = new Map();
      for (const [path, body] of files) served.set(`book/${path}`, body);
      served.set('book.epub', await packEpub(files));
      const prefix = `fx${++mountCount}`;
      const baseUrl = server.mount(prefix, served);
      return {
        files,
        baseUrl,
        url: '/book',
        bookUrl: `${baseUrl}/book`,
        epubUrl: `${baseUrl}/book.epub`,
        pageUrl: `${server.origin}/engine.html`,
      };
    },
    pageErrors: (page) => errors.get(page) ?? [],
  };
}
