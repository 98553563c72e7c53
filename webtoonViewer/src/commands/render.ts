/*
 * Starts an instance in the caller's element. The options are merged and checked first, then the
 * starting position is written to the shared record, the layout commands run through the instance,
 * the host's handlers are subscribed, and the root view is mounted last. The view receives the
 * same shared record, so the order matters: its state has to be in place before the mount.
 */
import createEmotion from '@emotion/css/create-instance';
import { h, render as mount } from 'preact';
import { ComicRoot } from '../components/comic-root';
import { assign } from '../lib/assign';
import { evenFloor } from '../lib/divisor';
import { ADDRESS_HOOKS, defaultRenderOptions } from '../lib/shared';
import type { RenderOptions, Shared } from '../lib/types';
import { DIRECTIONS, FLOWS, isOneOf, SPREADS, toIndex, TURN_EFFECTS } from '../lib/vocabulary';
import { warn } from '../lib/warn';
import { checkedPages, clampIndex } from '../lib/pageList';

/** The event an `on…` handler option belongs to: `onZoomStart` → "zoomStart". */
export function handlerEvent(option: string): string {
  return option.charAt(2).toLowerCase() + option.slice(3);
}

/** Brings the page list up in the element: layout commands first, then the root view. */
export const render =
  (shared: Shared) =>
  (rootContainer: HTMLElement, options?: Partial<RenderOptions>): void => {
    if (shared.isRendered) {
      warn('이미 렌더링이 완료된 상태입니다.');
      return;
    }
    if (!(rootContainer instanceof HTMLElement)) throw new TypeError('[comic]: render needs an element');
    shared.rootContainer = rootContainer;
    shared.renderOptions = assign(shared.renderOptions, options ?? {});
    const settings = shared.renderOptions;
    settings.pages = checkedPages(settings.pages);
    // This return comes before the style injector is created, the field destroy tests to see
    // whether there is anything to end.
    if (settings.pages.length === 0) {
      warn('페이지 리소스가 없습니다.');
      return;
    }
    shared.styleInjector = createEmotion({ key: 'comic' });
    const spread = isOneOf(SPREADS, settings.spread, 'spread') ? settings.spread : 'single';
    // The start is clamped against the checked list, so pages dropped by the check cannot leave it
    // past the end.
    const start = clampIndex(toIndex(settings.pageIndex), settings.pages.length);
    shared.doubleTap = settings.doubleTap === true;
    shared.totalPages = settings.pages.length;
    shared.pageIndex = spread === 'single' ? start : evenFloor(start);
    // The number counts from one: index 0 gives 1, and the total is its upper limit.
    shared.pageNumber = Math.min(shared.pageIndex + 1, shared.totalPages);

    const { instance } = shared;
    instance.setSpread(spread);
    instance.setFlow(isOneOf(FLOWS, settings.flow, 'flow') ? settings.flow : 'paginated');
    instance.setDirection(isOneOf(DIRECTIONS, settings.direction, 'direction') ? settings.direction : 'ltr');
    instance.setTurnEffect(
      isOneOf(TURN_EFFECTS, settings.turnEffect, 'turnEffect') ? settings.turnEffect : 'slide',
    );

    subscribeHandlers(shared, settings);
    // Preact may reuse children already in the container, so the caller's old content is removed
    // first.
    rootContainer.textContent = '';
    mount(h(ComicRoot, { shared }), rootContainer);
  };

/**
 * Only option names found in the defaults are considered, so an unknown handler name is ignored.
 * The address hooks are passed over and never become event listeners.
 */
function subscribeHandlers(shared: Shared, settings: RenderOptions): void {
  const known = defaultRenderOptions();
  for (const option of Object.keys(known)) {
    if (!option.startsWith('on') || ADDRESS_HOOKS.includes(option)) continue;
    const handler = settings[option as keyof RenderOptions];
    if (typeof handler === 'function')
      shared.instance.on(handlerEvent(option), handler as (...args: any[]) => void);
  }
}
