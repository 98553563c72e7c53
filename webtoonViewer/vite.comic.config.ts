import { resolve } from 'node:path';
import { classicScript } from '../scripts/viteTargets.ts';

const config = classicScript(resolve(import.meta.dirname, 'src/script.ts'), 'lib/comic.js');

export default {
  ...config,
  // the style library reads the mode at run time; a classic script has no `process`
  define: { 'process.env.NODE_ENV': JSON.stringify('production') },
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
};
