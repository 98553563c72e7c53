// `npm run docs` writes the reference pages the host guide links to, from the contract files alone.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Application } from 'typedoc';
import { afterAll, describe, expect, it } from 'vitest';
import config from '../typedoc.config.mjs';
import { ROOT } from './contractFiles.mjs';

/**
 * The prefix ends in a space, so the pages are written to a path that contains one.
 */
const out = mkdtempSync(join(tmpdir(), 'reference '));
afterAll(() => rmSync(out, { recursive: true, force: true }));

describe('the host reference', () => {
  it('is written for every page the guide links, and names each host call', { timeout: 60_000 }, async () => {
    // `out` comes after the spread so that it overrides any output folder in the config, and the
    // pages land in the temporary folder.
    const app = await Application.bootstrapWithPlugins({ ...config, out });
    const project = await app.convert();
    expect(project).toBeTruthy();
    await app.generateOutputs(project!);
    const guide = readFileSync(join(ROOT, 'docs', 'host-guide.md'), 'utf8');
    // Captures the path after `reference/`: `](reference/epubViewer.md)` gives `epubViewer.md`. A
    // link with an anchor after `.md` does not match.
    const links = [...guide.matchAll(/\]\(reference\/([\w/]+\.md)\)/g)].map((match) => match[1]);
    // The set counts a page linked twice once; linking a new page from the guide means raising
    // this number.
    expect(new Set(links).size).toBe(7);
    for (const link of links) expect(existsSync(join(out, link)), link).toBe(true);
    const epub = readFileSync(join(out, 'epubViewer.md'), 'utf8');
    for (const name of ['loadEPubView', 'setSettingMode', 'didLoadEPubView', 'didEpubLoadError'])
      expect(epub).toContain(name);
  });
});
