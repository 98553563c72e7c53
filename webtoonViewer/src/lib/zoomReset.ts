import type { Shared } from './types';

/** Index in `pinchZoomModules` of the current step's zoom component (paginated flow). */
function currentZoomIndex(shared: Shared): number {
  return shared.spread === 'single' ? shared.pageIndex : Math.floor(shared.pageIndex / 2);
}

/**
 * After a page turn in the paginated flow: pages left behind zoom back out,
 * and swipes are locked only while the page now shown is zoomed in.
 */
export function resetZoomBehind(shared: Shared): void {
  if (shared.flow !== 'paginated') return;
  const current = currentZoomIndex(shared);
  shared.pinchZoomModules.forEach((module, index) => {
    if (module && index !== current && module.camera.scale !== 1) {
      void module.transform({ scale: 1, x: 0, y: 0 });
    }
  });
  shared.disableTouchGesture = (shared.pinchZoomModules[current]?.camera.scale ?? 1) > 1;
}
