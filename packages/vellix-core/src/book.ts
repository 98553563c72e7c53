import type { Disposer } from 'viewer-common';
import { Init } from './open/init';
import { events, type EventsMixin } from './events';
import { methods, type Methods } from './methods';
import { series, type Series } from './paging/series';
import { initRender, initScripts } from './render/renderStep';
import { anchorAfterScroll } from './position/readerAnchor';
import { keepReaderStill } from './position/place';
import { untilDestroyed } from './teardown/afterDestroy';
import { respaceSheets } from './settings/spacing';
import { restrokeSheets } from './settings/typography';
import type { OverlayBook } from './overlay/overlayBook';
import type { PagingBook } from './paging/pagingBook';
import type { ReaderBook } from './readerBook';
import type { RenderBook } from './render/renderBook';
import type { SearchBook } from './search/searchBook';
import type { TeardownBook } from './teardown/teardownBook';

const RESIZED_DELAY = 350;
const SCROLLED_DELAY = 250;

/** The EPUB engine's one object per page. */
export class Book extends Init {
  /** The debounced forms bound by the events step, held so they can be removed again. */
  readonly _debouncedScrolled = this._life.debounce(() => this._onScrolled(), SCROLLED_DELAY);
  readonly _debouncedResized = this._life.debounce(() => this._onResized(), RESIZED_DELAY);
  /** The two window resize handlers of the events step, removed by `removeEventListeners`. */
  _resizeListeners: Disposer[] = [];
  /** True while the book content takes no pointer input. */
  isBodyPointer = false;
  /** Removes the click handler that `disableBodyPointer` installed. */
  _bodyPointerClick: Disposer | null = null;

  constructor(first?: unknown, second?: unknown) {
    super(first, second);
  }

  /** For a `Book` made from options alone: shows it in the element and starts the pipeline, once. */
  render(element: HTMLElement): void {
    if (this._pipelineStarted || this.isDestroy) return;
    this.DOM.element = element;
    void this._init();
  }

  /** The events step: frame clicks never navigate, scrolls and window resizes reach the `Book`. */
  override async _initEvents(): Promise<void> {
    const doc = this.epubDocument;
    const block = this.DOM.scrolling;
    if (!doc || !block) throw new Error('the content frame has no scrolling block');
    this._onWheelSeries = this._onWheelSeries.bind(this);
    this._onTouchStartSeries = this._onTouchStartSeries.bind(this);
    this._onTouchEndSeries = this._onTouchEndSeries.bind(this);
    this._onResize = this._onResize.bind(this);
    const life = this._life;
    life.listen(doc, 'click', (event) => this._onClick(event));
    life.listen(doc, 'dblclick', (event) => this._onDoubleTap(event));
    life.listen(doc, 'pointerdown', (event) => this.emit('pointerdown', event));
    life.listen(block, 'scroll', () => this._onScroll());
    // while the book opens, a scroll of the reader's own moves the anchor of the view to where it went
    life.listen(block, 'scroll', () => this.isLoad || anchorAfterScroll(this));
    life.listen(block, 'scroll', () => this._debouncedScrolled());
    this._resizeListeners = [
      life.listen(window, 'resize', this._onResize),
      life.listen(window, 'resize', this._debouncedResized),
    ];
  }

  override _initRender(): Promise<void> {
    return initRender(this);
  }

  override _initScripts(): Promise<void> {
    return initScripts(this);
  }

  /** Makes a change to other sections' sizes with the view moving along with the reader's section. */
  _keepReaderStill<T>(change: () => T): T {
    return keepReaderStill(this, change);
  }

  _onClick(event: Event): void {
    event.preventDefault();
  }

  _onDoubleTap(event: Event): void {
    event.preventDefault();
  }

  _onScrolled(): void {
    this.isScrolling = false;
    if (this.options.resize) this.emit('scrolled');
  }

  _onResize(): void {
    if (!this.options.resize) return;
    const container = this.DOM.container;
    void this.resize({ width: container?.clientWidth ?? 0, height: container?.clientHeight ?? 0 });
    this.emit('resize');
  }

  _onResized(): void {
    if (!this.options.resize) return;
    void this.settingMode(false);
    this.emit('resized');
  }

  _createTextNodeIterator(node: Node): NodeIterator {
    return (node.ownerDocument ?? (node as Document)).createNodeIterator(node, NodeFilter.SHOW_TEXT);
  }

  /** The next text node after the range's end container, moving the range's end as it goes. */
  _getNextTextNode(range: Range): Text | null {
    const body = this.epubDocument?.body ?? range.endContainer.ownerDocument?.body ?? null;
    let node: Node = range.endContainer;
    while (true) {
      const sibling = node.nextSibling;
      if (sibling) {
        if (sibling.nodeType === Node.TEXT_NODE) return sibling as Text;
        const inner = this._createTextNodeIterator(sibling).nextNode();
        if (inner) return inner as Text;
        range.setEnd(sibling, 0);
        node = sibling;
        continue;
      }
      const parent = node.parentNode;
      if (!parent || node === body) return null;
      range.setEndAfter(node);
      if (parent === body) return null;
      node = parent;
    }
  }

  /** Sheets put in after the start get the rewrites the spacing and stroke settings made to the book's rules. */
  _rewriteLateSheets(sheets: CSSStyleSheet[]): void {
    respaceSheets(this, sheets);
    restrokeSheets(this, sheets);
  }

  async _update(props: Record<string, unknown>): Promise<void> {
    await this.layout?.update(props);
    this._updateDefaultStyle();
  }
}

export interface Book extends EventsMixin, Methods, Series {}

/** Fails to compile when the `Book` no longer has what one of its operation tables reads and calls. */
type Views<T extends OverlayBook & PagingBook & ReaderBook & RenderBook & SearchBook & TeardownBook> = T;
export type BookViews = Views<Book>;

// the scroll-series handlers are the Book's own members; the two tables follow in their order
Object.assign(Book.prototype, series);
// a destroyed Book answers every public operation with its sentinel
Object.assign(Book.prototype, events, untilDestroyed(methods));
