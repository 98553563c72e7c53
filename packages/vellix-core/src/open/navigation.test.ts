// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Navigation, NAVIGATION_MISSING, type NavigationBook, type TocEntry } from './navigation';

/**
 * The XML declaration has to be the very first characters of the text, so the template opens with
 * it right after the backtick.
 */
const ncx = (points: string) => `<?xml version="1.0" encoding="UTF-8"?>
<ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" version="2005-1"><navMap>${points}</navMap></ncx>`;

/**
 * A null `id` or `src` leaves the attribute or the whole `content` element out, which the reader
 * treats differently from an empty value: no `content` skips the navPoint, while an empty `src`
 * would still make an entry. `children` lands inside the navPoint, so nested calls give nested
 * points.
 */
const point = (id: string | null, label: string, src: string | null, children = '') =>
  `<navPoint${id === null ? '' : ` id="${id}"`}><navLabel><text>${label}</text></navLabel>` +
  `${src === null ? '' : `<content src="${src}"/>`}${children}</navPoint>`;

const navDoc = (body: string) => `<?xml version="1.0" encoding="UTF-8"?>
<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops"><head><title>t</title></head>
<body>${body}</body></html>`;

/** The tree as [index, label, children] for comparison. */
type Shape = [string | undefined, string, Shape[]];
/**
 * Recurses through `subitems` until the lists are empty, leaving out ids, hrefs and parent keys so
 * that a comparison shows just numbering, labels and nesting.
 */
const shape = (entries: TocEntry[]): Shape[] =>
  entries.map((entry) => [entry.index, entry.label, shape(entry.subitems)]);

describe('Navigation from an NCX', () => {
  it('numbers nested entries, trims labels and decodes targets', () => {
    const nav = new Navigation(
      ncx(
        point(
          'p1',
          '  One ',
          'Text/one%201.xhtml',
          point('p2', 'One.A', 'Text/one.xhtml#a') + point('p3', 'One.B', 'b.xhtml'),
        ) +
          '<ncx:navPoint xmlns:ncx="http://www.daisy.org/z3986/2005/ncx/" id="p4"><ncx:navLabel><ncx:text>Two</ncx:text></ncx:navLabel><ncx:content src="two.xhtml"/></ncx:navPoint>',
      ),
      null,
    );
    // p1 is the first entry without a parent, so it gets "1"; p2 and p3 count up from its
    // `subitems` length, giving "1.1" and "1.2". At p4 neither p3 nor p1 encloses the node, both
    // are dropped from the open list, and the top counter moves to "2". The prefixed
    // `ncx:navPoint` is found because the lookup goes by local name.
    expect(shape(nav.toc!)).toEqual([
      [
        '1',
        'One',
        [
          ['1.1', 'One.A', []],
          ['1.2', 'One.B', []],
        ],
      ],
      ['2', 'Two', []],
    ]);
    expect(nav.spread!.map(({ id, href, parent }) => ({ id, href, parent }))).toEqual([
      { id: 'p1', href: 'Text/one 1.xhtml', parent: null },
      { id: 'p2', href: 'Text/one.xhtml#a', parent: 'p1' },
      { id: 'p3', href: 'b.xhtml', parent: 'p1' },
      { id: 'p4', href: 'two.xhtml', parent: null },
    ]);
    // Uses `in` because the key itself must be missing: reading the table creates no `cfi`, and
    // `_update` adds it later.
    expect(nav.spread!.every((entry) => entry.active === false && !('cfi' in entry))).toBe(true);
  });

  it('nests by structure: repeated ids and parents without an id keep the tree right', () => {
    const nav = new Navigation(
      ncx(
        point('same', 'A', 'a.xhtml', point('same', 'A.1', 'a1.xhtml')) +
          point(null, 'B', 'b.xhtml', point('b1', 'B.1', 'b1.xhtml')),
      ),
      null,
    );
    // Both A and A.1 have the id "same", and B has none, so no lookup by id could rebuild this
    // tree. The builder compares element nodes instead, which puts A.1 under A and B.1 under B.
    expect(shape(nav.toc!)).toEqual([
      ['1', 'A', [['1.1', 'A.1', []]]],
      ['2', 'B', [['2.1', 'B.1', []]]],
    ]);
    // the parent text is the enclosing navPoint's id, null when it has none
    expect(nav.spread!.map((entry) => entry.parent)).toEqual([null, 'same', null, null]);
    // `JSON.stringify` throws on a circular structure, so this would catch an entry that had
    // become its own descendant.
    expect(() => JSON.stringify(nav.toc)).not.toThrow();
  });

  it('skips a navPoint without a target and gives an empty label when the navLabel is missing', () => {
    const nav = new Navigation(
      ncx(
        point('a', 'A', null) +
          '<navPoint id="b"><content src="b.xhtml"/></navPoint>' +
          point('c', 'C', 'c.xhtml'),
      ),
      null,
    );
    // The skipped navPoint never reaches the builder and so uses up no number: b is "1", not "2".
    expect(nav.spread!.map(({ id, label, index }) => [id, label, index])).toEqual([
      ['b', '', '1'],
      ['c', 'C', '2'],
    ]);
  });
});

describe('Navigation from a navigation document', () => {
  it('numbers nested lists like an NCX and keeps labels as written', () => {
    const nav = new Navigation(
      navDoc(`<nav epub:type="toc"><ol>
<li id="one"><a href="one.xhtml"> One </a><ol>
  <li><a href="one.xhtml#a%20b">One.A</a></li>
  <li id="ob"><a href="b.xhtml">One.B</a></li>
</ol></li>
<li><a href="t%20wo.xhtml">Two</a><ol><li><a href="x.xhtml">Two.A</a></li></ol></li>
</ol></nav>`),
      null,
    );
    // The spaces around "One" survive here, while the NCX reader trims its labels. Numbering is
    // the same for both formats because they share one builder.
    expect(shape(nav.toc!)).toEqual([
      [
        '1',
        ' One ',
        [
          ['1.1', 'One.A', []],
          ['1.2', 'One.B', []],
        ],
      ],
      ['2', 'Two', [['2.1', 'Two.A', []]]],
    ]);
    // An `li` without an id takes its decoded href as the entry id, hence "one.xhtml#a b" for the
    // second entry.
    expect(nav.spread!.map(({ id, href, parent }) => ({ id, href, parent }))).toEqual([
      { id: 'one', href: 'one.xhtml', parent: undefined },
      { id: 'one.xhtml#a b', href: 'one.xhtml#a b', parent: 'one' },
      { id: 'ob', href: 'b.xhtml', parent: 'one' },
      { id: 't wo.xhtml', href: 't wo.xhtml', parent: undefined },
      // the parent link's href as written, not decoded
      { id: 'x.xhtml', href: 'x.xhtml', parent: 't%20wo.xhtml' },
    ]);
    // The comparison above can't tell a missing `parent` from one set to undefined. A top-level
    // entry must not have the key at all, unlike an NCX entry, where it is null.
    expect('parent' in nav.spread![0]).toBe(false);
  });

  it("gives a link that shows only a picture the picture's alternative text as its label", () => {
    const nav = new Navigation(
      navDoc(
        '<nav><ol><li><a href="a.xhtml"><img src="t.png" alt="第一章"/></a></li><li><a href="b.xhtml"> <img src="u.png"/></a></li></ol></nav>',
      ),
      null,
    );
    // The first link has no text, so the `alt` is used. The second holds one space and a picture
    // without `alt`: the joined alternatives are empty, and the label falls back to the link's own
    // text, that single space.
    expect(nav.toc!.map((entry) => entry.label)).toEqual(['第一章', ' ']);
  });

  it('keeps a top-level link without href numbered in spread but out of toc', () => {
    const nav = new Navigation(
      navDoc('<nav><ol><li><a>Cover</a></li><li><a href="a.xhtml">A</a></li></ol></nav>'),
      null,
    );
    // The href filter for `toc` runs after all entries are numbered, and nothing is renumbered.
    // Cover has already taken "1", so A stays "2" although it is the only entry left in the tree.
    expect(nav.toc!.map((entry) => [entry.index, entry.label])).toEqual([['2', 'A']]);
    expect(nav.spread!.map((entry) => entry.index)).toEqual(['1', '2']);
  });

  it('gives no entry for a list item without a direct link; its items go to the next entry out', () => {
    const nav = new Navigation(
      navDoc(`<nav><ol>
<li><span><a href="part.xhtml">Part</a></span><ol><li><a href="p1.xhtml">P1</a></li></ol></li>
<li><a href="c.xhtml">C</a><ol><li id="heading"><span>Heading</span><ol><li><a href="c1.xhtml">C1</a></li></ol></li></ol></li>
</ol></nav>`),
      null,
    );
    // Only an `a` that is a direct child of the `li` counts, so the one inside the `span` makes no
    // entry for Part. P1 then has no enclosing entry and becomes top-level "1"; C1 skips the
    // Heading item and lands under C as "2.1".
    expect(shape(nav.toc!)).toEqual([
      ['1', 'P1', []],
      ['2', 'C', [['2.1', 'C1', []]]],
    ]);
    // the parent texts stay as the document gives them
    expect(nav.spread!.map((entry) => entry.parent)).toEqual([undefined, undefined, 'heading']);
  });

  it('never puts an entry inside itself when a child shares its parent key', () => {
    const nav = new Navigation(
      navDoc(
        '<nav><ol><li><a href="a.xhtml">A</a><ol><li><a href="a.xhtml">A again</a></li></ol></li></ol></nav>',
      ),
      null,
    );
    // The child's parent key and its own id are both "a.xhtml", so a search by key could return
    // the child itself. Nesting comes from the enclosing `li` nodes, and the key is just carried
    // along as text.
    expect(shape(nav.toc!)).toEqual([['1', 'A', [['1.1', 'A again', []]]]]);
    expect(() => JSON.stringify(nav.toc)).not.toThrow();
  });

  it('reads the first nav only, whatever its kind', () => {
    const nav = new Navigation(
      navDoc(
        '<nav epub:type="landmarks"><ol><li><a href="cover.xhtml">Cover</a></li></ol></nav>' +
          '<nav epub:type="toc"><ol><li><a href="a.xhtml">A</a></li></ol></nav>',
      ),
      null,
    );
    // `epub:type` is not consulted, so a landmarks list placed before the contents becomes the
    // table.
    expect(nav.toc!.map((entry) => entry.label)).toEqual(['Cover']);
  });
});

describe('Navigation targets', () => {
  it.each([
    ['an NCX', ncx(point('a', 'A', '50%.xhtml#x%20y'))],
    ['a navigation document', navDoc('<nav><ol><li><a href="50%.xhtml#x%20y">A</a></li></ol></nav>')],
  ])('keep a malformed escape as written in %s', (_, text) => {
    // The lone "%" makes decoding fail for the whole string, so the valid "%20" after it stays
    // undecoded too.
    expect(new Navigation(text, null).toc![0].href).toBe('50%.xhtml#x%20y');
  });
});

describe('Navigation text that holds no table', () => {
  it.each([
    ['broken markup', ncx(point('a', 'A', 'a.xhtml')).replace('</navMap>', '')],
    ['an html document without nav', navDoc('<p>no table</p>')],
  ])('fails on %s', (_, text) => {
    // The two rows fail at different points with the same message: the first in `parseXml`, which
    // is handed that message, the second in the reader that looks for a `nav`.
    expect(() => new Navigation(text, null)).toThrow(NAVIGATION_MISSING);
  });

  it.each([
    ['empty text', ''],
    [
      'a document that is neither NCX nor html',
      '<?xml version="1.0"?><other><li><a href="x">x</a></li></other>',
    ],
  ])('gives empty lists for %s', (_, text) => {
    // Empty text never reaches `parse`, so the initial empty lists stay. The other document is
    // parsed, but with neither an `ncx` nor an `html` element no reader runs, and its `li` is
    // ignored.
    const nav = new Navigation(text, null);
    expect([nav.toc, nav.spread]).toEqual([[], []]);
  });
});

describe('Navigation current entry and update', () => {
  // Built anew for each row, since the cases set `active` on the entries and a shared table would
  // carry that flag into the next one.
  const flat = () =>
    new Navigation(
      ncx(point('a', 'A', 'a.xhtml') + point('b', 'B', 'b.xhtml') + point('c', 'C', 'c.xhtml')),
      null,
    );

  // Without an active entry the index is -1, and both neighbours must be null; a plain `at + 1`
  // would otherwise give the first entry as the next one. The last entry has no next and the first
  // no previous, so there is no wrapping round.
  it.each([
    [null, undefined, null, null],
    [0, 'a', 'b', null],
    [1, 'b', 'c', 'a'],
    [2, 'c', null, 'b'],
  ])('with entry %s active', (active, current, next, prev) => {
    const nav = flat();
    if (active !== null) nav.spread![active].active = true;
    expect([nav.getCurrentItem()?.id, nav.getNextItem()?.id ?? null, nav.getPrevItem()?.id ?? null]).toEqual([
      current,
      next,
      prev,
    ]);
  });

  it('gives every entry its reference and page from the book', () => {
    // A real element is needed because a reference is only made for an object with a numeric
    // `nodeType`.
    const element = document.createElement('p');
    const book: NavigationBook = {
      get: (href) => (href === 'a.xhtml' ? element : null),
      // Gives each address its own page: "a" has character code 97, so "a.xhtml" is on page 1 and
      // "b.xhtml" on 2. The -1 for "c.xhtml" must come through unchanged.
      getPage: (href) => (href === 'c.xhtml' ? -1 : href.charCodeAt(0) - 96),
      epubCfi: { fromNode: (node) => (node === element ? 'epubcfi(/6/2!/4/2)' : 'wrong') },
    };
    const nav = new Navigation(
      ncx(point('a', 'A', 'a.xhtml') + point('b', 'B', 'b.xhtml') + point('c', 'C', 'c.xhtml')),
      book,
    );
    // `_update` works with the page-wide book that the constructor stored, so no other
    // `Navigation` may be built between these two steps.
    nav._update();
    expect(nav.spread!.map(({ cfi, page }) => [cfi, page])).toEqual([
      ['epubcfi(/6/2!/4/2)', 1],
      ['', 2],
      ['', -1],
    ]);
  });

  it('leaves the page-wide book of a later navigation when an earlier one is destroyed', () => {
    // Even with empty text the constructor registers its book for the page; the one built next
    // then takes its place.
    const first = new Navigation('', { getPage: () => 1 });
    const laterBook: NavigationBook = { getPage: () => 7 };
    const later = new Navigation(ncx(point('a', 'A', 'a.xhtml')), laterBook);
    first.destroy();
    expect([first.toc, first.spread]).toEqual([null, null]);
    // `destroy` clears the page-wide book only if it is still its own. If it cleared it
    // regardless, this call would return early and leave `page` undefined instead of 7.
    later._update();
    expect(later.spread![0].page).toBe(7);
    later.destroy();
    expect(later.book).toBeNull();
  });
});
