/*
 * Pins down how host shapes are read: valid ones are copied field by field, malformed ones become
 * null, and a list loses only its bad items.
 */
import { describe, expect, it } from 'vitest';
import { readShape, readShapes } from './shape';

/**
 * Each refusal case changes one field of this shape, so a failure points to that field. The second
 * point omits its third value to exercise the 0.5 default.
 */
const good = {
  id: 'a1',
  option: { location: 3, timestamp: 5 },
  type: 'freehand',
  color: '#11223344',
  width: 4,
  points: [
    [1, 2, 0.5],
    [3, 4],
  ],
};

describe('host shapes', () => {
  it('copies a valid shape with only its known fields', () => {
    expect(readShape({ ...good, extra: '<script>' })).toEqual({
      ...good,
      points: [
        [1, 2, 0.5],
        [3, 4, 0.5],
      ],
    });
    // Numeric ids are accepted but come out as text.
    expect(readShape({ ...good, id: 17 })?.id).toBe('17');
  });

  it.each([
    ['no id', { ...good, id: '' }],
    ['no location', { ...good, option: { timestamp: 5 } }],
    ['object location', { ...good, option: { location: {}, timestamp: 5 } }],
    ['timestamp text', { ...good, option: { location: 3, timestamp: 'x' } }],
    ['markup in colour', { ...good, color: '#fff" onload="x' }],
    ['named colour', { ...good, color: 'red' }],
    ['zero width', { ...good, width: 0 }],
    ['no points', { ...good, points: [] }],
    ['infinite point', { ...good, points: [[1, Infinity]] }],
    ['other type', { ...good, type: 'image' }],
  ])('refuses a shape with %s', (_name, value) => {
    expect(readShape(value)).toBeNull();
  });

  it('skips bad items of a list and a list that is no list', () => {
    // Order is kept around the skipped items.
    expect(readShapes([good, null, 3, { ...good, id: 'b' }]).map((shape) => shape.id)).toEqual(['a1', 'b']);
    expect(readShapes('[]')).toEqual([]);
  });
});
