/** The host's page list, checked entry by entry: only records with an image address make pages. */
import { isPlainRecord } from './assign';
import type { PageResource } from './types';
import { warn } from './warn';

const isPage = (entry: unknown): entry is PageResource =>
  isPlainRecord(entry) && typeof entry.url === 'string' && entry.url.trim() !== '';

/** The usable entries in order; each one left out is warned about. Anything but a list gives none. */
export function checkedPages(list: unknown): PageResource[] {
  if (!Array.isArray(list)) return [];
  const pages: PageResource[] = [];
  list.forEach((entry: unknown, index) => {
    if (isPage(entry)) pages.push(entry);
    else warn(`pages[${index}]: 이미지 주소(url)가 없는 페이지는 제외합니다.`);
  });
  return pages;
}

/** A page index from outside, held to the pages there are. */
export function clampIndex(index: number, total: number): number {
  return Math.max(0, Math.min(index, total - 1));
}
