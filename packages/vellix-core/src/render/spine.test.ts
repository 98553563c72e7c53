/*
 * Builds spines over a hand-made book and checks what their sections are called, how lookups
 * choose among them, and how size checks and saved sizes reach them. Each case makes its own
 * spine, so the lookup maps and the records written during construction are not shared between
 * cases. Sections' own measuring is replaced by spies where only the spine's part matters.
 */
import { describe, expect, it, vi } from 'vitest';
import { Spine, type SpineBook, type SpineItem } from './spine';
import { mergeOptions } from '../defaults';
import { Url } from '../source/url';
import { BookSource } from '../source/bookSource';

function book(hrefs: string[], interceptor?: (address: string) => string): SpineBook {
  // Ids follow the position in the list (`id0`, `id1`), so a test can aim at an idref. Each item
  // is XHTML with no fallback, so its section takes the manifest href directly.
  const manifest = Object.fromEntries(
    hrefs.map((href, i) => [
      `id${i}`,
      { id: `id${i}`, href, type: 'application/xhtml+xml', overlay: '', fileName: href, properties: [] },
    ]),
  );
  const spine: SpineItem[] = hrefs.map((href, i) => ({
    idref: `id${i}`,
    linear: 'yes',
    href,
    properties: [],
  }));
  const options = mergeOptions({ requestUrlInterceptor: interceptor });
  const url = new Url('http://host/book');
  return {
    options,
    url,
    source: new BookSource({ options, url, _fileUrls: [] }),
    container: { directory: 'OEBPS' },
    package: {
      metadata: { title: 'T', layout: 'reflowable' },
      manifest,
      spine,
      coverPath: false,
      epubVersion: '3.0',
    },
    spine: null,
    layout: null,
    epubDocument: null,
    _scripts: [],
    isDestroy: false,
  };
}

describe('Spine', () => {
  const hrefs = ['Text/a.xhtml', 'Text/b.xhtml', 'cover.xhtml', 'Deep/Er/b.xhtml'];

  it('writes href, url and index onto the package records', () => {
    // The interceptor gets the address already joined with the book's folder, so its suffix ends
    // up last in the `url`.
    const source = book(hrefs, (address) => `${address}?t=1`);
    const spine = new Spine(source);
    expect(spine.length).toBe(4);
    expect(source.package!.spine[1]).toMatchObject({
      href: 'Text/b.xhtml',
      url: 'http://host/book/OEBPS/Text/b.xhtml?t=1',
      index: 1,
    });
    expect(spine.items.map((section) => section.index)).toEqual([0, 1, 2, 3]);
  });

  it.each([
    [2, 'cover.xhtml'],
    [9, undefined],
    ['Text/b.xhtml', 'Text/b.xhtml'],
    ['id3', 'Deep/Er/b.xhtml'],
    // a bare file name finds a section in one folder, never one two folders down
    ['b.xhtml', 'Text/b.xhtml'],
    ['Er', 'Deep/Er/b.xhtml'],
    ['none.xhtml', undefined],
    [undefined, 'Text/a.xhtml'],
    [null, null],
    [{}, null],
  ])('get(%j) → %s', (target, href) => {
    const found = new Spine(book(hrefs)).get(target);
    // The two empty results are told apart: an unknown name or index gives undefined, a target
    // that is neither string nor number gives null.
    expect(found === null || found === undefined ? found : found.href).toBe(href);
  });

  // a name that two sections give, as different names of theirs: the earlier section is found
  it.each([
    ['a bare name before an href', ['x/b.xhtml', 'b.xhtml'], 'b.xhtml', 0],
    ['an href before a bare name', ['b.xhtml', 'x/b.xhtml'], 'b.xhtml', 0],
    ['an href before an idref', ['id1', 'c.xhtml'], 'id1', 0],
    ['an idref before an href', ['c.xhtml', 'id0'], 'id0', 0],
    ['the same href twice', ['c.xhtml', 'c.xhtml'], 'c.xhtml', 0],
  ])('get finds the first section: %s', (_, names, target, index) => {
    // For `id0` over `c.xhtml`, `id0`, section 0 has it as idref and section 1 as href; the lower
    // index wins, whichever kind of name matched.
    const spine = new Spine(book(names));
    expect(spine.get(target)?.index).toBe(index);
  });

  it.each([
    ['c.xhtml', 0],
    // only an exact href: neither an idref nor a bare name
    ['id1', undefined],
    ['b.xhtml', undefined],
    ['x/b.xhtml', 2],
  ])('byHref(%j) finds the first section of that href', (href, index) => {
    const spine = new Spine(book(['c.xhtml', 'c.xhtml', 'x/b.xhtml']));
    expect(spine.byHref(href)?.index).toBe(index);
  });

  it('check asks every section and reports a change of any of them', () => {
    const spine = new Spine(book(hrefs));
    // An undefined answer counts as no change; the last section's true alone must make the result
    // true.
    const checks = spine.items.map((section, i) =>
      vi.spyOn(section, 'check').mockReturnValue(i === 3 ? true : i === 0 ? undefined : false),
    );
    expect(spine.check({} as never)).toBe(true);
    checks.forEach((check) => expect(check).toHaveBeenCalledTimes(1));
    checks[3].mockReturnValue(false);
    expect(spine.check({} as never)).toBe(false);
  });

  it('saved sizes are put back only when finite and above 0', () => {
    const spine = new Spine(book(hrefs));
    // Widths go through `setWidth`, so calls are recorded; heights are written to the field and
    // read back below.
    const widths = spine.items.map((section) => vi.spyOn(section, 'setWidth').mockImplementation(() => {}));
    spine.width([800, 0, -400, Number.NaN]);
    expect(widths.map((spy) => spy.mock.calls)).toEqual([[[800]], [], [], []]);
    spine.height([Infinity, '300', 1200]);
    // The string is refused though it looks numeric, and the fourth section, given no size, keeps
    // 0.
    expect(spine.items.map((section) => section.height)).toEqual([0, 0, 1200, 0]);
    spine.width(undefined);
    spine.height(null);
  });
});
