import type { PageResource, Spread } from './types';

/** One laid-out page: its resource, its index in the engine and whether it is a blank copy. */
export interface LayoutEntry {
  resource: PageResource;
  index: number;
  isBlank: boolean;
}

export interface Layout {
  /** The entries counted by `totalPages` (the cover-facing blank included). */
  entries: LayoutEntry[];
  /** Two-page layouts: the spreads, the lone last page paired with its blank filler. */
  spreads: [LayoutEntry, LayoutEntry][];
  /** Every page view the layout makes, fillers included, at its index. */
  views: LayoutEntry[];
}

function blankCopy(resource: PageResource, index: number): LayoutEntry {
  return { resource: { ...resource, isBlank: true }, index, isBlank: true };
}

/** Lays the page list out in a spread: the cover-facing blank in front, fillers for lone pages. */
export function buildLayout(pages: readonly PageResource[], spread: Spread): Layout {
  const entries: LayoutEntry[] = pages.map((resource, index) => ({ resource, index, isBlank: false }));
  if (spread === 'cover-facing' && pages.length > 0) {
    entries.unshift(blankCopy(pages[0], 0));
    entries.forEach((entry, index) => (entry.index = index));
  }
  if (spread === 'single') return { entries, spreads: [], views: entries };
  const spreads: [LayoutEntry, LayoutEntry][] = [];
  for (let i = 0; i < entries.length; i += 2) {
    const first = entries[i];
    spreads.push([first, entries[i + 1] ?? blankCopy(first.resource, entries.length)]);
  }
  return { entries, spreads, views: spreads.flat() };
}
