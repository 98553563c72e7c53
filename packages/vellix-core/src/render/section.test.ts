import { describe, expect, it } from 'vitest';
import { linkScopeName, scopeOwnSelector } from './section';

describe('scopeOwnSelector', () => {
  it.each([
    ['p', '[data-index="3"] p'],
    ['p, h1', '[data-index="3"] p, [data-index="3"] h1'],
    // html and body stand for the section's outer block
    ['body', '[data-index="3"]'],
    ['html', '[data-index="3"]'],
    ['body p', '[data-index="3"] p'],
    ['html body p', '[data-index="3"] p'],
    ['html > body', '[data-index="3"]'],
    ['tbody td', '[data-index="3"] tbody td'],
    ['.body, #html, body-text', '[data-index="3"] .body, [data-index="3"] #html, [data-index="3"] body-text'],
    // the engine's blocks inside the section, and the blocks beside it, stay out of reach
    [
      'div, *::before',
      '[data-index="3"] div:where(:not(.epub-scope, .epub-body, .epub-contents, .epub-part)), [data-index="3"] *:where(:not(.epub-body, .epub-contents, .epub-part))::before',
    ],
    ['body ~ div, html + *', ':not(*)'],
    // several parts, one of them written for body: each part stays inside the section
    ['h1, body p', '[data-index="3"] h1, [data-index="3"] p'],
    [':is(h1, h2) a', '[data-index="3"] :is(h1, h2) a'],
    ['a[title="x, body"]', '[data-index="3"] a[title="x, body"]'],
  ])('%s → %s', (selector, scoped) => {
    expect(scopeOwnSelector(selector, 3)).toBe(scoped);
  });
});

describe('linkScopeName', () => {
  it.each([
    ['http://host/b/OEBPS/Styles/style.min.css', 'style'],
    ['http://host/b/my%20sheet.css', 'my%20sheet'],
    ['http://host/b/', ''],
  ])('%s → %s', (address, name) => {
    expect(linkScopeName(address)).toBe(name);
  });
});
