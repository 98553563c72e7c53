/*
 * Keeps the strokes of one document in a list, paints those of the current location as SVG paths,
 * and turns pointer input into changes to that list. After render, a pointerdown opens a gesture,
 * moves update it, and the release stores the result and reports it through emit. Pointer edits
 * mark the list dirty, and moveTo or close turns that mark into one onUpload. Until render has
 * run, and again after destroy, the methods that need the page elements return without effect,
 * while capture rejects.
 */
import { readWidth } from '../color';
import { GestureRecognizer, Lifetime, type GestureEvent } from 'viewer-common';
import { pointsOf, strokePath, type StrokePoint } from '../stroke';
import type { DrawExtension } from './extensions';
import type { EditorHandlers as Handlers, EditorRegistrations } from './handlers';
import { buildPalette, EDITOR_TOOLS, markTool, type EditorTool } from './palette';
import { isLocation, newShapeId, readShapes, type Shape, type ShapeLocation } from './shape';

/**
 * SVG elements must be created in this namespace; a plain createElement('path') gives an unknown
 * HTML element that paints nothing.
 */
const SVG = 'http://www.w3.org/2000/svg';

export interface EditorResize {
  x?: number;
  y?: number;
  left?: number;
  top?: number;
  scale?: number;
  width?: number;
  height?: number;
  safearea?: SafeArea;
}

export interface SafeArea {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
}

/** A page's watermark record: how much of it is annotated and when it last changed. */
export interface WatermarkRecord {
  location: ShapeLocation;
  shapeCount: number;
  updatedAt: number;
}

/**
 * The one drawing action in progress, bound to the pointer that began it. A draw has an element
 * but no shape until release, a move has both, and an erase has neither. Only a move reads last,
 * which is relative to the layer's top left corner.
 */
interface Gesture {
  pointerId: number;
  kind: 'draw' | 'erase' | 'move';
  points: StrokePoint[];
  element: SVGPathElement | null;
  shape: Shape | null;
  last: { x: number; y: number };
}

/**
 * Does not convert text: finite('5', 0) is 0, while readWidth('5') is 5.
 */
const finite = (value: unknown, fallback: number) =>
  typeof value === 'number' && Number.isFinite(value) ? value : fallback;

/**
 * A shape editor over the pages of one document. Shapes are freehand strokes
 * drawn as SVG paths; the ones whose location is the extension's current one
 * are shown. Host shapes are checked on the way in and drawn through SVG
 * attributes only.
 */
export class DrawEditor implements EditorRegistrations {
  isDestroy = false;
  private shapes: Shape[];
  private readonly handlers: Partial<Handlers> = {};
  private readonly life = new Lifetime();
  private root: HTMLDivElement | null = null;
  private layer: SVGSVGElement | null = null;
  private palette: HTMLDivElement | null = null;
  private gestures: GestureRecognizer | null = null;
  private gesture: Gesture | null = null;
  private locked = false;
  /**
   * True from a pointer edit until the next upload, so several strokes lead to a single onUpload.
   */
  private dirty = false;
  private tool: EditorTool = 'pen';
  private color = '#A451F7';
  private width = 4;
  /**
   * No real count equals -1, so the first countPages call reports even a count of 0.
   */
  private pageCount = -1;

  constructor(
    private readonly extension: DrawExtension,
    shapes: unknown,
  ) {
    this.shapes = readShapes(shapes);
  }

  // handler registrations: one handler each, the latest wins
  onDrawEnd = this.register('onDrawEnd');
  onDrawEditEnd = this.register('onDrawEditEnd');
  onDelete = this.register('onDelete');
  onDrawEditStart = this.register('onDrawEditStart');
  onLoad = this.register('onLoad');
  onUpload = this.register('onUpload');
  onClose = this.register('onClose');
  onError = this.register('onError');
  onTracking = this.register('onTracking');
  onAnnotatedPageCountUpdate = this.register('onAnnotatedPageCountUpdate');
  onSwipeLeft = this.register('onSwipeLeft');
  onSwipeRight = this.register('onSwipeRight');
  onSingleTap = this.register('onSingleTap');
  onDoubleTap = this.register('onDoubleTap');
  onMove = this.register('onMove');
  onPinch = this.register('onPinch');

  render(element: HTMLElement, _options: unknown = {}): void {
    // A second call is ignored while a root exists, so the listeners are attached once.
    if (this.isDestroy || this.root || !(element instanceof HTMLElement)) return;
    const root = document.createElement('div');
    root.className = 'draw-editor';
    root.style.cssText =
      'position:absolute;left:0;top:0;width:100%;height:100%;transform-origin:0 0;z-index:1;';
    const { width, height } = this.extension.options;
    // Both sizes must be usable, otherwise the root stays at 100% on both axes. Text such as '800'
    // passes and becomes 800px.
    if (readWidth(width, Infinity) && readWidth(height, Infinity)) {
      root.style.width = `${Number(width)}px`;
      root.style.height = `${Number(height)}px`;
    }
    const layer = document.createElementNS(SVG, 'svg');
    layer.setAttribute('class', 'draw-layer');
    layer.setAttribute('width', '100%');
    layer.setAttribute('height', '100%');
    // touch-action:none keeps the browser from claiming a drag for scrolling or zooming, which
    // would end the pointer's events with a pointercancel.
    layer.style.cssText = 'position:absolute;left:0;top:0;touch-action:none;user-select:none;';
    const palette = buildPalette({
      tool: (tool) => this.setTool(tool),
      color: (color) => {
        this.color = color;
        this.emit('onTracking', 'color', color);
      },
      close: () => this.close(),
    });
    markTool(palette, this.tool);
    root.append(layer, palette);
    element.appendChild(root);
    this.root = root;
    this.layer = layer;
    this.palette = palette;
    this.gestures = new GestureRecognizer(this.life, () => layer.getBoundingClientRect(), {
      gesture: (event) => this.onGesture(event),
      move: (step) => this.emit('onMove', step),
      pinch: (pinch) => this.emit('onPinch', pinch),
    });
    this.life.listen(layer, 'pointerdown', this.onDown as EventListener);
    this.life.listen(layer, 'pointermove', this.onPointerMove as EventListener);
    this.life.listen(layer, 'pointerup', this.onUp as EventListener);
    this.life.listen(layer, 'pointercancel', this.onUp as EventListener);
    this.draw();
    // the pages register their handlers right after render
    queueMicrotask(() => {
      // destroy may run after render but before this microtask; then neither onLoad nor the first
      // page count is emitted.
      if (this.isDestroy) return;
      this.emit('onLoad');
      this.countPages();
    });
  }

  /**
   * Offsets add up: x 10 with left 5 places the root at 15px. A missing offset counts as 0 and a
   * missing, zero or negative scale as 1, so neither keeps its former value; a missing width or
   * height does.
   */
  resize(box: EditorResize = {}): void {
    const root = this.root;
    if (!root) return;
    const scale = finite(box.scale, 1) > 0 ? finite(box.scale, 1) : 1;
    root.style.left = `${finite(box.x, 0) + finite(box.left, 0)}px`;
    root.style.top = `${finite(box.y, 0) + finite(box.top, 0)}px`;
    // Infinity lifts readWidth's default cap of 200, which would shrink an 800 pixel page to 200.
    const width = readWidth(box.width, Infinity);
    const height = readWidth(box.height, Infinity);
    if (width) root.style.width = `${width}px`;
    if (height) root.style.height = `${height}px`;
    // The root's transform origin is its top left corner, so scaling leaves the position set above
    // unchanged.
    root.style.transform = scale === 1 ? '' : `scale(${scale})`;
    if (box.safearea) this.safearea(box.safearea);
  }

  /** Keeps the palette clear of the display's cut-outs and bars. */
  safearea(area: SafeArea = {}): void {
    const palette = this.palette;
    if (!palette) return;
    // Negative insets count as 0 and 16 pixels are always added: a bottom of 34 gives 50px, a
    // missing one 16px.
    palette.style.marginBottom = `${Math.max(finite(area?.bottom, 0), 0) + 16}px`;
    // The assertion holds because root and palette are set together in render and cleared together
    // in destroy.
    this.root!.style.paddingTop = `${Math.max(finite(area?.top, 0), 0)}px`;
    this.root!.style.paddingLeft = `${Math.max(finite(area?.left, 0), 0)}px`;
    this.root!.style.paddingRight = `${Math.max(finite(area?.right, 0), 0)}px`;
  }

  moveTo(page: unknown): void {
    if (!isLocation(page)) {
      console.warn('draw: page ignored', page);
      return;
    }
    // Must come before the extension moves, so that an onUpload handler still finds the location
    // the edits were made on.
    this.upload();
    this.extension.moveTo(page);
    this.draw();
    this.emit('onTracking', 'page', page);
  }

  lock(flag: unknown): void {
    this.locked = Boolean(flag);
    this.root?.toggleAttribute('data-locked', this.locked);
    // Later events of that pointer no longer match a gesture, so a stroke under way is not added
    // to the list.
    if (this.locked) this.gesture = null;
  }

  /** Shows the palette; a tool name preselects that tool. */
  open(argument?: unknown): void {
    if (!this.palette) return;
    // Any other argument leaves the current tool as it is.
    if (EDITOR_TOOLS.includes(argument as EditorTool)) this.setTool(argument as EditorTool);
    this.palette.hidden = false;
  }

  close(): void {
    // buildPalette starts with hidden set, so a close without an open emits nothing, and repeated
    // closes emit onClose once.
    if (!this.palette || this.palette.hidden) return;
    this.palette.hidden = true;
    this.upload();
    this.emit('onClose');
  }

  /**
   * Replaces the whole list. The dirty mark is left alone, so a list from the host does not by
   * itself cause an onUpload.
   */
  update(shapes: unknown): void {
    this.shapes = readShapes(shapes);
    this.draw();
    this.countPages();
  }

  setTheme(value: unknown): void {
    // Null and undefined become empty text, and longer values are cut to 100 characters. A theme
    // given before render is not remembered.
    if (this.root) this.root.dataset.theme = String(value ?? '').slice(0, 100);
  }

  /** The shapes of the current location drawn on an image the size of the editor. */
  async capture(): Promise<Blob> {
    const box = this.layer?.getBoundingClientRect();
    if (!box || box.width < 1 || box.height < 1) throw new Error('nothing to capture');
    const ratio = window.devicePixelRatio || 1;
    const canvas = document.createElement('canvas');
    // The canvas is sized in device pixels: a 400 pixel wide layer at ratio 2 gives 800. The
    // matching context scale lets the points stay in CSS pixels.
    canvas.width = Math.round(box.width * ratio);
    canvas.height = Math.round(box.height * ratio);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.scale(ratio, ratio);
    for (const shape of this.visibleShapes()) {
      context.fillStyle = shape.color;
      context.fill(new Path2D(strokePath(shape.points, shape.width, true, true)));
    }
    // toBlob reports failure by passing null, which is turned into a rejection here.
    return new Promise((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('image not made'))), 'image/png'),
    );
  }

  async getWatermark(page: unknown): Promise<WatermarkRecord | undefined> {
    if (!isLocation(page)) throw new TypeError(`not a page: ${String(page)}`);
    // Strict comparison: page 3 and the text '3' are different locations.
    const shapes = this.shapes.filter((shape) => shape.option.location === page);
    // Without this return, Math.max over no values would make updatedAt -Infinity.
    if (shapes.length === 0) return undefined;
    return {
      location: page,
      shapeCount: shapes.length,
      updatedAt: Math.max(...shapes.map((shape) => shape.option.timestamp)),
    };
  }

  /** Calls back with the locations that carry shapes, in order. */
  getPageList(callback: (list: ShapeLocation[]) => void): void {
    if (typeof callback !== 'function') return;
    callback(this.annotatedLocations());
  }

  destroy(): void {
    if (this.isDestroy) return;
    // Set before the teardown so that a repeated call, a later render and the microtask queued by
    // render all stop at this flag.
    this.isDestroy = true;
    this.life.dispose();
    this.root?.remove();
    this.root = this.layer = this.palette = null;
  }

  /**
   * Returns the setter behind each public registration field. A value that is not a function is
   * ignored, so passing null keeps the earlier handler instead of removing it.
   */
  private register<K extends keyof Handlers>(name: K): (handler: Handlers[K]) => void {
    return (handler) => {
      if (typeof handler === 'function') this.handlers[name] = handler;
    };
  }

  /**
   * Calls the handler if there is one. A throw is logged and passed to onError rather than
   * reaching the caller, so pointer handling carries on after a failing handler.
   */
  private emit<K extends keyof Handlers>(name: K, ...args: Parameters<Handlers[K]>): void {
    const handler = this.handlers[name] as ((...a: Parameters<Handlers[K]>) => void) | undefined;
    try {
      handler?.(...args);
    } catch (error) {
      console.error(`draw: ${name} handler failed`, error);
      // Without this check an onError handler that throws would call itself without end.
      if (name !== 'onError') this.emit('onError', error);
    }
  }

  private setTool(tool: EditorTool): void {
    // A gesture keeps the kind it began with, so a new tool takes effect at the next pointerdown.
    this.tool = tool;
    if (this.palette) markTool(this.palette, tool);
    this.emit('onTracking', 'tool', tool);
  }

  private upload(): void {
    if (!this.dirty) return;
    // Cleared before the emit, so a handler that calls moveTo or close does not trigger a second
    // upload.
    this.dirty = false;
    this.emit('onUpload');
  }

  private changed(): void {
    this.dirty = true;
    this.countPages();
  }

  private annotatedLocations(): ShapeLocation[] {
    // The Set leaves one entry per location, and numbers are compared as numbers: strokes on 10, 2
    // and 10 give 2, 10, where a default sort would put 10 first. A mix of number and text is
    // compared as text.
    const seen = [...new Set(this.shapes.map((shape) => shape.option.location))];
    return seen.sort((a, b) =>
      typeof a === 'number' && typeof b === 'number' ? a - b : String(a).localeCompare(String(b)),
    );
  }

  private countPages(): void {
    const count = this.annotatedLocations().length;
    // A second stroke on an annotated page leaves the count as it was, so no handler is called.
    if (count === this.pageCount) return;
    this.pageCount = count;
    this.emit('onAnnotatedPageCountUpdate', count);
  }

  private visibleShapes(): Shape[] {
    // Asked for on each call, because an EPUB extension can follow the book engine without moveTo
    // being called here.
    const here = this.extension.location();
    return this.shapes.filter((shape) => shape.option.location === here);
  }

  private draw(): void {
    const layer = this.layer;
    if (!layer) return;
    // List order is paint order, so later strokes cover earlier ones.
    layer.replaceChildren(...this.visibleShapes().map((shape) => this.pathOf(shape)));
  }

  private pathOf(shape: Shape): SVGPathElement {
    const path = document.createElementNS(SVG, 'path');
    path.setAttribute('d', strokePath(shape.points, shape.width, true, true));
    // The path is filled, not stroked; the width enters through the geometry strokePath returns.
    path.setAttribute('fill', shape.color);
    path.setAttribute('data-id', shape.id);
    return path;
  }

  /**
   * Finds the topmost element under the pointer and maps it back to its shape through data-id. The
   * parent check refuses SVG paths outside this layer, and a stroke still being drawn has no
   * data-id yet, so it gives null.
   */
  private shapeAt(event: PointerEvent): { shape: Shape; element: SVGPathElement } | null {
    const element = document.elementFromPoint(event.clientX, event.clientY);
    if (!(element instanceof SVGPathElement) || element.parentNode !== this.layer) return null;
    // The first match wins, so ids must be unique within the list.
    const shape = this.shapes.find((item) => item.id === element.getAttribute('data-id'));
    return shape ? { shape, element } : null;
  }

  private readonly onDown = (event: PointerEvent): void => {
    const layer = this.layer;
    if (!layer) return;
    // Touch never draws: it goes to the recognizer, locked or not, so swipes and taps still work
    // on a locked editor. A locked mouse or pen does nothing.
    if (event.pointerType === 'touch' || this.locked) {
      if (event.pointerType === 'touch') this.gestures?.down(event);
      return;
    }
    // One gesture at a time, and for a mouse only the main button, which is number 0.
    if (this.gesture || (event.pointerType === 'mouse' && event.button !== 0)) return;
    event.preventDefault();
    try {
      // Capture keeps the moves and the release coming to the layer when the pointer leaves it.
      layer.setPointerCapture(event.pointerId);
    } catch {
      // synthetic pointers cannot be captured
    }
    const box = layer.getBoundingClientRect();
    const last = { x: event.clientX - box.left, y: event.clientY - box.top };
    const base = { pointerId: event.pointerId, points: [], element: null, shape: null, last };
    if (this.tool === 'pen') {
      const element = document.createElementNS(SVG, 'path');
      element.setAttribute('fill', this.color);
      layer.appendChild(element);
      this.gesture = { ...base, kind: 'draw', element, points: pointsOf(event, box).slice(-1) };
      this.redrawActive(false);
    } else if (this.tool === 'eraser') {
      this.gesture = { ...base, kind: 'erase' };
      this.eraseAt(event);
    } else {
      const hit = this.shapeAt(event);
      // A press on empty space starts no gesture, so the moves that follow are ignored.
      if (!hit) return;
      this.gesture = { ...base, kind: 'move', element: hit.element, shape: hit.shape };
      this.emit('onDrawEditStart');
    }
  };

  private readonly onPointerMove = (event: PointerEvent): void => {
    const gesture = this.gesture;
    if (!gesture || gesture.pointerId !== event.pointerId) {
      if (event.pointerType === 'touch') this.gestures?.move(event);
      return;
    }
    const box = this.layer!.getBoundingClientRect();
    if (gesture.kind === 'draw') {
      // One event can yield several points, and all of them are kept in order.
      gesture.points.push(...pointsOf(event, box));
      this.redrawActive(false);
    } else if (gesture.kind === 'erase') {
      this.eraseAt(event);
    } else if (gesture.shape && gesture.element) {
      const x = event.clientX - box.left;
      const y = event.clientY - box.top;
      const dx = x - gesture.last.x;
      const dy = y - gesture.last.y;
      // Each step is measured from the previous event because the points have already been
      // shifted. With last.x 100 and x 104, dx is 4 and a point at 50 goes to 54.
      gesture.last = { x, y };
      // Changes the shape object held in the list, so nothing has to be written back on release;
      // the third value of each point stays the same.
      gesture.shape.points = gesture.shape.points.map(([px, py, p]) => [px + dx, py + dy, p]);
      gesture.element.setAttribute('d', strokePath(gesture.shape.points, gesture.shape.width, true, true));
    }
  };

  /**
   * Serves pointerup and pointercancel alike: a cancelled stroke is stored with the points it has.
   * An erase needs no work here, since eraseAt has already reported each removal.
   */
  private readonly onUp = (event: PointerEvent): void => {
    const gesture = this.gesture;
    if (!gesture || gesture.pointerId !== event.pointerId) {
      if (event.pointerType === 'touch') {
        if (event.type === 'pointercancel') this.gestures?.cancel(event);
        else this.gestures?.up(event);
      }
      return;
    }
    // Cleared before anything is emitted, so handlers run with no gesture active.
    this.gesture = null;
    if (gesture.kind === 'draw' && gesture.element) {
      const shape: Shape = {
        id: newShapeId(),
        option: { location: this.extension.location(), timestamp: Date.now() },
        type: 'freehand',
        color: this.color,
        width: this.width,
        points: gesture.points,
      };
      this.shapes.push(shape);
      gesture.element.setAttribute('d', strokePath(shape.points, shape.width, true, true));
      gesture.element.setAttribute('data-id', shape.id);
      this.changed();
      this.emit('onDrawEnd', shape);
    } else if (gesture.kind === 'move' && gesture.shape) {
      // The new timestamp is what raises updatedAt in getWatermark after a move.
      gesture.shape.option = { ...gesture.shape.option, timestamp: Date.now() };
      this.changed();
      this.emit('onDrawEditEnd', gesture.shape);
    }
  };

  private redrawActive(done: boolean): void {
    const gesture = this.gesture;
    if (gesture?.kind !== 'draw' || !gesture.element) return;
    gesture.element.setAttribute('d', strokePath(gesture.points, this.width, true, done));
  }

  private eraseAt(event: PointerEvent): void {
    const hit = this.shapeAt(event);
    if (!hit) return;
    // Removes the whole stroke, not just the part touched, and at most one per event. Comparing
    // objects takes out exactly the shape that was hit.
    this.shapes = this.shapes.filter((shape) => shape !== hit.shape);
    hit.element.remove();
    this.changed();
    this.emit('onDelete', hit.shape);
  }

  private onGesture(event: GestureEvent): void {
    const name = (
      {
        swipeleft: 'onSwipeLeft',
        swiperight: 'onSwipeRight',
        singletap: 'onSingleTap',
        doubletap: 'onDoubleTap',
      } as const
    )[event.type];
    this.emit(name, event);
  }
}

/** What `createDraw` takes: one extension (or a list whose first is used) and the host's shapes. */
export interface CreateDrawOptions {
  extensions: DrawExtension | DrawExtension[];
  shapes?: unknown;
}

export function createDraw(options: CreateDrawOptions): DrawEditor {
  // Null options, an empty list and a missing extension all end in the TypeError below.
  const extension = Array.isArray(options?.extensions) ? options.extensions[0] : options?.extensions;
  if (!extension || typeof extension.location !== 'function') throw new TypeError('createDraw: no extension');
  return new DrawEditor(extension, options.shapes ?? []);
}
