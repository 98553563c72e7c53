import {
  guardBookPart,
  replaceTypeSelectors,
  restrictSubject,
  scopeRootSelector,
  splitSelectorList,
} from '../utils/selector';
import type { ItemKind, ItemSelectors } from '../render/itemLayout';

/** Whether a book rule stays unscoped: dialogs are moved out of their sections. */
export function isDialogSelector(selector: string): boolean {
  return /\[\s*role\s*=\s*(["']?)dialog\1\s*\]/i.test(selector);
}

/** A selector that matches nothing: what a rule becomes when none of its parts may stay. */
export const NO_MATCH = ':not(*)';

/** Dialogs leave their sections: their rules reach them, and only them, wherever they are. */
const IN_DIALOG = '[role="dialog"], [role="dialog"] *';

function parts(selector: string): string[] {
  return splitSelectorList(selector)
    .map((part) => part.trim())
    .filter(Boolean);
}

/** Joins scoped parts; a list left empty matches nothing. */
function list(scoped: (string | null)[]): string {
  return scoped.filter((part): part is string => part !== null).join(', ') || NO_MATCH;
}

/** One selector of a linked sheet limited to the sections that link it, in the form for one kind of item. */
function scopePart(part: string, scopeClass: string, forFixed: boolean): string | null {
  if (isDialogSelector(part)) return restrictSubject(part, IN_DIALOG);
  const guarded = guardBookPart(part);
  if (guarded === null) return null;
  return forFixed ? `${scopeClass} ${guarded}` : scopeRootSelector(guarded, scopeClass);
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
  return list(parts(selector).map((part) => scopePart(part, scopeClass, forFixed)));
}

/**
 * The selector of a sheet that flowing text and fixed pages both link: a part
 * that names the root or the body takes both forms, the one for flowing text
 * limited to flowing sections; any other part is the same in both.
 */
export function scopeSharedSelector(selector: string, scopeClass: string, items: ItemSelectors): string {
  return list(
    parts(selector).flatMap((part) => {
      if (isDialogSelector(part)) return [restrictSubject(part, IN_DIALOG)];
      const guarded = guardBookPart(part);
      if (guarded === null) return [];
      if (!replaceTypeSelectors(guarded, ['html', 'body'], '').replaced) return [`${scopeClass} ${guarded}`];
      return [scopeRootSelector(guarded, scopeClass + items.mark.flowing), `${scopeClass} ${guarded}`];
    }),
  );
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
