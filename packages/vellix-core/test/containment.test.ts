// A book as an attacker writes it: nothing in it reaches the viewer page, the host's bridge or another origin.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  startServer,
  useHarness,
  type FixtureBook,
  type ServedBook,
  type TestServer,
} from '../../../testing';
import { inPage, loadedBook } from './loadedBook';

/**
 * All suites below share this harness. It opens the pages and builds the fixture books, and its
 * server's request log later shows which book files were fetched.
 */
const harness = useHarness();

/** A section document whose head loads a script. */
const scripted = (src: string, body: string) =>
  `<html xmlns="http://www.w3.org/1999/xhtml"><head><title>s</title><script src="${src}"></script></head><body>${body}</body></html>`;

/** Opens the book at the address in the engine page, with the page globals `before` sets, and waits for "load". */
async function openAt(served: ServedBook, archive: boolean, before = ''): Promise<Page> {
  // The 600 by 800 viewport is what later expectations are measured in: a scripted section one
  // screen wide must report a width of 600.
  const page = await harness.newPage({ viewport: { width: 600, height: 800 } });
  await page.goto(served.pageUrl);
  // The callback runs in the browser and can't close over variables of the test, so the address
  // and the setup text travel as an argument. The promise settles on "load" alone; a book that
  // never loads shows up as a test timeout.
  await page.evaluate(
    ({ url, before }) =>
      new Promise<void>((resolve) => {
        const w = window as any;
        // The setup text runs before the book exists, so its globals are in place by the time a
        // script of the book looks for them. A `new Function` body has its own scope, hence the
        // callers assign to `window`.
        new Function(before)();
        w.book = w.ePub(document.getElementById('viewer'), { url });
        w.book.once('load', () => resolve());
      }),
    { url: archive ? served.epubUrl : served.bookUrl, before },
  );
  return page;
}

/** A handler that would mark the viewer page, whichever window it runs in. */
const MARK = `(top.hit=(top.hit||[]).concat(this.id||'x'))`;
/**
 * Gathers the marks of both windows a handler could reach: the viewer page and the book's own
 * content window. A window without a list counts as empty, so `[]` means no handler ran, while the
 * payload image would leave `['p']`.
 */
const marks = (page: Page) =>
  page.evaluate(() => {
    const w = window as any;
    return [...(w.hit ?? []), ...(w.book?.epubWindow?.hit ?? [])];
  });

describe('markup that a second parser would read differently', () => {
  // each payload hides an image whose handler runs, were the text parsed again as HTML
  const image = `<img id="p" src="x" onerror="${MARK}"/>`;
  // All four are well-formed XML in which the image is not live content. An HTML parser ends `<?x
  // >` and `<![CDATA[>` at the first `>`, takes `<!-->` as a complete comment, and lets an `img`
  // break out of SVG, so the image would become a real element. The order matters: the test reads
  // the character data section by its index, 2.
  const PAYLOADS: [string, string][] = [
    ['a processing instruction', `<?x > ${image.replace(/"/g, "'")} ?>`],
    ['a comment that looks closed', `<!--> ${image} -->`],
    ['a character data section', `<![CDATA[> ${image} ]]>`],
    [
      'an XHTML template in SVG',
      `<svg xmlns="http://www.w3.org/2000/svg"><template xmlns="http://www.w3.org/1999/xhtml">${image}</template></svg>`,
    ],
  ];

  it.each(['2.0', '3.0'] as const)(
    'EPUB %s: none of the payloads runs; character data shows as text',
    async (version) => {
      // One section per payload, named s0.xhtml to s3.xhtml in list order, with a paragraph on
      // both sides of the payload.
      const shape: FixtureBook = {
        version,
        sections: Object.fromEntries(
          PAYLOADS.map(([, payload], i) => [`s${i}.xhtml`, `<p>before</p>${payload}<p>after</p>`]),
        ),
      };
      const page = await loadedBook(harness, shape);
      // An image's error event comes some time after the image is created. Without the pause, an
      // empty list of marks could just mean that the check came too early.
      await page.waitForTimeout(100);
      expect(await marks(page)).toEqual([]);
      // The doubled backslash is needed because the code is text inside a template literal: the
      // page receives `\s+`. Collapsing white space keeps the comparison independent of how the
      // markup was laid out.
      const shown = await inPage<string[]>(
        page,
        `return book.spine.items.map((s) => s.DOM.contents.textContent.replace(/\\s+/g, ' ').trim())`,
      );
      // Section 2 holds the character data, which in XML is plain text. The tag must therefore be
      // readable on the page, beginning with the `>` that follows the opening bracket.
      expect(shown[2]).toContain(`> <img id="p" src="x" onerror="${MARK}"/>`);
      // Counts image elements over all sections, which also catches an image that was created but
      // whose handler had not run.
      expect(
        await inPage(page, `return book.epubDocument.querySelectorAll('.epub-contents img').length`),
      ).toBe(0);
    },
  );
});

describe("rules of a book's sheets inside grouping rules", () => {
  // each rule would blank, hide or move the engine's own elements, were it left unscoped
  const GROUPED = `
@media all { .epub-scrolling, .epub-viewport { display: none !important } }
@media screen { div { position: relative; left: 30px } }
@supports (display: block) { .epub-html { visibility: hidden !important } }
@layer book { .epub-body, .epub-contents { display: none !important } }
@container (min-width: 0px) { .epub-html, .epub-scrolling { transform: translateY(900px) } }
@media all { @supports (display: block) { @layer deep { .epub-highlight { display: none !important } } } }
@media all { body ~ div, html + * { display: none !important } }`;

  // The same rules arrive by two routes: as main.css, or as a style element in the head of
  // a.xhtml.
  it.each(['linked', 'own'] as const)(
    "the rules of a section's %s sheet style that section only",
    async (kind) => {
      const own = `<style>${GROUPED}</style>`;
      const body = '<div id="box">boxed</div><p>text</p>';
      // The "own" case needs a whole document because the style element sits in its head. Section
      // b links no sheet in either case, so whatever reaches it has escaped from section a.
      const page = await loadedBook(harness, {
        sections: {
          'a.xhtml':
            kind === 'own'
              ? `<html xmlns="http://www.w3.org/1999/xhtml"><head><title>a</title>${own}</head><body>${body}</body></html>`
              : body,
          'b.xhtml': '<div id="other">other</div>',
        },
        css: kind === 'linked' ? { 'main.css': GROUPED } : {},
        links: { 'b.xhtml': [] },
      });
      // Reads computed styles of the engine's outer elements, of section a's wrappers and of
      // section b's root. An element counts as moved when its `left` is neither `auto` nor `0px`,
      // or when it has a transform. Class names are returned so that a failure names the element.
      const seen = await inPage<Record<string, unknown>>(
        page,
        `const doc = book.epubDocument;
      const style = (el) => doc.defaultView.getComputedStyle(el);
      const [a, b] = book.spine.items.map((s) => s.DOM);
      const engine = [doc.querySelector('.epub-scrolling'), doc.querySelector('.epub-viewport'), doc.querySelector('.epub-highlight'), a.html, a.scope, a.body, a.contents, b.html];
      return {
        totalPage: book.locations.totalPage,
        hidden: engine.filter((el) => style(el).display === 'none' || style(el).visibility === 'hidden').map((el) => el.className),
        moved: engine.filter((el) => style(el).left !== 'auto' && style(el).left !== '0px' || style(el).transform !== 'none').map((el) => el.className),
        box: style(doc.getElementById('box')).left,
        other: style(doc.getElementById('other')).left,
      };`,
      );
      // The 30px on the box shows that the grouped rules were applied; without it, the empty lists
      // would also pass if the sheet had simply been dropped. The `auto` on the other section's
      // `div` shows that the same rule stopped at section a.
      expect(seen).toEqual({ totalPage: 2, hidden: [], moved: [], box: '30px', other: 'auto' });
    },
  );
});

// A second server plays the foreign origin. Its request log is the evidence: whatever the book
// manages to send out appears there by path.
describe('requests from the content frame', () => {
  let other: TestServer;
  beforeAll(async () => {
    other = await startServer();
  });
  // If the server failed to start, `other` is still undefined, and the optional call keeps the
  // cleanup from adding a second error.
  afterAll(() => other?.close());

  it.each([false, true])(
    'none leaves the book for another origin (book as one file: %s)',
    async (archive) => {
      // Both runs use the same server, so the log is emptied in place to keep the first run's
      // requests out of the second run's result.
      other.requests.length = 0;
      const far = `${other.origin}/track`;
      // Dropping the scheme leaves `//host:port/track`, an address that takes its scheme from the
      // document it stands in.
      const near = far.replace(/^http:/, '');
      // One element for each way of loading, each with its own file name, so an entry in the log
      // tells which one got through. The last two paragraphs give the sheet's background and font
      // rules something to match; browsers fetch such resources when they are used.
      const markup = [
        `<img id="img" src="${far}/img.png"/>`,
        `<img src="${near}/relative-scheme.png"/>`,
        `<picture><source srcset="${far}/source.png"/><img src="pic.png"/></picture>`,
        `<video poster="${far}/poster.png" src="${far}/video.mp4"></video>`,
        `<audio src="${far}/audio.mp3" preload="auto"></audio>`,
        `<input type="image" src="${far}/input.png"/>`,
        `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink"><image href="${far}/svg-image.png" width="5" height="5"/><use xlink:href="${far}/use.svg#a"/></svg>`,
        `<p style="background: url('${far}/style-attribute.png')">styled</p>`,
        `<iframe src="${far}/frame.html"></iframe>`,
        `<object data="${far}/object.html" type="text/html"></object>`,
        '<p class="bg">sheet background</p><p class="font">font</p>',
      ].join('');
      const sheet = `@import url("${far}/import.css");
@font-face { font-family: far; src: url("${far}/font.woff") }
.font { font-family: far }
.bg { background-image: url("${far}/sheet.png") }
@media all { .bg { border-image: url("${far}/border.png") 30 } }`;
      // sections that run scripts try too, from their own frames: one steps its frame to a
      // book document that carries no policy of ours
      const tries = `fetch('${far}/fetch').catch(function () {});
new Image().src = '${far}/script-image.png';
setTimeout(function () { location.href = '${far}/navigation.html'; }, 0);
document.title = 'ran';`;
      // Were a frame to land on this document, both its image and its script would call the other
      // server.
      const unguarded = `<!doctype html><html><body><img src="${far}/unguarded.png"/><script>fetch('${far}/unguarded').catch(function () {});</script></body></html>`;
      // Section b runs t.js, which sends requests and navigates to the other origin; section c
      // runs u.js, which steps to unguarded.html. That document is neither a section nor in the
      // manifest given here, so the script's navigation is what would bring it up.
      const served = await harness.fixtureBook({
        sections: {
          'a.xhtml': markup,
          'b.xhtml': scripted('t.js', '<p>b</p>'),
          'c.xhtml': scripted('u.js', '<p>c</p>'),
        },
        css: { 'main.css': sheet },
        images: { 'pic.png': 'png' },
        manifest: {
          't.js': { mediaType: 'application/javascript' },
          'u.js': { mediaType: 'application/javascript' },
        },
        files: {
          'OEBPS/t.js': tries,
          'OEBPS/u.js': "document.title = 'ran'; location.href = 'unguarded.html';",
          'OEBPS/unguarded.html': unguarded,
        },
      });
      const page = await openAt(served, archive);
      // The requests and the navigation in t.js's timer happen asynchronously, so the logs are
      // read after a pause.
      await page.waitForTimeout(300);
      // the scripts ran, and no frame stepped to the book document without our policy
      const scriptsSections = await inPage(page, `return book.spine.items.map((s) => !!s.frame)`);
      // The plain section has no frame; the two with scripts have one each.
      expect(scriptsSections).toEqual([false, true, true]);
      const bookFiles = harness.server.requests.map((request) => request.path);
      // Served as separate files, t.js and u.js are each fetched once, which makes 2. From a
      // single file the scripts don't arrive as requests of their own, so there is nothing to
      // count.
      if (!archive) expect(bookFiles.filter((path) => /\/(t|u)\.js$/.test(path))).toHaveLength(2);
      expect(bookFiles.filter((path) => path.endsWith('unguarded.html'))).toEqual([]);
      expect(other.requests.map((request) => request.path)).toEqual([]);
      // the addresses stay as the book wrote them
      expect(await inPage(page, `return book.epubDocument.getElementById('img').getAttribute('src')`)).toBe(
        `${far}/img.png`,
      );
      // The book must still be laid out into pages although its foreign resources never arrived.
      expect(await inPage(page, `return book.locations.totalPage`)).toBeGreaterThan(0);
    },
  );
});

describe('a section that runs scripts', () => {
  // what the book's script tries: each attempt that works leaves a mark in its own document
  const SCRIPT = `
var seen = [];
function attempt(name, run) { try { run(); seen.push(name); } catch (e) {} }
attempt('parent document', function () { parent.document.body.dataset.hit = '1'; });
attempt('top flag', function () { top.hit = ['script']; });
attempt('app', function () { top.app.destroy(); });
attempt('native', function () { top.native.didTouchExternalLink('{"href":"https://example.com"}'); });
attempt('book', function () { parent.book.destroy(); });
attempt('storage', function () { localStorage.setItem('k', 'v'); });
attempt('cookie', function () { document.cookie = 'k=v'; if (!document.cookie) throw 0; });
attempt('pop-up', function () { if (!window.open('about:blank')) throw 0; });
document.addEventListener('DOMContentLoaded', function () {
  var p = document.createElement('p');
  p.id = 'written';
  p.textContent = 'written by the script';
  document.body.appendChild(p);
  document.title = seen.join(',') || 'nothing';
  try { top.location.href = 'about:blank'; } catch (e) {}
});`;

  it.each([false, true])(
    'runs in its own frame: its text shows, the page, the bridge and the book stay out of reach (one file: %s)',
    async (archive) => {
      // The scripted section sits between two plain ones, so the text of c.xhtml later shows that
      // layout goes on after the frame.
      const served = await harness.fixtureBook({
        sections: {
          'a.xhtml': '<p>plain</p>',
          'b.xhtml': scripted('js/s.js', '<p>static</p>'),
          'c.xhtml': '<p>after</p>',
        },
        manifest: { 'js/s.js': { mediaType: 'application/javascript' } },
        files: { 'OEBPS/js/s.js': SCRIPT },
      });
      // stand-ins for the page's controller and the host's bridge, which mark the page when called
      const page = await openAt(
        served,
        archive,
        `window.app = { destroy: () => (window.hit = ['app']) };
        window.native = { didTouchExternalLink: () => (window.hit = ['native']) };`,
      );
      // The script ends by pointing the top window at about:blank, so the address is kept here and
      // compared once the script has finished.
      const start = page.url();
      // The scripted section's document is loaded from a blob address, which is how the tests find
      // its frame among the page's frames.
      const frame = page.frames().find((f) => f.url().startsWith('blob:'));
      expect(frame).toBeDefined();
      // The script adds this paragraph after all its attempts, so once it is there the list of
      // successes is complete.
      await frame!.waitForSelector('#written');
      // The title lists the attempts that did not throw, for example `top flag,storage`; `nothing`
      // means that each of them failed.
      expect(
        await frame!.evaluate(() => [document.title, document.getElementById('written')!.textContent]),
      ).toEqual(['nothing', 'written by the script']);
      // The same question asked from the page's side: the top flag, the controller and the bridge
      // would each have set `hit`.
      expect(await marks(page)).toEqual([]);
      expect(page.url()).toBe(start);
      const state = await inPage<Record<string, unknown>>(
        page,
        `const b = book.spine.get(1);
        return {
          destroyed: book.isDestroy,
          pageMark: document.body.dataset.hit ?? null,
          sandbox: b.DOM.contents.querySelector('iframe').getAttribute('sandbox'),
          strip: b.DOM.contents.children.length,
          ran: book.epubDocument.querySelectorAll('script').length,
          width: b.width,
          text: book.spine.get(2).DOM.contents.textContent,
        };`,
      );
      // `allow-scripts` alone gives the frame an opaque origin, so reaching the parent's document,
      // storage or cookies throws, and pop-ups and top navigation are refused as well. Adding
      // `allow-same-origin` would undo the first part. The frame is the only child of the
      // section's contents, one screen wide, and no script element ends up in the book's document.
      expect(state).toEqual({
        destroyed: false,
        pageMark: null,
        sandbox: 'allow-scripts',
        strip: 1,
        ran: 0,
        width: 600,
        text: 'after',
      });
    },
  );

  it("pages and scrolls with the strip (its block takes the screens its content fills) and follows the reader's theme and size", async () => {
    // the script writes text enough for some screens into its own document
    const write = `document.addEventListener('DOMContentLoaded', function () {
  for (var i = 0; i < 40; i++) {
    var p = document.createElement('p');
    p.textContent = 'Line ' + i + ' of the text the script writes into its own section.';
    document.body.appendChild(p);
  }
});`;
    const page = await loadedBook(harness, {
      sections: {
        'a.xhtml': '<p>before</p>',
        'b.xhtml': scripted('w.js', '<p>first</p>'),
        'c.xhtml': '<p>after</p>',
      },
      manifest: { 'w.js': { mediaType: 'application/javascript' } },
      files: { 'OEBPS/w.js': write },
    });
    // Pairs the size the section reports with the size of the frame element, so both flows can be
    // checked for agreement.
    const frameSize = () =>
      inPage<{ width: number; height: number; inner: number[] }>(
        page,
        `const b = book.spine.get(1);
        return { width: b.width, height: b.height, inner: [b.frame.offsetWidth, b.frame.offsetHeight] };`,
      );
    // Waits until the section has grown beyond one 600px screen to hold the forty lines the script
    // wrote.
    await page.waitForFunction(() => (window as any).book.spine.get(1).width > 600);
    const paged = await frameSize();
    // The width must be whole screens, such as 1200 or 1800; a remainder would put the next
    // section out of step with the page turns.
    expect(paged.width % 600).toBe(0);
    expect(paged.inner).toEqual([paged.width, 800]);
    // a place inside the frame is the section's start
    await inPage(page, `await book.display('b.xhtml')`);
    await page.waitForFunction(() => (window as any).book.locations.cfi.includes('b.xhtml'));
    const reader = await inPage(
      page,
      `return [book.locations.index, book.locations.cfi, book.locations.lastCfi]`,
    );
    // The first and last places are equal and both read `/0:0`: the position names the section's
    // start, however many screens the frame fills.
    expect(reader).toEqual([1, 'Z1[b.xhtml/1]!/0:0,/0:0!', 'Z1[b.xhtml/1]!/0:0,/0:0!']);
    await inPage(page, `await book.flow('scrolled')`);
    // In scrolled flow the growth changes axis: the height passes 800 while the width stays at one
    // screen.
    await page.waitForFunction(() => (window as any).book.spine.get(1).height > 800);
    const scrolled = await frameSize();
    expect(scrolled.inner[0]).toBe(600);
    expect(scrolled.inner[1]).toBe(scrolled.height);
    // the reader's theme and size reach the frame's text
    await inPage(page, `book.theme('#000000'); book.fontScale('30px')`);
    const frame = page.frames().find((f) => f.url().startsWith('blob:'))!;
    // The font size is set after the theme, so its arrival in the frame is awaited before the
    // colour is read. A black theme must give light text.
    await frame.waitForFunction(() => getComputedStyle(document.documentElement).fontSize === '30px');
    expect(await frame.evaluate(() => getComputedStyle(document.documentElement).color)).toBe(
      'rgba(255, 255, 255, 0.8)',
    );
  });

  // The script file is empty; naming it in the head is enough for the section to get a frame. The
  // saved place points at `/3:0` to `/3:3`, yet the book must report `/0:0` in the same section.
  it('a saved place inside it opens the section at its start', async () => {
    const page = await loadedBook(
      harness,
      {
        sections: {
          'a.xhtml': '<p>before</p>',
          'b.xhtml': scripted('w.js', '<p>one</p><p>two</p>'),
        },
        manifest: { 'w.js': { mediaType: 'application/javascript' } },
        files: { 'OEBPS/w.js': '' },
      },
      { href: 'Z1[b.xhtml/1]!/3:0,/3:3!' },
    );
    await page.waitForFunction(() => (window as any).book.locations.cfi);
    expect(await inPage(page, `return [book.locations.index, book.locations.cfi]`)).toEqual([
      1,
      'Z1[b.xhtml/1]!/0:0,/0:0!',
    ]);
    // Opening at a place inside the frame must also raise no error in the page, not merely end up
    // in the right section.
    expect(harness.pageErrors(page)).toEqual([]);
  });
});
