// The engine as a classic script: it defines the page globals the viewer pages expect.
import { ePub } from './ePub';
import { VIEWER_VERSION } from './constants';

if (typeof window !== 'undefined') {
  const page = window as unknown as { ePub: typeof ePub; viewerVersion: string };
  page.ePub = ePub;
  page.viewerVersion = VIEWER_VERSION;
}
