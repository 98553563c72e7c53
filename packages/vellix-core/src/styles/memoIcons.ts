// The two memo markers, both drawn at 20 × 17 px.

const GRAY_MEMO =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 47 35">' +
  '<path d="M6 2h35a4 4 0 0 1 4 4v17a4 4 0 0 1-4 4H20l-9 6v-6H6a4 4 0 0 1-4-4V6a4 4 0 0 1 4-4z" ' +
  'fill="#000" stroke="#fff" stroke-width="2"/>' +
  '<circle cx="14" cy="14.5" r="2.5" fill="#fff"/><circle cx="23.5" cy="14.5" r="2.5" fill="#fff"/>' +
  '<circle cx="33" cy="14.5" r="2.5" fill="#fff"/></svg>';

const COLOR_MEMO =
  '<svg xmlns="http://www.w3.org/2000/svg" width="78" height="66" viewBox="0 0 78 66">' +
  '<path d="M10 4h58a7 7 0 0 1 7 7v30a7 7 0 0 1-7 7H34l-15 12V48h-9a7 7 0 0 1-7-7V11a7 7 0 0 1 7-7z" ' +
  'fill="#ffb31a" stroke="#fff" stroke-width="3"/>' +
  '<rect x="16" y="17" width="46" height="5" rx="2.5" fill="#fff"/>' +
  '<rect x="16" y="29" width="32" height="5" rx="2.5" fill="#fff"/></svg>';

/**
 * Percent-encoding keeps the markup intact inside the quoted url(): a raw double quote would end
 * the CSS string, and the # of a colour such as #fff would start a URL fragment and cut the image
 * short.
 */
const dataUrl = (svg: string) => `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;

/**
 * Returns a complete CSS url() value, ready to be used as an image without further quoting.
 */
export function memoIcon(grayScale: boolean): string {
  return dataUrl(grayScale ? GRAY_MEMO : COLOR_MEMO);
}
