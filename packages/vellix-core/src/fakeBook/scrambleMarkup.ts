// Scrambles the character data of a markup document in its source text, so markup stays byte for byte.
import { replaceText } from './replaceText';

/** Elements whose content is not reader text. */
const RAW_TEXT = new Set(['script', 'style']);

interface Scan {
  source: string;
  at: number;
  out: string;
}

function copyUntil(scan: Scan, end: string): void {
  const stop = scan.source.indexOf(end, scan.at);
  const next = stop < 0 ? scan.source.length : stop + end.length;
  scan.out += scan.source.slice(scan.at, next);
  scan.at = next;
}

/** Copies one tag, quoted attribute values included, and gives its lower-case name ("/p" for an end tag). */
function copyTag(scan: Scan): string {
  const { source } = scan;
  const start = scan.at;
  let quote = '';
  let i = start + 1;
  for (; i < source.length; i++) {
    const c = source[i];
    if (quote) {
      if (c === quote) quote = '';
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '>') break;
  }
  scan.out += source.slice(start, i + 1);
  scan.at = i + 1;
  const name = /^<(\/?[A-Za-z][\w:.-]*)/.exec(source.slice(start, start + 64));
  return name ? name[1].toLowerCase().replace(/^(\/?)[\w.-]+:/, '$1') : '';
}

/** Copies character data up to the next "<", scrambling letters but keeping entity references. */
function scrambleText(scan: Scan, scramble: boolean): void {
  const { source } = scan;
  const stop = source.indexOf('<', scan.at);
  const end = stop < 0 ? source.length : stop;
  const text = source.slice(scan.at, end);
  scan.out += scramble
    ? text.replace(/(&[#\w]+;)|([^&]+)/g, (all, entity: string | undefined) =>
        entity ? all : replaceText(all),
      )
    : text;
  scan.at = end;
}

/**
 * The document's source with the letters of its reader text replaced: the
 * text inside the body (or everywhere, for a document without one, such as an
 * SVG image), outside script and style elements. Tags, attributes, comments,
 * entity references and everything before the body stay exactly as written.
 */
export function scrambleMarkup(source: string): string {
  const hasBody = /<(?:[\w.-]+:)?body[\s>/]/i.test(source);
  const scan: Scan = { source, at: 0, out: '' };
  let inBody = !hasBody;
  let raw = '';
  while (scan.at < source.length) {
    if (source[scan.at] !== '<' || !/[A-Za-z/!?]/.test(source[scan.at + 1] ?? '')) {
      if (source[scan.at] === '<') {
        // a lone "<" in an HTML document's text
        scan.out += '<';
        scan.at += 1;
      }
      scrambleText(scan, inBody && !raw);
      continue;
    }
    if (source.startsWith('<!--', scan.at)) copyUntil(scan, '-->');
    else if (source.startsWith('<![CDATA[', scan.at)) copyUntil(scan, ']]>');
    else if (source.startsWith('<?', scan.at) || source.startsWith('<!', scan.at)) copyUntil(scan, '>');
    else {
      const name = copyTag(scan);
      if (raw) {
        if (name === '/' + raw) raw = '';
      } else if (RAW_TEXT.has(name) && !scan.out.endsWith('/>')) raw = name;
      else if (name === 'body') inBody = true;
      else if (name === '/body') inBody = false;
    }
  }
  return scan.out;
}
