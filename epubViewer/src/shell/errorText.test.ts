/*
 * Checks the exact console text for engine records, plain errors and values that are not objects,
 * one table row per case.
 */
import { describe, expect, it } from 'vitest';
import { errorText } from './errorText';

describe('errorText', () => {
  it.each([
    [
      'an engine error',
      { code: 'NETWORK_ERROR', message: 'failed to fetch' },
      'NETWORK_ERROR: failed to fetch',
    ],
    [
      'the open step record and the failure it wraps',
      { status: 'OPEN_XML_ERROR', statusText: 'container', error: { code: 'NETWORK_ERROR', message: '404' } },
      'OPEN_XML_ERROR: container (NETWORK_ERROR: 404)',
    ],
    ['a plain error', new Error('boom'), 'boom'],
    ['a text', 'broken', 'broken'],
    ['nothing', null, 'null'],
  ])('%s', (_, error, expected) => {
    // An Error without a code gives its message alone; null never reaches the record path.
    expect(errorText(error)).toBe(expected);
  });
});
