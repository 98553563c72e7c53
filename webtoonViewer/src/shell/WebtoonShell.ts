/**
 * The comic page's controller: turns the host's calls into operations of the
 * comic engine the host supplies as `Comic`, the engine's events into reports
 * to `native`, and taps on the page into page turns or tap reports.
 */
import { createGuardedSender } from 'viewer-common';
import type { Direction, Flow, PageResource, RenderOptions, Spread, TurnEffect } from '../lib/types';
import {
  CAPTURE_KEYS,
  COMIC_REPORTS,
  EVENT_REPORTS,
  LOAD_KEYS,
  type AutoScroller,
  type CaptureArea,
  type ComicExports,
  type ComicInstance,
  type ComicReports,
  type ComicTapInfo,
  type EventReportName,
  type WebtoonHostCalls,
  type WebtoonViewOptions,
} from './contract';
import { TapMoveGuard } from './tapMoveGuard';

const TAP: ComicTapInfo = { pageMove: false };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The keys of the host's record that it holds; a key it lacks keeps the engine's default. */
export function pickKeys<K extends string>(record: unknown, keys: readonly K[]): Partial<Record<K, unknown>> {
  const picked: Partial<Record<K, unknown>> = {};
  if (!isRecord(record)) return picked;
  for (const key of keys) if (record[key] !== undefined) picked[key] = record[key];
  return picked;
}

/** The render options from the host's load record; `pages` that is not a list counts as empty. */
export function renderOptionsOf(record: unknown): Partial<RenderOptions> {
  const options = pickKeys(record, LOAD_KEYS) as Partial<RenderOptions>;
  if ('pages' in options && !Array.isArray(options.pages)) options.pages = [];
  return options;
}

/** The record inside the host's JSON text (a record handed directly is taken as it is); null when unreadable. */
export function parseSettings(text: unknown, call: string): Record<string, unknown> | null {
  if (isRecord(text)) return text;
  if (typeof text === 'string') {
    try {
      const parsed: unknown = JSON.parse(text);
      if (isRecord(parsed)) return parsed;
    } catch {
      // reported below
    }
  }
  console.error(`WebtoonShell: ${call} needs JSON text of a record such as {"speed":100}`);
  return null;
}

/** 1 for the right 30 % of the width, -1 for the left 30 %, 0 between (both limits included). */
export function turnZone(x: number): -1 | 0 | 1 {
  return x > 0.7 ? 1 : x < 0.3 ? -1 : 0;
}

export class WebtoonShell implements WebtoonHostCalls {
  comic: ComicInstance | null = null;
  autoScroll: AutoScroller | null = null;
  private readonly host = createGuardedSender<ComicReports>('native', COMIC_REPORTS);
  private readonly guard = new TapMoveGuard();
  private tapListening = false;
  private stopOnClick: (() => void) | null = null;

  loadWebtoonView(record: WebtoonViewOptions): void {
    const exports = (window as unknown as { Comic?: ComicExports }).Comic;
    const mount = document.getElementById('viewer');
    if (!exports || typeof exports.createComic !== 'function') {
      console.error('WebtoonShell: the comic engine `Comic` is not in the page');
      return;
    }
    if (!mount) {
      console.error('WebtoonShell: the page has no #viewer element');
      return;
    }
    this.release();
    const comic = exports.createComic();
    try {
      comic.render(mount, renderOptionsOf(record));
    } catch (error) {
      // whatever the host handed over, the page stays ready for the next load
      console.error('WebtoonShell: loadWebtoonView could not render the comic', error);
      comic.destroy();
      return;
    }
    this.comic = comic;
    for (const { event, text, report } of EVENT_REPORTS) {
      comic.on(event, (payload?: { clientX?: unknown }) => {
        console.log(text);
        if (this.comic === comic) this.report(report, payload?.clientX);
      });
    }
    if (!this.tapListening) {
      this.tapListening = true;
      document.addEventListener('click', this.onClick);
    }
    Object.assign(window, { comic });
  }

  initAutoScroll(text: string): null {
    const settings = parseSettings(text, 'initAutoScroll');
    console.log('initAutoScroll', settings);
    const comic = this.live('initAutoScroll');
    if (!settings || !comic) return null;
    this.autoScroll?.stop();
    this.autoScroll = comic.autoScroll(settings);
    return null;
  }

  autoScrollStart(): void {
    console.log('autoScrollStart!', this.autoScroll);
    this.autoScroll?.start();
    if (this.stopOnClick) return;
    const stop = () => {
      this.stopOnClick = null;
      this.autoScrollStop();
    };
    this.stopOnClick = () => document.removeEventListener('click', stop);
    document.addEventListener('click', stop, { once: true });
  }

  autoScrollStop(): void {
    console.log('autoScrollStop!');
    this.autoScroll?.stop();
  }

  autoScrollToggle(): void {
    console.log('autoScrollToggle!');
    this.autoScroll?.toggle();
  }

  isAutoScrollRunning(): boolean {
    console.log('isAutoScrollRunning!');
    return this.autoScroll?.isRunning === true;
  }

  isAutoScrollComplete(): boolean {
    console.log('isAutoScrollComplete!');
    return this.autoScroll?.isComplete === true;
  }

  autoScrollUpdateSpeed(text: string): void {
    const settings = parseSettings(text, 'autoScrollUpdateSpeed');
    console.log('updateSpeed!', settings?.speed);
    if (settings) this.autoScroll?.updateSpeed(settings.speed as number);
  }

  display(index: number): void {
    this.live('display')?.display(Number(index));
  }

  capture(area: CaptureArea): void {
    const comic = this.live('capture');
    if (!comic) return;
    let data: string;
    try {
      data = comic.capture(pickKeys(area, CAPTURE_KEYS) as Partial<CaptureArea>);
    } catch (error) {
      // as every host call that fails in the instance: logged, nothing sent
      console.error('WebtoonShell: capture failed', error);
      return;
    }
    this.host.send('didCapture', { data });
  }

  setSpread(spread: Spread): void {
    this.live('setSpread')?.setSpread(spread);
  }

  setDirection(direction: Direction): void {
    this.live('setDirection')?.setDirection(direction);
  }

  setTurnEffect(effect: TurnEffect): void {
    this.live('setTurnEffect')?.setTurnEffect(effect);
  }

  setFlow(flow: Flow): void {
    this.live('setFlow')?.setFlow(flow);
  }

  getPages(): void {
    const comic = this.live('getPages');
    if (comic) this.host.send('getPages', { data: comic.getPages() });
  }

  setPages(pages: PageResource[]): void {
    this.live('setPages')?.setPages(pages, 0);
  }

  disableDoubleTap(): void {
    console.log('disableDoubleTap.');
    this.live('disableDoubleTap')?.disableDoubleTap();
  }

  enableDoubleTap(): void {
    this.live('enableDoubleTap')?.enableDoubleTap();
  }

  disablePinchZoom(): void {
    this.live('disablePinchZoom')?.disablePinchZoom();
  }

  enablePinchZoom(): void {
    this.live('enablePinchZoom')?.enablePinchZoom();
  }

  nextPage(): void {
    this.live('nextPage')?.nextPage();
  }

  prevPage(): void {
    this.live('prevPage')?.prevPage();
  }

  destroy(): void {
    if (this.live('destroy')) this.release();
  }

  /** The loaded instance, or null (logged) when none is loaded or it has been destroyed. */
  private live(call: string): ComicInstance | null {
    const comic = this.comic;
    if (comic && typeof comic.destroy === 'function') return comic;
    console.error(`WebtoonShell: ${call} needs a comic loaded with loadWebtoonView`);
    return null;
  }

  /** Ends the live instance: its auto-scroller first, then the instance ("destroyed" is still reported). */
  private release(): void {
    const comic = this.comic;
    this.autoScroll?.stop();
    this.autoScroll = null;
    this.stopOnClick?.();
    this.stopOnClick = null;
    if (comic && typeof comic.destroy === 'function') comic.destroy();
    this.comic = null;
  }

  private report(report: EventReportName, clientX: unknown): void {
    if (report === 'didRendered' || report === 'didRelocate') {
      this.host.send(report, { pageIndex: this.comic?.pageIndex ?? 0 });
    } else if (report === 'didSingleTap') {
      if (!this.guard.hasMoved && !this.turnsPage(clientX)) this.host.send(report, TAP);
    } else this.host.send(report);
  }

  /**
   * Whether a zoom component's tap lies where a tap turns the page: that tap's
   * click (which may come after it) turns the page instead of being reported.
   */
  private turnsPage(clientX: unknown): boolean {
    if (this.comic?.flow !== 'paginated' || typeof clientX !== 'number') return false;
    return turnZone(clientX / window.innerWidth) !== 0;
  }

  private readonly onClick = (event: MouseEvent): void => {
    const comic = this.comic;
    if (!comic || typeof comic.destroy !== 'function' || !comic.isRendered) return;
    console.log('단일 클릭 제스처가 발생했습니다.');
    const { flow, direction, pinchZoom } = comic;
    if (flow === 'scrolled') {
      // with pinch zoom on, the root zoom component reports the tap
      if (!pinchZoom) this.host.send('didSingleTap', TAP);
      return;
    }
    const zone = turnZone(event.clientX / window.innerWidth);
    if (zone !== 0) {
      const forward = (zone === 1) !== (direction === 'rtl');
      if (forward) comic.nextPage();
      else comic.prevPage();
      this.guard.setMoved();
      return;
    }
    const isTouchDevice = 'ontouchstart' in window;
    console.log('isTouchDevice', isTouchDevice);
    const zoomReports = event.target instanceof HTMLImageElement && pinchZoom && isTouchDevice;
    if (!zoomReports) this.host.send('didSingleTap', TAP);
  };
}
