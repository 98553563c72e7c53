/*
 * Checks the pure functions behind gestures and positions with plain numbers, so no DOM is needed.
 * The first group covers swipe speed, swipe direction and telling a trackpad from a mouse wheel.
 * The second covers the current page in both flows, the scroll edges and offsets between two
 * screens.
 */
import { describe, expect, it } from 'vitest';
import { isBetweenScreens, pagedPageIndex, scrolledPageIndex, scrollEdge } from './position';
import { isSwipe, isTrackpad, swipeDirection } from './swipe';

describe('swipe classification', () => {
  it.each([
    { dx: 100, dy: 0, ms: 300, swipe: true },
    { dx: 100, dy: 0, ms: 400, swipe: false },
    { dx: 0, dy: 0, ms: 0, swipe: false },
    { dx: 60, dy: 80, ms: 100, swipe: true },
  ])('$dx, $dy px in $ms ms: $swipe', ({ dx, dy, ms, swipe }) => {
    // The limit is 0.3 px per ms: 100 px in 300 ms is about 0.33 and passes, in 400 ms it is 0.25
    // and fails. The 60, 80 case measures the diagonal, 100 px.
    expect(isSwipe(dx, dy, ms)).toBe(swipe);
  });

  it.each([
    [10, 3, 'RIGHT'],
    [-10, 3, 'LEFT'],
    [5, 5, 'DOWN'],
    [5, -6, 'UP'],
  ] as const)('a first move of %i, %i is %s', (dx, dy, direction) => {
    expect(swipeDirection(dx, dy)).toBe(direction);
  });

  it.each([
    [{ deltaY: 3, deltaMode: 1, wheelDeltaY: -9 }, true],
    [{ deltaY: 100, deltaMode: 0, wheelDeltaY: -120 }, false],
    [{ deltaY: 4, deltaMode: 0 }, true],
    [{ deltaY: 3, deltaMode: 1 }, false],
  ])('wheel %j is a trackpad: %s', (event, trackpad) => {
    // A legacy value outranks deltaMode: -9 is -3 × 3, a trackpad even in line mode, while -120 is
    // not -3 × 100. Without it, pixel mode decides.
    expect(isTrackpad(event)).toBe(trackpad);
  });
});

describe('the current page and the edges', () => {
  const tops = [0, 600, 1200, 1800];
  const topOf = (i: number) => tops[i] ?? null;

  it.each([
    { viewportTop: 300, step: 1, atBottom: false, page: 0 },
    { viewportTop: 301, step: 1, atBottom: false, page: 1 },
    { viewportTop: 600, step: 2, atBottom: false, page: 0 },
    { viewportTop: 900, step: 1, atBottom: true, page: 3 },
    { viewportTop: 900, step: 2, atBottom: true, page: 2 },
  ])(
    'scrolled at $viewportTop, step $step, bottom $atBottom: $page',
    ({ viewportTop, step, atBottom, page }) => {
      // Pages start 600 px apart, so 300 is exactly halfway and still belongs to page 0. With step
      // 2 the candidates are 0 and 2; at the bottom the last step wins, whatever the offset.
      expect(scrolledPageIndex(4, topOf, viewportTop, step, atBottom)).toBe(page);
    },
  );

  it.each([
    [600, 400, 1, 2],
    [-600, 400, 1, 2],
    [590, 400, 2, 2],
    [5000, 400, 1, 3],
  ])('paginated at %i of %i px screens, step %i: %i', (offset, width, step, page) => {
    // 600 / 400 is 1.5 and rounds up to screen 2, with the sign ignored for right-to-left. 590 /
    // 400 rounds to screen 1, which at step 2 starts with page 2; 5000 is held to the last page,
    // 3.
    expect(pagedPageIndex(offset, width, step, 4)).toBe(page);
  });

  const metrics = { scrollTop: 0, scrollHeight: 600, clientHeight: 600, scrollWidth: 1200, clientWidth: 400 };
  it.each([
    { scrollLeft: 0, rtl: false, edge: 'start' },
    { scrollLeft: 800, rtl: false, edge: 'end' },
    { scrollLeft: 400, rtl: false, edge: '' },
    { scrollLeft: 0, rtl: true, edge: 'start' },
    { scrollLeft: -800, rtl: true, edge: 'end' },
  ])('paginated scroll left $scrollLeft (rtl $rtl) is at "$edge"', ({ scrollLeft, rtl, edge }) => {
    // The horizontal range is 1200 - 400 = 800, and right-to-left offsets run from 0 down to -800.
    expect(scrollEdge({ ...metrics, scrollLeft }, false, rtl)).toBe(edge);
  });

  it('finds the screens between snap points', () => {
    expect([isBetweenScreens(400, 400), isBetweenScreens(410, 400), isBetweenScreens(-410, 400)]).toEqual([
      false,
      true,
      true,
    ]);
  });
});
