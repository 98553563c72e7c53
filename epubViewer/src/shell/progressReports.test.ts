/*
 * Checks which sections ProgressReports lets through, by feeding it one take per section before
 * and after announce.
 */
import { describe, expect, it } from 'vitest';
import { ProgressReports } from './progressReports';

/** The sections (counted from 1) that a book of `total` sections reports. */
const reported = (total: number) => {
  const reports = new ProgressReports();
  reports.announce();
  return Array.from({ length: total }, (_, i) => i + 1).filter(() => reports.take(total));
};

describe('progress reports while a book opens', () => {
  it.each([
    [1, [1]],
    [20, Array.from({ length: 20 }, (_, i) => i + 1)],
    [25, [3, 6, 9, 12, 15, 18, 21, 24, 25]],
    [2000, [200, 400, 600, 800, 1000, 1200, 1400, 1600, 1800, 2000]],
  ])('a book of %i sections reports sections %j', (total, sections) => {
    // With 25 sections the step is ceil(25 / 10) = 3, and section 25 is added as the last one.
    expect(reported(total)).toEqual(sections);
  });

  it('holds the reports due before the book is announced and gives their number once it is', () => {
    const reports = new ProgressReports();
    // 25 sections: the 3rd and 6th are due, the 7th is not
    const early = Array.from({ length: 7 }, () => reports.take(25));
    expect(early.some(Boolean)).toBe(false);
    expect(reports.announce()).toBe(2);
    expect(reports.announce()).toBe(0);
    // The section count runs on across announce, so these takes stand for sections 8 to 25 and the
    // next one due is 9.
    const later = Array.from({ length: 18 }, (_, i) => i + 8).filter(() => reports.take(25));
    expect(later).toEqual([9, 12, 15, 18, 21, 24, 25]);
  });
});
