/** Where a selection runs on past the page: the first character after it that the page does not show. */
import { isEmptyText } from '../../utils/core';

export interface WalkBook {
  _getNextTextNode(range: Range): Text | null;
}

const SECTION = '.epub-html';

/** Inside the page, or in another section: either way the selection does not run on. */
function staysOnPage(character: Range, width: number, chapter: Element | null): boolean {
  if (character.startContainer.parentElement?.closest(SECTION) !== chapter) return true;
  const rect = character.getBoundingClientRect();
  return rect.left > -1 && rect.right < width;
}

/** The first character that is not white space at or after the offset, or nothing. */
function firstCharacter(text: Text, from: number): Range | null {
  const data = text.data;
  for (let i = from; i < data.length;) {
    const size = (data.codePointAt(i) ?? 0) > 0xffff ? 2 : 1;
    if (!isEmptyText(data.slice(i, i + size))) {
      const range = (text.ownerDocument ?? document).createRange();
      range.setStart(text, i);
      range.setEnd(text, i + size);
      return range;
    }
    i += size;
  }
  return null;
}

/** The one-character range just past the page edge after the extent's end, or nothing. */
export function continuousRange(
  book: WalkBook,
  extent: Range,
  width: number,
  chapter: Element | null,
): Range | null {
  const doc = extent.startContainer.ownerDocument ?? document;
  const cursor = doc.createRange();
  let node: Text | null;
  let offset = 0;
  if (extent.endContainer.nodeType === Node.TEXT_NODE) {
    node = extent.endContainer as Text;
    offset = extent.endOffset;
  } else {
    cursor.setStart(extent.endContainer, extent.endOffset);
    cursor.setEnd(extent.endContainer, extent.endOffset);
    node = book._getNextTextNode(cursor);
  }
  while (node) {
    try {
      const character = firstCharacter(node, offset);
      if (character) return staysOnPage(character, width, chapter) ? null : character;
    } catch (error) {
      // a node that cannot be measured: go on with the next one
      console.error(error);
    }
    cursor.selectNodeContents(node);
    node = book._getNextTextNode(cursor);
    offset = 0;
  }
  return null;
}
