// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { planParts } from './sectionParts';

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
