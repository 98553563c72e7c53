/** The EPUB standard's "-epub-" prefixed properties, rewritten to the standard forms the platform knows. */

/** Standard property names of the prefixed ones whose name differs beyond the prefix. */
const RENAMED: Record<string, string> = {
  'text-combine': 'text-combine-upright',
  'text-combine-horizontal': 'text-combine-upright',
};

/** Values of the prefixed properties that the standard spells otherwise. */
const VALUES: Record<string, Record<string, string>> = {
  'text-combine-upright': { horizontal: 'all' },
  'text-orientation': { 'vertical-right': 'mixed', 'rotate-right': 'sideways', 'rotate-normal': 'sideways' },
  'text-transform': { fullwidth: 'full-width' },
};

const PREFIXED = /(^|[;{\s"'])-epub-([a-z-]+)(\s*:\s*)([^;}"']*)/gi;

/** Style text (a sheet, a style element or a style attribute) with every "-epub-" property in its standard form. */
export function rewriteEpubProperties(css: string): string {
  if (!css.includes('-epub-')) return css;
  return css.replace(PREFIXED, (_, lead: string, name: string, colon: string, value: string) => {
    const property = RENAMED[name.toLowerCase()] ?? name.toLowerCase();
    const values = VALUES[property];
    const trimmed = value.trim().toLowerCase();
    const next = values?.[trimmed] ? value.replace(value.trim(), values[trimmed]) : value;
    return `${lead}${property}${colon}${next}`;
  });
}
