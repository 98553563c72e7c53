/** The floating row of menu buttons, placed above (or below) the text it belongs to. */
import { Lifetime } from 'viewer-common';
import type { MenuAnchor, MenuItem, MenuList, MenuOptions } from './types';

/** Distance from the anchor and the least distance from the window's edges. */
export const MENU_GAP = 16;
export const EDGE_MARGIN = 16;

/** How a page's menu looks and behaves. */
export interface MenuStyle {
  /** Distance from the anchor, above or below it. */
  gap: number;
  /** Groups and class names are kept (else one flat row of plain buttons). */
  groups: boolean;
  /** The tooltip's fade-out mode is offered. */
  fade: boolean;
  /** An anchor without a rectangle (detached by a redraw) reuses the last one. */
  keepLastRect: boolean;
}

export const NORMAL_MENU: MenuStyle = { gap: MENU_GAP, groups: true, fade: true, keepLastRect: false };
export const EINK_MENU: MenuStyle = { gap: 8, groups: false, fade: false, keepLastRect: true };
/** A fading menu is removed by then even if its transition never ends (it lasts 0.14 s). */
export const FADE_FALLBACK_MS = 400;

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The anchor's rectangle in page coordinates: a target inside the content frame is moved by the frame's place. */
function anchorRect(anchor: MenuAnchor): Rect {
  let rect: Rect = { left: 0, top: 0, right: 0, bottom: 0 };
  try {
    rect = anchor.target.getBoundingClientRect();
  } catch (error) {
    console.warn('menu anchor has no rectangle', error);
  }
  const node = anchor.target as unknown as Node;
  const frame = node?.ownerDocument?.defaultView?.frameElement;
  if (!frame || node.ownerDocument === document) return rect;
  const offset = frame.getBoundingClientRect();
  return {
    left: rect.left + offset.left,
    right: rect.right + offset.left,
    top: rect.top + offset.top,
    bottom: rect.bottom + offset.top,
  };
}

function createButton(item: MenuItem, classes = true): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.append(...item.content());
  for (const [name, handler] of Object.entries(item.events)) button.addEventListener(name, handler);
  if (classes && item.classList) button.classList.add(item.classList);
  return button;
}

/** The list's buttons, each group in a block of its own; a flat menu gets one row of plain buttons. */
export function createMenuList(list: MenuList, groups = true): Node[] {
  if (!groups) return list.flat().map((item) => createButton(item, false));
  return list.map((entry) => {
    if (!Array.isArray(entry)) return createButton(entry);
    const group = document.createElement('div');
    group.className = 'menu-group';
    group.append(...entry.map((item) => createButton(item)));
    return group;
  });
}

const isEmpty = (rect: Rect) => rect.right - rect.left === 0 && rect.bottom - rect.top === 0;

export class ContextMenu {
  isOpen = false;
  isFadeOut = false;
  container: HTMLElement | null = null;
  event: MenuAnchor | null = null;
  private readonly life = new Lifetime();
  private lastRect: Rect | null = null;

  constructor(private readonly style: MenuStyle = NORMAL_MENU) {}

  open(event: MenuAnchor, options: MenuOptions, mode?: 'fadeOut'): HTMLElement {
    const { groups, gap } = this.style;
    this.close();
    this.isFadeOut = this.style.fade && mode === 'fadeOut';
    const container = document.createElement('div');
    container.classList.add('context-menu');
    if (groups && options.menuList.some(Array.isArray)) container.classList.add('has-group');
    if (groups && options.classList) container.classList.add(options.classList);
    container.append(...createMenuList(options.menuList, groups));
    document.body.appendChild(container);
    const width = container.offsetWidth;
    const height = container.offsetHeight;
    const rect = this.anchorOf(event);
    const clientX = Number.isFinite(event.clientX) ? event.clientX : rect.right;
    const x = Math.min(rect.right, clientX) - width / 2;
    const above = rect.top - height - gap;
    const below = rect.bottom + gap;
    const [left, top] = this._positionMenu(x, above, below, width, height);
    container.style.left = `${left}px`;
    container.style.top = `${top}px`;
    this.container = container;
    this.event = event;
    this.isOpen = true;
    return container;
  }

  private anchorOf(event: MenuAnchor): Rect {
    let rect = anchorRect(event);
    if (this.style.keepLastRect) {
      if (isEmpty(rect) && this.lastRect) rect = this.lastRect;
      this.lastRect = rect;
    }
    return rect;
  }

  /** Keeps the menu inside the window; the right and bottom limits win when it does not fit. */
  _positionMenu(x: number, above: number, below: number, width: number, height: number): [number, number] {
    let left = x < EDGE_MARGIN ? EDGE_MARGIN : x;
    let top = above < EDGE_MARGIN ? below : above;
    const maxLeft = window.innerWidth - width - EDGE_MARGIN;
    const maxTop = window.innerHeight - height - EDGE_MARGIN;
    if (left > maxLeft) left = maxLeft;
    if (top > maxTop) top = maxTop;
    return [left, top];
  }

  replace(options: { menuList: MenuList }): void {
    if (this.isOpen && this.event) this.open(this.event, { menuList: options.menuList });
  }

  close(): void {
    const container = this.container;
    if (!container) return;
    if (this.isFadeOut) this._fadeOut(container);
    else container.remove();
    this.container = null;
    this.isOpen = false;
    this.isFadeOut = false;
  }

  /** Fades the menu out; it takes no input meanwhile and leaves the page when the fade ends. */
  private _fadeOut(container: HTMLElement): void {
    container.style.pointerEvents = 'none';
    container.classList.add('fade-out');
    let cancelFallback = () => {};
    const remove = () => {
      cancelFallback();
      container.removeEventListener('transitionend', remove);
      container.removeEventListener('transitioncancel', remove);
      container.remove();
    };
    container.addEventListener('transitionend', remove);
    container.addEventListener('transitioncancel', remove);
    cancelFallback = this.life.timeout(remove, FADE_FALLBACK_MS);
  }
}
