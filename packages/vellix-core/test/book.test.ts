/*
 * Loads the engine script in a browser page and checks the `ePub` factory from outside: its
 * arguments and defaults, its requests, and the events and versions of the books it makes. Each
 * test takes a new page from one shared harness and does its work inside `page.evaluate`, so only
 * serialisable values travel between test and page. Tests that need no readable book use the bare
 * `engine.html`, where opening fails but the object can still be examined; the others serve a
 * small fixture book. Requests are checked from both ends, by what the page receives and by what
 * the server recorded.
 */
import { describe, expect, it } from 'vitest';
import { version } from '../../../package.json';
import { useHarness } from '../../../testing';

const harness = useHarness();

describe('engine script', () => {
  it('defines ePub and viewerVersion and refuses a call without arguments', async () => {
    const page = await harness.newPage();
    await page.goto(`${harness.server.origin}/engine.html`);
    const result = await page.evaluate(() => {
      const w = window as any;
      // Turns the outcome into a string, so a call that wrongly succeeds shows up as "no error" in
      // the comparison.
      const attempt = (run: () => unknown) => {
        try {
          run();
          return 'no error';
        } catch (error) {
          return (error as Error).name;
        }
      };
      return {
        ePub: typeof w.ePub,
        viewerVersion: w.viewerVersion,
        empty: attempt(() => w.ePub()),
        nil: attempt(() => w.ePub(null)),
      };
    });
    expect(result).toEqual({
      ePub: 'function',
      viewerVersion: version,
      empty: 'TypeError',
      nil: 'TypeError',
    });
  });

  it('merges options over fresh defaults and shares listeners across books', async () => {
    const page = await harness.newPage();
    await page.goto(`${harness.server.origin}/engine.html`);
    const result = await page.evaluate(async () => {
      const w = window as any;
      const seen: string[] = [];
      const first = w.ePub({ url: '/a', flow: 'scrolled' });
      // Made after a book with its own `flow` and given none itself: its empty value shows that
      // the first book's options did not leak into the defaults.
      const second = w.ePub({ url: '/b' });
      // the open steps fail (nothing is served there) and still end in "renderReady"
      await new Promise<void>((resolve) =>
        first.on('renderReady', () => {
          // `push` returns the new length, so the first "renderReady" gives 1 and the second gives
          // 2 and resolves. Only the first book has a listener, so the second entry has to come
          // from the other book.
          if (seen.push('ready') === 2) resolve();
        }),
      );
      return { flow: [first.options.flow, second.options.flow], seen };
    });
    expect(result.flow).toEqual(['scrolled', '']);
    // one page-wide registry: a listener added on one book hears both
    expect(result.seen).toEqual(['ready', 'ready']);
  });
});

describe('requests', () => {
  it('sends headers, runs the interceptor, keeps "+" and maps failures', async () => {
    const page = await harness.newPage();
    const mount = harness.server.mount('req', { 'a+b.txt': 'plus', 'plain.txt': 'text' });
    // This path answers 404, a reply with a status, while the address on port 9 used further down
    // gets no reply at all. The two failures are expected to differ in severity, low and high.
    harness.server.fail('/req/missing.txt', 404, '');
    await page.goto(`${harness.server.origin}/engine.html`);
    const result = await page.evaluate(async (base) => {
      const w = window as any;
      const book = w.ePub({
        url: base,
        headers: { 'X-Token': 'abc', 'X-Empty': '' },
        requestUrlInterceptor: (address: string) => address.replace('renamed', 'plain'),
        requestMiddleware: (response: ArrayBuffer, _address: string, kind: string) =>
          kind === 'css'
            ? new TextEncoder().encode(`${kind}:${new TextDecoder().decode(response)}`)
            : response,
      });
      // paths from the book root; a given address is fetched as it is
      const read = (path: string, address?: string) =>
        book.source.text(path, 'text', { address }).then(
          (value: string) => ({ ok: value }),
          (error: any) => ({ code: error.code, severity: error.severity, message: error.message }),
        );
      return {
        plus: await read('a+b.txt'),
        plain: await read('renamed.txt'),
        css: await book.source.text('plain.txt', 'css'),
        missing: await read('missing.txt'),
        refused: await read('none.txt', 'http://127.0.0.1:9/none.txt'),
      };
    }, mount);
    expect(result.plus).toEqual({ ok: 'plus' });
    // "renamed.txt" is not mounted, so the text can only come from the address the interceptor
    // returned.
    expect(result.plain).toEqual({ ok: 'text' });
    // The middleware prefixes the kind for "css" alone. The prefix in the result shows that it was
    // given the kind and that the bytes it returned replaced the response.
    expect(result.css).toBe('css:text');
    expect(result.missing).toMatchObject({ severity: 'low' });
    expect(result.missing.message).toContain('404');
    expect(result.refused).toMatchObject({ severity: 'high' });
    const seen = harness.server.requests.find((r) => r.path.endsWith('/plain.txt'));
    expect(seen?.headers['x-token']).toBe('abc');
    // A header with an empty value is not sent at all, rather than sent empty.
    expect(seen?.headers['x-empty']).toBeUndefined();
    // Either spelling of the plus sign is accepted; a plus that had become a space would match
    // neither.
    expect(harness.server.requests.some((r) => r.path.includes('a%2Bb.txt') || r.path.includes('a+b'))).toBe(
      true,
    );
  });
});

describe('book lifetime', () => {
  it('a book made from options alone emits only "renderReady"', async () => {
    const book = await harness.fixtureBook({ sections: { 'Text/ch1.xhtml': '<p>one</p>' } });
    const page = await harness.newPage({ clock: true });
    await page.goto(book.pageUrl);
    await page.evaluate((url) => {
      const w = window as any;
      w.seen = [];
      w.waiting = w.ePub({ url });
      // A plain `function` is needed here, since an arrow would not receive the emitting book as
      // `this`. Listeners are shared across the page, so `this` is what tells the waiting book
      // from another one.
      for (const channel of ['renderReady', 'ready', 'load'])
        w.waiting.on(channel, function (this: any) {
          w.seen.push([channel, this === w.waiting ? 'waiting' : 'element']);
        });
    }, book.bookUrl);
    await page.waitForFunction(() => (window as any).seen.length > 0);
    // The page's clock is under test control; running it on for a second gives "ready" or "load"
    // the chance to appear before the list is compared.
    await page.clock.runFor(1000);
    expect(await page.evaluate(() => (window as any).seen)).toEqual([['renderReady', 'waiting']]);
  });

  it('only the first pipeline of a page takes the page version; construction logs the engine version', async () => {
    const book = await harness.fixtureBook({ sections: { 'Text/ch1.xhtml': '<p>one</p>' } });
    const page = await harness.newPage();
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    await page.goto(book.pageUrl);
    const versions = await page.evaluate(async (url) => {
      const w = window as any;
      // a page build's own version, told apart from the engine package's
      w.viewerVersion = 'page-build';
      const first = w.ePub(document.getElementById('viewer'), { url });
      const before = first.version;
      await new Promise<void>((resolve) => first.once('ready', () => resolve()));
      const other = document.body.appendChild(document.createElement('div'));
      const second = w.ePub(other, { url });
      await new Promise<void>((resolve) => second.once('ready', () => resolve()));
      return { before, first: first.version, second: second.version, global: typeof w.viewerVersion };
    }, book.bookUrl);
    expect(versions).toEqual({ before: version, first: 'page-build', second: version, global: 'undefined' });
    // Two books were constructed, hence two lines, and both name the engine's version even though
    // the first book later carries the page's.
    expect(lines.filter((line) => line.startsWith('[vellix Version]: '))).toEqual(
      Array(2).fill(`[vellix Version]: ${version}`),
    );
  });

  it('opens a book given as one file through the archive', async () => {
    const book = await harness.fixtureBook({ sections: { 'Text/ch1.xhtml': '<p>one</p>' } });
    const page = await harness.newPage();
    await page.goto(book.pageUrl);
    const container = await page.evaluate(async (url) => {
      const w = window as any;
      const opened = w.ePub({ url });
      await new Promise<void>((resolve) => opened.once('renderReady', () => resolve()));
      // Asks the archive directly, with a path counted from the archive root.
      return opened.archive.request({ path: 'META-INF/container.xml' });
    }, book.epubUrl);
    expect(container).toContain('rootfile');
  });

  it('_getNextTextNode walks past elements without text and gives null at the end of the body', async () => {
    const page = await harness.newPage();
    await page.goto(`${harness.server.origin}/engine.html`);
    const result = await page.evaluate(() => {
      const w = window as any;
      // Written without whitespace between the tags, so no blank text node stands between "first"
      // and "second"; the walk has to pass the `div` that holds only an image and then go down
      // into the `b`.
      document.body.innerHTML = '<p id="a">first</p><div><img></div><p><b>second</b></p>';
      const book = w.ePub({ url: '/none' });
      // The book has no document of its own, as nothing is served at its address, so the page's
      // document stands in for it.
      book.epubDocument = document;
      const range = document.createRange();
      range.selectNodeContents(document.getElementById('a')!.firstChild!);
      const next = book._getNextTextNode(range);
      const end = document.createRange();
      end.selectNodeContents(next);
      return { next: next?.textContent, last: book._getNextTextNode(end) };
    });
    expect(result).toEqual({ next: 'second', last: null });
  });
});
