// A floated picture that the layout pushes past the section's last text still gets a screen of its
// own: the section's page count reaches it, and turning pages shows it.
import { describe, expect, it } from 'vitest';
import { useHarness, type FixtureBook } from '../../../testing';
import { arabic, pictureBook as book, SCREEN_PROBE } from './pictureBooks';
import { english, japanese } from './layoutBooks';
import { inPage, loadedBook } from './loadedBook';

const harness = useHarness();

// too tall for the room the text before it leaves, the picture moves on to the next column (in a
// vertical block, a left float goes to the top and moves on to the next screen); the short text
// after it stays behind
const floated = (size: string, text: string) =>
  `<div><img src="../Images/p.png" alt="" style="float:left;${size}"/><p>${text}</p></div>`;

const PHONE = { width: 390, height: 844 };
const TWO_COLUMNS = { width: 1000, height: 700 };

const SHAPES: [string, FixtureBook, { width: number; height: number }][] = [
  [
    'vertical-rl, one column',
    book(
      japanese(14) + floated('width:300px;height:360px', '夏目漱石は日本の小説家。'),
      'html { writing-mode: vertical-rl; }',
      'rtl',
      'ja',
    ),
    PHONE,
  ],
  [
    'horizontal ltr, one column',
    book(english(40) + floated('width:200px;height:600px', 'The end.'), '', 'ltr', 'en'),
    PHONE,
  ],
  [
    'horizontal ltr, two columns',
    book(english(26) + floated('width:200px;height:500px', 'The end.'), '', 'ltr', 'en'),
    TWO_COLUMNS,
  ],
  [
    'horizontal rtl, two columns',
    book(
      arabic(34) + floated('width:200px;height:500px', 'النهاية.'),
      'html { direction: rtl; }',
      'rtl',
      'ar',
    ),
    TWO_COLUMNS,
  ],
];

interface Screen {
  page: number;
  index: number;
  picture: boolean;
  text: boolean;
}

describe.each(SHAPES)('a floated picture past the last text, %s, paginated', (_, shape, viewport) => {
  it('is on the last screen of the section, and turns reach it', async () => {
    const page = await loadedBook(harness, shape, {}, { viewport });
    const screens = await inPage<Screen[]>(
      page,
      `
      ${SCREEN_PROBE}
      await settle(() => book.display(section.href));
      const screens = [];
      const here = () => ({ page: book.locations.currentPage, index: book.locations.index });
      while (book.locations.index === 1 && screens.length < 20) {
        screens.push({ ...here(), picture: onScreen(picture.getBoundingClientRect()), text: textShown() });
        await settle(() => book.goToNextPage());
      }
      screens.push({ ...here(), picture: false, text: false });
      return screens;
      `,
    );
    const after = screens.pop()!;
    const last = screens.at(-1)!;
    // the picture is not shown before the last screen, which shows nothing else of the section
    expect(screens.slice(0, -1).map((screen) => screen.picture)).not.toContain(true);
    expect(last).toMatchObject({ index: 1, picture: true, text: false });
    // each turn went one screen on, and the one after the picture's opens the next section
    expect(screens.map((screen) => screen.page)).toEqual(screens.map((_, i) => screens[0].page + i));
    expect(after).toMatchObject({ index: 2, page: last.page + 1 });
  });
});
