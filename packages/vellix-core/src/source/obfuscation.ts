/** Embedded fonts obfuscated as the EPUB font-obfuscation algorithms prescribe, and their de-obfuscation. */
import { safeDecode } from '../utils/path';
import { elementsByLocalName, firstByLocalName } from '../utils/xml';

export const ENCRYPTION_PATH = 'META-INF/encryption.xml';
export const IDPF_ALGORITHM = 'http://www.idpf.org/2008/embedding';
export const ADOBE_ALGORITHM = 'http://ns.adobe.com/pdf/enc#RC';

type Algorithm = typeof IDPF_ALGORITHM | typeof ADOBE_ALGORITHM;

/** How many leading bytes each algorithm scrambles. */
const OBFUSCATED_LENGTH: Record<Algorithm, number> = { [IDPF_ALGORITHM]: 1040, [ADOBE_ALGORITHM]: 1024 };

/** The obfuscated files of a book by their path from the book root, with their algorithm. */
export function readEncryption(text: string): Map<string, Algorithm> {
  const files = new Map<string, Algorithm>();
  if (!text.trim()) return files;
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  for (const data of elementsByLocalName(doc, 'EncryptedData')) {
    const algorithm = firstByLocalName(data, 'EncryptionMethod')?.getAttribute('Algorithm');
    const uri = firstByLocalName(data, 'CipherReference')?.getAttribute('URI');
    if (!uri || (algorithm !== IDPF_ALGORITHM && algorithm !== ADOBE_ALGORITHM)) continue;
    files.set(safeDecode(uri).replace(/^\/+/, ''), algorithm);
  }
  return files;
}

/** The package's identifiers: the unique one (named by the package element) first, then the others. */
export function packageIdentifiers(packageText: string): string[] {
  const doc = new DOMParser().parseFromString(packageText, 'application/xml');
  const uniqueId = firstByLocalName(doc, 'package')?.getAttribute('unique-identifier');
  const all = elementsByLocalName(doc, 'identifier');
  const unique = all.filter((element) => uniqueId && element.getAttribute('id') === uniqueId);
  return [...unique, ...all.filter((element) => !unique.includes(element))].map(
    (element) => element.textContent ?? '',
  );
}

function xorHead(bytes: Uint8Array, key: Uint8Array, length: number): Uint8Array {
  const out = bytes.slice();
  const end = Math.min(length, out.length);
  for (let i = 0; i < end; i++) out[i] ^= key[i % key.length];
  return out;
}

async function idpfKey(identifiers: string[]): Promise<Uint8Array | null> {
  const identifier = identifiers[0];
  if (identifier === undefined) return null;
  // white space (space, tab, carriage return, line feed) is not part of the key
  const text = identifier.replace(/[ \t\r\n]/g, '');
  return new Uint8Array(await crypto.subtle.digest('SHA-1', new TextEncoder().encode(text)));
}

function adobeKey(identifiers: string[]): Uint8Array | null {
  for (const identifier of identifiers) {
    const hex = identifier
      .trim()
      .replace(/^urn:uuid:/i, '')
      .replace(/[-:]/g, '');
    if (!/^[0-9a-f]{32}$/i.test(hex)) continue;
    return Uint8Array.from(hex.match(/../g)!, (pair) => parseInt(pair, 16));
  }
  return null;
}

/** Undoes the obfuscation of a book's embedded fonts, given its package identifiers. */
export class FontObfuscation {
  private readonly files: Map<string, Algorithm>;
  private readonly keys = new Map<Algorithm, Promise<Uint8Array | null>>();

  constructor(files: Map<string, Algorithm>, identifiers: string[]) {
    this.files = files;
    this.keys.set(IDPF_ALGORITHM, files.size ? idpfKey(identifiers) : Promise.resolve(null));
    this.keys.set(ADOBE_ALGORITHM, Promise.resolve(adobeKey(identifiers)));
  }

  /** Whether the file at this book path is obfuscated. */
  has(path: string): boolean {
    return this.files.has(path);
  }

  /** The file's plain bytes; bytes of a file that is not obfuscated come back unchanged. */
  async reveal(path: string, bytes: ArrayBuffer | Uint8Array): Promise<ArrayBuffer> {
    const view = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
    const algorithm = this.files.get(path);
    const key = algorithm ? await this.keys.get(algorithm) : null;
    if (!algorithm || !key) return view.slice().buffer;
    return xorHead(view, key, OBFUSCATED_LENGTH[algorithm]).buffer as ArrayBuffer;
  }
}
