/*
 * Plays touch, mouse and stylus input against an open book in a browser page and checks which
 * events the highlighter reports, in what order and with what record. The tests open a page with
 * openReader, find a word's place on screen with textPoint and send the input there; the events
 * pile up until takeSeen or names fetches them. Fetching also empties the list, so a test that
 * wants only later events has to fetch the earlier ones first. Where a test has to let a timer run
 * out, it moves the page's clock on instead of waiting.
 */
import { describe, expect, it } from 'vitest';
import { useHarness, type FixtureBook } from '../../../testing';
import { Finger, names, openReader, run, takeSeen, textPoint } from './reader';

const harness = useHarness();

/**
 * Twelve repeats make long paragraphs, so that thirty of them carry the first chapter past its
 * first page, which the scroll and page-edge tests need.
 */
const filler = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => `<p>Filler paragraph ${i} ${'quiet words of filler '.repeat(12)}</p>`,
  ).join('');

const BOOK: FixtureBook = {
  sections: {
    'Text/ch1.xhtml':
      '<p id="first">Hold the ginkgo tree near the river. Then <a id="link" href="ch2.xhtml">follow this link</a> home.</p>' +
      filler(30),
    'Text/ch2.xhtml': `<p>Second chapter.</p>${filler(10)}`,
  },
};

// small type: a page holds well over a thousand characters
const DENSE: FixtureBook = {
  sections: {
    'Text/ch1.xhtml': `<p id="dense">START ${'abcdefghij'.repeat(150)} END</p>`,
  },
  css: {
    'Styles/s.css': 'p { font-size: 7px !important; line-height: 14px !important; font-family: monospace; }',
  },
};

const liveShapes = (page: import('playwright-core').Page) =>
  run<{ handles: number; rects: number }>(
    page,
    `const g = book.highlighter.overlay.drawGroup;
     return { handles: g.querySelectorAll('.handle').length, rects: g.querySelectorAll('[data-type="text"]').length };`,
  );

describe('selection by touch', () => {
  it('a long press selects the word, lifting gives handles, a handle drag moves the end', async () => {
    const page = await openReader(harness, BOOK, { touch: true });
    const finger = await Finger.on(page);
    const word = await textPoint(page, 'ginkgo');
    await finger.longPress(word.x, word.y);
    const [start] = await takeSeen(page);
    // The event carries the point of the press and the element under it. The record holds the
    // whole word though only one point was touched, is not yet saved, and has the colour used when
    // none is chosen.
    expect(start).toMatchObject({
      name: 'highlightStart',
      event: { type: 'highlightStart', x: word.x, y: word.y, target: 'P' },
      record: { text: 'ginkgo', color: '#FFD952', memo: '', saved: false },
    });
    expect(start.record!.cfi).toMatch(/^Z1\[Text\/ch1\.xhtml\//);
    await finger.up();
    const [selection] = await takeSeen(page);
    expect(selection).toMatchObject({ name: 'selectionStart', record: { text: 'ginkgo' } });
    // By now the selection's rectangle lies over the word, so the finger lifts above a RECT and no
    // longer above the paragraph.
    expect(selection.event!.target).toBe('RECT');
    expect(await liveShapes(page)).toEqual({ handles: 4, rects: 1 });

    // the lower handle hangs below the word's bottom-right corner
    const [left, top, width, height] = word.rect;
    // For a word with its right edge at 100 and its bottom at 50, the finger goes down at 112, 62:
    // outside the text and on the handle.
    const handle = { x: left + width + 12, y: top + height + 12 };
    const target = await textPoint(page, 'river');
    await finger.down(handle.x, handle.y);
    // A move of 8 pixels stays unreported, so a slight slip on the handle does not change the
    // selection.
    await finger.move(handle.x + 8, handle.y);
    expect(await names(page)).toEqual([]);
    await finger.move(target.x, target.y);
    await finger.up();
    const seen = await takeSeen(page);
    expect(seen.map((entry) => entry.name)).toEqual(['selectionMove', 'selectionEnd']);
    // the end follows the character under the finger: the middle of "river"
    expect(seen[1].record!.text).toBe('ginkgo tree near the riv');
  });

  it('a long-press drag grows by characters up to 1000 and reports the overflow', async () => {
    const page = await openReader(harness, DENSE, { touch: true });
    const finger = await Finger.on(page);
    const startWord = await textPoint(page, 'START');
    // the selection runs from offset 0, so the character at 999 makes it 1000 long
    const charAt = (offset: number) =>
      page.evaluate((offset) => {
        // The paragraph is a single text node of 6 + 1500 + 4 = 1510 characters, so offsets count
        // from the S of START, and both 999 and 1000 exist.
        const doc = (window as any).book.epubDocument as Document;
        const text = doc.getElementById('dense')!.firstChild as Text;
        const range = doc.createRange();
        range.setStart(text, offset);
        range.setEnd(text, offset + 1);
        const r = range.getBoundingClientRect();
        return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
      }, offset);
    await finger.longPress(startWord.x, startWord.y);
    // straight down first: no sideways move, no growth
    await finger.move(startWord.x, startWord.y + 40);
    expect(await names(page)).toEqual(['highlightStart']);
    const last = await charAt(999);
    const over = await charAt(1000);
    await finger.move(last.x, last.y);
    await finger.move(over.x, over.y);
    await finger.up();
    const seen = await takeSeen(page);
    // The step to a 1001st character is reported as an overflow in place of a second move, and the
    // selection keeps the 1000 characters it had.
    expect(seen.map((entry) => entry.name)).toEqual(['highlightMove', 'highlightOverflowed', 'highlightEnd']);
    expect(seen[2].record!.text).toHaveLength(1000);
  });

  it('a tap reports "clicked", on a link "link" with its A element; a dismissing tap nothing', async () => {
    const page = await openReader(harness, BOOK, { touch: true });
    const finger = await Finger.on(page);
    const link = await textPoint(page, 'this link');
    await finger.tap(link.x, link.y);
    const plain = await textPoint(page, 'Hold');
    await finger.tap(plain.x, plain.y);
    const seen = await takeSeen(page);
    expect(seen.map((entry) => [entry.name, entry.element])).toEqual([
      ['link', 'A'],
      ['clicked', 'P'],
    ]);

    const word = await textPoint(page, 'river');
    await finger.longPress(word.x, word.y);
    await finger.up();
    expect(await names(page)).toEqual(['highlightStart', 'selectionStart']);
    // With a selection shown, a tap on plain text is spent on clearing it; the tap after that
    // counts as a click.
    await finger.tap(plain.x, plain.y);
    expect(await names(page)).toEqual(['selectionClear']);
    await finger.tap(plain.x, plain.y);
    expect(await names(page)).toEqual(['clicked']);
  });

  it('a tap whose press saw the content scroll is swallowed', async () => {
    const page = await openReader(harness, BOOK, { touch: true });
    const finger = await Finger.on(page);
    await finger.down(200, 300);
    // The page changes while the finger is still down. The wait for isScroll makes sure that the
    // highlighter has noticed before the finger lifts; without it the press might be judged too
    // early.
    await run(page, 'book.display(2)');
    await page.waitForFunction(() => (window as any).book.highlighter.isScroll === true);
    await finger.up();
    await finger.tap(200, 300);
    // The finger lifts twice but gives one click: the first press was swallowed, and the second
    // started afresh. The relocated events belong to the page change and are left out.
    expect((await names(page)).filter((name) => name !== 'relocated')).toEqual(['clicked']);
  });

  it('a cancelled touch ends the press with no outcome', async () => {
    const page = await openReader(harness, BOOK, { touch: true });
    const finger = await Finger.on(page);
    const word = await textPoint(page, 'ginkgo');
    await finger.down(word.x, word.y);
    await finger.cancel();
    // 400 ms is longer than the 300 ms that bring on a long press in the stylus test below, so a
    // timer left running by the cancelled touch would show as a highlightStart.
    await page.clock.runFor(400);
    expect(await names(page)).toEqual([]);
    expect(await run(page, 'return book.highlighter._isPressDown')).toBe(false);
  });

  it('a long press on a new word while a selection is shown ends in "selectionEnd"', async () => {
    const page = await openReader(harness, BOOK, { touch: true });
    const finger = await Finger.on(page);
    const first = await textPoint(page, 'ginkgo');
    await finger.longPress(first.x, first.y);
    await finger.up();
    await names(page);
    const second = await textPoint(page, 'river');
    await finger.longPress(second.x, second.y);
    await finger.up();
    const seen = await takeSeen(page);
    // The old selection is cleared first, and the new one is reported by a single selectionEnd,
    // without the highlightStart and selectionStart that a first long press gives.
    expect(seen.map((entry) => entry.name)).toEqual(['selectionClear', 'selectionEnd']);
    expect(seen[1].record!.text).toBe('river');
  });
});

describe('selection by mouse and pen', () => {
  it('a mouse press selects one character at once; a drag grows it; the release adds nothing itself', async () => {
    const page = await openReader(harness, BOOK);
    const word = await textPoint(page, 'ginkgo');
    const end = await textPoint(page, 'tree');
    // Two pixels inside the word's left edge is still on its first letter, so the press alone
    // selects g.
    await page.mouse.move(word.rect[0] + 2, word.y);
    await page.mouse.down();
    await page.mouse.move(end.x, end.y, { steps: 3 });
    await page.mouse.up();
    const seen = await takeSeen(page);
    expect(seen[0]).toMatchObject({ name: 'highlightStart', record: { text: 'g' } });
    expect(seen.at(-1)).toMatchObject({ name: 'highlightEnd' });
    // The middle of "tree" falls about between r and e, so the pattern asks for the first three
    // letters and lets a fourth follow.
    expect(seen.at(-1)!.record!.text).toMatch(/^ginkgo tre/);
  });

  it('a mouse release over an ignored element still ends the press', async () => {
    const page = await openReader(harness, {
      sections: { 'Text/ch1.xhtml': '<p>Some words here <button id="b">Press</button> and more words.</p>' },
    });
    const word = await textPoint(page, 'words');
    const button = await textPoint(page, 'Press');
    await page.mouse.move(word.x, word.y);
    await page.mouse.down();
    await page.mouse.move(button.x, button.y, { steps: 2 });
    await page.mouse.up();
    // The press has to end even where the element under the mouse is ignored, or the flag would
    // outlive the held button.
    expect(await run(page, 'return book.highlighter._isPressDown')).toBe(false);
  });

  it('a stylus keeps a pending long press through small moves', async () => {
    const page = await openReader(harness, BOOK, { touch: true });
    const word = await textPoint(page, 'ginkgo');
    // the input protocol has no stylus touch type, so the touch carries it as the platform would
    const seen = await page.evaluate(
      ({ x, y }) => {
        const w = window as any;
        const block = w.book.DOM.scrolling as HTMLElement;
        // Builds and sends one touch event. touchType is defined on the Touch object itself, where
        // the highlighter picks it up; a touchend lists no current touches, as nothing is on the
        // screen any more.
        const touch = (type: string, px: number) => {
          const point = new Touch({ identifier: 1, target: block, clientX: px, clientY: y });
          Object.defineProperty(point, 'touchType', { value: 'stylus' });
          block.dispatchEvent(
            new TouchEvent(type, {
              touches: type === 'touchend' ? [] : [point],
              changedTouches: [point],
              bubbles: true,
              cancelable: true,
            }),
          );
        };
        touch('touchstart', x);
        // Four pixels is movement, but for a stylus it must not cancel the long press that
        // touchstart set going; the clock runs that out below.
        touch('touchmove', x + 4);
        return w.book.highlighter._touchType;
      },
      { x: word.x, y: word.y },
    );
    expect(seen).toBe('stylus');
    await page.clock.runFor(300);
    expect(await names(page)).toEqual(['highlightStart']);
  });
});

describe('taps on the layer', () => {
  it('a tap on a drawn highlight reports it; one on a paint is a plain tap', async () => {
    const page = await openReader(harness, BOOK, { touch: true });
    const finger = await Finger.on(page);
    const word = await textPoint(page, 'ginkgo');
    await finger.longPress(word.x, word.y);
    await finger.up();
    const [start] = await takeSeen(page);
    // The record goes in with an empty text, so the "ginkgo" expected below has to come from the
    // book through the reference.
    await run(page, `book.highlighter.add({ ...${JSON.stringify(start.record)}, text: '' })`);
    await finger.tap(word.x, word.y);
    const [tap] = await takeSeen(page);
    expect(tap).toMatchObject({
      name: 'highlightTap',
      event: { target: 'RECT' },
      record: { text: 'ginkgo' },
    });

    const river = await textPoint(page, 'river');
    await finger.longPress(river.x, river.y);
    await finger.up();
    const [paint] = await takeSeen(page);
    // The shown selection is cleared first; otherwise the tap would be spent on dismissing it.
    await run(
      page,
      `book.highlighter.clear(); book.highlighter.addPaint(${JSON.stringify(paint.record!.cfi)})`,
    );
    await finger.tap(river.x, river.y);
    // A paint lets the tap through to the paragraph under it, so the element is P and not RECT.
    expect((await takeSeen(page)).map((entry) => [entry.name, entry.element])).toEqual([['clicked', 'P']]);
  });

  it('with interaction off a long press selects nothing and a tap is reported at once', async () => {
    const page = await openReader(harness, BOOK, { touch: true });
    await run(page, 'book.highlighter.options.userInteractionDisable = true');
    const finger = await Finger.on(page);
    const word = await textPoint(page, 'ginkgo');
    await finger.longPress(word.x, word.y);
    await finger.up();
    expect(await names(page)).toEqual(['clicked']);
  });

  it('a word at the page edge gets handles with `continuous`, and `continuous` turns the page', async () => {
    const page = await openReader(harness, BOOK, { touch: true });
    // the last word that starts on the first page
    const last = await run<{ x: number; y: number; text: string }>(
      page,
      `const doc = book.epubDocument;
       const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
       let found = null;
       for (let node = walker.nextNode(); node; node = walker.nextNode()) {
         for (const match of node.data.matchAll(/\\S+/g)) {
           const range = doc.createRange();
           range.setStart(node, match.index);
           range.setEnd(node, match.index + match[0].length);
           const r = range.getBoundingClientRect();
           if (r.width && r.right < book.layout.width) found = { x: Math.round(r.left + r.width / 2), y: Math.round(r.top + r.height / 2), text: match[0] };
         }
       }
       return found;`,
    );
    // The search above walks the text in order and overwrites its result with each match, so what
    // is left is the last word that ends inside the first page's width.
    const finger = await Finger.on(page);
    await finger.longPress(last.x, last.y);
    await finger.up();
    const seen = await takeSeen(page);
    expect(seen.map((entry) => entry.name)).toEqual(['highlightStart', 'selectionStart']);
    expect(seen[1].record).toMatchObject({ text: last.text, continuous: true });
    await run(page, 'book.highlighter.continuous()');
    await page.waitForFunction(() => (window as any).book.locations.currentPage === 2);
    // Going on to the next page has also lengthened the range beyond the one word it held, and the
    // handles stay up for further dragging.
    const grown = await run<string>(page, 'return book.highlighter._sourceRange.toString()');
    expect(grown.length).toBeGreaterThan(last.text.length);
    expect(await run(page, 'return book.highlighter.handleMode')).toBe(true);
  });
});
