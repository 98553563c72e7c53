/** Which pressed elements the highlighter leaves alone. */

const IGNORED_TAGS = new Set(['BUTTON', 'AUDIO', 'VIDEO', 'INPUT', 'TEXTAREA', 'SELECT']);
const IGNORED_ROLES = new Set([
  'button',
  'checkbox',
  'radio',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'dialog',
]);

const asElement = (target: EventTarget | null | undefined): Element | null =>
  target && (target as Node).nodeType === 1 ? (target as Element) : null;

/** Form controls, media and interactive roles keep their own presses. */
export function isPressIgnored(target: EventTarget | null | undefined): boolean {
  const element = asElement(target);
  if (!element) return false;
  return (
    IGNORED_TAGS.has(element.tagName.toUpperCase()) || IGNORED_ROLES.has(element.getAttribute('role') ?? '')
  );
}

/** Presentation elements are never selected. */
export function isTextSelectionIgnored(target: EventTarget | null | undefined): boolean {
  return asElement(target)?.getAttribute('role') === 'presentation';
}

/** The closest ancestor-or-self of the event's target that carries a role. */
export function nearestRoleElement(event: Event): Element | null {
  const target = event.target as Node | null;
  const element = target && target.nodeType === 1 ? (target as Element) : (target?.parentElement ?? null);
  return element?.closest('[role]') ?? null;
}
