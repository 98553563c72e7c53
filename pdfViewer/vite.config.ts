/*
 * Builds the PDF viewer page through the shared page target, adding a plugin that emits the
 * pdfjs-dist worker file as an asset of the same bundle.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { viewerPage } from '../scripts/viteTargets.ts';

/**
 * ES modules have no `require` of their own; this one looks packages up from this folder.
 */
const require = createRequire(import.meta.url);

/** Copies pdf.js's page-rendering worker into js/ beside the page. */
function copyPdfWorker(): Plugin {
  return {
    name: 'copy-pdf-worker',
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'js/pdf.worker.min.mjs',
        source: readFileSync(require.resolve('pdfjs-dist/legacy/build/pdf.worker.min.mjs')),
      });
    },
  };
}

export default viewerPage(import.meta.dirname, 'pdfViewer', { plugins: [copyPdfWorker()] });
