/** The highlight layer: one SVG over the sections with the live group, the paint group and a group per drawn highlight. */
import { CLASSES } from '../../constants';
import type { Box } from './box';
import { handleShape, type TextFlow } from './handles';

const SVG_NS = 'http://www.w3.org/2000/svg';
const XHTML_NS = 'http://www.w3.org/1999/xhtml';
/** 1 on the paint group: a tap on it is a plain tap. */
export const IGNORE_ATTRIBUTE = 'data-ignore';
const UNDERLINE_STROKE = '#EA6248';
const HANDLE_CLASS = 'handle';
// how far beyond its drawing a handle still takes the finger
const HANDLE_REACH_X = 25;
const HANDLE_REACH_Y = 10;

export interface SelectionStyle {
  color: string;
  opacity: number;
  memo: boolean;
  handles: boolean;
  handleColor: string;
  ios: boolean;
  /** The direction of the text, which decides where the handles go. */
  flow: TextFlow;
}

export type PressType = 'upper' | 'lower' | 'text' | '';

export interface OverlayHit {
  group: SVGGElement;
  element: SVGElement;
}

function svg<K extends keyof SVGElementTagNameMap>(
  doc: Document,
  name: K,
  attributes: Record<string, string | number>,
): SVGElementTagNameMap[K] {
  const element = doc.createElementNS(SVG_NS, name);
  for (const [key, value] of Object.entries(attributes)) element.setAttribute(key, String(value));
  return element;
}

const inside = (rect: DOMRect, x: number, y: number, dx = 0, dy = 0) =>
  x >= rect.left - dx && x <= rect.right + dx && y >= rect.top - dy && y <= rect.bottom + dy;

export class Overlay {
  readonly layer: HTMLElement;
  readonly drawArea: SVGSVGElement;
  readonly drawGroup: SVGGElement;
  readonly paintGroup: SVGGElement;
  private readonly doc: Document;

  constructor(viewport: HTMLElement) {
    const doc = viewport.ownerDocument;
    this.doc = doc;
    this.layer = doc.createElement('div');
    this.layer.className = CLASSES.HIGHLIGHT;
    this.drawArea = svg(doc, 'svg', { class: CLASSES.SVG });
    // shapes of a strip that starts left of the layer (right-to-left paging) stay visible
    this.drawArea.style.overflow = 'visible';
    this.drawGroup = svg(doc, 'g', { [IGNORE_ATTRIBUTE]: 0 });
    this.paintGroup = svg(doc, 'g', { [IGNORE_ATTRIBUTE]: 1 });
    this.drawArea.append(this.drawGroup, this.paintGroup);
    this.layer.appendChild(this.drawArea);
    viewport.appendChild(this.layer);
  }

  /** Client rectangles as boxes of the layer, dropping slivers of 1 px or less. */
  toBoxes(rects: ArrayLike<DOMRect>): Box[] {
    const origin = this.drawArea.getBoundingClientRect();
    return Array.from(rects)
      .filter((rect) => rect.width > 1 && rect.height > 1)
      .map((rect) => ({
        left: rect.left - origin.left,
        top: rect.top - origin.top,
        width: rect.width,
        height: rect.height,
      }));
  }

  /**
   * The shapes of a selection or highlight: handles and the memo marker go
   * with the first and last boxes drawn.
   */
  selectionShapes(boxes: Box[], style: SelectionStyle): SVGElement[] {
    const shapes: SVGElement[] = [];
    boxes.forEach((box, i) => {
      if (style.handles && i === 0) shapes.push(...this.handle('upper', box, style));
      if (style.memo && i === 0) shapes.push(this.memoMarker(box));
      shapes.push(this.textRect(box, style.color, style.opacity));
      if (style.handles && i === boxes.length - 1) shapes.push(...this.handle('lower', box, style));
    });
    return shapes;
  }

  paintShapes(boxes: Box[], color: string): SVGElement[] {
    return boxes.map((box) => this.filledRect(box, color, 0.5, 0));
  }

  /** Puts the shapes in the group in place of what it held; nothing changes when there are none. */
  replace(group: SVGGElement, shapes: SVGElement[]): boolean {
    if (!shapes.length) return false;
    group.replaceChildren(...shapes);
    return true;
  }

  empty(group: SVGGElement): void {
    if (group.firstChild) group.replaceChildren();
  }

  /** Copies the live group with its shapes as a drawn highlight's own group. */
  keepDrawing(): SVGGElement {
    const copy = this.drawGroup.cloneNode(true) as SVGGElement;
    this.drawArea.appendChild(copy);
    return copy;
  }

  /** A selection handle under the point, with its widened reach. */
  handleAt(x: number, y: number): SVGElement | null {
    for (const element of Array.from(this.drawGroup.getElementsByClassName(HANDLE_CLASS))) {
      if (inside(element.getBoundingClientRect(), x, y, HANDLE_REACH_X, HANDLE_REACH_Y))
        return element as SVGElement;
    }
    return null;
  }

  /** The drawn element under the point: live group, paint group, then the highlights in drawing order. */
  svgAt(x: number, y: number): OverlayHit | null {
    for (const group of Array.from(this.drawArea.children) as SVGGElement[]) {
      if (!inside(group.getBoundingClientRect(), x, y)) continue;
      for (const element of Array.from(group.children) as SVGElement[]) {
        if (inside(element.getBoundingClientRect(), x, y)) return { group, element };
      }
    }
    return null;
  }

  pressType(x: number, y: number): PressType {
    const element = this.handleAt(x, y) ?? this.svgAt(x, y)?.element;
    const type = element?.getAttribute('data-type');
    return type === 'upper' || type === 'lower' || type === 'text' ? type : '';
  }

  /** The text rectangles of the live group, without handles and markers. */
  liveTextRects(): SVGElement[] {
    return Array.from(this.drawGroup.querySelectorAll<SVGElement>('[data-type="text"]'));
  }

  private textRect(box: Box, color: string, opacity: number): SVGElement {
    if (color !== 'underline') return this.filledRect(box, color, opacity, 3);
    const { width, height } = box;
    return svg(this.doc, 'rect', {
      ...this.place(box),
      'data-type': 'text',
      fill: '#FFFFFF',
      'fill-opacity': 0,
      stroke: UNDERLINE_STROKE,
      'stroke-width': 2,
      // top and right edge in the gap, the bottom edge drawn, the left edge in the next gap
      'stroke-dasharray': `0, ${width + height}, ${width}, 0`,
    });
  }

  private filledRect(box: Box, color: string, opacity: number, radius: number): SVGElement {
    return svg(this.doc, 'rect', {
      ...this.place(box),
      'data-type': 'text',
      fill: color,
      'fill-opacity': opacity,
      rx: radius,
      ry: radius,
    });
  }

  private place(box: Box): Record<string, number> {
    return { x: box.left, y: box.top, width: box.width, height: box.height };
  }

  private memoMarker(box: Box): SVGElement {
    const marker = svg(this.doc, 'foreignObject', {
      x: box.left - 6,
      y: box.top - 10,
      width: 20,
      height: 17,
    });
    marker.style.width = `${box.width}px`;
    marker.style.height = `${box.height}px`;
    const icon = this.doc.createElementNS(XHTML_NS, 'div');
    icon.setAttribute('data-type', 'memo');
    marker.appendChild(icon);
    return marker;
  }

  /** A drop at the corner where the text starts or ends, or on iOS a bar along that edge with a knob. */
  private handle(type: 'upper' | 'lower', box: Box, style: SelectionStyle): SVGElement[] {
    const common = { class: HANDLE_CLASS, 'data-type': type, fill: style.handleColor };
    const { circle, rect } = handleShape(type, box, style.flow, style.ios);
    return [
      svg(this.doc, 'circle', { ...common, ...circle }),
      svg(this.doc, 'rect', { ...common, ...this.place(rect) }),
    ];
  }
}
