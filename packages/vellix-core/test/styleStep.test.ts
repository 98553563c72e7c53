/*
 * Checks what becomes of a book's style sheets, and of the engine's own sheet, once a book is open
 * in the content frame. A test describes a small book as data, has it served and opened, and
 * renders its sections. It then reads rule texts and computed styles inside the page and compares
 * the returned plain values. Rule texts show how a sheet was rewritten, while computed styles show
 * that the rewritten rules reach the intended sections and no others. Sections must be rendered
 * before these reads, because the styles are taken from elements in the frame.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FIXTURES_DIR, FIXTURE_FONT, useHarness, type FixtureBook, type PageOptions } from '../../../testing';
import { openBook, renderSections, type OpenOptions } from './openBook';

const harness = useHarness();

/**
 * Inside the body, the name open means the options parameter, not this function. Any error
 * reported while opening fails the test here, before its own assertions. The served book is
 * returned as well, because expected addresses are built from its URL.
 */
async function open(shape: FixtureBook, open: OpenOptions = {}, page: PageOptions = {}) {
  const served = await harness.fixtureBook(shape);
  const tab = await harness.newPage(page);
  const result = await openBook(tab, served, shape, open);
  expect(result.errors).toEqual([]);
  await renderSections(tab);
  return { page: tab, served };
}

describe('engine sheet geometry', () => {
  // The book needs an image element because one expected value is the maximum height computed on
  // it.
  const shape: FixtureBook = { sections: { 'Text/a.xhtml': '<p>a</p><img src="../Images/a.png"/>' } };
  shape.images = { 'Images/a.png': 'png' };

  // In both paginated rows the gap is twice the side padding: 2 × 50 = 100 and 2 × 60 = 120. The
  // image heights there fit 0.9 of the height left between the margins: 0.9 × (600 − 2 × 30) = 486
  // and 0.9 × (1000 − 2 × 100) = 720. A single column has a rule of zero width.
  it.each([
    {
      name: 'two columns on 1000 × 600',
      viewport: { width: 1000, height: 600 },
      options: { spread: 'auto' },
      expected: {
        gap: '100px',
        padding: '30px 50px',
        rule: ['1px', 'rgba(0, 0, 0, 0.1)'],
        imageHeight: '486px',
        overflowY: 'hidden',
      },
    },
    {
      name: 'one column on 600 × 1000',
      viewport: { width: 600, height: 1000 },
      options: { spread: 'auto' },
      expected: {
        gap: '120px',
        padding: '100px 60px',
        rule: ['0px', 'rgba(0, 0, 0, 0)'],
        imageHeight: '720px',
        overflowY: 'hidden',
      },
    },
    {
      name: 'scrolled on 1000 × 600',
      viewport: { width: 1000, height: 600 },
      options: { flow: 'scrolled' },
      expected: { padding: '40px 100px', imageHeight: '432px', overflowY: 'scroll' },
    },
  ])('$name', async ({ viewport, options, expected }) => {
    const { page } = await open(shape, { options }, { viewport });
    const computed = await page.evaluate(() => {
      const doc: Document = (window as any).book.epubDocument;
      const body = getComputedStyle(doc.querySelector('.epub-body')!);
      return {
        gap: body.columnGap,
        padding: body.padding,
        rule: [body.columnRuleWidth, body.columnRuleColor],
        imageHeight: getComputedStyle(doc.querySelector('img')!).maxHeight,
        overflowY: getComputedStyle(doc.querySelector('.epub-scrolling')!).overflowY,
      };
    });
    // A partial match, because the scrolled row lists no gap or column rule and leaves those two
    // unchecked.
    expect(computed).toMatchObject(expected);
  });

  it('switching the flow rewrites the mode rules in place', async () => {
    const { page } = await open(
      shape,
      { options: { spread: 'auto' } },
      { viewport: { width: 1000, height: 600 } },
    );
    const states = await page.evaluate(async () => {
      const book = (window as any).book;
      const doc: Document = book.epubDocument;
      // Taken once and reused by every read, so the test also relies on the update editing this
      // sheet rather than putting another in its place.
      const sheet = book.DOM.style.sheet as CSSStyleSheet;
      const read = () => {
        const body = getComputedStyle(doc.querySelector('.epub-body')!);
        return {
          rules: sheet.cssRules.length,
          padding: body.padding,
          columns: body.columnWidth,
          scrolling: getComputedStyle(doc.querySelector('.epub-scrolling')!).overflowY,
          viewport: getComputedStyle(doc.querySelector('.epub-viewport')!).display,
        };
      };
      const before = read();
      // Awaited so that the following read sees the rewritten rules.
      await book._update({ flow: 'scrolled' });
      const scrolled = read();
      await book._update({ flow: 'paginated' });
      return { before, scrolled, after: read() };
    });
    // The rule count must equal the one before the switch: mode rules are replaced, not appended.
    expect(states.scrolled).toEqual({
      rules: states.before.rules,
      // one column in scrolled flow: the margins of a whole screen
      padding: '40px 100px',
      columns: 'auto',
      scrolling: 'scroll',
      viewport: 'block',
    });
    // Going to scrolled and back must restore every value read, including the number of rules.
    expect(states.after).toEqual(states.before);
    // Pins the starting values themselves; otherwise the round trip would also pass if the first
    // state were wrong.
    expect(states.before).toMatchObject({ padding: '30px 50px', columns: '500px', viewport: 'inline-flex' });
  });
});

/** Computed values and rule texts of the frame, read in the page. */
async function frameStyles(page: import('playwright-core').Page) {
  return page.evaluate(() => {
    const book = (window as any).book;
    const doc: Document = book.epubDocument;
    const section = (index: number) => doc.querySelector(`.epub-html[data-index="${index}"]`)!;
    // Looks inside one section, so the same selector can give a different value for each index.
    const style = (index: number, selector: string) =>
      getComputedStyle(section(index).querySelector(selector)!);
    // The data-batch attribute picks out the sheets that came from the book; its value is the
    // sheet's name.
    const bookSheets = Array.from(doc.querySelectorAll('style[data-batch]')) as HTMLStyleElement[];
    // Runs of white space are collapsed so that a nested rule such as a media block compares as
    // one line. Style sheet addresses are matched both with and without a query, because the
    // host's interceptor may append one.
    return {
      scopes: book._scopeClassNames as string[],
      sheets: bookSheets.map((element) => ({
        name: element.getAttribute('data-batch'),
        marked: element.hasAttribute('data-title'),
        rules: Array.from(element.sheet!.cssRules).map((rule) => rule.cssText.replace(/\s+/g, ' ')),
      })),
      color: [0, 1, 2].map((i) => style(i, 'p').color),
      spacing: [0, 1, 2].map((i) => style(i, 'p').letterSpacing),
      media: [0, 1, 2].map((i) => style(i, 'h2').color),
      classes: [0, 1, 2].map((i) => section(i).className),
      fontUrls: book.resource.fontUrls as string[],
      fileUrls: (book._fileUrls as string[]).filter((url) => url.endsWith('.css') || url.includes('.css?')),
    };
  });
}

describe('linked style sheets', () => {
  // The three sections have the same structure, so any difference in computed style comes from the
  // sheets they link.
  const sections = {
    'Text/a.xhtml': '<p>a</p><h2>h</h2>',
    'Text/b.xhtml': '<p>b</p><h2>h</h2>',
    'Text/c.xhtml': '<p>c</p><h2>h</h2>',
  };

  it('a sheet linked by one section styles that section only; rules inside media are scoped too, and dialog rules reach dialogs only', async () => {
    // Section a links nothing, b links two sheets and c links one, so each section shows a
    // different outcome. The css entries list b before a, while the link list has a before b; the
    // expected order of scopes and sheets agrees with the links.
    const shape: FixtureBook = {
      sections,
      css: {
        'Styles/b.css': 'h1 { color: rgb(0, 128, 0) }',
        'Styles/a.css': [
          'p, h1 { color: rgb(255, 0, 0) }',
          'body { letter-spacing: 2px }',
          '@media screen { h2 { color: rgb(0, 0, 255) } }',
          'div[role="dialog"] p { color: rgb(1, 2, 3) }',
          '@font-face { font-family: "One"; src: url(../Fonts/one.otf) }',
          '@font-face { font-family: "Again"; src: url("../Fonts/one.otf") }',
        ].join('\n'),
        'Styles/x(1).css': 'p { text-decoration-line: underline }',
      },
      links: {
        'Text/a.xhtml': [],
        'Text/b.xhtml': ['Styles/a.css', 'Styles/b.css'],
        'Text/c.xhtml': ['Styles/x(1).css'],
      },
    };
    const { page, served } = await open(shape, { intercept: true });
    const state = await frameStyles(page);
    // The relative font address is resolved against the sheet's folder, so ../Fonts from Styles
    // ends in OEBPS/Fonts, and the interceptor's query is added to the result.
    const fonts = `${served.bookUrl}/OEBPS/Fonts/one.otf?via=host`;
    // A scope is named after the file without its folder and ending. The parentheses of x(1) stay
    // as they are here and are escaped only in selectors.
    expect(state.scopes).toEqual(['a', 'b', 'x(1)']);
    // Every selector of a list gets its own scope prefix, while body becomes the scope class
    // itself. The dialog rule gets no scope prefix but a :where() condition, which adds no
    // specificity. The second font face shares the first one's file, and its text is expected
    // without a family.
    expect(state.sheets).toEqual([
      {
        name: 'a',
        marked: false,
        rules: [
          '.epub-scope-a p, .epub-scope-a h1 { color: rgb(255, 0, 0); }',
          '.epub-scope-a { letter-spacing: 2px; }',
          '@media screen { .epub-scope-a h2 { color: rgb(0, 0, 255); } }',
          'div[role="dialog"] p:where([role="dialog"], [role="dialog"] *) { color: rgb(1, 2, 3); }',
          `@font-face { font-family: One; src: url("${fonts}"); font-display: swap; }`,
          `@font-face { src: url("${fonts}"); font-display: swap; }`,
        ],
      },
      { name: 'b', marked: false, rules: ['.epub-scope-b h1 { color: rgb(0, 128, 0); }'] },
      {
        name: 'x(1)',
        marked: false,
        rules: ['.epub-scope-x\\(1\\) p { text-decoration-line: underline; }'],
      },
    ]);
    // Only index 1 links the sheet with the red paragraphs, so its neighbours keep the default
    // black.
    expect(state.color).toEqual(['rgb(0, 0, 0)', 'rgb(255, 0, 0)', 'rgb(0, 0, 0)']);
    expect(state.spacing).toEqual(['normal', '2px', 'normal']);
    // a rule inside a media block reaches the sections that link its sheet, like any other
    expect(state.media).toEqual(['rgb(0, 0, 0)', 'rgb(0, 0, 255)', 'rgb(0, 0, 0)']);
    // Two font faces point at the same file, yet its address is listed once.
    expect(state.fontUrls).toEqual([`url("${fonts}")`]);
    // Shows that the escaped selector really matches: section c, at index 2, is the one linking
    // the sheet with parentheses in its name.
    const underline = await page.evaluate(
      () =>
        getComputedStyle((window as any).book.epubDocument.querySelector('[data-index="2"] p'))
          .textDecorationLine,
    );
    expect(underline).toBe('underline');
    // every sheet is fetched once, through the host's interceptor
    expect(state.fileUrls.map((url) => url.replace(/^.*\/OEBPS\//, ''))).toEqual([
      'Styles/a.css?via=host',
      'Styles/b.css?via=host',
      'Styles/x(1).css?via=host',
    ]);
  });

  it('a sheet that cannot be fetched is inserted empty and the book still opens', async () => {
    const shape: FixtureBook = {
      sections,
      css: { 'Styles/gone.css': 'p { color: red }', 'Styles/ok.css': 'p { color: rgb(0, 0, 255) }' },
    };
    const served = await harness.fixtureBook(shape);
    // Has to be registered after the book is served, when its address is known, and before it is
    // opened. That is why this test does not go through the shared open helper.
    harness.server.fail(new URL(`${served.bookUrl}/OEBPS/Styles/gone.css`).pathname, 404);
    const page = await harness.newPage();
    const result = await openBook(page, served, shape);
    // The failed sheet is not reported as an error, and the book still becomes ready.
    expect(result).toEqual({ errors: [], ready: true });
    await renderSections(page);
    const state = await frameStyles(page);
    // The missing sheet keeps its place in the order as an element with no rules.
    expect(state.sheets.map((sheet) => [sheet.name, sheet.rules.length])).toEqual([
      ['gone', 0],
      ['ok', 1],
    ]);
    expect(state.color[0]).toBe('rgb(0, 0, 255)');
  });
});

describe('host transform of sheets and fonts', () => {
  it('sheets pass the transform as bytes; book fonts become object addresses, or keep theirs when unreadable', async () => {
    // The sheet names two fonts, but only here.otf has an entry in the files, so gone.otf cannot
    // be read. Four bytes are enough for here.otf because only its address is checked, not its
    // rendering. The Korean comment is multi-byte text that would be garbled if the bytes were
    // decoded with the wrong encoding.
    const shape: FixtureBook = {
      sections: { 'Text/a.xhtml': '<p>a</p>' },
      css: {
        'Styles/main.css': [
          '@font-face { font-family: Here; src: url(../Fonts/here.otf) }',
          '@font-face { font-family: Gone; src: url(../Fonts/gone.otf) }',
          'p { color: rgb(0, 128, 0) } /* 한국어 */',
        ].join('\n'),
      },
      files: { 'OEBPS/Fonts/here.otf': Uint8Array.from([0, 1, 0, 0]) },
    };
    const { page, served } = await open(shape, { middleware: true });
    // The first two rules are the font faces, in the order they were written. The raw text is
    // returned too, because comments do not appear among the parsed rules.
    const state = await page.evaluate(() => {
      const w = window as any;
      const doc: Document = w.book.epubDocument;
      const sheet = doc.querySelector<HTMLStyleElement>('style[data-batch="main"]')!;
      return {
        sources: Array.from(sheet.sheet!.cssRules)
          .slice(0, 2)
          .map((rule) => (rule as CSSFontFaceRule).style.getPropertyValue('src')),
        text: sheet.textContent,
        color: getComputedStyle(doc.querySelector('p')!).color,
        kinds: (w.transformed as string[][]).filter(([kind]) => kind === 'css' || kind === 'font'),
      };
    });
    expect(state.sources[0]).toMatch(/^url\("blob:/);
    // The unreadable font keeps a plain server address, made absolute from the relative one in the
    // sheet.
    expect(state.sources[1]).toBe(`url("${served.bookUrl}/OEBPS/Fonts/gone.otf")`);
    expect(state.text).toContain('한국어');
    expect(state.color).toBe('rgb(0, 128, 0)');
    // The transform saw the sheet and the readable font once each and was not given gone.otf.
    expect(state.kinds).toEqual([
      ['css', 'main.css'],
      ['font', 'here.otf'],
    ]);
  });
});

describe('normalisation of book rules', () => {
  // The order matters: these lines parse to twelve rules, and .small, counted from 0, is number
  // 10, which a later test reads by that index.
  const css = [
    '.hide { display: none }',
    '.clip { overflow: hidden } .scroll { overflow: scroll }',
    '.fixed { position: fixed } .pinned { position: fixed !important }',
    '.center { text-align: center }',
    'h1, .title { background-image: url(bg.png); font-family: "Book Serif", serif }',
    '.grad { background-image: linear-gradient(red, blue) }',
    '.frame { border-image: url(b.png) 30 }',
    'a:hover { background-image: url(hover.png) }',
    '.small { font-size: 12px; line-height: 24px } .big { font-size: large; line-height: 1.5 !important }',
  ].join('\n');
  // Only some of the classes occur in the text; the rules for the others are checked by their text
  // alone.
  const sections = {
    'Text/x.xhtml':
      '<p class="hide">h</p><h1>t</h1><p class="small">s</p><p class="big">b</p><p class="fixed">f</p>',
  };

  it('rewrites hidden boxes, overflow, fixed positions, centring and sizes, with dark-theme companions', async () => {
    const { page } = await open({ sections, css: { 'Styles/x.css': css } });
    // Dark-theme companions are looked up in the engine's sheet, not the book's, by their theme
    // prefix and the scope of this sheet.
    const state = await page.evaluate(() => {
      const book = (window as any).book;
      const doc: Document = book.epubDocument;
      const sheet = doc.querySelector<HTMLStyleElement>('style[data-batch="x"]')!.sheet!;
      const rules = Array.from(sheet.cssRules).map((rule) => rule.cssText.replace(/\s+/g, ' '));
      const engine = Array.from(book.DOM.style.sheet.cssRules as CSSRuleList).map((rule) => rule.cssText);
      const hidden = getComputedStyle(doc.querySelector('.hide')!);
      return {
        rules,
        dark: engine.filter((text) => text.startsWith('[data-theme="dark"] .epub-scope-x')),
        rootSize: engine.some((text) => text.startsWith('.epub-contents * ')),
        bodyLine: engine.find((text) => text.startsWith('body ')),
        hidden: [hidden.display, hidden.position, hidden.width, hidden.height, hidden.visibility],
        families: book.resource.families,
      };
    });
    // A hidden box becomes a clipped 1px box instead of having no box at all. Hidden overflow is
    // dropped, which leaves an empty rule, while scroll stays. A fixed position turns relative
    // unless it is marked important, and centring gains that mark. The sizes 12px and 24px become
    // 0.6 and 1.2, both a division by 20.
    expect(state.rules).toEqual([
      '.epub-scope-x .hide { display: block; position: absolute; width: 1px; height: 1px; padding: 0px; margin: -1px; overflow: hidden; border: 0px; clip: rect(0px, 0px, 0px, 0px); visibility: hidden; }',
      '.epub-scope-x .clip { }',
      '.epub-scope-x .scroll { overflow: scroll; }',
      '.epub-scope-x .fixed { position: relative; }',
      '.epub-scope-x .pinned { position: fixed !important; }',
      '.epub-scope-x .center { text-align: center !important; }',
      expect.stringMatching(
        /^\.epub-scope-x h1, \.epub-scope-x \.title \{ background-image: url\(".*\/Styles\/bg\.png"\); font-family: "Book Serif", serif; \}$/,
      ),
      '.epub-scope-x .grad { background-image: linear-gradient(red, blue); }',
      expect.stringMatching(/^\.epub-scope-x \.frame \{ border-image: url\(".*\/Styles\/b\.png"\) 30 /),
      expect.stringMatching(/^\.epub-scope-x a:hover \{/),
      // line heights in em, then unitless after the start-up's line spacing of 0
      '.epub-scope-x .small { font-size: 0.6rem; line-height: 1.2; }',
      '.epub-scope-x .big { font-size: 1.125rem; line-height: 1.5 !important; }',
    ]);
    // Both sides are sorted, so the order of the companions in the engine's sheet does not matter.
    // Image addresses are removed, while a gradient stays with its colours replaced by the theme's
    // foreground. The hover rule also has a background image but is expected to have no companion.
    expect(state.dark.sort()).toEqual(
      [
        '[data-theme="dark"] .epub-scope-x h1, [data-theme="dark"] .epub-scope-x .title { background: transparent !important; }',
        '[data-theme="dark"] .epub-scope-x .grad { background-image: linear-gradient(var(--theme-foreground-color), var(--theme-foreground-color)) !important; }',
        '[data-theme="dark"] .epub-scope-x .frame { border-image: none !important; }',
      ].sort(),
    );
    expect(state.rootSize).toBe(false);
    expect(state.bodyLine).toBe('body { line-height: 1.6; transition: color 0.24s, background 0.24s; }');
    // Confirms on a real element that the replacement for display: none takes effect.
    expect(state.hidden).toEqual(['block', 'absolute', '1px', '1px', 'hidden']);
    // Family names keep the quotes they have in the sheet, and the generic fallback is listed as
    // well.
    expect(state.families).toEqual(['"Book Serif"', 'serif']);
  });

  it('a book without font sizes gets the root size rule; a fixed-layout book keeps its sizes', async () => {
    // This sheet sets a colour but no font size, which is the condition for the engine to add its
    // own size rule. That rule leaves out svg elements and their content.
    const plain = await open({ sections, css: { 'Styles/x.css': '.hide { color: red }' } });
    const rootSize = await plain.page.evaluate(() =>
      Array.from((window as any).book.DOM.style.sheet.cssRules as CSSRuleList).some(
        (rule) =>
          rule.cssText === '.epub-contents :not(svg, svg *) { font-size: var(--font-scale) !important; }',
      ),
    );
    expect(rootSize).toBe(true);
    // Uses the same sheet as the previous test, so the pixel values kept here contrast directly
    // with the 0.6rem and 1.2 expected there.
    const fixed = await open({ layout: 'pre-paginated', sections, css: { 'Styles/x.css': css } });
    const small = await fixed.page.evaluate(() => {
      const doc: Document = (window as any).book.epubDocument;
      return doc.querySelector<HTMLStyleElement>('style[data-batch="x"]')!.sheet!.cssRules[10].cssText;
    });
    expect(small).toBe('.epub-scope-x .small { font-size: 12px; line-height: 24px; }');
  });
});

describe('archive books', () => {
  // Real font data is needed because a font face reaches the loaded status only if the browser can
  // parse its bytes.
  const font = new Uint8Array(readFileSync(join(FIXTURES_DIR, FIXTURE_FONT)));

  it('sheets come from the archive and their fonts are loaded into the frame', async () => {
    // Three kinds of source are covered: a font that is in the archive, one that is missing from
    // it, and a local one that needs no file. Only section a links the sheet.
    const shape: FixtureBook = {
      sections: { 'Text/a.xhtml': '<p>a</p>', 'Text/b.xhtml': '<p>b</p>' },
      css: {
        'Styles/main.css': [
          "@font-face { font-family: 'Stix'; font-style: italic; src: url(../Fonts/stix.otf); }",
          '@font-face { font-family: Gone; src: url(../Fonts/gone.otf); }',
          '@font-face { font-family: Near; src: local("Near Name"); }',
          'p { color: rgb(0, 128, 0); font-family: Stix }',
        ].join('\n'),
      },
      links: { 'Text/a.xhtml': ['Styles/main.css'], 'Text/b.xhtml': [] },
      files: { 'OEBPS/Fonts/stix.otf': font },
    };
    const { page } = await open(shape, { archive: true });
    const state = await page.evaluate(async () => {
      const book = (window as any).book;
      const doc: Document = book.epubDocument;
      // Waits for pending font loads to settle; without it a face could still be reported as
      // loading.
      await doc.fonts.ready;
      const sheet = doc.querySelector<HTMLStyleElement>('style[data-batch="main"]')!.sheet!;
      return {
        rules: Array.from(sheet.cssRules).map((rule) => rule.cssText.replace(/\s+/g, ' ')),
        faces: Array.from(doc.fonts as unknown as Iterable<FontFace>).map((face) => [
          face.family,
          face.style,
          face.status,
        ]),
        colors: ['0', '1'].map((i) => getComputedStyle(doc.querySelector(`[data-index="${i}"] p`)!).color),
      };
    });
    // Both faces with file addresses have left the sheet, the missing one included, so just the
    // local face and the scoped paragraph rule remain.
    expect(state.rules).toEqual([
      '@font-face { font-family: Near; src: local("Near Name"); font-display: swap; }',
      '.epub-scope-main p { color: rgb(0, 128, 0); font-family: Stix; }',
    ]);
    // the local face is the sheet's own; the archive face was made and loaded by the engine
    expect(state.faces).toEqual([
      ['Near', 'normal', 'unloaded'],
      ['Stix', 'italic', 'loaded'],
    ]);
    // The second section does not link the sheet, so its paragraph stays black.
    expect(state.colors).toEqual(['rgb(0, 128, 0)', 'rgb(0, 0, 0)']);
  });
});
