export { ComicProvider, ComicView, createComicBinding, useComic } from './binding';
export { createComic, VERSION as version } from './createComic';
export { EVENTS as COMIC_EVENTS } from './lib/events';
export type * from './lib/types';
