// The light XML reader against the browser's own parser: for every document it reads, the same
// tree; for every document the browser refuses, no tree (the engine then fails as it always did).
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { transformWithOxc } from 'vite';
import { CORPUS_DIR, HAS_CORPUS, buildFixtureBook, useHarness } from '../../../testing';
import { generatedBook } from '../../../bench/generatedBook';

const harness = useHarness();
/**
 * The compiled source is made once for the file, while the page is new for each test and gets the
 * script injected again.
 */
let reader: string;
let page: Page;

beforeAll(async () => {
  const source = readFileSync(join(import.meta.dirname, '../src/utils/xmlTree.ts'), 'utf8');
  // A plain script tag cannot hold export statements or types, so the first are cut at line starts
  // and the second are dropped by the transform. The reader's module must therefore import nothing
  // at run time, or the script would not parse.
  reader = (await transformWithOxc(source.replace(/^export /gm, ''), 'xmlTree.ts', {})).code;
});

beforeEach(async () => {
  page = await harness.newPage();
  // The assignment makes the function reachable as a window property however the module declares
  // it.
  await page.addScriptTag({ content: `${reader}\nwindow.readXml = readXml;` });
});

/**
 * Trees and lookups travel as JSON text, since nodes cannot leave the page, and one string
 * comparison then covers a whole document.
 */
interface Compared {
  /** The browser's parser reported an error. */
  domError: boolean;
  /** The light reader gave a tree. */
  read: boolean;
  /** Both trees, written out node by node (the light one empty when it gave none). */
  dom: string;
  light: string;
  /** The elements each lookup finds under the document and under every element, by place in document order. */
  domLookups: string;
  lightLookups: string;
}

/** Reads each text both ways in the page. */
function compare(texts: string[]): Promise<Compared[]> {
  return page.evaluate((texts) => {
    type Node = {
      nodeType: number;
      nodeName: string;
      localName?: string;
      namespaceURI?: string | null;
      textContent: string | null;
      attributes?: ArrayLike<{ name: string; value: string }>;
      childNodes?: ArrayLike<Node>;
      parentElement?: Node | null;
      firstChild?: { textContent: string | null } | null;
    };
    // Called with the node it came down from, so `parentKept` checks the link upwards against the
    // real path. The root is written with null, because its parent is the document and not an
    // element.
    const write = (node: Node, parent: Node | null): unknown => {
      // Text, comment and CDATA nodes are compared by type and content, so a CDATA section read as
      // ordinary text would show up as a difference.
      if (node.nodeType !== 1) return [node.nodeType, node.textContent];
      return {
        name: node.nodeName,
        local: node.localName,
        ns: node.namespaceURI,
        // the browser lists namespace declarations first; the readers ask by name only
        attributes: Array.from(node.attributes ?? [], (a) => [a.name, a.value]).sort(),
        text: node.textContent,
        first: node.firstChild?.textContent ?? null,
        parentKept: node.parentElement === parent,
        children: Array.from(node.childNodes ?? [], (child) => write(child, node)),
      };
    };
    type Root = {
      getElementsByTagName(name: string): ArrayLike<Node>;
      getElementsByTagNameNS(namespace: string | null, localName: string): ArrayLike<Node>;
      firstByTagNameNS?(namespace: string | null, localName: string): Node | undefined;
    };
    // every lookup the readers make, by each name and namespace the document has, under each element
    const lookups = (doc: Root): string => {
      const all = Array.from(doc.getElementsByTagName('*'));
      // The work is elements times names times namespaces, so larger documents skip it. Both sides
      // then give an empty string and agree, which leaves the tree comparison as the only check
      // for them.
      if (all.length > 60) return '';
      // Nodes of the two trees cannot be compared with each other, so each result is written as
      // positions in document order, which must be the same in both.
      const place = (found: ArrayLike<Node>) => Array.from(found, (element) => all.indexOf(element));
      // 'none' and 'p:none' stand for names the documents do not use, to check that a lookup with
      // no match comes back empty in both trees.
      const locals = ['*', 'none', ...new Set(all.map((element) => element.localName!))];
      const names = ['*', 'p:none', ...new Set(all.map((element) => element.nodeName))];
      const spaces = ['*', null, ...new Set(all.map((element) => element.namespaceURI ?? null))];
      return JSON.stringify(
        [doc, ...all].map((root) => {
          const under = root as unknown as Root;
          return [
            names.map((name) => place(under.getElementsByTagName(name))),
            locals.map((local) =>
              spaces.map((namespace) => {
                const found = under.getElementsByTagNameNS(namespace, local);
                // The light tree has its own shortcut for the first match and the browser's tree
                // does not, so there the head of the full list is used. The shortcut must agree
                // with that, with -1 for no match.
                const first = under.firstByTagNameNS ? under.firstByTagNameNS(namespace, local) : found[0];
                return [place(found), first ? all.indexOf(first) : -1];
              }),
            ),
          ];
        }),
      );
    };
    return texts.map((text) => {
      const doc = new DOMParser().parseFromString(text, 'text/xml');
      // The browser's parser does not throw on a broken document; it returns one that contains a
      // parsererror element.
      const domError = doc.getElementsByTagName('parsererror').length > 0;
      const light = (
        window as unknown as { readXml(text: string): ({ documentElement: Node } & Root) | null }
      ).readXml(text);
      return {
        domError,
        read: light !== null,
        dom: domError ? '' : JSON.stringify(write(doc.documentElement as unknown as Node, null)),
        light: light ? JSON.stringify(write(light.documentElement, null)) : '',
        domLookups: domError ? '' : lookups(doc as unknown as Root),
        lightLookups: light ? lookups(light) : '',
      };
    });
  }, texts);
}

/**
 * Three outcomes are possible. A text the browser refuses must not be read; a text both read must
 * give equal trees and lookups; a text only the browser reads passes, because the light reader may
 * leave it to the browser.
 */
function expectAgreement(results: Compared[], texts: string[]): void {
  results.forEach((result, i) => {
    if (result.domError) expect(result.read, `refused by the browser: ${texts[i]}`).toBe(false);
    else if (result.read) {
      expect(result.light, texts[i]).toBe(result.dom);
      expect(result.lightLookups, texts[i]).toBe(result.domLookups);
    }
  });
}

const OPF = 'http://www.idpf.org/2007/opf';
const DC = 'http://purl.org/dc/elements/1.1/';

// forms the reader must read itself (else long books lose the fast path), each as the browser does
const PLAIN: [string, string][] = [
  [
    'a package with a declaration, two namespaces and references',
    `<?xml version="1.0" encoding="UTF-8"?>\n<package xmlns="${OPF}" version="3.0"><metadata xmlns:dc="${DC}"><dc:title>Tom &amp; Jerry &lt;3 &#65;&#x42; &quot;&apos;&gt;</dc:title><meta property="dcterms:modified">2020</meta></metadata><manifest><item id="a" href="a%20b.xhtml" media-type="application/xhtml+xml"/></manifest><spine><itemref idref="a"/></spine></package>`,
  ],
  [
    'line ends of every kind, and white space and references inside values',
    `<?xml version='1.0' encoding='utf-8' standalone='yes'?>\r\n<root a="one\ttwo\nthree\r\nfour" b="&#10;&#9;x&#13;">\r\n line\r two\n</root>`,
  ],
  [
    'comments, a CDATA section and white space texts',
    `<!-- before --><root>\n  <!-- inside --><a><![CDATA[<b>not a tag</b> & ]]></a>\n  <b>x<![CDATA[]]>y</b>\n</root>\n<!-- after -->\n`,
  ],
  [
    'a navigation document with a document type and both language attributes',
    `<?xml version="1.0" encoding="UTF-8"?>\n<!DOCTYPE html>\n<html xmlns="http://www.w3.org/1999/xhtml" xmlns:epub="http://www.idpf.org/2007/ops" lang="ko" xml:lang="ko"><head><title>목차</title></head><body><nav epub:type="toc"><ol><li id="c1"><a href="c1.xhtml#x">첫 <span>장</span></a><ol><li><a href="c2.xhtml"><img src="p.png" alt="그림"/></a></li></ol></li></ol></nav></body></html>`,
  ],
  [
    'a document type with a public identifier',
    `<!DOCTYPE ncx PUBLIC "-//NISO//DTD ncx 2005-1//EN" "http://www.daisy.org/z3986/2005/ncx-2005-1.dtd">\n<ncx xmlns="http://www.daisy.org/z3986/2005/ncx/" version="2005-1"><navMap><navPoint id="p1" playOrder="1"><navLabel><text>One</text></navLabel><content src="a.xhtml"/></navPoint></navMap></ncx>`,
  ],
  [
    'a prefixed root over children in no namespace, and a default namespace taken back',
    `<opf:package xmlns:opf="${OPF}" version="2.0"><metadata><x xmlns="urn:x"><y xmlns=""/></x></metadata></opf:package>`,
  ],
  [
    'quotes of both kinds, a ">" inside a value and spaces around "="',
    `<root a = 'say "hi"' b="it's > that" c\n=\n"3" />`,
  ],
  ['a text of other scripts and a character beyond the basic plane', `<t>한국어 العربية &#x1F600; 😀</t>`],
  [
    // a value given again is read once: the same text in other quotes, with references or spaces, is its own
    'values given again, in either quotes, beside ones that begin alike',
    `<r>${Array.from({ length: 20 }, (_, i) => `<i id="i${i}" t="a/b" q='say "hi"'/>`).join('')}<i t='a/b' q="say "/><i t="a/bc" q='say "hi" &amp; "bye"'/><i t="a&#47;b" q="x	y"/><i t="a/b"/><i t='c" u="d'/><i t="c" u="d"/></r>`,
  ],
  [
    'names in and out of namespaces under elements of both',
    `<p:r xmlns:p="urn:p" xmlns="urn:d"><p:a p:x="1" x="2"><a xmlns=""><p:a/></a></p:a><b><a p:y="3"/></b></p:r>`,
  ],
];

// forms the browser refuses, or reads in ways the light reader leaves to it
const OTHERS: string[] = [
  '<a><b></a>',
  '<a>',
  '<a/><b/>',
  '<a/>text',
  'text<a/>',
  '',
  '  \n ',
  '<a>&nbsp;</a>',
  '<a>&</a>',
  '<a>&#0;</a>',
  '<a>&#xD800;</a>',
  '<a>&#x110000;</a>',
  '<a>]]></a>',
  '<a><!-- a -- b --></a>',
  '<a><!-- a ---></a>',
  '<a x="<"/>',
  '<a x="1" x="2"/>',
  '<a xmlns:p="urn:p" xmlns:q="urn:p" p:x="1" q:x="2"/>',
  '<a xmlns:p="urn:p" p:x="1" x="2"/>',
  '<p:a/>',
  '<a p:x="1"/>',
  '<a xmlns:p=""/>',
  '<a xmlns:xml="urn:other"/>',
  '<a xmlns:p="http://www.w3.org/XML/1998/namespace"/>',
  '<a xmlns:xmlns="urn:x"/>',
  '<xmlns:a xmlns:xmlns="urn:x"/>',
  '<a x="1"y="2"/>',
  '<a x=1/>',
  '<a/ >',
  '< a/>',
  '<a><?pi data?></a>',
  '<?xml version="1.1"?><a/>',
  '<?xml version="1.0" encoding="ISO-8859-1"?><a>é</a>',
  '\uFEFF<a/>',
  ' <?xml version="1.0"?><a/>',
  '<!DOCTYPE a [<!ENTITY e "x">]><a>&e;</a>',
  '<!DOCTYPE a><!DOCTYPE a><a/>',
  '<a/><!DOCTYPE a>',
  '<ä/>',
  '<a ü="1"/>',
  '<a>\u00A0</a>',
  '<a\u00A0x="1"/>',
  `${'<a>'.repeat(300)}${'</a>'.repeat(300)}`,
  '<a><![CDATA[x</a>',
  '<a><!-- x</a>',
  '<a></A>',
  '<a></a >',
  '<a:b:c/>',
  // a value read before, then the same text that does not end there
  '<r><i a="x"/><i a="x/></r>',
  `<r><i a="x"/><i a='x"/></r>`,
  '<r><i a="x"/><i a="x<"/></r>',
  // many attributes, one given twice far from the first
  `<a ${Array.from({ length: 40 }, (_, i) => `a${i}="${i}"`).join(' ')} a3="again"/>`,
  `<a xmlns:p="urn:p" xmlns:q="urn:p" ${Array.from({ length: 40 }, (_, i) => `p:a${i}="${i}"`).join(' ')} q:a7="again"/>`,
];

describe('the light XML reader', () => {
  it('reads plain documents exactly as the browser does', async () => {
    const texts = PLAIN.map(([, text]) => text);
    const results = await compare(texts);
    // Stricter than expectAgreement: for these forms the light reader may not decline, so a null
    // tree fails.
    results.forEach((result, i) => {
      expect(result.domError, PLAIN[i][0]).toBe(false);
      expect(result.read, PLAIN[i][0]).toBe(true);
      expect(result.light, PLAIN[i][0]).toBe(result.dom);
      expect(result.lightLookups, PLAIN[i][0]).toBe(result.domLookups);
    });
  });

  it('gives no tree for a document the browser refuses, and the same tree for the rest it reads', async () => {
    const results = await compare(OTHERS);
    // This alone would also pass if the light reader declined everything, or if the browser
    // accepted every text; the count below rules out the second.
    expectAgreement(results, OTHERS);
    // the forms that are faults for the browser are all refused
    expect(results.filter((result) => result.domError).length).toBeGreaterThan(30);
  });

  it('reads the package and navigation of a long generated book', async () => {
    const files = buildFixtureBook(generatedBook(300)).files;
    // A file's body may be text or bytes, and both readers need text.
    const texts = [...files]
      .filter(([path]) => /\.opf$|nav\.xhtml$|container\.xml$/.test(path))
      .map(([, body]) => (typeof body === 'string' ? body : new TextDecoder().decode(body)));
    // The package, the navigation and the container. Without this count, a changed path would
    // leave the list shorter or empty and the loop below would check less without failing.
    expect(texts).toHaveLength(3);
    const results = await compare(texts);
    results.forEach((result) => {
      expect(result.read).toBe(true);
      // The lookups are not compared here, as `compare` leaves them empty for documents of more
      // than 60 elements.
      expect(result.light).toBe(result.dom);
    });
  });

  it.skipIf(!HAS_CORPUS)('reads the sample books’ own documents as the browser does', async () => {
    const texts: string[] = [];
    for (const book of readdirSync(CORPUS_DIR, { withFileTypes: true })) {
      // Only folders are taken as unpacked books; plain files and the folder named `packed` are
      // passed over.
      if (!book.isDirectory() || book.name === 'packed') continue;
      // TextDecoder reads UTF-8 and drops a leading byte order mark, so both readers get the text
      // without it.
      const read = (path: string) =>
        new TextDecoder().decode(readFileSync(join(CORPUS_DIR, book.name, path)));
      const has = (path: string) => existsSync(join(CORPUS_DIR, book.name, path));
      const container = read('META-INF/container.xml');
      // The first package named in the container is used. A container that names none makes this
      // throw, which fails the test instead of skipping the book.
      const packagePath = /full-path="([^"]+)"/.exec(container)![1];
      const opf = read(packagePath);
      texts.push(container, opf);
      for (const [tag] of opf.matchAll(/<item\b[^>]*>/g)) {
        // Picks the navigation document and the NCX from the manifest; a book may have either or
        // both, and all other items are left out.
        if (!/properties="nav"|application\/x-dtbncx\+xml/.test(tag)) continue;
        // An href is relative to the package's folder and may be percent-encoded: from
        // OPS/book.opf, `toc%201.xhtml` becomes `OPS/toc 1.xhtml`.
        const path = posix.join(
          posix.dirname(packagePath),
          decodeURIComponent(/href="([^"]+)"/.exec(tag)![1]),
        );
        // An item the manifest lists but the folder lacks is left out, so an incomplete book does
        // not stop the run.
        if (has(path)) texts.push(read(path));
      }
    }
    const results = await compare(texts);
    expectAgreement(results, texts);
    // If a file were garbled on its way from disk, both readers could refuse it and
    // expectAgreement would still pass; this makes sure the texts compared are well formed.
    expect(results.every((result) => !result.domError)).toBe(true);
  });
});
