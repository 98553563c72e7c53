import { isHexColor, readWidth } from './color';
import { Emitter } from './emitter';
import { GestureRecognizer, Lifetime, type GestureEvent } from 'viewer-common';
import { pointsOf, strokePath, type StrokePoint } from './stroke';

export type BrushKind = 'pencil' | 'eraser';

export interface DrawingOptions {
  brushWidth?: number;
  brushColor?: string;
  /**
   * Fingers are the canvas's alone; without it a finger is also left to the
   * content beneath (its taps, selections and page turns). Fingers never ink.
   */
  gesture?: boolean;
  /** A fixed size in CSS pixels; without it the canvas fills its element. */
  width?: number;
  height?: number;
}

/** One finished stroke, as "added" reports it. */
export interface StrokeInfo {
  brush: BrushKind;
  color: string;
  width: number;
  points: number;
  pointerType: string;
}

export interface DrawingEvents extends Record<string, unknown> {
  swipeleft: GestureEvent;
  swiperight: GestureEvent;
  singletap: GestureEvent;
  doubletap: GestureEvent;
  added: StrokeInfo;
}

interface Stroke {
  brush: BrushKind;
  color: string;
  width: number;
  pressure: boolean;
  points: StrokePoint[];
  path: Path2D | null;
  pointerId: number;
}

export const DEFAULT_BRUSH_WIDTH = 4;
export const DEFAULT_BRUSH_COLOR = '#A451F7';
/** The auto-erase delay until a page chooses one: the panel's "1초" entry. */
export const DEFAULT_ERASE_DELAY = 600;
/** Over content, a press held this long is the content's long press, not a tap of the canvas. */
const CONTENT_LONG_PRESS_MS = 300;

/**
 * A freehand layer: strokes in pencil or eraser, erased on their own a while
 * after the last one (`debounceInterval`; -1 keeps them until `clear`).
 * Pens and mice draw, fingers do not; while `disablePointer` is set, mouse
 * and touch input is ignored (a pen sets it, so a resting palm makes no ink).
 * Pen and finger taps, double taps and finger swipes are its gestures.
 */
export class Drawing {
  brush: BrushKind = 'pencil';
  disablePointer = false;
  /** The kind of the last pointer pressed anywhere in the page. */
  pointerType = '';
  readonly nodes: { container: HTMLDivElement; canvas: HTMLCanvasElement };
  readonly _canvas: HTMLCanvasElement;
  isDestroy = false;

  private _brushColor = DEFAULT_BRUSH_COLOR;
  private _brushWidth = DEFAULT_BRUSH_WIDTH;
  private _debounceInterval = DEFAULT_ERASE_DELAY;
  private readonly life = new Lifetime();
  private readonly events = new Emitter<DrawingEvents>();
  private readonly gestures: GestureRecognizer;
  /** Fingers are the canvas's alone (else also the content's beneath). */
  private readonly ownsFingers: boolean;
  /** The windows whose presses set `pointerType`: the element's own and the page's. */
  private readonly windows: Window[];
  private readonly strokes: Stroke[] = [];
  private active: Stroke | null = null;
  private cancelErase: (() => void) | null = null;
  /** Fingers down on the canvas that the content beneath takes too, and the pending return of its input. */
  private readonly fingers = new Set<number>();
  private cancelRestore: (() => void) | null = null;
  private framePending = false;
  private ratio = 1;

  constructor(element: HTMLElement, options: DrawingOptions = {}) {
    if (isHexColor(options.brushColor)) this._brushColor = options.brushColor;
    this._brushWidth = readWidth(options.brushWidth) ?? DEFAULT_BRUSH_WIDTH;

    // the element may live in another frame (the EPUB page's content frame): its nodes come from there
    const doc = element.ownerDocument;
    const container = doc.createElement('div');
    container.className = 'drawing-container';
    container.style.cssText = 'position:absolute;left:0;top:0;overflow:hidden;touch-action:none;z-index:1;';
    const canvas = doc.createElement('canvas');
    canvas.className = 'drawing-canvas';
    canvas.style.cssText = 'display:block;width:100%;height:100%;touch-action:none;user-select:none;';
    container.appendChild(canvas);
    element.appendChild(container);
    this.windows = [...new Set([doc.defaultView ?? window, window])];
    this.nodes = { container, canvas };
    this._canvas = canvas;

    this.ownsFingers = Boolean(options.gesture);
    this.gestures = new GestureRecognizer(
      this.life,
      () => canvas.getBoundingClientRect(),
      { gesture: (event) => this.onGesture(event) },
      { tapTime: this.ownsFingers ? Infinity : CONTENT_LONG_PRESS_MS },
    );

    const width = readWidth(options.width, Infinity) ?? (element.clientWidth || window.innerWidth);
    const height = readWidth(options.height, Infinity) ?? (element.clientHeight || window.innerHeight);
    this.setDimensions({ width, height });
    this.listen();
  }

  get brushColor(): string {
    return this._brushColor;
  }
  set brushColor(value: string) {
    if (isHexColor(value)) this._brushColor = value;
    else console.warn('drawing: colour ignored', value);
  }

  get brushWidth(): number {
    return this._brushWidth;
  }
  set brushWidth(value: number) {
    const width = readWidth(value);
    if (width !== null) this._brushWidth = width;
    else console.warn('drawing: width ignored', value);
  }

  /** Auto-erase delay in ms after the last stroke; -1 keeps the ink until `clear` (a page turn). */
  get debounceInterval(): number {
    return this._debounceInterval;
  }
  set debounceInterval(value: number) {
    const ms = Number(value);
    if (ms === -1 || (Number.isFinite(ms) && ms >= 0)) this._debounceInterval = ms;
    else console.warn('drawing: erase delay ignored', value);
    if (this.strokes.length > 0 && !this.active) this.scheduleErase();
  }

  on<K extends keyof DrawingEvents & string>(name: K, handler: (payload: DrawingEvents[K]) => void): void {
    this.events.on(name, handler);
  }

  off<K extends keyof DrawingEvents & string>(name: K, handler: (payload: DrawingEvents[K]) => void): void {
    this.events.off(name, handler);
  }

  /** Sets the canvas's CSS size; the backing store follows the device pixel ratio. */
  setDimensions(dimensions: { width: number; height: number }): void {
    if (this.isDestroy) return;
    const width = readWidth(dimensions?.width, Infinity);
    const height = readWidth(dimensions?.height, Infinity);
    if (width === null || height === null) {
      console.warn('drawing: size ignored', dimensions);
      return;
    }
    this.ratio = window.devicePixelRatio || 1;
    this.nodes.container.style.width = `${width}px`;
    this.nodes.container.style.height = `${height}px`;
    this._canvas.width = Math.round(width * this.ratio);
    this._canvas.height = Math.round(height * this.ratio);
    this.render();
  }

  clear(): void {
    this.cancelErase?.();
    this.cancelErase = null;
    this.strokes.length = 0;
    this.active = null;
    this.render();
  }

  destroy(): void {
    if (this.isDestroy) return;
    this.isDestroy = true;
    this.gestures.reset();
    this.life.dispose();
    this.events.clear();
    this.strokes.length = 0;
    this.active = null;
    this.nodes.container.remove();
  }

  private listen(): void {
    const canvas = this._canvas;
    // capture phase on the window: readers of `pointerType` see this press's kind
    for (const view of this.windows) {
      this.life.listen(view, 'pointerdown', this.notePointer, { capture: true });
      this.life.listen(view, 'pointermove', this.fingerMove, { capture: true });
      this.life.listen(view, 'pointerup', this.fingerUp, { capture: true });
      this.life.listen(view, 'pointercancel', this.fingerUp, { capture: true });
    }
    this.life.listen(canvas, 'pointerdown', this.onDown as EventListener);
    this.life.listen(canvas, 'pointermove', this.onMove as EventListener);
    this.life.listen(canvas, 'pointerup', this.onUp as EventListener);
    this.life.listen(canvas, 'pointercancel', this.onCancel as EventListener);
    this.life.listen(canvas, 'contextmenu', (event) => event.preventDefault());
  }

  /**
   * While fingers are down the canvas lets the content beneath be hit (the
   * book's word lookups under the finger); it takes input again once the last
   * finger has lifted and that touch's handlers have run.
   */
  private passThrough(pointerId: number): void {
    this.fingers.add(pointerId);
    this.nodes.container.style.pointerEvents = 'none';
    this.cancelRestore?.();
    this.cancelRestore = null;
  }

  /** A finger left to the content moves and lifts wherever the content's hit test takes it. */
  private readonly fingerMove = (event: Event): void => {
    if (this.fingers.has((event as PointerEvent).pointerId)) this.gestures.move(event as PointerEvent);
  };

  private readonly fingerUp = (event: Event): void => {
    const finger = event as PointerEvent;
    if (!this.fingers.has(finger.pointerId)) return;
    if (event.type === 'pointerup') this.gestures.up(finger);
    else this.gestures.cancel(finger);
    if (!this.fingers.delete(finger.pointerId) || this.fingers.size > 0) return;
    this.cancelRestore?.();
    this.cancelRestore = this.life.timeout(() => {
      this.cancelRestore = null;
      if (this.fingers.size === 0) this.nodes.container.style.removeProperty('pointer-events');
    }, 0);
  };

  private readonly notePointer = (event: Event): void => {
    const type = (event as PointerEvent).pointerType;
    this.pointerType = type;
    if (type === 'pen') this.disablePointer = true;
  };

  private readonly onDown = (event: PointerEvent): void => {
    const pen = event.pointerType === 'pen';
    if (!pen && this.disablePointer) return;
    if (event.pointerType === 'touch') {
      // a finger makes gestures here, and over content is also left to it (page turns, taps, selections)
      this.gestures.down(event);
      if (!this.ownsFingers) this.passThrough(event.pointerId);
      return;
    }
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    if (this.active) return;
    event.preventDefault();
    try {
      this._canvas.setPointerCapture(event.pointerId);
    } catch {
      // synthetic pointers cannot be captured; the stroke still works
    }
    this.cancelErase?.();
    this.cancelErase = null;
    if (pen) this.gestures.down(event);
    this.active = {
      brush: this.brush === 'eraser' ? 'eraser' : 'pencil',
      color: this._brushColor,
      width: this._brushWidth,
      pressure: pen,
      points: pointsOf(event, this._canvas.getBoundingClientRect()).slice(-1),
      path: null,
      pointerId: event.pointerId,
    };
    this.requestRender();
  };

  private readonly onMove = (event: PointerEvent): void => {
    if (this.active?.pointerId === event.pointerId) {
      this.active.points.push(...pointsOf(event, this._canvas.getBoundingClientRect()));
      this.requestRender();
      // a pen line that ends where it began is no tap
      if (this.active.pressure) this.gestures.move(event);
    } else if (event.pointerType === 'touch' && !this.fingers.has(event.pointerId)) this.gestures.move(event);
  };

  private readonly onUp = (event: PointerEvent): void => {
    const stroke = this.active;
    if (stroke?.pointerId !== event.pointerId) {
      if (event.pointerType === 'touch') this.gestures.up(event);
      return;
    }
    this.active = null;
    if (stroke.pressure) this.gestures.up(event);
    stroke.path = new Path2D(strokePath(stroke.points, stroke.width, stroke.pressure, true));
    this.strokes.push(stroke);
    this.render();
    this.scheduleErase();
    this.events.emit('added', {
      brush: stroke.brush,
      color: stroke.color,
      width: stroke.width,
      points: stroke.points.length,
      pointerType: event.pointerType,
    });
  };

  private readonly onCancel = (event: PointerEvent): void => {
    // a cancelled press is no tap; a cancelled stroke still keeps its ink
    this.gestures.cancel(event);
    if (this.active?.pointerId === event.pointerId) this.onUp(event);
  };

  /** Pens tap and double-tap; only fingers swipe, so a quick pen line stays a line. */
  private onGesture(event: GestureEvent): void {
    const swipe = event.type === 'swipeleft' || event.type === 'swiperight';
    if (swipe && event.pointerType !== 'touch') return;
    this.events.emit(event.type, event);
  }

  private scheduleErase(): void {
    this.cancelErase?.();
    this.cancelErase = null;
    if (this._debounceInterval < 0) return;
    this.cancelErase = this.life.timeout(() => {
      this.cancelErase = null;
      this.strokes.length = 0;
      this.render();
    }, this._debounceInterval);
  }

  private requestRender(): void {
    if (this.framePending) return;
    this.framePending = true;
    this.life.frame(() => {
      this.framePending = false;
      this.render();
    });
  }

  private render(): void {
    const context = this._canvas.getContext('2d');
    if (!context) return;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, this._canvas.width, this._canvas.height);
    context.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
    const all = this.active ? [...this.strokes, this.active] : this.strokes;
    for (const stroke of all) {
      const path = stroke.path ?? new Path2D(strokePath(stroke.points, stroke.width, stroke.pressure, false));
      context.globalCompositeOperation = stroke.brush === 'eraser' ? 'destination-out' : 'source-over';
      context.fillStyle = stroke.brush === 'eraser' ? '#000' : stroke.color;
      context.fill(path);
    }
    context.globalCompositeOperation = 'source-over';
  }
}
