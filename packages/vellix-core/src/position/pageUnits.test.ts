/*
 * Pins the rounding of the screen page and the page count in paged, scrolled and sideways flow
 * with plain objects, so no DOM is needed. The tables feed small layout and scroll builders, and a
 * last group covers layouts that yield null.
 */
import { describe, expect, it } from 'vitest';
import { screenPage, screenPageCount, type ScrollExtent } from './pageUnits';

const paged = (width: number) => ({ isPageMode: true, isScrollMode: false, width, height: 600 });
const scrolled = (height: number) => ({ isPageMode: false, isScrollMode: true, width: 400, height });
/**
 * Still has `isScrollMode` set, so it also relies on `screenPage` testing `isSideways` first; the
 * height of 600 then plays no part.
 */
const sideways = (width: number) => ({ ...scrolled(600), isSideways: true, width });
/**
 * Offsets and sizes a case leaves out are 0, so a formula reading the wrong axis shows up as page
 * 1 or count 0.
 */
const scroll = (values: Partial<ScrollExtent>): ScrollExtent => ({
  scrollLeft: 0,
  scrollTop: 0,
  scrollWidth: 0,
  scrollHeight: 0,
  ...values,
});

describe('screen pages', () => {
  it.each([
    // layout, scroll, translation → page
    ['page mode, one and a half widths round up', paged(400), { scrollLeft: 600 }, 0, 3],
    ['page mode, just under', paged(400), { scrollLeft: 590 }, 0, 2],
    ['page mode, a fraction of a pixel counts up', paged(400), { scrollLeft: 199.2 }, 0, 2],
    ['page mode, the start', paged(400), { scrollLeft: 0 }, 0, 1],
    ['scroll mode, floor', scrolled(800), { scrollTop: 1599 }, 0, 2],
    ['scroll mode, the scroll top rounds up first', scrolled(800), { scrollTop: 799.5 }, 0, 2],
    ['scroll mode, translated forward by automatic scrolling', scrolled(800), { scrollTop: 0 }, -900, 2],
    ['scroll mode, translated back', scrolled(800), { scrollTop: 1700 }, 200, 2],
    ['sideways, translated forward along the strip', sideways(400), { scrollLeft: 100 }, -350, 2],
  ])('%s', (_, layout, values, translation, page) => {
    // Forward translation is negative and gets subtracted: scrollTop 0 with -900 gives 900 / 800,
    // floored to 1, hence page 2.
    expect(screenPage(layout, scroll(values), translation)).toBe(page);
  });

  it.each([
    ['page mode, ceil', paged(400), { scrollWidth: 4100 }, 11],
    ['page mode, whole widths', paged(400), { scrollWidth: 4000 }, 10],
    ['scroll mode, floor and not ceil', scrolled(800), { scrollHeight: 2390 }, 2],
  ])('count: %s', (_, layout, values, count) => {
    // 4100 / 400 is 10.25 and counts 11, while 2390 / 800 is 2.98 and counts 2.
    expect(screenPageCount(layout, scroll(values))).toBe(count);
  });

  it.each([
    ['a page width of 0', paged(0)],
    ['a page width that is not a number', paged(NaN)],
    ['a scroll height of 0', scrolled(0)],
    ['neither flow', { isPageMode: false, isScrollMode: false, width: 400, height: 600 }],
  ])('%s gives no value, so the last one is kept', (_, layout) => {
    // Nonzero on both axes, so a null can only come from the layout.
    const extent = scroll({ scrollLeft: 800, scrollTop: 800, scrollWidth: 1200, scrollHeight: 1200 });
    expect([screenPage(layout, extent), screenPageCount(layout, extent)]).toEqual([null, null]);
  });
});
