/** The brush tools panel as the pen layers steer it, and the stand-in for a page that loads no panel. */
import type { BrushTools } from '../brushTools/BrushTools';
import { setPanelTheme } from '../brushTools/theme';

export type BrushPanel = Pick<
  BrushTools,
  | 'brush'
  | 'brushWidth'
  | 'brushColor'
  | 'eraserWidth'
  | 'callback'
  | 'open'
  | 'close'
  | 'destroy'
  | 'initUI'
  | 'theme'
  | 'enableBrushWidthColor'
  | '_showColor'
  | '_isColorModalOpen'
  | '_fitColorPicker'
  | '_colorModalFits'
>;

/**
 * A panel that is not there (the e-ink page): it keeps the brush the host
 * sets, never opens, reports nothing, and its theme marks the root element
 * as the real panel's does.
 */
export function absentPanel(): BrushPanel {
  const nothing = () => {};
  return {
    brush: 'pencil',
    brushWidth: 4,
    brushColor: '#A451F7',
    eraserWidth: 20,
    callback: { open: null, close: null, closeButtonClick: null, changeSettings: null },
    open: nothing,
    close: nothing,
    destroy: nothing,
    initUI: nothing,
    enableBrushWidthColor: nothing,
    _showColor: nothing,
    _fitColorPicker: nothing,
    _isColorModalOpen: () => false,
    _colorModalFits: () => false,
    theme: setPanelTheme,
  };
}
