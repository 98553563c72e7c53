/** The parts of a long section: inserted a task each, measured again when stale. */
import type { Lifetime } from 'viewer-common';
import type { BookOptions } from '../defaults';
import { optionLimit } from '../source/request';
import { yieldToPage } from '../utils/schedule';
import { importNodes, plainContent } from './inertMarkup';
import type { Layout } from './layout';
import {
  LONG_SECTION_TEXT,
  PARTED_CLASS,
  PART_TEXT_ATTRIBUTE,
  makePart,
  measurePart,
  meetsWindow,
  noteParts,
  partOf,
  partsDue,
  planParts,
  staleParts,
  type PartLayout,
  type PartPlan,
} from './sectionParts';
import { isVerticalBlock, linesRunLeftward } from './writingMode';

// how often the parts left to measure look whether the setting change has ended
const SETTING_PAUSE_MS = 100;

/** The `Book` as a long section's parts know it. */
export interface LongSectionBook {
  readonly options: Pick<BookOptions, 'longSectionText' | 'paragraphSpacing' | 'lineSpacing'>;
  readonly layout: Layout | null;
  readonly isDestroy: boolean;
  /** Settings are being changed: the parts wait to be measured. */
  readonly isSettingMode?: boolean;
  /** The reader's section and place: the part measured first. */
  readonly locations?: {
    index?: number | null;
    cfi?: string | null;
    freezeCfi?: string | null;
    /** Reads the screen's positions and pages again, once sizes changed. */
    _relocate?(): void;
  } | null;
  /** Finds the reader's place in the text. */
  readonly epubCfi?: { getRangeAt(cfi: unknown): Range | null } | null;
  /** What the `Book` started, released by `destroy`. */
  readonly _life?: Lifetime;
  /** Keeps the reader's place while section sizes change. */
  check?(trigger?: unknown): void;
}

/** The section whose parts these are. */
export interface PartedSection {
  readonly api: LongSectionBook;
  readonly DOM: { html: HTMLElement; contents: HTMLElement };
  readonly index: number;
  readonly load: boolean;
  readonly isVisible: boolean;
  isFixedPage(layout: Layout): boolean;
  /** The book's own direction for the element's text. */
  bookDirection(element: Element): 'ltr' | 'rtl';
  /** Reads the writing direction and mode the book gives the section, for its boxes to follow. */
  readWritingMode(): void;
}

/** A very long section shown in parts, each laid out and measured in a task of its own. */
export class LongSection {
  /** A very long section's part boxes, in order; empty for a section shown whole. */
  private _parts: HTMLElement[] = [];
  /** The measuring of the next stale part, when one is waiting for its task. */
  private _partsLater: (() => void) | null = null;
  /** The book's check measures the next stale part. */
  private _partDue = false;
  /** Those waiting for the stale parts to be measured. */
  private _waits: (() => void)[] = [];
  /** The section is written vertically (in a vertical book): its parts follow its lines' block direction. */
  private _vertical = false;

  constructor(private readonly section: PartedSection) {}

  private get _book(): LongSectionBook {
    return this.section.api;
  }

  /** Whether the section is shown in parts. */
  get isParted(): boolean {
    return this._parts.length > 0;
  }

  /** Whether parts wait to be measured, one a task, for the layout or type now. */
  get isMeasuring(): boolean {
    return !!this._partsLater;
  }

  /** Resolves once no part waits to be measured any more (measured, or left for the section's next measuring). */
  measured(): Promise<void> {
    if (!this._partsLater) return Promise.resolve();
    return new Promise((done) => this._waits.push(done));
  }

  /** The parts waiting to be measured are done with: those waiting for them go on. */
  private _ended(): void {
    const waits = this._waits;
    this._waits = [];
    for (const done of waits) done();
  }

  /** Whether the book's check is to measure the next stale part; asking clears it. */
  takeDue(): boolean {
    const due = this._partDue;
    this._partDue = false;
    return due;
  }

  /**
   * How a section of more text than the option `longSectionText` is cut into
   * parts; none for a shorter one, a fixed page, or vertical text in a
   * horizontal book: its parts would not follow each other along the strip.
   * Horizontal text in a vertical book is paged in columns, in either flow,
   * as in a book read right to left: its parts are columns of pages too.
   */
  plan(body: Element): PartPlan | null {
    const layout = this._book.layout;
    if (!layout || layout.isFixed || this.section.isFixedPage(layout)) return null;
    if (!layout.isVertical && isVerticalBlock(this.section.DOM.contents)) return null;
    return planParts(body, optionLimit(this._book.options.longSectionText, LONG_SECTION_TEXT));
  }

  /**
   * Appends a long section's parts, one a task, each laid out and measured in
   * its task. The wrappers the book put all its text in stay around them,
   * without boxes of their own, so that the parts line up as the section's.
   */
  async insert(body: Element, plan: PartPlan): Promise<void> {
    plainContent(body);
    // vertical parts are laid out in the section's vertical boxes
    if (this._book.layout?.isVertical) this.section.readWritingMode();
    const { contents, html } = this.section.DOM;
    const doc = contents.ownerDocument;
    html.classList.add(PARTED_CLASS);
    noteParts(contents, this._parts);
    let parent: Element = contents;
    let from: Element = body;
    for (const wrapper of plan.chain) {
      let copy: HTMLElement | null = null;
      for (const node of Array.from(from.childNodes)) {
        if (node !== wrapper) parent.appendChild(doc.importNode(node, true));
        else copy = parent.appendChild(doc.importNode(wrapper, false) as HTMLElement);
      }
      copy?.style?.setProperty('display', 'contents', 'important');
      parent = copy ?? parent;
      from = wrapper;
    }
    this._vertical = !!this._book.layout?.isVertical && isVerticalBlock(contents);
    // a wrapper written otherwise than its section keeps its text in one box: its parts would not
    // follow each other along the strip
    if (this._writtenAcrossParts(parent)) {
      html.classList.remove(PARTED_CLASS);
      parent.appendChild(importNodes(doc, plan.runs.flat()));
      return;
    }
    // vertical parts follow the lines' block direction, whatever way the text runs along them
    if (!this._vertical) this._markAgainstPages(parent);
    // the section stays laid out while its parts come in: put out of the page's work and back
    // for each, it would take the styles of every part before again
    const restore = this._keepLaidOut();
    try {
      let key = '';
      for (const [i, run] of plan.runs.entries()) {
        if (i) await yieldToPage();
        const layout = this._book.layout;
        if (this._book.isDestroy || !layout) return;
        const part = makePart(doc);
        part.appendChild(importNodes(doc, run));
        parent.appendChild(part);
        this._parts.push(part);
        key ||= this._partKey(layout);
        measurePart(part, this._partLayout(layout), key);
      }
    } finally {
      restore();
    }
  }

  /** Puts the section in the browser's rendering work; the function given back leaves it as it was. */
  private _keepLaidOut(): () => void {
    const style = this.section.DOM.html.style;
    const before = style.getPropertyValue('content-visibility');
    style.setProperty('content-visibility', 'visible');
    return () => {
      if (before) style.setProperty('content-visibility', before);
      else style.removeProperty('content-visibility');
    };
  }

  /**
   * The layout as the parts are laid out in it: vertical parts for a vertical section; a horizontal
   * section in a vertical book keeps the paged columns in the sideways strip too, as its body does.
   */
  private _partLayout(layout: Layout): PartLayout {
    const { width, pageWidth, isPageMode, isSideways, isAcross, isRtl } = layout;
    const isVertical = this._vertical;
    return {
      width,
      pageWidth,
      isPageMode: isPageMode || (isSideways && !isVertical),
      isAcross,
      isVertical,
      isRtl,
    };
  }

  /** What a part's measured size depends on: the page's boxes and the text's type. */
  private _partKey(layout: Layout): string {
    const sample = this._parts[0]?.firstElementChild ?? this.section.DOM.contents;
    const style = sample.ownerDocument.defaultView?.getComputedStyle(sample);
    const type = style
      ? [style.fontSize, style.lineHeight, style.fontFamily, style.letterSpacing, style.wordSpacing]
      : [];
    // read from the options, not the page: a margin read there would lay the section out
    const { paragraphSpacing, lineSpacing } = this._book.options;
    const { width, height, pageWidth, LR, TB, flow } = layout;
    return [width, height, pageWidth, LR, TB, flow, paragraphSpacing, lineSpacing, ...type].join('|');
  }

  /**
   * Measures the parts measured for another layout or type: those on the
   * screen at once, with `more` others nearest to them, the rest one a task
   * after, each through the book's check so that the reader keeps the place.
   */
  measure(layout: Layout, more = 0): void {
    if (!this._parts.length) return;
    const key = this._partKey(layout);
    const stale = staleParts(this._parts, key);
    if (!stale.length) return;
    const view = this.section.DOM.html.ownerDocument.defaultView;
    const shown = (part: HTMLElement) => !!view && meetsWindow(part.getBoundingClientRect(), view);
    // laid out for the measuring, as the caller left it after
    const restore = this._keepLaidOut();
    let due: HTMLElement[];
    try {
      due = partsDue(this._parts, stale, more, shown, this._readerPart());
      for (const part of due) measurePart(part, this._partLayout(layout), key);
    } finally {
      restore();
    }
    if (due.length < stale.length) this._measurePartsLater();
  }

  /** The part holding the reader's place, when it is in this section. */
  private _readerPart(): Element | null {
    const { locations, epubCfi } = this._book;
    const cfi = locations?.freezeCfi || locations?.cfi;
    if (!cfi || locations?.index !== this.section.index || !epubCfi) return null;
    try {
      return partOf(epubCfi.getRangeAt(cfi)?.startContainer);
    } catch {
      // a reference that no longer resolves holds no place here
      return null;
    }
  }

  /** The next stale part is measured in a task of its own, once no setting is being changed. */
  private _measurePartsLater(): void {
    if (this._partsLater) return;
    const run = () => {
      this._partsLater = null;
      this._measureNext();
      if (!this._partsLater) this._ended();
    };
    const life = this._book._life;
    const delay = this._book.isSettingMode ? SETTING_PAUSE_MS : 0;
    if (life) this._partsLater = life.timeout(run, delay);
    else {
      const id = setTimeout(run, delay);
      this._partsLater = () => clearTimeout(id);
    }
  }

  /**
   * Whether the element's lines do not follow each other the way the parts
   * do: vertical text in a horizontal section, horizontal text in a vertical
   * one, or vertical lines that follow each other against the vertical book's strip.
   */
  private _writtenAcrossParts(element: Element): boolean {
    const layout = this._book.layout;
    if (!layout || !this._vertical) return isVerticalBlock(element);
    return !isVerticalBlock(element) || linesRunLeftward(element) !== layout.isRtl;
  }

  /** Measures the next stale part (or waits on while settings are changed); the others are queued again. */
  private _measureNext(): void {
    const layout = this._book.layout;
    if (!layout || this._book.isDestroy) return;
    if (this._book.isSettingMode) return this._measurePartsLater();
    // a section in the strip takes its new size in the book's check, which keeps the reader's place
    if (this.section.load && this.section.isVisible && this._book.check) {
      this._partDue = true;
      this._book.check(true);
      // the pages and the total follow the part's new size
      if (!this._partDue) this._book.locations?._relocate?.();
    }
    if (!this._partDue) return;
    this._partDue = false;
    this.measure(layout, 1);
  }

  /**
   * Text that runs against the strip of pages (right to left in pages turned left to right, or the
   * other way), or sits in a section block that does, is marked with its direction: paged, its
   * parts and their columns then follow the strip while their text keeps its own direction, as a
   * section's body and text do.
   */
  private _markAgainstPages(element: Element): void {
    const layout = this._book.layout;
    if (!layout) return;
    const strip = layout.isRtl ? 'rtl' : 'ltr';
    const { contents, html } = this.section.DOM;
    const text = this.section.bookDirection(element);
    const block = element === contents ? text : this.section.bookDirection(contents);
    if (text !== strip || block !== strip) html.setAttribute(PART_TEXT_ATTRIBUTE, text);
  }
}
