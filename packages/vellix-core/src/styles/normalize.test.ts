/*
 * Pins how book sizes are turned into relative units, and which values pass through untouched.
 */
import { describe, expect, it } from 'vitest';
import { darkThemeSelector, normalizeFontSize, normalizeLineHeight } from './normalize';

describe('size normalisation at 20 px a rem', () => {
  // With 20 px a rem, 12px gives 12 / 20 = 0.6rem; smaller, calc() and a bare 2 come back as
  // written.
  it.each([
    ['12px', '0.6rem'],
    ['150%', '1.5rem'],
    ['9pt', '0.75rem'],
    ['1.2em', '1.2rem'],
    ['large', '1.125rem'],
    ['XX-Large', '2rem'],
    ['smaller', 'smaller'],
    ['calc(1em + 2px)', 'calc(1em + 2px)'],
    ['2', '2'],
  ])('font-size %s → %s', (value, expected) => {
    expect(normalizeFontSize(value, 20)).toBe(expected);
  });

  it.each([
    ['1.5', '1.5em'],
    ['24px', '1.2em'],
    ['120%', '1.2em'],
    ['normal', 'normal'],
  ])('line-height %s → %s', (value, expected) => {
    expect(normalizeLineHeight(value, 20)).toBe(expected);
  });

  // Prefixing the first part alone would let the rest of the list match outside the dark theme.
  it('dark-theme selectors prefix every part', () => {
    expect(darkThemeSelector('.epub-scope-x h1, .epub-scope-x .title')).toBe(
      '[data-theme="dark"] .epub-scope-x h1, [data-theme="dark"] .epub-scope-x .title',
    );
  });
});
