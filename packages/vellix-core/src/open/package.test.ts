// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { Container, CONTAINER_MISSING, ROOTFILE_MISSING } from './container';
import { Package, PACKAGE_MISSING } from './package';

/**
 * Each part has a default, so `opf({})` is already a package with the four elements that `Package`
 * requires: package, metadata, manifest and spine. A default replaces only an omitted part, so
 * passing '' for `metadata` really gives an empty element.
 */
function opf({
  version = '3.0',
  metadata = '<dc:title>T</dc:title>',
  manifest = '',
  spine = '',
  spineAttributes = '',
}: {
  version?: string;
  /**
   * This and the other content parts are inserted as raw markup without escaping, so a test can
   * pass several elements, or percent escapes, exactly as a book would have them.
   */
  metadata?: string;
  manifest?: string;
  spine?: string;
  /**
   * Goes directly after the tag name, so a non-empty value has to begin with a space, as in '
   * toc="t"'.
   */
  spineAttributes?: string;
}): string {
  return `<?xml version="1.0" encoding="UTF-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="${version}">
<metadata xmlns:dc="http://purl.org/dc/elements/1.1/" xmlns:opf="http://www.idpf.org/2007/opf">${metadata}</metadata>
<manifest>${manifest}</manifest>
<spine${spineAttributes}>${spine}</spine>
</package>`;
}

describe('Container', () => {
  // The rows differ in two ways: a package at the root has the directory ".", not an empty text,
  // and a declaration without an encoding gives "UTF-8". The single quotes around latin1 check
  // that both quote styles are read.
  it.each([
    ['a root package', `<?xml version="1.0" encoding='latin1'?>`, 'content.opf', '.', 'latin1'],
    ['a nested package', '<?xml version="1.0"?>', 'OEBPS/content.opf', 'OEBPS', 'UTF-8'],
  ])('reads %s from the first rootfile', (_, declaration, path, directory, encoding) => {
    const container = new Container(`${declaration}
<container xmlns="urn:oasis:names:tc:opendocument:xmlns:container"><rootfiles>
<rootfile full-path="${path}" media-type="application/oebps-package+xml"/>
<rootfile full-path="other/second.opf" media-type="application/oebps-package+xml"/>
</rootfiles></container>`);
    // Spreading the container turns its own fields into a plain object, so the comparison covers
    // all of them and would notice an extra one. The second rootfile must leave no trace.
    expect({ ...container }).toEqual({ packagePath: path, directory, encoding });
  });

  it.each([
    ['broken markup', '<container><rootfiles><rootfile full-path="a.opf"></container>', CONTAINER_MISSING],
    ['no rootfile', '<container><rootfiles/></container>', ROOTFILE_MISSING],
    [
      'a rootfile without a path',
      '<container><rootfiles><rootfile/></rootfiles></container>',
      ROOTFILE_MISSING,
    ],
  ])('fails on %s', (_, text, message) => {
    // Markup that can't be parsed and a container that names no package have separate messages, so
    // each row states which one it expects.
    expect(() => new Container(text)).toThrow(message);
  });

  it('keeps empty fields for empty text', () => {
    // The encoding is empty here too: the "UTF-8" default belongs to text that was actually read.
    expect({ ...new Container('') }).toEqual({ packagePath: '', directory: '', encoding: '' });
  });
});

describe('Package', () => {
  it('reads metadata, with defaults for what is missing', () => {
    const { metadata } = new Package(
      opf({
        metadata: `<dc:title>  Moby </dc:title><dc:title>Second</dc:title><dc:creator opf:role="aut">H. M.</dc:creator>
<dc:identifier></dc:identifier><dc:language>en</dc:language>
<meta property="dcterms:modified">2012-01-18</meta><meta property="rendition:orientation">auto</meta>
<meta property="media:active-class">-active</meta>`,
      }),
    );
    // The first `dc:title` wins and keeps its spaces. The empty `dc:identifier` has no child node
    // and gives '', the same as the elements that are absent. Layout, flow and spread have no
    // `meta` here, so their values come from the defaults table.
    expect(metadata).toEqual({
      title: '  Moby ',
      subject: '',
      creator: 'H. M.',
      description: '',
      date: '',
      publisher: '',
      identifier: '',
      language: 'en',
      rights: '',
      release: '2012-01-18',
      orientation: 'auto',
      layout: 'reflowable',
      flow: 'paginated',
      spread: 'auto',
      viewport: '',
      media_active_class: '-active',
    });
  });

  it('reads the rendition properties when given', () => {
    const { metadata } = new Package(
      opf({
        metadata: `<meta property="rendition:layout">pre-paginated</meta><meta property="rendition:flow">scrolled-doc</meta>
<meta property="rendition:spread">none</meta><meta property="rendition:viewport">width=1200, height=1600</meta>`,
      }),
    );
    // Only the four keys given in the markup are compared; three of them must replace a non-empty
    // or empty default with the written value, viewport included.
    expect(metadata).toMatchObject({
      layout: 'pre-paginated',
      flow: 'scrolled-doc',
      spread: 'none',
      viewport: 'width=1200, height=1600',
    });
  });

  it('decodes manifest hrefs and keeps only linear spine items that name a manifest file', () => {
    const pkg = new Package(
      opf({
        manifest: `<item id="a" href="Text/ch%201.xhtml" media-type="application/xhtml+xml" properties="scripted svg"/>
<item id="b" href="Text/b.xhtml" media-type="application/xhtml+xml" media-overlay="b-smil"/>
<item id="c" href="c.xhtml" media-type="application/xhtml+xml"/>
<item id="d" href="d.xhtml" media-type="application/xhtml+xml"/>
<item id="nohref" media-type="application/xhtml+xml"/>
<item id="bad" href="50%.xhtml" media-type="application/xhtml+xml"/>
<item id="b" href="Text/b2.xhtml" media-type="application/xhtml+xml"/>`,
        spine: `<itemref idref="a" properties="page-spread-right"/><itemref idref="c" linear="no"/>
<itemref idref="missing"/><itemref idref="nohref"/><itemref idref="d" linear="YES"/>
<itemref idref="b" linear="yes"/><itemref idref="bad"/>`,
      }),
    );
    // The file name is cut from the decoded href, so "Text/ch%201.xhtml" gives "ch 1.xhtml" and
    // not "ch%201.xhtml". A missing `media-overlay` becomes '' instead of being left out.
    expect(pkg.manifest!.a).toEqual({
      id: 'a',
      href: 'Text/ch 1.xhtml',
      type: 'application/xhtml+xml',
      overlay: '',
      fileName: 'ch 1.xhtml',
      properties: ['scripted', 'svg'],
    });
    // a later item with the same id replaces the earlier one
    expect(pkg.manifest!.b).toMatchObject({ href: 'Text/b2.xhtml', overlay: '', properties: [] });
    // a malformed escape keeps the raw text instead of failing the book
    expect(pkg.manifest!.bad.href).toBe('50%.xhtml');
    // Order follows the itemrefs, not the manifest. "missing" has no record and "nohref" has an
    // empty href, so both are dropped. The spine is read after the whole manifest, so b already
    // points to the later "Text/b2.xhtml".
    expect(pkg.spine).toEqual([
      { idref: 'a', linear: 'yes', href: 'Text/ch 1.xhtml', properties: ['page-spread-right'] },
      { idref: 'b', linear: 'yes', href: 'Text/b2.xhtml', properties: [] },
      { idref: 'bad', linear: 'yes', href: '50%.xhtml', properties: [] },
    ]);
    // the items out of the reading order stay at hand for links and the contents
    expect(pkg.nonLinear!.map((item) => [item.idref, item.linear])).toEqual([
      ['c', 'no'],
      ['d', 'no'],
    ]);
  });

  it('keeps a manifest id that names an object member as an ordinary item', () => {
    const pkg = new Package(
      opf({
        manifest: '<item id="__proto__" href="p.xhtml" media-type="application/xhtml+xml"/>',
        spine: '<itemref idref="__proto__"/><itemref idref="toString"/>',
      }),
    );
    // The manifest object has no prototype, so "__proto__" is stored like any other key, and
    // "toString" finds no inherited function and its itemref is dropped.
    expect(pkg.spine!.map((item) => item.href)).toEqual(['p.xhtml']);
  });

  // Each row lists just the fields it is about. An item of the NCX media type takes precedence,
  // and the spine's `toc` id is followed only when there is none, which is why that row uses
  // "text/xml". Both paths stay percent-encoded, unlike the manifest hrefs.
  it.each([
    [
      'a nav item, kept as written',
      {
        manifest: '<item id="n" href="nav%20doc.xhtml" properties="nav" media-type="application/xhtml+xml"/>',
      },
      { navPath: 'nav%20doc.xhtml', ncxPath: false },
    ],
    [
      'a nav item that lists other properties too',
      {
        manifest:
          '<item id="n" href="nav.xhtml" properties="scripted nav" media-type="application/xhtml+xml"/>',
      },
      { navPath: 'nav.xhtml' },
    ],
    [
      'the NCX by its media type',
      { manifest: '<item id="x" href="toc.ncx" media-type="application/x-dtbncx+xml"/>' },
      { navPath: false, ncxPath: 'toc.ncx' },
    ],
    [
      "the NCX through the spine's toc attribute",
      { manifest: '<item id="t" href="t%20oc.xml" media-type="text/xml"/>', spineAttributes: ' toc="t"' },
      { ncxPath: 't%20oc.xml' },
    ],
    ['neither', { spineAttributes: ' toc="absent"' }, { navPath: false, ncxPath: false, coverPath: false }],
  ])('finds %s', (_, parts, expected) => {
    // An id that matches no item, such as "absent", ends as false and not as an error: a book may
    // lack all three special files.
    expect(new Package(opf(parts))).toMatchObject(expected);
  });

  // The version decides the source. For exactly "2.0" with a cover `meta`, the id it names is
  // final: "gone" gives false even though a cover-image item exists. For "3.0" the same `meta` is
  // ignored and the item is used.
  it.each([
    [
      'an EPUB 2 cover meta',
      '2.0',
      '<meta name="cover" content="img"/>',
      '<item id="img" href="Images/c%20v.jpg" media-type="image/jpeg"/>',
      'Images/c v.jpg',
    ],
    [
      'an EPUB 2 cover meta naming a missing id, despite a cover-image item',
      '2.0',
      '<meta name="cover" content="gone"/>',
      '<item id="i" href="c.jpg" properties="cover-image" media-type="image/jpeg"/>',
      false,
    ],
    [
      'a cover-image item when the book is not EPUB 2',
      '3.0',
      '<meta name="cover" content="gone"/>',
      '<item id="i" href="c.jpg" properties="cover-image" media-type="image/jpeg"/>',
      'c.jpg',
    ],
    [
      'a cover-image item beside other properties',
      '3.0',
      '',
      '<item id="i" href="c.svg" properties="svg cover-image" media-type="image/svg+xml"/>',
      'c.svg',
    ],
  ])('takes the cover from %s', (_, version, metadata, manifest, coverPath) => {
    const pkg = new Package(opf({ version, metadata, manifest }));
    // Unlike the navigation paths, the cover path is decoded: "Images/c%20v.jpg" comes out as
    // "Images/c v.jpg".
    expect(pkg.coverPath).toBe(coverPath);
    expect(pkg.epubVersion).toBe(version);
  });

  // The second row's pattern matches only because `opf({})` writes the spine without attributes
  // and on one line, since `.` does not cross line breaks.
  it.each([
    ['broken markup', opf({}).replace('</manifest>', '')],
    ['no spine', opf({}).replace(/<spine>.*<\/spine>/, '')],
    ['no package element', '<?xml version="1.0"?><other/>'],
  ])('fails on %s with the package message', (_, text) => {
    // Broken markup fails in the parser and the other two rows in the check for required elements,
    // yet a caller sees one message for all of them.
    expect(() => new Package(text)).toThrow(PACKAGE_MISSING);
  });

  // An explicit "ltr" or "rtl" wins over the language; anything else, such as "default", counts as
  // not given. After that a four-letter script subtag decides: "az-Arab" is right to left although
  // "az" is not in the language set, and "uz-Latn" is not. "IL" in "he-IL" has two letters, so the
  // primary "he" decides.
  it.each([
    ['an Arabic book without progression', 'ar', '', 'rtl'],
    ['a Hebrew book with a region', 'he-IL', '', 'rtl'],
    ['a Persian book', 'fa', '', 'rtl'],
    ['an Urdu book, its tag spaced', ' ur ', '', 'rtl'],
    ['an Azerbaijani book in Arabic script', 'az-Arab', '', 'rtl'],
    ['an Uzbek book in Latin script', 'uz-Latn', '', 'ltr'],
    ['an Arabic book that says left to right', 'ar', ' page-progression-direction="ltr"', 'ltr'],
    ['an English book that says right to left', 'en', ' page-progression-direction="rtl"', 'rtl'],
    ['an English book', 'en', '', 'ltr'],
    ['a book with "default" progression', 'ar', ' page-progression-direction="default"', 'rtl'],
  ])('progression of %s', (_, language, spineAttributes, direction) => {
    const pkg = new Package(opf({ metadata: `<dc:language>${language}</dc:language>`, spineAttributes }));
    expect(pkg.direction).toBe(direction);
  });

  it("gives each Dublin Core text collapsed, with its own direction or the package element's", () => {
    // Written out in full because `opf` has no way to put a `dir` on the package element.
    const text = `<?xml version="1.0" encoding="UTF-8"?>
<package xmlns="http://www.idpf.org/2007/opf" version="3.0" dir="rtl">
<metadata xmlns:dc="http://purl.org/dc/elements/1.1/"><dc:title>
   عنوان   الكتاب
</dc:title><dc:creator dir="ltr">A.  N.	Other</dc:creator><dc:publisher>P</dc:publisher></metadata>
<manifest/><spine/></package>`;
    const pkg = new Package(text);
    // Line breaks, tabs and runs of spaces each collapse to one space, and the ends are trimmed.
    // The creator's own `dir` beats the package's "rtl". `rights` is absent from the book but
    // still gets a record, with empty text and the package's direction.
    expect(pkg.metadataTexts).toMatchObject({
      title: { text: 'عنوان الكتاب', dir: 'rtl' },
      creator: { text: 'A. N. Other', dir: 'ltr' },
      publisher: { text: 'P', dir: 'rtl' },
      rights: { text: '', dir: 'rtl' },
    });
    // the record the host has always had keeps the texts as written
    expect(pkg.metadata!.title).toBe('\n   عنوان   الكتاب\n');
    // without a dir anywhere nothing is guessed from the text
    expect(new Package(opf({ metadata: '<dc:title>עברית</dc:title>' })).metadataTexts!.title).toEqual({
      text: 'עברית',
      dir: '',
    });
  });

  it('has none of its fields when built from empty text', () => {
    // The fields are only declared, so they come into being when `parse` assigns them. Empty text
    // skips `parse`, and the object has no own keys at all, not keys holding null as after
    // `destroy`.
    expect(Object.keys(new Package(''))).toEqual([]);
  });
});
