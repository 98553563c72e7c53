// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { boundDepth } from './markupDepth';

const nest = (depth: number, inner: string) => `${'<div>'.repeat(depth)}${inner}${'</div>'.repeat(depth)}`;

describe('boundDepth', () => {
  // A null result means nothing lay too deep, so the caller keeps its own string. In the third row
  // the limit is 2, so only the p tags go: br and img open no level, the quoted > does not end the
  // p tag, and the div inside the comment or character data is not counted.
  it.each([
    ['within the limit', nest(3, 'text'), 3, null],
    ['deeper than the limit', nest(5, 'text'), 3, `${nest(3, 'text')}`],
    [
      'with empty elements, comments and character data below the limit',
      `<div><div><p a="x>y">one<br/><img src="i.png"><!-- <div> --><![CDATA[<div>]]>two</p></div></div>`,
      2,
      `<div><div>one<br/><img src="i.png"><!-- <div> --><![CDATA[<div>]]>two</div></div>`,
    ],
    [
      'siblings after a deep branch',
      `<body>${nest(4, 'deep')}<p>after</p></body>`,
      3,
      `<body><div><div>deep</div></div><p>after</p></body>`,
    ],
  ])('%s', (_, markup, limit, expected) => {
    expect(boundDepth(markup, limit)).toBe(expected);
  });

  it('keeps every text of a document far deeper than the limit, in order, and parses as XML', () => {
    const words = Array.from({ length: 2000 }, (_, i) => `w${i}`);
    // The spans are closed only at the end, so each word sits one level below the one before: 2001
    // levels with the root.
    const markup = `<root>${words.map((word) => `<span>${word}`).join('')}${'</span>'.repeat(words.length)}</root>`;
    const bounded = boundDepth(markup, 512)!;
    const doc = new DOMParser().parseFromString(bounded, 'application/xml');
    expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
    expect(doc.documentElement.textContent).toBe(words.join(''));
    let depth = 0;
    // Text nodes are passed over and the root counts as 1, so 512 means the root and 511 spans.
    for (let node: Element | null = doc.documentElement; node; node = node.firstElementChild) depth += 1;
    expect(depth).toBe(512);
  });
});
