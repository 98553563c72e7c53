/*
 * Covers the two pure steps from a frame's size message to the frame's box: readSizeMessage turns
 * malformed data into null, and frameSize fits reported numbers to the layout.
 */
import { describe, expect, it } from 'vitest';
import { SIZE_MESSAGE, frameSize, readSizeMessage } from './scriptedFrame';
import type { Layout } from './layout';

/**
 * frameSize reads only isAcross, width and height, so the cast can leave out the rest of Layout.
 */
const paged = { isAcross: true, width: 600, height: 800 } as Layout;
const scrolled = { isAcross: false, width: 600, height: 800 } as Layout;

describe("a scripted section's frame", () => {
  // the message comes from book code: anything but two finite sizes is no size
  it.each([
    [
      { type: SIZE_MESSAGE, width: 1200, height: 800 },
      { width: 1200, height: 800 },
    ],
    [{ type: SIZE_MESSAGE, width: '1200', height: 800 }, null],
    [{ type: SIZE_MESSAGE, width: Infinity, height: 800 }, null],
    [{ type: SIZE_MESSAGE, width: -1, height: 800 }, null],
    [{ type: 'other', width: 1, height: 1 }, null],
    ['1200x800', null],
    [null, null],
  ])('reads %j as %j', (data, size) => {
    expect(readSizeMessage(data)).toEqual(size);
  });

  // Across, 1140 / 600 rounds up to 2 screens, so 1200 wide; scrolled, 1857.4 only rounds up to
  // 1858, and 100 is raised to the 800 of one screen.
  it.each([
    [paged, { width: 1140, height: 800 }, { width: 1200, height: 800 }],
    [paged, { width: 0, height: 0 }, { width: 600, height: 800 }],
    // a size past any book's is held at 200 screens
    [paged, { width: 1e12, height: 800 }, { width: 120000, height: 800 }],
    [scrolled, { width: 600, height: 1857.4 }, { width: 600, height: 1858 }],
    [scrolled, { width: 600, height: 100 }, { width: 600, height: 800 }],
    [scrolled, { width: 600, height: 1e12 }, { width: 600, height: 160000 }],
  ])('in %o, content of %j takes a frame of %j', (layout, reported, size) => {
    expect(frameSize(layout, reported)).toEqual(size);
  });
});
