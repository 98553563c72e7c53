// The contract types the build publishes check on their own, as a host written in TypeScript uses
// them: copied out of the checkout, with nothing of ours installed beside them.
import { cpSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ts from 'typescript';
import { afterAll, describe, expect, it } from 'vitest';
import { DIST_DIR } from '../../testing';
import { CONTRACTS } from '../../scripts/contractFiles.mjs';

/**
 * Module lookup climbs through parent folders, so a folder in the system's temporary directory
 * keeps the checkout's `node_modules` out of reach.
 */
const folder = mkdtempSync(join(tmpdir(), 'host types '));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Kept as text so that it is compiled from the temporary folder. The two `lib` imports bind no
 * names: they bring in the globals `Comic` and `ePub` that the last line uses.
 */
const HOST = `
import type { EpubHostCalls, EpubReports, LocationInfo } from './dist/epubViewer/contract';
import type { WebtoonHostCalls } from './dist/webtoonViewer/contract';
import './dist/lib/comic';
import './dist/lib/vellix-core';
declare const app: EpubHostCalls;
declare const comic: WebtoonHostCalls;
app.loadEPubView('https://books.example/1', { theme: '#FFFFFF', defaultHighlightColor: 'yellow' }, null, { cfi: null });
const report: keyof EpubReports = 'didMoveToLocation';
const place: LocationInfo | null = app.getLocation();
comic.display(0);
export const seen = [report, place, Comic.version, ePub.version];
`;

describe('the published contract types', () => {
  it('check a host that uses them, with no package of ours beside them', () => {
    for (const page of [...Object.keys(CONTRACTS), 'lib'])
      cpSync(join(DIST_DIR, page), join(folder, 'dist', page), {
        recursive: true,
        // The filter is asked about folders as well. Paths without one of these endings pass, so
        // folders and `.d.ts` files are copied while scripts, pages, styles and images stay
        // behind.
        filter: (path) => !/\.(js|mjs|html|css|png|webp)$/.test(path),
      });
    writeFileSync(join(folder, 'host.ts'), HOST);
    // Each contract is a root file too, so those the host text does not import are checked as
    // well. Empty `types` and `typeRoots` keep ambient type packages from supplying a missing
    // name.
    const program = ts.createProgram(
      [
        join(folder, 'host.ts'),
        ...Object.keys(CONTRACTS).map((page) => join(folder, 'dist', page, 'contract.d.ts')),
      ],
      {
        strict: true,
        noEmit: true,
        target: ts.ScriptTarget.ES2022,
        module: ts.ModuleKind.ESNext,
        moduleResolution: ts.ModuleResolutionKind.Bundler,
        lib: ['lib.es2022.d.ts', 'lib.dom.d.ts'],
        types: [],
        typeRoots: [],
      },
    );
    // Each diagnostic becomes text with its file name, so a failed comparison prints readable
    // problems.
    const problems = ts
      .getPreEmitDiagnostics(program)
      .map(
        (d) => ts.flattenDiagnosticMessageText(d.messageText, '\n') + (d.file ? ` (${d.file.fileName})` : ''),
      );
    expect(problems).toEqual([]);
  });
});
