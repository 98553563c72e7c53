/*
 * Checks how the tokenizer turns a book's sections into a list of sentences, each with its text,
 * its reference and the id around it, and how that list is then searched. Small fixture books are
 * opened in a real browser page, the list is built there, and plain copies are compared with
 * expected texts and positions. Korean and English have separate rules and separate tables. The
 * later groups cover lookups by reference, by href and by what is on screen, and the build in
 * slices, where a newer build or a destroy can overtake one still running.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useHarness, type FixtureBook } from '../../../testing';
import type { SentenceRecord } from '../src/components/tokenizer';

const harness = useHarness();

/**
 * Just the fields that can be copied out of the page; the full records also hold live DOM nodes
 * such as `startContainer`.
 */
type Sentence = Pick<SentenceRecord, 'text' | 'cfi' | 'href' | 'id' | 'removedParensText'>;

/** Opens the fixture book in #viewer and waits for "load"; the `Book` is `window.book`. */
async function openFixture(shape: FixtureBook, flow = 'paginated'): Promise<Page> {
  const served = await harness.fixtureBook(shape);
  const page = await harness.newPage();
  await page.goto(served.pageUrl);
  await page.evaluate(
    ({ url, flow }) =>
      new Promise<void>((resolve) => {
        const w = window as any;
        w.book = w.ePub(document.getElementById('viewer'), { url, flow });
        // Subscribed in the same task that creates the book, so a "load" that comes in a later
        // task cannot be missed.
        w.book.once('load', () => resolve());
      }),
    { url: served.bookUrl, flow },
  );
  return page;
}

/** Builds the list in the page at once (counting "ttsLoad" events) and gives it in a plain form. */
function build(page: Page, options: Record<string, unknown>): Promise<{ list: Sentence[]; events: number }> {
  return page.evaluate((options) => {
    const book = (window as any).book;
    let events = 0;
    // Kept in a constant because `off` needs the same function that `on` was given. `sentences`
    // returns its list at once, so only events emitted during the call are counted.
    const count = () => (events += 1);
    book.on('ttsLoad', count);
    const list: SentenceRecord[] = book.tokenizer.sentences(options);
    book.off('ttsLoad', count);
    return {
      events,
      list: list.map(({ text, cfi, href, id, removedParensText }) => ({
        text,
        cfi,
        href,
        id,
        removedParensText,
      })),
    };
  }, options);
}

/** The node and offset part of a reference: "/1:0,/1:11". */
const ends = (cfi: string) => cfi.slice(cfi.indexOf(']!') + 2, -1);

/**
 * The second string of each expected pair is what `ends` leaves of a reference:
 * 'Z1[Text/b.xhtml/1]!/3:9,/3:9!' becomes '/3:9,/3:9'. The number before the colon is the node in
 * document order, elements and texts alike, with the first paragraph as 0; the number after it is
 * a character offset, and the end is exclusive.
 */
type Case = [name: string, markup: string, expected: [text: string, ends: string][]];

/** One section per case, so one book (and one walk) serves the whole table. */
async function runTable(cases: Case[], lang: string): Promise<void> {
  // The row's index becomes the file name, which is how its sentences are picked out of the common
  // list below.
  const sections = Object.fromEntries(cases.map(([, markup], i) => [`Text/s${i}.xhtml`, markup]));
  const page = await openFixture({ sections });
  const { list } = await build(page, { lang });
  cases.forEach(([name, , expected], i) => {
    const own = list.filter((sentence) => sentence.href === `Text/s${i}.xhtml`);
    // The row's name is passed as the message, so a failure tells which case broke.
    expect(
      own.map((sentence) => [sentence.text, ends(sentence.cfi)]),
      name,
    ).toEqual(expected);
  });
}

describe('Korean sentences', () => {
  it('splits one paragraph into two sentences and emits "ttsLoad" once', async () => {
    const page = await openFixture({
      sections: { 'Text/a.xhtml': '<p>첫 번째 문장입니다. 두 번째 문장입니다.</p>' },
    });
    // Without a `lang` the Korean rules apply. The first sentence has 11 characters and ends at
    // 11; the space at 11 belongs to neither, so the second starts at 12.
    const { list, events } = await build(page, {});
    expect(list.map((sentence) => [sentence.text, ends(sentence.cfi), sentence.href])).toEqual([
      ['첫 번째 문장입니다.', '/1:0,/1:11', 'Text/a.xhtml'],
      ['두 번째 문장입니다.', '/1:12,/1:23', 'Text/a.xhtml'],
    ]);
    expect(events).toBe(1);
    // An unsupported language gives undefined, not an empty list, so callers must allow for both.
    expect(
      await page.evaluate(() => (window as any).book.tokenizer.sentences({ lang: 'ja_jp' })),
    ).toBeUndefined();
  });

  it('follows the splitting rules through the markup', async () => {
    // Offsets count the raw text, so a newline and four spaces put the first sentence at 5. In '그는
    // <b>집에</b> 갔다.' the paragraph is node 0, the texts are 1, 3 and 4, and the end is '/4:4'.
    // Spaces at the edges of joined nodes are dropped, which gives '그는집에갔다.'. Unread text still
    // takes its node number: after the two hidden spans, '문장.' is node 6.
    await runTable(
      [
        [
          'a decimal number',
          '<p>그는 3.5 킬로그램을 샀다. 그리고 집에 갔다.</p>',
          [
            ['그는 3.5 킬로그램을 샀다.', '/1:0,/1:16'],
            ['그리고 집에 갔다.', '/1:17,/1:27'],
          ],
        ],
        [
          'a quotation closed after its stop',
          '<p>"안녕." 그가 말했다.</p>',
          [['"안녕." 그가 말했다.', '/1:0,/1:13']],
        ],
        [
          'a line break and four spaces before the text',
          '<p>\n    첫 문장. 둘째 문장.</p>',
          [
            ['첫 문장.', '/1:5,/1:10'],
            ['둘째 문장.', '/1:11,/1:17'],
          ],
        ],
        [
          'an inline element inside the sentence',
          '<p>그는 <b>집에</b> 갔다.</p>',
          [['그는집에갔다.', '/1:0,/4:4']],
        ],
        [
          'a closing mark alone after an inline element',
          '<p>그가 <i>“안녕.</i>”</p>',
          [['그가“안녕.”', '/1:0,/4:1']],
        ],
        [
          'a note mark (1) in SUP is read, 2 alone is not, nor RUBY text; both marks end the line before them',
          '<p>가<sup>(1)</sup>나<sup>2</sup>다. <ruby>漢<rt>한</rt><span>자</span></ruby>라.</p>',
          [
            ['가', '/1:0,/1:1'],
            ['(1)나', '/3:0,/4:1'],
            ['다.', '/7:0,/7:2'],
            ['라.', '/14:0,/14:2'],
          ],
        ],
        [
          'hidden text is not read',
          '<p>보이는 <span style="display:none">숨김.</span><span style="visibility:hidden">영.</span>문장.</p>',
          [['보이는문장.', '/1:0,/6:3']],
        ],
        [
          'a break ends an unfinished line',
          '<p>첫 줄<br/>둘째 줄.</p>',
          [
            ['첫 줄', '/1:0,/1:3'],
            ['둘째 줄.', '/3:0,/3:5'],
          ],
        ],
      ],
      'ko_kr',
    );
  });

  it('gives the id of the end node, and texts without parentheses when asked', async () => {
    const page = await openFixture({
      sections: {
        'Text/a.xhtml':
          '<div id="d"><p>첫 (숨은) 문장.</p><p id="p2">둘째 (여는. 문장.</p><p>닫는) 셋째.</p></div>',
      },
    });
    const { list } = await build(page, { includeRemovedParens: true });
    // The id is that of the nearest enclosing element that has one: 'p2' for its own paragraph,
    // 'd' for the others. An open parenthesis carries over from sentence to sentence, even into
    // the next paragraph: '문장.' lies wholly inside it and leaves nothing, and the text resumes
    // after '닫는)'.
    expect(list.map(({ text, id, removedParensText }) => [text, id, removedParensText])).toEqual([
      ['첫 (숨은) 문장.', 'd', '첫  문장.'],
      ['둘째 (여는.', 'p2', '둘째 '],
      ['문장.', 'p2', ''],
      ['닫는) 셋째.', 'd', ' 셋째.'],
    ]);
  });

  it('loses no sentence where a section ends inside an open sentence', async () => {
    // The empty anchors make the last node of a section something other than the text, so the
    // sentence is still open when the section runs out. It must be closed there under its own
    // href, not joined to the next section's first sentence.
    const page = await openFixture({
      sections: {
        'Text/a.xhtml': '<p>끝나지 않은 문장<a id="end"></a></p>',
        'Text/b.xhtml': '<p>새 장의 문장.</p><p>마지막 줄<a id="last"></a></p>',
      },
    });
    const { list } = await build(page, {});
    expect(list.map((sentence) => [sentence.text, sentence.href])).toEqual([
      ['끝나지 않은 문장', 'Text/a.xhtml'],
      ['새 장의 문장.', 'Text/b.xhtml'],
      ['마지막 줄', 'Text/b.xhtml'],
    ]);
  });
});

describe('English sentences', () => {
  it('cuts, groups and joins as the pipeline says', async () => {
    // References keep to the raw text even where the sentence is altered: 'One two  three.' has 15
    // characters, but its end is 16 because one of three spaces was dropped. The "epub-ignore"
    // span and its text take one node number between them, not two, so ' After.' is node 3 and its
    // sentence starts at 1, behind the space.
    await runTable(
      [
        [
          'an abbreviation',
          '<p>The U.S. army came. It left.</p>',
          [
            ['The U.S. army came.', '/1:0,/1:19'],
            ['It left.', '/1:20,/1:28'],
          ],
        ],
        ['a list number', '<p>1. First item.</p>', [['1. First item.', '/1:0,/1:14']]],
        ['a styled first letter', '<p><span>W</span>ord is here.</p>', [['Word is here.', '/2:0,/3:12']]],
        [
          'text of class "epub-ignore" gives no sentence',
          '<p>Before. <span class="epub-ignore">Hidden.</span> After.</p>',
          [
            ['Before.', '/1:0,/1:7'],
            ['After.', '/3:1,/3:7'],
          ],
        ],
        [
          'a run of three spaces becomes two; a bullet becomes a space',
          '<p>One\u2022two   three.</p>',
          [['One two  three.', '/1:0,/1:16']],
        ],
      ],
      'en_us',
    );
  });

  it('starts at the given section and makes the parenthesis-free texts', async () => {
    const page = await openFixture({
      sections: {
        'Text/a.xhtml': '<p>Before the start.</p>',
        'Text/b.xhtml': '<h1>Title</h1><p>He (once) said (twice) so.</p>',
      },
    });
    // `startPage` counts sections from 0, so 1 skips the first file. The cut runs from the first
    // opening parenthesis to the last closing one, which is why 'said' between the two pairs
    // disappears as well.
    const { list } = await build(page, { lang: 'en_us', startPage: 1 });
    expect(list.map(({ text, href, removedParensText }) => [text, href, removedParensText])).toEqual([
      ['Title', 'Text/b.xhtml', 'Title'],
      ['He (once) said (twice) so.', 'Text/b.xhtml', 'He  so.'],
    ]);
    // A start beyond the last section gives an empty list, unlike an unknown language.
    const beyond = await build(page, { lang: 'en_us', startPage: 9 });
    expect(beyond.list).toEqual([]);
  });
});

describe('sentence lookups', () => {
  const SHAPE: FixtureBook = {
    sections: {
      'Text/a.xhtml': '<p>첫 문장. 둘째 문장.</p>',
      'Text/b.xhtml': '<p>셋째 문장.</p><p id="n">넷째 문장. Fifth one.</p>',
    },
  };

  it('by reference: the last sentence starting at or before it, and the cursor after it', async () => {
    const page = await openFixture(SHAPE);
    const found = await page.evaluate(() => {
      const tokenizer = (window as any).book.tokenizer;
      // the list is built on first use
      const inLast = tokenizer.getCurrentSentenceByCfi('Z1[Text/b.xhtml/1]!/3:9,/3:9!');
      // 'Fifth one.' starts at offset 7 of node 3, so offset 9 falls inside it. It is the last
      // sentence of the book, which leaves nothing to follow.
      const next = tokenizer.getNextSentence();
      const inFirst = tokenizer.getCurrentSentenceByCfi('Z1[Text/a.xhtml/0]!/1:2,/1:2!');
      // The walk stops at '둘째 문장.', the first sentence starting after the reference, and the
      // cursor is already past it; the next one is therefore '셋째 문장.'.
      const following = tokenizer.getNextSentence()?.text;
      // Node 0 is the paragraph itself, which comes before the first sentence's start at '/1:0',
      // so no sentence qualifies.
      const before = tokenizer.getCurrentSentenceByCfi('Z1[Text/a.xhtml/0]!/0:0,/0:0!');
      const none = tokenizer.getCurrentSentenceByCfi('not a reference');
      return [inLast?.text, next, inFirst?.text, following, before, none];
    });
    // the cursor stands after the sentence that ended the walk
    expect(found).toEqual(['Fifth one.', null, '첫 문장.', '셋째 문장.', null, null]);
  });

  it('by href: the element with the id, else the first of the section, from the latest list', async () => {
    const page = await openFixture(SHAPE);
    const found = await page.evaluate(() => {
      const tokenizer = (window as any).book.tokenizer;
      // Unlike the lookup by reference, this one does not build the list; before the first build
      // it answers null.
      const empty = tokenizer.getCurrentSentenceByHref('Text/b.xhtml');
      tokenizer.sentences({});
      const korean = [
        tokenizer.getCurrentSentenceByHref('Text/b.xhtml#n')?.text,
        tokenizer.getCurrentSentenceByHref('Text/b.xhtml')?.text,
        tokenizer.getCurrentSentenceByHref('Text/none.xhtml'),
      ];
      // Replaces the Korean list, and the lookup that follows reads the new one.
      tokenizer.sentences({ lang: 'en_us' });
      return [empty, ...korean, tokenizer.getCurrentSentenceByHref('Text/b.xhtml')?.text];
    });
    expect(found).toEqual([null, '넷째 문장.', '셋째 문장.', null, '셋째 문장.']);
  });

  it('gives one text per block, section by section', async () => {
    const page = await openFixture({
      sections: { ...SHAPE.sections, 'Text/c.xhtml': '<div>가<sup>1</sup><b>나</b><p>다</p></div>' },
    });
    // The generator is spread inside the page because it cannot be carried out of it. The note
    // mark in SUP is left out without ending the block, so '가' and '나' join, while the nested
    // paragraph starts a text of its own.
    const blocks = await page.evaluate(() => [...(window as any).book.tokenizer.sentenceGenerator()]);
    expect(blocks).toEqual([
      { text: '첫 문장. 둘째 문장.' },
      { text: '셋째 문장.' },
      { text: '넷째 문장. Fifth one.' },
      { text: '가나' },
      { text: '다' },
    ]);
  });

  it.each(['paginated', 'scrolled'])(
    'on screen in %s flow: the first visible sentence and the characters before the screen',
    async (flow) => {
      // 400 words without a stop make one sentence longer than a screen, so after turning the page
      // the screen starts in the middle of it.
      const words = Array.from({ length: 400 }, (_, i) => `낱말${i}`).join(' ');
      const page = await openFixture(
        { sections: { 'Text/a.xhtml': `<p>앞 문장.</p><p>${words}.</p><p>뒤 문장.</p>` } },
        flow,
      );
      const seen = await page.evaluate(async () => {
        const book = (window as any).book;
        const tokenizer = book.tokenizer;
        tokenizer.sentences({});
        const first = tokenizer.getCurrentLocation();
        // The listener is set before the page is turned, so "relocated" cannot slip by.
        await new Promise<void>((resolve) => {
          book.once('relocated', () => resolve());
          book.goToNextPage();
        });
        const location = tokenizer.getCurrentLocation();
        const sentence = tokenizer._sentences[location.index];
        // Measures a single character by a range one character long and asks the tokenizer's own
        // viewport test about it.
        const charAt = (at: number) => {
          const range = document.createRange();
          range.setStart(sentence.startContainer, at);
          range.setEnd(sentence.startContainer, at + 1);
          return tokenizer._isInViewport(range.getBoundingClientRect());
        };
        // `location.offset` counts from the start of the sentence, so the sentence's own offset in
        // its node is added to reach the character.
        const start = sentence.startOffset + location.offset;
        // The two checks pin the border exactly: the character at `start` is on screen and the one
        // before it is not. An offset of 0 would leave no earlier character of the sentence to
        // test, so it must be greater.
        return {
          first,
          index: location.index,
          stored: tokenizer.currentLocation === location,
          beforeOff: location.offset > 0 && !charAt(start - 1),
          atOn: charAt(start),
          startOffset: tokenizer.getStartOffset(),
          offset: location.offset,
        };
      });
      expect(seen.first).toEqual({ index: 0, offset: 0 });
      expect(seen).toMatchObject({
        index: 1,
        stored: true,
        beforeOff: true,
        atOn: true,
        startOffset: seen.offset,
      });
    },
  );
});

describe('the sliced build over a long book', () => {
  const LONG: FixtureBook = {
    sections: {
      'Text/a.xhtml': Array.from(
        { length: 1200 },
        (_, i) => `<p>문장 <b>${i}</b>번입니다. Line ${i}.</p>`,
      ).join(''),
    },
  };

  it.each(['ko_kr', 'en_us'])('gives the page back between slices (%s)', async (lang) => {
    const page = await openFixture(LONG);
    const order = await page.evaluate(async (lang) => {
      const seen: string[] = [];
      // The message is queued before the build begins and is delivered as a task of its own. A
      // build that held the page to its end would put 'built' first.
      const channel = new MessageChannel();
      channel.port1.onmessage = () => seen.push('other task');
      channel.port2.postMessage(null);
      const list = await (window as any).book.tokenizer.sentencesSliced({ lang });
      seen.push(`built ${list.length}`);
      return seen;
    }, lang);
    // 1200 paragraphs with two sentences each make 2400.
    expect(order).toEqual(['other task', 'built 2400']);
  });

  it('a newer build replaces a running one; destroy stops it without an event', async () => {
    const page = await openFixture(LONG);
    const result = await page.evaluate(async () => {
      const tokenizer = (window as any).book.tokenizer;
      let events = 0;
      (window as any).book.on('ttsLoad', () => (events += 1));
      // The older call asks for English and the newer one for Korean, so the first text tells
      // whose rules made the list. Both promises give the same array, and the replaced build adds
      // no event.
      const older = tokenizer.sentencesSliced({ lang: 'en_us' });
      const newer = tokenizer.sentencesSliced({});
      const [a, b] = await Promise.all([older, newer]);
      const replaced = { same: a === b, korean: b[0].text, events };
      // The destroy follows in the same task, while the build is still unfinished. Its promise
      // settles with an empty list instead of hanging, and the event count stays at 1.
      const stopped = tokenizer.sentencesSliced({});
      tokenizer.destroy();
      return { replaced, stopped: await stopped, events };
    });
    expect(result).toEqual({
      replaced: { same: true, korean: '문장0번입니다.', events: 1 },
      stopped: [],
      events: 1,
    });
  });

  it('a build at once replaces a running sliced one, which then gives its list', async () => {
    const page = await openFixture(LONG);
    const result = await page.evaluate(async () => {
      const book = (window as any).book;
      const languages: string[] = [];
      // Recording the first text of each list shows both how many events came and which build sent
      // them.
      book.on('ttsLoad', (list: SentenceRecord[]) => languages.push(list[0].text));
      const sliced = book.tokenizer.sentencesSliced({ lang: 'en_us' });
      // Runs to its end before the sliced build can go on, so `sliced` settles with this very
      // array and the English list is not announced.
      const now: SentenceRecord[] = book.tokenizer.sentences({});
      const later = await sliced;
      return { same: later === now, stored: book.tokenizer._sentences === now, languages };
    });
    expect(result).toEqual({ same: true, stored: true, languages: ['문장0번입니다.'] });
  });
});
