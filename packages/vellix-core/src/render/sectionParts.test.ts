import { describe, expect, it } from 'vitest';
import { partsDue } from './sectionParts';

// ten parts, known by their place in the section
const PARTS = Array.from({ length: 10 }, (_, i) => ({ i }) as unknown as HTMLElement);
const places = (parts: HTMLElement[]) => parts.map((part) => (part as unknown as { i: number }).i);

describe('partsDue', () => {
  it.each([
    // stale, reader's part, parts on the screen, how many more: the parts due, in order
    ['the reader and its screen first', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], 6, [6, 7], 3, [6, 7, 5, 8, 4]],
    // measured already, the reader's part still says where the others are taken from
    ['outward from the reader, after first', [0, 1, 2, 3, 4, 8, 9], 6, [], 5, [8, 4, 9, 3, 2]],
    ['the reader at the end', [0, 1, 2, 3, 4, 5, 6, 7, 8], 9, [], 3, [8, 7, 6]],
    // the place is in another section: from the part the screen shows
    ['from the screen', [0, 1, 2, 7, 8, 9], null, [5], 4, [7, 8, 2, 9]],
    ['from the start, with nothing to go by', [3, 4, 5, 9], null, [], 2, [3, 4]],
  ])('%s', (_, stale, reader, shown, more, due) => {
    const chosen = partsDue(
      PARTS,
      stale.map((i) => PARTS[i]),
      more,
      (part) => shown.includes(PARTS.indexOf(part)),
      reader === null ? null : PARTS[reader],
    );
    expect(places(chosen)).toEqual(due);
  });
});
