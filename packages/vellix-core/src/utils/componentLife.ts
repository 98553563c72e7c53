/** The lifetime a component of the `Book` starts its timers, frames, listeners and observers in. */
import { Lifetime } from 'viewer-common';

/**
 * A component receives the `Book` at construction and makes its lifetime
 * here, before it starts anything:
 *
 *   this._life = componentLife(book);
 *   this._life.listen(book.DOM.scrolling, 'scroll', this._onScroll);
 *
 * The lifetime is a child of the `Book`'s, so the `Book`'s `destroy` releases
 * everything the component started; the component may release it earlier
 * itself (a stopped run, say). A stand-in `Book` without a lifetime (a unit
 * test's record) gives the component a lifetime of its own.
 */
export function componentLife(book: unknown): Lifetime {
  const owner = (book as { _life?: unknown } | null | undefined)?._life;
  return owner instanceof Lifetime ? owner.child() : new Lifetime();
}
