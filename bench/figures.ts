// Where the benchmark suites keep their figures: bench/results/<name>.json.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export async function writeFigures(root: string, name: string, figures: unknown): Promise<void> {
  const folder = join(root, 'bench', 'results');
  await mkdir(folder, { recursive: true });
  const file = join(folder, `${name}.json`);
  await writeFile(file, JSON.stringify(figures, null, 2));
  console.log(`figures written to ${file}`);
}
