// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { DisplayOptions } from './displayOptions';

describe('DisplayOptions', () => {
  it('reads the options of a display_options root in lower camel case', () => {
    const options = new DisplayOptions(`<?xml version="1.0" encoding="UTF-8"?>
<display_options><platform name="*">
<option name="specified-fonts">true</option><option name="fixed-layout">true</option>
<option name="open-to-spread">false</option><option name="orientation-lock">landscape-only</option>
<option name="interactive">true</option></platform></display_options>`);
    // Spreading copies only the instance's own fields, so it compares as a plain object; values
    // stay strings, so "true" is not turned into a boolean.
    expect({ ...options }).toEqual({
      interactive: 'true',
      fixedLayout: 'true',
      openToSpread: 'false',
      orientationLock: 'landscape-only',
      specifiedFonts: 'true',
    });
  });

  // A foreign root is refused even though its option name is known, text that is no markup yields
  // no usable root, and the empty string never reaches parse.
  it.each([['<other><option name="interactive">true</option></other>'], ['not xml'], ['']])(
    '%s leaves every field empty',
    (text) => {
      expect(Object.values({ ...new DisplayOptions(text) })).toEqual(['', '', '', '', '']);
    },
  );
});
