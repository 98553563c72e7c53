// The host contract files, one per viewer page: the host guide's reference is generated from them
// and the build publishes their types.
import { resolve } from 'node:path';

export const ROOT = resolve(import.meta.dirname, '..');

/** Page name → its contract file, in the order the guide lists the pages. */
export const CONTRACTS = {
  epubViewer: 'epubViewer/src/contract.ts',
  webtoonViewer: 'webtoonViewer/src/shell/contract.ts',
  drawingViewer: 'drawingViewer/src/penLayer/contract.ts',
  pdfViewer: 'pdfViewer/src/contract.ts',
  docentViewer: 'docentViewer/src/contract.ts',
  status: 'status/src/contract.ts',
};

export const CONTRACT_FILES = Object.values(CONTRACTS).map((file) => resolve(ROOT, file));
