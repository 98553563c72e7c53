import type { Page } from 'playwright-core';
import type { Harness } from '../../../testing';
import type { EpubCFI } from '../src/position/epubcfi';

/** One section block to put in the content frame. */
export interface FixtureSection {
  index: number;
  href: string;
  /** The markup inside the section's contents block. */
  body: string;
  /** Inline style of the contents block (for measuring). */
  style?: string;
}

/** What the fixture page offers to `page.evaluate`. */
export interface SectionFrameGlobals {
  /** The codec of a `Book` made on the engine page. */
  cfi: EpubCFI;
  /** The `EpubCFI` class, for its page-wide cache. */
  EpubCFI: typeof EpubCFI;
  /** The content frame's document. */
  doc: Document;
  /** The contents block of a chapter index. */
  contents(index: number): HTMLElement;
  /** The first text node whose text is exactly `text`. */
  text(text: string): Text;
  /** A range over the frame's nodes. */
  range(start: Node, startOffset: number, end: Node, endOffset: number): Range;
  /** A spine that gives each section block's contents block, as measuring needs. */
  spine: { get(index: number): { DOM: { contents: HTMLElement | null } } | undefined };
  /** Replaces the section blocks. */
  setSections(sections: FixtureSection[]): void;
}

/**
 * Opens the engine page with a content frame named "epub" holding section
 * blocks as the engine builds them (outer, scope, body, contents), and a
 * codec from a `Book` made on that page, as globals of the page.
 */
export async function openSectionFrame(harness: Harness, sections: FixtureSection[]): Promise<Page> {
  const page = await harness.newPage();
  await page.goto(`${harness.server.origin}/engine.html`);
  await page.evaluate((initial) => {
    const w = window as any;
    const frame = document.createElement('iframe');
    frame.name = 'epub';
    frame.className = 'epub-content';
    frame.style.cssText = 'display:block;border:0;width:100%;height:100%';
    document.getElementById('viewer')!.append(frame);
    const doc = frame.contentDocument!;
    doc.body.style.margin = '0';
    const viewport = doc.createElement('div');
    viewport.className = 'epub-viewport';
    doc.body.append(viewport);
    const block = (className: string, parent: Element) => {
      const element = doc.createElement('div');
      element.className = className;
      element.setAttribute('data-layout', 'true');
      parent.append(element);
      return element;
    };
    const book = w.ePub({ url: `${location.origin}/none/` });
    const globals = {
      cfi: book.epubCfi,
      EpubCFI: book.epubCfi.constructor,
      doc,
      contents: (index: number) => doc.querySelector(`.epub-html[data-index="${index}"] .epub-contents`),
      text(text: string) {
        const walker = doc.createTreeWalker(doc.body, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          if ((node as Text).data === text) return node;
        }
        throw new Error(`no text node ${JSON.stringify(text)}`);
      },
      range(start: Node, startOffset: number, end: Node, endOffset: number) {
        const range = doc.createRange();
        range.setStart(start, startOffset);
        range.setEnd(end, endOffset);
        return range;
      },
      spine: {
        get: (index: number) => {
          const contents = globals.contents(index);
          return contents ? { DOM: { contents } } : undefined;
        },
      },
      setSections(list: FixtureSection[]) {
        viewport.replaceChildren();
        for (const section of list) {
          const outer = block('epub-html', viewport);
          outer.setAttribute('data-index', String(section.index));
          outer.setAttribute('data-href', section.href);
          const contents = block('epub-contents', block('epub-body', block('epub-scope', outer)));
          if (section.style) contents.setAttribute('style', section.style);
          contents.innerHTML = section.body;
        }
      },
    };
    globals.setSections(initial);
    Object.assign(w, globals);
  }, sections);
  return page;
}
