import { describe, expect, it } from 'vitest';
import type { TocEntry } from './navigation';
import { markActiveEntry } from './tocLabel';

const entries = (pages: (number | undefined)[]): TocEntry[] =>
  pages.map((page, i) => ({ id: `e${i}`, href: `h${i}`, label: `L${i}`, subitems: [], active: true, page }));

describe('the active table-of-contents entry', () => {
  it.each([
    // pages of the entries in list order, current screen page, divisor → active label
    ['the later entry among earlier screens', [1, 2, 2], 4, 1, 'L2'],
    ['the first of two entries on the current screen', [1, 3, 3, 5], 3, 1, 'L1'],
    ['an entry not laid out is never the label', [1, -1, undefined], 5, 1, 'L0'],
    ['two columns: the chapter opening on the current spread', [1, 2, 3], 3, 2, 'L2'],
    ['one column: the same list walks on', [1, 2, 3], 3, 1, 'L2'],
    ['entries after the current screen only', [4, 5], 2, 1, undefined],
    ['an entry on page 0 counts', [0, 7], 1, 1, 'L0'],
  ])('%s', (_, pages, currentPage, divisor, label) => {
    const list = entries(pages);
    expect(markActiveEntry(list, currentPage, divisor)?.label).toBe(label);
    expect(list.filter((entry) => entry.active).map((entry) => entry.label)).toEqual(label ? [label] : []);
  });
});
