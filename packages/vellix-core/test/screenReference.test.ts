// On every screen of a section the reported reference names what the screen shows, also where a
// node's boxes do not come in document order along the strip (a float in a vertical strip).
import { describe, expect, it } from 'vitest';
import { useHarness, type FixtureBook } from '../../../testing';
import { arabic, pictureBook as book, SCREEN_PROBE } from './pictureBooks';
import { english, japanese } from './layoutBooks';
import { inPage, loadedBook } from './loadedBook';

const harness = useHarness();

const PICTURE = '<img src="../Images/p.png" alt="" style="width:240px;height:360px"/>';
// in a vertical block the picture floats to the top, too wide for the room left on the screen: it goes
// on to the next screen, after the text that follows it in the file
const FLOATED =
  '<div style="min-width:10em;max-height:100%">' +
  '<img src="../Images/p.png" alt="" style="float:left;width:200px;height:50%"/>' +
  '<p>夏目漱石は日本の小説家、評論家、英文学者。本名、夏目 金之助。江戸の牛込馬場下横町出身。</p></div>';

const vertical = (body: string) => book(body, 'html { writing-mode: vertical-rl; }', 'rtl', 'ja');
const ARABIC = arabic(30);

// the last column: whether the section's last screen shows the picture and none of its text
const SHAPES: [string, FixtureBook, boolean][] = [
  ['vertical-rl, a floated picture after text', vertical(japanese(14) + FLOATED), true],
  ['vertical-rl, a picture after text', vertical(japanese(14) + PICTURE), true],
  ['vertical-rl, text after a picture', vertical(PICTURE + japanese(14)), false],
  ['horizontal ltr, a picture after text', book(english(60) + PICTURE, '', 'ltr', 'en'), true],
  ['horizontal ltr, a floated picture after text', book(english(60) + FLOATED, '', 'ltr', 'en'), false],
  [
    'horizontal rtl, a picture after text',
    book(ARABIC + PICTURE, 'html { direction: rtl; }', 'rtl', 'ar'),
    true,
  ],
];

interface Screen {
  page: number;
  index: number;
  href: string;
  /** Whether the reference is written and its target has a box on the screen. */
  shown: boolean;
  /** Whether the screen shows the picture and no text of the section. */
  pictureOnly: boolean;
}

describe.each(SHAPES)('the first visible reference, %s, paginated at 390 × 844', (_, shape, pictureLast) => {
  it('names, on each screen of the section, a node the screen shows', async () => {
    const page = await loadedBook(harness, shape, {}, { viewport: { width: 390, height: 844 } });
    const screens = await inPage<Screen[]>(
      page,
      `
      ${SCREEN_PROBE}
      await settle(() => book.display(section.href));
      const screens = [];
      for (let n = book.locations.currentPage; book.locations.index === 1; n++) {
        const cfi = book.locations.cfi;
        // a text reference covers a character; an element's reference, the whole element
        const node = cfi && book.epubCfi.getElement(cfi).startContainer;
        const target = node?.nodeType === Node.TEXT_NODE ? book.epubCfi.getRangeAt(cfi) : node;
        screens.push({
          page: n,
          index: book.locations.index,
          href: book.locations.href,
          shown: !!target && Array.from(target.getClientRects()).some(onScreen),
          pictureOnly: onScreen(picture.getBoundingClientRect()) && !textShown(),
        });
        if (n >= book.locations.totalPage) break;
        await settle(() => book.display(n + 1));
      }
      return screens;
      `,
    );
    expect(screens.length).toBeGreaterThan(1);
    for (const screen of screens)
      expect(screen).toMatchObject({ index: 1, href: 'Text/b.xhtml', shown: true });
    expect(screens.at(-1)?.pictureOnly).toBe(pictureLast);
  });
});
