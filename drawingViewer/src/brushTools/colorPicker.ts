import iro from '@jaames/iro';

export type PickerLayout = 'large' | 'small';

/** The colour picker widget as the brush panel uses it. */
export interface ColorPicker {
  /** Sets the colour from hex text; a silent set reports no change. Invalid text is ignored. */
  setColor(hex: string, options?: { silent?: boolean }): void;
  /** The colour as a hash and 8 lowercase hex digits. */
  color(): string;
  layout(layout: PickerLayout): void;
  /** The widget's own root element (null before it mounts). */
  root(): HTMLElement | null;
}

export interface ColorPickerSetup {
  color: string;
  onMount(): void;
  /** Every change, from the box, the sliders or `setColor`, as 8-digit lowercase hex. */
  onChange(hex8: string): void;
}

export type ColorPickerFactory = (element: HTMLElement, setup: ColorPickerSetup) => ColorPicker;

const LAYOUTS: Record<
  PickerLayout,
  { width: number; layoutDirection: 'vertical' | 'horizontal'; display: string }
> = {
  large: { width: 327, layoutDirection: 'vertical', display: 'block' },
  small: { width: 200, layoutDirection: 'horizontal', display: 'flex' },
};

/** A thin adapter over iro: a saturation/value box, a hue slider and an alpha slider. */
export const createIroPicker: ColorPickerFactory = (element, setup) => {
  let silent = false;
  const widget = iro.ColorPicker(element, {
    color: setup.color,
    layout: [
      { component: iro.ui.Box },
      { component: iro.ui.Slider, options: { sliderType: 'hue' } },
      { component: iro.ui.Slider, options: { sliderType: 'alpha' } },
    ],
    sliderSize: 32,
    margin: 14,
  } as never);
  widget.on('mount', () => setup.onMount());
  widget.on('color:change', (color: { hex8String: string }) => {
    if (!silent) setup.onChange(color.hex8String.toLowerCase());
  });
  return {
    setColor(hex, options = {}) {
      silent = Boolean(options.silent);
      try {
        widget.color.hexString = hex;
      } catch {
        console.warn('brushTools: colour ignored', hex);
      } finally {
        silent = false;
      }
    },
    color: () => widget.color.hex8String.toLowerCase(),
    layout(layout) {
      widget.setOptions(LAYOUTS[layout] as never);
    },
    root: () => (widget.base as HTMLElement | undefined) ?? null,
  };
};
