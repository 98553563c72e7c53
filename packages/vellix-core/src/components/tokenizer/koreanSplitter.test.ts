/*
 * Feeds tables of text nodes to a KoreanSplitter and compares the sentences it returns, with their
 * start and end places. The splitter carries an open sentence from one node to the next, so each
 * run builds its own instance, feeds the nodes in reading order and calls finish last. Its
 * callback turns a raw sentence into a result or refuses it with null, which lets one test check
 * failed recordings. The plain cut by cutAfterTerminators is tested directly.
 */
import { describe, expect, it } from 'vitest';
import { KoreanSplitter, cutAfterTerminators, type RawSentence } from './koreanSplitter';

/** A node of the table: its name, its text, its section (0 by default) and whether an open sentence goes on. */
interface FakeNode {
  name: string;
  text: string;
  /**
   * A change of section ends an open sentence even when the node before it continues, and keeps a
   * lone closing mark from being glued back.
   */
  section?: number;
  /**
   * When false, text still open at the node's end becomes a sentence of its own; when true, it may
   * run on into the next node.
   */
  continues?: boolean;
}

/**
 * The end offset is exclusive, and offsets count from the start of the node's full text: after a
 * line feed and four spaces the first sentence starts at a:5.
 */
type Split = [text: string, start: string, end: string];

const at = (node: string, offset: number) => `${node}:${offset}`;

function split(nodes: FakeNode[], refuse: (raw: RawSentence<string>) => boolean = () => false): Split[] {
  // Returning null leaves the sentence out of the result; if the refused text was a join, the
  // sentence recorded before it stays.
  const splitter = new KoreanSplitter<string, Split>((raw) =>
    refuse(raw)
      ? null
      : [raw.text, at(raw.startContainer, raw.startOffset), at(raw.endContainer, raw.endOffset)],
  );
  for (const node of nodes)
    splitter.feed({
      node: node.name,
      text: node.text,
      section: node.section ?? 0,
      continues: () => node.continues ?? false,
    });
  // Needed even after the last node, since a sentence may still be open: a final node with
  // continues set and no terminator is recorded here.
  return splitter.finish();
}

const one = (text: string): FakeNode[] => [{ name: 'a', text }];

describe('the Korean splitter', () => {
  // The text can be shorter than its range: "그는 " followed by "집에 갔다." gives eight characters
  // without the space between them, while the places still run from a:0 to b:6, nine characters in
  // the nodes.
  it.each<[string, FakeNode[], Split[]]>([
    [
      'two sentences of one paragraph, the second after the space',
      one('첫 번째 문장입니다. 두 번째 문장입니다.'),
      [
        ['첫 번째 문장입니다.', 'a:0', 'a:11'],
        ['두 번째 문장입니다.', 'a:12', 'a:23'],
      ],
    ],
    [
      'a decimal number does not end a sentence',
      one('그는 3.5 킬로그램을 샀다. 그리고 집에 갔다.'),
      [
        ['그는 3.5 킬로그램을 샀다.', 'a:0', 'a:16'],
        ['그리고 집에 갔다.', 'a:17', 'a:27'],
      ],
    ],
    [
      'a quotation closed after its full stop goes on',
      one('"안녕." 그가 말했다.'),
      [['"안녕." 그가 말했다.', 'a:0', 'a:13']],
    ],
    [
      'a closing quotation mark after the full stop belongs to the sentence',
      one('그가 “그래.” 하고 웃었다. 끝.'),
      [
        ['그가 “그래.” 하고 웃었다.', 'a:0', 'a:16'],
        ['끝.', 'a:17', 'a:19'],
      ],
    ],
    [
      'a full stop after a Latin letter runs on',
      one('나는 ABC. 그리고 갔다.'),
      [['나는 ABC. 그리고 갔다.', 'a:0', 'a:15']],
    ],
    [
      'leading white space counts in every offset of the node',
      one('\n    첫 문장. 둘째 문장.  '),
      [
        ['첫 문장.', 'a:5', 'a:10'],
        ['둘째 문장.', 'a:11', 'a:17'],
      ],
    ],
    [
      'a lone closing quotation mark after an inline element closes the previous sentence',
      [
        { name: 'a', text: '“안녕', continues: true },
        { name: 'b', text: '하세요.', continues: true },
        { name: 'c', text: '”' },
      ],
      [['“안녕하세요.”', 'a:0', 'c:1']],
    ],
    [
      'a lone full stop is glued back and the next sentence starts after it',
      [
        { name: 'a', text: '첫 문장이다', continues: true },
        { name: 'b', text: '. 다음 문장.' },
      ],
      [
        ['첫 문장이다.', 'a:0', 'b:1'],
        ['다음 문장.', 'b:2', 'b:8'],
      ],
    ],
    [
      'a lone full stop after a recorded sentence joins it',
      [
        { name: 'a', text: '첫 문장이다.', continues: true },
        { name: 'b', text: '. 다음.' },
      ],
      [
        ['첫 문장이다..', 'a:0', 'b:1'],
        ['다음.', 'b:2', 'b:5'],
      ],
    ],
    [
      'a sentence without terminator ends with its paragraph',
      [
        { name: 'a', text: '제목 없는 줄' },
        { name: 'b', text: '본문.' },
      ],
      [
        ['제목 없는 줄', 'a:0', 'a:7'],
        ['본문.', 'b:0', 'b:3'],
      ],
    ],
    [
      'a sentence followed by an inline element goes on into it',
      [
        { name: 'a', text: '그는 ', continues: true },
        { name: 'b', text: '집에 갔다.' },
      ],
      [['그는집에 갔다.', 'a:0', 'b:6']],
    ],
    [
      'a single no-break space does not become the end of a sentence',
      [
        { name: 'a', text: '끝나지 않은', continues: true },
        { name: 'b', text: '\u00a0' },
      ],
      [['끝나지 않은', 'a:0', 'a:6']],
    ],
    [
      'an open sentence is recorded when the next section begins',
      [
        { name: 'a', text: '끝나지 않은', continues: true },
        { name: 'b', text: '새 장.', section: 1 },
      ],
      [
        ['끝나지 않은', 'a:0', 'a:6'],
        ['새 장.', 'b:0', 'b:4'],
      ],
    ],
    [
      'a lone character is not glued to a sentence of the previous section',
      [
        { name: 'a', text: '끝.', continues: true },
        { name: 'b', text: '”', section: 1 },
      ],
      [
        ['끝.', 'a:0', 'a:2'],
        ['”', 'b:0', 'b:1'],
      ],
    ],
    [
      'the walk ends: an open sentence is recorded',
      [{ name: 'a', text: '마지막 줄', continues: true }],
      [['마지막 줄', 'a:0', 'a:5']],
    ],
    [
      'terminators may repeat',
      one('정말?! 그래...'),
      [
        ['정말?!', 'a:0', 'a:4'],
        ['그래...', 'a:5', 'a:10'],
      ],
    ],
    [
      'a bracketed marker in the book is plain text',
      one('가[ZORVEL-EPUB-VIEWER]나. 다.'),
      [
        ['가[ZORVEL-EPUB-VIEWER]나.', 'a:0', 'a:23'],
        ['다.', 'a:24', 'a:26'],
      ],
    ],
  ])('%s', (_name, nodes, expected) => {
    expect(split(nodes)).toEqual(expected);
  });

  // The first sentence is refused outright. The second is recorded, then the lone quotation mark
  // of node b would extend it; that longer text is refused, so the entry keeps its old end, a:12,
  // and the mark appears nowhere.
  it('leaves out a sentence that cannot be recorded and keeps a sentence whose join fails', () => {
    const nodes: FakeNode[] = [
      { name: 'a', text: '첫 문장. 둘째 문장.', continues: true },
      { name: 'b', text: '”', continues: true },
      { name: 'c', text: '셋째.' },
    ];
    // The first condition matches only the opening sentence of node a, the second any text that
    // ends in the closing quotation mark, such as the joined one.
    const refuse = (raw: RawSentence<string>) => raw.text.startsWith('첫') || raw.text.endsWith('”');
    expect(split(nodes, refuse)).toEqual([
      ['둘째 문장.', 'a:6', 'a:12'],
      ['셋째.', 'c:0', 'c:3'],
    ]);
  });

  // Pieces keep their leading space, so putting them together gives the input back. The last piece
  // is the text after the final terminator, which is an empty string when the input ends in one.
  it('cuts after every terminator, leaving the rest as the last piece', () => {
    expect(cutAfterTerminators('가. 나? 다')).toEqual(['가.', ' 나?', ' 다']);
    expect(cutAfterTerminators('끝.')).toEqual(['끝.', '']);
  });
});
