// Groups of sections far from the reader are parked (one box each, out of rendering work): nothing moves, and whatever the reader goes to is drawn.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, type FixtureBook } from '../../../testing';
import { inPage, loadedBook } from './loadedBook';

const harness = useHarness();

/**
 * At 48 sections to a group, 200 make four full groups and a fifth of 8 (192 to 199), so a reader
 * in the middle has groups on both sides that can be parked. The section numbers in the tests
 * below depend on this count.
 */
const COUNT = 200;
const text = 'The reader turns a page and the light falls on words that wait in rows for the eye. ';
const sections: Record<string, string> = {};
for (let i = 0; i < COUNT; i++) {
  // The cycle gives 1, 5 or 9 paragraphs: for section 100, 100 % 3 = 1, so 1 + 4 = 5. With
  // neighbours of unequal size, a box that took another section's room would show up in the
  // geometry checks.
  const paragraphs = Array.from({ length: 1 + (i % 3) * 4 }, () => `<p>${text.repeat(6)}</p>`).join('');
  // The marker repeats after 50 sections, so marker7x stands in 7, 57, 107 and 157. The closing x
  // ends the number: without it a search for marker4 would also match marker40.
  sections[`Text/s${i}.xhtml`] = `<h2 id="h${i}">Section ${i}</h2>${paragraphs}<p>marker${i % 50}x</p>`;
}

// reads in the page: the groups, their parking, and every block's place along the strip
const HELPERS = `
  const groups = () => Array.from(book.DOM.viewport.children).filter((g) => g.classList.contains('epub-group'));
  const isParked = (g) => g.classList.contains('epub-parked');
  const settle = async (test) => {
    for (let i = 0; i < 300 && !test(); i++) await new Promise((done) => setTimeout(done, 20));
    return test();
  };
  const geometry = () => {
    const s = book.DOM.scrolling;
    const base = s.getBoundingClientRect();
    const blocks = book.spine.items.map((x) => {
      const r = x.DOM.html.getBoundingClientRect();
      return [r.left - base.left + s.scrollLeft, r.top - base.top + s.scrollTop, r.width, r.height].map(Math.round).join(' ');
    });
    return { size: [s.scrollWidth, s.scrollHeight], blocks };
  };
  // the geometry as it is, then with every group put back as the engine would
  const parkedAndBack = () => {
    const parked = geometry();
    for (const g of groups()) {
      g.classList.remove('epub-parked', 'epub-parking');
      g.style.removeProperty('width');
      g.style.removeProperty('height');
    }
    return { parked, back: geometry() };
  };
  // every section's size against its text measured again with nothing parked
  const misMeasured = () =>
    book.spine.items.filter((x) => {
      x.unskip(true);
      const size = x.measureFlowSize(book.layout);
      x.unskip(false);
      return size !== (book.layout.isAcross ? x.width : x.height);
    }).map((x) => x.index);
  const measured = () => book.spine.items.every((x) => !x.pendingMeasure);
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  // the text under the middle of the heading's box: a parked group answers no hit test
  const hitsHeading = (i) => {
    const heading = book.epubDocument.getElementById('h' + i);
    const box = heading.getBoundingClientRect();
    const hit = book.epubDocument.elementFromPoint(box.left + Math.min(20, box.width / 2), box.top + box.height / 2);
    return !!hit && heading.contains(hit);
  };
`;

type Writing = 'horizontal' | 'vertical';
// a vertical book pages right to left, and scrolls sideways in scrolled flow
const VERTICAL = { 'Styles/vertical.css': 'html { writing-mode: vertical-rl; }' };

/**
 * Opens at section 100, which lies in the third group (96 to 143), with two groups before it and
 * two after.
 */
const open = (flow: string, direction: 'ltr' | 'rtl', writing: Writing = 'horizontal'): Promise<Page> => {
  const shape: FixtureBook = { sections, direction, ...(writing === 'vertical' ? { css: VERTICAL } : {}) };
  return loadedBook(harness, shape, { flow, href: 'Text/s100.xhtml' });
};

const CASES: [string, 'ltr' | 'rtl', Writing][] = [
  ['paginated', 'ltr', 'horizontal'],
  ['scrolled', 'ltr', 'horizontal'],
  ['paginated', 'rtl', 'horizontal'],
  ['scrolled', 'rtl', 'vertical'],
];

describe.each(CASES)('a long book, %s, %s, %s', (flow, direction, writing) => {
  it('parks the groups away from the reader, keeping every block where it was', async () => {
    const page = await open(flow, direction, writing);
    // Parking takes time, so the page is polled until three groups have it; settle gives up after
    // 300 waits of 20 ms without throwing, and the expectations then report the state. The order
    // of the reads matters: parkedAndBack strips the parking classes and sizes, so the flags are
    // read before it, and misMeasured, which wants nothing parked, runs after it.
    const seen = await inPage<any>(
      page,
      `${HELPERS}
      await settle(() => groups().filter(isParked).length >= 3);
      const reader = book.spine.get(book.locations.index).DOM.html.parentElement;
      const seen = { groupsParked: groups().map(isParked), readerParked: isParked(reader), ...parkedAndBack() };
      return { ...seen, misMeasured: misMeasured() };`,
    );
    expect(seen.readerParked).toBe(false);
    expect(seen.misMeasured).toEqual([]);
    // five groups of 48; the reader is in the third
    expect(seen.groupsParked).toEqual([true, true, false, true, true]);
    expect(seen.parked.size).toEqual(seen.back.size);
    // Comparing the rounded left, top, width and height of each block catches shifts that cancel
    // out in the strip's total size.
    expect(seen.parked.blocks).toEqual(seen.back.blocks);
  });

  it('draws the text of a far section the frame it is shown, and after a setting change keeps the sizes', async () => {
    const page = await open(flow, direction, writing);
    // The five sections lie in groups one, two, four, five and three, so each jump enters another
    // group than the last, and the final one leaves the reader at 101. The settingMode listener is
    // added after the fontScale call and so relies on the event coming later. Sizes are compared
    // once no section has a measure pending.
    const seen = await inPage<any>(
      page,
      `${HELPERS}
      await settle(() => groups().filter(isParked).length >= 3);
      const missed = [];
      for (const i of [3, 60, 150, 199, 101]) {
        await book.display('Text/s' + i + '.xhtml');
        // the frame that shows the place, then a look at what it drew
        await frame();
        await frame();
        if (!hitsHeading(i) || book.locations.index !== i) missed.push(i);
      }
      await settle(() => groups().filter(isParked).length >= 3);
      book.fontScale(30);
      await new Promise((done) => book.once('settingMode', done));
      await book.settingMode(false);
      await settle(measured);
      await frame();
      const seen = { missed, reader: book.locations.index, shown: hitsHeading(101), ...parkedAndBack() };
      return { ...seen, misMeasured: misMeasured() };`,
    );
    // A section is missed when the point in its heading hits something else, as in a parked group,
    // or when the reader's index is not the one asked for.
    expect(seen.missed).toEqual([]);
    expect(seen.misMeasured).toEqual([]);
    expect(seen.reader).toBe(101);
    expect(seen.shown).toBe(true);
    expect(seen.parked.size).toEqual(seen.back.size);
    expect(seen.parked.blocks).toEqual(seen.back.blocks);
  });
});

describe('a long book searched', () => {
  it.each(['paginated', 'scrolled'])(
    '%s: finds the text of parked groups, also in setting mode',
    async (flow) => {
      const page = await open(flow, 'ltr');
      // Each hit's reference is turned back into a range, and the nearest ancestor with data-index
      // names its section; a reference that resolves to nothing leaves undefined in the list. The
      // second search runs with setting mode still on, since settingMode(false) is not called
      // here.
      const seen = await inPage<any>(
        page,
        `${HELPERS}
      await settle(() => groups().filter(isParked).length >= 3);
      const found = async () => (await book.search('marker7x')).map((hit) => book.epubCfi.getRangeAt(hit.cfi)?.startContainer.parentElement.closest('[data-index]').getAttribute('data-index'));
      const reading = await found();
      book.fontScale(30);
      await new Promise((done) => book.once('settingMode', done));
      const setting = await found();
      return { reading, setting };`,
      );
      // one paragraph in each of the four sections that carry the word
      const sections = ['7', '57', '107', '157'];
      // The order has to match too. With the reader at 100, sections 7 and 57 lie in groups
      // before, 107 in the reader's own and 157 in one after.
      expect(seen).toEqual({ reading: sections, setting: sections });
    },
  );
});

describe('a long book scrolled', () => {
  it.each([
    ['ltr', 'horizontal'],
    ['rtl', 'vertical'],
  ] as const)(
    '%s, %s: draws a screen that ends in the next group, and the text a scroll brings in',
    async (direction, writing) => {
      const page = await open('scrolled', direction, writing);
      // Section 143 is the last of the third group and 144 the first of the fourth. Scrolling to
      // half a screen before the start of 144 puts that start mid-screen, so both groups have to
      // be drawn at once. The second scroll leaves the start of section 20 ten pixels inside the
      // screen, two groups back in a single step, with two frames for it to be drawn.
      const seen = await inPage<any>(
        page,
        `${HELPERS}
      await settle(() => groups().filter(isParked).length >= 3);
      const s = book.DOM.scrolling;
      const layout = book.layout;
      // offsets along the strip, counted forward from its start: down, or sideways to the left in a vertical book
      const scrolled = () => layout.isAcross ? Math.abs(s.scrollLeft) : s.scrollTop;
      const scrollTo = (offset) => {
        if (!layout.isAcross) s.scrollTop = offset;
        else s.scrollLeft = layout.isRtl ? -offset : offset;
      };
      const startOf = (i) => {
        const box = book.spine.get(i).DOM.html.getBoundingClientRect();
        const base = s.getBoundingClientRect();
        if (!layout.isAcross) return box.top - base.top + scrolled();
        return (layout.isRtl ? base.right - box.right : box.left - base.left) + scrolled();
      };
      const screen = layout.isAcross ? innerWidth : innerHeight;
      // the reader's section ends mid-screen; the first section of the group after it starts beyond
      await book.display('Text/s143.xhtml');
      await frame();
      scrollTo(startOf(144) - screen / 2);
      await frame();
      await frame();
      const across = { reader: book.locations.index, next: hitsHeading(144) };
      // a jump far along, as a scroll bar would make
      scrollTo(startOf(20) - 10);
      await frame();
      await frame();
      return { across, far: hitsHeading(20) };`,
      );
      // The reader's section stays 143, which still fills the first half of the screen, though the
      // heading of 144 already answers the hit test.
      expect(seen).toEqual({ across: { reader: 143, next: true }, far: true });
    },
  );
});

// the sections whose documents the test holds back, and how many come in before it looks
const HOLDS: [string, RegExp, number][] = [
  // every section after the first batch: no estimate comes after "started"
  ['from "started"', /\/Text\/s(?:[5-9]|[1-9]\d+)\.xhtml$/, 5],
  // a few more come in after "started", and the room is estimated again meanwhile
  ['after the first sections', /\/Text\/s(?:1[2-9]|[2-9]\d|1\d\d)\.xhtml$/, 12],
];

describe.each(['paginated', 'scrolled'])('a long book opening in %s flow', (flow) => {
  it.each(HOLDS)(
    'holds each group of sections still to be read %s as one box of their room, each block taking its own as the group comes back',
    async (_, hold, arrived) => {
      // The hold has to be in place before the book is opened, or the documents could be served
      // first. The first pattern lets sections 0 to 4 through, the 5 waited for; the second lets 0
      // to 11 through, which are 12.
      const held = harness.server.hold(hold);
      const page = await loadedBook(harness, { sections }, { flow }, { until: 'started' });
      // Parked groups are measured first, each against the summed room of its sections. Scrolling
      // on by four layout lengths a frame, for at most 1000 frames, then brings the groups back.
      // The blocks of the groups that were held are taken as one run, so each must start where the
      // one before ends, across group borders too.
      const seen = await inPage<any>(
        page,
        `${HELPERS}
      await settle(() => book.spine.items.filter((x) => x.load).length >= ${arrived});
      for (let i = 0; i < 5; i++) await frame();
      const along = (box) => (book.layout.isAcross ? [box.left, box.width] : [box.top, box.height]);
      const room = (block) => {
        const section = book.spine.get(Number(block.getAttribute('data-index')));
        return book.layout.isAcross ? section.width : section.height;
      };
      const held = groups().map(isParked);
      const misfits = groups().filter((g, i) => held[i] && Math.round(along(g.getBoundingClientRect())[1]) !== Array.from(g.children).reduce((sum, b) => sum + room(b), 0));
      const size = geometry().size;
      // the reader scrolls along the strip: each group comes back as it nears the screen
      const s = book.DOM.scrolling;
      for (let i = 0; i < 1000 && groups().some(isParked); i++) {
        if (book.layout.isAcross) s.scrollLeft += 4 * book.layout.width;
        else s.scrollTop += 4 * book.layout.height;
        await frame();
      }
      const blocks = groups().filter((g, i) => held[i]).flatMap((g) => Array.from(g.children));
      const misplaced = blocks.filter((block, i) => {
        const [start, length] = along(block.getBoundingClientRect());
        const before = i > 0 && along(blocks[i - 1].getBoundingClientRect());
        return !(room(block) > 0) || Math.round(length) !== room(block) || (before && Math.round(before[0] + before[1]) !== Math.round(start));
      }).map((block) => block.getAttribute('data-index'));
      return { held, misfits: misfits.length, size, after: geometry().size, misplaced, left: groups().filter(isParked).length };`,
      );
      // The release comes after all measuring, so the sizes above were taken while the held
      // documents were still out.
      held.release();
      // five groups of 48: the first holds the sections read, the last the book's end
      expect(seen.held).toEqual([false, true, true, true, false]);
      expect(seen.misfits).toBe(0);
      expect(seen.left).toBe(0);
      expect(seen.misplaced).toEqual([]);
      // The strip keeps its size when the boxes give way to their blocks.
      expect(seen.after).toEqual(seen.size);
    },
  );
});
