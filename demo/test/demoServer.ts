// The demo server run as `npm run demo -- ...args` runs it, for the demo's browser tests.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll } from 'vitest';

const SERVER = resolve(import.meta.dirname, '..', 'serve.mjs');

export interface DemoServers {
  /** A folder of the test file's own, removed at the end: books to name on the command line. */
  folder: string;
  /** Starts a server from `cwd` with PORT=0 (unless `env` says otherwise); gives the address it prints. */
  start(args: string[], cwd?: string): Promise<string>;
  /** Runs a server that is expected to stop; gives what it printed on its error output. */
  fail(args: string[], env: Record<string, string>): Promise<{ code: number | null; stderr: string }>;
}

/** Servers for one test file, stopped after it, with no corpus beside them. */
export function useDemoServers(): DemoServers {
  const servers: ChildProcess[] = [];
  const folder = mkdtempSync(join(tmpdir(), 'demo books '));
  afterAll(() => {
    for (const server of servers) server.kill();
    rmSync(folder, { recursive: true, force: true });
  });
  const spawnDemo = (args: string[], cwd: string, env: Record<string, string>) => {
    const server = spawn(process.execPath, [SERVER, ...args], {
      env: { ...process.env, PORT: '0', INIT_CWD: cwd, CORPUS_DIR: join(folder, 'no corpus'), ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    servers.push(server);
    return server;
  };
  return {
    folder,
    start(args, cwd = folder) {
      const server = spawnDemo(args, cwd, {});
      server.stderr!.pipe(process.stderr);
      return new Promise((resolve, reject) => {
        let out = '';
        server.stdout!.on('data', (chunk) => {
          out += chunk;
          const address = /Demo: (http:\/\/\S+)/.exec(out)?.[1];
          if (address) resolve(address.replace(/\/$/, ''));
        });
        server.on('exit', (code) => reject(new Error(`the demo server stopped (${code}): ${out}`)));
      });
    },
    fail(args, env) {
      const server = spawnDemo(args, folder, env);
      let stderr = '';
      server.stderr!.on('data', (chunk) => (stderr += chunk));
      return new Promise((resolve) => server.on('exit', (code) => resolve({ code, stderr })));
    },
  };
}
