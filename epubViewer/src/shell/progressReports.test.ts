import { describe, expect, it } from 'vitest';
import { ProgressReports } from './progressReports';

/** The sections (counted from 1) that a book of `total` sections reports. */
const reported = (total: number) => {
  const reports = new ProgressReports();
  return Array.from({ length: total }, (_, i) => i + 1).filter(() => reports.take(total));
};

describe('progress reports while a book opens', () => {
  it.each([
    [1, [1]],
    [20, Array.from({ length: 20 }, (_, i) => i + 1)],
    [25, [3, 6, 9, 12, 15, 18, 21, 24, 25]],
    [2000, [200, 400, 600, 800, 1000, 1200, 1400, 1600, 1800, 2000]],
  ])('a book of %i sections reports sections %j', (total, sections) => {
    expect(reported(total)).toEqual(sections);
  });
});
