/*
 * Tests how ranges and elements of a section become text references and how those resolve back.
 * openSectionFrame puts hand-written sections into a page and exposes the codec and small lookup
 * helpers on its window, which the tests use inside evaluate. A reference such as
 * Z1[Text/ch3.xhtml/2]!/3:1,/3:3! names a section, then start and end as an index into that
 * section's node list plus an offset. The lists are cached for the whole page, so the last tests
 * check when a list is kept, emptied or not stored at all.
 */
import { describe, expect, it } from 'vitest';
import { useHarness } from '../../../testing';
import { CFI_NODE_INDEX_ERROR } from '../src/constants';
import { openSectionFrame, type FixtureSection, type SectionFrameGlobals } from './sectionFrame';

const harness = useHarness();

// list: p 0, "Hello " 1, b 2, "world" 3, comment 4, div.epub-ignore 5, p 6 (its no-break spaces take no index), p 7, "end" 8
const CH3: FixtureSection = {
  index: 2,
  href: 'Text/ch3.xhtml',
  body: '<p>Hello <b>world</b></p><!--c--><div class="epub-ignore"><span>x</span></div><p>&nbsp;&nbsp;</p><p>end</p>',
};
/**
 * Its own list is p 0, "next " 1, i 2, "page" 3. Numbering starts again in each section.
 */
const NEXT: FixtureSection = { index: 3, href: 'Text/ch4.xhtml', body: '<p>next <i>page</i></p>' };

type G = Window & SectionFrameGlobals;

describe('writing and resolving on a section', () => {
  it('writes ranges, resolves them back and reads their text', async () => {
    const page = await openSectionFrame(harness, [CH3, NEXT]);
    const result = await page.evaluate(() => {
      const { cfi, range, text, doc } = window as unknown as G;
      const p = doc.querySelector('p')!;
      // The pairs cover a range inside one text, one across nodes, one with element ends, where
      // offsets count children, and an empty one. For "world", node 3 with offsets 1 and 3 gives
      // "or".
      const cases: [string, Range][] = [
        ['world[1,3]', range(text('world'), 1, text('world'), 3)],
        ['Hello..end', range(text('Hello '), 0, text('end'), 3)],
        ['around b', range(p, 1, p, 2)],
        ['collapsed', range(text('end'), 1, text('end'), 1)],
      ];
      return cases.map(([name, r]) => {
        const written = cfi.fromRange(r);
        // Compares containers and offsets as well as text, because different boundary points can
        // enclose the same text.
        const back = cfi.getRangeAt(written)!;
        const same =
          back.startContainer === r.startContainer &&
          back.startOffset === r.startOffset &&
          back.endContainer === r.endContainer &&
          back.endOffset === r.endOffset;
        return [name, written, same, back.toString(), cfi.getText(written)];
      });
    });
    expect(result).toEqual([
      ['world[1,3]', 'Z1[Text/ch3.xhtml/2]!/3:1,/3:3!', true, 'or', 'or'],
      [
        'Hello..end',
        'Z1[Text/ch3.xhtml/2]!/1:0,/8:3!',
        true,
        'Hello worldx\u00a0\u00a0end',
        'Hello worldx\u00a0\u00a0end',
      ],
      ['around b', 'Z1[Text/ch3.xhtml/2]!/0:1,/0:2!', true, 'world', 'world'],
      // a reference that covers no text reads its start node's whole text
      ['collapsed', 'Z1[Text/ch3.xhtml/2]!/8:1,/8:1!', true, '', 'end'],
    ]);
  });

  it('refuses ranges whose ends are not in the chapter node list, and answers "" outside sections', async () => {
    const page = await openSectionFrame(harness, [CH3, NEXT]);
    const result = await page.evaluate(() => {
      const { cfi, range, text, contents, doc } = window as unknown as G;
      // Turns a thrown error into a string, so one evaluate call can report refusals and empty
      // answers side by side.
      const attempt = (make: () => unknown) => {
        try {
          return cfi.fromRange(make());
        } catch (error) {
          return `error: ${(error as Error).message}`;
        }
      };
      // Appended to the body, outside any section block, so no chapter can be found for it and the
      // answer is "" and not an error.
      const outside = doc.createElement('p');
      outside.textContent = 'outside';
      doc.body.append(outside);
      // An ignored block has an index but its content has none; "page" is in the list of the next
      // section, not in that of the start; the contents block is the parent of the listed nodes
      // and not one of them; and a text of no-break spaces gets no index.
      return {
        ignored: attempt(() => range(text('x'), 0, text('x'), 1)),
        intoNext: attempt(() => range(text('world'), 0, text('page'), 2)),
        contentsBlock: attempt(() => range(contents(2), 0, contents(2), 1)),
        blankText: attempt(() => range(doc.querySelectorAll('p')[1].firstChild!, 0, text('end'), 1)),
        outside: attempt(() => range(outside.firstChild!, 0, outside.firstChild!, 3)),
        notARecord: [null, undefined, 'Z1', 3].map((value) => attempt(() => value)),
      };
    });
    // The message is taken from the source constant, so the test follows a change of its wording.
    const error = `error: ${CFI_NODE_INDEX_ERROR}`;
    expect(result).toEqual({
      ignored: error,
      intoNext: error,
      contentsBlock: error,
      blankText: error,
      outside: '',
      notARecord: ['', '', '', ''],
    });
  });

  it('writes whole elements and whole sections', async () => {
    const page = await openSectionFrame(harness, [CH3, NEXT]);
    const result = await page.evaluate(() => {
      const { cfi, doc } = window as unknown as G;
      // An element is written as itself from offset 0 to its number of children: b is node 2 with
      // one child, giving /2:0,/2:1. A whole section is written as /0:0,/0:0.
      const written = {
        section: cfi.fromNode(doc.querySelector('.epub-html[data-index="3"]')),
        b: cfi.fromNode(doc.querySelector('b')),
        ignored: cfi.fromNode(doc.querySelector('.epub-ignore')),
        insideIgnored: cfi.fromNode(doc.querySelector('.epub-ignore span')),
        notAnElement: cfi.fromNode(doc.querySelector('b')!.firstChild),
      };
      // The section reference is collapsed on node 0, so reading it yields that node's whole text.
      // This covers the full section here because its body is a single paragraph.
      return { written, bText: cfi.getText(written.b), sectionText: cfi.getText(written.section) };
    });
    expect(result).toEqual({
      written: {
        section: 'Z1[Text/ch4.xhtml/3]!/0:0,/0:0!',
        b: 'Z1[Text/ch3.xhtml/2]!/2:0,/2:1!',
        ignored: 'Z1[Text/ch3.xhtml/2]!/5:0,/5:1!',
        insideIgnored: '',
        notAnElement: '',
      },
      bText: 'world',
      // node 0 of chapter 3 is its first paragraph
      sectionText: 'next page',
    });
  });

  it('resolves to nothing where a reference does not fit, and never throws reading text', async () => {
    const page = await openSectionFrame(harness, [
      CH3,
      { index: 5, href: 'p.xhtml', body: '<p>100% off %EC%95%88 %E2%82</p>' },
    ]);
    // The listener is attached before the references are resolved, so the message logged for the
    // bad offset is captured.
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    const result = await page.evaluate(() => {
      const { cfi } = window as unknown as G;
      // DOM nodes cannot be returned from the page, so their names are. String keeps null, where
      // no reference or section matched, apart from undefined, where the index lies past the end
      // of the list.
      const element = (text: string) => {
        const found = cfi.getElement(text);
        return [
          found.startContainer?.nodeName ?? String(found.startContainer),
          found.endContainer?.nodeName ?? String(found.endContainer),
        ];
      };
      // Section 9 does not exist, the second reference lacks its closing "!", and index 99 is past
      // the list. "world" has 5 characters, so offset 6 is refused by the range. In the percent
      // text, %EC%95%88 decodes to one character, while the incomplete %E2%82 and the bare % sign
      // stay as they are.
      return {
        otherChapter: element('Z1[Text/ch3.xhtml/9]!/3:1,/3:3!'),
        notAReference: element('Z1[Text/ch3.xhtml/2]!/3:1,/3:3'),
        beyondList: element('Z1[Text/ch3.xhtml/2]!/3:1,/99:0!'),
        beyondRange: cfi.getRangeAt('Z1[Text/ch3.xhtml/2]!/3:1,/99:0!'),
        offsetTooBig: cfi.getRangeAt('Z1[Text/ch3.xhtml/2]!/3:1,/3:6!'),
        // the href is not consulted: the chapter index alone selects the section
        hrefIgnored: cfi.getText('Z1[html/2]!/3:0,/3:5!'),
        textOf: [
          cfi.getText('Z1[p.xhtml/5]!/1:0,/1:25!'),
          cfi.getText('Z1[x/9]!/0:0,/0:0!'),
          cfi.getText(null),
        ],
      };
    });
    expect(result).toEqual({
      otherChapter: ['null', 'null'],
      notAReference: ['null', 'null'],
      beyondList: ['#text', 'undefined'],
      beyondRange: null,
      offsetTooBig: null,
      hrefIgnored: 'world',
      textOf: ['100% off 안 %E2%82', '', ''],
    });
    // A range that cannot be built is not silent: the null result goes with a console line that
    // contains the reference.
    expect(logs.some((line) => line.startsWith('getRangeAt error: ') && line.includes('/3:6!'))).toBe(true);
  });

  it('tells about an element of the content frame by its id', async () => {
    const page = await openSectionFrame(harness, [
      {
        index: 0,
        href: 'Text/a.xhtml',
        body: '<p>intro</p><figure id="f"><img src="../img/a.png"><figcaption>Cap</figcaption></figure><p id="empty"></p>',
      },
    ]);
    // The list is p 0, "intro" 1, figure 2, img 3, figcaption 4, "Cap" 5, p 6. The figure has two
    // children and ends at /2:2; the empty paragraph has none and gives /6:0 twice.
    const result = await page.evaluate(() => {
      const { cfi } = window as unknown as G;
      return [cfi.chromiumFromNode('f'), cfi.chromiumFromNode('empty'), cfi.chromiumFromNode('none')];
    });
    // img is the src as written in the section, not a resolved address. An element without text or
    // image gives null for both, and an unknown id gives null for the whole record.
    expect(result).toEqual([
      {
        cfi: 'Z1[Text/a.xhtml/0]!/2:0,/2:2!',
        chapterText: 'Text/a.xhtml',
        idref: 'Text/a.xhtml',
        text: 'Cap',
        img: '../img/a.png',
      },
      {
        cfi: 'Z1[Text/a.xhtml/0]!/6:0,/6:0!',
        chapterText: 'Text/a.xhtml',
        idref: 'Text/a.xhtml',
        text: null,
        img: null,
      },
      null,
    ]);
  });
});

describe('the page-wide node-list cache', () => {
  it('keeps a chapter list for every codec of the page until it is emptied', async () => {
    const page = await openSectionFrame(harness, [CH3]);
    const result = await page.evaluate(() => {
      const { cfi, EpubCFI, doc } = window as unknown as G;
      // A second book in the same page, whose codec shares the cache with the first one.
      const other = (window as any).ePub({ url: '/other/' }).epubCfi;
      const before = cfi.getText('Z1[x/2]!/8:0,/8:3!');
      // the section changes under a cached list: the list stays as it was until emptied
      doc.querySelector('.epub-contents')!.prepend(doc.createElement('hr'));
      // The new hr moves "end" from index 8 to 9. Finding it at 8 shows that the other codec read
      // the list cached before the change.
      const cached = other.getText('Z1[x/2]!/8:0,/8:3!');
      const kept = EpubCFI.chapterNodes.has('2');
      EpubCFI.clearChapterNodes();
      // After emptying, the list is built again from the current section, so "end" is now at 9.
      const fresh = other.getText('Z1[x/2]!/9:0,/9:3!');
      // The read above has filled the cache again, so a size of 0 afterwards shows that destroying
      // one book empties it for the whole page.
      other.destroy();
      return { before, cached, kept, fresh, afterDestroy: EpubCFI.chapterNodes.size };
    });
    expect(result).toEqual({ before: 'end', cached: 'end', kept: true, fresh: 'end', afterDestroy: 0 });
  });

  it('does not keep a list read before the section content or its contents block existed', async () => {
    const page = await openSectionFrame(harness, [{ index: 4, href: 'late.xhtml', body: '' }]);
    const result = await page.evaluate(() => {
      const { cfi, EpubCFI, contents, doc } = window as unknown as G;
      // Once the paragraph is there, it takes index 0 and its text index 1, so /1:0,/1:4 covers
      // "late".
      const reference = 'Z1[late.xhtml/4]!/1:0,/1:4!';
      const empty = cfi.getText(reference);
      // An empty list must not be stored: it would hide the content that is added next.
      const cachedEmpty = EpubCFI.chapterNodes.has('4');
      contents(4).innerHTML = '<p>late</p>';
      const filled = cfi.getText(reference);

      // a section block whose inner blocks are not there yet
      const outer = doc.createElement('div');
      outer.className = 'epub-html';
      outer.setAttribute('data-index', '6');
      outer.setAttribute('data-href', 'bare.xhtml');
      doc.querySelector('.epub-viewport')!.append(outer);
      // The section block is found but has no contents block yet. The same reference must work as
      // soon as one is added, so this first miss must not be remembered either.
      const bare = cfi.getText('Z1[bare.xhtml/6]!/1:0,/1:4!');
      outer.innerHTML = '<div class="epub-contents"><p>bare</p></div>';
      return { empty, cachedEmpty, filled, bare, bareLater: cfi.getText('Z1[bare.xhtml/6]!/1:0,/1:4!') };
    });
    expect(result).toEqual({ empty: '', cachedEmpty: false, filled: 'late', bare: '', bareLater: 'bare' });
  });
});
