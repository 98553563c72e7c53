/** The end of a `Book`: its window handlers, then everything it and its components hold. */
import type { TeardownBook } from './teardownBook';
import { mergeOptions } from '../defaults';
import { EpubCFI } from '../position/epubcfi';
import { clearSpacingTables } from '../settings/spacing';

/** The components that a loaded `Book` destroys, in this order. */
const COMPONENTS = [
  'container',
  'package',
  'spine',
  'navigation',
  'resource',
  'url',
  'layout',
  'locations',
  'epubCfi',
  'tokenizer',
  'highlighter',
  'animations',
] as const;

/** The fields dropped whether or not the book had loaded; `url` and `epubCfi` stay, emptied. */
const DROPPED = [
  'container',
  'package',
  'spine',
  'navigation',
  'resource',
  'layout',
  'locations',
  'tokenizer',
  'highlighter',
  'epubDocument',
  'epubWindow',
] as const;

function destroyComponent(book: TeardownBook, name: (typeof COMPONENTS)[number]): void {
  const component = (book as unknown as Record<string, { destroy?: () => void } | null | undefined>)[name];
  try {
    component?.destroy?.();
  } catch (error) {
    // one component failing to let go never keeps the others
    console.error(error);
  }
}

export const teardown = {
  /** Removes the two window resize handlers, the immediate one and the debounced one. */
  removeEventListeners(this: TeardownBook): void {
    for (const release of this._resizeListeners.splice(0)) release();
    this._debouncedResized.cancel();
  },

  /**
   * Ends the `Book`: stops automatic scrolling, empties the page's event
   * registry, releases everything the `Book` and its components started
   * (listeners, timers, frames, observers, pending waits), removes the
   * content, destroys the components of a loaded book and drops them.
   * Called again, it only logs.
   */
  destroy(this: TeardownBook): void {
    if (!this.isDestroy) {
      const autoScroll = this.autoScroll as { stop?: () => void } | undefined;
      try {
        autoScroll?.stop?.();
      } catch (error) {
        console.error(error);
      }
      // from here on the Book emits nothing and late callbacks find it destroyed
      this.isDestroy = true;
      this.removeAllListeners();
      this.removeEventListeners();
      this._life.dispose();
      this.spine?.each((section) => section.dropTasks());
      const { element, container } = this.DOM;
      if (element && container && container.parentNode === element) element.removeChild(container);
      if (this.isLoad) for (const name of COMPONENTS) destroyComponent(this, name);
      EpubCFI.clearChapterNodes();
      clearSpacingTables();
      const fields = this as unknown as Record<string, unknown>;
      for (const name of DROPPED) fields[name] = null;
      delete this.animations;
      delete this.autoScroll;
      this.DOM = { element: null };
      this.options = mergeOptions({});
      this.isReady = false;
      this.isLoad = false;
      this.isRendering = false;
      this.isSettingMode = false;
      this.version = '';
    }
    console.log('destroy');
  },
};
