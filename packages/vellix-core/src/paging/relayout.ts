import type { PagingBook } from './pagingBook';
import { isUsableSize, normalizeFlow } from '../render/layout';
import { cfiOffset } from './position';
import { placeReference } from '../position/place';
import { isKnownWord } from '../settings/readable';

const NOT_BOOLEAN = 'Boolean 값이 아닙니다.';

/** Re-layout of the open book: each change goes through setting mode and comes back to the reader's place. */
export const relayout = {
  /** Calls the operation of each key that the options hold; other keys are ignored. */
  update(this: PagingBook, props: Record<string, unknown>): void {
    if (!props || typeof props !== 'object') return;
    const operations = this as unknown as Record<string, unknown>;
    for (const [key, value] of Object.entries(props)) {
      const operation = operations[key];
      if (Object.hasOwn(this.options, key) && typeof operation === 'function') operation.call(this, value);
    }
  },

  turnEffect(this: PagingBook, value: string): void {
    if (!isKnownWord('turnEffect', value)) return;
    this.options.turnEffect = value;
    if (this.animations) this.animations.turnEffect = value;
  },

  flow(this: PagingBook, value: string): Promise<void> {
    if (!isKnownWord('flow', value)) return Promise.resolve();
    const flow = this.layout?.isFixed ? 'paginated' : normalizeFlow(value);
    return relayOut(this, 'flow', flow);
  },

  spread(this: PagingBook, value: string | null): Promise<void> {
    if (!isKnownWord('spread', value)) return Promise.resolve();
    return relayOut(this, 'spread', value);
  },

  /** Sizes that are not finite and above 0 are left out. */
  async resize(this: PagingBook, props: Record<string, unknown>): Promise<void> {
    const locations = this.locations;
    const cfi = locations?.cfi;
    if (locations && !locations.freezeCfi) locations.freezeCfi = cfi ?? '';
    delete this.isSaved;
    if (!this.isSettingMode) void this.settingMode(true);
    const sizes = Object.fromEntries(
      Object.entries(props ?? {}).filter(
        ([key, size]) => (key !== 'width' && key !== 'height') || isUsableSize(size),
      ),
    );
    await this._update(sizes);
    this.forceUpdate();
    this.display(cfi);
  },

  /** Keeps the reading position while section sizes change. */
  check(this: PagingBook, trigger?: unknown): void {
    const { layout, spine } = this;
    if (!layout || !spine) return;
    const cfi = this.locations?.cfi;
    const scrollBefore = scrollOffset(this);
    const before = cfiOffset(this, cfi);
    const changed = spine.check(layout);
    if (!changed && !trigger) return;
    const scrollAfter = scrollOffset(this);
    const after = cfiOffset(this, cfi);
    // the place moved on screen by this much; the browser may already have followed it
    // (scroll anchoring), and an unresolved place is never chased
    const moved = after - scrollAfter - (before - scrollBefore);
    if (before >= 0 && after >= 0 && moved !== 0) this.scrollTo(scrollAfter + moved);
    this.emit('update');
    this.highlighter?.redraw({ updatePage: true });
  },

  forceUpdate(this: PagingBook): void {
    this.navigation?._update?.();
    this.locations?._update?.();
  },

  togglePageMovable(this: PagingBook, value: unknown): void {
    if (typeof value !== 'boolean') throw new Error(NOT_BOOLEAN);
    if (this.layout) this.layout.isPageMovable = value;
  },
};

function scrollOffset(book: PagingBook): number {
  return book.layout?.isAcross ? book.scrollLeft() : book.scrollTop();
}

async function relayOut(book: PagingBook, key: 'flow' | 'spread', value: string | null): Promise<void> {
  const cfi = placeReference(book);
  delete book.isSaved;
  if (!book.isSettingMode) void book.settingMode(true);
  (book.options as unknown as Record<string, unknown>)[key] = value;
  if (book.layout) (book.layout as unknown as Record<string, unknown>)[key] = value;
  await book._update({ [key]: value });
  await book.settingMode(false);
  book.forceUpdate();
  book.display(cfi);
  book.emit('update');
}
