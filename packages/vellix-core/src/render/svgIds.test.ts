// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { isolateIds } from './svgIds';

const SVG = 'http://www.w3.org/2000/svg';

/**
 * Parsed as XML, so the xlink prefix has to be declared on the root or the markup would not be
 * well-formed.
 */
function drawing(markup: string): Element {
  return new DOMParser().parseFromString(
    `<svg xmlns="${SVG}" xmlns:xlink="http://www.w3.org/1999/xlink">${markup}</svg>`,
    'image/svg+xml',
  ).documentElement;
}

describe('isolateIds', () => {
  it('renames every id of the drawing and every reference to one, and nothing else', () => {
    // The &quot; entities become real quotes in the parsed style attribute, which exercises the
    // quoted form of url(); the serializer escapes them again.
    const root = drawing(
      '<style>#dot { fill: url(#shade) } .x { fill: #fff }</style>' +
        '<linearGradient id="shade"/><symbol id="part"/>' +
        '<rect id="dot" fill="url(#shade)" style="stroke: url(&quot;#shade&quot;)"/>' +
        '<use href="#part"/><use xlink:href="#part"/><use href="#elsewhere"/>' +
        '<a href="other.svg#part"/>',
    );
    isolateIds(root, 's3-');
    const text = new XMLSerializer().serializeToString(root);
    // In a sheet #fff has the same shape as an id selector; it survives because only names
    // collected from id attributes are replaced.
    expect(text).toContain('#s3-dot { fill: url(#s3-shade) } .x { fill: #fff }');
    expect(text).toContain('<linearGradient id="s3-shade"/><symbol id="s3-part"/>');
    expect(text).toContain('id="s3-dot" fill="url(#s3-shade)" style="stroke: url(&quot;#s3-shade&quot;)"');
    // No element here has the id "elsewhere", so that reference stays, while both spellings of
    // href follow the renamed symbol.
    expect(text).toContain('<use href="#s3-part"/><use xlink:href="#s3-part"/><use href="#elsewhere"/>');
    // a reference into another file keeps that file's ids
    expect(text).toContain('<a href="other.svg#part"/>');
  });
});
