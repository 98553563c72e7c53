/*
 * Builds the brush bar with its colour and timer menus and turns their clicks into changes on the
 * page's canvas object. `init` must come first: it renders the nodes, then creates the picker and
 * attaches the listeners, which both need those nodes. A tool, width or colour choice updates the
 * panel's own field, then the canvas if there is one, and last reports `changeSettings`. Whether a
 * menu is open is kept only in its `is-active` class, which the code reads back as state.
 * Listeners and timers are registered with one shared `Lifetime`.
 */
import { Lifetime } from 'viewer-common';
import { setPanelTheme } from './theme';
import { createIroPicker, type ColorPicker, type ColorPickerFactory } from './colorPicker';
import { buildPanel, buildPresets, PRESET_COLORS, type BrushNodes } from './markup';
import type { BrushBuild } from './style';

export type BrushKind = 'pencil' | 'eraser';
export type BrushCallbackName = 'open' | 'close' | 'closeButtonClick' | 'changeSettings';
/**
 * A null entry means nobody listens; `call` passes over it.
 */
export type BrushCallbacks = Record<BrushCallbackName, (() => void) | null>;

/** What the panel writes into: the page global `drawing`, when there is one. */
interface CanvasTarget {
  brush: string;
  brushColor: string;
  brushWidth: number;
  debounceInterval: number;
}

/** The drawing build resets the picker this long after its modal was closed by the colour button. */
export const PICKER_RESET_MS = 400;
/** The EPUB build waits for the modal's closing transition, but never longer than this. */
export const TRANSITION_FALLBACK_MS = 500;

const ACTIVE = 'is-active';

/**
 * Looked up afresh on each use, so a canvas that appears or is replaced later is found. Null and
 * non-object values count as no canvas.
 */
function canvas(): CanvasTarget | null {
  const drawing = (globalThis as { drawing?: unknown }).drawing;
  return drawing && typeof drawing === 'object' ? (drawing as CanvasTarget) : null;
}

/** Gives "is-active" to the button and takes it from its siblings. */
function mark(button: Element): void {
  // The button is among its parent's children, so one pass both sets and clears. A button without
  // a parent changes nothing.
  for (const sibling of button.parentElement?.children ?? [])
    sibling.classList.toggle(ACTIVE, sibling === button);
}

/**
 * The brush tools bar: pencil and eraser, five widths, a colour picker with
 * presets, and the auto-erase delay. Its buttons write straight into the
 * drawing canvas; the pen-layer controllers hear about it through `callback`.
 */
export class BrushTools {
  nodes = {} as BrushNodes;
  brush: BrushKind = 'pencil';
  brushWidth = 4;
  brushColor = '#A451F7';
  /**
   * Held apart from `brushWidth`, so choosing the pencil again brings back the pencil's own width.
   */
  eraserWidth = 20;
  callback: BrushCallbacks = { open: null, close: null, closeButtonClick: null, changeSettings: null };
  colorPicker: ColorPicker | null = null;

  private readonly life = new Lifetime();
  /** EPUB build: raised while the colour modal's closing transition runs. */
  private colorBusy = false;
  /**
   * Set while a wait on the colour modal runs; calling it removes both listeners and the fallback
   * timer.
   */
  private cancelColorWait: (() => void) | null = null;
  private cancelPickerReset: (() => void) | null = null;

  constructor(
    readonly build: BrushBuild,
    private readonly pickerFactory: ColorPickerFactory = createIroPicker,
  ) {}

  /**
   * Meant to run once per panel: each call appends another set of nodes and attaches another set
   * of listeners.
   */
  init(): this {
    this.initRender();
    this.initPicker();
    this.initEvents();
    return this;
  }

  initRender(): void {
    this.initTools();
    this.initOverlay();
  }

  initTools(): void {
    const { brushOverlay, ...nodes } = buildPanel();
    this.nodes = { ...nodes, brushOverlay } as BrushNodes;
    document.body.appendChild(nodes.brush);
  }

  initOverlay(): void {
    document.body.appendChild(this.nodes.brushOverlay);
  }

  initEvents(): void {
    const { brushClose, brushList, brushWidth, colorButton, timerButton, timerModal, brushOverlay } =
      this.nodes;
    // The button only reports the click. The bar stays visible until `close` is called.
    this.life.listen(brushClose, 'click', () => this.call('closeButtonClick'));
    for (const button of brushList.querySelectorAll<HTMLElement>('[data-brush]')) {
      this.life.listen(button, 'click', () => this.onTool(button));
    }
    for (const button of brushWidth.querySelectorAll<HTMLElement>('[data-width]')) {
      this.life.listen(button, 'click', () => this.onWidth(button));
    }
    this.life.listen(colorButton, 'click', () => this.onColorButton());
    this.life.listen(timerButton, 'click', () => this.onTimerButton());
    for (const entry of timerModal.querySelectorAll<HTMLElement>('[data-timer]')) {
      this.life.listen(entry, 'click', () => this.onTimerEntry(entry));
    }
    this.life.listen(brushOverlay, 'click', () => this.closeAllModal());
  }

  /**
   * Redraws the marks from the fields, so values set from outside while the bar was hidden show at
   * the next `open`.
   */
  initUI(): void {
    for (const button of this.nodes.brushList.querySelectorAll<HTMLElement>('[data-brush]')) {
      button.classList.toggle(ACTIVE, button.dataset.brush === this.brush);
    }
    for (const button of this.nodes.brushWidth.querySelectorAll<HTMLElement>('[data-width]')) {
      // Uses the same doubling as `onWidth`: a `brushWidth` of 4 marks the button whose
      // `data-width` is 2. A width that fits no button leaves them all unmarked.
      button.classList.toggle(ACTIVE, Number(button.dataset.width) * 2 === this.brushWidth);
    }
    document.documentElement.style.setProperty('--brush-color', this.brushColor);
  }

  /**
   * The marks are refreshed before the bar is shown, and the report comes last, so the callback
   * finds the bar already open.
   */
  open(): void {
    this.initUI();
    this.nodes.brushTools.classList.add(ACTIVE);
    this.call('open');
  }

  close(): void {
    this.nodes.brushTools.classList.remove(ACTIVE);
    this.call('close');
  }

  /** The drawing build drops its callbacks before closing; the EPUB build reports the closing first. */
  destroy(): void {
    // Both orders end with a hidden bar and null callbacks. Nodes and listeners stay, so a later
    // `open` can show the bar again.
    if (this.build === 'epub') {
      this.close();
      this.clearCallbacks();
    } else {
      this.clearCallbacks();
      this.close();
    }
  }

  /**
   * `except` spares one modal, but the overlay is lowered in either case.
   */
  closeAllModal(except?: Element | null): void {
    for (const modal of this.nodes.brushTools.querySelectorAll('.brush-modal')) {
      if (modal !== except) modal.classList.remove(ACTIVE);
    }
    this.nodes.brushOverlay.classList.remove(ACTIVE);
  }

  disableBrushWidthColor(): void {
    this.nodes.brushWidth.classList.add('disable');
    this.nodes.brushColor.classList.add('disable');
  }

  enableBrushWidthColor(): void {
    this.nodes.brushWidth.classList.remove('disable');
    this.nodes.brushColor.classList.remove('disable');
  }

  theme(name: string): void {
    setPanelTheme(name);
  }

  /** Shows a colour the host set in the picker, without a settings report. */
  _showColor(color: string): void {
    this.colorPicker?.setColor(color, { silent: true });
  }

  _isColorModalOpen(): boolean {
    // `nodes` starts as an empty object, so before `init` the answer is false.
    return this.nodes.colorModal?.classList.contains(ACTIVE) ?? false;
  }

  /** Whether the colour modal, at its current layout, lies wholly in the window. */
  _colorModalFits(): boolean {
    const box = this.nodes.colorModal.getBoundingClientRect();
    const height = window.innerHeight || document.documentElement.clientHeight;
    const width = window.innerWidth || document.documentElement.clientWidth;
    // Touching the edge still fits: in a window 640 high a bottom of 640 passes and 641 does not.
    return box.top >= 0 && box.left >= 0 && box.bottom <= height && box.right <= width;
  }

  /** Large picker when the colour modal fits the window, else small. */
  _fitColorPicker(): void {
    this.colorPicker?.layout(this._colorModalFits() ? 'large' : 'small');
  }

  private initPicker(): void {
    const modal = this.nodes.colorModal;
    this.colorPicker = this.pickerFactory(modal, {
      color: this.brushColor,
      onMount: () => {
        const presets = buildPresets();
        modal.appendChild(presets);
        for (const swatch of presets.querySelectorAll<HTMLElement>('[data-color]')) {
          const preset = PRESET_COLORS.find(({ key }) => key === swatch.dataset.color);
          // The click only hands the colour to the picker. The field, the canvas and the report
          // are left to `onChange`, so presets and picked colours share one path.
          if (preset) this.life.listen(swatch, 'click', () => this.colorPicker?.setColor(preset.color));
        }
      },
      onChange: (hex8) => {
        document.documentElement.style.setProperty('--brush-color', hex8);
        // Stored even when there is no canvas, so a later choice of the pencil can still pass the
        // colour on.
        this.brushColor = hex8;
        const target = canvas();
        if (target) target.brushColor = hex8;
        this.call('changeSettings');
      },
    });
  }

  private call(name: BrushCallbackName): void {
    const callback = this.callback[name];
    if (typeof callback !== 'function') return;
    // A throwing callback is logged and goes no further, so the caller's remaining steps still
    // run. `onColorButton`, for one, reports before it starts its transition wait.
    try {
      callback();
    } catch (error) {
      console.error(`brushTools: ${name} callback failed`, error);
    }
  }

  private clearCallbacks(): void {
    this.callback = { open: null, close: null, closeButtonClick: null, changeSettings: null };
  }

  private onTool(button: HTMLElement): void {
    mark(button);
    // Whatever is not `eraser` counts as the pencil, a missing `data-brush` included.
    this.brush = button.dataset.brush === 'eraser' ? 'eraser' : 'pencil';
    const target = canvas();
    if (this.brush === 'pencil') {
      // The canvas has a single width for both tools. After the eraser it holds 20, so choosing
      // the pencil must write its own width, 4 at first, again.
      if (target) {
        target.brush = 'pencil';
        target.brushColor = this.brushColor;
        target.brushWidth = this.brushWidth;
      }
      this.enableBrushWidthColor();
    } else {
      if (target) {
        target.brush = 'eraser';
        target.brushWidth = this.eraserWidth;
      }
      this.disableBrushWidthColor();
    }
    this.call('changeSettings');
  }

  private onWidth(button: HTMLElement): void {
    mark(button);
    // The buttons carry half the real width: `data-width` 3 gives 6. `initUI` must use the same
    // factor to find the button again.
    this.brushWidth = Number(button.dataset.width) * 2;
    const target = canvas();
    if (target) target.brushWidth = this.brushWidth;
    this.call('changeSettings');
  }

  private onColorButton(): void {
    if (this.build === 'epub' && this.colorBusy) return;
    const { colorModal, timerModal, brushOverlay } = this.nodes;
    if (!colorModal.classList.contains(ACTIVE)) {
      // A reset still pending from a recent close would otherwise put the large layout over the
      // one chosen next.
      this.cancelPickerReset?.();
      // Measured before the toggle below, while the modal does not yet have `is-active`.
      this._fitColorPicker();
    }
    const open = colorModal.classList.toggle(ACTIVE);
    // The overlay is set from the modal's new state and not flipped, so it stays up when the timer
    // menu was open before.
    brushOverlay.classList.toggle(ACTIVE, open);
    timerModal.classList.remove(ACTIVE);
    this.call('changeSettings');
    if (this.build === 'epub') {
      // Only closing locks the button, though the wait itself also runs after opening.
      if (!open) this.colorBusy = true;
      this.awaitColorTransition();
    } else if (!open) {
      this.cancelPickerReset?.();
      // This build watches no transition: the large layout returns a fixed 400 ms after the close,
      // unless the modal is reopened first.
      this.cancelPickerReset = this.life.timeout(() => {
        this.cancelPickerReset = null;
        this.colorPicker?.layout('large');
      }, PICKER_RESET_MS);
    }
  }

  /**
   * Waits for the end of the colour modal's own transition (not one bubbling
   * up from inside it); a fallback timer ends the wait should no transition
   * event come, so the colour button can never stay locked.
   */
  private awaitColorTransition(): void {
    // Only one wait runs at a time. With an open at 0 ms and a close at 300 ms, the first timer is
    // dropped and the fallback falls at 800 ms, not 500.
    this.cancelColorWait?.();
    const modal = this.nodes.colorModal;
    const finish = () => {
      this.cancelColorWait?.();
      // An open modal keeps its fitted layout. A closed one goes back to large, so the next
      // `_fitColorPicker` measures it at that size.
      if (!modal.classList.contains(ACTIVE)) this.colorPicker?.layout('large');
      this.colorBusy = false;
    };
    const onEnd = (event: Event) => {
      if (event.target === modal) finish();
    };
    // Whichever of the three comes first ends the wait and stops the other two.
    const stops = [
      this.life.listen(modal, 'transitionend', onEnd),
      this.life.listen(modal, 'transitioncancel', onEnd),
      this.life.timeout(finish, TRANSITION_FALLBACK_MS),
    ];
    this.cancelColorWait = () => {
      this.cancelColorWait = null;
      stops.forEach((stop) => stop());
    };
  }

  private onTimerButton(): void {
    const { colorModal, timerModal, brushOverlay } = this.nodes;
    // Unlike the colour button, this one sends no `changeSettings`; that report comes when an
    // entry is chosen.
    const open = timerModal.classList.toggle(ACTIVE);
    brushOverlay.classList.toggle(ACTIVE, open);
    colorModal.classList.remove(ACTIVE);
  }

  private onTimerEntry(entry: HTMLElement): void {
    mark(entry);
    this.nodes.timerLabel.textContent = entry.textContent;
    const target = canvas();
    // The delay is written only to the canvas and kept in no field, so without a canvas just the
    // mark and the label change.
    if (target) target.debounceInterval = Number(entry.dataset.timer);
    this.call('changeSettings');
  }
}
