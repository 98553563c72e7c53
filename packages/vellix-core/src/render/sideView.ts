/**
 * The items out of the reading order (itemref linear="no": notes, answers,
 * pictures shown apart). They take no place in the strip, so no page turn,
 * page count or position reaches them; a link or the contents opens one in
 * a scrolling view over the reading view, and the next move of the reading
 * view (a turn, a display) closes it, leaving the reader where they were.
 */
import type { Section, SectionBook } from './section';

const VIEW_CLASS = 'epub-side-view';
// the view scrolls down whatever the flow: its sections are laid out as scrolled text
const VIEW_RULES = `
.${VIEW_CLASS} { position: fixed; inset: 0; z-index: 3; overflow-x: hidden; overflow-y: auto; box-sizing: border-box; background: var(--theme-background-color, #fff); -webkit-user-select: none; user-select: none; }
.${VIEW_CLASS}[hidden] { display: none !important; }
.${VIEW_CLASS} .epub-html { position: static !important; width: auto !important; height: auto !important; content-visibility: visible !important; }
.${VIEW_CLASS} .epub-body { column-width: auto !important; -webkit-column-width: auto !important; width: auto !important; height: auto !important; padding: 40px var(--side-view-margin) !important; }
`;
// room kept above the element a link names
const ELEMENT_ROOM = 40;

/** "notes.xhtml" and "n1" from "../Text/notes.xhtml#n1". */
function splitAddress(address: string): { path: string; fragment: string } {
  const [path = '', fragment = ''] = address.replace(/^(\.{1,2}\/)+/, '').split('#');
  return { path, fragment };
}

export class SideView {
  /** The section shown, or null while the view is closed. */
  shown: Section | null = null;
  private _element: HTMLElement | null = null;
  // a later open wins over one still reading its document
  private _opening = 0;

  constructor(
    private readonly book: SectionBook,
    readonly sections: readonly Section[],
  ) {}

  get isOpen(): boolean {
    return this.shown !== null || this._opening > 0;
  }

  /** The section out of the reading order that an address names (its href, or its end after a folder). */
  find(address: string): Section | undefined {
    const { path } = splitAddress(address);
    if (!path) return undefined;
    return this.sections.find((section) => section.href === path || section.href.endsWith(`/${path}`));
  }

  /** Opens the item an address names; false when it names no item out of the reading order. */
  open(address: string): boolean {
    const section = this.find(address);
    if (!section) return false;
    const ticket = ++this._opening;
    void this._show(section, splitAddress(address).fragment)
      .catch((error: unknown) => console.warn(`section ${section.href} could not be shown`, error))
      .finally(() => {
        if (this._opening === ticket) this._opening = 0;
      });
    return true;
  }

  close(): void {
    this._opening = 0;
    this.shown = null;
    this._element?.setAttribute('hidden', '');
  }

  private async _show(section: Section, fragment: string): Promise<void> {
    const ticket = this._opening;
    const { book } = this;
    const view = this._view();
    const layout = book.layout;
    if (!view || !layout) return;
    if (!section.DOM.html) {
      section._initContainer(view);
      // the render reads the document with the sheets it links, as for any section
      await section._render(layout);
      section.visible();
    }
    if (book.isDestroy || this._opening !== ticket) return;
    for (const other of this.sections) other.DOM.html?.style.setProperty('display', 'none');
    section.DOM.html.style.setProperty('display', 'block');
    view.style.setProperty('--side-view-margin', `${layout.textLR || layout.LR}px`);
    view.removeAttribute('hidden');
    this.shown = section;
    const target = fragment ? section.DOM.contents.querySelector(`[id="${CSS.escape(fragment)}"]`) : null;
    const top = target
      ? target.getBoundingClientRect().top - view.getBoundingClientRect().top + view.scrollTop - ELEMENT_ROOM
      : 0;
    view.scrollTop = Math.max(0, top);
  }

  /** The view's element in the content frame, made once with its rules. */
  private _view(): HTMLElement | null {
    if (this._element) return this._element;
    const doc = this.book.epubDocument;
    if (!doc?.body || !doc.head) return null;
    const rules = doc.createElement('style');
    rules.textContent = VIEW_RULES;
    doc.head.appendChild(rules);
    const view = doc.createElement('div');
    view.className = VIEW_CLASS;
    view.setAttribute('hidden', '');
    doc.body.appendChild(view);
    this._element = view;
    return view;
  }
}
