/*
 * Builds books from package records in a browser page and checks the resulting frame blocks,
 * addresses, layout size, resource loading and section contents. Some tests open the book through
 * a shared helper, the others go step by step: create the book, wait for "renderReady", copy the
 * records onto it, then call render and wait for "ready". That order matters, because render works
 * from the records. State is gathered inside the page and returned as plain data, since DOM nodes
 * and book objects cannot be compared on the test's side.
 */
import { describe, expect, it } from 'vitest';
import { useHarness, type FixtureBook } from '../../../testing';
import { openBook, packageRecords, renderSections } from './openBook';

const harness = useHarness();

describe('resource and frame steps', () => {
  it('builds the frame blocks and the base addresses from the sections', async () => {
    // One section lies beside the Text folder and two lie in it, so the base address has more than
    // one folder to come from.
    const shape: FixtureBook = {
      sections: {
        'cover.xhtml': '<p>cover</p>',
        'Text/a.xhtml': '<p>a</p>',
        'Text/b.xhtml': '<p>b</p>',
      },
    };
    const served = await harness.fixtureBook(shape);
    const page = await harness.newPage();
    await openBook(page, served, shape);
    const state = await page.evaluate(() => {
      const book = (window as any).book;
      const doc: Document = book.epubDocument;
      const frame = book.DOM.content as HTMLIFrameElement;
      // Questions of identity and nesting are answered here as booleans, because elements do not
      // survive the trip out of page.evaluate.
      return {
        baseURL: book.url.baseURL,
        basePath: book.url.basePath,
        htmlFolderExist: book.spine.htmlFolderExist,
        frame: [
          frame.name,
          frame.className,
          frame.parentElement!.className,
          frame.parentElement!.parentElement!.id,
        ],
        head: Array.from(doc.head.children).map((e) => e.outerHTML.replace(/>.*$/s, '>')),
        lang: doc.documentElement.lang,
        // each block's own class (the start-up may already have shown the first section)
        blocks: Array.from(doc.body.querySelectorAll('[data-layout]')).map((e) => e.classList[0]),
        hidden: book.DOM.scrolling.getAttribute('aria-hidden'),
        global: book.epubWindow.book === book,
        indexes: Array.from(doc.querySelectorAll('.epub-html')).map((e) => [
          e.getAttribute('data-index'),
          e.getAttribute('data-href'),
        ]),
        // each section's blocks: its own outer block, each inner one inside the one before, the same at every read
        sectionBlocks: book.spine.items.map((section: any) => {
          // These four are read once here and three of them again below; a getter that built new
          // blocks at each read would fail the comparison.
          const { html, scope, body, contents } = section.DOM;
          return [
            html === doc.querySelector(`.epub-html[data-index="${section.index}"]`),
            [scope, body, contents].map((block) => block.classList[0]),
            scope.parentElement === html && body.parentElement === scope && contents.parentElement === body,
            scope === section.DOM.scope && body === section.DOM.body && contents === section.DOM.contents,
          ];
        }),
      };
    });
    // The base is the Text folder, although the first section, cover.xhtml, lies outside it. The
    // trailing slash matters: without it a relative address would resolve against OEBPS instead.
    expect(state.baseURL).toBe(`${served.bookUrl}/OEBPS/Text/`);
    // The same folder as a path inside the book, without the server part and without a trailing
    // slash.
    expect(state.basePath).toBe('OEBPS/Text');
    expect(state.htmlFolderExist).toBe(false);
    expect(state.frame).toEqual(['epub', 'epub-content', 'epub-container', 'viewer']);
    // Each entry is an opening tag alone, because the markup was cut at its first ">". The rules
    // inside the style element therefore play no part in the comparison.
    expect(state.head).toEqual([
      // the frame's policy comes first, before anything in the frame loads
      expect.stringMatching(/^<meta http-equiv="Content-Security-Policy" content="default-src 'none'; /),
      '<meta charset="utf-8">',
      '<meta name="viewport" content="width=device-width, user-scalable=no">',
      `<base href="${served.bookUrl}/OEBPS/Text/">`,
      '<style title="defaultStyle" class="epub-style">',
    ]);
    expect(state.lang).toBe('ko');
    // querySelectorAll gives document order, so the first seven entries run from the scrolling
    // block down to the first section's contents block. The blocks of the later sections are
    // checked through sectionBlocks.
    expect(state.blocks.slice(0, 7)).toEqual([
      'epub-scrolling',
      'epub-viewport',
      'epub-group',
      'epub-html',
      'epub-scope',
      'epub-body',
      'epub-contents',
    ]);
    expect(state.hidden).toBe('true');
    expect(state.global).toBe(true);
    expect(state.indexes).toEqual([
      ['0', 'cover.xhtml'],
      ['1', 'Text/a.xhtml'],
      ['2', 'Text/b.xhtml'],
    ]);
    // One row per section: found under its own index, the inner class names in order, each block
    // nested in the one before, and the same elements at a second read.
    const blocks = [true, ['epub-scope', 'epub-body', 'epub-contents'], true, true];
    expect(state.sectionBlocks).toEqual([blocks, blocks, blocks]);
  });

  // A host of size 0 by 0 gives the layout 400 by 600 instead of zero, while a host of 300 by 200
  // is taken as it is.
  it.each([
    ['a host element not laid out yet', 'position: relative; width: 0; height: 0', [400, 600]],
    ['a laid-out relative host element', 'position: relative; width: 300px; height: 200px', [300, 200]],
  ])('%s gives the layout size', async (_, style, size) => {
    const shape: FixtureBook = { sections: { 'Text/a.xhtml': '<p>a</p>' } };
    const served = await harness.fixtureBook(shape);
    const page = await harness.newPage();
    await page.goto(served.pageUrl);
    const layout = await page.evaluate(
      async ({ records, baseUrl, style }) => {
        const w = window as any;
        const element = document.getElementById('viewer')!;
        // The style must be set before render, so that the host already has its size when the book
        // is laid out.
        element.setAttribute('style', style);
        // No element is passed here; the book gets its host later, through render.
        const book = w.ePub({ url: '/book', baseUrl });
        await new Promise((resolve) => book.once('renderReady', resolve));
        Object.assign(book, records);
        // The listener is added before render is called, so "ready" cannot be missed even if it
        // comes during the call.
        await new Promise((resolve) => {
          book.once('ready', resolve);
          book.render(element);
        });
        return [book.layout.width, book.layout.height];
      },
      { records: packageRecords(shape), baseUrl: served.baseUrl, style },
    );
    expect(layout).toEqual(size);
  });

  it('a package layout "pre-paginated" makes the book fixed', async () => {
    const shape: FixtureBook = { layout: 'pre-paginated', sections: { 'a.xhtml': '<p>a</p>' } };
    const served = await harness.fixtureBook(shape);
    const page = await harness.newPage();
    // The scrolled flow is asked for on purpose: the fixed layout overrides it, and the layout
    // below reports "paginated".
    await openBook(page, served, shape, { options: { flow: 'scrolled' } });
    const layout = await page.evaluate(() => {
      const book = (window as any).book;
      return [book.options.layout, book.layout.isFixed, book.layout.flow];
    });
    expect(layout).toEqual(['pre-paginated', true, 'paginated']);
  });
});

describe('host transform', () => {
  it('sections are read as bytes through the transform, images become object addresses', async () => {
    const shape: FixtureBook = {
      sections: { 'Text/a.xhtml': '<p>ÄÖ 한국어 <img src="../Images/a.png"/></p>' },
      images: { 'Images/a.png': 'png' },
    };
    const served = await harness.fixtureBook(shape);
    const page = await harness.newPage();
    await page.goto(served.pageUrl);
    await page.evaluate(() => {
      const w = window as any;
      w.kinds = [];
      // Returns the bytes unchanged and notes the kind with the last part of the address, so an
      // address ending in Text/a.xhtml is noted as "a.xhtml".
      w.hostMiddleware = (response: ArrayBuffer, address: string, kind: string) => {
        w.kinds.push([kind, address.split('/').pop()]);
        return response;
      };
    });
    const records = packageRecords(shape);
    const state = await page.evaluate(
      async ({ records, baseUrl }) => {
        const w = window as any;
        const book = w.ePub({ url: '/book', baseUrl, requestMiddleware: w.hostMiddleware });
        w.book = book;
        await new Promise((resolve) => book.once('renderReady', resolve));
        Object.assign(book, records);
        await new Promise((resolve) => {
          book.once('ready', resolve);
          book.render(document.getElementById('viewer'));
        });
        const section = book.spine.get(0);
        // Awaiting the section's own render makes sure that its text and image are in place before
        // they are read, which "ready" alone does not show.
        await section._render(book.layout);
        return {
          text: section.DOM.contents.textContent,
          src: section.DOM.contents.querySelector('img').getAttribute('src'),
          kinds: w.kinds,
        };
      },
      { records, baseUrl: served.baseUrl },
    );
    // The letters outside ASCII would come out garbled if the bytes were decoded with the wrong
    // character set. The final space is the one before the image.
    expect(state.text).toBe('ÄÖ 한국어 ');
    expect(state.src).toMatch(/^blob:/);
    // The transform may be called for other kinds too; these are left out. What remains must be
    // one call for the section, then one for its image.
    const sectionKinds = (state.kinds as string[][]).filter(([kind]) => kind === 'text' || kind === 'image');
    expect(sectionKinds).toEqual([
      ['text', 'a.xhtml'],
      ['image', 'a.png'],
    ]);
  });
});

describe('preload', () => {
  it('registers fonts under their file names among the page fonts; a missing font or image is skipped', async () => {
    // Four bytes are too few for a font, so this file can be fetched but not loaded as a font.
    const font = Uint8Array.from([0, 1, 0, 0]);
    const shape: FixtureBook = {
      sections: { 'Text/a.xhtml': '<p>a</p>' },
      images: { 'Images/a.png': 'png' },
      files: { 'OEBPS/Fonts/bad.otf': font },
    };
    const served = await harness.fixtureBook(shape);
    const records = packageRecords(shape);
    // These entries go into the manifest by hand. The shape holds a file for the first one, but
    // none for the two named "missing".
    for (const [id, href] of [
      ['f1', 'Fonts/bad.otf'],
      ['f2', 'Fonts/missing.woff'],
      ['i2', 'Images/missing.png'],
    ]) {
      records.package.manifest[id] = { id, href, type: '', overlay: '', fileName: href, properties: [] };
    }
    const page = await harness.newPage();
    await page.goto(served.pageUrl);
    const state = await page.evaluate(
      async ({ records, baseUrl }) => {
        const w = window as any;
        const book = w.ePub({ url: '/book', baseUrl, preload: true });
        const errors: unknown[] = [];
        // Added before waiting for "renderReady", so errors emitted during the later steps are
        // counted as well.
        book.on('error', (error: unknown) => errors.push(error));
        await new Promise((resolve) => book.once('renderReady', resolve));
        Object.assign(book, records);
        // Whichever of the two events comes first settles the promise; the second call to resolve
        // has no effect.
        await new Promise((resolve) => {
          book.once('ready', resolve);
          book.once('load', resolve);
          book.render(document.getElementById('viewer'));
        });
        return { ready: book.isReady, errors: errors.length, fonts: book.resource.fonts.length };
      },
      { records, baseUrl: served.baseUrl },
    );
    // Both fonts are counted although neither file gives a usable face, and neither failure
    // reaches the "error" channel.
    expect(state).toEqual({ ready: true, errors: 0, fonts: 2 });
    // The server's own record shows that the files were really asked for, so the missing font was
    // skipped after a request and not left out beforehand.
    const requested = harness.server.requests.map((r) => r.path);
    expect(requested.some((path) => path.endsWith('/OEBPS/Images/a.png'))).toBe(true);
    expect(requested.some((path) => path.endsWith('/OEBPS/Fonts/missing.woff'))).toBe(true);
  });

  it('a font that loads joins the page fonts under its file name', async () => {
    const shape: FixtureBook = { sections: { 'Text/a.xhtml': '<p>a</p>' } };
    const served = await harness.fixtureBook(shape);
    const page = await harness.newPage();
    await page.goto(served.pageUrl);
    // loading is stubbed: what counts is the family name and where the face goes
    const families = await page.evaluate(
      async ({ records, baseUrl }) => {
        const w = window as any;
        const book = w.ePub({ url: '/book', baseUrl, preload: true });
        await new Promise((resolve) => book.once('renderReady', resolve));
        Object.assign(book, records);
        const loaded: string[] = [];
        const original = FontFace.prototype.load;
        // Resolves with the face itself, as the real method does, so the code that waits for it
        // goes on without a font file being served.
        FontFace.prototype.load = function (this: FontFace) {
          loaded.push(this.family);
          return Promise.resolve(this);
        };
        try {
          // Set after the book is made but before render, in time for the preload that the
          // start-up runs.
          book.options.baseFont = { source: `${baseUrl}/book/Fonts/Base%20Font.woff2` };
          await new Promise((resolve) => {
            book.once('ready', resolve);
            book.render(document.getElementById('viewer'));
          });
        } finally {
          // Restored even when the render fails, so the stub does not outlive this step.
          FontFace.prototype.load = original;
        }
        return { loaded, inPage: Array.from(document.fonts as any).map((face: any) => face.family) };
      },
      { records: packageRecords(shape), baseUrl: served.baseUrl },
    );
    // The family is the last part of the address, in quotes and still percent-encoded: the %20 is
    // not turned into a space.
    expect(families.loaded).toEqual(['"Base%20Font.woff2"']);
    // "document" in that step is the host page, so this checks the page's own font set and not the
    // content frame's.
    expect(families.inPage).toEqual(['"Base%20Font.woff2"']);
  });
});

describe('render', () => {
  it('a second render of a section inserts nothing again', async () => {
    const shape: FixtureBook = { sections: { 'a.xhtml': '<p>a</p>', 'b.xhtml': '<p>b</p>' } };
    const served = await harness.fixtureBook(shape);
    const page = await harness.newPage();
    await openBook(page, served, shape);
    await renderSections(page);
    // The second call finds both sections already filled; inserting the markup again would give
    // two paragraphs in each instead of one.
    await renderSections(page);
    const counts = await page.evaluate(() =>
      (window as any).book.spine.map((s: any) => s.DOM.contents.querySelectorAll('p').length),
    );
    expect(counts).toEqual([1, 1]);
  });
});
