/** A spine item's own layout, which may differ from the book's (`rendition:layout-*` on the itemref). */

export type ItemLayout = 'pre-paginated' | 'reflowable';

const OWN_LAYOUT = new Map<string, ItemLayout>([
  ['rendition:layout-pre-paginated', 'pre-paginated'],
  ['rendition:layout-reflowable', 'reflowable'],
]);

/** The layout an item asks for in place of the book's, or null when it follows the book. */
export function itemLayout(properties: readonly string[]): ItemLayout | null {
  for (const word of properties) {
    const own = OWN_LAYOUT.get(word);
    if (own) return own;
  }
  return null;
}

/** Whether an item is drawn as one fixed page in a book of the given layout. */
export function isFixedItem(properties: readonly string[], bookIsFixed: boolean): boolean {
  const own = itemLayout(properties);
  return own === null ? bookIsFixed : own === 'pre-paginated';
}
