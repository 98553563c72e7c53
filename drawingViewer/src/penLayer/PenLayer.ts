import { Lifetime, type BridgeName, type ReportTable } from 'viewer-common';
import { isHexColor, readWidth } from '../drawing/color';
import type {
  Drawing,
  DrawEditor,
  DrawingOptions,
  ExtensionOptions,
  GestureEvent,
  Shape,
} from '../drawing/types';
import { drawingComponent } from '../drawing/types';
import type { EditorHandlerName, EditorHandlers } from '../drawing/editor/handlers';
import {
  DEFAULT_BRUSH,
  OPTIONAL_REPORTS,
  type BrushSettings,
  type BrushSetup,
  type PenReports,
  type SettingData,
  type ShapeData,
  type TouchInfo,
} from './contract';
import type { BrushPanel } from './panel';
import { createPenSender, type PenSender } from './sender';

/** The pen layers clear the canvas's `disablePointer` this often. */
export const POINTER_RESET_MS = 3000;
/** Window resizes settle this long after the last resize event. */
export const RESIZE_SETTLE_MS = 250;

/** The shape's fields the host reads, with the whole shape as JSON text. */
export function shapeData(shape: Shape): ShapeData {
  return {
    id: shape?.id,
    location: shape?.option?.location,
    data: JSON.stringify(shape ?? null),
    timeStamp: shape?.option?.timestamp,
  };
}

/** A brush set-up with the defaults standing in for missing or unusable values. */
export function brushSetup(settings: BrushSetup | null | undefined): Required<BrushSetup> {
  return {
    brushWidth: readWidth(settings?.brushWidth) ?? DEFAULT_BRUSH.brushWidth,
    brushColor: isHexColor(settings?.brushColor) ? settings.brushColor : DEFAULT_BRUSH.brushColor,
  };
}

function readFile(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(blob);
  });
}

/**
 * What the drawing page's controller and the EPUB page's pen layer share: the
 * canvas and the brush panel tied together, the editor's handlers, captures
 * and the brush calls. Subclasses say where the canvas and editor go.
 */
export abstract class PenLayer<Reports extends PenReports = PenReports> {
  drawing: Drawing | null = null;
  draw: DrawEditor | null = null;

  protected readonly host: PenSender<Reports>;
  /** Page-long: the pointer reset and the resize listener, installed once. */
  protected readonly life = new Lifetime();
  private resizeInstalled = false;
  private resetInstalled = false;

  constructor(
    protected readonly brushTools: BrushPanel,
    bridge: BridgeName,
    table: ReportTable<Reports>,
    /** Whether a canvas takes input again every few seconds (a pen's press shuts touch and mouse out). */
    private readonly pointerReset = true,
  ) {
    this.host = createPenSender(bridge, table, OPTIONAL_REPORTS);
  }

  /** Where the canvas goes and with which options; null when the page cannot make one. */
  protected abstract canvasPlace(
    setup: Required<BrushSetup>,
  ): { element: HTMLElement; options: DrawingOptions } | null;

  /** A gesture's `TouchInfo`. */
  protected abstract touchInfo(event: GestureEvent): TouchInfo;

  /** Called with each new canvas; what it starts ends with `destroyCanvas`. */
  protected canvasMade(_drawing: Drawing): void {}

  loadDrawingView(settings?: BrushSetup): void {
    const setup = brushSetup(settings);
    const { Drawing } = drawingComponent();
    const place = typeof Drawing === 'function' ? this.canvasPlace(setup) : null;
    if (Drawing && place) {
      // a repeated load replaces the canvas: the old one must stop taking taps
      this.destroyCanvas();
      const drawing = new Drawing(place.element, place.options);
      this.drawing = drawing;
      (globalThis as { drawing?: unknown }).drawing = drawing;
      const panel = this.brushTools;
      panel.brush = 'pencil';
      panel.brushWidth = setup.brushWidth;
      panel.brushColor = setup.brushColor;
      panel._showColor(setup.brushColor);
      panel.enableBrushWidthColor();
      panel.open();
      this.subscribeCanvas(drawing);
      this.canvasMade(drawing);
      this.installPointerReset();
    }
    this.wireBrushTools();
    this.installResize();
  }

  capture(location: unknown): void {
    const draw = this.draw;
    if (!draw) {
      console.warn('Capture failed: ', new Error('no editor'));
      return;
    }
    draw
      .capture()
      .then((blob) => {
        console.log(blob);
        if (!(blob instanceof Blob) || blob.size === 0) throw new Error('empty image');
        return readFile(blob);
      })
      .then((data) => {
        if (!data.startsWith('data:') || data.length <= 'data:,'.length) throw new Error('image not read');
        this.host.send('didCapture', ...([{ data, location }] as Reports['didCapture']));
      })
      .catch((error) => console.error('Capture failed: ', error));
  }

  lock(flag: boolean): void {
    console.log('lock ', flag);
    this.draw?.lock(flag);
  }

  safearea(area: { top?: number; bottom?: number; left?: number; right?: number }): void {
    const { top, bottom, left, right } = area ?? {};
    this.draw?.safearea({ top, bottom, left, right });
  }

  openPallet(argument?: unknown): void {
    console.log('openPallet');
    this.draw?.open(argument);
  }

  closePallet(): void {
    console.log('closePallet');
    this.draw?.close();
  }

  updatePenLayer(shapes?: unknown[]): void {
    console.log('update');
    this.draw?.update(Array.isArray(shapes) ? shapes : []);
  }

  clear(): void {
    this.drawing?.clear();
  }

  setTheme(value: unknown): void {
    console.log('setTheme ', value);
    this.draw?.setTheme(value);
  }

  setBrushType(type: 'pencil' | 'eraser'): void {
    if (type !== 'pencil' && type !== 'eraser') {
      console.warn('setBrushType: unknown brush', type);
      return;
    }
    const panel = this.brushTools;
    panel.brush = type;
    const drawing = this.drawing;
    if (drawing) {
      drawing.brush = type;
      if (type === 'pencil') {
        drawing.brushColor = panel.brushColor;
        drawing.brushWidth = panel.brushWidth;
      } else drawing.brushWidth = panel.eraserWidth;
    }
    panel.initUI();
  }

  setPenColor(color: string): void {
    if (!isHexColor(color)) {
      console.warn('setPenColor: not a colour', color);
      return;
    }
    this.brushTools.brushColor = color;
    if (this.drawing) this.drawing.brushColor = color;
    this.brushTools._showColor(color);
    this.brushTools.initUI();
  }

  setPenWidth(width: number): void {
    const value = readWidth(width);
    if (value === null) {
      console.warn('setPenWidth: not a width', width);
      return;
    }
    this.brushTools.brushWidth = value;
    if (this.drawing) this.drawing.brushWidth = value;
    this.brushTools.initUI();
  }

  brushToolOpen(): void {
    this.brushTools.open();
  }

  brushToolClose(): void {
    this.brushTools.close();
  }

  /** The BrushSettings of this moment. */
  brushSettings(): BrushSettings {
    const panel = this.brushTools;
    return {
      brushColor: panel.brushColor,
      brushWidth: panel.brushWidth,
      eraser: panel.brush === 'eraser',
      eraseInterval: this.drawing?.debounceInterval ?? -1,
    };
  }

  /** Whether the colour modal lies wholly in the window (the panel's in-window test). */
  isInViewport(): boolean {
    return this.brushTools._colorModalFits();
  }

  protected destroyCanvas(): void {
    const drawing = this.drawing;
    if (!drawing) return;
    drawing.destroy();
    this.drawing = null;
    const scope = globalThis as { drawing?: unknown };
    if (scope.drawing === drawing) scope.drawing = null;
  }

  /**
   * Makes the editor for `loadDrawingViewTest` in the element, replacing an
   * earlier one (which would go on drawing and reporting), with the handlers named.
   */
  protected makeEditor(
    element: HTMLElement | null,
    settingData: SettingData | null | undefined,
    extension: (data: SettingData) => { viewer: unknown; options: ExtensionOptions },
    shapes: unknown,
    names: readonly EditorHandlerName[],
  ): void {
    const { createDraw, EPUB, PDF } = drawingComponent();
    if (!createDraw || !EPUB || !PDF || !element) {
      console.error('loadDrawingViewTest: the drawing component is not loaded');
      return;
    }
    const data: SettingData = settingData && typeof settingData === 'object' ? settingData : {};
    const factory = data.type === 'EPUB' ? EPUB : PDF;
    const { viewer, options } = extension(data);
    this.draw?.destroy();
    const draw = createDraw({
      extensions: factory(viewer, options),
      shapes: Array.isArray(shapes) ? shapes : [],
    });
    this.draw = draw;
    draw.render(element, {});
    this.registerEditorHandlers(draw, names);
  }

  /** Registers one handler per name, each sending its report or logging. */
  protected registerEditorHandlers(draw: DrawEditor, names: readonly EditorHandlerName[]): void {
    const send = this.host.send as (name: string, ...args: unknown[]) => void;
    const handlers: EditorHandlers = {
      onDrawEnd: (shape: Shape) => send('didDrawEnd', shapeData(shape)),
      onDrawEditEnd: (shape: Shape) => send('didDrawEditEnd', shapeData(shape)),
      onDelete: (shape: Shape) => {
        console.log('onDelete', shape);
        send('didDrawDelete', shapeData(shape));
      },
      onDrawEditStart: () => console.log('onDrawEditStart'),
      onLoad: () => {
        console.log('로딩 완료');
        send('didLoad');
      },
      onUpload: () => {
        console.log('업로드 시도');
        send('didUpload');
      },
      onClose: () => {
        console.log('팔레트 닫기');
        send('didClose');
      },
      onError: (error: unknown) => console.error('onError', error),
      onTracking: (key: string, value: unknown) => {
        console.log('onTracking', key, value);
        // the value travels as JSON text even when it is itself a text
        send('didOnTracking', JSON.stringify(value ?? null));
      },
      onAnnotatedPageCountUpdate: (count: number) => {
        console.log('annotatedPageCount', count);
        send('didPageUpdate', { page: count });
      },
      onSwipeLeft: () => send('didSwipeLeft'),
      onSwipeRight: () => send('didSwipeRight'),
      onSingleTap: (event: GestureEvent) => send('didSingleTouch', this.touchInfo(event)),
      onDoubleTap: (event: GestureEvent) => send('didDoubleTouch', this.touchInfo(event)),
      onMove: (step: unknown) => console.log('onMove', step),
      onPinch: (pinch: unknown) => console.log('onPinch', pinch),
    };
    for (const name of names) (draw[name] as (handler: unknown) => void)(handlers[name]);
  }

  private wireBrushTools(): void {
    const send = this.host.send as (name: string, ...args: unknown[]) => void;
    this.brushTools.callback = {
      open: () => send('didBrushToolsOpened'),
      close: () => send('didBrushToolsClosed'),
      closeButtonClick: () => send('didBrushToolsCloseButtonClick'),
      changeSettings: () => send('didBrushToolsChangeSettings', this.brushSettings()),
    };
  }

  private subscribeCanvas(drawing: Drawing): void {
    const send = this.host.send as (name: string, ...args: unknown[]) => void;
    const onBar = (event: GestureEvent) =>
      event?.target instanceof Element && event.target.closest('.brush-tools') !== null;
    drawing.on('swipeleft', (event) => onBar(event) || send('didSwipeLeft'));
    drawing.on('swiperight', (event) => onBar(event) || send('didSwipeRight'));
    drawing.on('singletap', (event) => onBar(event) || send('didSingleTouch', this.touchInfo(event)));
    drawing.on('doubletap', (event) => onBar(event) || send('didDoubleTouch', this.touchInfo(event)));
    drawing.on('added', (stroke) => console.log('added', stroke));
  }

  /** One per page, from the first canvas on, acting on whichever canvas exists. */
  private installPointerReset(): void {
    if (!this.pointerReset || this.resetInstalled) return;
    this.resetInstalled = true;
    this.life.interval(() => {
      if (this.drawing) this.drawing.disablePointer = false;
    }, POINTER_RESET_MS);
  }

  /** One per page, from the first load on, also when no canvas could be made. */
  private installResize(): void {
    if (this.resizeInstalled) return;
    this.resizeInstalled = true;
    const settle = this.life.debounce(() => this.onResizeSettled(), RESIZE_SETTLE_MS);
    this.life.listen(window, 'resize', () => settle());
  }

  protected onResizeSettled(): void {
    this.drawing?.setDimensions({ width: window.innerWidth, height: window.innerHeight });
    if (this.drawing && this.brushTools._isColorModalOpen()) this.brushTools._fitColorPicker();
  }
}
