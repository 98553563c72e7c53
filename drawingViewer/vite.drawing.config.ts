/*
 * Passes the drawing entry and its output path to classicScript.
 */
import { resolve } from 'node:path';
import { classicScript } from '../scripts/viteTargets.ts';

export default classicScript(resolve(import.meta.dirname, 'src/drawing/index.ts'), 'lib/drawing.js');
