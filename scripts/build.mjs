// Builds every target into dist/: each folder's vite*.config.ts is one target.
// A whole build writes a fresh folder and then puts it in dist/'s place, so tests that are
// reading dist/ meanwhile (a second `npm test` in the same checkout) never see it half built.
import { readdirSync, renameSync, rmSync, existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { build } from 'vite';
import { writeContractTypes } from './contractTypes.mjs';

const root = new URL('..', import.meta.url).pathname;
const skip = new Set(['node_modules', 'dist', '.git', 'coverage']);

function findConfigs(dir, depth = 0) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (skip.has(entry.name) || entry.name.startsWith('.')) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory() && depth < 2) found.push(...findConfigs(path, depth + 1));
    else if (entry.isFile() && /^vite(\.[\w-]+)?\.config\.ts$/.test(entry.name) && depth > 0)
      found.push(path);
  }
  return found;
}

const only = process.argv.slice(2);
const configs = findConfigs(root)
  .filter((file) => only.length === 0 || only.some((name) => relative(root, file).startsWith(name)))
  .sort();
const dist = join(root, 'dist');
// hidden, so that lint, format and the next build's search skip it
const fresh = join(root, `.dist-build-${process.pid}`);
if (only.length === 0) process.env.BUILD_OUT_DIR = fresh;

try {
  for (const configFile of configs) {
    console.log(`build: ${relative(root, configFile)}`);
    await build({ configFile, logLevel: 'warn' });
  }
  if (only.length === 0) {
    writeContractTypes(fresh);
    const old = join(root, `.dist-old-${process.pid}`);
    if (existsSync(dist)) renameSync(dist, old);
    renameSync(fresh, dist);
    rmSync(old, { recursive: true, force: true });
  }
} finally {
  rmSync(fresh, { recursive: true, force: true });
}
