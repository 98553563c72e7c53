import type { Lifetime } from 'viewer-common';
import { easeTurn } from './cubicBezier';

/**
 * Scrolls the element to (x, y) along the turn's easing; resolves on arrival.
 * Frames go through the owner's lifetime, so a destroyed owner stops the animation.
 */
export function animateScrollTo(
  element: HTMLElement,
  x: number,
  y: number,
  duration = 500,
  life?: Lifetime,
): Promise<void> {
  const startLeft = element.scrollLeft;
  const startTop = element.scrollTop;
  const distanceX = x - startLeft;
  const distanceY = y - startTop;
  const start = performance.now();
  const frame = (run: (time: number) => void) => (life ? life.frame(run) : requestAnimationFrame(run));
  return new Promise((resolve) => {
    const step = (time: number) => {
      const progress = duration > 0 ? Math.max(0, Math.min((time - start) / duration, 1)) : 1;
      const eased = easeTurn(progress);
      element.scrollLeft = startLeft + distanceX * eased;
      element.scrollTop = startTop + distanceY * eased;
      if (progress < 1) frame(step);
      else resolve();
    };
    frame(step);
  });
}
