import type { FixtureBook } from '../testing/fixtureBook';

const WORDS =
  'the reader turns a page and the light falls on words that wait in rows for the eye to come back to them again'.split(
    ' ',
  );

/** About `bytes` of paragraphs, the same for every run. */
function paragraphs(seed: number, bytes: number): string {
  const out: string[] = [];
  let size = 0;
  let n = seed;
  while (size < bytes) {
    const words: string[] = [];
    for (let i = 0; i < 60; i++) {
      n = (n * 1103515245 + 12345) & 0x7fffffff;
      words.push(WORDS[n % WORDS.length]);
    }
    const paragraph = `<p>${words.join(' ')}.</p>`;
    out.push(paragraph);
    size += paragraph.length;
  }
  return out.join('\n');
}

/**
 * A book of `count` sections of about 10 KB each, with headings and one linked style sheet; with
 * `varied`, of 1 to 21 KB, in no order a reader could guess.
 */
export function generatedBook(count: number, { varied = false } = {}): FixtureBook {
  const sections: Record<string, string> = {};
  for (let i = 0; i < count; i++) {
    const half = varied ? 500 + ((i * 7) % 11) * 1000 : 5000;
    sections[`Text/section${String(i + 1).padStart(4, '0')}.xhtml`] =
      `<h1>Chapter ${i + 1}</h1><h2>Part one</h2>${paragraphs(i + 1, half)}<h2>Part two</h2>${paragraphs(i + 7, half)}`;
  }
  return {
    sections,
    css: { 'Styles/book.css': 'h1 { font-size: 1.6em; } h2 { font-size: 1.2em; } p { text-indent: 1em; }' },
    metadata: { title: `Generated book of ${count} sections` },
  };
}
