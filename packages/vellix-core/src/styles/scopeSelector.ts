import { replaceTypeSelectors, scopeRootSelector, splitSelectorList } from '../utils/selector';
import type { ItemKind, ItemSelectors } from '../render/itemLayout';

/** Whether a book rule stays unscoped: dialogs are moved out of their sections. */
export function isDialogSelector(selector: string): boolean {
  return /\[\s*role\s*=\s*(["']?)dialog\1\s*\]/i.test(selector);
}

function parts(selector: string): string[] {
  return splitSelectorList(selector)
    .map((part) => part.trim())
    .filter(Boolean);
}

/** One selector of a linked sheet limited to the sections that link it, in the form for one kind of item. */
function scopePart(part: string, scopeClass: string, forFixed: boolean): string {
  return forFixed ? `${scopeClass} ${part}` : scopeRootSelector(part, scopeClass);
}

/**
 * A linked sheet's selector limited to the sections that link it. `scopeClass`
 * is the class selector, already escaped. For flowing text the section's
 * scope block stands for the document's root and body, so "html" and "body"
 * type selectors become the scope class ("body p" styles the section's
 * paragraphs); a fixed page has neither in its block, so there they are
 * prefixed like any other selector.
 */
export function scopeSelector(selector: string, scopeClass: string, forFixed: boolean): string {
  return parts(selector)
    .map((part) => scopePart(part, scopeClass, forFixed))
    .join(', ');
}

/**
 * The selector of a sheet that flowing text and fixed pages both link: a part
 * that names the root or the body takes both forms, the one for flowing text
 * limited to flowing sections; any other part is the same in both.
 */
export function scopeSharedSelector(selector: string, scopeClass: string, items: ItemSelectors): string {
  return parts(selector)
    .flatMap((part) => {
      if (!replaceTypeSelectors(part, ['html', 'body'], '').replaced) return [`${scopeClass} ${part}`];
      return [scopeRootSelector(part, scopeClass + items.mark.flowing), `${scopeClass} ${part}`];
    })
    .join(', ');
}

/** The selector of a shared sheet's rule limited to one kind of item, in that kind's form. */
export function scopeKindSelector(
  selector: string,
  scopeClass: string,
  items: ItemSelectors,
  kind: ItemKind,
): string {
  return scopeSelector(selector, scopeClass + items.mark[kind], kind === 'fixed');
}
