/** A section's four nested blocks in the strip: built from one template, the inner three found when first asked. */
import { CLASSES } from '../constants';

/** The outer block of a section and the scope, body and contents blocks, each inside the one before. */
export interface SectionDOM {
  html: HTMLElement;
  scope: HTMLElement;
  body: HTMLElement;
  contents: HTMLElement;
}

/** The blocks of a section whose block is not built yet: none. */
export const NO_BLOCKS = Object.freeze({}) as SectionDOM;

const templates = new WeakMap<Document, HTMLElement>();

/** A section's empty block: its outer block holding the scope, body and contents blocks, one inside the other. */
function blockTemplate(doc: Document): HTMLElement {
  let template = templates.get(doc);
  if (template) return template;
  const block = (className: string) => {
    const element = doc.createElement('div');
    element.className = className;
    element.setAttribute('data-layout', 'true');
    return element;
  };
  template = block(CLASSES.HTML);
  template
    .appendChild(block(CLASSES.SCOPE))
    .appendChild(block(CLASSES.BODY))
    .appendChild(block(CLASSES.CONTENTS));
  templates.set(doc, template);
  return template;
}

/**
 * A section's blocks. A long book builds thousands of them and touches few before the reader
 * moves: the inner three are looked up (and held) only once something asks for them, so
 * the others cost the page no script objects. Nothing is ever put before an inner block in
 * its parent, so the lookup finds the same element whenever it is made.
 */
export class SectionBlocks implements SectionDOM {
  private _scope: HTMLElement | null = null;
  private _body: HTMLElement | null = null;
  private _contents: HTMLElement | null = null;
  readonly html: HTMLElement;

  /** A copy of the template, marked with the section's index and href. */
  constructor(doc: Document, index: number, href: string) {
    this.html = blockTemplate(doc).cloneNode(true) as HTMLElement;
    this.html.setAttribute('data-index', String(index));
    this.html.setAttribute('data-href', href);
  }

  get scope(): HTMLElement {
    return (this._scope ??= this.html.firstElementChild as HTMLElement);
  }

  get body(): HTMLElement {
    return (this._body ??= this.scope.firstElementChild as HTMLElement);
  }

  get contents(): HTMLElement {
    return (this._contents ??= this.body.firstElementChild as HTMLElement);
  }
}
