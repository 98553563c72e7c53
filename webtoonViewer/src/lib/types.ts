/*
 * Declares the shapes that the viewer's parts agree on. Callers pass page resources and render
 * options in; the engine keeps its working state in one `Shared` record per instance, which
 * commands, modules and event handlers read and change. The public instance type joins commands,
 * modules and event methods, and exposes that state through read-only properties. Zoom components
 * report back through events that carry a camera.
 */
import type { Emotion } from '@emotion/css/create-instance';
import type { Lifetime } from 'viewer-common';

export type Flow = 'paginated' | 'scrolled';
/**
 * With `single` a step is one page; the other two count pages in pairs when the current zoom
 * component is looked up.
 */
export type Spread = 'single' | 'double' | 'cover-facing';
export type Direction = 'ltr' | 'rtl';
export type TurnEffect = 'slide' | 'none';

/** One page image handed in by the caller; only the ratio height / width is used. */
export interface PageResource {
  url: string;
  width: number;
  height: number;
  alt?: string;
  /** Set on the blank copies the layout makes. */
  isBlank?: boolean;
}

/**
 * Scale 1 with x and y at 0 is the resting state that pages left behind return to; a scale above 1
 * locks swipes.
 */
export interface Camera {
  x: number;
  y: number;
  scale: number;
}

/** What a zoom component hands to its handlers. */
export interface ZoomEvent {
  type: string;
  camera: Camera;
  clientX: number;
  clientY: number;
  nativeEvent: Event | null;
}

export interface PinchZoomOptions {
  maxScale: number;
  minScale: number;
  doubleTap: boolean;
  fitOnZoom: boolean;
  onZoomStart?(event: ZoomEvent): void;
  onZoomUpdate?(event: ZoomEvent): void;
  onZoomEnd?(event: ZoomEvent): void;
  onDoubleTap?(event: ZoomEvent): void;
  onDoubleTapEnd?(event: ZoomEvent): void;
  onSingleTap?(event: ZoomEvent): void;
}

export interface TransformTarget {
  scale: number;
  x: number;
  y: number;
  animate?: boolean;
}

export interface PinchZoomModule {
  readonly camera: Camera;
  readonly wrapper: HTMLElement;
  readonly element: HTMLElement;
  /**
   * Callers that need no result may ignore the promise, as the zoom reset after a page turn does.
   */
  transform(target: TransformTarget): Promise<void>;
  destroy(): void;
  attachGesture(): void;
  detachGesture(): void;
  enableDoubleTap(): void;
  disableDoubleTap(): void;
}

/** The engine's record for one laid-out page. */
export interface PageHandle {
  wrapper: HTMLElement;
  resource: PageResource;
  index: number;
  isBlank: boolean;
  isError: boolean;
  observe(): void;
  unobserve(): void;
  refresh(): void;
  readonly image: HTMLImageElement | null;
  readonly isAttached: boolean;
  readonly camera: Camera | undefined;
  attach(retry?: string): void;
  detach(): void;
}

/**
 * `any[]` lets handlers with specific parameter types be assigned, which `unknown[]` would reject.
 */
export type Listener = (...args: any[]) => void;
/**
 * A hook may answer directly or through a promise, and may give no address at all, so callers have
 * to handle null and undefined.
 */
export type AddressHook = (url: string) => Promise<string | null | undefined> | string | null | undefined;

export interface RenderOptions {
  pages: PageResource[];
  pageIndex: number;
  flow: Flow;
  spread: Spread;
  direction: Direction;
  turnEffect: TurnEffect;
  doubleTap: boolean;
  pinchZoom: boolean;
  contained: boolean;
  onDoubleTap: Listener;
  onSingleTap: Listener;
  onDoubleTapEnd: Listener;
  onRendered: Listener;
  onDestroyed: Listener;
  onNextEpisode: Listener;
  onPrevEpisode: Listener;
  onRelocate: Listener;
  onRelocated: Listener;
  onSwipeUp: Listener;
  onSwipeDown: Listener;
  onSwipeLeft: Listener;
  onSwipeRight: Listener;
  onZoomStart: Listener;
  onZoomUpdate: Listener;
  onZoomEnd: Listener;
  onReflow: Listener;
  onRepaint: Listener;
  onUpdatingLayout: Listener;
  onInterceptImageUrl: AddressHook;
  onInterceptImageError: AddressHook;
}

/** The payload of "relocate" and "relocated". */
export interface RelocateEvent {
  /**
   * Null when no browser event is passed along.
   */
  nativeEvent: Event | null;
  detail: { pageIndex: number; pageNumber: number };
}

export interface CaptureOptions {
  x: number;
  y: number;
  width: number;
  height: number;
  scale: number;
  mimeType: string;
}

/** The per-instance state every command, module and view reads and writes. */
export interface Shared {
  instance: ComicInstance;
  styleInjector: Emotion | null;
  rootContainer: HTMLElement | null;
  scrollContainer: HTMLElement | null;
  pages: PageHandle[];
  /**
   * Indexed by step, not always by page: in a paired spread, page 5 belongs to entry 2 (5 / 2
   * rounded down). Entries can be undefined, so check before use.
   */
  pinchZoomModules: (PinchZoomModule | undefined)[];
  pageIndex: number;
  pageNumber: number;
  totalPages: number;
  isRendered: boolean;
  /**
   * While true, scroll events do not relocate, so a layout in progress cannot change the current
   * page.
   */
  isUpdatingLayout: boolean;
  disableObserver: boolean;
  /**
   * True only while an automatic run is moving the strip; the scroller sets it on start and clears
   * it on stop, pause or disposal.
   */
  isAutoScroll: boolean;
  isCutView: boolean;
  /**
   * The swipe lock: set while the shown page is zoomed in, so that dragging it does not count as a
   * swipe. It is worked out again after zooms, double taps and page turns.
   */
  disableTouchGesture: boolean;
  scrollToken: number;
  /**
   * Updated on every touchmove and cleared once scrolling has paused for 100 ms.
   */
  isScrollSnapping: boolean;
  /**
   * From here to `pinchZoom` are the values in use, which start as copies of the default options.
   * Code that reacts to the current layout reads these, not `renderOptions`.
   */
  flow: Flow;
  spread: Spread;
  direction: Direction;
  turnEffect: TurnEffect;
  doubleTap: boolean;
  pinchZoom: boolean;
  renderOptions: RenderOptions;
  /** Everything the instance's commands start (timers, frames, listeners); disposed by `destroy`. */
  life: Lifetime;
}

export interface Commands {
  /** The area's pages as a data address; throws when none can be made (an empty area, an unreadable canvas). */
  capture(options?: Partial<CaptureOptions>): string;
  destroy(): void;
  disableDoubleTap(): void;
  disablePinchZoom(): void;
  display(index: number): void;
  enableDoubleTap(): void;
  enablePinchZoom(): void;
  fadeIn(): Promise<void>;
  fadeOut(): Promise<void>;
  getPage(index: number): PageHandle | undefined;
  getPages(): PageHandle[];
  nextPage(): void;
  prevPage(): void;
  render(rootContainer: HTMLElement, options?: Partial<RenderOptions>): void;
  setDirection(direction: Direction): void;
  setFlow(flow: Flow): void;
  setPages(pages: PageResource[], index?: number): void;
  setSpread(spread: Spread): void;
  setTurnEffect(effect: TurnEffect): void;
}

/** Options of the auto-scroller; `speed` in pixels per second. */
export interface AutoScrollOptions {
  speed: number;
  onComplete(): void;
  onUpdate(): void;
}

/** The scrolled flow's automatic scrolling. */
export interface AutoScroller {
  /**
   * Does nothing while a run is on, after disposal, or with 1 px or less left to scroll.
   */
  start(): void;
  /**
   * With `preserveListeners` the run is only paused: its touch and scroll listeners stay, so
   * lifting the finger can start it again.
   */
  stop(settings?: { preserveListeners?: boolean }): void;
  toggle(): void;
  /**
   * A value that is not a finite number keeps the speed in use. A running scroller stops and
   * starts again on the next frame, since the transition's duration is fixed when it is aimed.
   */
  updateSpeed(speed: number): void;
  readonly isRunning: boolean;
  /**
   * Stays true after a finished run until `toggle` clears it.
   */
  readonly isComplete: boolean;
}

/** Steps through the current page's cuts; each step resolves when its zoom has been applied. */
export interface CutViewController {
  next(): Promise<void>;
  prev(): Promise<void>;
  exit(): Promise<void>;
}

export interface Modules {
  /**
   * Null outside the scrolled flow or before there are containers. Each call ends the scroller
   * made by the previous one, so keep only the latest.
   */
  autoScroll(options?: Partial<AutoScrollOptions>): AutoScroller | null;
  cutView(settings?: { totalCuts?: number }): CutViewController;
}

export interface EventMethods {
  on(event: string, listener: Listener): unknown;
  off(event: string, listener?: Listener, context?: unknown, once?: boolean): unknown;
  once(event: string, listener: Listener): unknown;
  emit(event: string, ...args: unknown[]): boolean;
  removeAllListeners(): void;
}

export interface ComicInstance extends Commands, Modules, EventMethods {
  readonly version: string;
  readonly __shared__: Shared;
  readonly rootContainer: HTMLElement | null;
  readonly scrollContainer: HTMLElement | null;
  readonly renderOptions: RenderOptions;
  readonly flow: Flow;
  readonly spread: Spread;
  readonly direction: Direction;
  readonly turnEffect: TurnEffect;
  readonly doubleTap: boolean;
  readonly pinchZoom: boolean;
  readonly pageIndex: number;
  readonly pageNumber: number;
  readonly totalPages: number;
  readonly isRendered: boolean;
}
