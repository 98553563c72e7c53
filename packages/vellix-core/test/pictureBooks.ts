// Small books of a section with a picture, and the in-page code that tells what a screen of it shows, shared by the screen tests.
import type { FixtureBook } from '../../../testing';

/** A title section, the section under test (`body`, index 1) with the picture `../Images/p.png`, and one after it. */
export const pictureBook = (
  body: string,
  css: string,
  direction: 'ltr' | 'rtl',
  language: string,
): FixtureBook => ({
  sections: { 'Text/a.xhtml': '<p>title</p>', 'Text/b.xhtml': body, 'Text/c.xhtml': '<p>next</p>' },
  css: { 'Styles/s.css': `${css} p { margin: 0; }` },
  images: { 'Images/p.png': 'png' },
  direction,
  metadata: { language },
});

export const arabic = (count: number) =>
  Array.from({ length: count }, (_, i) => `<p>فقرة ${i}. هذا نص عربي طويل يملأ الصفحات.</p>`).join('');

/**
 * In-page code to put before a test's own (`book` open): `section` (index 1), `doc`, `picture`
 * (its first image), `onScreen(rect)`, `textShown()` (whether the screen shows any of the
 * section's text) and `settle(move)` (makes the move and waits for its "relocated").
 */
export const SCREEN_PROBE = `
  const section = book.spine.get(1);
  const doc = book.epubDocument;
  const view = book.DOM.scrolling.getBoundingClientRect();
  const onScreen = (r) => (r.width > 0 || r.height > 0) && r.right > view.left + 1 && r.left < view.right - 1;
  const textShown = () => {
    const walker = doc.createTreeWalker(section.DOM.contents, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.data.trim()) continue;
      const range = doc.createRange();
      range.selectNodeContents(node);
      if (Array.from(range.getClientRects()).some(onScreen)) return true;
    }
    return false;
  };
  const picture = section.DOM.contents.querySelector('img');
  const settle = (move) => {
    const relocated = new Promise((resolve) => book.once('relocated', resolve));
    move();
    return relocated;
  };
`;
