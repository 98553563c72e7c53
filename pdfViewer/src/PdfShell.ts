/** The PDF page's controller: builds the PDF component from the host's call and reports to `native`. */
import { createReporter, type Reporter } from 'viewer-common';
import {
  PDF_REPORTS,
  type PdfHostCalls,
  type PdfLoadOptions,
  type PdfLocation,
  type PdfReports,
  type PdfViewInfo,
  type TouchInfo,
} from './contract';
import { fileUrl } from './fileUrl';
import { pdfComponent, type PDF } from './pdf/types';

/** The page-rendering worker, copied by the build into js/ beside the page. */
export const WORKER_SRC = 'js/pdf.worker.min.mjs';

/**
 * Keeps one current viewer for the page: a load destroys the previous one, and the paging calls do
 * nothing while there is none.
 */
export class PdfShell implements PdfHostCalls {
  viewer: PDF | null = null;
  private readonly host: Reporter<PdfReports> = createReporter('native', PDF_REPORTS);
  private clickListening = false;

  loadPdfView(path: string, options?: PdfLoadOptions | null, location?: PdfLocation): void {
    const PDF = pdfComponent();
    const mount = document.getElementById('viewer');
    if (typeof path !== 'string' || path === '') {
      console.error('PdfShell: loadPdfView needs the file path as text');
      return;
    }
    if (!PDF || !mount) {
      console.error(
        PDF ? 'PdfShell: the page has no #viewer block' : 'PdfShell: the PDF component is not loaded',
      );
      return;
    }
    // Reached only once the path, the component and the mount block have passed their checks, so a
    // refused call leaves the document already shown in place. The old viewer goes first because
    // the new one is built on the same #viewer block.
    this.viewer?.destroy();
    PDF.workerSrc = WORKER_SRC;
    const viewer = new PDF(mount, {
      url: fileUrl(path),
      flow: options?.flow,
      spread: options?.spread,
      password: options?.password,
    });
    this.viewer = viewer;

    viewer.on('ready', async () => {
      await viewer.render(location);
      // Another loadPdfView may have replaced the viewer while the render was awaited; the
      // identity check keeps the older document's description from being reported after that.
      if (this.viewer === viewer && this.host.hasBridge()) this.host.send('didLoadMeta', this.info(viewer));
    });
    viewer.on('load', () => {
      if (this.host.hasBridge()) this.host.send('didLoadView', this.info(viewer));
    });
    viewer.on('relocate', () => {
      if (this.host.hasBridge()) this.host.send('didMoveToLocation', viewer.currentIndex, viewer.totalPage);
    });
    viewer.on('swipeleft', () => {
      console.log('swipeleft');
      void viewer.goToNextPage();
    });
    viewer.on('swiperight', () => {
      console.log('swiperight');
      void viewer.goToPrevPage();
    });
    viewer.on('doubletap', () => console.log('doubletap'));
    viewer.on('tap', () => console.log('tap'));

    // The listener sits on document, which outlasts each viewer, so the first load that gets this
    // far adds it and later loads reuse it.
    if (!this.clickListening) {
      this.clickListening = true;
      document.addEventListener('click', this.onClick);
    }
  }

  goToPageIndex(index: number): void {
    void this.viewer?.display(index);
  }

  goToNextPage(): void {
    void this.viewer?.goToNextPage();
  }

  goToPrevPage(): void {
    void this.viewer?.goToPrevPage();
  }

  setSpread(value: PdfLoadOptions['spread']): void {
    void this.viewer?.spread(value);
  }

  /**
   * The text arrives through a promise: success goes to the host as a report, failure only to the
   * console, so the host hears nothing then, nor when there is no viewer or page.
   */
  getCurrentPageText(): void {
    const page = this.viewer?.pages[this.viewer.currentIndex];
    if (!page) return;
    page.getText().then(
      (text) => this.host.send('didEmitGetCurrentPageText', text),
      (error: unknown) => console.warn('PdfShell: no text for the current page', error),
    );
  }

  private info(viewer: PDF): PdfViewInfo {
    return { toc: viewer.toc, totalPage: viewer.totalPage, currentPage: viewer.currentIndex };
  }

  /**
   * An arrow function in a field keeps `this` on the shell; a plain method handed to
   * addEventListener would be called with document as `this`.
   */
  private readonly onClick = (event: MouseEvent | TouchEvent): void => {
    // A touch event carries its coordinates in changedTouches, while a mouse event has them on
    // itself.
    const point =
      'changedTouches' in event && event.changedTouches.length > 0 ? event.changedTouches[0] : event;
    const { clientX, clientY } = point as { clientX: number; clientY: number };
    console.log('x: ', clientX, 'y: ', clientY);
    const touch: TouchInfo = {
      contentWidth: window.innerWidth,
      contentHeight: window.innerHeight,
      touchX: clientX,
      touchY: clientY,
    };
    this.host.send('didTouchContentView', touch);
  };
}
