/**
 * The e-ink page's reduced pen layer: no editor, no brush panel, and without
 * the drawing component (this page does not load it) no canvas. It reports,
 * when it ever can, to `nativePenLayer` like the normal page's layer.
 */
import type { BrushSetup, EinkPenLayerCalls } from '../../../drawingViewer/src/penLayer/contract';
import { absentPanel } from '../../../drawingViewer/src/penLayer/panel';
import type { EngineBook } from '../shell/engine';
import { EpubPenLayer } from './EpubPenLayer';

export class EinkPenLayer implements EinkPenLayerCalls {
  private readonly panel = absentPanel();
  // the normal layer without a panel and without the pointer reset
  private readonly layer = new EpubPenLayer(this.panel, false);

  get viewer(): EngineBook | null {
    return this.layer.viewer;
  }
  set viewer(book: EngineBook | null) {
    this.layer.viewer = book;
  }

  get drawing() {
    return this.layer.drawing;
  }

  loadDrawingView(settings?: BrushSetup): void {
    this.layer.loadDrawingView(settings);
  }

  destroy(): void {
    this.layer.destroy();
  }

  clear(): void {
    this.layer.clear();
  }

  /** The panel's theme: the root element's `data-theme`. */
  setTheme(value: unknown): void {
    this.panel.theme(String(value ?? ''));
  }

  setBrushType(type: 'pencil' | 'eraser'): void {
    this.layer.setBrushType(type);
  }

  setPenColor(color: string): void {
    this.layer.setPenColor(color);
  }

  setPenWidth(width: number): void {
    this.layer.setPenWidth(width);
  }

  brushToolOpen(): void {
    this.layer.brushToolOpen();
  }

  brushToolClose(): void {
    this.layer.brushToolClose();
  }
}
