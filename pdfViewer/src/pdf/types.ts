/** The PDF component's page global, as the PDF page sees it. */
import type { PDF } from './PDF';

export type { PDF };
export type { PdfComponentOptions, PdfEventName } from './PDF';
export type { PdfPage } from './PdfPage';
export type { TocItem } from './outline';

/** The component's constructor, when the page has loaded it. */
export function pdfComponent(): typeof PDF | undefined {
  return (globalThis as unknown as { PDF?: typeof PDF }).PDF;
}
