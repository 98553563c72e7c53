/*
 * Runs small tables of text nodes through the English sentence transforms and checks both the text
 * and the offsets of the sentences that come out. Containers are plain strings here, so no page is
 * needed. Blocks are first cut one by one with groupSentences, then the pieces of all blocks pass
 * as one list through joinSentences, which lets a case cover joins across blocks and sections. The
 * white-space handling of recordText is checked apart from that path.
 */
import { describe, expect, it } from 'vitest';
import { groupSentences, joinSentences, recordText, type Item } from './englishPipeline';

/** A block of the table: its text nodes, by name and text, and its section (0 by default). */
interface FakeBlock {
  nodes: [name: string, text: string][];
  section?: number;
}

/**
 * Places are written as "container:offset" and the end is exclusive: a 19-character sentence at
 * the start of node a runs from a:0 to a:19.
 */
type Sentence = [text: string, start: string, end: string];

/**
 * The item must cover the whole node from offset 0, because splitting adds the position of each
 * run to this start.
 */
const nodeItem = ([name, text]: [string, string], section: number): Item<string> => ({
  text,
  offsets: { start: { container: name, offset: 0 }, end: { container: name, offset: text.length } },
  section,
});

function sentences(blocks: FakeBlock[]): Sentence[] {
  // Grouping block by block closes open text at the block's end, so "No stop here" stays apart
  // from "Next one." in a later block.
  const pieces = blocks.flatMap((block) =>
    groupSentences(block.nodes.map((node) => nodeItem(node, block.section ?? 0))),
  );
  return joinSentences(pieces).map(({ text, offsets: { start, end } }) => [
    text,
    `${start.container}:${start.offset}`,
    `${end.container}:${end.offset}`,
  ]);
}

const paragraph = (text: string, name = 'a'): FakeBlock => ({ nodes: [[name, text]] });

describe('the English pipeline', () => {
  // In the first row the cut gives "The U.S.", " army came." and " It left."; the abbreviation
  // join needs a lower-case letter after the space, so it takes the second piece but not the
  // third.
  it.each<[string, FakeBlock[], Sentence[]]>([
    [
      'an abbreviation before a lower-case word stays inside its sentence',
      [paragraph('The U.S. army came. It left.')],
      [
        ['The U.S. army came.', 'a:0', 'a:19'],
        ['It left.', 'a:20', 'a:28'],
      ],
    ],
    [
      'an abbreviation before a capitalised word ends the sentence',
      [paragraph('He met Mr. Smith.')],
      [
        ['He met Mr.', 'a:0', 'a:10'],
        ['Smith.', 'a:11', 'a:17'],
      ],
    ],
    ['a list number stays with its text', [paragraph('1. First item.')], [['1. First item.', 'a:0', 'a:14']]],
    [
      'a styled first letter joins the rest of its word',
      [
        {
          nodes: [
            ['w', 'W'],
            ['rest', 'ord is here.'],
          ],
        },
      ],
      [['Word is here.', 'w:0', 'rest:12']],
    ],
    [
      'a capitalised word glued to the previous node starts a new sub-group',
      [
        {
          nodes: [
            ['a', 'one two'],
            ['b', 'Three four.'],
          ],
        },
      ],
      [
        ['one two', 'a:0', 'a:7'],
        ['Three four.', 'b:0', 'b:11'],
      ],
    ],
    [
      'a sentence that opens a parenthesis joins the one that closes it',
      [paragraph('He said (this is. Fine) ok. Next.')],
      [
        ['He said (this is. Fine) ok.', 'a:0', 'a:27'],
        ['Next.', 'a:28', 'a:33'],
      ],
    ],
    [
      'a closing quotation mark after the terminator ends the sentence',
      [paragraph('“Go.” He went.')],
      [
        ['“Go.”', 'a:0', 'a:5'],
        ['He went.', 'a:6', 'a:14'],
      ],
    ],
    [
      'a link cut after "www." joins its rest',
      [
        {
          nodes: [
            ['a', 'www.'],
            ['b', 'example.com is here.'],
          ],
        },
      ],
      [['www.example.com is here.', 'a:0', 'b:20']],
    ],
    [
      'each block closes its last sentence; blank blocks give none',
      [paragraph('No stop here', 'a'), paragraph('   ', 'b'), paragraph('Next one.', 'c')],
      [
        ['No stop here', 'a:0', 'a:12'],
        ['Next one.', 'c:0', 'c:9'],
      ],
    ],
    [
      'capitals meeting across blocks join, but never across sections',
      [paragraph('PART ONE', 'a'), paragraph('CHAPTER', 'b'), { nodes: [['c', 'Call me.']], section: 1 }],
      [
        ['PART ONECHAPTER', 'a:0', 'b:7'],
        ['Call me.', 'c:0', 'c:8'],
      ],
    ],
    [
      'bullets and trade mark signs become spaces',
      [paragraph('•Brand™ works.')],
      [['Brand  works.', 'a:1', 'a:14']],
    ],
  ])('%s', (_name, blocks, expected) => {
    expect(sentences(blocks)).toEqual(expected);
  });

  it('record text: line feeds read as spaces, white space taken in pairs', () => {
    expect(recordText('a\nb')).toBe('a b');
    // Three spaces are one pair plus a single one, four are two pairs, so both runs end up as two
    // spaces.
    expect(recordText('a   b    c')).toBe('a  b  c');
  });
});
