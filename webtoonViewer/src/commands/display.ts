import type { Shared } from '../lib/types';

/** Scrolls at once to the page's step; an index past the end shows the last page. */
export const display = (shared: Shared) => (index: number) => {
  const handle = shared.pages[Math.min(index, shared.totalPages - 1)];
  const container = shared.scrollContainer;
  if (!handle || !container) return;
  const { offsetLeft, offsetTop } = handle.wrapper;
  container.scrollTo({ left: offsetLeft, top: offsetTop, behavior: 'instant' });
};
