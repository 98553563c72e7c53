/**
 * Where each page of a fixed-layout book stands in two-page spreads: its side,
 * whether a blank page goes before it, whether it stands alone in the middle
 * of a spread, and whether the book ends with a blank so that every spread is whole.
 */

import { isFixedItem } from './itemLayout';

export type PageSide = 'left' | 'right';

export interface SpreadSlot {
  blankBefore: boolean;
  /** Alone in the middle of a spread (`page-spread-center`). */
  center: boolean;
  side: PageSide;
}

export interface SpreadPlan {
  slots: SpreadSlot[];
  blankAfter: boolean;
}

const CENTER = new Set(['page-spread-center', 'rendition:page-spread-center']);
const LEFT = new Set(['page-spread-left', 'rendition:page-spread-left']);
const RIGHT = new Set(['page-spread-right', 'rendition:page-spread-right']);

/** The side of a slot: a spread reads left then right, or right then left. */
function sideOf(slot: number, isRtl: boolean): PageSide {
  const first: PageSide = isRtl ? 'right' : 'left';
  const second: PageSide = isRtl ? 'left' : 'right';
  return slot % 2 === 0 ? first : second;
}

/** A side, the middle of a spread, or whole spreads (an item of flowing text in a fixed-layout book). */
type Wanted = PageSide | 'center' | 'whole' | null;

function wanted(properties: readonly string[], index: number, isRtl: boolean): Wanted {
  if (!isFixedItem(properties, true)) return 'whole';
  if (properties.some((word) => CENTER.has(word))) return 'center';
  if (properties.some((word) => LEFT.has(word))) return 'left';
  if (properties.some((word) => RIGHT.has(word))) return 'right';
  // a first page without a side stands alone on the spread's second side, as a cover does
  return index === 0 ? sideOf(1, isRtl) : null;
}

/** The spread plan of pages with the given spine properties, in reading order. */
export function planSpreads(pages: readonly (readonly string[])[], isRtl: boolean): SpreadPlan {
  let slot = 0;
  const slots = pages.map((properties, index): SpreadSlot => {
    const want = wanted(properties ?? [], index, isRtl);
    let blankBefore = false;
    if (want === 'center' || want === 'whole') {
      // it opens a spread of its own and leaves the next page a fresh one
      blankBefore = slot % 2 === 1;
      slot += blankBefore ? 3 : 2;
      return { blankBefore, center: want === 'center', side: sideOf(0, isRtl) };
    }
    if (want && want !== sideOf(slot, isRtl)) {
      blankBefore = true;
      slot += 1;
    }
    const side = sideOf(slot, isRtl);
    slot += 1;
    return { blankBefore, center: false, side };
  });
  return { slots, blankAfter: slot % 2 === 1 };
}

/** Gives each fixed-layout section its place in the spreads, the last one the closing blank. */
export function assignSpreads(
  sections: { properties: string[]; spreadSlot: SpreadSlot | null; blankAfter: boolean }[],
  isRtl: boolean,
): void {
  const plan = planSpreads(
    sections.map((section) => section.properties),
    isRtl,
  );
  sections.forEach((section, index) => {
    section.spreadSlot = plan.slots[index];
    section.blankAfter = index === sections.length - 1 && plan.blankAfter;
  });
}
