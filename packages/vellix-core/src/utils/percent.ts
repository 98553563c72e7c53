const ESCAPE_RUN = /(?:%[0-9a-fA-F]{2})+/g;
const ESCAPE = /%[0-9a-fA-F]{2}/g;

/** Bytes in a UTF-8 sequence that starts with `lead`; 0 when no sequence starts with it. */
function sequenceLength(lead: number): number {
  if (lead < 0x80) return 1;
  if (lead >= 0xc2 && lead < 0xe0) return 2;
  if (lead >= 0xe0 && lead < 0xf0) return 3;
  if (lead >= 0xf0 && lead < 0xf5) return 4;
  return 0;
}

/** A run of escapes holding some that form no UTF-8 character: those stay as written. */
function decodeMixedRun(run: string): string {
  const escapes = run.match(ESCAPE) ?? [];
  let out = '';
  let i = 0;
  while (i < escapes.length) {
    const size = sequenceLength(parseInt(escapes[i].slice(1), 16));
    if (size && i + size <= escapes.length) {
      try {
        out += decodeURIComponent(escapes.slice(i, i + size).join(''));
        i += size;
        continue;
      } catch {
        // not a whole character: keep this escape as written
      }
    }
    out += escapes[i];
    i += 1;
  }
  return out;
}

/**
 * Decodes every percent escape (UTF-8, as `decodeURIComponent` reads them)
 * and never throws: a "%" that begins no escape, and escapes that form no
 * character, are kept as written.
 */
export function decodePercent(text: string): string {
  return text.replace(ESCAPE_RUN, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return decodeMixedRun(run);
    }
  });
}
