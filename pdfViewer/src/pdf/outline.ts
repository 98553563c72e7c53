/** The document's outline as plain JSON records for the host. */
import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface TocItem {
  label: string;
  /** 0-based page the entry leads to; -1 when it leads to no page of this file. */
  pageIndex: number;
  subitems: TocItem[];
}

type OutlineNode = Awaited<ReturnType<PDFDocumentProxy['getOutline']>>[number];

async function pageIndexOf(doc: PDFDocumentProxy, dest: OutlineNode['dest']): Promise<number> {
  try {
    const explicit = typeof dest === 'string' ? await doc.getDestination(dest) : dest;
    const target = explicit?.[0];
    if (typeof target === 'number') return Number.isInteger(target) ? target : -1;
    if (target && typeof target === 'object' && 'num' in target) return await doc.getPageIndex(target);
  } catch (error) {
    console.warn('PDF: outline destination not found', error);
  }
  return -1;
}

async function convert(doc: PDFDocumentProxy, nodes: OutlineNode[] | null | undefined): Promise<TocItem[]> {
  return Promise.all(
    (nodes ?? []).map(async (node) => ({
      label: String(node.title ?? ''),
      pageIndex: await pageIndexOf(doc, node.dest),
      subitems: await convert(doc, node.items as OutlineNode[]),
    })),
  );
}

/** Reads the outline; a document without one, or a broken one, gives an empty list. */
export async function readToc(doc: PDFDocumentProxy): Promise<TocItem[]> {
  try {
    return await convert(doc, await doc.getOutline());
  } catch (error) {
    console.warn('PDF: outline unreadable', error);
    return [];
  }
}
