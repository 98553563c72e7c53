import type { Lifetime } from 'viewer-common';
import { createObject } from './createObject';
import { isAlive, subscribe } from './emit';
import type { LayoutEntry } from './layout';
import { PinchZoom } from './pinchZoom';
import type { PageHandle, Shared } from './types';
import { warn } from './warn';
import { pageZoomHandlers } from './zoomHandlers';

type AddressHookName = 'onInterceptImageUrl' | 'onInterceptImageError';

/**
 * The working part of one page view: its image, lazy loading through the
 * caller's address hooks with one retry, its zoom component and its
 * visibility observer. The view component renders the block around it.
 */
export class PageView {
  /** Null while the page shows its error box. */
  image: HTMLImageElement | null;
  /** Single layout: the page's block; two-page layouts: the spread's row. */
  private block: HTMLElement | null = null;
  /** What `display` and the page turns scroll to. */
  private wrapper: HTMLElement | null = null;
  private zoom: PinchZoom | null = null;
  private observer: IntersectionObserver | null = null;
  private offset = { x: 0, y: 0 };
  private attached = false;
  private loadStarted = false;
  /** Set once a load has failed for good; cleared by a successful load. */
  private hadError = false;
  private handle: PageHandle | null = null;

  constructor(
    private readonly shared: Shared,
    private readonly entry: LayoutEntry,
    /** The page sits in a spread's row. */
    private readonly paired: boolean,
    private readonly life: Lifetime,
    private readonly showError: (isError: boolean) => void,
  ) {
    this.image = this.createImage();
  }

  get index(): number {
    return this.entry.index;
  }

  /** Runs once the view is in the page. */
  mount(block: HTMLElement | null, wrapper: HTMLElement | null): void {
    const { shared, life } = this;
    this.block = block;
    this.wrapper = wrapper;
    if (!shared.isRendered && Math.abs(this.index - shared.pageIndex) <= 1) this.attach();
    this.makeObserver();
    life.add(subscribe(shared, 'relocate', () => this.makeObserver()));
    life.add(
      subscribe(shared, 'zoomStart', () => {
        if (shared.flow === 'scrolled' && this.block) this.observer?.unobserve(this.block);
      }),
    );
    life.add(
      subscribe(shared, 'zoomEnd', () => {
        if (shared.flow === 'scrolled' && this.block) this.observer?.observe(this.block);
      }),
    );
    life.add(
      subscribe(shared, 'reflow', () => {
        // the flow change has destroyed the zoom components and set the new scroll container
        this.zoom = null;
        this.attached = false;
        this.makeObserver();
      }),
    );
  }

  /** Builds the page's handle and stores it at its index. */
  publish(isError: boolean): void {
    if (!this.isUp()) return;
    this.handle = this.buildHandle(isError);
    this.shared.pages[this.index] = this.handle;
  }

  /** The view goes away: its observer stops, its zoom component and its handle leave the lists. */
  dispose(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.dropZoom();
    const pages = this.shared.pages;
    if (pages && this.handle && pages[this.index] === this.handle) delete pages[this.index];
  }

  attach(retry?: string): void {
    if (!this.isUp() || this.attached || !this.image) return;
    const holder = this.holder();
    if (!holder) return;
    const image = this.image;
    holder.appendChild(image);
    holder.scrollLeft = this.offset.x;
    holder.scrollTop = this.offset.y;
    if (!this.loadStarted) {
      this.loadStarted = true;
      void this.load(image, retry);
    }
    if (!this.paired && this.shared.flow === 'paginated' && !this.zoom) this.makeZoom(image);
    this.attached = true;
  }

  detach(): void {
    if (!this.isUp() || !this.attached || !this.image) return;
    const camera = this.shared.pinchZoomModules[this.index]?.camera;
    if (camera) this.offset = { x: Math.abs(camera.x), y: Math.abs(camera.y) };
    const holder = this.holder();
    if (holder?.contains(this.image)) this.image.remove();
    this.attached = false;
  }

  /** Leaves the error state and attaches on the next frame. */
  refresh(): void {
    if (!this.isUp()) return;
    if (!this.image) {
      this.image = this.createImage();
      this.loadStarted = false;
    }
    this.showError(false);
    this.life.frame(() => this.attach());
  }

  unobserve(): void {
    if (this.block) this.observer?.unobserve(this.block);
    this.observer?.disconnect();
    this.observer = null;
  }

  private isUp(): boolean {
    return isAlive(this.shared) && !this.life.isDisposed;
  }

  /** Whether a load step still concerns the page's current image. */
  private isCurrent(image: HTMLImageElement): boolean {
    return this.isUp() && this.image === image;
  }

  private holder(): HTMLElement | null {
    return this.zoom?.wrapper ?? this.block;
  }

  private createImage(): HTMLImageElement {
    const image = document.createElement('img');
    image.draggable = false;
    image.addEventListener('contextmenu', (event) => event.preventDefault());
    if (this.paired) {
      image.setAttribute('data-index', String(this.index));
      // the error box of the other page may stand before it in the row
      image.style.order = String(this.index);
      if (this.entry.isBlank) image.classList.add('is-blank');
    }
    return image;
  }

  private async load(image: HTMLImageElement, retry?: string): Promise<void> {
    const isRetry = retry !== undefined;
    const address = isRetry ? retry : await this.ask('onInterceptImageUrl');
    if (!this.isCurrent(image)) return;
    if (!address) return this.failed(image, isRetry);
    image.onload = () => {
      if (!this.isCurrent(image)) return;
      image.alt = this.entry.resource.alt ?? '';
      image.setAttribute('data-loaded', 'true');
      this.hadError = false;
    };
    image.onerror = () => {
      if (this.isCurrent(image)) void this.failed(image, isRetry);
    };
    image.src = address;
  }

  /** An address from one of the caller's hooks; a hook that fails or gives nothing gives null. */
  private async ask(hook: AddressHookName): Promise<string | null> {
    try {
      const address = await this.shared.renderOptions[hook](this.entry.resource.url);
      return typeof address === 'string' && address !== '' ? address : null;
    } catch (error) {
      console.error(error);
      return null;
    }
  }

  private async failed(image: HTMLImageElement, wasRetry: boolean): Promise<void> {
    image.onload = null;
    image.onerror = null;
    image.removeAttribute('src');
    if (!wasRetry && !this.hadError) {
      const retry = await this.ask('onInterceptImageError');
      if (!this.isCurrent(image)) return;
      // loads again although the page counts as attached already
      if (retry) return this.load(image, retry);
    }
    this.enterError(image);
  }

  private enterError(image: HTMLImageElement): void {
    this.dropZoom();
    image.remove();
    this.image = null;
    this.attached = false;
    this.hadError = true;
    this.showError(true);
  }

  private makeZoom(image: HTMLImageElement): void {
    const { shared } = this;
    const zoom: PinchZoom = new PinchZoom(image, {
      maxScale: 3,
      minScale: 0.5,
      doubleTap: shared.doubleTap,
      fitOnZoom: true,
      ...pageZoomHandlers(shared, () => zoom),
    });
    shared.pinchZoomModules[this.index] = zoom;
    this.zoom = zoom;
    if (!shared.pinchZoom) zoom.detachGesture();
  }

  private dropZoom(): void {
    const zoom = this.zoom;
    if (!zoom) return;
    zoom.destroy();
    const modules = this.shared.pinchZoomModules;
    if (modules && modules[this.index] === zoom) delete modules[this.index];
    this.zoom = null;
  }

  /** Single layout only: a spread observes for its pages. */
  private makeObserver(): void {
    this.observer?.disconnect();
    this.observer = null;
    const { shared, block } = this;
    if (this.paired || !block || !shared.scrollContainer || !this.isUp()) return;
    const observer = new IntersectionObserver(
      (entries) => {
        if (!this.isUp() || shared.isAutoScroll || shared.disableObserver) return;
        if (entries[entries.length - 1].isIntersecting) this.attach();
        else this.detach();
      },
      { root: shared.scrollContainer, rootMargin: '200%' },
    );
    observer.observe(block);
    this.observer = observer;
  }

  private buildHandle(isError: boolean): PageHandle {
    const view = this;
    const { shared, entry } = this;
    const operations = {
      attach: (retry?: string) => view.attach(retry),
      detach: () => view.detach(),
    };
    return createObject(operations, {
      wrapper: this.wrapper as HTMLElement,
      resource: entry.resource,
      index: entry.index,
      isBlank: entry.isBlank,
      isError,
      observe() {},
      unobserve: () => view.unobserve(),
      refresh: () => view.refresh(),
      get image() {
        return view.image;
      },
      set image(_value) {
        warn('image는 읽기 전용 속성입니다.');
      },
      get isAttached() {
        return view.attached;
      },
      set isAttached(_value) {
        warn('isAttached는 읽기 전용 속성입니다.');
      },
      get camera() {
        return shared.pinchZoomModules?.[entry.index]?.camera;
      },
      set camera(_value) {
        warn('camera는 읽기 전용 속성입니다.');
      },
    });
  }
}
