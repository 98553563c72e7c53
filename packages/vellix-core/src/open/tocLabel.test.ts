/*
 * Checks which contents entry becomes active, found by screen page or by section and reference.
 * Each case builds a fresh list, marks it, then compares the returned entry's label with the flags
 * left on the list. Both have to agree, because marking returns an entry and also changes shared
 * flags. The later tests reuse one list across calls, since the prepared index and the last mark
 * are kept per list object.
 */
import { describe, expect, it } from 'vitest';
import { Navigation, type TocEntry } from './navigation';
import { markActiveEntry, markActiveEntryAtPlace } from './tocLabel';

/**
 * Every entry starts active, so a first marking that failed to clear the others would show up in
 * the flags.
 */
const entries = (pages: (number | undefined)[]): TocEntry[] =>
  pages.map((page, i) => ({ id: `e${i}`, href: `h${i}`, label: `L${i}`, subitems: [], active: true, page }));

// For pages 1, 3, 3, 5 on page 3, L0 is the first candidate, L1 lies on the page and ends the
// walk, so L2 is never reached.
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
    // An undefined label means no flag may remain set.
    expect(list.filter((entry) => entry.active).map((entry) => entry.label)).toEqual(label ? [label] : []);
  });
});

// a reference of a section and a node path in it
const at = (section: number, step: number) => `Z1[s${section}.xhtml/${section}]!/${step}:0,/${step}:1!`;
/**
 * Page 999 lies beyond any place tested, so a lookup that read pages instead of references would
 * find nothing.
 */
const placed = (cfis: string[]): TocEntry[] =>
  cfis.map((cfi, i) => ({
    id: `e${i}`,
    href: `h${i}`,
    label: `L${i}`,
    subitems: [],
    active: true,
    cfi,
    page: 999,
  }));

// With the reader in section 2 at step 4, an entry at step 6 is still ahead and the section's
// first entry stays; at step 8 the later one takes over.
describe('the active entry while sections are measured, read by reference', () => {
  it.each([
    // entries' references in list order, the reader's section and first visible reference → label
    ["the entry of the reader's section", [at(1, 0), at(2, 0), at(3, 0)], 2, at(2, 4), 'L1'],
    ['the last entry before a section without one', [at(1, 0), at(4, 0)], 3, at(3, 2), 'L0'],
    [
      'a later entry of the section the reader has reached',
      [at(2, 0), at(2, 6), at(3, 0)],
      2,
      at(2, 8),
      'L1',
    ],
    [
      'not a later entry of the section before the reader reaches it',
      [at(2, 0), at(2, 6)],
      2,
      at(2, 4),
      'L0',
    ],
    [
      'the last entry of the section when the settled place is still in a later one',
      [at(2, 0), at(2, 6), at(3, 0)],
      2,
      at(3, 2),
      'L1',
    ],
    ['an entry without a reference never counts', ['', at(1, 0)], 0, at(0, 2), undefined],
  ])('%s', (_, cfis, section, cfi, label) => {
    const list = placed(cfis);
    expect(markActiveEntryAtPlace(list, section, cfi)?.label).toBe(label);
    expect(list.filter((entry) => entry.active).map((entry) => entry.label)).toEqual(label ? [label] : []);
  });
});

describe('the active entry of a long contents read by reference', () => {
  // entries of sections in list order, each with its href's section; a walk over the list is the measure
  const unplaced = (sections: number[]): TocEntry[] =>
    sections.map((section, i) => ({
      id: `e${i}`,
      href: `s${section}.xhtml`,
      label: `L${i}`,
      subitems: [],
      active: false,
    }));
  const sectionOf = (entry: TocEntry) => Number(/\d+/.exec(entry.href)![0]);

  // In 3, 1, 2, 0, 5 at section 2 the answer is L3, of section 0: it stands later in the list than
  // L2, whose own section matches.
  it('finds the last entry at or before the section, for contents in any order', () => {
    const lists = [
      [0, 1, 1, 2, 4, 4, 7],
      [3, 1, 2, 0, 5],
      [2, 2, 0, 2, 1, 3, 0],
    ];
    for (const sections of lists) {
      const list = unplaced(sections);
      // Running to 8 goes past the largest section, 7, where the last entry of the list must win.
      for (let section = 0; section <= 8; section++) {
        const last = list.findLast((entry) => sectionOf(entry) <= section);
        expect(markActiveEntryAtPlace(list, section, '', sectionOf)?.label, `${sections} @${section}`).toBe(
          last?.label,
        );
        // The list is marked again for each section, so this also proves that clearing only the
        // previous mark is enough.
        expect(list.filter((entry) => entry.active)).toEqual(last ? [last] : []);
      }
    }
  });

  it('asks again for a section it did not know, and reads an entry again once it is placed', () => {
    const list = unplaced([0, 1, 2]);
    let known = false;
    const lateSections = (entry: TocEntry) => (entry.label === 'L1' && !known ? null : sectionOf(entry));
    expect(markActiveEntryAtPlace(list, 1, at(1, 2), lateSections)?.label).toBe('L0');
    // The list itself is unchanged; only the answer for L1 differs, which must be enough to
    // rebuild the index.
    known = true;
    expect(markActiveEntryAtPlace(list, 1, at(1, 2), lateSections)?.label).toBe('L1');

    // placed, the first entry's reference names section 3: its section is then that of the reference
    const nav = new Navigation('', {
      get: (href) => ({ nodeType: 1, href }),
      epubCfi: {
        // Only the first entry gets a reference; the others stay empty and keep the sections
        // already read from their addresses.
        fromNode: (node) => ((node as unknown as { href: string }).href === 's0.xhtml' ? at(3, 0) : ''),
      },
    });
    expect(markActiveEntryAtPlace(list, 0, at(0, 2), sectionOf)?.label).toBe('L0');
    nav.spread = list;
    nav._update();
    // L0 now counts as section 3, leaving sections 3, 1, 2 and nothing at or before section 0.
    expect(markActiveEntryAtPlace(list, 0, at(0, 2), sectionOf)?.label).toBe(undefined);
    expect(list.some((entry) => entry.active)).toBe(false);
    nav.destroy();
  });
});
