// Items that give way to their manifest fallbacks, and pages drawn from pictures and drawings, opened whole in Chromium.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { pixelAt, solidPng, useHarness, type FixtureBook } from '../../../testing';

const harness = useHarness();

const PHONE = { width: 390, height: 844 };
const WIDE = { width: 1280, height: 800 };
const SCREENS = [
  ['a phone', PHONE],
  ['a wide screen', WIDE],
] as const;

/**
 * The errors are those the book reported up to its load event; later ones are not in the list,
 * because evaluate returns a copy.
 */
interface Opened {
  page: Page;
  errors: { code?: string; href?: string }[];
}

/** Opens a fixture book whole (served as a folder or as one file) and waits for "load". */
async function openWhole(
  shape: FixtureBook,
  viewport: { width: number; height: number },
  archive = false,
  options: Record<string, unknown> = {},
): Promise<Opened> {
  const served = await harness.fixtureBook(shape);
  const page = await harness.newPage({ viewport });
  await page.goto(served.pageUrl);
  // Both listeners are attached in the same turn as the construction, so no error reported later
  // in the opening is missed. An error that does not stop the opening ends up in the list instead
  // of rejecting, which lets tests assert on it.
  const errors = await page.evaluate(
    ({ url, options }) =>
      new Promise<Opened['errors']>((resolve) => {
        const w = window as any;
        const book = w.ePub(document.getElementById('viewer'), { url, ...options });
        w.book = book;
        const errors: Opened['errors'] = [];
        // Keeps just the two strings that tests compare; the context is optional, so href may be
        // undefined.
        book.on('error', (error: any) => errors.push({ code: error?.code, href: error?.context?.href }));
        book.on('load', () => resolve(errors));
      }),
    { url: archive ? served.epubUrl : served.bookUrl, options },
  );
  // Looks at errors of the page itself, apart from those the book reports through its own event,
  // so every test using this helper also checks that the page had none.
  expect(harness.pageErrors(page)).toEqual([]);
  return { page, errors };
}

/** Each section block's text, by index. */
const blockTexts = (page: Page) =>
  page.evaluate(() =>
    Array.from((window as any).book.epubDocument.querySelectorAll('.epub-html')).map((block: any) =>
      block.querySelector('.epub-contents').textContent.trim(),
    ),
  );

/**
 * These colours are readonly tuples, hence the spread into a fresh array where solidPng takes
 * them.
 */
const RED = [220, 30, 30] as const;
const BLUE = [30, 60, 220] as const;
const PSD_TYPE = 'image/vnd.adobe.photoshop';

describe('pictures of a type the browser cannot draw', () => {
  // a picture 40 × 30 that the book also holds as a Photoshop file
  const shape: FixtureBook = {
    sections: {
      'Text/a.xhtml':
        '<p><img id="plain" src="../Images/pic.psd" alt="p"/></p>' +
        '<p><picture><source srcset="../Images/pic.psd 1x" type="image/png"/><img id="pictured" src="../Images/pic.psd" alt="q"/></picture></p>' +
        '<div id="inline" style="width: 40px; height: 30px; background-image: url(../Images/pic.psd)"></div>' +
        '<div class="sheet"></div>',
    },
    css: { 'Styles/s.css': '.sheet { width: 40px; height: 30px; background-image: url(../Images/pic.psd) }' },
    images: { 'Images/pic.png': solidPng(40, 30, [...RED]) },
    files: { 'OEBPS/Images/pic.psd': '8BPS not a picture a browser draws' },
    manifest: { 'Images/pic.psd': { mediaType: PSD_TYPE, fallback: 'Images/pic.png' } },
  };

  // The .psd entry is plain text that no browser can decode, so a natural size of 40 × 30 can only
  // come from pic.png. The picture element's source claims image/png, which makes the browser
  // choose it over the img inside; its srcset must therefore lead to the fallback as well.
  it.each([false, true])('img, picture and CSS images draw the fallback (archive %s)', async (archive) => {
    const { page, errors } = await openWhole(shape, PHONE, archive);
    expect(errors).toEqual([]);
    const drawn = await page.evaluate(async () => {
      const doc: Document = (window as any).book.epubDocument;
      // CSS images have no natural size to read from the element, so the address is loaded into a
      // separate image. decode rejects when the data cannot be drawn, which fails the test.
      const size = async (address: string) => {
        const image = new Image();
        image.src = address;
        await image.decode();
        return [image.naturalWidth, image.naturalHeight];
      };
      // Reads the natural size and the laid-out box, so a picture that decodes but takes up the
      // wrong space is noticed too.
      const shown = async (id: string) => {
        const image = doc.getElementById(id) as HTMLImageElement;
        await image.decode();
        const box = image.getBoundingClientRect();
        return [image.naturalWidth, image.naturalHeight, Math.round(box.width), Math.round(box.height)];
      };
      // Uses the computed style, so the inline declaration and the stylesheet rule are read the
      // same way, after any rewriting of their addresses.
      const background = (element: Element) =>
        /url\("?([^")]*)"?\)/.exec(getComputedStyle(element).backgroundImage)?.[1] ?? '';
      return {
        plain: await shown('plain'),
        pictured: await shown('pictured'),
        inline: await size(background(doc.getElementById('inline')!)),
        sheet: await size(background(doc.querySelector('.sheet')!)),
      };
    });
    expect(drawn).toEqual({
      plain: [40, 30, 40, 30],
      pictured: [40, 30, 40, 30],
      inline: [40, 30],
      sheet: [40, 30],
    });
  });
});

describe('spine items that give way to their fallbacks', () => {
  // The middle three items differ in why they cannot be shown: a type that is foreign but has a
  // fallback, an unknown type without one, and a picture that is in the manifest while its file is
  // absent.
  const shape: FixtureBook = {
    sections: {
      'Text/a.xhtml': '<p>first</p>',
      'Text/xml-fallback.xhtml': '<p>fallback of the XML item</p>',
      'Text/image-fallback.xhtml': '<p>fallback of the missing picture</p>',
      'Text/z.xhtml': '<p>last</p>',
    },
    files: {
      'OEBPS/Text/book.xml': '<?xml version="1.0"?><dtbook><p>raw foreign markup</p></dtbook>',
      'OEBPS/Text/nothing.dat': 'raw bytes nobody can show',
    },
    manifest: {
      'Text/book.xml': { mediaType: 'application/xml', fallback: 'Text/xml-fallback.xhtml' },
      'Text/nothing.dat': { mediaType: 'application/x-unknown' },
      // listed, but not in the book
      'Images/gone.png': { mediaType: 'image/png', fallback: 'Text/image-fallback.xhtml' },
    },
    spine: [
      { href: 'Text/a.xhtml' },
      { href: 'Text/book.xml' },
      { href: 'Text/nothing.dat' },
      { href: 'Images/gone.png' },
      { href: 'Text/z.xhtml' },
    ],
  };

  it.each([false, true])(
    'a foreign XML item and a missing picture show their fallbacks; an item with nothing to show keeps an empty block and its error (archive %s)',
    async (archive) => {
      const { page, errors } = await openWhole(shape, PHONE, archive);
      // Five spine items must give five blocks. The empty one stays in place, so the sections
      // after it keep their index.
      expect(await blockTexts(page)).toEqual([
        'first',
        'fallback of the XML item',
        '',
        'fallback of the missing picture',
        'last',
      ]);
      // Exact equality means that items replaced by a fallback report nothing, not even the absent
      // picture; the single error belongs to the item that had no fallback.
      expect(errors).toEqual([{ code: 'INIT_SPINE_ERROR', href: 'Text/nothing.dat' }]);
    },
  );
});

/** The box of each page's drawing on screen, shown page by page. */
async function pageBoxes(page: Page, selector: string) {
  // A page is displayed before its drawing is measured, and one animation frame is awaited so that
  // the box reflects the move. Sections without a match are skipped, so the returned indexes also
  // tell which pages were built with that element. The last matching page is left on display.
  return page.evaluate(async (selector) => {
    const book = (window as any).book;
    const boxes: { index: number; width: number; height: number; left: number; top: number }[] = [];
    for (const section of book.spine.items) {
      const drawing = section.DOM.contents.querySelector(selector);
      if (!drawing) continue;
      book.display(book.getPage(`${section.href}`));
      await new Promise(requestAnimationFrame);
      const box = drawing.getBoundingClientRect();
      boxes.push({
        index: section.index,
        width: Math.round(box.width),
        height: Math.round(box.height),
        left: Math.round(box.left),
        top: Math.round(box.top),
      });
    }
    return boxes;
  }, selector);
}

describe('fixed-layout pages drawn from pictures and drawings', () => {
  // pages of 600 × 800: two pictures (one given as a Photoshop file) and a drawing sized by its view box alone
  const drawing = (fill: string) =>
    `<?xml version="1.0" encoding="UTF-8"?>\n<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 800"><defs><linearGradient id="shade"><stop offset="0" stop-color="${fill}"/><stop offset="1" stop-color="${fill}"/></linearGradient></defs><rect width="600" height="800" fill="url(#shade)"/><text x="300" y="400" font-size="40">SVG ${fill}</text></svg>`;
  // The second drawing has no width or height, only a view box, and so does the fourth; their page
  // size has to come from that. The last spine item has to be drawn from p3.png, which is also a
  // page in its own right.
  const shape: FixtureBook = {
    sections: {},
    layout: 'pre-paginated',
    images: { 'Images/p1.png': solidPng(600, 800, [...RED]), 'Images/p3.png': solidPng(600, 800, [...RED]) },
    files: {
      'OEBPS/Images/p2.svg': drawing('rgb(30,60,220)'),
      'OEBPS/Images/p4.svg': drawing('rgb(220,30,30)'),
      'OEBPS/Images/p5.psd': '8BPS',
    },
    manifest: {
      'Images/p2.svg': { mediaType: 'image/svg+xml' },
      'Images/p4.svg': { mediaType: 'image/svg+xml' },
      'Images/p5.psd': { mediaType: PSD_TYPE, fallback: 'Images/p3.png' },
    },
    spine: ['Images/p1.png', 'Images/p2.svg', 'Images/p3.png', 'Images/p4.svg', 'Images/p5.psd'].map(
      (href) => ({ href }),
    ),
  };

  it.each(SCREENS)('on %s each page fills its slot at its own shape', async (_, viewport) => {
    const { page, errors } = await openWhole(shape, viewport);
    expect(errors).toEqual([]);
    const { divisor } = await page.evaluate(() => ({ divisor: (window as any).book.layout.divisor }));
    // The divisor is read from the book's layout and not assumed, as it decides how many slots
    // share the screen width.
    const slot = viewport.width / divisor;
    // a page of 3:4 fits the slot's width or the screen's height, whichever is smaller
    const scale = Math.min(slot / 600, viewport.height / 800);
    // On the phone with a divisor of 1 the width decides: min(390 / 600, 844 / 800) = 0.65, giving
    // 390 × 520. On the wide screen the height decides for a divisor of 1 or 2: min(1280 / 600 or
    // 640 / 600, 800 / 800) = 1, giving 600 × 800.
    const expected = { width: Math.round(600 * scale), height: Math.round(800 * scale) };
    const pictures = await pageBoxes(page, 'img');
    const drawings = await pageBoxes(page, 'svg');
    // Index 4 is the Photoshop item, which must appear as an img through its fallback; the SVG
    // items must appear as svg elements and not as pictures.
    expect(pictures.map((box) => box.index)).toEqual([0, 2, 4]);
    expect(drawings.map((box) => box.index)).toEqual([1, 3]);
    for (const box of [...pictures, ...drawings]) {
      // One pixel of slack, since the expected and the measured size are rounded separately.
      expect(Math.abs(box.width - expected.width)).toBeLessThanOrEqual(1);
      expect(Math.abs(box.height - expected.height)).toBeLessThanOrEqual(1);
    }
    // each drawing is painted with its own gradient, though both name it "shade"
    for (const [box, colour] of [
      [drawings[0], BLUE],
      [drawings[1], RED],
    ] as const) {
      // Measuring left the last drawing on display, so each page is brought back before its pixel
      // is read.
      await page.evaluate((box) => {
        const book = (window as any).book;
        book.display(book.getPage(book.spine.get(box.index).href));
      }, box);
      // A quarter of the way down and 20 pixels in from the left edge, the point lies on the
      // gradient and clear of the label, which starts at the middle of the page.
      const centre = await pixelAt(page, box.left + 20, box.top + box.height / 4);
      // If both drawings resolved "shade" to one gradient, one page would take the other's colour
      // and miss by 190 in the red channel, far beyond the small tolerance left for rendering.
      centre.forEach((value, i) => expect(Math.abs(value - colour[i])).toBeLessThan(8));
    }
  });
});
