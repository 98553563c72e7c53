/*
 * Property test that a range written as a reference resolves to the very same nodes and offsets,
 * and that the written text parses back to its fields. fast-check generates section markup, an
 * href, an index and pairs of points; the browser turns each pair into a range, writes it,
 * resolves it and compares. Ranges that touch a node left out of the numbering must raise
 * CFI_NODE_INDEX_ERROR instead. One page serves all the runs, so state in it has to be reset at
 * the start of each.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { useHarness } from '../../../testing';
import { CFI_NODE_INDEX_ERROR } from '../src/constants';
import { openSectionFrame, type FixtureSection, type SectionFrameGlobals } from './sectionFrame';

const harness = useHarness();

type G = Window & SectionFrameGlobals;

/**
 * The emoji takes two UTF-16 units and the accented letter carries an extra combining mark, so a
 * random offset can fall inside what a reader sees as one character.
 */
const word = fc.constantFrom('a', 'Hello', '세계', 'x y', '100%', 'é\u0301', '😀', 'and ');
/**
 * A blank next to a word usually parses into the same text node, so a node counts as blank only
 * when its whole text is.
 */
const blank = fc.constantFrom(' ', '\n  ', '&nbsp;&nbsp;', '\u3000', '\t\u00a0\ufeff');
const comment = fc.constantFrom('<!--c-->', '<!---->');

/** Section markup with mixed inline markup, comments, ignored blocks and blank text nodes. */
const markup = fc.letrec<{ node: string; inline: string; block: string }>((tie) => ({
  node: fc.oneof(word, blank, comment, tie('inline')),
  inline: fc
    .tuple(fc.constantFrom('b', 'i', 'span', 'em', 'a'), fc.array(tie('node'), { maxLength: 3 }))
    .map(([tag, children]) => `<${tag}>${children.join('')}</${tag}>`),
  block: fc.oneof(
    fc.array(tie('node'), { maxLength: 4 }).map((children) => `<p>${children.join('')}</p>`),
    fc
      .array(tie('node'), { maxLength: 3 })
      .map((children) => `<div class="epub-ignore">${children.join('')}</div>`),
    fc.array(tie('block'), { maxLength: 2 }).map((children) => `<div>${children.join('')}</div>`),
    blank,
    comment,
  ),
})).block;

const body = fc.array(markup, { minLength: 1, maxLength: 6 }).map((blocks) => blocks.join(''));
// hrefs as the package gives them: folders, and the odd "]" or "[" in a file name
const href = fc
  .array(fc.constantFrom('Text', 'ch', '1', '/', ']', '[', '.xhtml', '-', ' '), {
    minLength: 1,
    maxLength: 6,
  })
  .map((pieces) => pieces.join(''));
/**
 * The upper bound is excluded because the fraction is multiplied by the node count: a value of 1
 * would index one past the end.
 */
const point = fc.tuple(fc.double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), fc.nat());

describe('writing then resolving a reference', () => {
  it('gives back the same range, and its text parses back to the same fields', async () => {
    const page = await openSectionFrame(harness, []);
    await fc.assert(
      fc.asyncProperty(
        body,
        href,
        fc.nat({ max: 40 }),
        fc.array(fc.tuple(point, point), { minLength: 1, maxLength: 8 }),
        async (markupText, hrefText, index, pairs) => {
          // The neighbour has identical markup, so a reference resolved in the wrong section would
          // find matching text but different nodes, and the identity check would catch it.
          const sections: FixtureSection[] = [
            { index, href: hrefText, body: markupText },
            { index: index + 1, href: 'next.xhtml', body: markupText },
          ];
          const outcomes = await page.evaluate(
            ({ sections, pairs }) => {
              const { cfi, EpubCFI, contents, range, setSections } = window as unknown as G;
              // The node lists belong to the class and outlive a run, so lists from the previous
              // sections are dropped before new ones are installed.
              EpubCFI.clearChapterNodes();
              setSections(sections);
              const root = contents(sections[0].index);
              const all: Node[] = [];
              const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_ALL);
              for (let node = walker.nextNode(); node; node = walker.nextNode()) all.push(node);
              if (!all.length) return [];
              const blankText =
                /^[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]*$/;
              // Looks at the parent on purpose: an .epub-ignore element is itself numbered, while
              // everything below it is not. Comments outside such a block count as well.
              const listed = (node: Node) =>
                !node.parentElement?.closest('.epub-ignore') &&
                !(node.nodeType === 3 && blankText.test((node as Text).data));
              // Comments and text nodes both have a character length, so the cast to Text serves
              // for either.
              const size = (node: Node) =>
                node.nodeType === 1 ? node.childNodes.length : (node as Text).length;
              // The remainder maps any natural number to 0 up to and including the size. With 5
              // nodes, 0.5 picks index 2; if that node has size 3, offset 7 becomes 7 % 4 = 3, its
              // very end.
              const pick = ([where, offset]: [number, number]): [Node, number] => {
                const node = all[Math.floor(where * all.length)];
                return [node, offset % (size(node) + 1)];
              };
              return pairs.map(([a, b]) => {
                const r = range(...pick(a), ...pick(b));
                // Read from the range rather than from the two picks, because a DOM range cannot
                // end before it starts and may have moved a boundary.
                const expectError = !listed(r.startContainer) || !listed(r.endContainer);
                let written: string;
                try {
                  written = cfi.fromRange(r);
                } catch (error) {
                  return { expectError, error: (error as Error).message };
                }
                const back = cfi.getRangeAt(written);
                // Nodes cannot leave the browser, so their identity is compared here and only the
                // verdict is returned.
                return {
                  expectError,
                  written,
                  parsed: cfi.parse(written),
                  fields: [r.startOffset, r.endOffset],
                  same:
                    !!back &&
                    back.startContainer === r.startContainer &&
                    back.startOffset === r.startOffset &&
                    back.endContainer === r.endContainer &&
                    back.endOffset === r.endOffset,
                  text: [back?.toString(), r.toString()],
                };
              });
            },
            { sections, pairs },
          );
          for (const outcome of outcomes) {
            if (outcome.expectError) {
              // The exact match also fails when writing succeeded, since the outcome would then
              // carry the written reference and its fields.
              expect(outcome).toEqual({ expectError: true, error: CFI_NODE_INDEX_ERROR });
              continue;
            }
            expect(outcome.error).toBeUndefined();
            expect(outcome.same).toBe(true);
            expect(outcome.text?.[0]).toBe(outcome.text?.[1]);
            // An href may contain "]", "[" or end in "/1", the same characters that delimit it and
            // the index in a form like Z1[Text/m.xhtml/1], and must still come back unchanged.
            expect(outcome.parsed).toMatchObject({
              version: 1,
              href: hrefText,
              chapterIndex: index,
              startOffset: outcome.fields?.[0],
              endOffset: outcome.fields?.[1],
            });
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});
