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
/** A full-width transform (the standard's own spelling, or one a prefixed property became). */
const FULL_WIDTH = /(^|[;{\s"'])text-transform(\s*:\s*)full-width(\s*!\s*important)?/gi;

/** The standard value of a prefixed property's value (which may carry the prefix itself). */
function standardValue(property: string, value: string): string {
  const [, written = '', priority = ''] = /^\s*(.*?)(\s*!\s*important)?\s*$/is.exec(value) ?? [];
  const bare = written.replace(/^-epub-/i, '');
  const known = VALUES[property]?.[bare.toLowerCase()];
  return value.replace(value.trim(), `${known ?? bare}${priority}`);
}

/**
 * Style text (a sheet, a style element or a style attribute) with every
 * "-epub-" property in its standard form. The platform has no full-width
 * transform: such text is drawn with its font's full-width letter forms.
 */
export function rewriteEpubProperties(css: string): string {
  const standard = css.includes('-epub-')
    ? css.replace(PREFIXED, (_, lead: string, name: string, colon: string, value: string) => {
        const property = RENAMED[name.toLowerCase()] ?? name.toLowerCase();
        return `${lead}${property}${colon}${standardValue(property, value)}`;
      })
    : css;
  if (!/full-width/i.test(standard)) return standard;
  return standard.replace(
    FULL_WIDTH,
    (whole: string, _lead: string, colon: string, priority = '') =>
      `${whole}; font-variant-east-asian${colon}full-width${priority}`,
  );
}
