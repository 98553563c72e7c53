import type { Shared } from '../lib/types';

export const getPage = (shared: Shared) => (index: number) => shared.pages[index];

/** The live list itself. */
export const getPages = (shared: Shared) => () => shared.pages;
