import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium';
import { DIST_DIR } from './server';

/** Browser tests run against the built pages and a real Chromium: say clearly when either is missing. */
export default function setup(): void {
  findChromium();
  if (!existsSync(join(DIST_DIR, 'lib', 'vellix-core.js'))) {
    throw new Error('dist/ is not built: run `npm run build` before the browser tests (npm test does).');
  }
}
