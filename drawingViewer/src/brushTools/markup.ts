/** The panel's markup, built element by element. */

export const BRUSH_WIDTHS = ['1', '2', '3', '4', '5'] as const;

/**
 * A menu row: `text` is what the user reads, and `timer` is the delay in milliseconds kept as text
 * because it goes unchanged into the button's `data-timer`. `Drawing.debounceInterval` turns such
 * text into a number and takes -1 as "keep the ink until `clear`".
 */
export interface TimerEntry {
  timer: string;
  text: string;
}

/** Auto-erase menu: the delay written to the canvas is the `timer` value, which is shorter than the label. */
export const TIMER_ENTRIES: readonly TimerEntry[] = [
  { timer: '0', text: '즉시' },
  { timer: '600', text: '1초' },
  { timer: '1000', text: '2초' },
  { timer: '4000', text: '5초' },
  { timer: '-1', text: '페이지 넘길 때 삭제' },
];

/**
 * The `key` is what a preset button carries in `data-color`, so a click handler has to look the
 * hex up here. The hex has six digits and upper case, while the picker reports eight lowercase
 * digits: `#FFD952` comes back from it as `#ffd952ff`, so the two never match as plain text.
 */
export const PRESET_COLORS = [
  { key: 'yellow', color: '#FFD952' },
  { key: 'red', color: '#FF847D' },
  { key: 'green', color: '#DBFF78' },
  { key: 'purple', color: '#B98FFF' },
  { key: 'blue', color: '#7ADCFF' },
] as const;

/**
 * The nodes `buildPanel` hands out, so that callers need no class-name queries. `brush` and
 * `brushOverlay` are two separate roots; the other nodes all sit inside `brush`.
 */
export interface BrushNodes {
  brush: HTMLDivElement;
  brushTools: HTMLDivElement;
  brushClose: HTMLButtonElement;
  brushList: HTMLDivElement;
  brushWidth: HTMLDivElement;
  brushColor: HTMLDivElement;
  colorButton: HTMLButtonElement;
  colorModal: HTMLDivElement;
  brushTimer: HTMLDivElement;
  timerButton: HTMLButtonElement;
  timerLabel: HTMLSpanElement;
  timerModal: HTMLDivElement;
  brushOverlay: HTMLDivElement;
}

/**
 * SVG nodes must be created in this namespace; a plain `createElement('svg')` gives an unknown
 * HTML element that draws nothing.
 */
const SVG = 'http://www.w3.org/2000/svg';

/**
 * An empty `className` leaves the node without a class attribute. `append` moves the children, so
 * a node passed here leaves any parent it had before.
 */
function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  children: Node[] = [],
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  node.append(...children);
  return node;
}

/**
 * The explicit type keeps a press from submitting a surrounding form, since buttons default to
 * `submit`. A label replaces the visible text as the accessible name; without one, as for the
 * timer entries, the button's own text names it.
 */
function button(className: string, children: Node[] = [], label = ''): HTMLButtonElement {
  const node = element('button', className, children);
  node.type = 'button';
  if (label) node.setAttribute('aria-label', label);
  return node;
}

/** A small icon from fixed path data (no outside text reaches it). */
function icon(className: string, viewBox: string, paths: { d: string; fill?: string; stroke?: string }[]) {
  const svg = document.createElementNS(SVG, 'svg');
  // `className` is a read-only object on SVG elements, so the class has to be set as an attribute.
  svg.setAttribute('class', className);
  svg.setAttribute('viewBox', viewBox);
  svg.setAttribute('aria-hidden', 'true');
  // With the defaults a path is an outline in the CSS text colour, which is how the line icons
  // turn light under the dark theme.
  for (const { d, fill = 'none', stroke = 'currentColor' } of paths) {
    const path = document.createElementNS(SVG, 'path');
    path.setAttribute('d', d);
    path.setAttribute('fill', fill);
    path.setAttribute('stroke', stroke);
    path.setAttribute('stroke-width', '2');
    path.setAttribute('stroke-linecap', 'round');
    path.setAttribute('stroke-linejoin', 'round');
    svg.appendChild(path);
  }
  return svg;
}

const crossIcon = () => icon('icon icon-close', '0 0 24 24', [{ d: 'M6 6l12 12M18 6L6 18' }]);
const stopwatchIcon = () =>
  icon('icon icon-timer', '0 0 24 24', [{ d: 'M12 8v5l3 2M10 2h4M12 4a9 9 0 1 0 0 18 9 9 0 0 0 0-18z' }]);

/**
 * The tip and barrel are filled from `--brush-color`, so changing that variable recolours the
 * pencil without rebuilding it. The tip's edges lie on the wood's: 10 units below the point at
 * (20, 4), the wood is 8 wide, from x 16 to 24.
 */
function pencilBody(): SVGSVGElement {
  return icon('tool-art', '0 0 40 96', [
    { d: 'M8 34L20 4l12 30z', fill: '#f3d2a2', stroke: '#999' },
    { d: 'M16 14L20 4l4 10z', fill: 'var(--brush-color)', stroke: 'none' },
    { d: 'M8 34h24v62H8z', fill: 'var(--brush-color)', stroke: 'none' },
  ]);
}

function eraserBody(): SVGSVGElement {
  return icon('tool-art', '0 0 40 96', [
    { d: 'M8 14a6 6 0 0 1 6-6h12a6 6 0 0 1 6 6v26H8z', fill: '#ff9aa8', stroke: 'none' },
    { d: 'M8 40h24v56H8z', fill: '#8f9bb3', stroke: 'none' },
  ]);
}

/**
 * Builds the detached tree with its starting marks; it adds no listeners and inserts nothing into
 * the page.
 */
export function buildPanel(): BrushNodes {
  const brushClose = button('brush-close-button', [crossIcon()], '닫기');
  const closeSection = element('div', 'brush-close', [brushClose]);

  const pencil = button('pencil is-active', [pencilBody()], '연필');
  pencil.dataset.brush = 'pencil';
  const eraser = button('eraser', [eraserBody()], '지우개');
  eraser.dataset.brush = 'eraser';
  const brushList = element('div', 'brush-list', [pencil, eraser]);

  const brushWidth = element(
    'div',
    'brush-width',
    BRUSH_WIDTHS.map((value) => {
      const width = button(value === '2' ? 'is-active' : '', [element('span', 'circle')], `굵기 ${value}`);
      // The style sheet sizes the circle from this attribute too: `data-width="2"` gives a dot of
      // 8px.
      width.dataset.width = value;
      return width;
    }),
  );

  const colorButton = button('brush-color-button is-active', [element('span', 'swatch')], '색상');
  // Left empty here; the picker and the preset row need this node as their place.
  const colorModal = element('div', 'brush-modal brush-modal-color');
  const brushColor = element('div', 'brush-color', [colorButton, colorModal]);

  const timerLabel = element('span', 'brush-timer-label');
  // Has to agree with the entry marked active below: `600` is labelled "1초", and it is also the
  // canvas's default delay.
  timerLabel.textContent = '1초';
  const timerButton = button('brush-timer-button', [stopwatchIcon(), timerLabel], '자동 지우기');
  const timerModal = element(
    'div',
    'brush-modal brush-modal-timer',
    TIMER_ENTRIES.map(({ timer, text }) => {
      const entry = button(timer === '600' ? 'is-active' : '');
      entry.dataset.timer = timer;
      entry.textContent = text;
      return entry;
    }),
  );
  const brushTimer = element('div', 'brush-timer', [timerButton, timerModal]);

  const brushTools = element('div', 'brush-tools', [
    closeSection,
    brushList,
    brushWidth,
    brushColor,
    brushTimer,
  ]);
  const brush = element('div', 'brush', [brushTools]);
  // Kept outside `brush` so that its z-index of 9 puts it over the page but under the panel, which
  // has 10.
  const brushOverlay = element('div', 'brush-overlay');
  return {
    brush,
    brushTools,
    brushClose,
    brushList,
    brushWidth,
    brushColor,
    colorButton,
    colorModal,
    brushTimer,
    timerButton,
    timerLabel,
    timerModal,
    brushOverlay,
  };
}

/** The preset row shown under the picker once it has mounted. */
export function buildPresets(): HTMLDivElement {
  return element(
    'div',
    'brush-presets',
    PRESET_COLORS.map(({ key, color }) => {
      const swatch = button('brush-preset', [], key);
      swatch.dataset.color = key;
      swatch.style.background = color;
      return swatch;
    }),
  );
}
