/*
 * Builds small books in memory and checks how their manifests are sorted into lists of addresses,
 * for a book read from a folder address and for one held in an archive. Each fixture has a real
 * address record and book source, but only the sorting and the emptying are exercised, not the
 * preloading.
 */
import { describe, expect, it } from 'vitest';
import { Resource, type ResourceBook } from './resource';
import { mergeOptions } from '../defaults';
import { Url } from './url';
import { BookSource } from './bookSource';
import type { ManifestItem } from '../render/spine';

/**
 * The package sits in OEBPS, so the expected addresses carry that folder before each href. Fields
 * in extra replace the defaults, which is how a test adds an archive.
 */
function book(hrefs: Record<string, string>, extra: Partial<ResourceBook> = {}): ResourceBook {
  const manifest: Record<string, ManifestItem> = {};
  for (const [id, href] of Object.entries(hrefs)) {
    manifest[id] = { id, href, type: '', overlay: '', fileName: href.split('/').pop()!, properties: [] };
  }
  const options = mergeOptions({ baseFont: { source: 'fonts/base.woff' } });
  const url = new Url('http://host/book');
  return {
    options,
    url,
    source: new BookSource({ options, url, _fileUrls: [] }),
    container: { packagePath: 'OEBPS/content.opf', directory: 'OEBPS' },
    package: {
      metadata: { title: '', layout: 'reflowable' },
      manifest,
      spine: [],
      coverPath: 'Images/cover.jpg',
      epubVersion: '3.0',
    },
    ...extra,
  };
}

describe('Resource', () => {
  // Ids 2 and 1 are written late yet come out first, as 1 then 2, since an object lists
  // integer-like keys in ascending order. The href css has no dot, so it is skipped although its
  // text equals a known extension.
  const manifest = {
    css: 'Styles/main.css',
    f1: 'Fonts/a.otf',
    f2: 'Fonts/B.OTF',
    f3: 'Fonts/c.woff2',
    img: 'Images/a.png',
    webp: 'Images/w.webp',
    svg: 'Images/s.svg',
    text: 'Text/ch1.xhtml',
    '2': 'Images/second.jpg',
    '1': 'Images/first.gif',
    bare: 'css',
  };

  it('sorts the manifest by the extension as written, whole-number ids first', () => {
    const resource = new Resource(book(manifest));
    const base = 'http://host/book/OEBPS/';
    expect(resource.links).toEqual([`${base}Styles/main.css`]);
    expect(resource.linksObj).toEqual({ 'main.css': `${base}Styles/main.css` });
    // the base font leads, unchanged; a font in capitals is not preloaded
    expect(resource.fonts).toEqual(['fonts/base.woff', `${base}Fonts/a.otf`, `${base}Fonts/c.woff2`]);
    expect(resource.images).toEqual([
      `${base}Images/first.gif`,
      `${base}Images/second.jpg`,
      `${base}Images/a.png`,
    ]);
    expect(resource.imagesObj['Images/a.png']).toBe(`${base}Images/a.png`);
    expect(resource.media).toEqual([`${base}Images/w.webp`]);
    expect(resource.coverPath).toBe(`${base}Images/cover.jpg`);
  });

  it('gives archive paths for a book given as one file', () => {
    // An empty object is enough here: the constructor tests only whether an archive is present,
    // then leaves the book address out.
    const resource = new Resource(book(manifest, { archive: {} }));
    expect(resource.imagesObj['Images/a.png']).toBe('OEBPS/Images/a.png');
    expect(resource.links).toEqual(['OEBPS/Styles/main.css']);
  });

  it('destroy empties the lists', () => {
    const resource = new Resource(book(manifest));
    resource.destroy();
    expect(resource).toMatchObject({ links: [], fonts: [], families: [], images: [], coverPath: null });
  });
});
