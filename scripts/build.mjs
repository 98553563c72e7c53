// Builds every target into dist/: each folder's vite*.config.ts is one target.
import { readdirSync, rmSync, existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { build } from 'vite';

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
if (only.length === 0 && existsSync(join(root, 'dist'))) rmSync(join(root, 'dist'), { recursive: true });

for (const configFile of configs) {
  console.log(`build: ${relative(root, configFile)}`);
  await build({ configFile, logLevel: 'warn' });
}
