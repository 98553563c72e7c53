/*
 * Turns the drawing page's host calls into work on the editor and on `draw`, both reached through
 * the base class `PenLayer`. Loading passes the container, the settings and the handler names to
 * `makeEditor`. Later calls go straight to `draw` and have no effect on a canvas while it is
 * missing. Reports leave through the inherited `host`.
 */
import type { BrushTools } from './brushTools/BrushTools';
import { EDITOR_HANDLER_NAMES } from './drawing/editor/handlers';
import type { GestureEvent } from './drawing/types';
import {
  DRAWING_REPORTS,
  type BrushSetup,
  type DrawingHostCalls,
  type DrawingReports,
  type SettingData,
  type TouchInfo,
} from './penLayer/contract';
import { PenLayer } from './penLayer/PenLayer';

/**
 * Gives 0 for whatever is not a finite number: 12.5 stays 12.5, while `'12'`, `NaN` and undefined
 * become 0. `touchInfo` relies on this to fill all four fields.
 */
const number = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The drawing page's controller, published as `app`; it reports to `native`. */
export class DrawingShell extends PenLayer<DrawingReports> implements DrawingHostCalls {
  /**
   * `mount` is a function, so the container is looked up at each use and not at construction.
   */
  constructor(
    brushTools: BrushTools,
    private readonly mount: () => HTMLElement | null = () => document.getElementById('container'),
  ) {
    super(brushTools, 'native', DRAWING_REPORTS);
  }

  protected canvasPlace(setup: Required<BrushSetup>) {
    // Without a container there is no place, hence null. `gesture` is written after the spread, so
    // it wins over a value in the setup.
    const element = this.mount();
    return element ? { element, options: { ...setup, gesture: true } } : null;
  }

  protected touchInfo(event: GestureEvent): TouchInfo {
    return {
      contentWidth: number(event?.width),
      contentHeight: number(event?.height),
      touchX: number(event?.center?.x),
      touchY: number(event?.center?.y),
    };
  }

  loadDrawingViewTest(settingData: SettingData, shapes?: unknown[]): void {
    console.log('settingData ', settingData);
    // the drawing page has no book engine; it hears every handler, gestures included
    const extension = (data: SettingData) => ({
      viewer: undefined,
      options: {
        bookSeq: data.bookSeq,
        currentPage: data.page,
        willBeDiscontinued: data.willBeDiscontinued,
        needUpdate: data.needUpdate,
        width: data.width,
        height: data.height,
      },
    });
    this.makeEditor(this.mount(), settingData, extension, shapes, EDITOR_HANDLER_NAMES);
  }

  resize(box: Parameters<DrawingHostCalls['resize']>[0]): void {
    // A missing box counts as an empty one. Its `left` and `top` go into `safearea`; the
    // position's own `left` and `top` are fixed at 0.
    const { x, y, width, height, top, bottom, left, right } = box ?? {};
    this.draw?.resize({
      x,
      y,
      left: 0,
      top: 0,
      scale: 1,
      width,
      height,
      safearea: { top, bottom, left, right },
    });
  }

  moveTo(page: unknown): void {
    console.log('moveTo page: ', page);
    this.draw?.moveTo(page);
  }

  watermark(page: unknown): void {
    const draw = this.draw;
    console.log('watermark request page: ', page);
    if (!draw) return;
    draw
      .getWatermark(page)
      .then((record) => {
        // An absent record sends no report and a failed request is only logged, so in both cases
        // the host hears nothing.
        if (record != null) this.host.send('didUpdateWaterMark', record);
      })
      .catch((error) => console.error('watermark failed: ', error));
  }
}
