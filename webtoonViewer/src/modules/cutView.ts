/**
 * The cut-by-cut view: the current page's picture is split into a grid of
 * equal cells, and each step zooms the page's zoom component onto the next or
 * previous cell, crossing to the neighbouring page past either end.
 */
import { animateScrollTo } from '../lib/animateScrollTo';
import { isAlive, subscribe } from '../lib/emit';
import type { CutViewController, PinchZoomModule, Shared } from '../lib/types';

const DEFAULT_CUTS = 4;
const ZOOMED_TRANSITION = 'transform 0.5s cubic-bezier(0.32, 0.72, 0, 1)';

export interface Grid {
  columns: number;
  rows: number;
}

/** 4 cells are 2 × 2, 6 are 2 × 3, any other count n is ceil(√n) columns. */
export function gridOf(cuts: number): Grid {
  if (cuts === 4) return { columns: 2, rows: 2 };
  // The general formula below would turn 6 cuts into 3 columns by 2 rows, so the taller 2 × 3 grid
  // needs its own case.
  if (cuts === 6) return { columns: 2, rows: 3 };
  const columns = Math.ceil(Math.sqrt(cuts));
  // Rounding up keeps room for a partly filled last row: 5 cuts give 3 columns and 2 rows, and the
  // sixth cell is not a step of its own.
  return { columns, rows: Math.ceil(cuts / columns) };
}

/**
 * The offsets are measured before scaling, so a consumer multiplies them by the scale to get
 * screen pixels.
 */
export interface CellView {
  scale: number;
  /** Offsets of the picture in picture units (zero or negative). */
  x: number;
  y: number;
}

export interface PictureBox {
  /** The image's natural size. */
  naturalWidth: number;
  naturalHeight: number;
  /** The image element's size. */
  width: number;
  height: number;
}

/** Where the camera goes to fill the window with one cell. */
export function cellView(
  step: number,
  grid: Grid,
  box: PictureBox,
  windowSize: { width: number; height: number },
  rtl: boolean,
): CellView {
  const { columns, rows } = grid;
  // The picture is fitted whole into its element, keeping its ratio; what is left over becomes
  // equal margins. 300 × 450 in 400 × 700 gives k = 4/3, a 400 × 600 picture, ox = 0 and oy = 50.
  const k = Math.min(box.width / box.naturalWidth, box.height / box.naturalHeight);
  const aw = box.naturalWidth * k;
  const ah = box.naturalHeight * k;
  const ox = (box.width - aw) / 2;
  const oy = (box.height - ah) / 2;
  const { width: vw, height: vh } = windowSize;
  // The smaller ratio wins so that the whole cell fits in both directions. For 2 × 2 cells of 200
  // × 300 in a 400 × 600 window both ratios are 2.
  const scale = Math.min(vw / (aw / columns), vh / (ah / rows));
  let col = step % columns;
  const row = Math.floor(step / columns);
  // Only the column is mirrored; rows still run from top to bottom.
  if (rtl) col = columns - 1 - col;
  let x: number;
  // The outer columns align with the picture's own edges, so no margin shows beside them: with aw
  // = 400, vw = 400 and scale 2 the last column gets x = -400 + 200 = -200.
  if (col === 0) x = -ox;
  else if (col === columns - 1) x = -ox - aw + vw / scale;
  else x = -ox - (aw / columns) * col;
  let y: number;
  if (row === 0) y = -oy;
  else if (row === rows - 1) y = -oy - ah + vh / scale;
  else y = -oy - (ah / rows) * row + (vh / scale - ah / rows) / 2;
  // no negative zero for an offset of nothing
  return { scale, x: x + 0, y: y + 0 };
}

function cutCount(value: unknown): number {
  // Zero, negative, fractional and non-number values all fall back to 4, so the grid never divides
  // by zero.
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : DEFAULT_CUTS;
}

const settled = () => Promise.resolve();
const INERT: CutViewController = { next: settled, prev: settled, exit: settled };

/** The module: every controller of an instance shares its step and flags. */
export const cutView = (shared: Shared) => {
  // The cell shown last, or -1 when none is shown yet on the current page.
  let step = -1;
  let transitioning = false;
  // Marks the next relocate as caused by a cut step, so that onRelocate keeps the step instead of
  // resetting it.
  let pageMove = false;
  let unsubscribe: (() => void) | null = null;

  const onRelocate = () => {
    if (pageMove) pageMove = false;
    else step = -1;
  };

  return (settings?: { totalCuts?: number }): CutViewController => {
    // the zoom components of two-page layouts belong to spreads, not pages
    if (shared.flow === 'scrolled' || shared.spread !== 'single' || !isAlive(shared)) return INERT;
    const cuts = cutCount(settings?.totalCuts);
    const grid = gridOf(cuts);
    shared.isCutView = true;
    step = -1;
    // With two live subscriptions the first handler would clear pageMove and the second would then
    // reset the step.
    unsubscribe?.();
    unsubscribe = shared.life.add(subscribe(shared, 'relocate', onRelocate));

    const cross = (direction: 'next' | 'prev', index: number, landing: number): Promise<void> => {
      if (!shared.pages[index]) return settled();
      pageMove = true;
      step = landing;
      // Runs before display and sets the new step synchronously, which is why the index is passed
      // in rather than read from pageIndex. The landing values make the step arithmetic hit the
      // right cell: going back with 4 cuts, 4 becomes 3; going forward, -1 becomes 0.
      const moved = move(direction, index);
      shared.instance.display(index);
      return moved;
    };

    async function move(direction: 'next' | 'prev', target?: number): Promise<void> {
      // A call made during the first zoom is dropped, not queued.
      if (transitioning || !isAlive(shared) || !shared.isCutView) return;
      const fromPageChange = target !== undefined;
      const index = target ?? shared.pageIndex;
      const handle = shared.pages[index];
      if (!handle) return;
      if (direction === 'prev' && step < 1) {
        if (step === 0) return cross('prev', shared.pageIndex - 1, cuts);
        return;
      }
      if (direction === 'next' && step === cuts - 1) return cross('next', shared.pageIndex + 1, -1);
      const image = handle.image;
      const zoom = shared.pinchZoomModules[index];
      // Without a loaded image there is no natural size to divide by; the step stays unchanged.
      if (!image || !image.naturalWidth || !image.naturalHeight || !zoom) return;
      shared.rootContainer?.setAttribute('data-cut-view', '');
      step = direction === 'next' ? (step + 1) % cuts : (step - 1 + cuts) % cuts;
      const view = cellView(
        step,
        grid,
        {
          naturalWidth: image.naturalWidth,
          naturalHeight: image.naturalHeight,
          width: image.offsetWidth,
          height: image.offsetHeight,
        },
        { width: window.innerWidth, height: window.innerHeight },
        shared.direction === 'rtl',
      );
      await zoomTo(zoom, view, !fromPageChange);
    }

    async function zoomTo(zoom: PinchZoomModule, { scale, x, y }: CellView, animate: boolean) {
      if (zoom.camera.scale === 1) {
        transitioning = true;
        try {
          await zoom.transform({ scale, x: x * scale, y: y * scale, animate });
        } finally {
          // Reset even when the transform fails, or every later step would be ignored.
          transitioning = false;
        }
        return;
      }
      zoom.element.style.transition = ZOOMED_TRANSITION;
      zoom.element.style.transform = `scale(${scale})`;
      zoom.camera.scale = scale;
      // Once zoomed, the cell is reached by scrolling the wrapper, so the zero or negative offsets
      // become positive scroll positions: y = -50 at scale 2 scrolls to 100.
      await animateScrollTo(zoom.wrapper, Math.abs(x * scale), Math.abs(y * scale), undefined, shared.life);
    }

    return {
      next: () => move('next'),
      prev: () => move('prev'),
      exit() {
        if (!isAlive(shared)) return settled();
        if (shared.pages[shared.pageIndex]) {
          // Crossing pages can leave several of them zoomed, so all are reset, not just the
          // current one. The resets are not awaited.
          for (const zoom of shared.pinchZoomModules) {
            if (!zoom) continue;
            zoom.element.style.transition = '';
            void zoom.transform({ scale: 1, x: 0, y: 0 });
          }
        }
        // From here on next and prev do nothing until a controller is created again.
        shared.isCutView = false;
        step = -1;
        pageMove = false;
        transitioning = false;
        shared.rootContainer?.removeAttribute('data-cut-view');
        unsubscribe?.();
        unsubscribe = null;
        return settled();
      },
    };
  };
};
