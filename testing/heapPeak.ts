// The highest memory a page holds while something runs: its heap and its array buffers, sampled from outside.
import type { Page } from 'playwright-core';

/** Starts sampling the page; the function it gives stops and answers the highest sum, in bytes. */
export async function sampleHeapPeak(page: Page, everyMs = 0): Promise<() => Promise<number>> {
  const session = await page.context().newCDPSession(page);
  let peak = 0;
  let running = true;
  const sampling = (async () => {
    while (running) {
      type Usage = { usedSize: number; backingStorageSize?: number };
      // a page closed while sampled ends the sampling with the peak seen until then
      const usage = (await session.send('Runtime.getHeapUsage').catch(() => null)) as Usage | null;
      if (!usage) break;
      peak = Math.max(peak, usage.usedSize + (usage.backingStorageSize ?? 0));
      if (everyMs > 0) await new Promise((resolve) => setTimeout(resolve, everyMs));
    }
  })();
  return async () => {
    running = false;
    await sampling;
    await session.detach().catch(() => undefined);
    return peak;
  };
}
