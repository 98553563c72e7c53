/*
 * Checks the positions that offsetLeft and offsetTop compute for a reference, in real browser
 * layout. One section sits at a known place, left 100 and top 50 with 30px lines, so expected
 * numbers follow from its styles. The first test covers ordinary starts and the -1 results, the
 * second covers content that has no box. Both open their own page through measuredPage and do the
 * measuring inside page.evaluate, which hands back plain numbers and strings for the assertions.
 */
import { describe, expect, it } from 'vitest';
import { useHarness } from '../../../testing';
import { openSectionFrame, type FixtureSection, type SectionFrameGlobals } from './sectionFrame';

const harness = useHarness();

// list: p#a 0, "Hello " 1, b 2, "world" 3, p#hidden 4, "secret" 5, p.gone 6, "gone" 7,
// div#fixed 8, "pinned" 9, svg 10, rect 11, p 12, "tail" 13
const MEASURED: FixtureSection = {
  index: 1,
  href: 'Text/m.xhtml',
  style: 'position:absolute;left:100px;top:50px;width:300px;margin:0;font:20px/30px monospace',
  body:
    '<p id="a" style="margin:0">Hello <b>world</b></p>' +
    '<p id="hidden" style="display:none; color: red">secret</p>' +
    '<p class="gone">gone</p>' +
    '<div id="fixed" style="position:fixed;left:7px;top:9px">pinned</div>' +
    '<svg id="svg" width="10" height="10" style="display:block"><rect width="5" height="5"/></svg>' +
    '<p style="margin:0">tail</p>',
};

/**
 * Callbacks given to page.evaluate run in the browser and cannot close over variables of the test,
 * so the helpers are read from the frame's window through this type.
 */
type G = Window & SectionFrameGlobals;

async function measuredPage() {
  const page = await openSectionFrame(harness, [MEASURED]);
  await page.evaluate(() => {
    const { doc } = window as unknown as G;
    // The stylesheet hides .gone by a rule while #hidden is hidden by its own attribute, so both
    // ways of losing a box are covered. The zero margin keeps the browser's default paragraph
    // margins out of the expected tops.
    const style = doc.createElement('style');
    style.textContent = 'p { margin: 0 } .gone { display: none }';
    doc.head.append(style);
  });
  return page;
}

describe('measuring a reference', () => {
  it('places starts in the strip of sections, or gives -1', async () => {
    const page = await measuredPage();
    const result = await page.evaluate(() => {
      const { cfi, spine, text, range, EpubCFI } = window as unknown as G;
      // The second argument is added to the position in the frame: the paragraph at 100, 50 gives
      // 1000 + 100 = 1100 and 2000 + 50 = 2050. A default parameter replaces undefined but not
      // null, so the noSpine case really passes null.
      const measure = (reference: unknown, which: unknown = spine) => [
        cfi.offsetLeft(reference, 1000, which as any),
        cfi.offsetTop(reference, 2000, which as any),
      ];
      // Characters 1 to 3 of "world" are the same span that the reference /3:1,/3:3 names, so the
      // browser's own box serves as the expected value.
      const world = range(text('world'), 1, text('world'), 3).getBoundingClientRect();
      const hello = range(text('Hello '), 0, text('Hello '), 6).getClientRects()[0];
      return {
        worldBox: [world.left + 1000, world.top + 2000],
        helloBox: [hello.left + 1000, hello.top + 2000],
        world: measure('Z1[Text/m.xhtml/1]!/3:1,/3:3!'),
        paragraph: measure('Z1[Text/m.xhtml/1]!/0:0,/0:2!'),
        fixed: measure('Z1[Text/m.xhtml/1]!/8:0,/8:1!'),
        // the offsets no longer fit: page mode falls back to the node's box, scroll mode gives up
        neitherFits: measure('Z1[Text/m.xhtml/1]!/1:50,/1:60!'),
        endDoesNotFit: measure('Z1[Text/m.xhtml/1]!/1:1,/1:60!'),
        otherChapter: measure('Z1[Text/m.xhtml/4]!/0:0,/0:0!'),
        beyondList: measure('Z1[Text/m.xhtml/1]!/0:0,/99:0!'),
        notAReference: measure('Z1[Text/m.xhtml/1]'),
        noSpine: measure('Z1[Text/m.xhtml/1]!/0:0,/0:2!', null),
        cacheUsed: EpubCFI.chapterNodes.size,
      };
    });
    expect(result.world).toEqual(result.worldBox);
    // Guards against a fallback to the paragraph's left edge, which would give exactly 1100; the
    // span starts further right, after "Hello w".
    expect(result.world[0]).toBeGreaterThan(1100);
    expect(result.endDoesNotFit).toEqual(result.helloBox);
    expect(result).toMatchObject({
      paragraph: [1100, 2050],
      fixed: [1007, 2009],
      neitherFits: [1100, -1],
      otherChapter: [-1, -1],
      beyondList: [-1, -1],
      notAReference: [-1, -1],
      noSpine: [-1, -1],
      cacheUsed: 0,
    });
  });

  it('measures content without a box where it would stand, and changes nothing else', async () => {
    const page = await measuredPage();
    const result = await page.evaluate(() => {
      const { cfi, spine, doc } = window as unknown as G;
      const watched = ['#a', '#hidden', '.gone', '#fixed', '#svg', 'rect'].map((s) => doc.querySelector(s)!);
      const changed = new Map<Node, number>();
      const observer = new MutationObserver((records) =>
        records.forEach((r) => changed.set(r.target, (changed.get(r.target) ?? 0) + 1)),
      );
      // Measuring is synchronous, so the callback gets no turn before takeRecords collects the
      // queued records below. That call has to precede disconnect, which discards whatever is
      // still queued.
      watched.forEach((element) => observer.observe(element, { attributeFilter: ['style'] }));
      const at = (reference: string, settingMode = false) => [
        cfi.offsetLeft(reference, 0, spine, settingMode),
        cfi.offsetTop(reference, 0, spine, settingMode),
      ];
      const places = {
        hidden: at('Z1[Text/m.xhtml/1]!/4:0,/4:1!'),
        gone: at('Z1[Text/m.xhtml/1]!/6:0,/6:1!'),
        hiddenInSettingMode: at('Z1[Text/m.xhtml/1]!/4:0,/4:1!', true),
        a: at('Z1[Text/m.xhtml/1]!/0:0,/0:2!'),
        fixed: at('Z1[Text/m.xhtml/1]!/8:0,/8:1!'),
        svg: at('Z1[Text/m.xhtml/1]!/10:0,/10:1!'),
        rect: at('Z1[Text/m.xhtml/1]!/11:0,/11:0!'),
      };
      const seen = observer.takeRecords();
      seen.forEach((r) => changed.set(r.target, (changed.get(r.target) ?? 0) + 1));
      observer.disconnect();
      return {
        places,
        touched: watched.map((element) => [
          element.id || element.getAttribute('class') || element.nodeName,
          (changed.get(element) ?? 0) > 0,
        ]),
        styles: watched.map((element) => element.getAttribute('style')),
      };
    });
    // both hidden paragraphs sit right under the first line, at the contents' left edge
    expect(result.places).toMatchObject({
      hidden: [100, 80],
      gone: [100, 80],
      hiddenInSettingMode: [-1, -1],
      a: [100, 50],
      fixed: [7, 9],
    });
    expect(result.places.svg[0]).toBe(100);
    expect(result.places.rect[0]).toBe(100);
    expect(result.touched).toEqual([
      ['a', false],
      ['hidden', true],
      ['gone', true],
      ['fixed', false],
      ['svg', false],
      ['rect', false],
    ]);
    // The attributes must return character for character. A declaration reserialised through the
    // style object would lose the irregular spacing of "display:none; color: red", and .gone must
    // end with no style attribute rather than an empty one.
    expect(result.styles).toEqual([
      'margin:0',
      'display:none; color: red',
      null,
      'position:fixed;left:7px;top:9px',
      'display:block',
      null,
    ]);
  });
});
