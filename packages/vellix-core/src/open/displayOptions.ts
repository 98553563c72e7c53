/** The reader of a display-options document: its option elements as lower camel case fields. */
import { elementsByLocalName } from '../utils/xml';

type DisplayOptionName =
  'interactive' | 'fixedLayout' | 'openToSpread' | 'orientationLock' | 'specifiedFonts';

/**
 * Must list the same names as DisplayOptionName, because the cast in parse relies on this set
 * alone.
 */
const NAMES = new Set<string>([
  'interactive',
  'fixedLayout',
  'openToSpread',
  'orientationLock',
  'specifiedFonts',
]);

/** "fixed-layout" → "fixedLayout". */
function camelCase(name: string): string {
  return name.replace(/-([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

export class DisplayOptions {
  interactive = '';
  fixedLayout = '';
  openToSpread = '';
  orientationLock = '';
  specifiedFonts = '';

  constructor(text?: string) {
    if (text) this.parse(text);
  }

  parse(text: string): void {
    let doc: Document;
    try {
      doc = new DOMParser().parseFromString(text, 'text/xml');
    } catch {
      return;
    }
    const root = doc.documentElement;
    // Browsers report malformed XML through a parsererror element instead of throwing, so the
    // catch above is not enough; leaving here keeps the fields as they were.
    if (!root || root.localName !== 'display_options' || doc.getElementsByTagName('parsererror').length)
      return;
    for (const option of elementsByLocalName(root, 'option')) {
      const name = camelCase(option.getAttribute('name') ?? '');
      // The set check stops an option named "parse" from replacing the method. A repeated option
      // overwrites the earlier one, and an empty element gives ''.
      if (NAMES.has(name)) this[name as DisplayOptionName] = option.firstChild?.textContent ?? '';
    }
  }
}
