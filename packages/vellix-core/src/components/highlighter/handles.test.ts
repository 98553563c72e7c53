import { describe, expect, it } from 'vitest';
import { handleShape, type TextFlow } from './handles';

const box = { left: 100, top: 200, width: 40, height: 20 };
const ltr: TextFlow = { vertical: false, inlineReversed: false, blockReversed: false };
const rtl: TextFlow = { vertical: false, inlineReversed: true, blockReversed: false };
const verticalRl: TextFlow = { vertical: true, inlineReversed: false, blockReversed: true };

describe('handle shapes', () => {
  it.each([
    // a drop below the bottom-left corner where left-to-right text starts, the bottom-right where it ends
    ['ltr', ltr, 'upper', { cx: 88, cy: 232 }, { left: 88, top: 220 }],
    ['ltr', ltr, 'lower', { cx: 152, cy: 232 }, { left: 140, top: 220 }],
    // mirrored for right-to-left text
    ['rtl', rtl, 'upper', { cx: 152, cy: 232 }, { left: 140, top: 220 }],
    ['rtl', rtl, 'lower', { cx: 88, cy: 232 }, { left: 88, top: 220 }],
    // a column: the text starts at its top, and the next column lies to the left
    ['vertical-rl', verticalRl, 'upper', { cx: 88, cy: 188 }, { left: 88, top: 188 }],
    ['vertical-rl', verticalRl, 'lower', { cx: 88, cy: 232 }, { left: 88, top: 220 }],
  ])('%s %s', (_, flow, type, circle, rect) => {
    const shape = handleShape(type as 'upper' | 'lower', box, flow, false);
    expect(shape.circle).toEqual({ ...circle, r: 12 });
    expect(shape.rect).toEqual({ ...rect, width: 12, height: 12 });
  });

  it('on iOS a bar along the edge where the text starts, its knob above the line', () => {
    expect(handleShape('upper', box, ltr, true)).toEqual({
      circle: { cx: 100, cy: 195, r: 6 },
      rect: { left: 99, top: 200, width: 2, height: 20 },
    });
    expect(handleShape('lower', box, ltr, true)).toEqual({
      circle: { cx: 140, cy: 225, r: 6 },
      rect: { left: 139, top: 200, width: 2, height: 20 },
    });
  });
});
