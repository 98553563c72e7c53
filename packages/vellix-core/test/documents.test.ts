/*
 * Tests the first stage of opening a book: fetching and parsing the container, package and
 * navigation documents. serveBook builds a fixture book, lets a test damage its files and mounts
 * it; openDocuments then opens it in a browser page and returns a plain snapshot of events, parsed
 * data and hook calls. The snapshot is taken at "renderReady", which is expected after a failure
 * as well, so good and broken books go through the same helper.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { buildFixtureBook, useHarness, type FileMap, type FixtureBook } from '../../../testing';

const harness = useHarness();

/** What a test reads of a `Book` once its open step is over. */
interface Opened {
  events: { name: string; status?: string; stacks?: string[]; message?: string }[];
  container: Record<string, unknown> | null;
  package: any;
  toc: any[] | null;
  spread: any[] | null;
  fileUrls: string[];
  intercepted: string[];
  transformed: string[];
}

/** Opens a book from options (form 2) and waits for "renderReady". `hooks` adds recording host hooks. */
function openDocuments(page: Page, url: string, hooks = false): Promise<Opened> {
  // The function runs in the browser, so url and hooks are passed as an argument and the result
  // must be plain data.
  return page.evaluate(
    async ({ url, hooks }) => {
      const w = window as any;
      const intercepted: string[] = [];
      const transformed: string[] = [];
      // The header is sent so that a test can look for it in the server's request log.
      const options: Record<string, unknown> = { url, headers: { 'X-Token': 'abc' } };
      if (hooks) {
        // The comma expression records the address and then returns it unchanged, so the hook
        // observes without redirecting.
        options.requestUrlInterceptor = (address: string) => (intercepted.push(address), address);
        // Each call becomes one string of kind, address and whether the bytes came as an
        // ArrayBuffer. The same bytes are handed back, so parsing is not affected.
        options.requestMiddleware = (bytes: ArrayBuffer, address: string, kind: string) => {
          transformed.push(`${kind} ${address} ${bytes instanceof ArrayBuffer}`);
          return bytes;
        };
      }
      const book = w.ePub(options);
      const events: Opened['events'] = [];
      // Registered before the wait below, so errors raised on the way to "renderReady" are
      // recorded ahead of it in events.
      book.on('error', (record: any) =>
        events.push({
          name: 'error',
          status: record.status,
          stacks: record.stacks,
          message: record.error?.message ?? String(record.error),
        }),
      );
      await new Promise((resolve) => book.on('renderReady', resolve));
      events.push({ name: 'renderReady' });
      // A round trip through JSON detaches the value from the live book and drops its methods. A
      // missing value becomes null, which lets a test tell "no navigation" from an empty table.
      const copy = (value: unknown) => (value == null ? null : JSON.parse(JSON.stringify(value)));
      return {
        events,
        container: copy(book.container),
        package: copy(book.package),
        toc: copy(book.navigation?.toc),
        spread: copy(book.navigation?.spread),
        fileUrls: book._fileUrls,
        intercepted,
        transformed,
      };
    },
    { url, hooks },
  );
}

/**
 * Gives each mounted book its own folder name, so requests logged for one test do not match the
 * addresses of another.
 */
let mounts = 0;

/** Serves a fixture book's files, changed first by `edit`; returns the book folder's address. */
function serveBook(shape: FixtureBook, edit?: (files: FileMap) => void): string {
  const { files } = buildFixtureBook(shape);
  edit?.(files);
  return harness.server.mount(`docs${++mounts}`, files);
}

/**
 * One.B points to a section that is not linear, and Two uses a percent-encoded address for a file
 * whose name has a space.
 */
const nestedToc = [
  {
    label: '하나',
    href: 'Text/ch1.xhtml',
    children: [
      { label: 'One.A', href: 'Text/ch1.xhtml#a' },
      { label: 'One.B', href: 'Text/ch2.xhtml' },
    ],
  },
  { label: 'Two', href: 'Text/ch%203.xhtml' },
];

/**
 * The second section is marked as not linear: it must be absent from the spine but still be
 * reachable from the table of contents.
 */
const nestedBook: FixtureBook = {
  sections: {
    'Text/ch1.xhtml': '<p id="a">1</p>',
    'Text/ch2.xhtml': '<p>2</p>',
    'Text/ch 3.xhtml': '<p>3</p>',
  },
  spine: [{ href: 'Text/ch1.xhtml' }, { href: 'Text/ch2.xhtml', linear: false }, { href: 'Text/ch 3.xhtml' }],
  metadata: { title: '책 제목' },
  toc: nestedToc,
};

/**
 * Cuts entries down to index, label, href and children, so other fields of an entry do not affect
 * the comparison.
 */
const tree = (entries: any[]): unknown[] =>
  entries.map((entry) => [entry.index, entry.label, entry.href, tree(entry.subitems)]);

/**
 * The last href is expected decoded, "ch 3" for the "ch%203" of the source.
 */
const expectedTree = [
  [
    '1',
    '하나',
    'Text/ch1.xhtml',
    [
      ['1.1', 'One.A', 'Text/ch1.xhtml#a', []],
      ['1.2', 'One.B', 'Text/ch2.xhtml', []],
    ],
  ],
  ['2', 'Two', 'Text/ch 3.xhtml', []],
];

describe('opening the container, package and navigation documents', () => {
  it.each([
    ['a navigation document', 'nav' as const, 'nav.xhtml'],
    ['an NCX', 'ncx' as const, 'toc.ncx'],
    ['both, preferring the navigation document', 'both' as const, 'nav.xhtml'],
  ])('reads a book served under an address with %s', async (_, nav, navFile) => {
    const bookUrl = serveBook({ ...nestedBook, nav, version: nav === 'ncx' ? '2.0' : '3.0' });
    const page = await harness.newPage();
    await page.goto(`${harness.server.origin}/engine.html`);
    const opened = await openDocuments(page, bookUrl, true);

    // A single "renderReady" also proves that no error was reported before it.
    expect(opened.events).toEqual([{ name: 'renderReady' }]);
    expect(opened.container).toEqual({
      packagePath: 'OEBPS/content.opf',
      directory: 'OEBPS',
      encoding: 'UTF-8',
    });
    expect(opened.package.metadata.title).toBe('책 제목');
    expect(opened.package.spine.map((item: any) => item.href)).toEqual(['Text/ch1.xhtml', 'Text/ch 3.xhtml']);
    expect(tree(opened.toc!)).toEqual(expectedTree);
    // spread is the same table as one flat list, with children directly after their parent.
    expect(opened.spread!.map((entry) => entry.index)).toEqual(['1', '1.1', '1.2', '2']);

    const addresses = [
      `${bookUrl}/META-INF/container.xml`,
      `${bookUrl}/OEBPS/content.opf`,
      `${bookUrl}/OEBPS/${navFile}`,
    ];
    // The order matters: each document names the next one, so container, package and navigation
    // are asked for in turn.
    expect(opened.intercepted).toEqual(addresses);
    expect(opened.fileUrls).toEqual(addresses);
    // The navigation document is passed with the kind "ncx" in either format, so a middleware
    // cannot tell the two apart by kind.
    expect(opened.transformed).toEqual([
      `container ${addresses[0]} true`,
      `opf ${addresses[1]} true`,
      `ncx ${addresses[2]} true`,
    ]);
    // The log holds paths without the origin, hence the comparison by ending. Three results mean
    // that each document was requested once, with the custom header.
    const seen = harness.server.requests.filter((request) => addresses.some((a) => a.endsWith(request.path)));
    expect(seen.map((request) => request.headers['x-token'])).toEqual(['abc', 'abc', 'abc']);
  });

  it('reads a book given as one file from its entries, without interceptor or listing', async () => {
    const book = await harness.fixtureBook(nestedBook);
    const page = await harness.newPage();
    await page.goto(book.pageUrl);
    const opened = await openDocuments(page, book.epubUrl, true);

    expect(opened.events).toEqual([{ name: 'renderReady' }]);
    expect(opened.package.metadata.title).toBe('책 제목');
    expect(tree(opened.toc!)).toEqual(expectedTree);
    // The documents come out of the packed file, so they cause no address to intercept or list.
    // The middleware still runs and gets entry names in place of addresses.
    expect(opened.intercepted).toEqual([]);
    expect(opened.fileUrls).toEqual([]);
    expect(opened.transformed).toEqual([
      'container META-INF/container.xml true',
      'opf OEBPS/content.opf true',
      'ncx OEBPS/nav.xhtml true',
    ]);
  });

  it('joins a navigation document beside a package at the root to the book address', async () => {
    const bookUrl = serveBook({ sections: { 'a.xhtml': '<p>a</p>' }, opfDir: '' });
    const page = await harness.newPage();
    await page.goto(`${harness.server.origin}/engine.html`);
    const opened = await openDocuments(page, bookUrl);
    // A package at the root has "." as its directory. The address below must come out without that
    // dot or a doubled slash.
    expect(opened.container).toMatchObject({ packagePath: 'content.opf', directory: '.' });
    // The third address is the navigation document, after the container and the package.
    expect(opened.fileUrls[2]).toBe(`${bookUrl}/nav.xhtml`);
    expect(opened.toc!.map((entry) => entry.href)).toEqual(['a.xhtml']);
  });
});

describe('documents that fail', () => {
  const section = { sections: { 'Text/a.xhtml': '<p>a</p>' } };
  // Used with nav set to "none": the generated navigation is left out, and this manifest item
  // declares the test's own file in its place.
  const navItem = { 'nav.xhtml': { mediaType: 'application/xhtml+xml', properties: 'nav' } };
  // There is no doctype, so XML knows just its five built-in entities. That is why &nbsp; in the
  // third case makes the document ill-formed.
  const navHtml = (body: string) =>
    `<?xml version="1.0" encoding="UTF-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>n</title></head><body>${body}</body></html>`;

  // The message is the same for a document that is absent from the book and one that cannot be
  // parsed. The navigation flag tells whether the failure came late enough for an empty table to
  // be set up.
  it.each([
    {
      what: 'a book with neither navigation document nor NCX',
      shape: { ...section, nav: 'none' as const },
      message: 'navigation 파일이 존재하지 않습니다.',
      navigation: true,
    },
    {
      what: 'a navigation document without a nav element',
      shape: {
        ...section,
        nav: 'none' as const,
        manifest: navItem,
        files: { 'OEBPS/nav.xhtml': navHtml('<p/>') },
      },
      message: 'navigation 파일이 존재하지 않습니다.',
      navigation: true,
    },
    {
      what: 'a navigation document that is not well formed',
      shape: {
        ...section,
        nav: 'none' as const,
        manifest: navItem,
        files: {
          'OEBPS/nav.xhtml': navHtml('<nav><ol><li><a href="Text/a.xhtml">A&nbsp;</a></li></ol></nav>'),
        },
      },
      message: 'navigation 파일이 존재하지 않습니다.',
      navigation: true,
    },
    {
      what: 'a package document that is not well formed',
      shape: section,
      // Removing one closing tag leaves the manifest open when the package element ends, which is
      // a fatal error in XML.
      edit: (files: FileMap) =>
        files.set('OEBPS/content.opf', String(files.get('OEBPS/content.opf')).replace('</manifest>', '')),
      message: 'package 파일이 존재하지 않습니다.',
      navigation: false,
    },
    {
      what: 'a container document that is not well formed',
      shape: section,
      edit: (files: FileMap) => files.set('META-INF/container.xml', '<container><rootfiles></container>'),
      message: 'container 파일이 존재하지 않습니다.',
      navigation: false,
    },
    {
      what: 'a missing container document',
      shape: section,
      // Here the request itself fails, so the message is the HTTP status text and not one of the
      // parse messages.
      edit: (files: FileMap) => files.delete('META-INF/container.xml'),
      message: 'Not Found',
      navigation: false,
    },
  ])('$what: "error" before "renderReady"', async ({ shape, edit, message, navigation }) => {
    const bookUrl = serveBook(shape, edit);
    const page = await harness.newPage();
    await page.goto(`${harness.server.origin}/engine.html`);
    const opened = await openDocuments(page, bookUrl);
    // Exactly one error may be reported per broken book, and "renderReady" must still follow it.
    expect(opened.events).toEqual([
      {
        name: 'error',
        status: 'OPEN_XML_ERROR',
        stacks: ['book#_openXml'],
        message,
      },
      { name: 'renderReady' },
    ]);
    // without usable navigation the book still gets an empty table, so the stand-in contents applies
    if (navigation) expect([opened.toc, opened.spread]).toEqual([[], []]);
    else expect(opened.toc).toBeNull();
    // The failure has to arrive through the book's "error" event, not as an uncaught exception in
    // the page.
    expect(harness.pageErrors(page)).toEqual([]);
  });
});
