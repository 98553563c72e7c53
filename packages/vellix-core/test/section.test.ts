/*
 * Checks what becomes of a book's sections once they are placed in one document: their measured
 * sizes, scoped styles, removed scripts and re-addressed images. The helper open serves a fixture
 * book, opens it in a new page and returns the start-up result; most tests then call
 * renderSections and read the spine inside the page. With holdRender the test itself decides when
 * sections render, which it needs when saved widths or a replaced method must be in place first.
 * The last group covers sections that fail to load and the queue that render tasks go through.
 */
import { describe, expect, it } from 'vitest';
import { useHarness, type FixtureBook } from '../../../testing';
import { openBook, renderSections } from './openBook';

const harness = useHarness();

/**
 * The fixture is served before openBook runs, because that takes the served book. A viewport left
 * out leaves the page at the harness's default size. served is returned for tests that build file
 * addresses from it.
 */
async function open(
  shape: FixtureBook,
  options: Parameters<typeof openBook>[3] = {},
  viewport?: { width: number; height: number },
) {
  const served = await harness.fixtureBook(shape);
  const page = await harness.newPage({ viewport });
  const result = await openBook(page, served, shape, options);
  return { page, served, result };
}

// The default page is 400 × 600: one column, LR 40, TB 60, so a column holds 480 px of text.
describe('section sizes', () => {
  it('paginated: whole screens, a trailing empty block or margin adds no screen, saved widths are kept', async () => {
    const { page, result } = await open(
      {
        sections: {
          'Text/a.xhtml': '<div style="height: 576px">1.2 columns</div>',
          'Text/b.xhtml': '<div style="height: 960px">two columns</div><p style="height: 20px"> </p>',
          'Text/c.xhtml': '<p>short</p>',
          'Text/d.xhtml': '<div style="height: 2000px">five columns</div>',
          // its column full to the end, the bottom margin alone opens another
          'Text/e.xhtml': '<p style="height: 480px; margin: 0 0 20px">one full column</p>',
        },
        // the sections render when the test says, after the saved widths are in
      },
      { holdRender: true },
    );
    expect(result).toEqual({ errors: [], ready: true });
    // One saved width for each section in reading order. A zero leaves its section to be measured,
    // so only the fourth starts with a kept width.
    await page.evaluate(() => (window as any).book.spine.width([0, 0, 0, 1200]));
    await renderSections(page);
    const sizes = await page.evaluate(() =>
      (window as any).book.spine.map((s: any) => [s.width, s.height, s.DOM.html.style.width]),
    );
    // 576 px of text in columns of 480 px needs two, so 2 × 400 = 800. The second section fills
    // exactly two with its 960 px, and its trailing empty block must not open a third. The last
    // fills one column, and its bottom margin must not add another.
    expect(sizes).toEqual([
      [800, 600, '800px'],
      [800, 600, '800px'],
      [400, 600, '400px'],
      // a saved width is kept until the next check
      [1200, 0, '1200px'],
      [400, 600, '400px'],
    ]);
    // The check measures the fourth section for the first time: 2000 px over 480 is about 4.2, so
    // five columns of 400 px replace the saved 1200, and the change is reported.
    const checked = await page.evaluate(() => {
      const book = (window as any).book;
      return { changed: book.spine.check(book.layout), width: book.spine.get(3).width };
    });
    expect(checked).toEqual({ changed: true, width: 2000 });
  });

  it('scrolled: the text height, and 34vh more for the last section', async () => {
    const { page } = await open(
      {
        sections: {
          'Text/a.xhtml': '<div style="height: 1000px">tall</div>',
          'Text/b.xhtml': '<div style="height: 1500px">last</div>',
        },
      },
      { options: { flow: 'scrolled' } },
    );
    await renderSections(page);
    // Reads the height the section records and the height of its block on the page. They differ
    // only for the last one, whose block is 0.34 × 600 = 204 px taller, 1784 against 1580.
    const sizes = await page.evaluate(() =>
      (window as any).book.spine.map((s: any) => [s.height, s.DOM.html.getBoundingClientRect().height]),
    );
    // 40 px of body padding above and below the text
    expect(sizes).toEqual([
      [1080, 1080],
      [1580, 1580 + 0.34 * 600],
    ]);
    // The text grows after it was measured. The section's own check has to notice and record 1200
    // + 80 = 1280 before its height is read, and the spine's check after that finds nothing left
    // to change.
    const again = await page.evaluate(() => {
      const book = (window as any).book;
      const first = book.spine.get(0);
      first.DOM.contents.firstElementChild.style.height = '1200px';
      return [first.check(book.layout), first.height, book.spine.check(book.layout)];
    });
    expect(again).toEqual([true, 1280, false]);
  });

  it('fixed layout: a 1200 × 1600 page on 2048 × 1200 is scaled 0.75 and pushed toward the middle', async () => {
    // A page that states its own size in a viewport meta element, the size that fixWidth and
    // fixHeight are expected to report.
    const page1 = (n: number) =>
      `<?xml version="1.0" encoding="UTF-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>p${n}</title>` +
      `<meta name="viewport" content="width=1200, height=1600"/></head><body><div>page ${n}</div></body></html>`;
    const { page } = await open(
      {
        layout: 'pre-paginated',
        sections: {
          'Text/p0.xhtml': page1(0),
          'Text/p1.xhtml': page1(1),
          'Text/p2.xhtml': page1(2),
          // no viewport meta: the page takes the layout's page size
          'Text/p3.xhtml':
            '<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>p3</title></head><body><div>page 3</div></body></html>',
        },
      },
      {},
      { width: 2048, height: 1200 },
    );
    await renderSections(page);
    const place = () =>
      page.evaluate(() =>
        (window as any).book.spine.map((s: any) => {
          const style = s.DOM.body.style;
          return [s.fixWidth, s.fixHeight, style.transform, style.left, style.top, style.backgroundSize];
        }),
      );
    const before = await place();
    // Each page gets half the screen, 1024 × 1200. Height is the tighter fit, 1200 / 1600 = 0.75
    // against 1024 / 1200 = 0.85, so the page is drawn 900 × 1200 and 124 px of width stay free.
    // Page 1 is the left one of its pair and is shifted by those 124 px to meet page 2; pages on
    // the right start at 0 anyway.
    expect(before.slice(0, 3)).toEqual([
      [1200, 1600, 'scale(0.75)', '0px', '0px', '900px 1200px'],
      [1200, 1600, 'scale(0.75)', '124px', '0px', '900px 1200px'],
      [1200, 1600, 'scale(0.75)', '0px', '0px', '900px 1200px'],
    ]);
    // With no size of its own the page takes the full half, so the scale is 1 and nothing is left
    // to shift.
    expect(before[3]).toEqual([1024, 1200, 'scale(1)', '0px', '0px', '1024px 1200px']);
    // A check with nothing changed must report false and leave each page where it was. The
    // section's width is its half of the screen, 1024, not the 900 px that are drawn.
    const firstCheck = await page.evaluate(() => {
      const book = (window as any).book;
      return [book.spine.check(book.layout), book.spine.get(1).width, book.spine.get(1).height];
    });
    expect(firstCheck).toEqual([false, 1024, 1200]);
    expect(await place()).toEqual(before);
    const blank = await page.evaluate(() => {
      const viewport = (window as any).book.DOM.viewport as HTMLElement;
      // the highlight layer comes first, then the groups of blocks in reading order
      const [layer, group] = Array.from(viewport.children);
      return [layer.className, group.firstElementChild!.className];
    });
    // The blank block fills the left half of the first screen, so page 0 falls on the right and
    // pages 1 and 2 share the next screen.
    expect(blank).toEqual(['epub-highlight', 'epub-blank epub-body']);
  });
});

describe('section content', () => {
  it("scopes a section's own styles to its block, whatever the selector", async () => {
    // The selectors contain "body" as an element, as part of another element's name, as a class
    // and as part of a class, and only the first may be turned into the block. A rule inside a
    // media query and a second style element must be scoped as well.
    const own = `<?xml version="1.0" encoding="UTF-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>own</title>
<style>
  body { color: rgb(255, 0, 0); background: url(body.png) }
  tbody td, .body-text { color: rgb(0, 0, 255) }
  p.body { color: rgb(0, 128, 0) }
  @media screen { em { color: rgb(1, 2, 3) } }
</style>
<style>h2, body strong { color: rgb(9, 9, 9) }</style>
</head><body class="chapter"><p class="body">para</p><table><tbody><tr><td>cell</td></tr></tbody></table>
<p class="body-text">text</p><h2>h</h2><strong>s</strong><em>e</em></body></html>`;
    // The same elements without any styles, placed before and after the styled section, so that a
    // leak in either direction changes a colour.
    const other =
      '<p class="body">para</p><table><tbody><tr><td>cell</td></tr></tbody></table><p class="body-text">t</p><h2>h</h2><strong>s</strong><em>e</em>';
    const { page } = await open({
      sections: { 'Text/a.xhtml': other, 'Text/own.xhtml': own, 'Text/c.xhtml': other },
    });
    await renderSections(page);
    const colours = await page.evaluate(() => {
      const book = (window as any).book;
      const view = book.epubWindow;
      // An empty selector reads the block itself, which takes the place of the section's body.
      const colour = (i: number, selector: string) => {
        const block = book.spine.get(i).DOM.html;
        const element = selector ? block.querySelector(selector) : block;
        return view.getComputedStyle(element).color;
      };
      // The order of these selectors is the order of the expected colours below.
      const read = (i: number) =>
        ['', 'td', 'p.body', 'p.body-text', 'h2', 'strong', 'em'].map((s) => colour(i, s));
      return {
        own: read(1),
        others: [read(0), read(2)],
        image: view.getComputedStyle(book.spine.get(1).DOM.html).backgroundImage,
        scopeClass: book.spine.get(1).DOM.scope.className,
        titles: book.epubDocument.querySelectorAll('style[data-title]').length,
      };
    });
    expect(colours.own).toEqual([
      'rgb(255, 0, 0)',
      'rgb(0, 0, 255)',
      'rgb(0, 128, 0)',
      'rgb(0, 0, 255)',
      'rgb(9, 9, 9)',
      'rgb(9, 9, 9)',
      'rgb(1, 2, 3)',
    ]);
    // Black is the default text colour, so all seven values in both neighbours show that no rule
    // got out of its section.
    for (const colours_ of colours.others) expect(colours_).toEqual(Array(7).fill('rgb(0, 0, 0)'));
    expect(colours.image).toContain('body.png');
    // The body's own class is carried over to the scope element, next to the fixed one.
    expect(colours.scopeClass).toBe('epub-scope chapter');
    expect(colours.titles).toBe(0);
  });

  it('collects script addresses once, in first-met order, and inserts nothing that runs', async () => {
    const doc = (scripts: string, body: string) =>
      `<?xml version="1.0" encoding="UTF-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>s</title>${scripts}</head><body>${body}</body></html>`;
    // an EPUB 2 book: its sections with scripts stay in the strip (an EPUB 3 one shows them in frames)
    const { page } = await open({
      version: '2.0',
      sections: {
        'Text/a.xhtml': doc(
          '<script src="../js/b.js"></script><script src="../js/a.js"></script>',
          `<p onclick="window.ran = 'click'" style="width: 10px; line-height: 2; color: rgb(1, 1, 1)">x</p>
<a href=" JavaScript:window.ran='link'">link</a><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" onerror="window.ran='img'"/>
<svg xmlns="http://www.w3.org/2000/svg"><a href="javascript:window.ran='svg'"><text>t</text></a></svg>
<script>window.ran = 'inline'</script>`,
        ),
        'Text/b.xhtml': doc(
          '<script src="../js/a.js"></script>',
          '<script src="../js/c.js"></script><p>b</p>',
        ),
      },
    });
    await renderSections(page);
    const seen = await page.evaluate(async () => {
      const book = (window as any).book;
      const contents = book.spine.get(0).DOM.contents;
      // The click would run the paragraph's handler if it had survived. The wait gives late
      // events, such as an image error, time to fire before the result is read.
      contents.querySelector('p').click();
      await new Promise((resolve) => setTimeout(resolve, 50));
      const attributes = Array.from(contents.querySelectorAll('*')).flatMap((element: any) =>
        Array.from(element.attributes).map((a: any) => `${a.name}=${a.value}`),
      );
      // The mark could be set on the page's window or on the book's, so both are looked at. The
      // attribute filter keeps event handlers and anything that mentions javascript, which has to
      // leave an empty list.
      return {
        scripts: book._scripts,
        left: book.epubDocument.querySelectorAll('.epub-contents script[src]').length,
        ran: (window as any).ran ?? book.epubWindow.ran ?? null,
        attributes: attributes.filter((text: string) => /^on|javascript/i.test(text)),
      };
    });
    // Both sections ask for a.js, which is listed once, at its first place. The script from the
    // second section's body is collected too, and the addresses stay relative as written.
    expect(seen).toEqual({
      scripts: ['../js/b.js', '../js/a.js', '../js/c.js'],
      left: 0,
      ran: null,
      attributes: [],
    });
  });

  it('copies the body classes and style without its size onto the scope block, and moves dialogs out', async () => {
    const { page } = await open({
      sections: {
        'Text/a.xhtml':
          '<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>a</title></head>' +
          '<body class="one two" style="line-height: 1.5; width: 300px; color: rgb(1, 2, 3); height: 10px"><p>a</p>' +
          '<div role="dialog" id="d1">d</div><div role="dialog" id="d2" data-portal="[[bad">d</div></body></html>',
      },
    });
    await renderSections(page);
    const scope = await page.evaluate(() => {
      const book = (window as any).book;
      const element = book.spine.get(0).DOM.scope;
      const doc = book.epubDocument;
      return {
        className: element.className,
        style: element.getAttribute('style'),
        dialogs: ['d1', 'd2'].map((id) => doc.getElementById(id).parentElement.className || 'body'),
      };
    });
    // A parent without a class is reported as body, which is where the first dialog has moved. The
    // second has a data-portal value that is not valid JSON, and it stays in the section's
    // contents.
    expect(scope.dialogs).toEqual(['body', 'epub-contents']);
    expect(scope.className).toBe('epub-scope one two');
    expect(scope.style).toContain('line-height: 1.5');
    expect(scope.style).toContain('color: rgb(1, 2, 3)');
    // The pattern asks for width or height at the start of a declaration, so the line-height kept
    // above does not count as a height.
    expect(scope.style).not.toMatch(/(^|;\s*)(width|height):/);
  });

  it('marks the block with the scope class of each linked sheet', async () => {
    const { page } = await open({
      sections: { 'Text/a.xhtml': '<p>a</p>' },
      css: { 'Styles/style.min.css': 'p {}', 'Styles/other.css': 'p {}' },
    });
    const marks = await page.evaluate(() => {
      const section = (window as any).book.spine.get(0);
      // "visible" is the start-up's, which may have shown the section by now
      const classes = Array.from(section.DOM.html.classList).filter((name) => name !== 'visible');
      return { classes: classes.join(' '), links: section.linkStyles };
    });
    // The scope class uses the sheet's file name up to its first dot, so style.min.css gives
    // epub-scope-style. The link itself keeps the full name.
    expect(marks.classes).toBe('epub-html epub-scope-style epub-scope-other');
    expect(marks.links).toHaveLength(2);
    expect(marks.links[0]).toMatch(/\/Styles\/style\.min\.css$/);
  });
});

describe('section images', () => {
  it('re-addresses images through the interceptor, also outside the majority folder', async () => {
    // Two sections lie in Text and one in Other, so Text is the majority folder. The relative
    // address is the same in both folders and has to lead to the same image.
    const shape: FixtureBook = {
      sections: {
        'Text/ch1.xhtml':
          '<p><img src="../Images/a.png"/><img src="data:image/png;base64,AAAA"/><img alt="none"/></p>',
        'Text/ch2.xhtml': '<p>two</p>',
        'Other/x.xhtml': '<p><img src="../Images/a.png"/></p>',
      },
      images: { 'Images/a.png': 'png' },
    };
    const { page, served } = await open(shape, { intercept: true });
    await renderSections(page);
    const sources = await page.evaluate(() =>
      (window as any).book.spine.map((s: any) =>
        Array.from(s.DOM.contents.querySelectorAll('img')).map((img: any) => img.getAttribute('src')),
      ),
    );
    const image = `${served.bookUrl}/OEBPS/Images/a.png?via=host`;
    // The data address stays as it was, and the image without a source does not gain one.
    expect(sources).toEqual([[image, 'data:image/png;base64,AAAA', null], [], [image]]);
    const loaded = await page.evaluate(
      () => (window as any).book.spine.get(0).DOM.contents.querySelector('img').naturalWidth,
    );
    // A natural width shows that the image was really fetched and decoded, not just given an
    // address.
    expect(loaded).toBe(8);
    // The comparison uses the path alone, without the query that the interceptor adds.
    expect(harness.server.requests.some((r) => r.path === new URL(image).pathname)).toBe(true);
  });

  it('a book given as one file reads its images from the archive; a missing one is skipped', async () => {
    const shape: FixtureBook = {
      sections: {
        'Text/ch1.xhtml': '<p><img src="../Images/a.png"/><img src="../Images/missing.png"/></p>',
        'Text/ch2.xhtml': '<p>two</p>',
      },
      images: { 'Images/a.png': 'png' },
    };
    const { page, result } = await open(shape, { archive: true });
    expect(result).toEqual({ errors: [], ready: true });
    await renderSections(page);
    const state = await page.evaluate(() => {
      const book = (window as any).book;
      const images = Array.from(book.spine.get(0).DOM.contents.querySelectorAll('img')) as HTMLImageElement[];
      return {
        sources: images.map((img) => img.getAttribute('src')),
        loaded: book.spine.map((s: any) => s.load),
      };
    });
    // The image found in the archive gets a blob address. The missing one keeps the address from
    // the book, and its section still counts as loaded.
    expect(state.sources[0]).toMatch(/^blob:/);
    expect(state.sources[1]).toBe('../Images/missing.png');
    expect(state.loaded).toEqual([true, true]);
  });
});

describe('spine step', () => {
  it('a failed section becomes INIT_SPINE_ERROR; a section without a head still renders', async () => {
    const shape: FixtureBook = {
      sections: {
        'Text/a.xhtml': '<p>a</p>',
        'Text/gone.xhtml': '<p>gone</p>',
        'Text/headless.xhtml':
          '<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"><body><p>no head</p></body></html>',
      },
    };
    const served = await harness.fixtureBook(shape);
    // The failure is set up before the book opens, because the sections are fetched during
    // start-up.
    harness.server.fail(new URL(`${served.bookUrl}/OEBPS/Text/gone.xhtml`).pathname, 404, 'Not Found');
    const page = await harness.newPage();
    const result = await openBook(page, served, shape, { emptyNavigation: true });
    expect(result.ready).toBe(true);
    // One failed section is reported with its address but does not keep the book from becoming
    // ready. The message is compared word for word.
    expect(result.errors).toEqual([
      {
        code: 'INIT_SPINE_ERROR',
        message: 'spine을 구성하는 중 에러가 발생했습니다.',
        context: { url: `${served.bookUrl}/OEBPS/Text/gone.xhtml` },
      },
    ]);
    // The failed section is left out here, since its render rejects; that is checked on its own
    // below.
    await renderSections(page, [0, 2]);
    const state = await page.evaluate(async () => {
      const book = (window as any).book;
      // Both outcomes are turned into strings, because a rejected promise would make the evaluate
      // call itself fail.
      const failed = await book.spine
        .get(1)
        ._render(book.layout)
        .then(
          () => 'rendered',
          () => 'rejected',
        );
      return {
        failed,
        text: book.spine.get(2).DOM.contents.textContent,
        toc: book.navigation.toc,
        spread: book.navigation.spread.length,
      };
    });
    expect(state.failed).toBe('rejected');
    expect(state.text).toBe('no head');
    // an empty table of contents becomes one entry for the first section, the reader's
    expect(state.toc).toEqual([
      { id: 's1', href: 'Text/a.xhtml', label: 'Fixture Book', subitems: [], parent: null, active: true },
    ]);
    expect(state.spread).toBe(1);
  });

  it('a queued task that fails rejects its render instead of leaving it pending', async () => {
    // Rendering is held back so that the method can be replaced before the section's task runs.
    const { page } = await open({ sections: { 'Text/a.xhtml': '<p>a</p>' } }, { holdRender: true });
    const outcome = await page.evaluate(async () => {
      const book = (window as any).book;
      const section = book.spine.get(0);
      // Set on this one element, the replacement hides the built-in method and makes the task
      // throw as it fills the section.
      section.DOM.contents.appendChild = () => {
        throw new Error('broken block');
      };
      const settled = section._render(book.layout).then(
        () => 'resolved',
        (error: Error) => error.message,
      );
      // A render that never settles loses to this timer, so the test gets an answer in either
      // case.
      const guard = new Promise((resolve) => setTimeout(() => resolve('pending'), 5000));
      return Promise.race([settled, guard]);
    });
    expect(outcome).toBe('broken block');
  });

  it('three tasks queued together run in order in one animation frame', async () => {
    const { page } = await open({ sections: { 'Text/a.xhtml': '<p>a</p>' } });
    const frames = await page.evaluate(async () => {
      // The queue class is reached through the constructor of a section's own queue. A new
      // instance keeps the book's own tasks out of the order that is recorded.
      const queue = new ((window as any).book.spine.get(0).queue.constructor)();
      const seen: [string, number][] = [];
      await new Promise<void>((resolve) => {
        queue.enqueue((time: number) => seen.push(['a', time]));
        queue.enqueue((time: number) => seen.push(['b', time]));
        queue.enqueue((time: number) => {
          seen.push(['c', time]);
          resolve();
        });
      });
      return seen;
    });
    expect(frames.map(([name]) => name)).toEqual(['a', 'b', 'c']);
    // Each task notes the time it was given. A set of size one means that all three got the same
    // time and so ran in the same frame.
    expect(new Set(frames.map(([, time]) => time)).size).toBe(1);
  });
});
