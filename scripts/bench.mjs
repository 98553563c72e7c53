// Benchmarks of the engine on the sample books; each suite is a module in bench/ exporting `run(context)`.
import { readdir } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';
import path from 'node:path';

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const folder = path.join(root, 'bench');
const files = (await readdir(folder).catch(() => [])).filter((name) => name.endsWith('.bench.mjs'));
if (files.length === 0) console.log('no benchmarks yet');
for (const file of files) {
  const suite = await import(pathToFileURL(path.join(folder, file)).href);
  console.log(`# ${file}`);
  await suite.run({ root });
}
