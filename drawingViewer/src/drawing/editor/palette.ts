/** The editor's own tool palette: pen, eraser, move, a few colours and a close button. */
export type EditorTool = 'pen' | 'eraser' | 'move';

/**
 * Sets the order of the tool buttons, and DrawEditor.open accepts just these names.
 */
export const EDITOR_TOOLS: readonly EditorTool[] = ['pen', 'eraser', 'move'];
const TOOL_LABELS: Record<EditorTool, string> = { pen: '펜', eraser: '지우개', move: '이동' };
export const EDITOR_COLORS = ['#A451F7', '#FFD952', '#FF847D', '#7ADCFF', '#222222'] as const;

export interface PaletteHandlers {
  tool(tool: EditorTool): void;
  color(color: string): void;
  close(): void;
}

/**
 * Builds the elements and forwards each click to the handlers; it keeps no state, so marking the
 * active tool is left to markTool.
 */
export function buildPalette(handlers: PaletteHandlers): HTMLDivElement {
  const palette = document.createElement('div');
  palette.className = 'draw-palette';
  palette.hidden = true;
  palette.style.cssText =
    'position:absolute;left:50%;bottom:0;transform:translateX(-50%);display:flex;gap:8px;padding:8px 12px;' +
    'background:#fff;border-radius:20px;box-shadow:0 2px 12px rgba(0,0,0,.2);z-index:2;';
  // Appends at once, so the order of calls is the order on screen.
  const button = (label: string, onTap: () => void, data: Record<string, string>) => {
    const element = document.createElement('button');
    element.type = 'button';
    element.textContent = label;
    // Dataset keys become attributes: { tool: 'pen' } is written as data-tool="pen", which
    // markTool selects by.
    for (const [key, value] of Object.entries(data)) element.dataset[key] = value;
    element.addEventListener('click', onTap);
    palette.appendChild(element);
    return element;
  };
  for (const tool of EDITOR_TOOLS) button(TOOL_LABELS[tool], () => handlers.tool(tool), { tool });
  for (const color of EDITOR_COLORS) {
    const swatch = button('', () => handlers.color(color), { color });
    swatch.style.cssText = `width:24px;height:24px;border-radius:50%;border:0;background:${color};`;
  }
  button('닫기', () => handlers.close(), { close: '' });
  return palette;
}

export function markTool(palette: HTMLElement, tool: EditorTool): void {
  // Colour and close buttons carry no data-tool and are skipped. The second toggle argument adds
  // or removes the class outright, so marking 'eraser' also clears 'pen'.
  for (const element of palette.querySelectorAll<HTMLElement>('[data-tool]')) {
    element.classList.toggle('is-active', element.dataset.tool === tool);
  }
}
