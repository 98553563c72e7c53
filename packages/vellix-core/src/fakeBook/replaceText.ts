// Letter scrambling for the test book generator: same length, same case, same script.

/** Blocks of letters whose members are swapped for a random member of the same block. */
const LETTER_BLOCKS: readonly (readonly [number, number])[] = [
  [0x41, 0x5a], // Latin capitals
  [0x61, 0x7a], // Latin small letters
  [0xac00, 0xd7a3], // precomposed Hangul syllables
  [0x391, 0x3a1], // Greek capitals (before final sigma's gap)
  [0x3b1, 0x3c9], // Greek small letters
  [0x410, 0x42f], // Cyrillic capitals
  [0x430, 0x44f], // Cyrillic small letters
  [0x5d0, 0x5ea], // Hebrew letters
  [0x621, 0x64a], // Arabic letters
  [0x3041, 0x3096], // Hiragana
  [0x30a1, 0x30fa], // Katakana
  [0x4e00, 0x9fff], // CJK unified ideographs
];

function blockOf(code: number): readonly [number, number] | undefined {
  return LETTER_BLOCKS.find(([first, last]) => code >= first && code <= last);
}

function randomIn([first, last]: readonly [number, number]): number {
  return first + Math.floor(Math.random() * (last - first + 1));
}

/**
 * The text with every letter replaced by a random letter of its own block;
 * every 16-bit unit is looked at on its own, so digits, spaces, punctuation,
 * marks and halves of surrogate pairs stay where they are.
 */
export function replaceText(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const block = blockOf(code);
    out += block ? String.fromCharCode(randomIn(block)) : text[i];
  }
  return out;
}

/** Replaces the text of every text node below the node, depth first. */
export function replaceTextNodes(node: Node): void {
  const doc = node.ownerDocument ?? (node as Document);
  const walker = doc.createTreeWalker(node, 4 /* NodeFilter.SHOW_TEXT */);
  for (let text = walker.nextNode(); text; text = walker.nextNode()) {
    text.nodeValue = replaceText(text.nodeValue ?? '');
  }
}
