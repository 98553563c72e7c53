/** Document helpers shared by the engine. */

type OneOrMany<T> = T | ArrayLike<T> | null | undefined;

function each<T>(items: OneOrMany<T>, run: (item: T) => void): void {
  if (!items) return;
  if (typeof (items as ArrayLike<T>).length === 'number' && !(items as unknown as Element).nodeType) {
    Array.from(items as ArrayLike<T>).forEach(run);
  } else run(items as T);
}

/** Direct element children whose lower-case node name is `name`: the first when `single`, else all. */
export function filterChildren(element: Element, name: string, single: true): Element | undefined;
export function filterChildren(element: Element, name: string, single?: false): Element[];
export function filterChildren(
  element: Element,
  name: string,
  single?: boolean,
): Element | Element[] | undefined {
  const found = Array.from(element.children).filter((child) => child.nodeName.toLowerCase() === name);
  return single ? found[0] : found;
}

/** The nearest ancestor element whose lower-case tag name is `name`. */
export function getParentByTagName(node: Node | null | undefined, name: string): Element | undefined {
  if (!node || !name) return undefined;
  let parent = node.parentNode;
  while (parent && parent.nodeType === 1) {
    if ((parent as Element).tagName.toLowerCase() === name) return parent as Element;
    parent = parent.parentNode;
  }
  return undefined;
}

export function addStyle(
  elements: OneOrMany<HTMLElement | SVGElement>,
  record: Record<string, string>,
): void {
  each(elements, (element) => Object.assign(element.style, record));
}

export function addClass(elements: OneOrMany<Element>, name: string): void {
  each(elements, (element) => element.classList.add(name));
}

export function removeClass(elements: OneOrMany<Element>, name: string): void {
  each(elements, (element) => element.classList.remove(name));
}

export function hasClass(element: Element | null | undefined, name: string): boolean {
  return !!element?.classList?.contains(name);
}

interface RectLike {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

export function isElementInViewport(rect: RectLike): boolean {
  const height = window.innerHeight || document.documentElement.clientHeight;
  const width = window.innerWidth || document.documentElement.clientWidth;
  return rect.top >= 0 && rect.left >= 0 && rect.bottom <= height && rect.right <= width;
}

/** The two rectangles share at least an edge. */
export function overlap(a: RectLike, b: RectLike): boolean {
  return !(a.right < b.left || a.left > b.right || a.bottom < b.top || a.top > b.bottom);
}

export function isMultiTouch(event: { touches?: { length: number } }): boolean {
  return !!event.touches && event.touches.length !== 1;
}

/** Dispatches a synthetic mouse event whose `target` is the given element. */
export function customMouseEvent(
  target: EventTarget | null | undefined,
  type: string,
  init: MouseEventInit,
  callback?: (event: MouseEvent) => void,
): void {
  if (!target) return;
  const event = new MouseEvent(type, init);
  Object.defineProperty(event, 'target', { value: target, enumerable: true, configurable: true });
  target.dispatchEvent(event);
  if (typeof callback === 'function') callback(event);
}

/** Drops a document's text selection by focusing and blurring a throwaway read-only input. */
export function clearSelections(doc: Document = document): void {
  const input = doc.createElement('input');
  input.type = 'text';
  input.readOnly = true;
  doc.body.appendChild(input);
  // a focus that scrolled the frame would move the page under the finger
  input.focus({ preventScroll: true });
  input.blur();
  input.remove();
}

/** The visually hidden box that the engine style sheet gives to a book element hidden with display none. */
export function isHideElement(element: unknown): boolean {
  if (!element || (element as Node).nodeType !== 1) return false;
  const el = element as Element;
  const view = el.ownerDocument?.defaultView;
  if (!view) return false;
  const style = view.getComputedStyle(el);
  const clip = style.clipPath && style.clipPath !== 'none' ? `path: ${style.clipPath}` : style.clip;
  return (
    style.display === 'block' &&
    style.position === 'absolute' &&
    style.width === '1px' &&
    style.height === '1px' &&
    style.padding === '0px' &&
    style.margin === '-1px -1px 0px' &&
    style.overflow === 'hidden' &&
    (clip === 'path: inset(50%)' || style.clip === 'rect(0px, 0px, 0px, 0px)') &&
    style.borderWidth === '0px' &&
    style.visibility === 'hidden'
  );
}

/** Gives a hidden-box element back its place (position static) so it can be measured. */
export function getOriginalElement<T extends Element>(element: T): T {
  if (isHideElement(element)) (element as unknown as HTMLElement).style.position = 'static';
  return element;
}

export function getBoundingClientRect(element: Element): DOMRect {
  return getOriginalElement(element).getBoundingClientRect();
}

/** True for an address that would run script when followed. */
function isScriptAddress(value: string): boolean {
  // address parsing drops ASCII white space and control characters, so they cannot hide the scheme
  const squeezed = Array.from(value)
    .filter((c) => c.charCodeAt(0) > 0x20 && c.charCodeAt(0) !== 0x7f)
    .join('');
  return squeezed.toLowerCase().startsWith('javascript:');
}

/** Removes event-handler attributes and script addresses from an element and everything inside it. */
export function stripActiveContent(root: Element): void {
  for (const element of [root, ...Array.from(root.querySelectorAll('*'))]) {
    for (const attribute of Array.from(element.attributes)) {
      if (/^on/i.test(attribute.localName) || isScriptAddress(attribute.value)) {
        element.removeAttributeNode(attribute);
      }
    }
  }
}
