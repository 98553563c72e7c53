/*
 * Turns a target (a CFI string, an address or an element) into an element or a page number. An
 * address is split into path and fragment, the path is matched to a section block, and the
 * fragment is then sought inside that block. CFI pages come from an offset in the strip, element
 * pages from the element's box plus the current scroll offset, so both depend on the layout in
 * force at the call. Pages count from 1, and -1 stands for a target without a page.
 */
import { startOnScreen } from '../position/strip';
import { alongOnScreen } from '../position/place';
import type { PagingBook } from './pagingBook';
import { CLASSES } from '../constants';
import { isElement } from '../utils/core';
import { getBoundingClientRect } from '../utils/dom';
import { cfiOffset } from './position';
import type { CfiElements } from '../position/epubcfi';

export interface CfiPage {
  cfi: unknown;
  page: number;
}

const NOT_FOUND = -1;

/** "Text/ch1.xhtml#note" from "./Text/ch1.xhtml#note" or "../Text/ch1.xhtml#note". */
function splitAddress(target: string): { path: string; fragment: string } {
  // Only one leading run of dots and its slash is cut, so "../../a.xhtml" becomes "../a.xhtml". An
  // address such as "#note" gives an empty path.
  const address = target.replace(/^\.+\//, '');
  const at = address.indexOf('#');
  return at < 0
    ? { path: address, fragment: '' }
    : { path: address.slice(0, at), fragment: address.slice(at + 1) };
}

function byId(root: ParentNode | null | undefined, id: string): Element | null {
  // An empty id would build the selector "#", on which querySelector throws. Escaping lets ids
  // with a leading digit or a dot match.
  if (!root || !id) return null;
  return root.querySelector(`#${CSS.escape(id)}`);
}

/** The block of the section whose href is the path, or the path under the content folder. */
function sectionBlock(book: PagingBook, path: string): Element | null {
  // the spine holds every block with its href, so no walk over the whole book's markup is needed
  const withHref = (href: string) => book.spine?.byHref(href)?.DOM.html;
  const directory = book.container?.directory ?? '';
  const basePath = book.url.basePath ?? '';
  // With directory "OEBPS" and base path "OEBPS/Text" the folder is "Text", so "ch1.xhtml" is also
  // tried as "Text/ch1.xhtml".
  const folder =
    directory && basePath.startsWith(`${directory}/`) ? basePath.slice(directory.length + 1) : basePath;
  return withHref(path) ?? (folder ? withHref(`${folder}/${path}`) : undefined) ?? null;
}

function sectionByIdref(book: PagingBook, path: string): Element | null {
  // "ch1.xhtml" gives "ch1" and "ch1.xhtml", while "ch1.html" gives "ch1.html" and "ch1"; either
  // may equal the idref.
  const idrefs = [path.replace('.xhtml', ''), path.replace(/\.html$/, '')];
  const section = book.spine?.find((item) => idrefs.includes(item.idref));
  return section?.DOM.html ?? null;
}

function currentContents(book: PagingBook): Element | null | undefined {
  const index = book.locations?.index;
  // The type test lets index 0, the first section, through.
  return typeof index === 'number' ? book.spine?.get(index)?.DOM.contents : null;
}

/** Column page of a reference from its offset in the strip; -1 when it does not resolve. */
function cfiPage(book: PagingBook, cfi: unknown): number {
  const layout = book.layout;
  if (!layout) return NOT_FOUND;
  const offset = cfiOffset(book, cfi);
  if (offset < 0) return NOT_FOUND;
  // Counts columns: offset 1500 at width 1000 with divisor 2 gives floor(3) + 1, page 4.
  if (layout.isPageMode) return Math.floor((offset / layout.width) * layout.divisor) + 1;
  // for the current position, the page the top of the screen lies on
  const top = cfi === book.locations?.cfi ? alongOnScreen(book, cfi) : 0;
  const page = Math.floor((offset - top) / (layout.isSideways ? layout.width : layout.height));
  return page < 0 ? NOT_FOUND : page + 1;
}

/** Page of an element from its place on screen; `divisor` 1 gives screen pages. */
function elementPage(book: PagingBook, element: Element, divisor: number): number {
  const layout = book.layout;
  if (!layout) return NOT_FOUND;
  const rect = getBoundingClientRect(element);
  // Tested before scroll mode, so a strip that runs across is measured by width even when it
  // scrolls. The box is relative to the screen, hence the added scroll offset.
  if (layout.isAcross)
    return Math.floor(((book.scrollLeft() + startOnScreen(rect, layout)) / layout.width) * divisor) + 1;
  if (layout.isScrollMode) return Math.floor((book.scrollTop() + rect.top) / layout.height) + 1;
  return NOT_FOUND;
}

/** Finding elements and the pages they stand on. */
export const lookup = {
  get(this: PagingBook, target: unknown): Element | CfiElements | null {
    if (!target || typeof target !== 'string' || !this.DOM.viewport) return null;
    if (this.epubCfi.isCfiStr(target)) return this.epubCfi.getElement(target);
    const { path, fragment } = splitAddress(target);
    let block = path ? sectionBlock(this, path) : null;
    // Without a fragment the spine's own lookup has the last word, so the idref match below serves
    // only addresses with a fragment.
    if (!block && path && !fragment) {
      const section = this.spine?.get(path);
      return section?.DOM.html ?? null;
    }
    if (!block && path) block = sectionByIdref(this, path);
    if (block) {
      if (!fragment) return block;
      const element = byId(block, fragment);
      if (element) this.setVisibleElement(element);
      return element;
    }
    // Reached with no path, or with one that matched no section. The reader's section goes first,
    // so an id repeated in several sections resolves to the one being read.
    return byId(currentContents(this), fragment) ?? byId(this.DOM.viewport, fragment);
  },

  /** Lets an element without a box be measured without showing it. */
  setVisibleElement(this: PagingBook, element: Element): void {
    if (this.isSettingMode || !isElement(element)) return;
    const html = element as HTMLElement;
    if (html.offsetParent !== null && html.offsetParent !== undefined) return;
    if (element.parentElement?.classList.contains(CLASSES.CONTENTS)) return;
    // Displayed as a block, the element gets a position to measure, while zero size and hidden
    // visibility keep it from being seen.
    Object.assign(html.style, { display: 'block', visibility: 'hidden', width: '0', height: '0' });
  },

  // CFIs and elements are counted with the layout's divisor, addresses in whole screens: in page
  // mode at width 1000 and divisor 2, an element at 1500 is on page 4, but its address gives page
  // 2.
  getPage(this: PagingBook, target: unknown): number {
    if (!target || this.isSettingMode || !this.layout) return NOT_FOUND;
    if (typeof target === 'string' && this.epubCfi.isCfiStr(target)) return cfiPage(this, target);
    if (isElement(target)) {
      this.setVisibleElement(target);
      return elementPage(this, target, this.layout.divisor);
    }
    if (typeof target !== 'string') return NOT_FOUND;
    const path = target.replace('../', '').split('#')[0];
    const section = this.spine?.get(path);
    if (!section || !section.load) return NOT_FOUND;
    const element = this.get(target);
    return isElement(element) ? elementPage(this, element, 1) : NOT_FOUND;
  },

  getPageListFromCfi(this: PagingBook, list: unknown[], isCorrect = false): CfiPage[] {
    const pages = (Array.isArray(list) ? list : []).map((cfi) => ({
      cfi,
      page: typeof cfi === 'string' && this.epubCfi.isCfiStr(cfi) ? cfiPage(this, cfi) : NOT_FOUND,
    }));
    // Unfiltered, the result keeps the list's length and order, so entries can be matched by
    // index.
    return isCorrect ? pages.filter((entry) => entry.page > 0) : pages;
  },
};
