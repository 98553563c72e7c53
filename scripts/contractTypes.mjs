// Writes the host contract's types into the build: dist/<page>/contract.d.ts beside each page, and
// dist/lib/<script>.d.ts for the engine scripts the host puts into the pages, so that a host written
// in TypeScript checks its calls and its report handlers.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { generateDtsBundle } from 'dts-bundle-generator';
import { CONTRACTS, ROOT } from './contractFiles.mjs';

/** The engine scripts' page globals, typed from the contracts. */
const SCRIPT_TYPES = {
  'comic.d.ts': `// The comic engine script: it defines the page global \`Comic\` that the comic page reads.
import type { ComicExports } from '../webtoonViewer/contract';
declare global {
  var Comic: ComicExports;
}
export {};
`,
  'vellix-core.d.ts': `// The EPUB engine script: it defines the page global \`ePub\` that the EPUB pages read.
declare global {
  /** Makes a book in the mount element; the EPUB pages call it from \`loadEPubView\`. */
  var ePub: ((element: Element | null, options?: Record<string, unknown>) => object) & { version: string };
}
export {};
`,
};

/**
 * Types the contracts reach only through the engines' internals come from packages a host need not
 * have installed: each such import becomes an opaque type, so the file checks on its own.
 */
export function withoutPackageImports(text) {
  return text.replace(/^import (?:type )?\{([^}]*)\} from '([^.][^']*)';$/gm, (_, names, from) =>
    names
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean)
      .map(
        (name) =>
          `/** Internal to the page (a type of ${from}). */\ntype ${name.split(/\s+as\s+/).pop()} = unknown;`,
      )
      .join('\n'),
  );
}

export function writeContractTypes(dist) {
  const pages = Object.keys(CONTRACTS);
  const bundles = generateDtsBundle(
    pages.map((page) => ({ filePath: resolve(ROOT, CONTRACTS[page]), output: { noBanner: true } })),
    { preferredConfigPath: resolve(ROOT, 'tsconfig.contracts.json') },
  );
  pages.forEach((page, i) => {
    mkdirSync(join(dist, page), { recursive: true });
    writeFileSync(join(dist, page, 'contract.d.ts'), withoutPackageImports(bundles[i]));
  });
  mkdirSync(join(dist, 'lib'), { recursive: true });
  for (const [name, text] of Object.entries(SCRIPT_TYPES)) writeFileSync(join(dist, 'lib', name), text);
}
