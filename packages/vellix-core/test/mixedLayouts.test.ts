import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, type FixtureBook } from '../../../testing';
import { english, fixedBook, fixedPage, walkPages } from './layoutBooks';
import { loadedBook } from './loadedBook';

const harness = useHarness();
const LANDSCAPE = { width: 1200, height: 800 };

/** A section document that links the given sheets (paths from the package folder). */
const linking = (document: string, sheets: string[]) =>
  document.replace(
    '</head>',
    `${sheets.map((sheet) => `<link rel="stylesheet" type="text/css" href="../${sheet}"/>`).join('')}</head>`,
  );

/** A 600 × 800 page nearly filled with text at its own size: larger text would run out of it. */
const FULL_PAGE = fixedPage(
  'the fixed page',
  Array.from(
    { length: 9 },
    (_, i) => `<p class="fill">Line ${i} of the picture page, set to fit its box.</p>`,
  ).join(''),
);

/** What a paragraph looks like, and whether a fixed page's text still ends inside its box. */
interface Look {
  fontSize: string;
  lineHeight: string;
  marginBottom: string;
  fontFamily: string;
  /** Fixed page: the bottom of its last line, from the top of its 800 px box. */
  bottom?: number;
}

/** The look of the first paragraph of a section, by its index. */
function look(page: Page, index: number): Promise<Look> {
  return page.evaluate((index) => {
    const book = (window as any).book;
    const contents: HTMLElement = book.spine.get(index).DOM.contents;
    const p = contents.querySelector('p')!;
    const style = getComputedStyle(p);
    const box = contents.querySelector('div');
    const last = contents.querySelector('p:last-of-type') as HTMLElement | null;
    return {
      fontSize: style.fontSize,
      lineHeight: style.lineHeight,
      marginBottom: style.marginBottom,
      fontFamily: style.fontFamily,
      ...(box && last ? { bottom: last.offsetTop + last.offsetHeight - box.offsetTop } : {}),
    };
  }, index);
}

/** Every typography setter once, then out of setting mode until measuring ends. */
async function changeEverything(page: Page): Promise<boolean | undefined> {
  return page.evaluate(async () => {
    const book = (window as any).book;
    const entered = await book.settingMode(true);
    book.fontScale(30);
    book.lineSpacing(10);
    book.paragraphSpacing(10);
    await book.fontFace('system', 'https://fonts.invalid/a.woff');
    await book.marginLR(4);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const relocated = new Promise((resolve) => book.once('relocated', resolve));
    await book.settingMode(false);
    await relocated;
    return entered;
  });
}

const SIZES = 'p { font-size: 16px; line-height: 24px; margin-bottom: 8px }';

/** A reflowable book with a full fixed page; `sheets` says which items link the sheet with sizes. */
function reflowableBook(sheets: 'all' | 'page' | 'none'): FixtureBook {
  const css: Record<string, string> = sheets === 'none' ? {} : { 'Styles/sizes.css': SIZES };
  const page = sheets === 'none' ? FULL_PAGE : linking(FULL_PAGE, ['Styles/sizes.css']);
  return {
    sections: {
      'Text/one.xhtml': english(10),
      // its own style too: the line spacing leaves it as it is
      'Text/page.xhtml': page.replace(
        '</head>',
        '<style>p.fill { text-indent: 0; line-height: 26px }</style></head>',
      ),
      'Text/two.xhtml': english(60),
    },
    css,
    links: sheets === 'all' ? undefined : { 'Text/one.xhtml': [], 'Text/two.xhtml': [] },
    spine: [
      { href: 'Text/one.xhtml' },
      { href: 'Text/page.xhtml', properties: 'rendition:layout-pre-paginated' },
      { href: 'Text/two.xhtml' },
    ],
  };
}

describe('a fixed page in a reflowable book', () => {
  it.each([
    ['a sheet both kinds of item link', 'all'],
    ['a sheet only the fixed page links', 'page'],
    ['no sheet at all', 'none'],
  ] as const)(
    'keeps its own typography whatever the reader sets, its text inside its box (%s)',
    async (_, sheets) => {
      const page = await loadedBook(harness, reflowableBook(sheets), {}, { viewport: LANDSCAPE });
      const [pageBefore, textBefore] = [await look(page, 1), await look(page, 0)];
      expect(pageBefore.bottom).toBeLessThanOrEqual(800);
      expect(await changeEverything(page)).toBe(true);
      const [pageAfter, textAfter] = [await look(page, 1), await look(page, 0)];
      expect(pageAfter).toEqual(pageBefore);
      // the flowing text did take the settings
      expect(textAfter.fontSize).not.toBe(textBefore.fontSize);
      expect(textAfter.lineHeight).not.toBe(textBefore.lineHeight);
      expect(textAfter.marginBottom).not.toBe(textBefore.marginBottom);
      expect(textAfter.fontFamily).not.toBe(textBefore.fontFamily);
      const reached = await walkPages(page);
      expect({ unseen: reached.unseen, repeated: reached.repeated }).toEqual({ unseen: 0, repeated: 0 });
    },
  );
});

/** A fixed-layout book of three pages whose middle item is flowing text; every item links the sheet with sizes. */
function fixedBookWithSizes(): FixtureBook {
  const book = fixedBook(3, 'ltr', { 1: 'rendition:layout-reflowable' });
  const sections = Object.fromEntries(
    Object.entries(book.sections).map(([href, document]) => [href, linking(document, ['Styles/sizes.css'])]),
  );
  return {
    ...book,
    sections: { ...sections, 'Text/p01.xhtml': english(120) },
    css: { 'Styles/sizes.css': SIZES },
  };
}

describe('flowing text in a fixed-layout book', () => {
  it('takes the reader typography and margins and is measured again; the fixed pages stay as they are', async () => {
    const page = await loadedBook(harness, fixedBookWithSizes(), {}, { viewport: LANDSCAPE });
    const padding = () =>
      page.evaluate(() => getComputedStyle((window as any).book.spine.get(1).DOM.body).paddingLeft);
    const before = { page: await look(page, 0), text: await look(page, 1), padding: await padding() };
    const totalBefore = (await walkPages(page)).total;
    expect(await changeEverything(page)).toBe(true);
    const after = { page: await look(page, 0), text: await look(page, 1), padding: await padding() };
    expect(after.page).toEqual(before.page);
    // the book's 16px counts from the reader's size: 0.8rem of 30px
    expect(after.text.fontSize).toBe('24px');
    expect(after.text.lineHeight).not.toBe(before.text.lineHeight);
    expect(after.text.marginBottom).not.toBe(before.text.marginBottom);
    expect(after.text.fontFamily).not.toBe(before.text.fontFamily);
    expect(after.padding).not.toBe(before.padding);
    const reached = await walkPages(page);
    // larger text takes more screens, and every line is still shown once
    expect(reached.total).toBeGreaterThan(totalBefore);
    expect({ unseen: reached.unseen, repeated: reached.repeated }).toEqual({ unseen: 0, repeated: 0 });
    // a spread and a size change now pass through setting mode too
    await page.evaluate(async () => {
      const book = (window as any).book;
      const relocated = () => new Promise((resolve) => book.once('relocated', resolve));
      let done = relocated();
      await book.spread('none');
      await done;
      done = relocated();
      await book.resize({ width: 600, height: 800 });
      await book.settingMode(false);
      await done;
    });
    const portrait = await walkPages(page);
    expect(portrait.total).toBeGreaterThan(reached.total);
    expect({ unseen: portrait.unseen, repeated: portrait.repeated }).toEqual({ unseen: 0, repeated: 0 });
    expect((await look(page, 0)).fontSize).toBe(before.page.fontSize);
  });
});

/** Custom properties the sheets set, each named after its sheet and selector. */
const marks = (sheet: string) =>
  `body { --${sheet}-body: yes } body p { --${sheet}-body-p: yes } p { --${sheet}-p: yes }`;

/** Which of a sheet's three rules reach a section: its `body`, `body p` and `p` rules. */
function reachedBy(page: Page, index: number, sheet: string): Promise<string> {
  return page.evaluate(
    ({ index, sheet }) => {
      const { html, contents } = (window as any).book.spine.get(index).DOM;
      const p = contents.querySelector('p');
      const has = (element: Element, name: string) =>
        getComputedStyle(element).getPropertyValue(`--${sheet}-${name}`).trim() === 'yes';
      return [has(html, 'body') ? 'body' : '', has(p, 'body-p') ? 'body p' : '', has(p, 'p') ? 'p' : '']
        .filter(Boolean)
        .join(', ');
    },
    { index, sheet },
  );
}

/** A book of three items, the middle one laid out otherwise than the book, with a sheet linked by both kinds, one by flowing text only, one by fixed pages only. */
function scopingBook(layout: 'reflowable' | 'pre-paginated'): FixtureBook {
  const isFixed = layout === 'pre-paginated';
  const fixedSheets = ['Styles/shared.css', 'Styles/page.css'];
  const textSheets = ['Styles/shared.css', 'Styles/text.css'];
  const fixed = (name: string) => linking(fixedPage(name), fixedSheets);
  const text = (name: string) => linking(fixedPage(name).replace(/<meta[^>]*>/, ''), textSheets);
  const kinds = isFixed ? [fixed, text, fixed] : [text, fixed, text];
  const sections = Object.fromEntries(kinds.map((make, i) => [`Text/s${i}.xhtml`, make(`item ${i}`)]));
  return {
    sections,
    css: {
      'Styles/shared.css': marks('shared'),
      'Styles/text.css': marks('text'),
      'Styles/page.css': marks('page'),
    },
    layout,
    spine: Object.keys(sections).map((href, i) => ({
      href,
      properties:
        i === 1 ? (isFixed ? 'rendition:layout-reflowable' : 'rendition:layout-pre-paginated') : undefined,
    })),
  };
}

describe("a book sheet's root and body rules", () => {
  // [book layout, item, sheet, the rules that reach the item]
  const CASES: [string, number, string, string][] = [
    ['reflowable', 0, 'shared', 'body, body p, p'],
    ['reflowable', 1, 'shared', 'p'],
    ['reflowable', 0, 'text', 'body, body p, p'],
    ['reflowable', 1, 'page', 'p'],
    ['pre-paginated', 1, 'shared', 'body, body p, p'],
    ['pre-paginated', 0, 'shared', 'p'],
    ['pre-paginated', 1, 'text', 'body, body p, p'],
    ['pre-paginated', 0, 'page', 'p'],
  ];
  it.each(['reflowable', 'pre-paginated'] as const)(
    'are scoped by the layout of the item that links the sheet (%s book)',
    async (layout) => {
      const page = await loadedBook(harness, scopingBook(layout), {}, { viewport: LANDSCAPE });
      for (const [bookLayout, index, sheet, expected] of CASES.filter(
        ([bookLayout]) => bookLayout === layout,
      )) {
        expect([bookLayout, index, sheet, await reachedBy(page, index, sheet)]).toEqual([
          bookLayout,
          index,
          sheet,
          expected,
        ]);
      }
    },
  );
});
