import { scopeRootSelector, splitSelectorList } from '../utils/selector';

/** Whether a book rule stays unscoped: dialogs are moved out of their sections. */
export function isDialogSelector(selector: string): boolean {
  return /\[\s*role\s*=\s*(["']?)dialog\1\s*\]/i.test(selector);
}

/**
 * A linked sheet's selector limited to the sections that link it. `scopeClass`
 * is the class selector, already escaped. In a reflowable book the section's
 * scope block stands for the document's root and body, so "html" and "body"
 * type selectors become the scope class ("body p" styles the section's
 * paragraphs).
 */
export function scopeSelector(selector: string, scopeClass: string, isFixed: boolean): string {
  return splitSelectorList(selector)
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => (isFixed ? `${scopeClass} ${part}` : scopeRootSelector(part, scopeClass)))
    .join(', ');
}
