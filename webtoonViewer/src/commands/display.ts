import { clampIndex } from '../lib/pageList';
import type { Shared } from '../lib/types';
import { toIndex } from '../lib/vocabulary';

/** Scrolls at once to the page's step; an index past the end shows the last page, one before the first the first. */
export const display = (shared: Shared) => (index: number) => {
  const handle = shared.pages[clampIndex(toIndex(index), shared.totalPages)];
  const container = shared.scrollContainer;
  if (!handle || !container) return;
  const { offsetLeft, offsetTop } = handle.wrapper;
  container.scrollTo({ left: offsetLeft, top: offsetTop, behavior: 'instant' });
};
