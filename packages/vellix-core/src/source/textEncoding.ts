/**
 * Book document bytes as text, decoded as a served file would be: by its
 * byte-order mark, else UTF-16 recognised from a leading "<", else the
 * encoding its XML declaration or meta element names, else UTF-8.
 */

const SNIFF_LENGTH = 1024;
const DECLARED =
  /^\s*<\?xml[^>]*\bencoding\s*=\s*["']([A-Za-z0-9._:-]+)["']|<meta[^>]*\bcharset\s*=\s*["']?([A-Za-z0-9._:-]+)/i;

function byteOrder(bytes: Uint8Array): string | null {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return 'utf-8';
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return 'utf-16le';
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return 'utf-16be';
  // a document without a mark that opens with "<" in two bytes
  if (bytes[0] === 0x3c && bytes[1] === 0x00) return 'utf-16le';
  if (bytes[0] === 0x00 && bytes[1] === 0x3c) return 'utf-16be';
  return null;
}

function declared(bytes: Uint8Array): string | null {
  const head = new TextDecoder('latin1').decode(bytes.subarray(0, SNIFF_LENGTH));
  const match = DECLARED.exec(head);
  return match ? (match[1] ?? match[2]).toLowerCase() : null;
}

function decoder(label: string | null): TextDecoder {
  // a declaration of UTF-16 in bytes that read as ASCII cannot be true
  if (!label || label.startsWith('utf-16')) return new TextDecoder('utf-8');
  try {
    return new TextDecoder(label);
  } catch {
    return new TextDecoder('utf-8');
  }
}

export function decodeText(value: ArrayBuffer | ArrayBufferView): string {
  const bytes =
    value instanceof ArrayBuffer
      ? new Uint8Array(value)
      : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  const mark = byteOrder(bytes);
  // TextDecoder drops a byte-order mark of its own encoding
  return (mark ? new TextDecoder(mark) : decoder(declared(bytes))).decode(bytes);
}
