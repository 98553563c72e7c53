// A book as an attacker writes it: nothing in it reaches the viewer page, the host's bridge or another origin.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startServer, useHarness, type FixtureBook, type TestServer } from '../../../testing';
import { inPage, loadedBook } from './loadedBook';

const harness = useHarness();

/** A handler that would mark the viewer page, whichever window it runs in. */
const MARK = `(top.hit=(top.hit||[]).concat(this.id||'x'))`;
const marks = (page: Page) =>
  page.evaluate(() => {
    const w = window as any;
    return [...(w.hit ?? []), ...(w.book?.epubWindow?.hit ?? [])];
  });

describe('markup that a second parser would read differently', () => {
  // each payload hides an image whose handler runs, were the text parsed again as HTML
  const image = `<img id="p" src="x" onerror="${MARK}"/>`;
  const PAYLOADS: [string, string][] = [
    ['a processing instruction', `<?x > ${image.replace(/"/g, "'")} ?>`],
    ['a comment that looks closed', `<!--> ${image} -->`],
    ['a character data section', `<![CDATA[> ${image} ]]>`],
    [
      'an XHTML template in SVG',
      `<svg xmlns="http://www.w3.org/2000/svg"><template xmlns="http://www.w3.org/1999/xhtml">${image}</template></svg>`,
    ],
  ];

  it.each(['2.0', '3.0'] as const)(
    'EPUB %s: none of the payloads runs; character data shows as text',
    async (version) => {
      const shape: FixtureBook = {
        version,
        sections: Object.fromEntries(
          PAYLOADS.map(([, payload], i) => [`s${i}.xhtml`, `<p>before</p>${payload}<p>after</p>`]),
        ),
      };
      const page = await loadedBook(harness, shape);
      await page.waitForTimeout(100);
      expect(await marks(page)).toEqual([]);
      const shown = await inPage<string[]>(
        page,
        `return book.spine.items.map((s) => s.DOM.contents.textContent.replace(/\\s+/g, ' ').trim())`,
      );
      expect(shown[2]).toContain(`> <img id="p" src="x" onerror="${MARK}"/>`);
      expect(
        await inPage(page, `return book.epubDocument.querySelectorAll('.epub-contents img').length`),
      ).toBe(0);
    },
  );
});
