/**
 * Book markup made inert before it enters the content frame: nothing in a
 * section may navigate the frame, run script beside the engine, or submit.
 */
import { stripActiveContent } from '../utils/dom';

const IMAGE_TYPE = /^image\//i;
const IMAGE_FILE = /\.(svg|png|jpe?g|gif|webp|bmp)(?:[?#]|$)/i;
const DOCUMENT_TYPE = /^(text\/html|application\/xhtml\+xml)/i;
const DOCUMENT_FILE = /\.(x?html?)(?:[?#]|$)/i;
/**
 * Elements that act on the frame itself (refresh, base address, head-only
 * links) and templates, which show nothing and hold markup only for scripts:
 * they are dropped.
 */
const DROPPED = ['meta', 'base', 'link', 'template'];
const FRAME_ELEMENTS = ['iframe', 'frame'];

function isImage(type: string | null, address: string): boolean {
  return type ? IMAGE_TYPE.test(type) : IMAGE_FILE.test(address);
}

function isDocument(type: string | null, address: string): boolean {
  return type ? DOCUMENT_TYPE.test(type) : DOCUMENT_FILE.test(address);
}

/** A frame shows its document without script, forms, plug-ins or navigation of the page. */
function sandbox(frame: Element): void {
  frame.setAttribute('sandbox', '');
  // a document written inline carries the viewer page's origin: it is left out
  frame.removeAttribute('srcdoc');
}

function replaceWith(element: Element, replacement: Node | Node[]): void {
  const nodes = Array.isArray(replacement) ? replacement : [replacement];
  element.replaceWith(...nodes);
}

/**
 * An embedded object or embed: an image is shown as an image (no script
 * runs in it), a document in a sandboxed frame; anything else gives way to
 * its fallback content.
 */
function replaceEmbedded(element: Element, addressName: 'data' | 'src'): void {
  const doc = element.ownerDocument;
  const address = element.getAttribute(addressName) ?? '';
  const type = element.getAttribute('type');
  const fallback = Array.from(element.childNodes).filter(
    (node) => !(node.nodeType === 1 && (node as Element).localName === 'param'),
  );
  if (address && isImage(type, address)) {
    const image = doc.createElementNS(element.namespaceURI, 'img');
    image.setAttribute('src', address);
    image.setAttribute('alt', element.textContent?.trim() ?? '');
    for (const name of ['width', 'height', 'class', 'style', 'id']) {
      const value = element.getAttribute(name);
      if (value) image.setAttribute(name, value);
    }
    replaceWith(element, image);
  } else if (fallback.some((node) => node.nodeType === 1 || node.textContent?.trim())) {
    replaceWith(element, fallback);
  } else if (address && isDocument(type, address)) {
    const frame = doc.createElementNS(element.namespaceURI, 'iframe');
    frame.setAttribute('src', address);
    sandbox(frame);
    replaceWith(element, frame);
  } else {
    element.remove();
  }
}

function byLocalName(root: Element, names: string[]): Element[] {
  return Array.from(root.getElementsByTagName('*')).filter((element) => names.includes(element.localName));
}

/** Makes a section body inert, in place. */
export function makeInert(body: Element): void {
  for (const element of byLocalName(body, DROPPED)) element.remove();
  // the innermost first, so an object's fallback is already inert when it moves up
  for (const element of byLocalName(body, ['object', 'embed', 'applet']).reverse()) {
    replaceEmbedded(element, element.localName === 'embed' ? 'src' : 'data');
  }
  for (const frame of byLocalName(body, FRAME_ELEMENTS)) sandbox(frame);
  for (const form of byLocalName(body, ['form'])) {
    form.removeAttribute('action');
    form.removeAttribute('target');
  }
  for (const element of byLocalName(body, ['button', 'input'])) {
    for (const name of ['formaction', 'formtarget']) element.removeAttribute(name);
  }
  stripActiveContent(body);
}

/**
 * Turns character data sections of an inert body into plain text and leaves
 * processing instructions out (an HTML document shows neither), before its
 * nodes are imported.
 */
export function plainContent(body: Element): void {
  const source = body.ownerDocument;
  const walker = source.createTreeWalker(
    body,
    NodeFilter.SHOW_CDATA_SECTION | NodeFilter.SHOW_PROCESSING_INSTRUCTION,
  );
  const found: Node[] = [];
  for (let node = walker.nextNode(); node; node = walker.nextNode()) found.push(node);
  for (const node of found) {
    if (node.nodeType === Node.CDATA_SECTION_NODE)
      node.parentNode?.replaceChild(source.createTextNode(node.nodeValue ?? ''), node);
    else node.parentNode?.removeChild(node);
  }
}

/** The given nodes as nodes of the frame document, in one fragment. */
export function importNodes(doc: Document, nodes: Iterable<Node>): DocumentFragment {
  const fragment = doc.createDocumentFragment();
  for (const node of nodes) fragment.appendChild(doc.importNode(node, true));
  return fragment;
}

/**
 * The children of an inert body as nodes of the frame document. Nothing is
 * serialised and parsed again, so no text of the book turns into markup on
 * the way (`plainContent`).
 */
export function importContent(doc: Document, body: Element): DocumentFragment {
  plainContent(body);
  return importNodes(doc, Array.from(body.childNodes));
}
