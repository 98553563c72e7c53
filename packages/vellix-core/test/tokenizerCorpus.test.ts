/*
 * Opens each sample book in a browser page, has it cut into sentences for a Korean and an English
 * language setting, and resolves every sentence's CFI back to a range whose text must match the
 * sentence. The comparison runs inside the page, because ranges cannot be passed to the test
 * process; only counts and a few mismatches come back.
 */
import { describe, expect, it } from 'vitest';
import { HAS_CORPUS, useHarness } from '../../../testing';

const harness = useHarness();

const FOLDERS = ['moby-dick', 'aaronswartz-it', 'page-blanche', 'regime-anticancer-arabic', 'georgia-cfi'];

interface Checked {
  sentences: number;
  sections: number;
  /** Whether any section holds text (a picture book may hold none). */
  hasText: boolean;
  mismatches: { text: string; covered: string | null }[];
}

// the sample books lie beside the checkout; a checkout without them skips these
describe.skipIf(!HAS_CORPUS).each(FOLDERS)('the sentences of the sample book %s', (folder) => {
  it.each(['ko_kr', 'en_us'])('resolve to ranges holding their text (%s)', async (lang) => {
    const page = await harness.newPage({ viewport: { width: 800, height: 1000 } });
    await page.goto(`${harness.server.origin}/engine.html`);
    const checked = await page.evaluate(
      ({ url, lang }) =>
        new Promise<Checked>((resolve) => {
          const w = window as any;
          const book = w.ePub(document.getElementById('viewer'), { url });
          book.once('load', () => {
            const list = book.tokenizer.sentences({ lang });
            // white space aside; the English text reads bullets and trade mark signs as spaces
            const bare = (text: string) => text.normalize('NFC').replace(/[\s\u2022\u2122]/g, '');
            const mismatches: Checked['mismatches'] = [];
            for (const sentence of list) {
              const range = book.epubCfi.getRangeAt(sentence.cfi);
              const covered = range ? range.toString() : null;
              // A CFI that resolves to no range is a mismatch as well, kept apart from a range
              // with empty text by its null.
              if (covered === null || bare(covered) !== bare(sentence.text))
                mismatches.push({ text: sentence.text, covered });
            }
            // At most five mismatches are sent back, while the counts still cover the whole list.
            resolve({
              sentences: list.length,
              sections: new Set(list.map((sentence: any) => sentence.href)).size,
              hasText: book.spine.items.some((section: any) => section.DOM.contents.textContent.trim()),
              mismatches: mismatches.slice(0, 5),
            });
          });
        }),
      { url: `${harness.server.origin}/corpus/${folder}`, lang },
    );
    expect(checked.mismatches).toEqual([]);
    // An empty sentence list has no mismatches, so this check is what catches a book whose text
    // gave no sentences.
    expect(checked.sentences > 0).toBe(checked.hasText);
    console.log(folder, lang, checked.sentences, 'sentences in', checked.sections, 'sections');
  });
});
