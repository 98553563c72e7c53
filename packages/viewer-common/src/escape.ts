/** Helpers that keep outside text (book content, host values, file names) as data. */

/** Escapes text for use inside HTML markup (text or a quoted attribute). */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A CSS string literal in double quotes holding the text as is. */
export function cssString(text: string): string {
  return '"' + text.replace(/[\\"\n\r\f]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ') + '"';
}

/** A CSS url(...) value for an address. */
export function cssUrl(address: string): string {
  return `url(${cssString(address)})`;
}

/** Parses an address and returns it only when its scheme is one of the allowed ones. */
export function safeAddress(
  text: string,
  allowed: readonly string[] = ['http:', 'https:', 'file:'],
  base?: string,
): URL | null {
  try {
    const url = base === undefined ? new URL(text) : new URL(text, base);
    return allowed.includes(url.protocol) ? url : null;
  } catch {
    return null;
  }
}
