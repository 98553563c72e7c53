/*
 * Checks the shape test that moveToPaperPage applies before it searches for a page's summary.
 */
import { describe, expect, it } from 'vitest';
import { paperPage } from './paperPage';

describe('isMapper', () => {
  // Own keys are counted and matched by name, so a fourth key or inherited keys fail, while the
  // values are never looked at: a null pageNumber still passes.
  it.each([
    ['the three keys', { pageNumber: 3, pageSummary: 'It was', pageRange: [10, 20] }, true],
    ['the three keys, values unchecked', { pageNumber: null, pageSummary: 1, pageRange: 'x' }, true],
    ['a fourth key', { pageNumber: 3, pageSummary: 'It was', pageRange: [10, 20], extra: 1 }, false],
    ['no pageRange', { pageNumber: 3, pageSummary: 'It was' }, false],
    ['keys from the prototype only', Object.create({ pageNumber: 3, pageSummary: '', pageRange: [] }), false],
    ['null', null, false],
    ['a list', ['pageNumber', 'pageSummary', 'pageRange'], false],
    ['a text', 'pageNumber', false],
  ])('%s', (_, value, expected) => {
    expect(paperPage.isMapper(value)).toBe(expected);
  });
});
