import { describe, expect, it } from 'vitest';
import { useHarness } from '../../../testing';

const harness = useHarness();

describe('engine script', () => {
  it('defines ePub and viewerVersion and refuses a call without arguments', async () => {
    const page = await harness.newPage();
    await page.goto(`${harness.server.origin}/engine.html`);
    const result = await page.evaluate(() => {
      const w = window as any;
      const attempt = (run: () => unknown) => {
        try {
          run();
          return 'no error';
        } catch (error) {
          return (error as Error).name;
        }
      };
      return {
        ePub: typeof w.ePub,
        viewerVersion: w.viewerVersion,
        empty: attempt(() => w.ePub()),
        nil: attempt(() => w.ePub(null)),
      };
    });
    expect(result).toEqual({
      ePub: 'function',
      viewerVersion: '1.6.0',
      empty: 'TypeError',
      nil: 'TypeError',
    });
  });

  it('merges options over fresh defaults and shares listeners across books', async () => {
    const page = await harness.newPage();
    await page.goto(`${harness.server.origin}/engine.html`);
    const result = await page.evaluate(async () => {
      const w = window as any;
      const seen: string[] = [];
      const first = w.ePub({ url: '/a', flow: 'scrolled' });
      const second = w.ePub({ url: '/b' });
      // the open steps fail (nothing is served there) and still end in "renderReady"
      await new Promise<void>((resolve) =>
        first.on('renderReady', () => {
          if (seen.push('ready') === 2) resolve();
        }),
      );
      return { flow: [first.options.flow, second.options.flow], seen };
    });
    expect(result.flow).toEqual(['scrolled', '']);
    // one page-wide registry: a listener added on one book hears both
    expect(result.seen).toEqual(['ready', 'ready']);
  });
});

describe('requests', () => {
  it('sends headers, runs the interceptor, keeps "+" and maps failures', async () => {
    const page = await harness.newPage();
    const mount = harness.server.mount('req', { 'a+b.txt': 'plus', 'plain.txt': 'text' });
    harness.server.fail('/req/missing.txt', 404, '');
    await page.goto(`${harness.server.origin}/engine.html`);
    const result = await page.evaluate(async (base) => {
      const w = window as any;
      const book = w.ePub({
        url: base,
        headers: { 'X-Token': 'abc', 'X-Empty': '' },
        requestUrlInterceptor: (address: string) => address.replace('renamed', 'plain'),
      });
      const read = (address: string) =>
        book._requestFile(address, 'text').then(
          (value: string) => ({ ok: value }),
          (error: any) => ({ code: error.code, severity: error.severity, message: error.message }),
        );
      return {
        plus: await read(`${base}/a+b.txt`),
        plain: await read(`${base}/renamed.txt`),
        missing: await read(`${base}/missing.txt`),
        refused: await read('http://127.0.0.1:9/none.txt'),
      };
    }, mount);
    expect(result.plus).toEqual({ ok: 'plus' });
    expect(result.plain).toEqual({ ok: 'text' });
    expect(result.missing).toMatchObject({ severity: 'low' });
    expect(result.missing.message).toContain('404');
    expect(result.refused).toMatchObject({ severity: 'high' });
    const seen = harness.server.requests.find((r) => r.path.endsWith('/plain.txt'));
    expect(seen?.headers['x-token']).toBe('abc');
    expect(seen?.headers['x-empty']).toBeUndefined();
    expect(harness.server.requests.some((r) => r.path.includes('a%2Bb.txt') || r.path.includes('a+b'))).toBe(
      true,
    );
  });
});
