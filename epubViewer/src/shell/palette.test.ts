/*
 * Checks the highlight palette: how a background selects a colour set, how a colour value leads
 * back to its key, and how records and the default colour follow the set. Backgrounds and values
 * go through the pure lookups first. The later tests then change records in place and step a
 * Palette through its state, so their assertions depend on the order of the calls.
 */
import { describe, expect, it } from 'vitest';
import { Palette, changeHighlightColorForTheme, getColorEnumKey, getColorKeyForHex } from './palette';

describe('highlight palette', () => {
  it.each([
    ['#FFFFFF', 'normal'],
    ['#000', 'dark'],
    ['#808080', 'normal'],
    ['#7F7F7F', 'dark'],
    ['FFF', 'normal'],
    ['171717', 'dark'],
    // the page theme counts a text that is no colour as light; the palette follows it
    ['no colour', 'normal'],
  ])('background %s takes the %s set', (background, set) => {
    expect(getColorEnumKey(background)).toBe(set);
  });

  // Values from both sets resolve, but matching is exact: '#ffd952' gives null because the table
  // holds '#FFD952'.
  it.each([
    ['#C8A81A', 'yellow'],
    ['#FF847D', 'red'],
    ['#ffd952', null],
    ['underline', 'underline'],
    ['constructor', null],
    [undefined, null],
  ])('key of %s is %s', (value, key) => {
    expect(getColorKeyForHex(value)).toBe(key);
  });

  it('recolours records for a dark background in place, leaving foreign colours', () => {
    const records = [
      { color: '#FFD952' },
      { color: 'underline' },
      { color: '#123456' },
      { color: '#41AACC' },
    ];
    const same = changeHighlightColorForTheme(records, '#000000');
    expect(same).toBe(records);
    expect(records.map((r) => r.color)).toEqual(['#C8A81A', 'underline', '#123456', '#41AACC']);
    // The fourth record was already the dark blue, so the first call left it alone. Going back to
    // light turns it into '#7ADCFF', since the key search covers both sets.
    changeHighlightColorForTheme(records, '#fff');
    expect(records.map((r) => r.color)).toEqual(['#FFD952', 'underline', '#123456', '#7ADCFF']);
  });

  it('reads the default colour from the current set; unknown keys keep the default', () => {
    const palette = new Palette();
    expect(palette.getDefaultColorValue()).toBe('#FFD952');
    palette.colorEnumKey = 'dark';
    expect(palette.colorValues()).toEqual([
      '#C8A81A',
      '#C85451',
      '#A7CC47',
      '#41AACC',
      '#8761CB',
      'underline',
    ]);
    expect(palette.setDefaultColor('toString')).toBe(false);
    expect(palette.defaultColor).toBe('yellow');
    expect(palette.valueOf('hasOwnProperty')).toBeUndefined();
    palette.setDefaultColor('underline');
    expect(palette.getDefaultColorValue()).toBe('underline');
    expect(palette.className()).toBe('underline');
  });
});
