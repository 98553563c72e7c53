/**
 * The ids of an SVG page made its own. Every section lives in one frame
 * document, where a reference such as url(#shade) or href="#part" finds the
 * first element of that id in the whole frame: two pages drawn by the same
 * tool share ids, and the later page would be painted with the earlier
 * page's gradients, masks and symbols.
 */

const URL_REFERENCE = /url\(\s*(['"]?)#([^'")\s]+)\1\s*\)/g;
const ID_IN_SHEET = /#([A-Za-z_][\w-]*)/g;

function renameReferences(text: string, names: Map<string, string>): string {
  return text.replace(URL_REFERENCE, (whole, quote: string, id: string) => {
    const name = names.get(id);
    return name === undefined ? whole : `url(${quote}#${name}${quote})`;
  });
}

/** Gives every id under the root the prefix, and every reference to one of them the same. */
export function isolateIds(root: Element, prefix: string): void {
  const elements = [root, ...Array.from(root.getElementsByTagName('*'))];
  const names = new Map<string, string>();
  for (const element of elements) {
    const id = element.getAttribute('id');
    if (!id || names.has(id)) continue;
    names.set(id, `${prefix}${id}`);
  }
  if (!names.size) return;
  for (const element of elements) {
    for (const attribute of Array.from(element.attributes)) {
      const { name, value } = attribute;
      if (name === 'id') {
        attribute.value = names.get(value) ?? value;
      } else if ((attribute.localName === 'href' || name === 'xlink:href') && value.startsWith('#')) {
        const renamed = names.get(value.slice(1));
        if (renamed !== undefined) attribute.value = `#${renamed}`;
      } else if (value.includes('url(')) {
        attribute.value = renameReferences(value, names);
      }
    }
    // a style element names ids in url(#...) and in its selectors alike
    if (element.localName === 'style' && element.textContent?.includes('#')) {
      element.textContent = element.textContent.replace(ID_IN_SHEET, (whole, id: string) => {
        const name = names.get(id);
        return name === undefined ? whole : `#${name}`;
      });
    }
  }
}
