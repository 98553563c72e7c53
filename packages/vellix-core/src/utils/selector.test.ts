/*
 * Checks that selector text is split and rewritten only where a comma or an element name really
 * has that role, not inside strings, brackets, escapes or longer names.
 */
import { describe, expect, it } from 'vitest';
import { replaceTypeSelectors, splitSelectorList } from './selector';

describe('splitSelectorList', () => {
  // Parts keep their surrounding spaces, since splitting does not trim.
  it.each([
    ['p, h1', ['p', ' h1']],
    [':is(p, h1) a, b', [':is(p, h1) a', ' b']],
    ['a[title="x, y"], b', ['a[title="x, y"]', ' b']],
    ["a[title='],'], b", ["a[title='],']", ' b']],
    ['.a\\,b, c', ['.a\\,b', ' c']],
    ['p', ['p']],
  ])('%s', (text, parts) => {
    expect(splitSelectorList(text)).toEqual(parts);
  });
});

describe('replaceTypeSelectors', () => {
  const scope = '[data-index="3"]';
  // 'svg|body' stays because "|" is no combinator, and in '.x\\ body' the escaped space makes one
  // long class name. Arguments are searched only for functions that take selectors, so :not(body)
  // changes and :lang(html) does not.
  it.each([
    ['body', scope, true],
    ['HTML', scope, true],
    ['body p', `${scope} p`, true],
    ['div > body.x', `div > ${scope}.x`, true],
    ['tbody td', 'tbody td', false],
    ['.body', '.body', false],
    ['#html', '#html', false],
    ['body-text', 'body-text', false],
    ['p.body-text', 'p.body-text', false],
    ['a[href="body"]', 'a[href="body"]', false],
    ['p:not(body) a', `p:not(${scope}) a`, true],
    [':lang(html) p', ':lang(html) p', false],
    ['p::body', 'p::body', false],
    ['svg|body', 'svg|body', false],
    ['.x\\ body', '.x\\ body', false],
  ])('%s → %s', (selector, text, replaced) => {
    expect(replaceTypeSelectors(selector, ['html', 'body'], scope)).toEqual({ text, replaced });
  });
});
