/**
 * Holds a section's markup to the element depth readers meet. Browsers stop
 * nesting HTML at 512 levels; a deeper document makes the XML parser give up
 * and the HTML parser, which then reads it, take time that grows with the
 * square of the depth. Elements deeper than the limit are therefore left out
 * of the markup before its one parse, their content (text and empty
 * elements) kept in order at the deepest level allowed.
 */

export const MAX_DEPTH = 512;

// comments, character data, processing instructions and declarations never open an element
const TOKEN =
  /<!--[\s\S]*?-->|<!\[CDATA\[[\s\S]*?\]\]>|<\?[\s\S]*?\?>|<![^>]*>|<(\/?)([A-Za-z_][^\s/>]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/g;

// elements HTML never gives content, so a start tag without a slash opens nothing
const VOID = new Set([
  'area',
  'base',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'track',
  'wbr',
]);

type Step = 'open' | 'close' | 'leaf';

function stepOf(match: RegExpExecArray): Step {
  const [, slash, name, rest] = match;
  if (name === undefined) return 'leaf';
  if (slash) return 'close';
  return rest.trimEnd().endsWith('/') || VOID.has(name.toLowerCase()) ? 'leaf' : 'open';
}

/** Whether the markup holds at least that many tags' openings. */
function hasTags(text: string, count: number): boolean {
  for (let at = text.indexOf('<'), seen = 1; at >= 0; at = text.indexOf('<', at + 1), seen += 1) {
    if (seen > count) return true;
  }
  return false;
}

/** Whether any element of the markup lies deeper than the limit. */
function exceeds(text: string, limit: number): boolean {
  if (!hasTags(text, limit)) return false;
  let depth = 0;
  TOKEN.lastIndex = 0;
  for (let match = TOKEN.exec(text); match; match = TOKEN.exec(text)) {
    const step = stepOf(match);
    if (step === 'open' && ++depth > limit) return true;
    if (step === 'close') depth = Math.max(0, depth - 1);
  }
  return false;
}

/** The markup with every element deeper than the limit left out; null when none is. */
export function boundDepth(text: string, limit = MAX_DEPTH): string | null {
  if (!exceeds(text, limit)) return null;
  const out: string[] = [];
  // for each open element: whether its tags were left out
  const dropped: boolean[] = [];
  let copied = 0;
  TOKEN.lastIndex = 0;
  for (let match = TOKEN.exec(text); match; match = TOKEN.exec(text)) {
    const step = stepOf(match);
    let keep = true;
    if (step === 'open') {
      keep = dropped.length < limit;
      dropped.push(!keep);
    } else if (step === 'close') {
      keep = !(dropped.pop() ?? false);
    }
    if (keep) continue;
    out.push(text.slice(copied, match.index));
    copied = match.index + match[0].length;
  }
  out.push(text.slice(copied));
  return out.join('');
}
