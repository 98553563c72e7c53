import type { Lifetime } from 'viewer-common';
import { componentLife } from '../utils/componentLife';
import { clearTransform, getY, tweenY, type Tween } from './tween';

/** What automatic scrolling needs of the `Book`. */
export interface AutoScrollBook {
  DOM: { scrolling?: HTMLElement | null; viewport?: HTMLElement | null };
  highlighter?: { options: { drawAll?: boolean }; redraw(options?: { updatePage?: boolean }): void } | null;
  scrollHeight(): number;
  scrollTop(): number;
  height(): number | undefined;
  /** A vertical book's scrolled strip runs sideways, which this scrolling does not drive. */
  layout?: { isSideways?: boolean } | null;
  forceUpdate(): void;
  emit(channel: string, ...values: unknown[]): void;
}

const REPORT_MS = 1000;

/**
 * Scrolls a book in scroll mode by itself: the viewport moves by a
 * translation, which becomes a real scroll offset when it stops. The
 * position is reported ("relocated") once a second meanwhile.
 */
export class AutoScroll {
  book: AutoScrollBook | null;
  speed = 0;
  scrollTop = 0;
  /** The viewport's vertical translation while it runs; 0 at rest. */
  transformY = 0;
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

  /** Starts, restarts with a new speed, or for 0 (or a speed that is not a number) stops. */
  start(speed = 0): void {
    const book = this.book;
    const viewport = book?.DOM.viewport;
    if (!book || !viewport || !speed || !Number.isFinite(speed) || book.layout?.isSideways) {
      this.stop();
      return;
    }
    this.speed = speed;
    const height = book.scrollHeight();
    const screen = book.height() ?? 0;
    const seconds = height / 10 / Math.abs(speed);
    const startTop = book.scrollTop();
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
    this._tween = tweenY(
      viewport,
      forwards ? -height : height,
      seconds,
      () => {
        this.transformY = getY(viewport);
        this.scrollTop = Math.ceil(startTop - this.transformY);
        // only the end it moves towards stops it
        if (forwards ? this.scrollTop > height - screen : this.scrollTop < 1) this.stop();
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
    if (scrolling && this.transformY) scrolling.scrollTop = scrolling.scrollTop - this.transformY;
    this.speed = 0;
    this.scrollTop = 0;
    this.transformY = 0;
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
