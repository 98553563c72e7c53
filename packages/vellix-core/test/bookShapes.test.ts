// Shapes of real published books, each in a small generated book, opened whole in Chromium.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FIXTURES_DIR, FIXTURE_FONT, solidPng, useHarness, type FixtureBook } from '../../../testing';

const harness = useHarness();

const XHTML = 'http://www.w3.org/1999/xhtml';
/**
 * Builds a whole document for tests that need their own head or root attributes. `root` is put
 * straight after the namespace attribute, so a value for it must begin with a space.
 */
const page = (head: string, body: string, root = '') =>
  `<?xml version="1.0" encoding="UTF-8"?>\n<html xmlns="${XHTML}"${root}><head><title>t</title>${head}</head><body>${body}</body></html>`;

interface Opened {
  events: string[];
  errors: { code?: string; context?: unknown }[];
}

/**
 * These settings are serialised on their way into the page, and functions cannot be. Hence
 * `intercept` is a flag and `breakSection` an index, and the functions they stand for are made in
 * the page.
 */
interface OpenOptions {
  archive?: boolean;
  options?: Record<string, unknown>;
  /** A host interceptor that records each address and adds "?via=host". */
  intercept?: boolean;
  /** Replace a section's render with a failure, by index, once the spine exists. */
  breakSection?: number;
}

/** Opens a fixture book whole (the factory with an element) and waits for "load". */
async function openWhole(shape: FixtureBook, open: OpenOptions = {}) {
  // Gives back the page with the book still open on `window.book`, so that tests can inspect it
  // after "load", together with the served addresses and the recorded events.
  const served = await harness.fixtureBook(shape);
  const tab = await harness.newPage();
  await tab.goto(served.pageUrl);
  const result: Opened = await tab.evaluate(
    ({ url, open }) =>
      new Promise<Opened>((resolve) => {
        const w = window as any;
        // Must be there before the book opens: scripts planted in the markup tests would write
        // into it, and an empty object afterwards means that none did.
        w.flags = {};
        w.intercepted = [];
        const options: Record<string, unknown> = { url, ...open.options };
        if (open.intercept) {
          options.requestUrlInterceptor = (address: string) => {
            // Recorded before the query is added, so the list holds addresses as the engine passed
            // them in.
            w.intercepted.push(address);
            return `${address}?via=host`;
          };
        }
        const book = w.ePub(document.getElementById('viewer'), options);
        w.book = book;
        const opened: Opened = { events: [], errors: [] };
        // The names go into one list shared with errors and "load", so tests can compare the order
        // of events and not only their presence.
        for (const name of ['renderReady', 'ready', 'started']) book.on(name, () => opened.events.push(name));
        // At "ready" the spine exists and its sections have not been rendered yet, so replacing
        // `_render` on one of them takes effect in time.
        book.on('ready', () => {
          if (open.breakSection !== undefined)
            book.spine.get(open.breakSection)._render = () => Promise.reject(new Error('broken'));
        });
        // The context goes through JSON to leave only data that can travel back to the test.
        // Without the `null`, a missing context would make `JSON.stringify` return undefined, and
        // `JSON.parse` would throw on that.
        book.on('error', (error: any) => {
          opened.events.push(`error ${error?.code ?? error?.status}`);
          opened.errors.push({
            code: error?.code,
            context: JSON.parse(JSON.stringify(error?.context ?? null)),
          });
        });
        // "load" has to come even when opening fails, or this promise would never resolve; the
        // test of a package without linear items relies on that.
        book.on('load', () => {
          opened.events.push('load');
          resolve(opened);
        });
      }),
    { url: open.archive ? served.epubUrl : served.bookUrl, open },
  );
  return { page: tab, served, result };
}

/** Each section block's text, by index. */
const blockTexts = (tab: Page) =>
  tab.evaluate(() =>
    Array.from((window as any).book.epubDocument.querySelectorAll('.epub-html')).map((block: any) =>
      block.querySelector('.epub-contents').textContent.trim(),
    ),
  );

/**
 * Gives a width and a height but no `viewBox`; the test below expects one made from them.
 */
const SVG_PAGE = `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800"><rect width="600" height="800" fill="#eee"/><text x="20" y="40">SVG page</text></svg>`;

// The spine is written out because the SVG page is a plain file and not one of `sections`; it puts
// the drawing between XHTML documents.
describe('sections of every kind', () => {
  const shape: FixtureBook = {
    sections: {
      'Text/a.xhtml': '<p>first</p>',
      'Text/plain.xhtml': '<html><head><title>p</title></head><body><p>no namespace</p></body></html>',
      'Text/nbsp.xhtml': page('', '<p>non&nbsp;breaking&mdash;space</p>'),
      'Text/z.xhtml': '<p>last</p>',
    },
    files: { 'OEBPS/Text/pic.svg': SVG_PAGE },
    manifest: { 'Text/pic.svg': { mediaType: 'image/svg+xml' } },
    spine: [
      { href: 'Text/a.xhtml' },
      { href: 'Text/pic.svg' },
      { href: 'Text/plain.xhtml' },
      { href: 'Text/nbsp.xhtml' },
      { href: 'Text/z.xhtml' },
    ],
  };

  it.each([false, true])(
    'an SVG page, a namespace-less and an entity section render between XHTML (archive %s)',
    async (archive) => {
      const { page: tab, result } = await openWhole(shape, { archive });
      expect(result.errors).toEqual([]);
      expect(await blockTexts(tab)).toEqual([
        'first',
        'SVG page',
        'no namespace',
        'non\u00a0breaking—space',
        'last',
      ]);
      // The `viewBox` read here is absent from the source and comes from its 600 by 800 size. With
      // it the drawing can be scaled, and its box must be no taller than the window.
      const svg = await tab.evaluate(() => {
        const block = (window as any).book.spine.get(1).DOM.contents;
        const drawing = block.querySelector('svg');
        const box = drawing.getBoundingClientRect();
        return { viewBox: drawing.getAttribute('viewBox'), fits: box.height <= innerHeight && box.width > 0 };
      });
      expect(svg).toEqual({ viewBox: '0 0 600 800', fits: true });
    },
  );

  it('a section that cannot render keeps an empty block and its own error; the rest still renders', async () => {
    // Index 2 counts along the spine: "a" is 0, the SVG page 1 and the section without a namespace
    // 2.
    const { page: tab, result } = await openWhole(shape, { breakSection: 2 });
    // The whole list is compared, so it also shows that there is just one error and that it falls
    // between "started" and "load".
    expect(result.events).toEqual(['renderReady', 'ready', 'started', 'error INIT_SPINE_ERROR', 'load']);
    expect(result.errors[0].context).toMatchObject({ href: 'Text/plain.xhtml' });
    expect(await blockTexts(tab)).toEqual(['first', 'SVG page', '', 'non\u00a0breaking—space', 'last']);
  });

  it('an image spine item shows its image; a foreign item shows its fallback', async () => {
    // The three items are an image, an XHTML section and a type the reader cannot show. The
    // fallback document is not in the spine itself, so its text can only appear in place of the
    // third item.
    const { page: tab, result } = await openWhole({
      sections: { 'Text/a.xhtml': '<p>first</p>', 'Text/fallback.xhtml': '<p>fallback text</p>' },
      images: { 'Images/cover.png': 'png' },
      files: { 'OEBPS/Text/thing.dat': 'foreign bytes' },
      manifest: { 'Text/thing.dat': { mediaType: 'application/x-foreign', fallback: 'Text/fallback.xhtml' } },
      spine: [{ href: 'Images/cover.png' }, { href: 'Text/a.xhtml' }, { href: 'Text/thing.dat' }],
    });
    expect(result.errors).toEqual([]);
    expect(await blockTexts(tab)).toEqual(['', 'first', 'fallback text']);
    const image = await tab.evaluate(async () => {
      const img = (window as any).book.spine.get(0).DOM.contents.querySelector('img');
      // `naturalWidth` is 0 until the image is available, so decoding is awaited first; a broken
      // image would reject here.
      await img.decode();
      return img.naturalWidth;
    });
    expect(image).toBeGreaterThan(0);
  });
});

describe('book markup stays inert', () => {
  const evil = `<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>top.flags.FLAG = 1</script><rect width="10" height="10"/></svg>`;
  // The `try` is there because reaching `top` from a frame of another origin throws; without it a
  // blocked access would leave an uncaught error in the page.
  const framed = (flag: string) =>
    `<!doctype html><html><body><script>try { top.flags.${flag} = 1 } catch (e) {}</script></body></html>`;
  // Each row runs the same markup under another package version, and the outcome must not depend
  // on it.
  it.each(['2.0', '3.0'] as const)(
    'refresh, srcdoc, object, embed, frames and forms do nothing (EPUB %s)',
    async (version) => {
      const { page: tab, result } = await openWhole({
        version,
        sections: {
          'Text/a.xhtml': page(
            '<meta http-equiv="refresh" content="0;url=http://127.0.0.1:9/head"/>',
            `<p>text</p><meta http-equiv="refresh" content="0;url=http://127.0.0.1:9/away"/>
<iframe srcdoc="&lt;script&gt;top.flags.srcdoc = 1&lt;/script&gt;"></iframe>
<object data="../Images/evil.svg" type="image/svg+xml">fallback</object>
<embed src="../Images/evil2.svg" type="image/svg+xml"/>
<iframe src="frame.html"></iframe>
<form action="http://127.0.0.1:9/post"><input name="q"/><button id="go">go</button></form>
<p onclick="top.flags.click = 1" id="tap">tap</p>`,
          ),
        },
        files: {
          'OEBPS/Images/evil.svg': evil.replace('FLAG', 'object'),
          'OEBPS/Images/evil2.svg': evil.replace('FLAG', 'embed'),
          'OEBPS/Text/frame.html': framed('iframe'),
        },
      });
      expect(result.errors).toEqual([]);
      const state = await tab.evaluate(async () => {
        const w = window as any;
        const book = w.book;
        const doc: Document = book.epubDocument;
        // `requestSubmit` goes through validation and the submit event as a press of the button
        // would, and the click below would run an inline handler if one were left.
        (doc.querySelector('form') as HTMLFormElement).requestSubmit();
        (doc.getElementById('tap') as HTMLElement).click();
        // Rejections are swallowed so that a picture that fails to decode does not end the test
        // before the flags are read.
        await Promise.all(
          Array.from(doc.querySelectorAll('img')).map((img) => img.decode().catch(() => undefined)),
        );
        // A pause for what acts late: a refresh, a form's navigation or a frame's script would
        // have had its chance by the time the state is read.
        await new Promise((done) => setTimeout(done, 300));
        // Had the content frame navigated, its `contentDocument` would be another object than the
        // document the book holds, and `sameFrame` would be false.
        return {
          flags: w.flags,
          sameFrame: book.DOM.content.contentDocument === doc,
          frames: Array.from(doc.querySelectorAll('iframe')).map((f) => [
            f.getAttribute('sandbox'),
            f.hasAttribute('srcdoc'),
          ]),
          images: doc.querySelectorAll('.epub-contents img').length,
        };
      });
      // An empty `sandbox` applies all of its restrictions, and `srcdoc` is gone from the frame
      // that had it. The section has no `img` of its own, so the two images counted are the object
      // and the embed, shown as pictures.
      expect(state).toEqual({
        flags: {},
        sameFrame: true,
        frames: [
          ['', false],
          ['', false],
        ],
        images: 2,
      });
    },
  );
});

/** The fixture font obfuscated the way each algorithm prescribes. */
function obfuscate(font: Buffer, algorithm: 'idpf' | 'adobe', identifier: string): Buffer {
  // The "idpf" key is the 20-byte SHA-1 of the identifier without whitespace; the "adobe" key is
  // the 16 bytes written in the hex digits of the UUID.
  const key =
    algorithm === 'idpf'
      ? createHash('sha1')
          .update(identifier.replace(/[ \t\r\n]/g, ''))
          .digest()
      : Buffer.from(identifier.replace(/^urn:uuid:/, '').replace(/-/g, ''), 'hex');
  const out = Buffer.from(font);
  const length = algorithm === 'idpf' ? 1040 : 1024;
  // The key repeats along the start of the file: with 20 bytes, position 20 uses byte 0 again,
  // which makes 52 rounds over 1040 bytes. The 16-byte key makes 64 rounds over 1024. The rest
  // stays as it was. XOR undoes itself, so the same step restores the font.
  for (let i = 0; i < length; i++) out[i] ^= key[i % key.length];
  return out;
}

describe('obfuscated fonts', () => {
  const identifier = 'urn:uuid:0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0';
  const font = readFileSync(join(FIXTURES_DIR, FIXTURE_FONT));
  // Names each font by its path from the archive root and gives each its own algorithm, so both
  // ways of undoing it are needed in one book.
  const encryption = `<?xml version="1.0"?>
<encryption xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><EncryptedData xmlns="http://www.w3.org/2001/04/xmlenc#">
<EncryptionMethod Algorithm="http://www.idpf.org/2008/embedding"/><CipherData><CipherReference URI="OEBPS/Fonts/idpf.ttf"/></CipherData></EncryptedData>
<EncryptedData xmlns="http://www.w3.org/2001/04/xmlenc#"><EncryptionMethod Algorithm="http://ns.adobe.com/pdf/enc#RC"/>
<CipherData><CipherReference URI="OEBPS/Fonts/adobe.ttf"/></CipherData></EncryptedData></encryption>`;
  // The two `src` values are written differently, one bare and one quoted with a format, so
  // rewriting the font addresses has to cope with both.
  const shape: FixtureBook = {
    metadata: { identifier },
    sections: {
      'Text/a.xhtml':
        '<p><span class="i">iiiii</span> <span class="i">WWWWW</span></p><p><span class="a">iiiii</span> <span class="a">WWWWW</span></p>',
    },
    css: {
      'Styles/fonts.css': `@font-face { font-family: "Idpf"; src: url(../Fonts/idpf.ttf); }
@font-face { font-family: "Adobe"; src: url("../Fonts/adobe.ttf") format("truetype"); }
body { font-family: Idpf, serif; } .i { font-family: Idpf, serif; } .a { font-family: Adobe, serif; }`,
    },
    files: {
      'META-INF/encryption.xml': encryption,
      'OEBPS/Fonts/idpf.ttf': obfuscate(font, 'idpf', identifier),
      'OEBPS/Fonts/adobe.ttf': obfuscate(font, 'adobe', identifier),
    },
    manifest: { 'Fonts/idpf.ttf': { mediaType: 'font/ttf' }, 'Fonts/adobe.ttf': { mediaType: 'font/ttf' } },
  };

  // the same faces declared in the section's own style element
  const ownStyle: FixtureBook = {
    ...shape,
    css: undefined,
    sections: {
      'Text/a.xhtml': page(
        `<style type="text/css">${shape.css!['Styles/fonts.css']}</style>`,
        shape.sections['Text/a.xhtml'],
      ),
    },
  };

  it.each([
    { where: 'a linked sheet', book: shape, archive: false },
    { where: 'a linked sheet', book: shape, archive: true },
    { where: "the section's own style element", book: ownStyle, archive: false },
    { where: "the section's own style element", book: ownStyle, archive: true },
  ])(
    'both algorithms declared in $where load and are used by their text (archive $archive)',
    async ({ book, archive }) => {
      // The server's list also holds the requests of earlier tests, so only what follows this
      // position is looked at.
      const seenBefore = harness.server.requests.length;
      const { page: tab, result } = await openWhole(book, { archive });
      expect(result.errors).toEqual([]);
      if (!archive) {
        // each file is fetched once, for its de-obfuscation: the page never fetches the raw file as a
        // font, not even for the text the sheet reaches before its font rules are rewritten
        const fetched = harness.server.requests
          .slice(seenBefore)
          .map((request) => request.path)
          .filter((path) => path.includes('/Fonts/'));
        // Sorted, since the two fetches may come in either order. A font fetched twice would
        // appear as a third entry and fail the comparison.
        expect(fetched.map((path) => path.replace(/.*\/Fonts\//, '')).sort()).toEqual([
          'adobe.ttf',
          'idpf.ttf',
        ]);
      }
      const fonts = await tab.evaluate(async () => {
        const doc: Document = (window as any).book.epubDocument;
        // Asks for each family explicitly, so the status read below is the final one and does not
        // depend on when layout first needed the face.
        await Promise.all(['Idpf', 'Adobe'].map((family) => doc.fonts.load(`16px ${family}`)));
        await doc.fonts.ready;
        const status = Object.fromEntries(
          Array.from(doc.fonts as unknown as Iterable<FontFace>)
            .filter((face) => face.family.replace(/"/g, '') !== '')
            .map((face) => [face.family.replace(/"/g, ''), face.status]),
        );
        // the fixture face is monospaced: narrow and wide letters take the same width only in it
        const widths = (name: string) =>
          Array.from(doc.querySelectorAll(`.${name}`)).map((span) =>
            Math.round(span.getBoundingClientRect().width),
          );
        return { status, idpf: widths('i'), adobe: widths('a') };
      });
      expect(fonts.status).toMatchObject({ Idpf: 'loaded', Adobe: 'loaded' });
      // Five narrow and five wide letters with equal widths mean the fixture font is drawing them;
      // a proportional fallback would make the second span wider.
      expect(fonts.idpf[0]).toBe(fonts.idpf[1]);
      expect(fonts.adobe[0]).toBe(fonts.adobe[1]);
    },
  );
});

describe('style sheets and addresses', () => {
  // The sheets colour one paragraph blue, red or green, so the computed colour tells which of them
  // applied. The `base` points outside the book and would misdirect relative addresses if it
  // counted. The empty `links` entry leaves the section with just the links in its own head.
  const shape: FixtureBook = {
    sections: {
      'Text/a.xhtml': page(
        `<base href="http://127.0.0.1:9/"/>
<link rel="stylesheet" type="text/css" href="../Styles/day.css"/>
<link rel="alternate stylesheet" type="text/css" href="../Styles/night.css" title="night"/>
<link rel="icon" href="../Styles/icon.css"/>
<style>.own { -epub-text-emphasis-position: under left; }</style>`,
        `<p class="day">day</p><p class="own">own</p><p style="-epub-hyphens: auto" id="attr">attribute</p>
<img id="abs" src="http://127.0.0.1:9/x.png"/><img id="proto" src="//127.0.0.1:9/y.png"/>
<img id="leak" src="../../../../../Images/a.png"/><img id="root" src="/OEBPS/Images/b.png"/>
<div class="bg" style="width: 8px; height: 8px">&#160;</div>
<div id="attrbg" style="width: 8px; height: 8px; background-image: url(../Images/b.png)">&#160;</div>`,
      ),
    },
    css: {
      'Styles/day.css': `.day { color: rgb(0, 0, 255); -epub-hyphens: auto; -epub-text-emphasis-position: under right; }
.bg { background-image: url(../../../Images/a.png); }`,
      'Styles/night.css': '.day { color: rgb(255, 0, 0); }',
      'Styles/icon.css': '.day { color: rgb(0, 255, 0); }',
    },
    links: { 'Text/a.xhtml': [] },
    images: { 'Images/b.png': 'png' },
    // outside the package folder, at the book root: where a climbing address ends
    files: { 'Images/a.png': solidPng(8, 8, [0, 128, 0]) },
  };

  it.each([false, true])(
    'only the style sheet applies, -epub- properties count, addresses stay in the book (archive %s)',
    async (archive) => {
      // The interceptor marks addresses with "?via=host", which lets the checks below tell those
      // that went through it from those left alone.
      const { page: tab, served, result } = await openWhole(shape, { archive, intercept: true });
      expect(result.errors).toEqual([]);
      const state = await tab.evaluate(async () => {
        const w = window as any;
        const doc: Document = w.book.epubDocument;
        const style = (selector: string) => getComputedStyle(doc.querySelector(selector)!);
        const image = (id: string) => doc.getElementById(id) as HTMLImageElement;
        // Only the two pictures inside the book are awaited. A failure is swallowed here and shows
        // up as `false` in `loaded`.
        await Promise.all(
          ['leak', 'root'].map((id) =>
            image(id)
              .decode()
              .catch(() => undefined),
          ),
        );
        return {
          color: style('.day').color,
          sheets: Array.from(doc.querySelectorAll('style[data-batch]')).map((e) =>
            e.getAttribute('data-batch'),
          ),
          hyphens: [style('.day').hyphens, style('#attr').hyphens],
          emphasis: [style('.day').textEmphasisPosition, style('.own').textEmphasisPosition],
          src: Object.fromEntries(
            ['abs', 'proto', 'leak', 'root'].map((id) => [id, image(id).getAttribute('src')]),
          ),
          loaded: ['leak', 'root'].map((id) => image(id).naturalWidth > 0),
          background: style('.bg').backgroundImage,
          attributeBackground: style('#attrbg').backgroundImage,
          intercepted: w.intercepted as string[],
        };
      });
      expect(state.color).toBe('rgb(0, 0, 255)');
      // The alternate sheet and the icon leave no style element behind, so they are not merely
      // overridden.
      expect(state.sheets).toEqual(['day']);
      expect(state.hyphens).toEqual(['auto', 'auto']);
      // "under right" serialises as "under"
      expect(state.emphasis).toEqual(['under', 'under left']);
      // Addresses outside the book keep their text, without the interceptor's query, and the one
      // without a scheme is not completed.
      expect(state.src.abs).toBe('http://127.0.0.1:9/x.png');
      expect(state.src.proto).toBe('//127.0.0.1:9/y.png');
      expect(state.loaded).toEqual([true, true]);
      if (archive) {
        expect(state.src.leak).toMatch(/^blob:/);
        expect(state.background).toMatch(/^url\("blob:/);
        expect(state.attributeBackground).toMatch(/^url\("blob:/);
      } else {
        // The section lies two folders deep and the address climbs five; the three surplus steps
        // are dropped at the book root, so it ends at "Images/a.png" there.
        expect(state.src.leak).toBe(`${served.bookUrl}/Images/a.png?via=host`);
        expect(state.src.root).toBe(`${served.bookUrl}/OEBPS/Images/b.png?via=host`);
        // Addresses in a sheet count from the sheet's own folder. "OEBPS/Styles" is two deep and
        // the address climbs three, so this too stops at the book root.
        expect(state.background).toBe(`url("${served.bookUrl}/Images/a.png?via=host")`);
        expect(state.attributeBackground).toBe(`url("${served.bookUrl}/OEBPS/Images/b.png?via=host")`);
        expect(state.intercepted).toContain(`${served.bookUrl}/Images/a.png`);
      }
    },
  );

  it.each([
    ['ja', `<html xmlns="${XHTML}" xml:lang="ja" lang="ja">`, { lang: 'ja', dir: null }],
    ['ar', `<html xmlns="${XHTML}" lang="ar" dir="rtl">`, { lang: 'ar', dir: 'rtl' }],
  ])('a %s section keeps its language and direction on its block', async (_, root, expected) => {
    // The row supplies the whole opening `html` tag, so its attributes reach the engine as a book
    // would write them.
    const doc = `<?xml version="1.0" encoding="UTF-8"?>\n${root}<head><title>t</title></head><body><p>text</p></body></html>`;
    const { page: tab } = await openWhole({ sections: { 'Text/a.xhtml': doc } });
    const block = await tab.evaluate(() => {
      const html = (window as any).book.spine.get(0).DOM.html as HTMLElement;
      const p = html.querySelector('p')!;
      // The paragraph has no language of its own, so `:lang` matches only through the block above
      // it. For the Japanese row `dir` stays null: no direction is added where the source gives
      // none.
      return {
        lang: html.getAttribute('lang'),
        dir: html.getAttribute('dir'),
        matches: p.matches(`:lang(${html.lang})`),
      };
    });
    expect(block).toEqual({ ...expected, matches: true });
  });
});

describe('start-up ends', () => {
  it('"lastpage" ends on the last screen page', async () => {
    // A fixed height makes the page count independent of fonts.
    const long = (n: number) => `<div style="height: 2000px">chapter ${n}</div>`;
    const { page: tab, result } = await openWhole(
      { sections: { 'Text/a.xhtml': long(1), 'Text/b.xhtml': long(2), 'Text/c.xhtml': long(3) } },
      { options: { href: 'lastpage' } },
    );
    expect(result.errors).toEqual([]);
    const pages = await tab.evaluate(() => {
      const { locations, options } = (window as any).book;
      return { current: locations.currentPage, total: locations.totalPage, href: options.href };
    });
    // Three sections in more than three pages, so the last page differs from merely opening the
    // third section.
    expect(pages.total).toBeGreaterThan(3);
    // The option is empty afterwards: the request for the last page is used up by the start-up.
    expect(pages).toEqual({ current: pages.total, total: pages.total, href: '' });
  });

  it('a package without linear items ends in INIT_ERROR and "load"', async () => {
    // The only spine item is marked as not linear, which leaves nothing to read in order. "ready"
    // and "started" are missing from the events, yet "load" still ends the start-up.
    const { result } = await openWhole({
      sections: { 'Text/a.xhtml': '<p>a</p>' },
      spine: [{ href: 'Text/a.xhtml', linear: false }],
    });
    expect(result.events).toEqual(['renderReady', 'error INIT_ERROR', 'load']);
  });

  it('display options are read on request, without the interceptor and unlisted', async () => {
    const path = 'META-INF/com.apple.ibooks.display-options.xml';
    const { page: tab } = await openWhole(
      {
        sections: { 'Text/a.xhtml': '<p>a</p>' },
        files: {
          [path]:
            '<?xml version="1.0"?><display_options><platform name="*"><option name="fixed-layout">true</option><option name="specified-fonts">true</option></platform></display_options>',
        },
      },
      { intercept: true },
    );
    // The file is read by calling the method directly, after the book has opened. `interactive` is
    // not in the file and comes back as an empty string, while the options found there are the
    // string "true" and not booleans.
    const read = await tab.evaluate(async (path) => {
      const w = window as any;
      await w.book._openDisplayOptionsXml(path);
      const { fixedLayout, specifiedFonts, interactive } = w.book.displayOptions;
      // Looks for part of the name, so an address with a query or another base would still be
      // noticed.
      const named = (list: string[]) => list.some((address) => address.includes('display-options'));
      return {
        fixedLayout,
        specifiedFonts,
        interactive,
        intercepted: named(w.intercepted),
        listed: named(w.book._fileUrls),
      };
    }, path);
    expect(read).toEqual({
      fixedLayout: 'true',
      specifiedFonts: 'true',
      interactive: '',
      intercepted: false,
      listed: false,
    });
  });

  it('a contents entry whose label is an image gives its alternative text', async () => {
    // The link holds only an image, so its text content is empty and a label can come only from
    // `alt`.
    const nav = page(
      '',
      '<nav xmlns:epub="http://www.idpf.org/2007/ops" epub:type="toc"><ol><li><a href="Text/a.xhtml"><img src="Images/t.png" alt="第一章"/></a></li></ol></nav>',
    );
    // `nav: 'none'` turns off the generated contents, and the hand-written document takes its
    // place through the `nav` property in the manifest.
    const { page: tab } = await openWhole({
      sections: { 'Text/a.xhtml': '<p>a</p>' },
      nav: 'none',
      files: { 'OEBPS/nav.xhtml': nav },
      manifest: { 'nav.xhtml': { mediaType: 'application/xhtml+xml', properties: 'nav' } },
    });
    expect(await tab.evaluate(() => (window as any).book.navigation.toc.map((e: any) => e.label))).toEqual([
      '第一章',
    ]);
  });
});

describe('a long book', () => {
  it('3000 sections: every document arrives, at most a handful of requests at once', async () => {
    // Each section's text carries its own index, which the count below compares with its place in
    // the spine.
    const sections = Object.fromEntries(
      Array.from({ length: 3000 }, (_, i) => [`Text/s${i}.xhtml`, `<p>section ${i}</p>`]),
    );
    const served = await harness.fixtureBook({ sections });
    const tab = await harness.newPage();
    await tab.goto(served.pageUrl);
    // every document is in its block once the start-up is over
    const state = await tab.evaluate(
      (url) =>
        new Promise<{ errors: number; shown: number; maxInFlight: number }>((resolve) => {
          // Opened here and not through `openWhole`, because only the counts need to leave the
          // page. A document that landed in the wrong block would not match its index and would
          // lower `shown`.
          const book = (window as any).ePub(document.getElementById('viewer'), { url });
          let errors = 0;
          book.on('error', () => errors++);
          book.on('load', () =>
            resolve({
              errors,
              shown: book.spine.items.filter((s: any) => s.DOM.contents.textContent === `section ${s.index}`)
                .length,
              maxInFlight: book.source.pool.maxInFlight,
            }),
          );
        }),
      served.bookUrl,
    );
    // the reads of the render order take five places; one is kept for what the reader waits for
    expect(state).toEqual({ errors: 0, shown: 3000, maxInFlight: 5 });
  }, 240_000);
});

// The same transform is declared in a linked sheet, in the section's own style element and in a
// style attribute, on "A", "B" and "C"; "D" has none and serves as the contrast.
describe('text drawn as the book asks', () => {
  const shape: FixtureBook = {
    sections: {
      'Text/a.xhtml': page(
        '<link rel="stylesheet" type="text/css" href="../Styles/s.css"/>' +
          '<style type="text/css">.own { -epub-text-transform: -epub-fullwidth; }</style>',
        '<p lang="ja"><span id="kana">日</span><span class="sheet">A</span><span class="own">B</span>' +
          '<span style="-epub-text-transform: -epub-fullwidth">C</span><span id="narrow">D</span></p>' +
          '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="100" viewBox="0 0 300 100"><text id="drawn" x="0" y="50" font-size="40">Drawn</text></svg>',
      ),
    },
    css: { 'Styles/s.css': '.sheet { -epub-text-transform: -epub-fullwidth; }' },
  };

  it('Latin letters under a full-width transform are as wide as the Japanese beside them; SVG text keeps its size', async () => {
    const { page: tab } = await openWhole(shape);
    const measure = () =>
      tab.evaluate(() => {
        const doc: Document = (window as any).book.epubDocument;
        const width = (element: Element) => Math.round(element.getBoundingClientRect().width);
        // The spans come in document order, which is what ties each name to its letter.
        const [kana, sheet, own, inline, narrow] = Array.from(doc.querySelectorAll('p[lang="ja"] span')).map(
          width,
        );
        const drawn = doc.getElementById('drawn')!.getBoundingClientRect().height;
        return { kana, fullWidth: [sheet, own, inline], narrow, drawn: Math.round(drawn) };
      });
    const before = await measure();
    expect(before.fullWidth).toEqual([before.kana, before.kana, before.kana]);
    // Without this, the equality above could also come from a font in which all of these
    // characters are equally wide.
    expect(before.narrow).toBeLessThan(before.kana);
    // the reader's font size reaches the letters, not the drawing's own text
    await tab.evaluate(() => (window as any).book.fontScale(40));
    const after = await measure();
    // Shows that the new size took effect; otherwise an unchanged drawing would prove nothing.
    expect(after.kana).toBeGreaterThan(before.kana);
    expect(after.drawn).toBe(before.drawn);
  });
});
