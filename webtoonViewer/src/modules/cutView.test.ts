import { describe, expect, it } from 'vitest';
import { cellView, gridOf } from './cutView';

describe('the cut grid', () => {
  it.each([
    [4, 2, 2],
    [6, 2, 3],
    [5, 3, 2],
    [9, 3, 3],
    [2, 2, 1],
    [1, 1, 1],
  ])('%i cuts make %i columns and %i rows', (cuts, columns, rows) => {
    expect(gridOf(cuts)).toEqual({ columns, rows });
  });
});

describe('the camera for a cut', () => {
  // a 300 × 450 picture in a 400 × 700 element: 400 × 600 wide, 50 px above and below
  const box = { naturalWidth: 300, naturalHeight: 450, width: 400, height: 700 };
  const window = { width: 400, height: 600 };

  it.each([
    { step: 0, rtl: false, view: { scale: 2, x: 0, y: -50 } },
    { step: 1, rtl: false, view: { scale: 2, x: -200, y: -50 } },
    { step: 2, rtl: false, view: { scale: 2, x: 0, y: -350 } },
    { step: 3, rtl: false, view: { scale: 2, x: -200, y: -350 } },
    { step: 0, rtl: true, view: { scale: 2, x: -200, y: -50 } },
  ])('cut $step of 4 (rtl $rtl)', ({ step, rtl, view }) => {
    expect(cellView(step, gridOf(4), box, window, rtl)).toEqual(view);
  });

  it('centres the cells of a middle row on the screen', () => {
    // 6 cuts: 2 × 3 cells of 200 × 200, shown at scale 2 (one cell fills the width)
    const middle = cellView(2, gridOf(6), box, window, false);
    expect(middle.scale).toBe(2);
    // the cell's centre (picture y 300) lands at the screen's centre (300 / scale = 150 picture units)
    expect(middle.y).toBe(-50 - 200 + (300 - 200) / 2);
  });
});
