/** The menu style sheet of the EPUB page: theme tokens, the floating row, groups, swatches and the tooltip. */

const TOKENS = `
:root, [data-theme="light"] {
  --ui-background: #fff; --ui-01: #fbfbfb; --ui-02: #f7f7f7; --ui-03: #f5f4f3; --ui-04: #e5e5e5;
  --text-01: #242424; --text-02: #5c5c5c; --text-03: #8f8f8f; --icon-01: #242424; --border-01: #e5e5e5;
}
[data-theme="dark"] {
  --ui-background: #171717; --ui-01: #1f1f1f; --ui-02: #262626; --ui-03: #3d3d3d; --ui-04: #525252;
  --text-01: #fbfbfb; --text-02: #c2c2c2; --text-03: #8f8f8f; --icon-01: #fbfbfb; --border-01: #3d3d3d;
}`;

/**
 * The has-group class turns the row into a column, so that each menu-group becomes a row of its
 * own. The last group is styled as the colour row: at most 200px wide, a line above it and 20px
 * swatches, its longer selector winning over the general 16px. ContextMenu waits for the 0.14s
 * opacity transition when it fades a menu out; one longer than FADE_FALLBACK_MS (400) would be cut
 * short. The var() calls carry fallback values for a page without the tokens.
 */
const MENU = `
.context-menu {
  position: fixed; z-index: 5000; display: flex; flex-direction: row; align-items: center;
  box-sizing: border-box; max-width: 100vw; padding: 8px; border-radius: 16px;
  background: var(--ui-background, #fff); color: var(--text-01, #242424);
  box-shadow: 0 4px 16px rgba(0, 0, 0, 0.16);
  user-select: none; -webkit-user-select: none; -webkit-touch-callout: none;
  opacity: 1; transition: opacity 0.14s ease;
}
/* on a dark page a shadow does not show: a hairline in the separator colour sets the menu off */
[data-theme="dark"] .context-menu { box-shadow: 0 0 0 1px var(--ui-03, #3d3d3d), 0 4px 16px rgba(0, 0, 0, 0.5); }
.context-menu.fade-out { opacity: 0; pointer-events: none; }
.context-menu.has-group { flex-direction: column; }
.context-menu .menu-group { display: flex; flex-direction: row; justify-content: center; }
.context-menu .menu-group:last-child {
  width: 100%; max-width: 200px; margin: 8px auto 0; padding-top: 8px; justify-content: space-evenly;
  border-top: 1px solid var(--ui-03, #F2F2F2);
}
.context-menu .menu-group:last-child button { min-width: 0; padding: 4px 2px; }
.context-menu .menu-group:last-child .swatch { width: 20px; height: 20px; margin: 2px; }
.context-menu button {
  display: flex; flex-direction: column; align-items: center; justify-content: center; gap: 2px;
  min-width: 44px; padding: 4px; border: 0; background: none; color: var(--text-01, #242424);
  font-family: "Pretendard", sans-serif; font-size: 11px; touch-action: manipulation; cursor: pointer;
}
.context-menu .icon { width: 24px; height: 24px; }
.context-menu .swatch {
  display: block; box-sizing: border-box; width: 16px; height: 16px; margin: 4px; border-radius: 50%;
}
.context-menu .swatch.underline {
  position: relative; border: 1px solid #e5e5e5; background: transparent;
}
.context-menu .swatch.underline::after {
  content: ""; position: absolute; left: 2px; right: 2px; top: 50%; height: 3px; margin-top: -1.5px; background: #FF847D;
}
.context-menu.tooltip {
  padding: 6px 10px; border-radius: 8px; background: #FFEB33; box-shadow: none;
}
.context-menu.tooltip button { color: #000; font-size: 12px; font-weight: bold; min-width: 0; padding: 0; }
.context-menu.tooltip::after {
  content: ""; position: absolute; left: calc(50% + 8px); bottom: -6px; margin-left: -6px;
  border: 6px solid transparent; border-bottom: 0; border-top-color: #FFEB33;
}`;

/** Installs a page style sheet once, marked with its name. */
export function installSheet(name: string, text: string): HTMLStyleElement {
  // The name sits in a quoted attribute selector, so it is escaped; a quote in it would otherwise
  // break the selector.
  const existing = document.head.querySelector<HTMLStyleElement>(
    `style[data-context-menu="${CSS.escape(name)}"]`,
  );
  // The first text installed under a name stays: a later call with the same name gets the old
  // element back and its own text is ignored.
  if (existing) return existing;
  const style = document.createElement('style');
  style.dataset.contextMenu = name;
  style.textContent = text;
  document.head.appendChild(style);
  return style;
}

/**
 * Tokens and rules go in as one sheet named 'epub'. A second call returns the same element, so
 * callers need no guard of their own.
 */
export function installMenuStyle(): HTMLStyleElement {
  return installSheet('epub', TOKENS + MENU);
}
