import type { Page } from 'playwright-core';
import type { FixtureBook, ServedBook } from '../../../testing';
import type { ContainerModel, ManifestItem, PackageModel, SpineItem } from '../src/render/spine';

const TYPES: Record<string, string> = {
  xhtml: 'application/xhtml+xml',
  html: 'application/xhtml+xml',
  css: 'text/css',
  png: 'image/png',
  jpg: 'image/jpeg',
};

function item(id: string, href: string, properties: string[] = []): ManifestItem {
  const extension = href.split('.').pop() ?? '';
  return {
    id,
    href,
    type: TYPES[extension] ?? 'application/octet-stream',
    overlay: '',
    fileName: href.split('/').pop() ?? href,
    properties,
  };
}

/**
 * The container and package records that the package reader gives for a
 * fixture book, written by hand (ids as the fixture writer gives them).
 */
export function packageRecords(shape: FixtureBook): { container: ContainerModel; package: PackageModel } {
  const directory = shape.opfDir ?? 'OEBPS';
  const manifest: Record<string, ManifestItem> = {};
  const add = (entry: ManifestItem) => (manifest[entry.id] = entry);
  const sections = Object.keys(shape.sections);
  sections.forEach((href, i) => add(item(`s${i + 1}`, href)));
  Object.keys(shape.css ?? {}).forEach((href, i) => add(item(`css${i + 1}`, href)));
  Object.keys(shape.images ?? {}).forEach((href, i) => add(item(`img${i + 1}`, href)));
  const idOf = new Map(Object.values(manifest).map((entry) => [entry.href, entry.id]));
  const order = shape.spine ?? sections.map((href) => ({ href, linear: true, properties: undefined }));
  const spine: SpineItem[] = order
    .filter((entry) => entry.linear !== false)
    .map((entry) => ({
      idref: idOf.get(entry.href) ?? entry.href,
      linear: 'yes',
      href: entry.href,
      properties: entry.properties ? entry.properties.split(' ') : [],
    }));
  return {
    container: { packagePath: `${directory ? directory + '/' : ''}content.opf`, directory: directory || '.' },
    package: {
      metadata: { title: shape.metadata?.title ?? 'Fixture Book', layout: shape.layout ?? 'reflowable' },
      manifest,
      spine,
      coverPath: false,
      epubVersion: shape.version ?? '3.0',
    },
  };
}

export interface OpenOptions {
  /** Book options that survive serialisation (no functions). */
  options?: Record<string, unknown>;
  /** Pass every book address through a host interceptor that adds "?via=host". */
  intercept?: boolean;
  /** Pass every fetched resource through a host middleware that records its kind and file name. */
  middleware?: boolean;
  /** Give the book an empty navigation model with setters. */
  emptyNavigation?: boolean;
  /** Serve the book as one archive file. */
  archive?: boolean;
  /** Leave the render step out, so nothing renders, scrolls or settles behind the test's back. */
  holdRender?: boolean;
}

/** What the start-up reported: the "error" payloads and whether it got to "ready". */
export interface OpenResult {
  errors: { code?: string; context?: unknown; message?: string }[];
  ready: boolean;
}

/**
 * Opens a fixture book in the engine page up to "ready": the book's own
 * container and package records are put in place, then the pipeline runs.
 * The book is `window.book`; sections are rendered by the test.
 */
export async function openBook(
  page: Page,
  served: ServedBook,
  shape: FixtureBook,
  open: OpenOptions = {},
): Promise<OpenResult> {
  await page.goto(served.pageUrl);
  return page.evaluate(
    async ({ records, baseUrl, url, open }) => {
      const w = window as any;
      const options: Record<string, unknown> = { url, baseUrl, ...open.options };
      w.intercepted = [];
      if (open.intercept) {
        options.requestUrlInterceptor = (address: string) => {
          w.intercepted.push(address);
          return `${address}?via=host`;
        };
      }
      w.transformed = [];
      if (open.middleware) {
        options.requestMiddleware = (response: unknown, address: string, kind: string) => {
          w.transformed.push([kind, address.split('/').pop()]);
          return response;
        };
      }
      const book = w.ePub(options);
      w.book = book;
      const errors: OpenResult['errors'] = [];
      book.on('error', (error: any) =>
        errors.push({ code: error?.code, context: error?.context, message: error?.message }),
      );
      await new Promise((resolve) => book.once('renderReady', resolve));
      if (open.holdRender) book._initRender = async () => {};
      book.container = records.container;
      book.package = records.package;
      book.navigation = open.emptyNavigation
        ? {
            toc: [],
            spread: [],
            setToc(list: unknown) {
              this.toc = list;
            },
            setSpread(list: unknown) {
              this.spread = list;
            },
          }
        : null;
      let ready = false;
      await new Promise<void>((resolve) => {
        book.once('ready', () => {
          ready = true;
          resolve();
        });
        book.once('load', () => resolve());
        book.render(document.getElementById('viewer'));
      });
      return { errors, ready };
    },
    {
      records: packageRecords(shape),
      baseUrl: served.baseUrl,
      url: open.archive ? served.epubUrl : served.url,
      open,
    },
  );
}

/** Renders the given sections (all by default) and shows them. */
export async function renderSections(page: Page, indexes?: number[]): Promise<void> {
  await page.evaluate(async (wanted) => {
    const book = (window as any).book;
    const sections = book.spine.items.filter((s: any) => !wanted || wanted.includes(s.index));
    await Promise.all(sections.map((s: any) => s._render(book.layout).then(() => s.visible())));
  }, indexes ?? null);
}

/**
 * Waits for the rest of the start-up ("load"), which runs on the page's real timers after "ready",
 * and lets the timers it set run (a later timer runs after every earlier one): a test that then
 * pauses the clock sees none of them fire.
 */
export async function settleStartUp(page: Page): Promise<void> {
  await page.waitForFunction(() => (window as any).book.isLoad);
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)));
}
