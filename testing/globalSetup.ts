import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './chromium';
import { CORPUS_DIR, DIST_DIR, HAS_CORPUS } from './server';

/** Browser tests run against the built pages and a real Chromium: say clearly when either is missing. */
export default function setup(): void {
  findChromium();
  if (!existsSync(join(DIST_DIR, 'lib', 'vellix-core.js'))) {
    throw new Error('dist/ is not built: run `npm run build` before the browser tests (npm test does).');
  }
  if (!HAS_CORPUS)
    console.log(
      `The tests of whole sample books are skipped: there is no corpus at ${CORPUS_DIR} (set CORPUS_DIR to a folder of sample books).`,
    );
}
