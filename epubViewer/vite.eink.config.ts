import { resolve } from 'node:path';
import { viewerPage } from '../scripts/viteTargets.ts';

// the e-ink page beside the normal one in dist/epubViewer/
export default viewerPage(import.meta.dirname, 'epubViewer', {
  build: { emptyOutDir: false, rollupOptions: { input: resolve(import.meta.dirname, 'eink.html') } },
});
