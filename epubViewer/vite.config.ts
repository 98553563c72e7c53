/*
 * Hands this folder and the name `epubViewer` to the shared `viewerPage` config.
 */
import { viewerPage } from '../scripts/viteTargets.ts';

export default viewerPage(import.meta.dirname, 'epubViewer');
