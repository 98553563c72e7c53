// The comic engine as a classic script: the page global `Comic`.
import { ComicProvider, ComicView, useComic } from './binding';
import { createComic, VERSION } from './createComic';
import { EVENTS } from './lib/events';

Object.assign(window, {
  Comic: { createComic, COMIC_EVENTS: EVENTS, version: VERSION, ComicProvider, ComicView, useComic },
});
