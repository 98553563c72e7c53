import { viewerPage } from '../scripts/viteTargets.ts';

// the comic engine is not bundled: the host supplies it as `Comic`
export default viewerPage(import.meta.dirname, 'webtoonViewer');
