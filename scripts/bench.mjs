// Benchmarks of the engine; each suite is a module in bench/ (named *.bench.ts) exporting `run(context)`.
import { readdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { runnerImport } from 'vite';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const folder = path.join(root, 'bench');
// BENCH_ONLY=search runs only bench/search.bench.ts
const only = process.env.BENCH_ONLY;
const files = (await readdir(folder).catch(() => [])).filter(
  (name) => name.endsWith('.bench.ts') && (!only || name === `${only}.bench.ts`),
);
if (files.length === 0) console.log('no benchmarks yet');
for (const file of files) {
  // the suites are TypeScript and share the test harness's server and browser launcher
  const { module: suite } = await runnerImport(path.join(folder, file), { configFile: false });
  console.log(`# ${file}`);
  await suite.run({ root });
}
