/*
 * Checks the column-to-screen arithmetic and the sentence-end marks found at line ends.
 */
import { describe, expect, it } from 'vitest';
import { isSentence, screenPageOf } from './queries';

describe('shell queries', () => {
  it.each([
    [5, 2, 3],
    [6, 2, 3],
    [1, 2, 1],
    [2, 2, 1],
    [5, 1, 5],
  ])('column %i with %i per screen is screen page %i', (column, divisor, screen) => {
    // Column 5 of two per screen gives floor(2.5 + 0.5) = 3.
    expect(screenPageOf(column, divisor)).toBe(screen);
  });

  it.each([
    ['그는 집에 갔다.', ['.']],
    ['첫 줄이다.  \n둘째 줄」\n셋째', ['.  ', '」']],
    ['끝나지 않은 문장', null],
    ['콜론 뒤:', [':']],
  ])('sentence ends of %j', (text, ends) => {
    expect(isSentence(text)).toEqual(ends);
  });
});
