/**
 * A section that runs scripts, shown in a frame of its own: sandboxed to a
 * unique origin with scripts and nothing else allowed, holding the section's
 * document and its scripts, and sized to its content by the messages a small
 * script of ours sends from inside. The frame reaches neither the viewer page
 * nor the host's bridge, the `Book` or the page's storage.
 */
import { mediaTypeOf, type BookSource } from '../source/bookSource';
import type { Layout } from './layout';
import type { ResourceKind } from '../source/request';

/** What the frame's own script sends up: its content's size. */
export const SIZE_MESSAGE = 'vellix-frame-size';
/** What the engine sends down: the layout the frame's content follows. */
export const LAYOUT_MESSAGE = 'vellix-frame-layout';
/** No frame grows past this many screens, whatever its content says. */
const MAX_SCREENS = 200;

const XHTML_NAMESPACE = 'http://www.w3.org/1999/xhtml';

/** The references a frame document loads, by element, with the kind of file each names. */
const REFERENCES: [string, string, ResourceKind][] = [
  ['script', 'src', 'text'],
  ['link', 'href', 'css'],
  ['img', 'src', 'image'],
  ['input', 'src', 'image'],
  ['image', 'href', 'image'],
  ['image', 'xlink:href', 'image'],
  ['video', 'poster', 'image'],
  ['video', 'src', 'audio'],
  ['audio', 'src', 'audio'],
  ['source', 'src', 'audio'],
];

/**
 * The frame's own script, first in its document: it reports the content's
 * size whenever it may have changed, takes the layout the engine sends, and
 * keeps links from navigating the frame. It then leaves the document.
 */
const AGENT = `(function () {
  var up = window.parent, last = '', queued = false;
  function report() {
    queued = false;
    var root = document.documentElement, body = document.body || root;
    var width = Math.max(root.scrollWidth, body.scrollWidth), height = Math.max(root.scrollHeight, body.scrollHeight);
    var key = width + ' ' + height;
    if (key === last) return;
    last = key;
    up.postMessage({ type: '${SIZE_MESSAGE}', width: width, height: height }, '*');
  }
  function soon() {
    if (queued) return;
    queued = true;
    // a timer, not an animation frame: a frame off the screen gets none
    setTimeout(report, 30);
  }
  addEventListener('load', soon);
  addEventListener('resize', soon);
  document.addEventListener('DOMContentLoaded', function () {
    new MutationObserver(soon).observe(document.documentElement, { subtree: true, childList: true, attributes: true, characterData: true });
    if (window.ResizeObserver) new ResizeObserver(soon).observe(document.documentElement);
    soon();
  });
  addEventListener('message', function (event) {
    var data = event.data;
    // the engine posts from the page that holds the content frame
    var from = event.source === up || event.source === up.parent;
    if (!from || !data || data.type !== '${LAYOUT_MESSAGE}' || typeof data.css !== 'string') return;
    var style = document.getElementById('${LAYOUT_MESSAGE}');
    if (style && style.textContent !== data.css) style.textContent = data.css;
    last = '';
    soon();
  });
  document.addEventListener('click', function (event) {
    var target = event.target;
    if (target && target.closest && target.closest('a[href]')) event.preventDefault();
  }, true);
  if (document.currentScript) document.currentScript.remove();
})();`;

/** Whether the document holds scripts of its own. */
export function hasScripts(doc: Document): boolean {
  return doc.getElementsByTagName('script').length > 0;
}

/** The scripted frame's policy: its files come from the book and the engine's object addresses only. */
export function scriptedFramePolicy(origins: readonly string[], runs = true): string {
  const files = [...origins, 'blob:', 'data:'].join(' ');
  return [
    "default-src 'none'",
    runs ? `script-src ${files} 'unsafe-inline'` : "script-src 'none'",
    `style-src ${files} 'unsafe-inline'`,
    `img-src ${files}`,
    `media-src ${files}`,
    `font-src ${files}`,
    `connect-src ${files}`,
    "frame-src 'none'",
    "object-src 'none'",
    "form-action 'none'",
    `base-uri ${origins.join(' ') || "'none'"}`,
  ].join('; ');
}

const CSS_VALUE = /^[\w\s(),.%#-]*$/;

/** The layout the frame's content follows: the strip's columns and margins, the reader's size and colour. */
export function frameLayoutCss(layout: Layout, text: { fontSize: string; color: string }): string {
  const fontSize = CSS_VALUE.test(text.fontSize) ? text.fontSize : 'medium';
  const color = CSS_VALUE.test(text.color) ? text.color : 'inherit';
  const base = `html { font-size: ${fontSize}; color: ${color}; background: transparent; -webkit-user-select: none; user-select: none }
body { margin: 0; box-sizing: border-box }
input, textarea, select, [contenteditable] { -webkit-user-select: auto; user-select: auto }
img, svg, video, canvas { max-width: 100% }`;
  const { LR, TB } = layout;
  if (!layout.isAcross) return `${base}\nbody { padding: 40px ${LR}px }`;
  return `${base}
html { height: ${layout.height}px; overflow: hidden }
body { width: ${layout.pageWidth}px; height: ${layout.pageHeight}px; padding: ${TB}px ${LR}px; column-width: ${layout.columnWidth}px; column-gap: ${2 * LR}px; column-fill: auto }`;
}

/** The size a frame takes for the content size it reported: whole screens along the flow, within limits. */
export function frameSize(
  layout: Layout,
  reported: { width: number; height: number },
): { width: number; height: number } {
  if (layout.isAcross) {
    const screens = Math.min(Math.max(Math.ceil(reported.width / layout.width), 1), MAX_SCREENS);
    return { width: screens * layout.width, height: layout.height };
  }
  return {
    width: layout.width,
    height: Math.min(Math.max(Math.ceil(reported.height), layout.height), MAX_SCREENS * layout.height),
  };
}

/** A size message's numbers, or null for anything else. */
export function readSizeMessage(data: unknown): { width: number; height: number } | null {
  if (!data || typeof data !== 'object') return null;
  const { type, width, height } = data as Record<string, unknown>;
  if (type !== SIZE_MESSAGE || typeof width !== 'number' || typeof height !== 'number') return null;
  if (!Number.isFinite(width) || !Number.isFinite(height) || width < 0 || height < 0) return null;
  return { width, height };
}

/** Where the section lies and how its files are read. */
export interface FrameSource {
  /** The section's path from the book root. */
  path: string;
  /** The section's own address (served books). */
  address: string;
  source: BookSource;
  origins: readonly string[];
}

function element(doc: Document, name: string): Element {
  return doc.documentElement.namespaceURI === XHTML_NAMESPACE
    ? doc.createElementNS(XHTML_NAMESPACE, name)
    : doc.createElement(name);
}

/**
 * The address the frame loads a book file from: its address in the book, or,
 * for a book given as one file, the file itself as a data address (the
 * frame's unique origin cannot read the page's object addresses).
 */
async function frameAddress(source: BookSource, path: string, kind: ResourceKind): Promise<string> {
  if (!source.isArchive) return source.resourceUrl(path, kind);
  const bytes = await source.bytes(path, kind);
  if (bytes === undefined) throw new Error(`no archive entry ${path}`);
  const reader = new FileReader();
  const read = new Promise<string>((resolve, reject) => {
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
  });
  reader.readAsDataURL(new Blob([bytes], { type: mediaTypeOf(path) || 'application/octet-stream' }));
  return read;
}

/** Every reference the document loads, as an address the frame may load: the book's file, read through the source. */
async function readdressAll(doc: Document, from: FrameSource): Promise<void> {
  const { source } = from;
  const work: Promise<void>[] = [];
  for (const [name, attribute, kind] of REFERENCES) {
    for (const target of Array.from(doc.getElementsByTagName(name))) {
      const written = target.getAttribute(attribute);
      if (!written) continue;
      const path = source.resolve(from.path, written);
      if (path === null) continue;
      work.push(
        frameAddress(source, path, kind).then(
          (address) => target.setAttribute(attribute, address),
          () => target.removeAttribute(attribute),
        ),
      );
    }
  }
  await Promise.all(work);
}

/**
 * A book document as a frame shows it, as an object address: its files read
 * from the book, its policy and base address first in its head. With the
 * layout css of a section that runs scripts, our script comes right after
 * them and the layout at the end; without, nothing in it runs. The document
 * runs only inside its sandboxed frame.
 */
export async function frameDocumentUrl(doc: Document, from: FrameSource, css?: string): Promise<string> {
  await readdressAll(doc, from);
  const root = doc.documentElement;
  let head: Element | null = doc.head ?? root.getElementsByTagName('head')[0] ?? null;
  if (!head) {
    head = element(doc, 'head');
    root.prepend(head);
  }
  const policy = element(doc, 'meta');
  policy.setAttribute('http-equiv', 'Content-Security-Policy');
  policy.setAttribute('content', scriptedFramePolicy(from.origins, css !== undefined));
  const first: Element[] = [policy];
  if (!from.source.isArchive) {
    const base = element(doc, 'base');
    base.setAttribute('href', from.address);
    first.push(base);
  }
  if (css !== undefined) {
    const agent = element(doc, 'script');
    agent.textContent = AGENT;
    first.push(agent);
    const layout = element(doc, 'style');
    layout.setAttribute('id', LAYOUT_MESSAGE);
    layout.textContent = css;
    // the frame's layout comes after the book's own styles in the head, so it holds
    head.append(layout);
  }
  head.prepend(...first);
  const isXml = doc.contentType !== 'text/html';
  const text = isXml ? new XMLSerializer().serializeToString(doc) : `<!DOCTYPE html>\n${root.outerHTML}`;
  return from.source.objectUrl(text, isXml ? 'application/xhtml+xml' : 'text/html');
}
