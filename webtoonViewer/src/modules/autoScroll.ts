/**
 * Automatic scrolling of the scrolled strip: one linear transition of the
 * root container's vertical translation per run, turned back into a scroll
 * offset whenever the run stops. The page observers are silent meanwhile, so
 * the scroller attaches and detaches the pages near the screen itself.
 */
import type { Lifetime } from 'viewer-common';
import { assign } from '../lib/assign';
import { createObject } from '../lib/createObject';
import { isAlive, subscribe } from '../lib/emit';
import { listen } from '../lib/listen';
import type { AutoScroller, AutoScrollOptions, Shared } from '../lib/types';
import { childLifetime } from '../lib/useLifetime';
import { warn } from '../lib/warn';

const CHECK_MS = 250;
const SETTLE_MS = 250;
/** Pages examined around the current index by each check. */
const PAGE_SPAN = 10;
/** A run counts as complete this close to the end. */
const END_SLACK = 100;
const DEFAULT_SPEED = 100;
const PASSIVE = { passive: true };

/** A speed from outside: a finite number, else the one in use. */
export function validSpeed(value: unknown, current: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : current;
}

/** Seconds to cover the distance; below 1 px per second counts as 1 px per second. */
export function runSeconds(distance: number, speed: number): number {
  return distance / Math.max(1, speed);
}

/** The element's current vertical translation (0 without a transform). */
export function translationY(element: HTMLElement): number {
  const transform = getComputedStyle(element).transform;
  if (!transform || transform === 'none') return 0;
  return new DOMMatrixReadOnly(transform).m42;
}

/** The module: each call makes a new scroller and drops the one made before. */
export const autoScroll = (shared: Shared) => {
  let current: { drop(): void } | null = null;
  return (options?: Partial<AutoScrollOptions>): AutoScroller | null => {
    current?.drop();
    current = null;
    const root = shared.rootContainer;
    const container = shared.scrollContainer;
    if (shared.flow !== 'scrolled' || !root || !container || !isAlive(shared)) return null;
    const made = createScroller(shared, root, container, assign(defaults(), options ?? {}));
    current = made;
    return made.scroller;
  };
};

function defaults(): AutoScrollOptions {
  return { speed: DEFAULT_SPEED, onComplete: () => {}, onUpdate: () => {} };
}

function createScroller(
  shared: Shared,
  root: HTMLElement,
  container: HTMLElement,
  options: AutoScrollOptions,
): { scroller: AutoScroller; drop(): void } {
  const life = childLifetime(shared.life);
  const flow = shared.flow;
  let speed = validSpeed(options.speed, DEFAULT_SPEED);
  let listeners: Lifetime | null = null;
  let touchDown = false;
  let completed = false;
  let lastCheck = 0;
  let cancelFrame: (() => void) | null = null;
  let currentIndex = shared.pageIndex;
  const attached = new Set<number>();
  let preloadMargin = 3 * window.innerHeight;
  let previousOffset = 0;
  let movedUp = false;
  /** The strip's scroll range when the run was aimed: the translation shrinks the live one. */
  let max = 0;

  const running = () => isAlive(shared) && !life.isDisposed && shared.isAutoScroll;
  const measureMax = () => container.scrollHeight - container.clientHeight;

  /**
   * Translates the picture to the end of the strip, `remaining` past the scroll
   * offset; the transition starts where the picture stands, so it covers only
   * what is left of that distance, at the set speed.
   */
  const aim = (remaining: number) => {
    const left = Math.max(0, remaining + translationY(root));
    const ms = runSeconds(left, speed) * 1000;
    root.style.transition = `transform ${ms}ms linear`;
    root.style.transform = `translate3d(0, -${remaining}px, 0)`;
  };

  const checkPages = () => {
    const view = container.getBoundingClientRect();
    const pages = shared.pages;
    const near = new Set<number>();
    const last = Math.min(pages.length - 1, currentIndex + PAGE_SPAN);
    for (let index = Math.max(0, currentIndex - PAGE_SPAN); index <= last; index++) {
      const handle = pages[index];
      if (!handle) continue;
      const box = handle.wrapper.getBoundingClientRect();
      if (box.bottom <= view.top - preloadMargin || box.top >= view.bottom + preloadMargin) continue;
      near.add(index);
      if (attached.has(index)) continue;
      handle.attach();
      currentIndex = index;
      attached.add(index);
    }
    for (const index of [...attached]) {
      if (near.has(index)) continue;
      pages[index]?.detach();
      attached.delete(index);
    }
  };

  const loop = (time: number) => {
    cancelFrame = null;
    if (!running()) return;
    if (time - lastCheck > CHECK_MS) {
      lastCheck = time;
      checkPages();
    }
    cancelFrame = life.frame(loop);
  };

  const reset = () => {
    touchDown = false;
    lastCheck = 0;
    cancelFrame?.();
    cancelFrame = null;
    currentIndex = -1;
    attached.clear();
    preloadMargin = 3 * window.innerHeight;
  };

  const complete = () => {
    if (completed) return;
    completed = true;
    reset();
    stop();
    // also when it completed while paused: only `toggle` runs it again
    detachListeners();
    if (typeof options.onComplete === 'function') options.onComplete();
  };

  const pause = () => stop({ preserveListeners: true });

  const onScroll = () => {
    const s = container.scrollTop;
    const travelled = s - translationY(root);
    movedUp = previousOffset > s;
    if (s === 0) return pause();
    if (travelled >= max - END_SLACK) complete();
    previousOffset = s;
  };

  const onSettled = () => {
    if (!isAlive(shared) || life.isDisposed) return;
    if (movedUp) {
      stop();
      life.frame(() => start());
      return;
    }
    if (touchDown || completed || !running()) return;
    max = measureMax();
    aim(max - container.scrollTop);
  };

  const attachListeners = () => {
    if (listeners) return;
    const scope = (listeners = childLifetime(life));
    scope.add(subscribe(shared, 'relocate', () => (currentIndex = shared.pageIndex)));
    listen(scope, root, 'transitionend', (event) => {
      if (event.target === root && event.propertyName === 'transform') complete();
    });
    const settled = scope.debounce(onSettled, SETTLE_MS);
    listen(scope, container, 'scroll', onScroll, PASSIVE);
    listen(scope, container, 'scroll', () => settled(), PASSIVE);
    listen(scope, container, 'touchstart', () => (touchDown = true), PASSIVE);
    listen(scope, container, 'touchmove', pause, PASSIVE);
    listen(
      scope,
      container,
      'touchend',
      () => {
        if (touchDown) start();
        touchDown = false;
      },
      PASSIVE,
    );
  };

  const detachListeners = () => {
    listeners?.dispose();
    listeners = null;
  };

  const switchDoubleTap = (on: boolean) => {
    for (const module of shared.pinchZoomModules) {
      if (on) module?.enableDoubleTap();
      else module?.disableDoubleTap();
    }
  };

  function start(): void {
    if (!isAlive(shared) || life.isDisposed || shared.isAutoScroll) return;
    max = measureMax();
    const remaining = max - container.scrollTop;
    if (remaining <= 1) return;
    shared.isAutoScroll = true;
    attachListeners();
    root.style.willChange = 'transform';
    aim(remaining);
    switchDoubleTap(false);
    lastCheck = 0;
    cancelFrame?.();
    cancelFrame = life.frame(loop);
  }

  function stop(settings: { preserveListeners?: boolean } = {}): void {
    if (!running()) return;
    const preserve = settings?.preserveListeners === true;
    shared.isAutoScroll = false;
    if (!preserve) detachListeners();
    cancelFrame?.();
    cancelFrame = null;
    const ty = translationY(root);
    const s = container.scrollTop;
    if (!preserve) root.style.willChange = '';
    root.style.transition = 'none';
    root.style.transform = 'none';
    if (Math.abs(ty) > 1) container.scrollTop = s - ty;
    if (shared.doubleTap) switchDoubleTap(true);
  }

  const operations = {
    start,
    stop,
    toggle() {
      if (running()) return stop();
      if (completed) {
        completed = false;
        reset();
      }
      start();
    },
    updateSpeed(value: number) {
      speed = validSpeed(value, speed);
      if (!running()) return;
      stop();
      life.frame(() => start());
    },
  };
  const scroller = createObject(operations, {
    get isRunning() {
      return running();
    },
    set isRunning(_value) {
      warn('isRunning 속성은 직접 변경할 수 없습니다.');
    },
    get isComplete() {
      return completed;
    },
    set isComplete(_value) {
      warn('isComplete 속성은 직접 변경할 수 없습니다.');
    },
  }) as AutoScroller;

  // the scroller and what it set on the host's element end with the instance, or with a new flow
  const drop = () => {
    if (life.isDisposed) return;
    stop();
    life.dispose();
  };
  life.add(() => {
    detachListeners();
    if (shared.isAutoScroll === true) shared.isAutoScroll = false;
    for (const name of ['transform', 'transition', 'will-change']) root.style.removeProperty(name);
  });
  life.add(
    subscribe(shared, 'reflow', () => {
      if (shared.flow !== flow || shared.scrollContainer !== container) drop();
    }),
  );
  return { scroller, drop };
}
