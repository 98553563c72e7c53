/**
 * Style rules of books that mix flowing text and fixed pages. The reader's
 * typography reaches flowing text only; a fixed page keeps the sizes and
 * spacing it was drawn with, as the pages of a fixed-layout book do.
 */
import { SELECTOR } from '../constants';
import type { ItemKind, ItemSelectors } from '../render/itemLayout';
import { ruleText, type Declaration } from './rule';
import type { RuleContainer } from './cssRule';
import { scopeKindSelector, scopeSharedSelector } from './scopeSelector';

/** The properties the reader's settings rewrite in the book's rules. */
const TYPOGRAPHY = ['font-size', 'line-height', 'margin-bottom'];

/** The attribute of a style element that tells which kind of item its unmarked rules serve. */
export const ITEMS_ATTRIBUTE = 'data-items';

/** Whether a rule styles flowing text, which the reader's typography reaches; fixed pages keep their own. */
export function stylesFlowingText(rule: CSSStyleRule, items: ItemSelectors): boolean {
  const selector = rule.selectorText;
  if (selector.includes(items.mark.fixed)) return false;
  if (selector.includes(items.mark.flowing)) return true;
  const owner = rule.parentStyleSheet?.ownerNode as Element | null | undefined;
  return owner?.getAttribute?.(ITEMS_ATTRIBUTE) !== 'fixed';
}

/**
 * Scopes the rule at `index` of a sheet that both kinds of items link. Its
 * typography moves into one copy for each kind right after it, so the copy
 * for flowing text can follow the reader's settings while the fixed pages'
 * copy keeps the book's values; both weigh as the rule did and stand where
 * it stood. Returns how many rules were added.
 */
export function scopeSharedRule(
  sheet: RuleContainer,
  index: number,
  rule: CSSStyleRule,
  scopeClass: string,
  items: ItemSelectors,
): number {
  const selector = rule.selectorText;
  rule.selectorText = scopeSharedSelector(selector, scopeClass, items);
  const { style } = rule;
  const declarations: Declaration[] = TYPOGRAPHY.filter((property) => style.getPropertyValue(property)).map(
    (property) => [
      property,
      style.getPropertyValue(property),
      style.getPropertyPriority(property) === 'important',
    ],
  );
  if (!declarations.length) return 0;
  let added = 0;
  for (const kind of ['flowing', 'fixed'] as ItemKind[]) {
    const copy = { selector: scopeKindSelector(selector, scopeClass, items, kind), declarations };
    try {
      sheet.insertRule(ruleText(copy), index + 1 + added);
      added += 1;
    } catch (error) {
      console.warn(`style rule ${copy.selector} was refused`, error);
    }
  }
  if (added === 2) for (const [property] of declarations) style.removeProperty(property);
  return added;
}

/** The font rule's selector of the reader's font: flowing text only, in a book with fixed pages. */
export function readerFontSelector(items: ItemSelectors | null): string {
  const within = items ? `:where(${items.blocks.flowing}) ` : '';
  return `${within}${SELECTOR.EPUB_CONTENTS}, ${within}${SELECTOR.EPUB_CONTENTS} ${SELECTOR.ALL}`;
}

/**
 * The engine rules that keep a fixed page's typography in a mixed book: the
 * root size the page was drawn at, the platform's line height, and the
 * paragraph spacing it opened with, whatever the reader sets later.
 */
export function fixedPageRules(
  items: ItemSelectors,
  paragraphSpacing: number,
): { selector: string; declarations: Declaration[] }[] {
  const block = `.epub-html${items.mark.fixed}`;
  const within = `:where(${block})`;
  const spacing = `${2 * paragraphSpacing}px`;
  return [
    {
      selector: [
        block,
        ...['.epub-scope', '.epub-body', '.epub-contents'].map((inner) => `${within} ${inner}`),
      ].join(', '),
      declarations: [['font-size', 'medium']],
    },
    { selector: block, declarations: [['line-height', 'normal']] },
    {
      selector: `${within} .epub-contents > :not(:last-of-type), ${within} .epub-contents > div:first-of-type > :not(:last-of-type)`,
      declarations: [['margin-bottom', spacing, true]],
    },
  ];
}
