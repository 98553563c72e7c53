/*
 * Pins how a page's own layout word outranks the book's default, and how flowing text then shifts
 * the spread plan around it.
 */
import { describe, expect, it } from 'vitest';
import { planSpreads } from './spreadSlots';
import { isFixedItem, itemLayout } from './itemLayout';

describe('an item laid out otherwise than its book', () => {
  // An inherited name such as "constructor" must count as no layout word, so the book's value
  // decides.
  it.each([
    [['rendition:layout-reflowable'], true, false],
    [['page-spread-left', 'rendition:layout-pre-paginated'], false, true],
    [['page-spread-left'], true, true],
    [[], false, false],
    [['constructor'], false, false],
  ])('%j in a fixed book %s is a fixed page: %s', (properties, bookIsFixed, fixed) => {
    expect(isFixedItem(properties, bookIsFixed)).toBe(fixed);
  });

  it('reads no layout from unrelated words', () => {
    expect(itemLayout(['rendition:layout', 'layout-reflowable'])).toBeNull();
  });

  it('flowing text in a fixed-layout book opens a spread and leaves the next page a fresh one', () => {
    const plan = planSpreads(
      [[], ['rendition:layout-reflowable'], [], ['rendition:layout-reflowable']],
      false,
    );
    // Slots run 0 to 8: the first page wants the right, so a blank takes 0; the flowing item fills
    // 2 and 3; the third page takes 4; the last item skips 5 and fills 6 and 7.
    expect(plan.slots.map((slot) => slot.blankBefore)).toEqual([true, false, false, true]);
    expect(plan.slots[2].side).toBe('left');
    expect(plan.blankAfter).toBe(false);
  });
});
