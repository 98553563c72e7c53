import { resolve } from 'node:path';
import { classicScript } from '../scripts/viteTargets.ts';

export default {
  ...classicScript(resolve(import.meta.dirname, 'src/pdf/index.ts'), 'lib/pdf.js'),
  // pdf.js reads import.meta only on its Node.js paths, which a page never takes
  define: { 'import.meta.url': 'undefined' },
};
