// Where the benchmark suites keep their figures: bench/results/<name>.json.
import { mkdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { TestServer } from '../testing/server';

/** The middle value of a run's samples. */
export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

export async function writeFigures(root: string, name: string, figures: unknown): Promise<void> {
  const folder = join(root, 'bench', 'results');
  await mkdir(folder, { recursive: true });
  const file = join(folder, `${name}.json`);
  await writeFile(file, JSON.stringify(figures, null, 2));
  console.log(`figures written to ${file}`);
}

/**
 * Runs a measuring function in a fresh engine page of its own context, with two
 * text arguments; it is sent as source, so it may use nothing from this module.
 */
export async function measureInEnginePage<T>(
  browser: Browser,
  server: TestServer,
  viewport: { width: number; height: number },
  measure: (first: string, second: string) => Promise<T>,
  args: [string, string],
  more?: (page: Page, figures: T) => Promise<void>,
): Promise<T> {
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    await page.goto(`${server.origin}/engine.html`);
    const figures = (await page.evaluate(
      ({ args, source }) => new Function(`return (${source})`)()(...args),
      { args, source: measure.toString() },
    )) as T;
    await more?.(page, figures);
    return figures;
  } finally {
    await context.close();
  }
}
