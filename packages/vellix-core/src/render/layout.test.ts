/*
 * Checks the page geometry that Layout derives from screen size, spread, flow and margin steps.
 * The constructor and update both end in the same computation, so the cases compare the resulting
 * fields after either one. Sizes are plain numbers; only the window fallback sets globals, and it
 * removes them again.
 */
import { describe, expect, it } from 'vitest';
import { Layout } from './layout';

describe('Layout', () => {
  // In the second row the margin bases are 1080 / 10 = 108 and 1920 / 10 = 192: two steps up give
  // 129.6, three down 134.4, floored to 129 and 134. With two columns the base is halved before
  // the steps apply.
  it.each([
    // width, height, spread, marginLR, marginTB → divisor, LR, TB, columnWidth
    [1080, 1920, 'auto', 0, 0, 1, 108, 192, 1080],
    [1080, 1920, 'auto', 2, -3, 1, 129, 134, 1080],
    [1920, 1080, 'auto', 0, 0, 2, 96, 54, 960],
    [1920, 1080, 'auto', 1, 1, 2, 105, 59, 960],
    [1920, 1080, 'none', 0, 0, 1, 192, 108, 1920],
    [411, 731, 'none', -10, -12, 1, 0, 0, 411],
    // the arithmetic runs in double precision before flooring: 96 with -5 is 47
    [1920, 1080, 'auto', -5, 0, 2, 47, 54, 960],
    [1920, 1080, 'always', 0, 0, 2, 96, 54, 960],
    [1080, 1920, 'always', 0, 0, 1, 108, 192, 1080],
    [1920, 1080, '', 0, 0, 2, 96, 54, 960],
  ])(
    'paginated %i × %i, spread "%s", steps %i, %i',
    (width, height, spread, marginLR, marginTB, divisor, LR, TB, columnWidth) => {
      const layout = new Layout({ width, height, spread, marginLR, marginTB });
      expect(layout).toMatchObject({ divisor, LR, TB, columnWidth, pageWidth: columnWidth });
      expect(layout).toMatchObject({ name: 'reflowable', flow: 'paginated', gap: 0, pageHeight: height });
      expect(layout).toMatchObject({
        isPageMode: true,
        isScrollMode: false,
        isFixed: false,
        isPageMovable: true,
      });
    },
  );

  it.each(['scrolled', 'scrolled-continuous', 'scrolled-doc'])('flow "%s" is one scrolled column', (flow) => {
    const layout = new Layout({ width: 1920, height: 1080, spread: 'auto', flow });
    // Landscape with "auto" would give two columns, but scrolling forces one, so the base of 192
    // is not halved.
    expect(layout).toMatchObject({ flow: 'scrolled', isScrollMode: true, divisor: 1, LR: 192, TB: 108 });
  });

  it('fixed layout is always paginated, without margins, two half-width pages in landscape', () => {
    const layout = new Layout({
      layout: 'pre-paginated',
      flow: 'scrolled',
      width: 2048,
      height: 1200,
      spread: 'auto',
      marginLR: 3,
      marginTB: 2,
    });
    // The constructor overrides the scrolled flow, and the computation sets the margin steps
    // themselves to 0, not just the margins.
    expect(layout).toMatchObject({
      isFixed: true,
      flow: 'paginated',
      divisor: 2,
      LR: 0,
      TB: 0,
      marginLR: 0,
      marginTB: 0,
      columnWidth: 1024,
      pageWidth: 1024,
      pageHeight: 1200,
    });
  });

  it('update copies the keys and computes again', async () => {
    const layout = new Layout({ width: 1080, height: 1920, spread: 'auto' });
    const done = layout.update({ width: 1920, height: 1080 });
    expect(done).toBeInstanceOf(Promise);
    // Checked before any await: the fields are already computed when update returns its promise.
    expect(layout).toMatchObject({ divisor: 2, LR: 96, TB: 54, columnWidth: 960 });
    await layout.update({ flow: 'scrolled' });
    expect(layout).toMatchObject({ divisor: 1, LR: 192, columnWidth: 1920 });
  });

  it.each([0, -5, NaN, Infinity, undefined])('a size of %s falls back to the window', (size) => {
    globalThis.innerWidth = 640;
    globalThis.innerHeight = 480;
    try {
      const layout = new Layout({ width: size, height: size });
      // 640 is wider than 480 and an unset spread is not "none", hence two columns.
      expect(layout).toMatchObject({ width: 640, height: 480, divisor: 2 });
    } finally {
      // Removed even when an expectation fails, so later cases don't pick up these sizes.
      delete (globalThis as { innerWidth?: number }).innerWidth;
      delete (globalThis as { innerHeight?: number }).innerHeight;
    }
  });

  it('destroy keeps only isPageMovable', () => {
    const layout = new Layout({ width: 100, height: 100 });
    layout.destroy();
    expect(layout.width).toBeNull();
    expect(layout.divisor).toBeNull();
    expect(layout.isPageMovable).toBe(true);
  });
});
