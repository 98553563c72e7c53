/** The panel's style sheets: one shared body and what each build adds. */
export type BrushBuild = 'drawing' | 'epub';

/**
 * The bar is hidden by sliding it down by its own height plus its 24px bottom margin: at the
 * minimum height of 64px that is 88px, just past the window's edge. `.brush` ignores the pointer
 * and `.brush-tools` takes it back, so the strip beside the bar still lets presses through to the
 * page. At 740px and below, the colour and timer wrappers become static, so their modals are
 * placed against the whole bar instead of their button. At 600px the smallest and largest widths
 * disappear, leaving three, and at 340px the width row goes altogether.
 */
const COMMON = `
:root { --brush-color: #A451F7; }
.brush { position: fixed; left: 16px; right: 16px; bottom: 0; z-index: 10; pointer-events: none; }
.brush-overlay { position: fixed; inset: 0; z-index: 9; display: none; }
.brush-overlay.is-active { display: block; }
.brush-tools {
  position: relative; display: flex; align-items: center; justify-content: space-between; gap: 8px;
  box-sizing: border-box; min-height: 64px; max-width: 565px; margin: 0 auto 24px; padding: 0 16px;
  border-radius: 32px; pointer-events: auto; user-select: none; -webkit-user-select: none;
  -webkit-touch-callout: none; touch-action: none;
  transform: translateY(calc(100% + 24px)); transition: transform 0.34s ease;
}
.brush-tools.is-active { transform: translateY(0); }
.brush-tools .icon { width: 24px; height: 24px; color: #333; }
.brush-close-button { display: flex; align-items: center; justify-content: center; }
.brush-list { display: flex; justify-content: center; gap: 8px; width: 128px; height: 56px; overflow: hidden; align-self: flex-end; }
.brush-list button { width: 40px; height: 96px; padding: 0; transition: transform 0.24s ease; }
.brush-list .pencil { transform: translateY(16px); }
.brush-list .eraser { transform: translateY(24px); }
.brush-list button.is-active { transform: translateY(0); }
.brush-list .tool-art { width: 40px; height: 96px; display: block; }
.brush-width { display: flex; align-items: center; justify-content: space-around; width: 184px; height: 44px; border-radius: 22px; background: rgba(0,0,0,0.05); }
.brush-width button { display: flex; align-items: center; justify-content: center; width: 32px; height: 32px; }
.brush-width .circle { display: block; border-radius: 50%; background: var(--brush-color); }
.brush-width [data-width="1"] .circle { width: 4px; height: 4px; }
.brush-width [data-width="2"] .circle { width: 8px; height: 8px; }
.brush-width [data-width="3"] .circle { width: 12px; height: 12px; }
.brush-width [data-width="4"] .circle { width: 16px; height: 16px; }
.brush-width [data-width="5"] .circle { width: 20px; height: 20px; }
.brush-width button.is-active .circle { box-shadow: 0 0 0 3px #fff, 0 0 0 4px #333; }
.brush-color, .brush-timer { position: relative; }
.brush-color-button { position: relative; width: 32px; height: 32px; border-radius: 4px; }
.brush-color-button .swatch { position: absolute; inset: 4px; border-radius: 2px; background: var(--brush-color); }
.brush-color-button.is-active { box-shadow: 0 0 0 2px #333; }
.brush-modal {
  position: absolute; bottom: calc(100% + 20px); left: 50%; box-sizing: border-box;
  background: #fff; border-radius: 16px; box-shadow: 0 4px 20px rgba(0,0,0,0.18);
  opacity: 0; pointer-events: none; transform: translate(-50%, 8px);
  transition: opacity 0.2s ease, transform 0.2s ease;
}
.brush-modal::after {
  content: ''; position: absolute; top: 100%; left: 50%; margin-left: -8px;
  border: 8px solid transparent; border-top-color: #fff;
}
.brush-modal.is-active { opacity: 1; pointer-events: auto; transform: translate(-50%, 0); }
.brush-modal-color { width: 375px; padding: 24px; }
.brush-presets { display: flex; justify-content: space-between; margin-top: 16px; }
.brush-preset { width: 40px; height: 40px; border-radius: 50%; }
.brush-modal-timer { width: 178px; padding: 8px 0; }
.brush-modal-timer button { display: block; width: 100%; padding: 10px 16px; text-align: left; font-size: 16px; color: #222; }
.brush-modal-timer button.is-active { background: #FFEB60; }
.brush-timer-button { display: flex; align-items: center; gap: 4px; width: 62px; height: 32px; }
.brush-timer-label { font-size: 14px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; color: #333; }
.brush-width.disable, .brush-color.disable { opacity: 0.2; pointer-events: none; }
:root[data-theme="dark"] .brush-tools { background: #242424; }
:root[data-theme="dark"] .brush-modal { background: #333; }
:root[data-theme="dark"] .brush-modal::after { border-top-color: #333; }
:root[data-theme="dark"] .brush-tools .icon, :root[data-theme="dark"] .brush-timer-label,
:root[data-theme="dark"] .brush-modal-timer button { color: #eee; }
:root[data-theme="dark"] .brush-modal-timer button.is-active { color: #222; }
:root[data-theme="dark"] .brush-width button.is-active .circle { box-shadow: 0 0 0 3px #242424, 0 0 0 4px #eee; }
:root[data-theme="dark"] .brush-color-button.is-active { box-shadow: 0 0 0 2px #eee; }
@media (max-width: 740px) {
  .brush-color, .brush-timer { position: static; }
  .brush-modal::after { display: none; }
  .brush-modal-timer { left: auto; right: 0; transform: translateY(8px); }
  .brush-modal-timer.is-active { transform: translateY(0); }
}
@media (max-width: 600px) {
  .brush { left: 0; right: 0; }
  .brush-tools { border-radius: 6px; box-shadow: none; border-bottom: 1px solid rgba(0,0,0,0.1); justify-content: space-evenly; margin-bottom: 0; padding: 0 8px; }
  .brush-close-button { width: 32px; height: 32px; }
  .brush-list { width: calc(100% * 96 / 343); }
  .brush-width { width: 120px; height: 40px; }
  .brush-width [data-width="1"], .brush-width [data-width="5"] { display: none; }
  .brush-timer-button { width: 32px; }
  .brush-timer-label { display: none; }
}
@media (max-width: 340px) {
  .brush-width { display: none; }
  .brush-list { width: 33%; }
}
`;

/**
 * The reset selects every `button` in the page, not just the panel's. A bare element selector is
 * weaker than any class rule, so sizes and paddings in the shared body still win although this
 * text follows it: the timer entries keep their `10px 16px`. The dark background also wins,
 * because its selector adds the root and its attribute.
 */
const DRAWING = `
button { margin: 0; padding: 0; border: 0; background: none; font: inherit; color: inherit; cursor: pointer; -webkit-tap-highlight-color: transparent; }
.brush-tools { background: #fff; box-shadow: 0 2px 16px rgba(0,0,0,0.16); }
`;

/**
 * Here the reset is limited to buttons inside the panel, which leaves the rest of the page's
 * buttons as they were. Icons ignore the pointer, so a press on the artwork has the button itself
 * as its target. The `::before` boxes widen the press area of the tools: 14px on each side turns a
 * 40px button into 68px, as far as the list's `overflow: hidden` lets it show. They are placed
 * against the button, hence its `position: relative`. The narrow-screen rule must stay last to
 * replace the translucent background with white.
 */
const EPUB = `
.brush-tools button { margin: 0; padding: 0; border: 0; background: none; font: inherit; color: inherit; cursor: pointer; -webkit-tap-highlight-color: transparent; }
.brush-tools { background: rgba(128,128,128,0.1); -webkit-backdrop-filter: blur(40px); backdrop-filter: blur(40px); }
.brush-tools svg { pointer-events: none; }
.brush-list button { position: relative; }
.brush-list button::before { content: ''; position: absolute; top: -30px; bottom: -30px; left: -14px; right: -14px; }
.brush-list button.is-active::before { inset: -14px; }
.brush-width button, .brush-color-button { width: 44px; height: 44px; }
.brush-timer-button { height: 50px; }
@media (max-width: 600px) {
  .brush-tools { border-radius: 0; background: #fff; }
}
`;

/**
 * Only joins text and touches no document, so it can be used apart from the installer below.
 */
export function brushToolsStyle(build: BrushBuild): string {
  // The order matters: where two selectors are equally strong, the later one wins, so the build's
  // part can override the shared body. The timer button, for example, is 32px high in the shared
  // rules and 50px in the `epub` build, while its 62px width carries over.
  return COMMON + (build === 'epub' ? EPUB : DRAWING);
}

/** Adds the build's style sheet to the page's head once. */
export function installBrushToolsStyle(build: BrushBuild): HTMLStyleElement {
  // The search is by build, so `drawing` and `epub` sheets can stand side by side in one page,
  // each added once. Only the head is searched, which is also where the new sheet goes.
  const existing = document.head.querySelector<HTMLStyleElement>(`style[data-brush-tools="${build}"]`);
  // The sheet found is returned as it stands; its text is not written again. Callers therefore
  // share one element, and removing it takes the style away from all of them.
  if (existing) return existing;
  const style = document.createElement('style');
  // Becomes the `data-brush-tools` attribute that the query above looks for. Without it each call
  // would add another copy.
  style.dataset.brushTools = build;
  style.textContent = brushToolsStyle(build);
  // The rules take effect only at this point, with mark and text already in place. Being last in
  // the head, the sheet wins over equally strong rules in the sheets before it.
  document.head.appendChild(style);
  return style;
}
