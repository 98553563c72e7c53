import { Init } from './init';
import { events, type EventsMixin } from './events';
import { methods, type Methods } from './methods';

const RESIZED_DELAY = 350;
const SCROLLED_DELAY = 250;

/** Operations of later parts that the `Book`'s own members call when they exist. */
interface LayoutOperations {
  resize?(width: number, height: number): unknown;
  settingMode?(flag: boolean): unknown;
}

/** The EPUB engine's one object per page. */
export class Book extends Init {
  /** The debounced forms bound by the events step, held so they can be removed again. */
  readonly _debouncedScrolled = this._life.debounce(() => this._onScrolled(), SCROLLED_DELAY);
  readonly _debouncedResized = this._life.debounce(() => this._onResized(), RESIZED_DELAY);

  constructor(first?: unknown, second?: unknown) {
    super(first, second);
  }

  /** For a `Book` made from options alone: shows it in the element and starts the pipeline. */
  render(element: HTMLElement): void {
    if (this.isLoad) return;
    this.DOM.element = element;
    void this._init();
  }

  _onClick(event: Event): void {
    event.preventDefault();
  }

  _onDoubleTap(event: Event): void {
    event.preventDefault();
  }

  _onTouchStartSeries(event: TouchEvent): void {
    const touch = event.changedTouches?.[0];
    if (touch) this.seriesTouchY = touch.clientY;
  }

  _onScrolled(): void {
    this.isScrolling = false;
    if (this.options.resize) this.emit('scrolled');
  }

  _onResize(): void {
    if (!this.options.resize) return;
    const container = this.DOM.container;
    (this as LayoutOperations).resize?.(container?.clientWidth ?? 0, container?.clientHeight ?? 0);
    this.emit('resize');
  }

  _onResized(): void {
    if (!this.options.resize) return;
    (this as LayoutOperations).settingMode?.(false);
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

  async _update(props: Record<string, unknown>): Promise<void> {
    await this.layout?.update?.(props);
    await (this as { _updateDefaultStyle?: () => unknown })._updateDefaultStyle?.();
  }
}

export interface Book extends EventsMixin, Methods {}

Object.assign(Book.prototype, events, methods);
