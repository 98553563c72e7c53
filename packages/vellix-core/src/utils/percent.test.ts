import { describe, expect, it } from 'vitest';
import { decodePercent } from './percent';

describe('decodePercent', () => {
  it.each([
    ['plain text', 'plain text'],
    ['a%20b%2Fc', 'a b/c'],
    ['%EC%95%88%EB%85%95', '안녕'],
    // a "%" that begins no escape stays, and the escapes around it are still read
    ['100% %EC%95%88', '100% 안'],
    ['50%', '50%'],
    ['%zz%41', '%zzA'],
    // escapes that form no character stay as written; whole characters beside them are read
    ['%E2%82', '%E2%82'],
    ['%FF%E2%82%AC%C3', '%FF€%C3'],
    ['%ED%A0%80x', '%ED%A0%80x'],
  ])('%j → %j', (text, expected) => {
    expect(decodePercent(text)).toBe(expected);
  });
});
