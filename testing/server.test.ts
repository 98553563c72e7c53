// The test server's held requests: unanswered until released, or cut half way.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './server';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
  server.mount('held', { 'a.txt': 'abcdefgh', 'b.txt': 'other' });
});
afterAll(() => server.close());

describe('held requests', () => {
  it('answer nothing until released, and matching ones only', async () => {
    // The pattern covers a.txt alone, so b.txt in the same mount is answered while the hold
    // stands.
    const held = server.hold(/^\/held\/a/);
    let answered = false;
    const pending = fetch(`${server.origin}/held/a.txt`).then(async (r) => {
      answered = true;
      return r.text();
    });
    expect(await (await fetch(`${server.origin}/held/b.txt`)).text()).toBe('other');
    // The first fetch is not awaited, so its arrival at the server is polled for; until it waits
    // there, an unset flag would prove nothing.
    await expect.poll(() => held.waiting).toBe(1);
    expect(answered).toBe(false);
    held.release();
    expect(await pending).toBe('abcdefgh');
    // A released hold matches no more requests, so the same path is now served directly.
    expect(await (await fetch(`${server.origin}/held/a.txt`)).text()).toBe('abcdefgh');
  });

  it('with partial, send the first half of the body and keep the rest', async () => {
    const held = server.hold('/held/b.txt', { partial: true });
    const response = await fetch(`${server.origin}/held/b.txt`);
    const reader = response.body!.getReader();
    const first = await reader.read();
    // The body has 5 bytes and the half rounds down to 2: "ot" comes now, "her" after the release.
    expect(new TextDecoder().decode(first.value)).toBe('ot');
    held.release();
    let rest = '';
    // The remainder may arrive in several chunks.
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read())
      rest += new TextDecoder().decode(chunk.value);
    expect(rest).toBe('her');
  });
});
