/** The e-ink page's style sheets: the black-on-white menu row, and the content container's place. */
import { installSheet } from './menuStyle';

const EINK_MENU = `
.context-menu {
  position: fixed; z-index: 5000; display: flex; flex-direction: row; align-items: stretch;
  box-sizing: border-box; height: 42px; max-width: 100vw; overflow: hidden;
  border: 3px solid #000; border-radius: 16px; background: #fff; color: #000;
  user-select: none; -webkit-user-select: none; -webkit-touch-callout: none;
}
.context-menu button {
  display: flex; align-items: center; justify-content: center; padding: 0 14px;
  border: 0; border-right: 3px solid #000; background: #fff; color: #000;
  font-size: 16px; font-weight: bold; white-space: nowrap; touch-action: manipulation; cursor: pointer;
}
.context-menu button:last-child { border-right: 0; }
.context-menu .icon { width: 26px; height: 26px; color: #242424; }
.context-menu .swatch { display: block; width: 16px; height: 16px; border-radius: 50%; }
.context-menu .swatch.underline { display: none; }`;

/** The engine places its container inline over the whole mount; this sheet's band is made by the safe-area inset. */
const CONTAINER = `
.epub-container { top: 0; bottom: 60px; box-sizing: border-box; }`;

export function installEinkStyles(): void {
  installSheet('eink', EINK_MENU);
  installSheet('eink-container', CONTAINER);
}
