/*
 * Pins the brightness cut between light and dark and the hex forms the parser takes, with
 * unreadable input counting as light.
 */
import { describe, expect, it } from 'vitest';
import { getContrast, parseHexColor } from './color';

describe('colour contrast', () => {
  // The weights add up to 1000, so a grey scores its own channel value: #808080 gives 128, which
  // meets the threshold, and #7F7F7F gives 127.
  it.each([
    ['#808080', 'light'],
    ['#7F7F7F', 'dark'],
    ['fff', 'light'],
    ['#000', 'dark'],
    ['#000000cc', 'dark'],
    [' #FFFFFF ', 'light'],
    ['not a colour', 'light'],
    ['#12345', 'light'],
    ['', 'light'],
    [null, 'light'],
  ] as const)('getContrast(%s) = %s', (hex, expected) => {
    expect(getContrast(hex)).toBe(expected);
  });

  it('reads 3, 4, 6 and 8 digits', () => {
    expect(parseHexColor('#abc')).toEqual([0xaa, 0xbb, 0xcc]);
    expect(parseHexColor('#abcd')).toEqual([0xaa, 0xbb, 0xcc]);
    expect(parseHexColor('102030ff')).toEqual([0x10, 0x20, 0x30]);
    expect(parseHexColor('rgb(0,0,0)')).toBeNull();
  });
});
