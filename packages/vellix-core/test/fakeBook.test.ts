/*
 * Exercises generateFakeBook end to end: a served book is opened, its scrambled copy is taken from
 * an in-memory store, unpacked, then mounted and opened in a second page. The copy must hide the
 * reader's text yet keep node structure and text lengths, so that references written against the
 * original resolve in it. The remaining tests cover a missing zip writer or store, a failing store
 * and a document that does not parse. In each of them the book must be opened through openServed
 * first, since it leaves the instance on window.book for the later calls.
 */
import { describe, expect, it } from 'vitest';
import JSZip from 'jszip';
import type { Page } from 'playwright-core';
import { useHarness, type FixtureBook } from '../../../testing';

const harness = useHarness();

/**
 * Covers several things a copy could get wrong: inline markup, a numeric entity, Korean text, an
 * image reached by a relative path and an upper-case file extension.
 */
const SHAPE: FixtureBook = {
  sections: {
    'Text/ch1.xhtml':
      '<h1>Chapter One</h1><p>Call me <b>Ishmael</b>. Some years ago&#160;— never mind how long.</p>',
    'Text/ch2.xhtml': '<p>둘째 장의 첫 문장입니다. <i>Tiny</i> <img src="../Images/dot.png" alt="dot"/></p>',
    'Text/CH3.XHTML': '<p>Upper-case file name, real text inside.</p>',
  },
  css: { 'Styles/main.css': 'p { margin: 0 }' },
  images: { 'Images/dot.png': 'png' },
};

/** An in-memory key-value store of localforage's shape, as the page global. */
const MEMORY_STORE = `window.localforage = {
  items: new Map(),
  setItem(key, value) { this.items.set(key, value); return Promise.resolve(value); },
};`;

function openServed(page: Page, url: string, baseUrl?: string): Promise<void> {
  return page.evaluate(
    ({ url, baseUrl }) =>
      new Promise<void>((resolve) => {
        const w = window as any;
        // Kept on window because later evaluate calls share nothing else with this one. The load
        // listener is attached in the same turn as the construction, before any asynchronous event
        // can arrive.
        w.book = w.ePub(document.getElementById('viewer'), { url, baseUrl, flow: 'scrolled' });
        w.book.once('load', () => resolve());
      }),
    { url, baseUrl },
  );
}

/** Each section's element structure and text lengths, and references of its text nodes. */
function structure(page: Page): Promise<{ shape: string[]; cfis: string[] }> {
  return page.evaluate(() => {
    const book = (window as any).book;
    const shape: string[] = [];
    const cfis: string[] = [];
    for (const section of book.spine.items) {
      const block = section.DOM.contents as Element;
      const walker = block.ownerDocument.createTreeWalker(
        block,
        NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT,
      );
      const parts: string[] = [];
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        // Text is reduced to its length, so the heading "Chapter One" adds "h1 #11" and scrambled
        // letters compare equal as long as their number is unchanged.
        parts.push(node.nodeType === 3 ? `#${node.nodeValue!.length}` : (node as Element).localName);
        // Blank nodes still count in the shape but get no reference.
        if (node.nodeType === 3 && node.nodeValue!.trim()) {
          const range = block.ownerDocument.createRange();
          range.setStart(node, 0);
          range.setEnd(node, node.nodeValue!.length);
          cfis.push(book.epubCfi.fromRange(range));
        }
      }
      shape.push(`${section.href}: ${parts.join(' ')}`);
    }
    return { shape, cfis };
  });
}

describe('generateFakeBook', () => {
  it('stores a scrambled archive under "fake-epub" that opens with the same spine, nodes and references', async () => {
    const served = await harness.fixtureBook(SHAPE);
    const page = await harness.newPage();
    // Init scripts run before the page's own scripts on navigation, so this has to come before
    // goto.
    await page.addInitScript(MEMORY_STORE);
    await page.goto(served.pageUrl);
    await openServed(page, served.url, served.baseUrl);
    const original = await structure(page);

    const stored = await page.evaluate(async () => {
      const w = window as any;
      const result = await w.book.generateFakeBook();
      const bytes = w.localforage.items.get('fake-epub') as Uint8Array;
      // The typed array is turned into a plain array of numbers for the trip out of the browser
      // and rebuilt below.
      return { result, bytes: Array.from(bytes) };
    });
    expect(stored.result).toBe(true);
    const archive = Uint8Array.from(stored.bytes);

    const zip = await JSZip.loadAsync(archive);
    const names = Object.keys(zip.files).filter((name) => !zip.files[name].dir);
    // The EPUB container format requires the mimetype entry to come first in the archive.
    expect(names[0]).toBe('mimetype');
    expect(names).toEqual(
      expect.arrayContaining(['META-INF/container.xml', 'OEBPS/content.opf', 'OEBPS/Text/CH3.XHTML']),
    );
    // the container and package come over byte for byte; reader text does not
    for (const name of ['META-INF/container.xml', 'OEBPS/content.opf', 'OEBPS/Styles/main.css']) {
      expect(await zip.file(name)!.async('string')).toBe(served.files.get(name));
    }
    // Every entry is searched, not just the sections, so text leaking into any other file would
    // fail too.
    const all = (await Promise.all(names.map((name) => zip.file(name)!.async('string')))).join('\n');
    for (const secret of ['Ishmael', '첫 문장', 'real text inside']) expect(all).not.toContain(secret);
    // the picture is redrawn as a small JPEG at its own size
    const image = await zip.file('OEBPS/Images/dot.png')!.async('uint8array');
    // 0xff 0xd8 opens every JPEG file; the entry keeps its .png name, so links to it still match.
    expect([image[0], image[1]]).toEqual([0xff, 0xd8]);

    const copy = harness.server.mount('fake', new Map([['book.epub', archive]]));
    const second = await harness.newPage();
    await second.goto(served.pageUrl);
    await openServed(second, `${copy}/book.epub`);
    const scrambled = await structure(second);
    expect(scrambled.shape).toEqual(original.shape);
    // References from the original are resolved in the copy, with -1 for one that finds nothing.
    const resolved = await second.evaluate((cfis) => {
      const book = (window as any).book;
      return cfis.map((cfi) => book.epubCfi.getRangeAt(cfi)?.toString().length ?? -1);
    }, original.cfis);
    // The first page still has the original open, so it supplies the expected lengths for the same
    // references.
    const lengths = await page.evaluate((cfis) => {
      const book = (window as any).book;
      return cfis.map((cfi) => book.epubCfi.getRangeAt(cfi)?.toString().length ?? -1);
    }, original.cfis);
    expect(resolved).toEqual(lengths);
    // Without this, two lists made up of -1 would compare equal and hide a total failure to
    // resolve.
    expect(resolved.every((length) => length > 0)).toBe(true);
  });

  // MEMORY_STORE is not added in this test, which is why the second row can do with an empty
  // script.
  it.each([
    ['no zip writer', 'delete window.JSZip;', false],
    ['no key-value store', '', false],
  ])('with %s writes nothing and says so', async (_name, script, expected) => {
    const served = await harness.fixtureBook(SHAPE);
    const page = await harness.newPage();
    await page.goto(served.pageUrl);
    await openServed(page, served.url, served.baseUrl);
    const warnings: string[] = [];
    // Attached after the book has loaded, so warnings from opening it are not collected.
    page.on('console', (message) => message.type() === 'warning' && warnings.push(message.text()));
    const result = await page.evaluate((script) => {
      new Function(script)();
      return (window as any).book.generateFakeBook();
    }, script);
    expect(result).toBe(expected);
    expect(warnings.join('\n')).toMatch(/nothing written/);
  });

  it('rejects when the store fails, and when a content document does not parse', async () => {
    const served = await harness.fixtureBook({
      ...SHAPE,
      sections: {
        ...SHAPE.sections,
        'Text/broken.xhtml': '<?xml version="1.0"?><html xmlns="http://www.w3.org/1999/xhtml"><body><p>open',
      },
    });
    const page = await harness.newPage();
    await page.addInitScript(MEMORY_STORE);
    await page.goto(served.pageUrl);
    await openServed(page, served.url, served.baseUrl);
    const outcome = await page.evaluate(async () => {
      const w = window as any;
      const broken = await w.book.generateFakeBook().then(
        () => 'resolved',
        (error: Error) => error.message,
      );
      // With the unclosed document dropped from the list, the second call gets past parsing and
      // reaches the store, which now rejects.
      w.book._fileUrls = w.book._fileUrls.filter((url: string) => !url.includes('broken'));
      w.localforage.setItem = () => Promise.reject(new Error('quota exceeded'));
      const failing = await w.book.generateFakeBook().then(
        () => 'resolved',
        (error: Error) => error.message,
      );
      return { broken, failing, stored: w.localforage.items.size };
    });
    expect(outcome.broken).toMatch(/broken\.xhtml does not parse/);
    expect(outcome.failing).toBe('quota exceeded');
    // The store still worked during the first call, so an empty map shows that the parse failure
    // came before any write.
    expect(outcome.stored).toBe(0);
  });
});
