/*
 * Cross-checks the engine against a second, independent reading of the same sample books. In Node,
 * readFacts goes from the container to the package to the navigation document with regular
 * expressions, and numbered turns the open, close and entry tokens it finds into dotted indexes.
 * The test pins the lengths of those lists to the counts in BOOKS, then opens the book in a
 * browser page, waits for "renderReady" and compares plain copies of the engine's data with them.
 */
import { readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CORPUS_DIR, HAS_CORPUS, useHarness } from '../../../testing';

const harness = useHarness();

/**
 * What each sample book's own files say, read with plain text scanning so the
 * check does not share the engine's parser: the linear spine hrefs and every
 * table-of-contents entry in document order with its number.
 */
interface BookFacts {
  packagePath: string;
  spine: string[];
  toc: { index: string; label: string; href: string }[];
}

/**
 * The leading whitespace in the pattern keeps a search for href from matching inside data-href.
 * Values in single quotes are not found and give null.
 */
const attribute = (tag: string, name: string) => new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1] ?? null;

function readFacts(folder: string): BookFacts {
  const read = (path: string) => readFileSync(join(CORPUS_DIR, folder, path), 'utf8');
  const packagePath = attribute(/<rootfile\b[^>]*>/.exec(read('META-INF/container.xml'))![0], 'full-path')!;
  const opf = read(packagePath);
  const items = new Map<string, { href: string; properties: string }>();
  // The word boundary keeps this from matching itemref tags, which share the first four letters.
  for (const [tag] of opf.matchAll(/<item\b[^>]*>/g)) {
    items.set(attribute(tag, 'id')!, {
      href: attribute(tag, 'href')!,
      properties: attribute(tag, 'properties') ?? '',
    });
  }
  // An itemref without a linear attribute counts as linear. The hrefs are percent-decoded because
  // the engine's spine is expected in decoded form.
  const spine = [...opf.matchAll(/<itemref\b[^>]*>/g)]
    .map(([tag]) => tag)
    .filter((tag) => (attribute(tag, 'linear') ?? 'yes') === 'yes')
    .map((tag) => decodeURIComponent(items.get(attribute(tag, 'idref')!)!.href));
  // properties is a space-separated list, so it is split before looking for nav. A navigation
  // document wins over the NCX that the spine's toc attribute names.
  const navItem = [...items.values()].find((item) => item.properties.split(' ').includes('nav'));
  const ncxId = attribute(/<spine\b[^>]*>/.exec(opf)![0], 'toc');
  const navPath = navItem?.href ?? items.get(ncxId!)!.href;
  // The navigation path is relative to the package's folder. With the package at the root, dirname
  // gives "." and the join drops it again.
  const navText = read(posix.join(posix.dirname(packagePath), navPath));
  return { packagePath, spine, toc: navItem ? navEntries(navText) : ncxEntries(navText) };
}

/** Numbers entries from open/close tokens: `open` starts a level, `close` ends one. */
function numbered(
  tokens: IterableIterator<RegExpMatchArray>,
  isOpen: (m: RegExpMatchArray) => boolean,
  isClose: (m: RegExpMatchArray) => boolean,
  entry: (m: RegExpMatchArray) => { label: string; href: string } | null,
) {
  // counts has one more slot than there are open levels, the last one being ready for children.
  // Open, entry, open, entry gives "1" and "1.1"; after a close, the next open and entry find 1 in
  // the second slot and give "1.2".
  const counts = [0];
  const path: number[] = [];
  const out: BookFacts['toc'] = [];
  for (const match of tokens) {
    if (isOpen(match)) {
      counts.push(0);
    } else if (isClose(match)) {
      counts.pop();
      // The path is cut back together with the counters, so a closed level leaves no number behind
      // for later entries.
      path.splice(counts.length - 1);
    } else {
      const found = entry(match);
      if (!found) continue;
      // The last slot belongs to the children of the open element, so its own number sits one slot
      // earlier: with one level open, counts has two slots and depth is 0.
      const depth = counts.length - 2;
      counts[depth] += 1;
      path[depth] = counts[depth];
      path.length = depth + 1;
      out.push({ index: path.join('.'), ...found });
    }
  }
  return out;
}

/**
 * Groups 1 and 2 mark the open and close tokens, groups 3 and 4 carry label and address. A
 * navLabel is matched just when its content element follows directly.
 */
function ncxEntries(text: string): BookFacts['toc'] {
  const tokens = text.matchAll(
    /(<navPoint\b)|(<\/navPoint>)|<navLabel>\s*<text>([\s\S]*?)<\/text>\s*<\/navLabel>\s*<content src="([^"]*)"/g,
  );
  return numbered(
    tokens,
    (m) => !!m[1],
    (m) => !!m[2],
    (m) => ({ label: m[3].trim(), href: decodeURIComponent(m[4]) }),
  );
}

function navEntries(text: string): BookFacts['toc'] {
  // The first nav element is read and later ones, such as a page list, are left out.
  const nav = /<nav\b[\s\S]*?<\/nav>/.exec(text)![0];
  const tokens = nav.matchAll(/(<li\b)|(<\/li>)|<a\b[^>]*\shref="([^"]*)"[^>]*>([\s\S]*?)<\/a>/g);
  return numbered(
    tokens,
    (m) => !!m[1],
    (m) => !!m[2],
    (m) => ({ label: m[4], href: decodeURIComponent(m[3]) }),
  );
}

/** The sample books, with their counts of linear spine items and table entries. */
const BOOKS = [
  { folder: 'moby-dick', url: '/corpus/moby-dick', spine: 142, toc: 141 },
  { folder: 'aaronswartz-it', url: '/corpus/aaronswartz-it', spine: 11, toc: 23 },
  { folder: 'page-blanche', url: '/corpus/page-blanche', spine: 10, toc: 2, layout: 'pre-paginated' },
  { folder: 'regime-anticancer-arabic', url: '/corpus/regime-anticancer-arabic', spine: 3, toc: 3 },
  { folder: 'georgia-cfi', url: '/corpus/georgia-cfi', spine: 1, toc: 10 },
  { folder: 'moby-dick', url: '/corpus/packed/moby-dick.epub', spine: 142, toc: 141 },
];

// the sample books lie beside the checkout; a checkout without them skips these
describe.skipIf(!HAS_CORPUS)('sample books', () => {
  it.each(BOOKS)('$url opens with its full spine and table of contents', async (book) => {
    // The packed Moby Dick row is also checked against the unpacked folder, so both forms must
    // give the same result.
    const facts = readFacts(book.folder);
    // Fixed counts stop a pattern that matches nothing from passing as an empty list.
    expect([facts.spine.length, facts.toc.length]).toEqual([book.spine, book.toc]);

    const page = await harness.newPage();
    await page.goto(`${harness.server.origin}/engine.html`);
    const opened = await page.evaluate(async (url) => {
      const w = window as any;
      const errors: unknown[] = [];
      const book = w.ePub({ url });
      book.on('error', (record: any) => errors.push(String(record.error?.message ?? record.error)));
      await new Promise((resolve) => book.on('renderReady', resolve));
      // Puts a parent before its subitems, which is the document order numbered produces.
      const flat = (entries: any[]): any[] =>
        entries.flatMap((entry) => [
          { index: entry.index, label: entry.label, href: entry.href },
          ...flat(entry.subitems),
        ]);
      return {
        errors,
        packagePath: book.container.packagePath,
        layout: book.package.metadata.layout,
        spine: book.package.spine.map((item: any) => item.href),
        tree: flat(book.navigation.toc),
        spread: book.navigation.spread.map((entry: any) => ({
          index: entry.index,
          label: entry.label,
          href: entry.href,
        })),
        json: JSON.stringify(book.navigation.toc).length > 0,
      };
    }, book.url);

    expect(opened.errors).toEqual([]);
    expect(opened.packagePath).toBe(facts.packagePath);
    expect(opened.layout).toBe(book.layout ?? 'reflowable');
    expect(opened.spine).toEqual(facts.spine);
    expect(opened.spread).toEqual(facts.toc);
    // every entry has an href, so the tree walked in order is the flat list
    expect(opened.tree).toEqual(facts.toc);
    // JSON.stringify throws on a cycle, so getting here also shows that the entries hold no
    // enumerable link back to a parent.
    expect(opened.json).toBe(true);
  });
});
