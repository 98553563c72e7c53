/*
 * Takes a one-pixel PNG screenshot and has the page itself decode it on an offscreen canvas, so
 * the test process needs no image decoder.
 */
import type { Page } from 'playwright-core';

/** The RGB value of the screenshot pixel at a point. */
export async function pixelAt(page: Page, x: number, y: number): Promise<number[]> {
  const shot = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  return page.evaluate(
    async (bytes) => {
      const image = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(1, 1);
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      // Canvas data is RGBA; the alpha byte is dropped.
      return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)];
    },
    [...shot],
  );
}
