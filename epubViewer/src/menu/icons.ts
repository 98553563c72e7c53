/** The menu's icons, drawn in the current text colour, built with DOM calls. */
const SVG_NS = 'http://www.w3.org/2000/svg';

export type IconName =
  'headphones' | 'book' | 'share' | 'pencil' | 'cross' | 'quote' | 'chevronLeft' | 'chevronRight';

/**
 * Each string is the d attribute of one path on a 24 by 24 grid; icon() appends them in this
 * order. The Record type makes a name without an entry a type error.
 */
const PATHS: Record<IconName, string[]> = {
  headphones: ['M4 15v-3a8 8 0 0 1 16 0v3', 'M4 15h3v5H4z', 'M17 15h3v5h-3z'],
  book: ['M4 5.5A2.5 2.5 0 0 1 6.5 3H20v15H6.5A2.5 2.5 0 0 0 4 20.5z', 'M4 20.5A2.5 2.5 0 0 0 6.5 23H20v-5'],
  share: ['M12 3v12', 'M7.5 7.5 12 3l4.5 4.5', 'M5 12v8h14v-8'],
  pencil: ['M4 20h4L19 9l-4-4L4 16z', 'M13.5 6.5l4 4'],
  cross: ['M6 6l12 12', 'M18 6 6 18'],
  quote: ['M5 17c3-1 4-3 4-6H5V6h5v5c0 4-2 6.5-5 7', 'M14 17c3-1 4-3 4-6h-4V6h5v5c0 4-2 6.5-5 7'],
  chevronLeft: ['M15 5l-7 7 7 7'],
  chevronRight: ['M9 5l7 7-7 7'],
};

/**
 * The viewBox stays 24 units wide, so size scales the whole drawing: at size 26 the 1.6 stroke
 * comes out about 1.7 pixels wide. A style sheet's width and height for .icon win over these
 * attributes.
 */
export function icon(name: IconName, size = 24): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  // className is read-only on SVG elements, so the class goes in as an attribute.
  svg.setAttribute('class', 'icon');
  svg.setAttribute('width', String(size));
  svg.setAttribute('height', String(size));
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('fill', 'none');
  svg.setAttribute('stroke', 'currentColor');
  svg.setAttribute('stroke-width', '1.6');
  svg.setAttribute('stroke-linecap', 'round');
  svg.setAttribute('stroke-linejoin', 'round');
  svg.setAttribute('aria-hidden', 'true');
  for (const d of PATHS[name]) {
    const path = document.createElementNS(SVG_NS, 'path');
    path.setAttribute('d', d);
    svg.appendChild(path);
  }
  return svg;
}

/** A colour swatch: a circle in the colour, the underline sample, or an empty circle. */
export function swatch(color: string | undefined): HTMLElement {
  const element = document.createElement('span');
  element.className = color === 'underline' ? 'swatch underline' : 'swatch';
  // 'underline' is a marker and no CSS colour; its look comes from the class. An undefined or
  // empty value leaves the circle unfilled.
  if (color && color !== 'underline') element.style.backgroundColor = color;
  return element;
}

export function label(text: string): HTMLElement {
  const element = document.createElement('span');
  element.className = 'label';
  element.textContent = text;
  return element;
}
