import type { Lifetime } from 'viewer-common';
import { componentLife } from '../utils/componentLife';
import { alongStrip, type StripGeometry } from '../position/strip';
import { clearTransform, getTranslation, tweenTranslation, type Axis, type Tween } from './tween';

/** What automatic scrolling needs of the `Book`. */
export interface AutoScrollBook {
  DOM: { scrolling?: HTMLElement | null; viewport?: HTMLElement | null };
  highlighter?: { options: { drawAll?: boolean }; redraw(options?: { updatePage?: boolean }): void } | null;
  scrollHeight(): number;
  scrollTop(): number;
  height(): number | undefined;
  scrollWidth(): number;
  /** Counted forward from the strip's start. */
  scrollLeft(): number;
  width(): number | undefined;
  /** A vertical book's scrolled strip runs sideways, and the scrolling runs along it. */
  layout?: (StripGeometry & { isSideways?: boolean }) | null;
  forceUpdate(): void;
  emit(channel: string, ...values: unknown[]): void;
}

const REPORT_MS = 1000;

/** The strip as automatic scrolling runs along it: down the screen, or across it in a sideways strip. */
interface Run {
  axis: Axis;
  /** The strip's whole extent along the run. */
  extent: number;
  /** One screen along the run. */
  screen: number;
  /** The scroll offset along the run, counted forward from the strip's start. */
  start: number;
}

function runOf(book: AutoScrollBook): Run {
  if (book.layout?.isSideways)
    return { axis: 'x', extent: book.scrollWidth(), screen: book.width() ?? 0, start: book.scrollLeft() };
  return { axis: 'y', extent: book.scrollHeight(), screen: book.height() ?? 0, start: book.scrollTop() };
}

/**
 * Scrolls a book in scroll mode by itself: the viewport moves by a
 * translation, which becomes a real scroll offset when it stops. The
 * position is reported ("relocated") once a second meanwhile. A vertical
 * book's sideways strip is run across the screen, in the book's progression.
 */
export class AutoScroll {
  book: AutoScrollBook | null;
  speed = 0;
  /** While it runs, the scroll offset along the strip that the translation stands for; 0 at rest. */
  scrollTop = 0;
  /** The viewport's vertical translation while it runs; 0 at rest. */
  transformY = 0;
  /** The viewport's horizontal translation while it runs along a sideways strip; 0 at rest. */
  transformX = 0;
  private _tween: Tween | null = null;
  private _stopReports: () => void = () => {};
  private _stopVisibility: () => void = () => {};
  private _savedDrawAll: boolean | undefined;
  private _hasSaved = false;
  /** The tween's frames, the report timer and the visibility listener; released by `destroy`. */
  private readonly _life: Lifetime;

  constructor(book: AutoScrollBook) {
    this._life = componentLife(book);
    this.book = book;
  }

  get isAnimating(): number {
    return this.speed;
  }

  /**
   * The translation counted along the strip, negative while it moves forward
   * and positive while it moves back; 0 at rest.
   */
  get translation(): number {
    const layout = this.book?.layout;
    return this.transformX && layout ? alongStrip(this.transformX, layout) : this.transformY;
  }

  /** Starts, restarts with a new speed, or for 0 (or a speed that is not a number) stops. */
  start(speed = 0): void {
    const book = this.book;
    const viewport = book?.DOM.viewport;
    if (!book || !viewport || !speed || !Number.isFinite(speed)) {
      this.stop();
      return;
    }
    const run = runOf(book);
    // the flow changed under a running scroll: what the other axis travelled becomes its scroll offset first
    if (run.axis === 'x' ? this.transformY : this.transformX) {
      this._tween?.kill();
      this.clear();
      Object.assign(run, { start: run.axis === 'x' ? book.scrollLeft() : book.scrollTop() });
    }
    this.speed = speed;
    const seconds = run.extent / 10 / Math.abs(speed);
    this._stopReports();
    this._tween?.kill();
    const highlighter = book.highlighter;
    if (highlighter) {
      if (!this._hasSaved) {
        this._savedDrawAll = highlighter.options.drawAll;
        this._hasSaved = true;
      }
      highlighter.options.drawAll = true;
      highlighter.redraw();
    }
    const forwards = speed > 0;
    const along = forwards ? -run.extent : run.extent;
    const layout = book.layout;
    const to = run.axis === 'x' && layout ? alongStrip(along, layout) : along;
    this._tween = tweenTranslation(
      viewport,
      run.axis,
      to,
      seconds,
      () => {
        this.transformX = getTranslation(viewport, 'x');
        this.transformY = getTranslation(viewport, 'y');
        this.scrollTop = Math.ceil(run.start - this.translation);
        // only the end it moves towards stops it
        if (forwards ? this.scrollTop > run.extent - run.screen : this.scrollTop < 1) this.stop();
      },
      this._life,
    );
    this._stopReports = this._life.interval(() => {
      book.forceUpdate();
      book.emit('relocated');
    }, REPORT_MS);
    this._stopVisibility();
    this._stopVisibility = this._life.listen(document, 'visibilitychange', () => this._onVisibility());
  }

  /** Ends the scroll; the distance travelled becomes the scroll offset. */
  stop(): void {
    this._tween?.kill();
    this._tween = null;
    this.clear();
    const highlighter = this.book?.highlighter;
    if (this._hasSaved && highlighter) highlighter.options.drawAll = this._savedDrawAll;
  }

  clear(): void {
    const viewport = this.book?.DOM.viewport;
    const scrolling = this.book?.DOM.scrolling;
    if (viewport) clearTransform(viewport);
    // the content moved by the translation on screen; scrolling the other way by as much keeps it there
    if (scrolling && this.transformY) scrolling.scrollTop = scrolling.scrollTop - this.transformY;
    if (scrolling && this.transformX) scrolling.scrollLeft = scrolling.scrollLeft - this.transformX;
    this.speed = 0;
    this.scrollTop = 0;
    this.transformY = 0;
    this.transformX = 0;
    this._stopReports();
    this._stopReports = () => {};
    this._stopVisibility();
    this._stopVisibility = () => {};
  }

  private _onVisibility(): void {
    const book = this.book;
    if (!book || !this.speed) return;
    this.stop();
    book.forceUpdate();
    book.emit('relocated');
  }

  destroy(): void {
    this.stop();
    this._life.dispose();
    this.book = null;
  }
}
