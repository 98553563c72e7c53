/*
 * Configures the viewer page from the `page` folder beside it.
 */
import { resolve } from 'node:path';
import { viewerPage } from '../scripts/viteTargets.ts';

export default viewerPage(resolve(import.meta.dirname, 'page'), 'drawingViewer');
