import { describe, expect, it } from 'vitest';
import { isDialogSelector, scopeSelector } from './scopeSelector';

describe('scoped selectors', () => {
  const scope = '.epub-scope-main';
  it.each([
    ['p, h1', false, '.epub-scope-main p, .epub-scope-main h1'],
    ['body', false, '.epub-scope-main'],
    ['HTML', false, '.epub-scope-main'],
    ['body', true, '.epub-scope-main body'],
    ['body p', false, '.epub-scope-main p'],
    ['html body > .title', false, '.epub-scope-main > .title'],
    ['.body p, #html', false, '.epub-scope-main .body p, .epub-scope-main #html'],
    ['body p', true, '.epub-scope-main body p'],
    [
      ':is(p, li) > a, [title="a,b"]',
      false,
      '.epub-scope-main :is(p, li) > a, .epub-scope-main [title="a,b"]',
    ],
  ])('%s (fixed %s)', (selector, isFixed, expected) => {
    expect(scopeSelector(selector, scope, isFixed)).toBe(expected);
  });

  it('dialog rules stay unscoped', () => {
    expect(isDialogSelector('div[role="dialog"] p')).toBe(true);
    expect(isDialogSelector("[role='dialog']")).toBe(true);
    expect(isDialogSelector('[role="dialogue"]')).toBe(false);
  });
});
