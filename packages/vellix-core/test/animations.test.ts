/*
 * Drives the reader in a real page with touch gestures and page turns, then checks which events it
 * raised and where its scroll offset came to rest. Each test opens its own page from the shared
 * fixture book, acts through `Finger` or a script run in the page, and reads the events with
 * `names`. Each such read gives only the events since the one before, so its order matters, and a
 * bare `await names(page)` discards what the setup raised.
 */
import { describe, expect, it } from 'vitest';
import type { FixtureBook } from '../../../testing';
import { useHarness } from '../../../testing';
import { Finger, names, openReader, run, textPoint } from './reader';

const harness = useHarness();

const paragraphs = (n: number) =>
  Array.from({ length: n }, (_, i) => `<p>Paragraph ${i} ${'words on the page '.repeat(12)}</p>`).join('');

const BOOK: FixtureBook = {
  sections: { 'Text/ch1.xhtml': paragraphs(20), 'Text/ch2.xhtml': paragraphs(20) },
};

describe('swipes', () => {
  // Columns: title, start, end, duration in ms, pen, expected events. 100 px in 200 ms is 0.5
  // px/ms and counts, the same 100 px in 500 ms is 0.2 px/ms and does not. The steep row goes 50
  // px left but 300 px down.
  it.each([
    ['100 px left in 200 ms', [300, 300], [200, 300], 200, false, ['swipeLeft']],
    ['100 px right in 200 ms', [100, 300], [200, 300], 200, false, ['swipeRight']],
    ['100 px left over 500 ms', [300, 300], [200, 300], 500, false, []],
    ['a flick ending at the left edge', [100, 300], [0, 300], 200, false, ['swipeLeft']],
    ['too steep', [300, 100], [250, 400], 200, false, []],
    ['a pen stroke, which stays a tap', [300, 300], [200, 300], 200, true, ['clicked']],
  ])('%s', async (_, from, to, ms, pen, expected) => {
    const page = await openReader(harness, BOOK, { touch: true });
    // Set before the touch begins; the gesture is that of the first row, so this alone turns
    // `swipeLeft` into `clicked`.
    if (pen) await run(page, `w.drawing = { pointerType: 'pen' }`);
    const finger = await Finger.on(page);
    await finger.swipe(from as [number, number], to as [number, number], ms);
    const seen = await names(page);
    expect(seen).toEqual(expected);
    // A recognised swipe is only reported here: no page turn is running after it.
    expect(await run(page, 'return book.animations.isAnimating')).toBe(false);
  });

  it('no swipe while a selection is shown, and the swipe that dismissed one is swallowed', async () => {
    const page = await openReader(harness, BOOK, { touch: true });
    const finger = await Finger.on(page);
    const word = await textPoint(page, 'Paragraph', 0);
    await finger.longPress(word.x, word.y);
    await finger.up();
    expect(await names(page)).toEqual(['highlightStart', 'selectionStart']);
    await finger.swipe([300, 500], [150, 500], 200);
    // Exact equality matters: a `swipeLeft` beside the clear would mean the dismissing swipe was
    // not swallowed. The identical swipe after it must count.
    expect(await names(page)).toEqual(['selectionClear']);
    await finger.swipe([300, 500], [150, 500], 200);
    expect(await names(page)).toEqual(['swipeLeft']);
  });
  it('the press that dismissed a selection without a tap leaves the next tap alone', async () => {
    const page = await openReader(harness, BOOK, { touch: true });
    const finger = await Finger.on(page);
    const word = await textPoint(page, 'Paragraph', 0);
    await finger.longPress(word.x, word.y);
    await finger.up();
    await names(page);
    // too slow for a swipe, too far sideways for a tap
    await finger.swipe([300, 500], [150, 500], 1000);
    expect(await names(page)).toEqual(['selectionClear']);
    // Fails if the dismissal still waits for a tap to swallow.
    await finger.tap(200, 500);
    expect(await names(page)).toEqual(['clicked']);
  });
});

describe('slide turn', () => {
  // The accessor defined on the block itself shadows the prototype's, so each script write is
  // logged and still reaches the native setter. It must be in place before the turn starts.
  it('goToNextPage writes 30 eased offsets ending exactly on the next page', async () => {
    const page = await openReader(harness, BOOK, { options: { turnEffect: 'slide' } });
    await run(
      page,
      `const block = book.DOM.scrolling;
       const native = Object.getOwnPropertyDescriptor(book.epubWindow.Element.prototype, 'scrollLeft');
       w.writes = [];
       Object.defineProperty(block, 'scrollLeft', {
         configurable: true,
         get() { return native.get.call(this); },
         set(value) { w.writes.push(value); native.set.call(this, value); },
       });
       book.goToNextPage();`,
    );
    await page.clock.runFor(2000);
    const writes = await run<number[]>(page, 'return w.writes');
    const width = await run<number>(page, 'return book.layout.width');
    expect(writes).toHaveLength(30);
    // With the last write equal to the width, `width - writes[28]` below is the length of the
    // final step.
    expect(writes.at(-1)).toBe(width);
    // eased: the first step covers more than the last
    expect(writes[0]).toBeGreaterThan(width - writes[28]);
    expect(await run(page, 'return book.DOM.scrolling.scrollLeft')).toBe(width);
  });

  // 610 is 30 steps of 20 with 10 left over, so the end cannot depend on the elapsed time hitting
  // the duration exactly.
  it('a slide with a duration that is not a multiple of 20 still stops on its target', async () => {
    const page = await openReader(harness, BOOK);
    await run(
      page,
      'w.done = false; book.animations.scrollTo(book.layout.width, 610).then(() => (w.done = true))',
    );
    await page.clock.runFor(2000);
    expect(await run(page, 'return [w.done, book.DOM.scrolling.scrollLeft === book.layout.width]')).toEqual([
      true,
      true,
    ]);
  });
});

describe('series by touch', () => {
  it('a finger swipe up at the end of a scrolled book asks for the next volume', async () => {
    const page = await openReader(harness, BOOK, { touch: true, options: { flow: 'scrolled' } });
    await run(page, 'book.DOM.scrolling.scrollTop = book.DOM.scrolling.scrollHeight');
    // The scroll is set by script, and the swipe must wait until the reader has noticed the end of
    // the book.
    await page.waitForFunction(() => (window as any).book.isNextSeries === true);
    await names(page);
    const finger = await Finger.on(page);
    await finger.swipe([200, 400], [200, 300], 200);
    expect(await names(page)).toContain('nextSeries');
  });
});

describe('tear-down', () => {
  it('destroying the components cancels the long press, pending redraws and a running slide', async () => {
    const page = await openReader(harness, BOOK, { touch: true });
    const finger = await Finger.on(page);
    const word = await textPoint(page, 'Paragraph', 1);
    // The finger stays down, so the long press is still pending when the components are destroyed.
    await finger.down(word.x, word.y);
    await run(
      page,
      `book.highlighter.add({ cfi: book.locations.cfi });
       book.highlighter.redraw({ updatePage: true });
       w.start = book.DOM.scrolling.scrollLeft;
       book.animations.scrollTo(book.layout.width);
       w.first = book.DOM.scrolling.scrollLeft;
       book.highlighter.destroy();
       book.animations.destroy();`,
    );
    // Time enough for a surviving timer to show itself, as an event, a moved offset or a page
    // error.
    await page.clock.runFor(1000);
    expect(await names(page)).not.toContain('highlightStart');
    const moved = await run<number[]>(page, 'return [w.first, book.DOM.scrolling.scrollLeft]');
    expect(moved[1]).toBe(moved[0]);
    expect(harness.pageErrors(page)).toEqual([]);
  });
});
