import { assign } from '../lib/assign';
import type { CaptureOptions, Shared } from '../lib/types';

/** An image that has loaded in full and can be drawn. */
function isComplete(image: HTMLImageElement | null): image is HTMLImageElement {
  return Boolean(image && image.complete && image.naturalWidth > 0);
}

/**
 * Draws the attached pages that lie in the area into a canvas and returns it
 * as a data address. Fails back to the caller when nothing can be made (an
 * empty area, or a canvas that an image of another origin keeps unreadable).
 */
export const capture =
  (shared: Shared) =>
  (options?: Partial<CaptureOptions>): string => {
    const defaults: CaptureOptions = {
      x: 0,
      y: 0,
      width: window.innerWidth,
      height: window.innerHeight,
      scale: 3,
      mimeType: 'image/png',
    };
    const { x, y, width, height, scale, mimeType } = assign(defaults, options ?? {});
    const canvas = document.createElement('canvas');
    canvas.width = width * scale;
    canvas.height = height * scale;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('the capture has no 2d context');
    context.scale(scale, scale);
    for (const handle of shared.pages) {
      if (!handle || !handle.isAttached || handle.isBlank || !isComplete(handle.image)) continue;
      const box = handle.image.getBoundingClientRect();
      if (box.bottom < y || box.top > y + height) continue;
      context.drawImage(handle.image, box.left - x, box.top - y, box.width, box.height);
    }
    const data = canvas.toDataURL(mimeType);
    if (!data || data === 'data:,') throw new Error('the capture is empty');
    return data;
  };
