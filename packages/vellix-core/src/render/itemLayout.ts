/** A spine item's own layout, which may differ from the book's (`rendition:layout-*` on the itemref). */

export type ItemLayout = 'pre-paginated' | 'reflowable';

const OWN_LAYOUT = new Map<string, ItemLayout>([
  ['rendition:layout-pre-paginated', 'pre-paginated'],
  ['rendition:layout-reflowable', 'reflowable'],
]);

/** A fixed page inside a book of flowing text. */
export const FIXED_ITEM = 'epub-fixed';
/** A section of flowing text inside a fixed-layout book. */
export const FLOWING_ITEM = 'epub-flowing';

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

/** Which kinds of items a book or a style sheet serves. */
export interface ItemKinds {
  flowing: boolean;
  fixed: boolean;
}

/** Flowing text or fixed pages: the value of a style element's `data-items`, and its marks. */
export type ItemKind = 'flowing' | 'fixed';

/**
 * Selectors of the kinds of section blocks, for a book of the given layout.
 * Items laid out otherwise than their book carry a class ("epub-fixed" in a
 * book of flowing text, "epub-flowing" in a fixed-layout one); the others are
 * of the book's kind. `mark` is the same test as a compound of no weight, put
 * on a section block's own selector (a scope class, `.epub-html`): it limits a
 * rule to one kind without changing which rule wins.
 */
export interface ItemSelectors {
  blocks: Record<ItemKind, string>;
  mark: Record<ItemKind, string>;
}

export function itemSelectors(bookIsFixed: boolean): ItemSelectors {
  const other = bookIsFixed ? FLOWING_ITEM : FIXED_ITEM;
  const is = `.${other}`;
  const not = `:not(.${other})`;
  const [fixed, flowing] = bookIsFixed ? [not, is] : [is, not];
  return {
    blocks: { fixed: `.epub-html${fixed}`, flowing: `.epub-html${flowing}` },
    mark: { fixed: `:where(${fixed})`, flowing: `:where(${flowing})` },
  };
}

/** The kinds of a list of items in a book of the given layout. */
export function kindsOf(items: Iterable<{ properties: readonly string[] }>, bookIsFixed: boolean): ItemKinds {
  const kinds = { flowing: false, fixed: false };
  for (const item of items) {
    if (isFixedItem(item.properties, bookIsFixed)) kinds.fixed = true;
    else kinds.flowing = true;
  }
  return kinds;
}

const bookKinds = new WeakMap<object, { count: number; bookIsFixed: boolean; kinds: ItemKinds }>();

/** The kinds of items of a book's spine, read once: an item's layout never changes. */
export function spineKinds(
  spine: { items: readonly { properties: readonly string[] }[] } | null | undefined,
  bookIsFixed: boolean,
): ItemKinds {
  if (!spine) return { flowing: !bookIsFixed, fixed: bookIsFixed };
  const known = bookKinds.get(spine.items);
  if (known && known.count === spine.items.length && known.bookIsFixed === bookIsFixed) return known.kinds;
  const kinds = kindsOf(spine.items, bookIsFixed);
  bookKinds.set(spine.items, { count: spine.items.length, bookIsFixed, kinds });
  return kinds;
}

/** What the item tests read of a `Book`. */
interface ItemsBook {
  layout: { isFixed: boolean } | null;
  spine: { items: readonly { properties: readonly string[] }[] } | null;
}

/** Whether a book holds flowing text, which the reader's typography and setting mode reach. */
export function hasFlowingText(book: ItemsBook): boolean {
  if (!book.layout) return false;
  return !book.layout.isFixed || spineKinds(book.spine, true).flowing;
}

/** Whether a book mixes flowing text and fixed pages. */
export function isMixedBook(book: ItemsBook): boolean {
  if (!book.layout) return false;
  const kinds = spineKinds(book.spine, book.layout.isFixed);
  return kinds.flowing && kinds.fixed;
}
