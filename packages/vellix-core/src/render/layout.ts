import { readable } from '../settings/readable';

/** The options `Layout` reads, as the start-up has adjusted them. */
export interface LayoutOptions {
  layout?: string;
  spread?: string;
  flow?: string;
  width?: number;
  height?: number;
  marginLR?: number;
  marginTB?: number;
  /** The spine's page progression. */
  direction?: string;
  /** The book's own `rendition:spread`, read in fixed layout. */
  bookSpread?: string;
  /** The book's own `rendition:flow`. */
  bookFlow?: string;
}

/** The layout of a book whose pages run as one continuous strip (a webtoon). */
export const ROLL = 'roll';

const SCROLLED_FLOWS = new Set(['scrolled', 'scrolled-continuous', 'scrolled-doc']);

/** "scrolled" for any of the scrolled flow names, else "paginated". */
export function normalizeFlow(flow: unknown): 'scrolled' | 'paginated' {
  return typeof flow === 'string' && SCROLLED_FLOWS.has(flow) ? 'scrolled' : 'paginated';
}

/** A size from outside counts only when it is a finite number above 0. */
export function isUsableSize(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** One margin from its base and the reader's step: each step widens or narrows by a tenth. */
function applyStep(base: number, step: number): number {
  const value = step >= 0 ? base + base * 0.1 * step : Math.max(0, base - Math.abs(base * 0.1 * step));
  return Math.floor(value);
}

/**
 * Columns per screen. The host's "none" always gives one; a fixed-layout book
 * then follows its own spread property: "none" one page, "both" two on any
 * screen, "landscape" and "auto" two on a landscape screen.
 */
function columnsPerScreen(layout: Layout): number {
  const landscape = layout.width > layout.height;
  if (layout.spread === 'none') return 1;
  if (layout.name === 'pre-paginated') {
    if (layout.bookSpread === 'none') return 1;
    if (layout.bookSpread === 'both') return 2;
  }
  return landscape ? 2 : 1;
}

/** The page geometry of the open book. */
export class Layout {
  name!: string;
  spread!: string;
  flow!: string;
  width!: number;
  height!: number;
  marginLR!: number;
  marginTB!: number;
  LR!: number;
  TB!: number;
  divisor!: number;
  gap!: number;
  columnWidth!: number;
  pageWidth!: number;
  pageHeight!: number;
  isFixed!: boolean;
  isPageMode!: boolean;
  isScrollMode!: boolean;
  isPageMovable = true;
  /** "rtl" when the book progresses right to left: the strip starts at the right edge. */
  direction: 'ltr' | 'rtl';
  bookSpread: string;
  /** The book's own flow is scrolled: it is made to be read down a strip. */
  isScrolledBook: boolean;
  /** The book is written vertically: its lines run down and its strip runs along them in either flow. */
  isVertical = false;
  /**
   * The margins of flowing text, with the reader's steps: `LR` and `TB` in a
   * book of flowing text; in a fixed-layout book, whose own margins stay 0,
   * those of its flowing sections.
   */
  textLR = 0;
  textTB = 0;
  // the reader's margin steps, kept for flowing text where the book's layout sets them to 0
  private _textSteps = { LR: 0, TB: 0 };

  constructor(options: LayoutOptions = {}) {
    this.name = options.layout || 'reflowable';
    this.spread = options.spread ?? '';
    this.flow = normalizeFlow(options.flow);
    if (this.name === 'pre-paginated') this.flow = 'paginated';
    // a roll is one strip of pages: it opens scrolled
    if (this.name === ROLL) this.flow = 'scrolled';
    // a host element that is not laid out yet, or a broken size, falls back to the window
    this.width = isUsableSize(options.width) ? options.width : (globalThis.innerWidth ?? 0);
    this.height = isUsableSize(options.height) ? options.height : (globalThis.innerHeight ?? 0);
    // the host's steps at start are held to the bounds the setters keep
    this.marginLR = readable('margin', Number(options.marginLR) || 0);
    this.marginTB = readable('margin', Number(options.marginTB) || 0);
    this._textSteps = { LR: this.marginLR, TB: this.marginTB };
    this.gap = 0;
    this.direction = options.direction === 'rtl' ? 'rtl' : 'ltr';
    this.bookSpread = options.bookSpread ?? '';
    this.isScrolledBook = normalizeFlow(options.bookFlow) === 'scrolled' || this.name === ROLL;
    this._compute();
  }

  /** A roll book: its pages one continuous strip, each as wide as the screen. */
  get isRoll(): boolean {
    return this.name === ROLL;
  }

  get isRtl(): boolean {
    return this.direction === 'rtl';
  }

  /** A vertical book in scrolled flow: the strip scrolls sideways, one column of lines after another. */
  get isSideways(): boolean {
    return this.isVertical && this.isScrollMode;
  }

  /** The strip runs across the screen: paged strips and the sideways scrolled one. */
  get isAcross(): boolean {
    return this.isPageMode || this.isSideways;
  }

  /** Copies the given keys onto the layout and computes again; what the caller chains runs after this task. */
  update(props: Record<string, unknown>): Promise<void> {
    Object.assign(this, props);
    if ('marginLR' in props) this._textSteps.LR = Number(props.marginLR) || 0;
    if ('marginTB' in props) this._textSteps.TB = Number(props.marginTB) || 0;
    this._compute();
    return Promise.resolve();
  }

  private _compute(): void {
    const { width, height } = this;
    this.isFixed = this.name === 'pre-paginated';
    this.isPageMode = this.flow === 'paginated';
    this.isScrollMode = this.flow === 'scrolled';
    let divisor = columnsPerScreen(this);
    if (this.isScrollMode) divisor = 1;
    this.divisor = divisor;
    this.LR = applyStep(Math.ceil(width / 10) / divisor, this.marginLR);
    this.TB = applyStep(Math.ceil(height / 10) / divisor, this.marginTB);
    this.textLR = applyStep(Math.ceil(width / 10) / divisor, this._textSteps.LR);
    this.textTB = applyStep(Math.ceil(height / 10) / divisor, this._textSteps.TB);
    if (this.isFixed) {
      this.gap = 0;
      this.marginLR = 0;
      this.marginTB = 0;
      this.LR = 0;
      this.TB = 0;
    }
    const gap = this.gap;
    if (divisor === 2) {
      this.columnWidth = width / 2 - gap;
      this.pageWidth = this.columnWidth + gap;
    } else {
      this.columnWidth = width;
      this.pageWidth = width;
    }
    this.pageHeight = height;
  }

  /** Every field but `isPageMovable` becomes null. */
  destroy(): void {
    for (const key of Object.keys(this) as (keyof this)[]) {
      if (key !== 'isPageMovable') (this as Record<keyof this, unknown>)[key] = null;
    }
  }
}
