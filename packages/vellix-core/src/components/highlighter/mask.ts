/** A range's rectangles as an element's own background picture, in place of the overlay. */
import { cssUrl } from 'viewer-common';
import { getTextNodeRects } from './textRects';

const SVG_NS = 'http://www.w3.org/2000/svg';
const MASK_OPACITY = 0.5;

/** The background value (a picture of the rectangles, not repeated) for the element holding the range. */
export function maskBackground(range: Range, element: Element, color: string): string {
  const origin = element.getBoundingClientRect();
  const doc = element.ownerDocument;
  const image = doc.createElementNS(SVG_NS, 'svg');
  image.setAttribute('xmlns', SVG_NS);
  image.setAttribute('width', String(origin.width));
  image.setAttribute('height', String(origin.height));
  for (const rect of getTextNodeRects(range)) {
    if (rect.width <= 1 || rect.height <= 1) continue;
    const shape = doc.createElementNS(SVG_NS, 'rect');
    const place = {
      x: rect.left - origin.left,
      y: rect.top - origin.top,
      width: rect.width,
      height: rect.height,
    };
    for (const [key, value] of Object.entries(place)) shape.setAttribute(key, String(value));
    // the colour is an attribute value: the serializer escapes it
    shape.setAttribute('fill', color);
    shape.setAttribute('fill-opacity', String(MASK_OPACITY));
    image.appendChild(shape);
  }
  const markup = new XMLSerializer().serializeToString(image);
  return `${cssUrl(`data:image/svg+xml,${encodeURIComponent(markup)}`)} no-repeat`;
}
