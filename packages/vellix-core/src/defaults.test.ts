/*
 * Pins down how caller options are laid over the defaults: shallowly, by key presence, and without
 * touching the shared frozen record.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULTS, mergeOptions } from './defaults';

describe('options merge', () => {
  it('a given nested record replaces the default whole', () => {
    const options = mergeOptions({ theme: '#000000', highlight: { color: '#fff' } as never });
    expect(options.theme).toBe('#000000');
    expect(options.highlight).toEqual({ color: '#fff' });
    expect(options.fontScale).toBe(20);
  });

  // Object.assign copies own keys whatever their value, so undefined and null both overwrite; only
  // an absent key keeps its default.
  it('a given key replaces the default even when empty', () => {
    const options = mergeOptions({ turnEffect: undefined, headers: null as never });
    expect('turnEffect' in options && options.turnEffect).toBeUndefined();
    expect(options.headers).toBeNull();
  });

  // Each merge builds its own default record; were the frozen nested ones shared, this push would
  // throw.
  it('never changes DEFAULTS, even through the default nested records', () => {
    const options = mergeOptions({});
    options.highlight.highlights.push({});
    (options.theme as { mode: string }).mode = 'dark';
    expect(DEFAULTS.highlight.highlights).toEqual([]);
    expect(mergeOptions(null).theme).toEqual({ mode: '', backgroundColor: '', foregroundColor: '' });
    expect(Object.isFrozen(DEFAULTS.highlight)).toBe(true);
  });
});
