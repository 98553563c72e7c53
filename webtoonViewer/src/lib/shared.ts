/*
 * Builds the starting state of one viewer instance. The default options are made first, and the
 * fields that can change while the viewer runs, such as flow and direction, are copied from them
 * so that both begin equal. Everything else starts empty and unrendered, with a lifetime of its
 * own.
 */
import { Lifetime } from 'viewer-common';
import type { ComicInstance, RenderOptions, Shared } from './types';

const noop = () => {};

/**
 * Returns a new object with a new `pages` array on each call, so instances cannot change one
 * another's defaults.
 */
export function defaultRenderOptions(): RenderOptions {
  return {
    pages: [],
    pageIndex: 0,
    flow: 'paginated',
    spread: 'single',
    direction: 'ltr',
    turnEffect: 'slide',
    doubleTap: false,
    pinchZoom: true,
    contained: false,
    onDoubleTap: noop,
    onSingleTap: noop,
    onDoubleTapEnd: noop,
    onRendered: noop,
    onDestroyed: noop,
    onNextEpisode: noop,
    onPrevEpisode: noop,
    onRelocate: noop,
    onRelocated: noop,
    onSwipeUp: noop,
    onSwipeDown: noop,
    onSwipeLeft: noop,
    onSwipeRight: noop,
    onZoomStart: noop,
    onZoomUpdate: noop,
    onZoomEnd: noop,
    onReflow: noop,
    onRepaint: noop,
    onUpdatingLayout: noop,
    // By default an address passes through unchanged, wrapped in a promise.
    onInterceptImageUrl: (url) => Promise.resolve(url),
    onInterceptImageError: (url) => Promise.resolve(url),
  };
}

/** The address hooks: every other `on…` option is an event handler. */
export const ADDRESS_HOOKS = ['onInterceptImageUrl', 'onInterceptImageError'];

export function createShared(): Shared {
  const renderOptions = defaultRenderOptions();
  const { flow, spread, direction, turnEffect, doubleTap, pinchZoom } = renderOptions;
  // `instance` is null behind a cast, so it has to be assigned before anything reads it.
  return {
    instance: null as unknown as ComicInstance,
    styleInjector: null,
    rootContainer: null,
    scrollContainer: null,
    pages: [],
    pinchZoomModules: [],
    pageIndex: 0,
    pageNumber: 1,
    totalPages: 1,
    isRendered: false,
    isUpdatingLayout: false,
    disableObserver: false,
    isAutoScroll: false,
    isCutView: false,
    disableTouchGesture: false,
    scrollToken: 0,
    isScrollSnapping: false,
    flow,
    spread,
    direction,
    turnEffect,
    doubleTap,
    pinchZoom,
    renderOptions,
    life: new Lifetime(),
  };
}
