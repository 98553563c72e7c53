/*
 * Checks how the highlighter stores, draws, redraws and removes highlights and paints, and how
 * selection behaves in vertical and right-to-left text. Most tests open a small fixture book, get
 * a word's reference from cfiOf or from a long press, hand it to the highlighter and then read its
 * records and the overlay's shapes inside the page. Where a drawing must match the text, its shape
 * is compared with the word's own rectangle from textPoint, or pixels are read before and after.
 * The one test on a real book runs only when the corpus is there.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { HAS_CORPUS, pixelAt, useHarness, type FixtureBook } from '../../../testing';
import { Finger, openReader, run, takeSeen, textPoint } from './reader';

const harness = useHarness();

/**
 * Each paragraph has its own marker. A search takes the first occurrence, so marker3 finds
 * paragraph 3 and not 30, as the shorter number comes first.
 */
const paragraphs = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => `<p>Paragraph ${i} marker${i} ${'plain words for the page '.repeat(10)}</p>`,
  ).join('');

const BOOK: FixtureBook = {
  sections: {
    'Text/ch1.xhtml': `<p>The ginkgo stands by the river.</p>${paragraphs(40)}`,
    'Text/ch2.xhtml': `<p>Second chapter.</p>${paragraphs(5)}`,
  },
};

/** The reference of the text's first occurrence. */
function cfiOf(page: Page, text: string): Promise<string> {
  return page.evaluate((text) => {
    const book = (window as any).book;
    const doc = book.epubDocument as Document;
    // Text nodes are searched one by one, so a text that runs across an element border is not
    // found.
    const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const at = (node as Text).data.indexOf(text);
      if (at < 0) continue;
      const range = doc.createRange();
      range.setStart(node, at);
      range.setEnd(node, at + text.length);
      return book.epubCfi.fromRange(range);
    }
    // A missing text fails here, by name, instead of handing an empty reference to the
    // highlighter.
    throw new Error(`no ${text}`);
  }, text);
}

/**
 * Two children of drawArea are there even with nothing stored, so they are taken off: three
 * children mean one drawn highlight.
 */
const drawnGroups = (page: Page) =>
  run<number>(page, 'return book.highlighter.overlay.drawArea.children.length - 2');

describe('stored highlights', () => {
  it('adding the same reference twice keeps one record and one drawing', async () => {
    const page = await openReader(harness, BOOK);
    const cfi = await cfiOf(page, 'ginkgo');
    // A single record and a list are both accepted. The second call has the same reference, so its
    // colour and memo replace those of the first instead of making a second record.
    await run(
      page,
      `book.highlighter.add({ cfi: ${JSON.stringify(cfi)}, memo: '' });
      book.highlighter.add([{ cfi: ${JSON.stringify(cfi)}, color: '#00FF00', memo: 'note' }]);`,
    );
    const state = await run<unknown>(
      page,
      `const h = book.highlighter.highlights;
       return h.map((r) => [r.color, r.saved, r.isDraw, r.target.querySelectorAll('[data-type="memo"]').length]);`,
    );
    expect(state).toEqual([['#00FF00', true, true, 1]]);
    expect(await drawnGroups(page)).toBe(1);
    await run(page, `book.highlighter.remove(${JSON.stringify(cfi)})`);
    expect(await drawnGroups(page)).toBe(0);
    // the layer hides while the type is being set
    const opacity = await run<string[]>(
      page,
      `const layer = book.highlighter.overlay.layer; const seen = [];
       book.emit('settingMode', true); seen.push(layer.style.opacity);
       book.emit('settingMode', false); seen.push(layer.style.opacity);
       return seen;`,
    );
    // Both values are read right after the emit, so the layer has to react within the event itself
    // and not a frame later.
    expect(opacity).toEqual(['0', '1']);
  });

  it('a highlight three screens away is stored but drawn only once the reader is near', async () => {
    const page = await openReader(harness, BOOK);
    const cfi = await cfiOf(page, 'marker30');
    const far = await run<{ page: number; isDraw: boolean }>(
      page,
      `book.highlighter.add({ cfi: ${JSON.stringify(cfi)} });
       const r = book.highlighter.highlights[0]; return { page: r.page, isDraw: r.isDraw };`,
    );
    // The book opens on page 1, so page 4 or later is at least three screens away: too far to be
    // drawn, though the record is kept.
    expect(far.page).toBeGreaterThanOrEqual(4);
    expect(far.isDraw).toBe(false);
    // Goes to the page before the highlight, as one screen away already counts as near: for a
    // highlight on page 6 this shows page 5.
    await run(page, `book.display(${far.page - 1})`);
    await page.waitForFunction(() => (window as any).book.locations.currentPage > 1);
    await page.clock.runFor(100);
    expect(await run(page, 'return book.highlighter.highlights[0].isDraw')).toBe(true);
    await run(page, 'book.display(1)');
    await page.waitForFunction(() => (window as any).book.locations.currentPage === 1);
    await page.clock.runFor(100);
    expect(await run(page, 'return book.highlighter.highlights[0].isDraw')).toBe(false);
  });

  it('paints: the last one shows; removing it empties the layer until the next redraw', async () => {
    const page = await openReader(harness, BOOK);
    const first = await cfiOf(page, 'ginkgo');
    const second = await cfiOf(page, 'river');
    // Gives the stored paints as 1 for the first reference and 2 for the second, then the number
    // of shapes drawn: [[1, 2], 1] is two paints kept and one drawn.
    const shown = `return [book.highlighter.paints.map((p) => p.cfi === ${JSON.stringify(first)} ? 1 : 2),
      book.highlighter.overlay.paintGroup.children.length]`;
    await run(
      page,
      `book.highlighter.addPaint(${JSON.stringify(first)}); book.highlighter.addPaint(${JSON.stringify(second)});`,
    );
    expect(await run(page, shown)).toEqual([[1, 2], 1]);
    await run(page, `book.highlighter.removePaint('not a reference')`);
    expect(await run(page, shown)).toEqual([[1, 2], 1]);
    await run(page, `book.highlighter.removePaint(${JSON.stringify(second)})`);
    // The first paint is still in the list but is not drawn in place of the removed one; the
    // redraw that follows brings it back.
    expect(await run(page, shown)).toEqual([[1], 0]);
    await run(page, 'book.highlighter.redraw()');
    expect(await run(page, shown)).toEqual([[1], 1]);
    await run(page, 'book.highlighter.removePaint()');
    expect(await run(page, shown)).toEqual([[], 0]);
  });

  it('host colours stay attribute values', async () => {
    const page = await openReader(harness, BOOK);
    const cfi = await cfiOf(page, 'ginkgo');
    // The quotes and angle brackets would end an attribute early if the colour were pasted into
    // markup as it is, so it comes back unchanged only when set as a value or escaped.
    const color = '"/><script>window.hacked=1</script><rect fill="';
    // The mask's colour sits in a picture inside a background image. The slice takes off the url
    // wrapper with its quotes, the part before the first comma is the data address's head, and
    // later commas are joined back because they belong to the picture.
    const result = await run<unknown>(
      page,
      `book.highlighter.add({ cfi: ${JSON.stringify(cfi)}, color: ${JSON.stringify(color)} });
       const group = book.highlighter.highlights[0].target;
       book.highlighter.addMask(${JSON.stringify(cfi)}, ${JSON.stringify(color)});
       const masked = book.highlighter.highlights[0].range.startContainer.parentElement;
       const picture = decodeURIComponent(masked.style.backgroundImage.slice(5, -2).split(',').slice(1).join(','));
       const parsed = new DOMParser().parseFromString(picture, 'image/svg+xml');
       return [group.querySelectorAll('script').length, group.querySelector('rect').getAttribute('fill'), !!w.hacked,
         parsed.querySelectorAll('script').length, parsed.querySelector('rect').getAttribute('fill'), masked.style.color];`,
    );
    expect(result).toEqual([0, color, false, 0, color, 'red']);
  });

  it.each(['paginated', 'scrolled'])('in %s flow a highlight is drawn over its words', async (flow) => {
    const page = await openReader(harness, BOOK, { options: { flow } });
    // away from the start, so the layer's own offset counts
    await run(page, flow === 'paginated' ? 'book.display(2)' : 'book.DOM.scrolling.scrollTop = 750');
    await page.waitForFunction(() => (window as any).book.locations.currentPage > 1);
    // Picks a marker that lies fully between 100 and 500 pixels down the screen, which leaves room
    // above the word for the probe 25 pixels higher.
    const word = await run<string>(
      page,
      `const doc = book.epubDocument;
       const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
       for (let node = walker.nextNode(); node; node = walker.nextNode()) {
         const found = node.data.match(/marker\\d+/);
         if (!found) continue;
         const range = doc.createRange();
         range.setStart(node, found.index);
         range.setEnd(node, found.index + found[0].length);
         const r = range.getBoundingClientRect();
         if (r.top > 100 && r.bottom < 500 && r.left > 0 && r.right < 400) return found[0];
       }`,
    );
    const box = await textPoint(page, word);
    // above the lower-case letters: plain page, then the highlight's colour
    const probe = { x: Math.round(box.rect[0] + box.rect[2] * 0.3), y: Math.round(box.rect[1] + 2) };
    const before = await pixelAt(page, probe.x, probe.y);
    const cfi = await cfiOf(page, word);
    await run(page, `book.highlighter.add({ cfi: ${JSON.stringify(cfi)}, color: '#0000FF' })`);
    const after = await pixelAt(page, probe.x, probe.y);
    const beside = await pixelAt(page, probe.x, Math.round(box.rect[1] - 25));
    // Blue minus red is near zero on a plain page and in black letters, so a rise above 60 shows
    // the blue highlight. The probe above the word stays near zero, so the drawing has not spread
    // or shifted up there.
    expect(before[2] - before[0]).toBeLessThan(10);
    expect(after[2] - after[0]).toBeGreaterThan(60);
    expect(beside[2] - beside[0]).toBeLessThan(10);
  });
});

/**
 * The paragraph's height of 400 pixels is the length of a column; the first ten characters stand
 * in one, which the drag test at the end needs.
 */
const VERTICAL: FixtureBook = {
  sections: {
    'Text/ch1.xhtml':
      '<html xmlns="http://www.w3.org/1999/xhtml" lang="ja" xml:lang="ja"><head><title>縦</title></head>' +
      '<body style="writing-mode: vertical-rl"><p>吾輩は猫である。名前はまだ無い。どこで生れたかとんと見当がつかぬ。</p></body></html>',
  },
  css: { 'Styles/v.css': 'p { writing-mode: vertical-rl; height: 400px; }' },
  metadata: { language: 'ja' },
};

const RTL: FixtureBook = {
  sections: {
    'Text/ch1.xhtml': '<p dir="rtl" lang="ar">كتب الطالب درسه في المكتبة الكبيرة صباحا</p>',
  },
  metadata: { language: 'ar' },
};

describe('selection in every writing direction', () => {
  it.each([
    ['vertical Japanese', VERTICAL, '名前', true],
    ['right-to-left Arabic', RTL, 'المكتبة', false],
  ])(
    'in %s a long press selects the word under the finger and its highlight covers it',
    async (_, shape, word, tall) => {
      const page = await openReader(harness, shape, { touch: true });
      const finger = await Finger.on(page);
      const point = await textPoint(page, word);
      // a word set in a column is taller than wide
      expect(point.rect[3] > point.rect[2]).toBe(tall);
      await finger.longPress(point.x, point.y);
      await finger.up();
      const seen = await takeSeen(page);
      expect(seen.map((entry) => entry.name)).toEqual(['highlightStart', 'selectionStart']);
      expect(seen[0].record!.text).toBe(word);
      // the upper handle hangs where the text starts: above a column, right of a right-to-left word
      const knob = await run<number[]>(
        page,
        `const c = book.highlighter.overlay.drawGroup.querySelector('circle[data-type="upper"]').getBoundingClientRect();
         return [c.left + c.width / 2, c.top + c.height / 2];`,
      );
      const [left, top, width] = point.rect;
      if (tall) expect(knob[1]).toBeLessThan(top);
      else expect(knob[0]).toBeGreaterThan(left + width);
      // The highlight is added from the reference alone, so its place comes from resolving that
      // and not from the selection's shapes.
      await run(page, `book.highlighter.add({ cfi: ${JSON.stringify(seen[0].record!.cfi)} })`);
      const drawn = await run<number[]>(
        page,
        `const r = book.highlighter.highlights[0].target.querySelector('[data-type="text"]').getBoundingClientRect();
       return [r.left, r.top, r.width, r.height];`,
      );
      // With 0 digits, toBeCloseTo allows a difference of less than half a pixel on each of left,
      // top, width and height.
      drawn.forEach((value, i) => expect(value).toBeCloseTo(point.rect[i], 0));
    },
  );
});

describe('drawing beside a shown selection', () => {
  it('a redraw of drawn highlights keeps the handles working; a record that draws nothing copies nothing', async () => {
    const page = await openReader(harness, BOOK, { touch: true });
    const stored = await cfiOf(page, 'stands');
    await run(page, `book.highlighter.add({ cfi: ${JSON.stringify(stored)} })`);
    const finger = await Finger.on(page);
    const word = await textPoint(page, 'ginkgo');
    await finger.longPress(word.x, word.y);
    await finger.up();
    await takeSeen(page);
    await run(page, 'book.highlighter.redraw()');
    await page.clock.runFor(100);
    expect(await run(page, 'return book.highlighter.handleMode')).toBe(true);
    await run(page, `book.highlighter.draw({ cfi: 'Z1[Text/ch1.xhtml/0]!/999:0,/999:1!' })`);
    // The reference names a place the chapter does not have, so nothing is drawn and the count
    // stays at the one stored highlight.
    expect(await drawnGroups(page)).toBe(1);
  });

  it('in gray scale a record without colour is an underline and the handles are black', async () => {
    const page = await openReader(harness, BOOK, {
      touch: true,
      options: { highlight: { grayScale: true } },
    });
    const cfi = await cfiOf(page, 'ginkgo');
    const word = await textPoint(page, 'river');
    const finger = await Finger.on(page);
    // The finger stays down: the handle shapes are in the drawing group before it lifts, and their
    // fill is read there.
    await finger.longPress(word.x, word.y);
    const drawn = await run<unknown>(
      page,
      `const handle = book.highlighter.overlay.drawGroup.querySelector('.handle').getAttribute('fill');
       book.highlighter.add({ cfi: ${JSON.stringify(cfi)}, memo: 'a note' });
       const record = book.highlighter.highlights[0];
       const rect = record.target.querySelector('[data-type="text"]');
       const memo = record.target.querySelector('foreignObject');
       return [handle, record.color, rect.getAttribute('stroke'),
         Number(memo.getAttribute('x')) - Number(rect.getAttribute('x')),
         Number(memo.getAttribute('y')) - Number(rect.getAttribute('y'))];`,
    );
    // The memo's mark is placed from the text's rectangle, 6 to the left and 10 above its corner:
    // a rectangle at x 50, y 40 puts it at 44, 30.
    expect(drawn).toEqual(['#000', 'underline', '#EA6248', -6, -10]);
  });
});

describe.skipIf(!HAS_CORPUS)('selection in a real right-to-left book', () => {
  it('a long press on an Arabic word of the sample book selects that word', async () => {
    const page = await harness.newPage({ touch: true, viewport: { width: 600, height: 800 } });
    await page.goto(`${harness.server.origin}/engine.html`);
    await page.evaluate(
      (url) =>
        new Promise<void>((resolve) => {
          const w = window as any;
          w.seen = [];
          w.book = w.ePub(document.getElementById('viewer'), { url });
          w.book.on('highlightStart', (_: unknown, record: any) => w.seen.push(record.text));
          // This pause after load runs on the real clock, as the test's clock is installed only
          // later; under a paused clock the timer would not fire by itself.
          w.book.once('load', () => setTimeout(resolve, 300));
        }),
      `${harness.server.origin}/corpus/regime-anticancer-arabic`,
    );
    // past the cover and the title page
    await run(page, 'book.display(4)');
    await page.waitForFunction(() => (window as any).book.locations.currentPage === 4);
    await page.clock.install();
    // The clock can only be paused at a time ahead of the page's own, hence the extra second.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    // the first Arabic word on screen, and the space-separated token it stands in
    const target = await run<{ x: number; y: number; token: string } | null>(
      page,
      `const doc = book.epubDocument;
       const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
       for (let node = walker.nextNode(); node; node = walker.nextNode()) {
         for (const match of node.data.matchAll(/[\\u0621-\\u064A]{4,}/g)) {
           const range = doc.createRange();
           range.setStart(node, match.index);
           range.setEnd(node, match.index + match[0].length);
           const r = range.getBoundingClientRect();
           if (r.width > 10 && r.left > 0 && r.right < 600 && r.top > 0 && r.bottom < 800)
             return { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2), token: match[0] };
         }
       }
       return null;`,
    );
    expect(target).not.toBeNull();
    const finger = await Finger.on(page);
    await finger.longPress(target!.x, target!.y);
    // The finger is not lifted: highlightStart already carries the text, and its first entry is
    // what the press selected.
    const [text] = await run<string[]>(page, 'return w.seen');
    expect(text).toBe(target!.token);
  });
});

describe('growth in vertical writing', () => {
  it('a long-press drag down a column grows the selection in reading order', async () => {
    const page = await openReader(harness, VERTICAL, { touch: true });
    const finger = await Finger.on(page);
    const first = await textPoint(page, '吾輩');
    const to = await textPoint(page, '前');
    // Both points stand in one column, so the drag runs straight down. In horizontal text such a
    // move alone does not grow a selection; here it is the reading direction.
    expect(Math.abs(to.x - first.x)).toBeLessThan(2);
    await finger.longPress(first.x, first.y);
    await finger.move(to.x, to.y);
    await finger.up();
    const seen = await takeSeen(page);
    expect(seen.map((entry) => entry.name)).toEqual(['highlightStart', 'highlightMove', 'highlightEnd']);
    // Ten characters, from the first one pressed to the one under the finger, which is included.
    expect(seen[2].record!.text).toBe('吾輩は猫である。名前');
  });
});
