/**
 * The EPUB page's pen layer `app._drawing`: the drawing canvas over the open
 * book, inside the content frame, and the drawing editor bound to the book.
 * It reports to `nativePenLayer`.
 */
import { Lifetime } from 'viewer-common';
import type { EditorHandlerName } from '../../../drawingViewer/src/drawing/editor/handlers';
import type { Drawing, GestureEvent } from '../../../drawingViewer/src/drawing/types';
import {
  EPUB_PEN_REPORTS,
  type BrushSetup,
  type EpubPenLayerCalls,
  type EpubPenReports,
  type SettingData,
  type TouchInfo,
} from '../../../drawingViewer/src/penLayer/contract';
import type { BrushPanel } from '../../../drawingViewer/src/penLayer/panel';
import { PenLayer } from '../../../drawingViewer/src/penLayer/PenLayer';
import type { EngineBook } from '../shell/engine';

/** The editor over a book gets no gesture, move or pinch handler: page turns stay the book's. */
export const EPUB_EDITOR_HANDLERS: readonly EditorHandlerName[] = [
  'onDrawEnd',
  'onAnnotatedPageCountUpdate',
  'onError',
  'onLoad',
  'onUpload',
  'onClose',
  'onTracking',
  'onDrawEditEnd',
  'onDrawEditStart',
  'onDelete',
];

const size = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function bookSize(book: EngineBook, name: 'width' | 'height'): number | undefined {
  try {
    const value = book[name]?.();
    return typeof value === 'number' && value > 0 ? value : undefined;
  } catch (error) {
    console.warn(`pen layer: the book has no ${name}`, error);
    return undefined;
  }
}

export class EpubPenLayer extends PenLayer<EpubPenReports> implements EpubPenLayerCalls {
  /** The open `Book`, set by the shell on each load. */
  viewer: EngineBook | null = null;
  /** What the current canvas started (its place over the visible page). */
  private canvasLife: Lifetime | null = null;

  constructor(
    brushTools: BrushPanel,
    pointerReset = true,
    private readonly mount: () => HTMLElement | null = () => document.getElementById('viewer'),
  ) {
    super(brushTools, 'nativePenLayer', EPUB_PEN_REPORTS, pointerReset);
  }

  /** The canvas goes on the book's scrolling block, at the book's size; without one there is no canvas. */
  protected canvasPlace(setup: Required<BrushSetup>) {
    const book = this.viewer;
    const scrolling = book?.DOM?.scrolling;
    if (!book || !scrolling) {
      console.warn('loadDrawingView: no book is open yet, no canvas made');
      return null;
    }
    const options = { ...setup, width: bookSize(book, 'width'), height: bookSize(book, 'height') };
    return { element: scrolling, options };
  }

  /** Keeps the canvas over the page the reader sees while the scrolling block moves under it. */
  protected override canvasMade(drawing: Drawing): void {
    const scrolling = this.viewer?.DOM?.scrolling;
    if (!scrolling) return;
    const life = new Lifetime();
    this.canvasLife = life;
    const container = drawing.nodes.container;
    const follow = () => {
      // an absolute box scrolls with the block only when the block is its containing block
      const inside = container.offsetParent === scrolling;
      container.style.left = `${inside ? scrolling.scrollLeft : 0}px`;
      container.style.top = `${inside ? scrolling.scrollTop : 0}px`;
    };
    life.listen(scrolling, 'scroll', follow, { passive: true });
    follow();
  }

  protected override destroyCanvas(): void {
    this.canvasLife?.dispose();
    this.canvasLife = null;
    super.destroyCanvas();
  }

  /** The size is the canvas's own pixel size (its backing store), the point the gesture's centre. */
  protected touchInfo(event: GestureEvent): TouchInfo {
    const canvas = this.drawing?._canvas;
    return {
      contentWidth: size(canvas?.width),
      contentHeight: size(canvas?.height),
      touchX: size(event?.center?.x),
      touchY: size(event?.center?.y),
    };
  }

  loadDrawingViewTest(settingData: SettingData, shapes?: unknown[]): void {
    console.log('loadDrawingViewTest ', shapes);
    const extension = (data: SettingData) => ({
      viewer: this.viewer,
      options: {
        bookSeq: data.bookSeq,
        willBeDiscontinued: data.willBeDiscontinued,
        needUpdate: data.needUpdate,
        appVersion: data.appVersion,
      },
    });
    this.makeEditor(this.mount(), settingData, extension, shapes, EPUB_EDITOR_HANDLERS);
  }

  getPageList(): void {
    this.draw?.getPageList((list) => {
      console.log('list ', JSON.stringify(list));
      this.host.send('didUploadPageList', list);
    });
  }

  resize(area: { width?: number; height?: number }): void {
    console.log('list ', JSON.stringify(area ?? null));
    const { width, height } = area ?? {};
    this.draw?.resize({ x: 0, y: 0, left: 0, top: 0, scale: 1, width, height });
  }

  /** Removes the canvas and closes the panel (reported once); the editor stays. */
  destroy(): void {
    this.destroyCanvas();
    this.brushTools.destroy();
  }
}
