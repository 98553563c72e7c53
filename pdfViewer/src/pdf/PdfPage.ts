/** One page of the open document: its block and canvas in the view, its drawing and its text. */
import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist/legacy/build/pdf.mjs';
import type { Size } from './layout';

export class PdfPage {
  readonly element: HTMLDivElement;
  readonly canvas: HTMLCanvasElement;
  /** The page size in PDF points; the first page's until this page has been read. */
  size: Size;
  private proxy: Promise<PDFPageProxy> | null = null;
  private task: RenderTask | null = null;
  private drawnScale = 0;
  private drawing: Promise<void> | null = null;
  /** Counts drawings, so a stale one stops before it touches the canvas. */
  private generation = 0;

  constructor(
    private readonly doc: PDFDocumentProxy,
    readonly index: number,
    size: Size,
  ) {
    this.size = size;
    this.element = document.createElement('div');
    this.element.className = 'pdf-page';
    this.element.setAttribute('data-index', String(index));
    Object.assign(this.element.style, { flex: '0 0 auto', background: '#fff' });
    this.canvas = document.createElement('canvas');
    this.canvas.style.display = 'block';
    this.element.appendChild(this.canvas);
  }

  page(): Promise<PDFPageProxy> {
    this.proxy ??= this.doc.getPage(this.index + 1).then((page) => {
      const viewport = page.getViewport({ scale: 1 });
      this.size = { width: viewport.width, height: viewport.height };
      return page;
    });
    return this.proxy;
  }

  /** Sizes the block for the scale (CSS pixels per point). */
  place(scale: number): void {
    this.element.style.width = `${Math.floor(this.size.width * scale)}px`;
    this.element.style.height = `${Math.floor(this.size.height * scale)}px`;
  }

  /** Draws the page at the scale; a drawing at another scale replaces the one in progress. */
  draw(scale: number): Promise<void> {
    if (scale === this.drawnScale && this.drawing) return this.drawing;
    this.cancel();
    this.drawnScale = scale;
    const drawing = this.render(scale, this.generation).catch((error: unknown) => {
      if ((error as Error)?.name !== 'RenderingCancelledException')
        console.error('PDF: page render failed', error);
    });
    this.drawing = drawing;
    return drawing;
  }

  private async render(scale: number, generation: number): Promise<void> {
    const page = await this.page();
    if (generation !== this.generation) return;
    this.place(scale);
    const ratio = window.devicePixelRatio || 1;
    const viewport = page.getViewport({ scale: scale * ratio });
    this.canvas.width = Math.floor(viewport.width);
    this.canvas.height = Math.floor(viewport.height);
    this.canvas.style.width = '100%';
    this.canvas.style.height = '100%';
    this.task = page.render({ canvas: this.canvas, viewport });
    try {
      await this.task.promise;
    } finally {
      this.task = null;
    }
  }

  /** Resolves to the page's text, a line break after each line. */
  async getText(): Promise<string> {
    const content = await (await this.page()).getTextContent();
    return content.items.map((item) => ('str' in item ? item.str + (item.hasEOL ? '\n' : '') : '')).join('');
  }

  cancel(): void {
    this.generation++;
    this.task?.cancel();
    this.task = null;
    this.drawing = null;
    this.drawnScale = 0;
  }

  /** Frees the canvas memory of a page out of view. */
  release(): void {
    this.cancel();
    this.canvas.width = 0;
    this.canvas.height = 0;
  }
}
