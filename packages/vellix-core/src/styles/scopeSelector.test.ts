/*
 * Checks the exact text that book selectors become once limited to the sections linking their
 * sheet. In the first table the flag picks the form, flowing or fixed. In the other two it is the
 * book's layout, which itemSelectors turns into the marks that tell flowing sections from fixed
 * pages. The last test covers how dialog selectors are recognised, since those skip the scope
 * class.
 */
import { describe, expect, it } from 'vitest';
import { isDialogSelector, scopeKindSelector, scopeSelector, scopeSharedSelector } from './scopeSelector';
import { itemSelectors } from '../render/itemLayout';

describe('scoped selectors', () => {
  const scope = '.epub-scope-main';
  // With false, html and body as type selectors fold into the scope class, so "html body > .title"
  // keeps a single .epub-scope-main, while .body and #html stay. A part that scopes to null is
  // dropped, and a list with nothing left becomes :not(*).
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
      '.epub-scope-main :is(p, li) > a, .epub-scope-main [title="a,b"]:where(:not(.epub-body, .epub-contents, .epub-part))',
    ],
    // a rule that would select the engine's blocks inside a section no longer does, and weighs the same
    [
      'div, p:first-child',
      false,
      '.epub-scope-main div:where(:not(.epub-scope, .epub-body, .epub-contents, .epub-part)), .epub-scope-main p:first-child',
    ],
    [
      ':hover::after, a:before, .note, .epub-body',
      false,
      '.epub-scope-main :hover:where(:not(.epub-body, .epub-contents, .epub-part))::after, .epub-scope-main a:before, .epub-scope-main .note, .epub-scope-main .epub-body:where(:not(.epub-body, .epub-contents, .epub-part))',
    ],
    // from the root or body to their siblings: the other sections and the engine's layers
    ['body ~ *, html + div, p', false, '.epub-scope-main p'],
    ['body.x + div', true, ':not(*)'],
    // dialogs leave their sections: their parts reach dialogs only
    [
      'div, [role="dialog"] p',
      false,
      '.epub-scope-main div:where(:not(.epub-scope, .epub-body, .epub-contents, .epub-part)), [role="dialog"] p:where([role="dialog"], [role="dialog"] *)',
    ],
  ])('%s (fixed %s)', (selector, isFixed, expected) => {
    expect(scopeSelector(selector, scope, isFixed)).toBe(expected);
  });

  // a sheet that flowing text and fixed pages both link, in a reflowable and in a fixed-layout book
  it.each([
    ['p, h1', false, '.epub-scope-main p, .epub-scope-main h1'],
    ['body', false, '.epub-scope-main:where(:not(.epub-fixed)), .epub-scope-main body'],
    ['body p', true, '.epub-scope-main:where(.epub-flowing) p, .epub-scope-main body p'],
    ['html, .x', true, '.epub-scope-main:where(.epub-flowing), .epub-scope-main html, .epub-scope-main .x'],
  ])('shared: %s (fixed book %s)', (selector, isFixed, expected) => {
    // Just the parts naming html or body double: "html, .x" gives three parts, two for html and
    // one for .x.
    expect(scopeSharedSelector(selector, scope, itemSelectors(isFixed))).toBe(expected);
  });

  // The kind picks the form, whatever the book's layout: "body p" keeps body for fixed and loses
  // it for flowing.
  it.each([
    ['body p', false, 'fixed', '.epub-scope-main:where(.epub-fixed) body p'],
    ['body p', false, 'flowing', '.epub-scope-main:where(:not(.epub-fixed)) p'],
    ['p', true, 'fixed', '.epub-scope-main:where(:not(.epub-flowing)) p'],
    ['body', true, 'flowing', '.epub-scope-main:where(.epub-flowing)'],
  ] as const)('one kind: %s (fixed book %s) for %s', (selector, isFixed, kind, expected) => {
    expect(scopeKindSelector(selector, scope, itemSelectors(isFixed), kind)).toBe(expected);
  });

  it('dialog rules stay unscoped', () => {
    expect(isDialogSelector('div[role="dialog"] p')).toBe(true);
    expect(isDialogSelector("[role='dialog']")).toBe(true);
    // The pattern wants the closing quote and bracket after dialog, so a longer value is no match.
    expect(isDialogSelector('[role="dialogue"]')).toBe(false);
  });
});
