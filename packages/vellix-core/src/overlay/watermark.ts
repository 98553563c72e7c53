/** The watermark over the book: the logo and a text, tiled and turned, on a canvas that takes no input. */
import type { OverlayBook } from './overlayBook';

export const WATERMARK_ID = 'epub-watermark';
const DEFAULT_SCALE = 4;
const STEP_X = 266;
const STEP_Y = 200;
const FIRST = -100;
const TEXT_BOX = 266;
const LINE_STEP = 20;
const FIRST_LINE = 28;
const TEXT_ORIGIN = { x: 28, y: 30 };
const GREY = '#B0B3BC';
const FAINT = 0.1;
// the text is as faint as the logo, so the book stays readable under it
const TEXT_FILL = 'rgba(176, 179, 188, 0.1)';

const LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50" viewBox="0 0 50 50">' +
  `<g fill="${GREY}" opacity="${FAINT}">` +
  '<path fill-rule="evenodd" d="M25 4a21 21 0 1 0 0 42a21 21 0 1 0 0-42zm0 4a17 17 0 1 1 0 34a17 17 0 1 1 0-34z"/>' +
  '<path d="M13 16c4 0 8 1 11 3v16c-3-2-7-3-11-3zM37 16c-4 0-8 1-11 3v16c3-2 7-3 11-3z"/>' +
  '</g></svg>';

export const LOGO_ADDRESS = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(LOGO_SVG)}`;

/**
 * The text broken into lines character by character: a character joins the
 * line unless the line would then be wider than the box; a character wider
 * than the box on its own keeps a line to itself.
 */
export function wrapLines(text: string, measure: (line: string) => number, width = TEXT_BOX): string[] {
  const lines: string[] = [];
  let line = '';
  for (const character of text) {
    if (line && measure(line + character) > width) {
      lines.push(line);
      line = character;
    } else line += character;
  }
  lines.push(line);
  return lines;
}

function drawTiles(canvas: HTMLCanvasElement, logo: HTMLImageElement, text: string, scale: number): void {
  const context = canvas.getContext('2d');
  if (!context) return;
  context.scale(scale, scale);
  context.font = '14px Arial';
  context.textAlign = 'center';
  context.fillStyle = TEXT_FILL;
  const lines = wrapLines(text, (line) => context.measureText(line).width);
  // the bounds compare scaled units with backing pixels, so the grid runs past the edges
  for (let y = FIRST; y < canvas.height; y += STEP_Y) {
    for (let x = FIRST; x < canvas.width; x += STEP_X) {
      context.save();
      context.translate(x, y);
      context.drawImage(logo, 0, 0);
      context.translate(TEXT_ORIGIN.x, TEXT_ORIGIN.y);
      context.rotate(-Math.PI / 4);
      lines.forEach((line, i) => context.fillText(line, 0, FIRST_LINE + i * LINE_STEP));
      context.restore();
    }
  }
}

export const watermark = {
  /** Shows the watermark over the book, replacing one already shown; `callback` runs once it is drawn. */
  openWaterMark(this: OverlayBook, text: unknown, callback?: unknown, scale: unknown = DEFAULT_SCALE): void {
    this.closeWaterMark();
    const viewport = this.DOM.viewport;
    if (!viewport) return;
    const doc = viewport.ownerDocument;
    const canvas = doc.createElement('canvas');
    canvas.id = WATERMARK_ID;
    Object.assign(canvas.style, {
      position: 'fixed',
      left: '0',
      top: '0',
      width: '100vw',
      height: '100vh',
      // selection, links and taps go through to the book
      pointerEvents: 'none',
    });
    viewport.appendChild(canvas);
    this.DOM.waterMark = canvas;
    const ratio = doc.defaultView?.devicePixelRatio || 1;
    canvas.width = Math.round(canvas.clientWidth * ratio);
    canvas.height = Math.round(canvas.clientHeight * ratio);
    const factor = typeof scale === 'number' && Number.isFinite(scale) && scale > 0 ? scale : DEFAULT_SCALE;
    const logo = doc.createElement('img');
    // a logo that never loads leaves the canvas empty; a destroyed Book draws nothing
    const loaded = this._life.listen(logo, 'load', () => {
      loaded();
      failed();
      drawTiles(canvas, logo, String(text ?? ''), factor);
      if (typeof callback === 'function') callback();
    });
    const failed = this._life.listen(logo, 'error', () => {
      loaded();
      failed();
    });
    logo.src = LOGO_ADDRESS;
  },

  /** Takes the watermark off the page (`DOM.waterMark` keeps the last canvas). */
  closeWaterMark(this: OverlayBook): void {
    this.DOM.waterMark?.remove();
  },
};
