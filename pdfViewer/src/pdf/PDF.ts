/**
 * The PDF component: opens a document with pdf.js and shows it on canvases,
 * one page or a two-page spread at a time (paginated) or as one vertical strip
 * (scrolled), with page turning and tap and swipe events.
 */
import EventEmitter from 'eventemitter3';
import {
  getDocument,
  GlobalWorkerOptions,
  type PDFDocumentLoadingTask,
  type PDFDocumentProxy,
} from 'pdfjs-dist/legacy/build/pdf.mjs';
import { Lifetime } from 'viewer-common';
import { watchGestures, type GestureName } from './gestures';
import { fitScale, flowOf, pagesPerView, toPageIndex, viewStart, type Flow, type Size } from './layout';
import { readToc, type TocItem } from './outline';
import { PdfPage } from './PdfPage';

export type PdfEventName = 'ready' | 'load' | 'relocate' | GestureName;

export interface PdfComponentOptions {
  url: string;
  flow?: unknown;
  spread?: unknown;
  password?: string;
}

/** Gap between pages of the scrolled strip and between the pages of a spread, in CSS pixels. */
const GAP = 8;

export class PDF {
  /** Address of the page-rendering worker, set before the first component is made. */
  static workerSrc = '';

  toc: TocItem[] = [];
  totalPage = 0;
  /** The first page of the current view, 0-based. */
  currentIndex = 0;
  pages: PdfPage[] = [];
  /**
   * Raised at the start of destroy(); open, showView and drawInStrip test it after their waits and
   * stop before touching a view that is gone.
   */
  isDestroy = false;

  private readonly events = new EventEmitter();
  private readonly life = new Lifetime();
  private readonly stage: HTMLDivElement;
  private readonly flow: Flow;
  private spreadValue: unknown;
  private readonly task: PDFDocumentLoadingTask;
  /**
   * The promise of the latest display call. open() waits on it, so a location chosen by a "ready"
   * listener takes the place of page 0.
   */
  private shown: Promise<void> | null = null;
  /** The index last announced: the first view sets it without a "relocate". */
  private announced = -1;
  /**
   * Raised by each showView call; a call that finds a newer number after its wait leaves the
   * drawing to the later one.
   */
  private viewToken = 0;
  private strip: IntersectionObserver | null = null;

  constructor(
    readonly element: HTMLElement,
    options: PdfComponentOptions,
  ) {
    this.flow = flowOf(options.flow);
    this.spreadValue = options.spread;
    this.stage = document.createElement('div');
    this.stage.className = `pdf-stage pdf-${this.flow}`;
    Object.assign(this.stage.style, stageStyle(this.flow));
    element.appendChild(this.stage);
    watchGestures(this.stage, this.life, (name, event) => this.emit(name, event));
    this.life.listen(window, 'resize', this.life.debounce(() => this.layout(), 100) as EventListener);

    // Must come before getDocument, because pdf.js needs the worker address when it starts
    // loading.
    GlobalWorkerOptions.workerSrc = PDF.workerSrc;
    this.task = getDocument({ url: options.url, password: options.password });
    // Not awaited, as a constructor cannot wait. open() gives up control at its first await, so
    // listeners added right after construction are in time for "ready".
    void this.open(options.url);
  }

  on(name: PdfEventName, handler: (...args: any[]) => void): this {
    this.events.on(name, handler);
    return this;
  }

  off(name: PdfEventName, handler?: (...args: any[]) => void): this {
    this.events.off(name, handler);
    return this;
  }

  /** Shows the location (a page index, as a number or numeric text); resolves once it is drawn. */
  render(location?: unknown): Promise<void> {
    return this.display(toPageIndex(location, this.totalPage));
  }

  /** Shows the view that holds the page; resolves once it is drawn. */
  display(index: number): Promise<void> {
    // A request made before the pages exist resolves at once and is dropped, not queued.
    if (this.isDestroy || this.pages.length === 0) return Promise.resolve();
    const page = toPageIndex(index, this.totalPage);
    // In a spread the index moves back to the view's first page: page 3 with two pages per view
    // gives 3 - 3 % 2 = 2.
    this.currentIndex = this.flow === 'scrolled' ? page : viewStart(page, this.perView());
    this.shown = this.flow === 'scrolled' ? this.showInStrip(this.currentIndex) : this.showView();
    // "relocate" goes out before the drawing ends, but the new blocks or scroll position are
    // already in place, since both show methods set them before their first wait.
    this.announce();
    return this.shown;
  }

  goToNextPage(): Promise<void> {
    // Moves by a whole view: in spreads of a 5-page file, page 2 leads to 4, while 4 would lead to
    // 6, past the end, so nothing happens.
    const next = this.currentIndex + this.perView();
    return next < this.totalPage ? this.display(next) : Promise.resolve();
  }

  goToPrevPage(): Promise<void> {
    // One page back is enough in a spread too: from 4, display(3) starts the view at 2.
    return this.currentIndex > 0 ? this.display(this.currentIndex - 1) : Promise.resolve();
  }

  /** Switches between one page and two-page spreads ("none", "auto", "always"). */
  spread(value: unknown): Promise<void> {
    this.spreadValue = value;
    return this.layout();
  }

  destroy(): void {
    if (this.isDestroy) return;
    this.isDestroy = true;
    this.life.dispose();
    this.strip?.disconnect();
    // Releasing cancels running drawings and empties the canvases before the loading task and its
    // document are destroyed.
    for (const page of this.pages) page.release();
    this.events.removeAllListeners();
    this.stage.remove();
    void this.task.destroy();
  }

  /**
   * Runs once, from the constructor. A failure up to the page list is logged and ends the opening
   * without "ready" or "load".
   */
  private async open(url: string): Promise<void> {
    let doc: PDFDocumentProxy;
    try {
      doc = await this.task.promise;
      const first = (await doc.getPage(1)).getViewport({ scale: 1 });
      const size = { width: first.width, height: first.height };
      // Each page starts with the first page's size, which spares reading the whole file here;
      // PdfPage.page() puts the real size in later.
      this.pages = Array.from({ length: doc.numPages }, (_, i) => new PdfPage(doc, i, size));
      this.toc = await readToc(doc);
    } catch (error) {
      // A destroyed component may see its loading fail as a result, which is not worth an error
      // line.
      if (!this.isDestroy) console.error(`PDF: cannot open ${url}: ${describe(error)}`);
      return;
    }
    if (this.isDestroy) return;
    this.totalPage = doc.numPages;
    // The strip has to stand before "ready", because a listener may ask for a page and showInStrip
    // reads that block's offsetTop.
    if (this.flow === 'scrolled') this.buildStrip();
    this.emit('ready');
    // A "ready" listener may have destroyed the component.
    if (this.isDestroy) return;
    await (this.shown ?? this.display(0));
    this.life.timeout(() => this.emit('load'), 0);
  }

  private emit(name: PdfEventName, ...args: unknown[]): void {
    if (this.isDestroy) return;
    // A throwing listener is logged here, so it cannot break off the opening or a page turn that
    // is under way.
    try {
      this.events.emit(name, ...args);
    } catch (error) {
      console.error(`PDF: a "${name}" listener failed`, error);
    }
  }

  private announce(): void {
    if (this.announced !== -1 && this.announced !== this.currentIndex) {
      // Stored before the event goes out: a listener may display another page, which enters this
      // method again and must compare with the new value.
      this.announced = this.currentIndex;
      this.emit('relocate', this.currentIndex, this.totalPage);
    }
    this.announced = this.currentIndex;
  }

  private box(): Size {
    return { width: this.stage.clientWidth, height: this.stage.clientHeight };
  }

  private perView(): 1 | 2 {
    // Worked out anew on each call, since "auto" follows the stage: 800 by 600 gives two pages,
    // 400 by 600 gives one.
    return pagesPerView(this.flow, this.spreadValue, this.box());
  }

  /** Lays the current view out again after a size or spread change. */
  private layout(): Promise<void> {
    if (this.pages.length === 0) return Promise.resolve();
    if (this.flow === 'scrolled') {
      for (const page of this.pages) page.cancel();
      this.placeStrip();
    }
    // The view may start earlier than before: page 3 shown alone becomes the spread 2-3, and the
    // change to index 2 is announced.
    return this.display(this.currentIndex);
  }

  private async showView(): Promise<void> {
    const token = ++this.viewToken;
    const view = this.pages.slice(this.currentIndex, this.currentIndex + this.perView());
    // Pages outside the view give up their canvas memory and any drawing in progress.
    for (const page of this.pages) if (!view.includes(page)) page.release();
    this.stage.replaceChildren(...view.map((page) => page.element));
    // The scale needs the real sizes, so they are read first. A page that cannot be read keeps its
    // borrowed size and does not hold up its neighbour.
    await Promise.all(view.map((page) => page.page().catch(() => null)));
    if (token !== this.viewToken || this.isDestroy) return;
    const box = this.box();
    // Two pages have one gap between them, so a stage 800 wide leaves 792 for the pages; a single
    // page has none.
    const gaps = GAP * (view.length - 1);
    const scale = fitScale(
      view.map((page) => page.size),
      { width: box.width - gaps, height: box.height },
    );
    await Promise.all(view.map((page) => page.draw(scale)));
  }

  private stripScale(page: PdfPage): number {
    // With an infinite height only the width limits the scale: a page 400 wide on a stage 800 wide
    // gets 2.
    return fitScale([page.size], { width: this.stage.clientWidth, height: Infinity });
  }

  private buildStrip(): void {
    this.stage.replaceChildren(...this.pages.map((page) => page.element));
    this.placeStrip();
    // The margin adds a full stage height above and below, so pages are drawn before they scroll
    // into sight and released once they are farther away.
    this.strip = new IntersectionObserver(
      (entries) => {
        for (const entry of entries) {
          const page = this.pages[Number((entry.target as HTMLElement).dataset.index)];
          if (!page) continue;
          if (entry.isIntersecting) void this.drawInStrip(page);
          else page.release();
        }
      },
      { root: this.stage, rootMargin: '100% 0px' },
    );
    for (const page of this.pages) this.strip.observe(page.element);
    // Scroll events that come before the frame callback has run are skipped; the callback reads
    // the latest position anyway.
    let pending = false;
    this.life.listen(this.stage, 'scroll', () => {
      if (pending) return;
      pending = true;
      this.life.frame(() => {
        pending = false;
        this.currentIndex = this.pageAtMiddle();
        this.announce();
      });
    });
  }

  private placeStrip(): void {
    for (const page of this.pages) page.place(this.stripScale(page));
  }

  private async drawInStrip(page: PdfPage): Promise<void> {
    const before = page.size;
    await page.page().catch(() => null);
    if (this.isDestroy) return;
    // page() stores a new size object on its first read, so comparing identity is enough to notice
    // it. The block then takes its real proportions before drawing starts.
    if (page.size !== before) page.place(this.stripScale(page));
    await page.draw(this.stripScale(page));
  }

  private showInStrip(index: number): Promise<void> {
    const page = this.pages[index];
    this.stage.scrollTop = page.element.offsetTop;
    return this.drawInStrip(page);
  }

  /** The page that holds the middle of the strip's visible part. */
  private pageAtMiddle(): number {
    const middle = this.stage.scrollTop + this.stage.clientHeight / 2;
    // Blocks run from top to bottom, so the search ends at the first one that starts below the
    // middle. A middle that falls in a gap counts for the page above it.
    let found = 0;
    for (const page of this.pages) {
      if (page.element.offsetTop <= middle) found = page.index;
      else break;
    }
    return found;
  }
}

function stageStyle(flow: Flow): Partial<CSSStyleDeclaration> {
  // positioned, so that the pages' offsetTop counts from the strip's top
  const common = {
    position: 'relative',
    width: '100%',
    height: '100%',
    boxSizing: 'border-box',
    userSelect: 'none',
    display: 'flex',
    alignItems: 'center',
  };
  // touch-action decides who gets a finger's movement: the strip leaves vertical panning to the
  // browser, while the paginated view keeps every direction for the swipe recognizer.
  return flow === 'scrolled'
    ? {
        ...common,
        flexDirection: 'column',
        overflowX: 'hidden',
        overflowY: 'auto',
        touchAction: 'pan-y',
        rowGap: `${GAP}px`,
      }
    : { ...common, justifyContent: 'center', overflow: 'hidden', touchAction: 'none', columnGap: `${GAP}px` };
}

/** A failure's name and message, for the log (the password never appears in either). */
function describe(error: unknown): string {
  if (error instanceof Error) {
    return error.name === 'PasswordException'
      ? 'a missing or wrong password'
      : `${error.name}: ${error.message}`;
  }
  // JavaScript can throw or reject with any value, so one that is not an Error is logged as text.
  return String(error);
}
