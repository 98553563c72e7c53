/** What display, page turns, lookups, re-layout and the scroll series need of the `Book`. */
import type { Lifetime } from 'viewer-common';
import type { BookOptions } from '../defaults';
import type { Listener } from '../events';
import type { BookDOM } from '../open/bookDom';
import type { Animations } from '../components/animations';
import type { CfiElements, EpubCFI } from '../position/epubcfi';
import type { Locations } from '../position/locations';
import type { Layout } from '../render/layout';
import type { Spine } from '../render/spine';
import type { Url } from '../source/url';

/**
 * The paging functions take this as `this` or as their first argument and call one another through
 * it, so a method's signature here has to agree with its implementation.
 */
export interface PagingBook {
  options: BookOptions;
  url: Url;
  container: { directory?: string } | null;
  navigation: { _update?(): void } | null;
  /**
   * While null, page lookups answer -1 and moves do nothing.
   */
  layout: Layout | null;
  spine: Spine | null;
  locations: Locations | null;
  highlighter: { redraw(options: { updatePage?: boolean }): unknown; redrawShown?(): void } | null;
  animations?: Animations;
  epubCfi: EpubCFI;
  epubWindow: Window | null;
  /**
   * Without its scrolling block, scroll reads give 0 and `scrollTo` returns before writing.
   */
  DOM: BookDOM;
  /**
   * Until this is true, turns do not slide, and each scroll anchors the reader's section again.
   */
  isLoad: boolean;
  isDestroy: boolean;
  /**
   * While true, `getPage` answers -1 and `setVisibleElement` leaves styles alone, and a re-layout
   * does not enter the mode a second time.
   */
  isSettingMode: boolean;
  /** Sections are being measured again after a setting change: the strip still moves. */
  isMeasuring: boolean;
  /** Indexes of the sections whose documents failed in the spine step. */
  _failedSections: Set<number>;
  isScrolling: boolean;
  isSaved?: boolean;
  isPrevSeries?: boolean;
  isNextSeries?: boolean;
  seriesTouchY?: number;
  lastWheelTime?: number;
  readonly _life: Lifetime;
  emit(channel: string, ...values: unknown[]): void;
  on(channel: string, listener: Listener): void;
  off(channel: string, listener: Listener): void;
  _update(props: Record<string, unknown>): Promise<void>;
  settingMode(flag: boolean): Promise<boolean | undefined>;
  forceUpdate(): void;
  display(target: unknown): boolean;
  goToNextSlide(duration?: number): Promise<void>;
  goToPrevSlide(duration?: number): Promise<void>;
  /**
   * Counts whole screens from 1: page 3 at width 1000 scrolls across to 2000. Pages below 1 go to
   * the start.
   */
  moveToPage(page: number): void;
  moveToCfi(cfi: string): void;
  moveToElement(element: Element): void;
  moveToLastPage(): void;
  moveToUrl(address: string): void;
  get(target: unknown): Element | CfiElements | null;
  setVisibleElement(element: Element): void;
  currentPage(): number;
  totalPage(): number;
  scrollTo(value: number): void;
  /**
   * Rounded up to a whole pixel, as is `scrollTop`, so a value read back can exceed the real
   * offset by less than one pixel.
   */
  scrollLeft(): number;
  scrollTop(): number;
  scrollWidth(): number;
  scrollHeight(): number;
  _onWheelSeries(event: WheelEvent): void;
  _onTouchStartSeries(event: TouchEvent): void;
  _onTouchEndSeries(event: TouchEvent): void;
}
