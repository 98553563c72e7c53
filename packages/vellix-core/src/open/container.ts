import { dirname } from '../utils/path';
import { firstByLocalName, parseXml } from '../utils/xml';

export const CONTAINER_MISSING = 'container 파일이 존재하지 않습니다.';
export const ROOTFILE_MISSING = 'rootfile을 찾을 수 없습니다.';

const XML_ENCODING = /^\s*<\?xml\s[^>]*?\bencoding\s*=\s*(["'])([^"']*)\1/;

/** The reader of "META-INF/container.xml": where the package document lies. */
export class Container {
  /** The package document's path from the book's root. */
  packagePath: string | null = '';
  /** The folder of `packagePath` ("." at the root); manifest paths are relative to it. */
  directory: string | null = '';
  /** Recorded only: decoding does not consult it. */
  encoding: string | null = '';

  constructor(text?: string) {
    if (text) this.parse(text);
  }

  parse(text: string): void {
    const doc = parseXml(text, CONTAINER_MISSING);
    const rootfile = firstByLocalName(doc, 'rootfile');
    const fullPath = rootfile?.getAttribute('full-path');
    // a rootfile without a path names no package either
    if (!fullPath) throw new Error(ROOTFILE_MISSING);
    this.packagePath = fullPath;
    this.directory = dirname(fullPath);
    this.encoding = XML_ENCODING.exec(text)?.[2] || 'UTF-8';
  }

  destroy(): void {
    this.packagePath = null;
    this.directory = null;
    this.encoding = null;
  }
}
