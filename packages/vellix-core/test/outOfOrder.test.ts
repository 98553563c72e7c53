// Items out of the reading order (linear="no"): links and the contents open them, page turns never reach them.
import { describe, expect, it } from 'vitest';
import { useHarness, type FixtureBook } from '../../../testing';
import { english } from './layoutBooks';
import { loadedBook } from './loadedBook';

const harness = useHarness();

/**
 * The ids run from n0 to n39. Two of them serve as probes: n0 stands for the start of the item,
 * and n30 is the target of the link.
 */
const notes = Array.from(
  { length: 40 },
  (_, i) => `<p id="n${i}">Note ${i} of the notes out of the reading order.</p>`,
);
const shape: FixtureBook = {
  sections: {
    'Text/one.xhtml': `<p><a href="notes.xhtml#n30">see note 30</a></p>${english(30)}`,
    'Text/notes.xhtml': notes.join(''),
    'Text/two.xhtml': english(30),
  },
  spine: [
    { href: 'Text/one.xhtml' },
    { href: 'Text/notes.xhtml', linear: false },
    { href: 'Text/two.xhtml' },
  ],
};

const CASES = [
  ['paginated on a phone', 'paginated', { width: 390, height: 844 }],
  ['scrolled on a phone', 'scrolled', { width: 390, height: 844 }],
  ['paginated on a wide screen', 'paginated', { width: 1280, height: 800 }],
  ['scrolled on a wide screen', 'scrolled', { width: 1280, height: 800 }],
] as const;

describe('an item out of the reading order', () => {
  it.each(CASES)(
    '%s: opens from a link, stays out of page turns, and a turn goes back to the reading',
    async (_, flow, viewport) => {
      const page = await loadedBook(harness, shape, { flow }, { viewport });
      const state = await page.evaluate(async () => {
        const book = (window as any).book;
        const doc: Document = book.epubDocument;
        // The first callback runs before its frame is painted, so a second one is requested to be
        // sure that a frame with the new layout has gone by.
        const frames = () =>
          new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        // A missing element or one without height counts as off screen. The box must lie wholly
        // inside the window, so a note cut by an edge does not count either.
        const onScreen = (element: Element | null) => {
          const box = element?.getBoundingClientRect();
          return (
            !!box &&
            box.height > 0 &&
            box.top >= 0 &&
            box.bottom <= innerHeight &&
            box.left >= 0 &&
            box.right <= innerWidth
          );
        };
        const spineHrefs = book.spine.items.map((section: any) => section.href);
        // every turn from start to end shows the reading order only: the notes are nowhere on screen
        let sawNotes = false;
        book.display(1);
        // Two turns more than the page count push past the last page, so the end of the book is
        // tried as well.
        for (let i = 0; i < book.locations.totalPage + 2; i++) {
          book.goToNextPage();
          await frames();
          // Once true it stays true, so one sighting on any screen is enough to fail the test.
          sawNotes ||= onScreen(doc.getElementById('n0'));
        }
        // Page 2 gives the reader a place other than the start, so a return to it cannot be
        // confused with a jump to page 1.
        book.display(2);
        await frames();
        const offset = () => [book.scrollLeft(), book.scrollTop()];
        const before = offset();
        // The wait that follows gives up after 300 rounds of two frames, so a note that does not
        // appear fails the comparison instead of hanging the page.
        book.display('notes.xhtml#n30');
        // the item's document is read first
        for (let i = 0; i < 300 && !onScreen(doc.getElementById('n30')); i++) await frames();
        const opened = { note: onScreen(doc.getElementById('n30')), offset: offset() };
        book.goToNextPage();
        await frames();
        return {
          spineHrefs,
          sawNotes,
          opened,
          before,
          after: { note: onScreen(doc.getElementById('n30')), offset: offset() },
        };
      });
      expect(state.spineHrefs).toEqual(['Text/one.xhtml', 'Text/two.xhtml']);
      expect(state.sawNotes).toBe(false);
      // The offsets equal those saved before the item opened, so the note is shown without
      // scrolling the book itself.
      expect(state.opened).toEqual({ note: true, offset: state.before });
      // the turn closes the item and leaves the reader where they were
      expect(state.after).toEqual({ note: false, offset: state.before });
      expect(harness.pageErrors(page)).toEqual([]);
    },
  );
});
