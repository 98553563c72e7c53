import { cssString, cssUrl } from 'viewer-common';
import { hasFlowingText, isMixedBook, itemSelectors } from '../render/itemLayout';
import { readerFontSelector } from '../styles/itemRules';
import type { ReaderBook } from '../readerBook';
import { beginChange, showPlace } from './typography';
import { safeDecode } from '../utils/path';
import { REQUEST_TIMEOUT, makeBlobURL, optionLimit } from '../source/request';

export const FONT_ERROR = '해당 폰트는 사용할 수 없습니다.';
const STYLE_ID = 'fontface';
const SYSTEM = 'system';
const SYSTEM_STACK =
  '-apple-system, system-ui, BlinkMacSystemFont, "Segoe UI", Roboto, "Helvetica Neue", Arial, sans-serif';

/** The address with its file name percent-encoded once (query and fragment kept as they are). */
export function encodeFileName(address: string): string {
  const cut = address.search(/[?#]/);
  const path = cut < 0 ? address : address.slice(0, cut);
  const rest = cut < 0 ? '' : address.slice(cut);
  const at = Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\'));
  const name = path.slice(at + 1);
  return path.slice(0, at + 1) + encodeURIComponent(safeDecode(name)) + rest;
}

function fontStyleElement(doc: Document): HTMLStyleElement {
  // the book's own markup shares the document, so only the head is searched
  const found = doc.head.querySelector<HTMLStyleElement>(`style#${STYLE_ID}`);
  if (found) return found;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  return style;
}

/** Loads the family into the frame; false where the platform cannot load font faces. */
async function loadFace(book: ReaderBook, family: string, source: string): Promise<boolean> {
  const doc = book.epubDocument!;
  const Face = (book.epubWindow as (Window & { FontFace?: typeof FontFace }) | null)?.FontFace;
  if (typeof Face !== 'function' || !doc.fonts) return false;
  const face = new Face(family, cssUrl(source));
  await face.load();
  doc.fonts.add(face);
  return true;
}

async function fontText(book: ReaderBook, family: string, source: string): Promise<string> {
  let text = '';
  if (family !== SYSTEM && !(await loadFace(book, family, source))) {
    text = `@font-face { font-family: ${cssString(family)}; src: ${cssUrl(source)}; }\n`;
  }
  const value = family === SYSTEM ? SYSTEM_STACK : cssString(family);
  const selector = readerFontSelector(
    isMixedBook(book) ? itemSelectors(Boolean(book.layout?.isFixed)) : null,
  );
  return `${text}${selector} { font-family: ${value} !important; }`;
}

export const fontFace = {
  /**
   * The reader's font for the book's text: a family loaded from the source,
   * "system" for the platform's font stack, or an empty family to drop the
   * reader's font. A font that cannot be loaded rejects and leaves the
   * previous font and its options in place.
   */
  async fontFace(this: ReaderBook, family: unknown, source: unknown): Promise<void> {
    const doc = this.epubDocument;
    if (!hasFlowingText(this) || typeof source !== 'string' || !source || !doc) return;
    const name = typeof family === 'string' ? family : '';
    let address = this._interceptUrl(source);
    const style = fontStyleElement(doc);
    const cfi = beginChange(this);
    const { options } = this;
    const previous = { fontFamily: options.fontFamily, fontSource: options.fontSource };
    options.fontFamily = name;
    options.fontSource = address;
    let text: string;
    try {
      if (typeof options.requestMiddleware === 'function') {
        const limit = optionLimit(options.requestTimeout, REQUEST_TIMEOUT);
        address = await makeBlobURL(address, this._transform('webfont'), limit);
      }
      address = encodeFileName(address);
      if (!name) {
        style.remove();
        showPlace(this, cfi, false);
        return;
      }
      text = await fontText(this, name, address);
    } catch (error) {
      console.error(error);
      Object.assign(options, previous);
      throw new Error(FONT_ERROR, { cause: error });
    }
    style.textContent = text;
    doc.head.appendChild(style);
    showPlace(this, cfi, false);
  },
};
