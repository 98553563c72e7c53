/*
 * Checks text search in an open book: which passages match, what excerpt and page each hit
 * carries, and whether its reference resolves to the matched text. Fixture books open through
 * loadedBook, and the checks run as script strings inside the page, which return plain data to
 * compare. Later groups look up a single passage, the chapter at a page, and the page that a
 * summary belongs to. The last group needs the sample corpus and checks in a long book that hits
 * are drawn on the page they name.
 */
import { describe, expect, it } from 'vitest';
import { loadedBook, inPage as run } from './loadedBook';
import { HAS_CORPUS, useHarness, type FixtureBook } from '../../../testing';

const harness = useHarness();

/**
 * Holds "apple" four times: once capitalised, twice in one section, and once split between two
 * text nodes by the bold element. The paginated tests count on each section taking one page.
 */
const APPLES: FixtureBook = {
  sections: {
    'Text/ch1.xhtml': '<h1>One</h1><p>An Apple a day.</p>',
    'Text/ch2.xhtml': '<h1>Two</h1><p>apple pie</p><p>and more apple</p>',
    'Text/ch3.xhtml': '<h1>Three</h1><p>an ap<b>ple</b> tart</p>',
  },
};

/** Opens the book in #viewer and waits for "load". */
const open = (shape: FixtureBook, options: Record<string, unknown> = {}) =>
  loadedBook(harness, shape, options);

/** Each hit with what its reference covers in the book. */
const SEARCH_AND_RESOLVE = `
  const hits = await book.search(keyword, marked);
  return hits.map((hit) => ({ ...hit, covers: book.epubCfi.getRangeAt(hit.cfi)?.toString() ?? null }));
`;

describe('search', () => {
  it('finds every occurrence in reading order, whatever its case and across nodes, and leaves the view', async () => {
    const page = await open(APPLES);
    // A search must not move the reader, so position, mode and current reference are read here and
    // compared again after all the searches.
    const before = await run(page, 'return [book.scrollLeft(), book.isSettingMode, book.locations.cfi]');
    // The shared script reads keyword and marked without declaring them, so each call has to put
    // both constants in front of it.
    const hits = await run<any[]>(page, `const keyword = 'apple', marked = false; ${SEARCH_AND_RESOLVE}`);
    // The excerpt shows the keyword as it was typed, while the reference covers the book's own
    // letters: chapter 1 gives "apple" in the text but "Apple" in covers. The dollar and braces
    // are literal characters here, as these are plain quoted strings.
    expect(hits.map(({ page, label, text, covers }) => ({ page, label, text, covers }))).toEqual([
      { page: 1, label: 'Chapter 1', text: 'An ${apple} a day.', covers: 'Apple' },
      { page: 2, label: 'Chapter 2', text: '${apple} pie', covers: 'apple' },
      { page: 2, label: 'Chapter 2', text: 'and more ${apple}', covers: 'apple' },
      { page: 3, label: 'Chapter 3', text: 'an ${apple}', covers: 'apple' },
    ]);
    const marked = await run<any[]>(page, `const keyword = 'apple', marked = true; ${SEARCH_AND_RESOLVE}`);
    expect(marked.map((hit) => hit.text)).toEqual([
      'An <mark style="background: #FFEB60">apple</mark> a day.',
      '<mark style="background: #FFEB60">apple</mark> pie',
      'and more <mark style="background: #FFEB60">apple</mark>',
      'an <mark style="background: #FFEB60">apple</mark>',
    ]);
    // A blank or missing keyword gives an empty list, neither an error nor a match at every
    // position.
    expect(await run(page, 'return book.search("")')).toEqual([]);
    expect(await run(page, 'return book.search("   ")')).toEqual([]);
    expect(await run(page, 'return book.search(undefined)')).toEqual([]);
    const after = await run(page, 'return [book.scrollLeft(), book.isSettingMode, book.locations.cfi]');
    expect(after).toEqual(before);
    expect(await run(page, 'return book.epubDocument.getSelection().rangeCount')).toBe(0);
  });

  it('in scrolled flow gives pages in reading order that hold their hits', async () => {
    const page = await open(APPLES, { flow: 'scrolled' });
    // In scrolled flow page p spans the offsets from (p - 1) × height up to, but not including, p
    // × height. With a height of 800, a hit at 850 is on page 2. The box is measured from the
    // view, so scrollTop is added to get its place in the book.
    const result = await run<{ pages: number[]; onPage: boolean[] }>(
      page,
      `const hits = await book.search('apple');
       const onPage = hits.map((hit) => {
         const top = book.epubCfi.getRangeAt(hit.cfi).getBoundingClientRect().top + book.scrollTop();
         return top >= (hit.page - 1) * book.layout.height && top < hit.page * book.layout.height;
       });
       return { pages: hits.map((hit) => hit.page), onPage };`,
    );
    expect(result.pages).toHaveLength(4);
    // Short sections can share a screen, so equal page numbers in a row are fine; they only must
    // not fall.
    expect(result.pages.every((p, i) => p >= 1 && (i === 0 || p >= result.pages[i - 1]))).toBe(true);
    expect(result.onPage).toEqual([true, true, true, true]);
  });

  it('in setting mode gives the same hits and leaves the book in setting mode', async () => {
    const page = await open(APPLES);
    // The result outside setting mode is the expected value, so this test holds that the two agree
    // and leaves the exact hits to the first test.
    const outside = await run(page, 'return book.search("apple")');
    const inside = await run<{ hits: unknown; mode: boolean }>(
      page,
      `await book.settingMode(true);
       const hits = await book.search("apple");
       return { hits, mode: book.isSettingMode };`,
    );
    expect(inside).toEqual({ hits: outside, mode: true });
  });

  it('finds what the reader sees', async () => {
    // Each paragraph sets up one case: text hidden by style, a line break inside a phrase,
    // neighbouring blocks, a soft hyphen within a word, ruby readings, an ignored block, and text
    // that looks like markup.
    const page = await open({
      sections: {
        'Text/a.xhtml':
          '<p style="display:none">hidden whale</p><p style="visibility:hidden">unseen whale</p>' +
          '<p>the white\n      whale</p><p>end of a line</p><p>whale&#173;bone</p>' +
          '<p><ruby>漢<rt>かん</rt>字<rt>じ</rt></ruby>の本</p>' +
          '<div class="epub-ignore"><p>ignored whale</p></div>' +
          '<p>&lt;b&gt;whale&lt;/b&gt; &amp; sea</p>',
      },
    });
    // Stringifying the keyword makes it a valid literal in the script, whatever characters it
    // holds.
    const found = (keyword: string, marked = false) =>
      run<{ text: string; covers: string }[]>(
        page,
        `const keyword = ${JSON.stringify(keyword)}, marked = ${marked}; ${SEARCH_AND_RESOLVE}`,
      ).then((hits) => hits.map(({ text, covers }) => ({ text, covers })));
    // The newline and six spaces in the source match the single typed space, yet the range still
    // covers them as they stand.
    expect(await found('White Whale')).toEqual([
      { text: 'the ${White Whale}', covers: 'white\n      whale' },
    ]);
    // a block ends a line: no match runs from one paragraph into the next
    expect(await found('lineWHALE')).toEqual([]);
    // With the space typed, the match does cross from "end of a line" into the next paragraph: the
    // block boundary counts as white space.
    expect(await found('line whale')).toHaveLength(1);
    // The soft hyphen is passed over in matching but stays in the covered range.
    expect(await found('whalebone')).toEqual([{ text: '${whalebone}', covers: 'whale\u00adbone' }]);
    // The ruby readings are left out of matching and of the excerpt. The range still covers them,
    // because they stand between the base characters in the document.
    expect(await found('漢字の')).toEqual([{ text: '${漢字の}本', covers: '漢かん字じの' }]);
    expect(await found('hidden')).toEqual([]);
    expect(await found('unseen')).toEqual([]);
    // the text of an ignored block has no reference: the hit is left out and the search goes on
    expect((await found('whale')).map((hit) => hit.text)).toEqual([
      'the white\n      ${whale}',
      '${whale}\u00adbone',
      '<b>${whale}</b> & sea',
    ]);
    // The marked excerpt is HTML, so the book's own angle brackets and ampersands come out as
    // character references and cannot be taken for tags. The plain excerpt above keeps them as
    // they are.
    expect((await found('whale', true)).at(-1)?.text).toBe(
      '&#60;b&#62;<mark style="background: #FFEB60">whale</mark>&#60;/b&#62; &#38; sea',
    );
  });

  it('gives the page its turn while it runs', async () => {
    const sections: Record<string, string> = {};
    for (let i = 0; i < 30; i++) sections[`Text/s${i}.xhtml`] = '<p>sea and sea and sea</p>'.repeat(60);
    const page = await open({ sections });
    // The channel posts itself a new message each time one is handled, so turns counts how often
    // the event loop got to run during the search. A search that never yielded would leave it at
    // 0. Clearing the flag afterwards ends the exchange.
    const result = await run<{ hits: number; turns: number }>(
      page,
      `let turns = 0;
       let searching = true;
       const channel = new MessageChannel();
       channel.port1.onmessage = () => { if (searching) { turns++; channel.port2.postMessage(null); } };
       channel.port2.postMessage(null);
       const hits = await book.search('sea');
       searching = false;
       return { hits: hits.length, turns };`,
    );
    // 30 sections of 60 paragraphs with three matches each give 5400 hits.
    expect(result.hits).toBe(30 * 60 * 3);
    expect(result.turns).toBeGreaterThan(5);
  });
});

describe('passages', () => {
  const BOOK: FixtureBook = {
    sections: {
      'Text/a.xhtml': '<p>Call me Ishmael.</p><p>Some years ago, never mind how long.</p><p>never</p>',
      'Text/b.xhtml': '<p>aaab and <i>c d</i>e</p>',
    },
  };

  it('deepSearch finds one line, several lines, and nothing', async () => {
    const page = await open(BOOK);
    const covered = (text: string) =>
      run<string | null>(page, `return (await book.deepSearch(${JSON.stringify(text)}))?.toString() ?? null`);
    expect(await covered('Call me Ishmael')).toBe('Call me Ishmael');
    // The typed line break matches the paragraph boundary, and the double space a single one. The
    // range's text joins the two paragraphs with nothing between them.
    expect(await covered('me Ishmael.\n  Some years  ago')).toBe('me Ishmael.Some years ago');
    expect(await covered('nowhere at all')).toBeNull();
    expect(await covered(' \n ')).toBeNull();
  });

  it('findTextRange2 matches inside one section, white space ignored', async () => {
    const page = await open(BOOK);
    // Without an index the script passes undefined, and the passage is found in the first section.
    const covered = (text: string, index?: number) =>
      run<string | null>(
        page,
        `return (await book.findTextRange2(${JSON.stringify(text)}, ${index}))?.toString() ?? null`,
      );
    expect(await covered('CallmeIsh')).toBe('Call me Ish');
    // a first character that failed is tried again as the start of a match
    expect(await covered('aab', 1)).toBe('aab');
    expect(await covered('andcde', 1)).toBe('and c de');
    // The name is in section 0 only, so section 1 gives null, as does index 9, which is past the
    // two sections.
    expect(await covered('Ishmael', 1)).toBeNull();
    expect(await covered('Ishmael', 9)).toBeNull();
    expect(await covered('  ')).toBeNull();
  });
});

describe('chapter lookup', () => {
  it('gives the entry at a page, and at the page of a reference', async () => {
    const page = await open({
      ...APPLES,
      toc: [
        { label: 'One', href: 'Text/ch1.xhtml' },
        { label: 'Two', href: 'Text/ch2.xhtml' },
        { label: 'Two again', href: 'Text/ch2.xhtml' },
        { label: 'Three', href: 'Text/ch3.xhtml' },
      ],
    });
    const result = await run(
      page,
      `const [last] = (await book.search('tart'));
       return {
         names: [0, 1, 2, 3, 9, NaN, '2'].map((p) => book.getChapterName(p)),
         item: book.getChapterItem(last.cfi)?.label,
         none: [book.getChapterItem(0), book.getChapterItem('x')],
       };`,
    );
    // Page 0, NaN and the string "2" give an empty name, and page 9, past the end, gives the last
    // entry. Of the two entries on page 2 the first is taken.
    expect(result).toEqual({
      names: ['', 'One', 'Two', 'Three', 'Three', '', ''],
      item: 'Three',
      none: [null, null],
    });
  });
});

describe('moveToPaperPage', () => {
  it('shows the page of a summary found once, and stays for one found twice', async () => {
    const page = await open(APPLES);
    const after = (record: unknown) =>
      run<number>(
        page,
        `await book.moveToPaperPage(${JSON.stringify(record)});
         return book.currentPage();`,
      );
    const record = (pageSummary: string) => ({ pageNumber: 12, pageSummary, pageRange: [100, 200] });
    // The calls share one page, so each starts where the one before left the book, and their order
    // matters. The second result is 3 because the book stayed there: "apple" occurs more than
    // once.
    expect(await after(record('apple tart'))).toBe(3);
    expect(await after(record('apple'))).toBe(3);
    expect(await after(record('Apple a day'))).toBe(1);
    // The summary alone would lead to page 3, as in the first call; with an extra field in the
    // record the book stays on page 1.
    expect(await after({ ...record('apple tart'), extra: true })).toBe(1);
  });
});

describe.skipIf(!HAS_CORPUS)('search in a long sample book', () => {
  it('every hit of a word of moby-dick resolves to the word and lies on its page', async () => {
    const page = await harness.newPage({ viewport: { width: 800, height: 1000 } });
    await page.goto(`${harness.server.origin}/engine.html`);
    await page.evaluate(
      (url) =>
        new Promise<void>((resolve) => {
          const w = window as any;
          w.book = w.ePub(document.getElementById('viewer'), { url });
          w.book.once('load', () => resolve());
        }),
      `${harness.server.origin}/corpus/moby-dick`,
    );
    // About 25 hits are sampled for drawing: 1000 hits give a step of 40. A screen shows divisor
    // columns, and each column is a page. With two columns, page 5 is on screen 3, and a box in
    // its first column gives 0 + 1 + (3 - 1) × 2 = 5 again.
    const result = await run<{ count: number; wrong: string[]; offPage: string[]; order: boolean }>(
      page,
      `const hits = await book.search('whale');
       const wrong = hits
         .filter((hit) => book.epubCfi.getRangeAt(hit.cfi)?.toString().toLowerCase() !== 'whale' || hit.page < 1)
         .map((hit) => hit.cfi);
       const order = hits.every((hit, i) => i === 0 || hit.page >= hits[i - 1].page);
       const offPage = [];
       const width = book.layout.width / book.layout.divisor;
       for (let i = 0; i < hits.length; i += Math.ceil(hits.length / 25)) {
         const hit = hits[i];
         book.display(Math.ceil(hit.page / book.layout.divisor));
         const box = book.epubCfi.getRangeAt(hit.cfi).getBoundingClientRect();
         const column = Math.floor(box.left / width) + 1 + (book.currentPage() - 1) * book.layout.divisor;
         if (box.left < 0 || box.left >= book.layout.width || column !== hit.page) offPage.push(hit.cfi);
       }
       return { count: hits.length, wrong, offPage, order };`,
    );
    // A floor on the count, as the empty lists below would also come from a search that found
    // nothing.
    expect(result.count).toBeGreaterThan(500);
    expect(result).toMatchObject({ wrong: [], offPage: [], order: true });
    expect(harness.pageErrors(page)).toEqual([]);
  });
});
