/*
 * Swaps the page list in two phases. The old handles are released and the new list is stored at
 * once; the handle list is emptied and "pagesUpdated" sent only after the delay, if the instance
 * is still alive by then.
 */
import { emitEvent, isAlive } from '../lib/emit';
import type { PageResource, Shared } from '../lib/types';
import { checkedPages } from '../lib/pageList';

const REBUILD_MS = 100;

/** Replaces the page list; the root view makes every page view afresh 100 ms later. */
export const setPages =
  (shared: Shared) =>
  (pages: PageResource[], index = 0) => {
    const list = checkedPages(pages);
    let start = index;
    if (start > list.length) {
      start = 0;
      console.warn('pageIndex가 페이지 개수를 초과합니다.');
    }
    for (const handle of shared.pages) {
      handle?.unobserve();
      handle?.detach();
    }
    if (shared.isRendered) shared.instance.display(start);
    shared.totalPages = list.length;
    shared.renderOptions.pages = list;
    shared.life.timeout(() => {
      if (!isAlive(shared)) return;
      // Emptied in place, so whoever holds this array keeps seeing the current handles.
      shared.pages.length = 0;
      emitEvent(shared, 'pagesUpdated', list);
    }, REBUILD_MS);
  };
