// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { partsDue, planParts } from './sectionParts';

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

/** A body of `count` paragraphs of `letters` letters each. */
function body(count: number, letters: string): Element {
  const element = document.createElement('body');
  for (let i = 0; i < count; i++) element.appendChild(document.createElement('p')).textContent = letters;
  return element;
}

const LATIN = 'a'.repeat(100);
const WIDE = '長'.repeat(100);

describe('planParts', () => {
  // paragraphs of 100 letters; a threshold of 3000 cuts runs of 750 or more
  it.each([
    ['spaced words under the threshold stay whole', body(20, LATIN), 0],
    ['spaced words past it are cut in runs of a quarter of it', body(40, LATIN), 5],
    ['wide letters count twice: as many under the threshold are cut', body(20, WIDE), 5],
    ['wide letters past it are cut in runs of half as many letters', body(40, WIDE), 10],
  ])('%s', (_, element, parts) => {
    expect(planParts(element, 3000)?.runs.length ?? 0).toBe(parts);
  });
});
