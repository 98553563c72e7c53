/**
 * Sizes for the sections not measured yet, so that the strip, the page numbers, "lastpage"
 * and the turns are about right at once; the measuring then puts the exact sizes in, the view
 * moving along with the reader's section.
 *
 * After a setting change each section's text is taken to run as far as before the change,
 * scaled as the reader's text was. How far it ran before is its size then where that is
 * exact; where a size is whole screens (paged) or one screen at least (scrolled), a line
 * fitted through every section's size against its characters says where in that screen the
 * text ended.
 *
 * While the book opens, a section not laid out yet takes the room a line fitted through the
 * measured sections' sizes against their documents' sizes gives its document (an archive
 * declares every entry's size before it is read; a served document's is known once read),
 * or the mean measured size when its document's size is not known yet.
 */
import type { Layout } from '../render/layout';
import type { Section } from '../render/section';
import { GROUP_CLASS, isIdleGroup } from '../render/sectionGroups';
import { holdGroup, isHeld } from '../render/parkedGroups';

/** What the room of sections not laid out yet reads of the `Book`. */
export interface RoomBook {
  layout: Layout | null;
  spine: { items: Section[] } | null;
  source: { declaredSize(path: string): number | null };
  _failedSections: Set<number>;
  isSaved?: boolean;
  isSettingMode: boolean;
}

/** The strip as a setting session found it. */
interface Before {
  /** A paged strip: sizes are whole screens, each about half a screen past its text. */
  isPageMode: boolean;
  screen: number;
  /** The length of the reader's text along the strip. */
  readerText: number;
  reader: Section | null;
  sizes: WeakMap<Section, number>;
  /** Text length before the change against characters: length = perCharacter × characters + base. */
  perCharacter: number;
  base: number;
}

const sessions = new WeakMap<object, Before>();
const characters = new WeakMap<Section, number>();
// fewer sections than this tell no line
const FEW_SECTIONS = 8;

/** The characters of a section's text, counted once: a setting change does not change them. */
function characterCount(section: Section): number {
  let count = characters.get(section);
  if (count === undefined) {
    count = section.DOM.contents?.textContent?.length ?? 0;
    characters.set(section, count);
  }
  return count;
}

function sizeAlong(section: Section, layout: Layout): number {
  return layout.isAcross ? section.width : section.height;
}

/** The last text of the section on screen, or null. */
function lastTextBox(section: Section): DOMRect | null {
  const contents = section.DOM.contents;
  const doc = contents?.ownerDocument;
  if (!contents || !doc) return null;
  const walker = doc.createTreeWalker(contents, NodeFilter.SHOW_TEXT);
  let last: Text | null = null;
  for (let node = walker.lastChild(); node; node = walker.previousNode()) {
    if (node.nodeType === Node.TEXT_NODE && (node as Text).data.trim()) {
      last = node as Text;
      break;
    }
  }
  if (!last) return null;
  const range = doc.createRange();
  range.selectNodeContents(last);
  const rects = range.getClientRects();
  return rects.length ? rects[rects.length - 1] : null;
}

/**
 * How far the section's text runs along the strip, to the line: a paged section's size is
 * whole screens, which would say little of a short section's text.
 */
export function textLength(section: Section, layout: Layout): number {
  const size = sizeAlong(section, layout);
  if (!layout.isAcross) return section.DOM.body?.scrollHeight || size;
  if (!layout.isPageMode || layout.isRtl || section.isVertical) return size;
  const box = lastTextBox(section);
  const html = section.DOM.html?.getBoundingClientRect();
  if (!box || !html) return size;
  const column = layout.width / layout.divisor;
  const columns = Math.max(0, Math.floor((box.left - html.left) / column));
  const lines = Math.max(layout.height - 2 * layout.TB, 1);
  const down = Math.min(Math.max((box.bottom - html.top - layout.TB) / lines, 0), 1);
  return (columns + down) * column;
}

/** The least-squares line through the points, or a line of slope 0 through nothing (too few, or not rising). */
function fitLine(points: [number, number][]): { slope: number; base: number } {
  const n = points.length;
  if (n < FEW_SECTIONS) return { slope: 0, base: 0 };
  let sx = 0;
  let sy = 0;
  let sxx = 0;
  let sxy = 0;
  for (const [x, y] of points) {
    sx += x;
    sy += y;
    sxx += x * x;
    sxy += x * y;
  }
  const spread = n * sxx - sx * sx;
  if (!spread) return { slope: 0, base: 0 };
  const slope = (n * sxy - sx * sy) / spread;
  return slope > 0 ? { slope, base: (sy - slope * sx) / n } : { slope: 0, base: 0 };
}

/** Notes every section's size and the reader's text as a setting session begins. */
export function noteSizes(
  book: object,
  layout: Layout,
  sections: Iterable<Section>,
  reader: Section | null,
): void {
  const sizes = new WeakMap<Section, number>();
  const screen = layout.isAcross ? layout.width : layout.height;
  const points: [number, number][] = [];
  for (const section of sections) {
    const size = sizeAlong(section, layout);
    sizes.set(section, size);
    if (!section.load || size <= 0) continue;
    // paged, a size of whole screens holds its text half a screen short on average; scrolled,
    // a size above one screen is the text's own
    if (layout.isPageMode) points.push([characterCount(section), size - screen / 2]);
    else if (size > screen) points.push([characterCount(section), size]);
  }
  const line = fitLine(points);
  sessions.set(book, {
    isPageMode: layout.isPageMode,
    screen,
    readerText: reader ? textLength(reader, layout) : 0,
    reader,
    sizes,
    perCharacter: line.slope,
    base: line.base,
  });
}

/** How far the section's text ran before the change, as near as its size and the line tell. */
function textBefore(before: Before, section: Section, old: number): number {
  const fitted = before.perCharacter ? before.perCharacter * characterCount(section) + before.base : NaN;
  if (before.isPageMode) {
    // its text ended somewhere in its last screen
    const guess = Number.isNaN(fitted) ? old - before.screen / 2 : fitted;
    return Math.min(Math.max(guess, old - before.screen), old);
  }
  if (old > before.screen || Number.isNaN(fitted)) return old;
  return Math.min(Math.max(fitted, 0), old);
}

/** The size a section is given until it is measured, in the new layout's units. */
function estimate(length: number, layout: Layout): number {
  if (layout.isPageMode) return Math.max(1, Math.ceil(length / layout.width)) * layout.width;
  return Math.max(Math.round(length), layout.isAcross ? layout.width : layout.height);
}

/**
 * Gives the sections waiting to be measured their estimated sizes, once the reader's section
 * has been measured for the new settings. Nothing when the session did not note the reader's
 * section, or its text gives no scale.
 */
export function estimateSizes(
  book: object,
  layout: Layout,
  reader: Section | null,
  waiting: readonly Section[],
): void {
  const before = sessions.get(book);
  sessions.delete(book);
  if (!before || !reader || before.reader !== reader || !(before.readerText > 0)) return;
  const scale = textLength(reader, layout) / before.readerText;
  if (!Number.isFinite(scale) || scale <= 0) return;
  for (const section of waiting) {
    const old = before.sizes.get(section);
    if (old && old > 0)
      section.setFlowSize(layout, estimate(textBefore(before, section, old) * scale, layout), false);
  }
}

/** Books whose start-up has ended: every section has its own size, or none it will ever get. */
const opened = new WeakSet<object>();

/**
 * What the estimate keeps of a book between its runs, which come again and again while a long
 * book opens: what does not change meanwhile, read once, so that a run reads fields and numbers,
 * not the page or the archive's table, for each section.
 */
interface RoomPlan {
  items: readonly Section[];
  /** Each section's size in the archive's table, asked once; -1 where none is declared. */
  declared: Int32Array;
  /** The sections' places in the spine, in their groups along the strip (a strip without groups is one run of null). */
  groups: [HTMLElement | null, number[]][];
}

const plans = new WeakMap<object, RoomPlan>();
// no size
const NONE = -1;
const INT32_MAX = 0x7fffffff;

function planOf(book: RoomBook, items: Section[]): RoomPlan {
  const plan = plans.get(book);
  if (plan && plan.items === items && plan.declared.length === items.length && groupsHold(items, plan.groups))
    return plan;
  // whole numbers in typed arrays of integers: a size read back is a small integer, as a section's
  // fields hold it, not a boxed double that would change how every section stores them
  const declared = new Int32Array(items.length);
  // an archive's table can declare up to 4 GB: past what the array holds, a size would read back
  // negative; no section document that large is ever read, so the largest it holds stands for it
  items.forEach(
    (section, i) => (declared[i] = Math.min(book.source.declaredSize(section.path) ?? NONE, INT32_MAX)),
  );
  const fresh = { items, declared, groups: groupsOf(items) };
  plans.set(book, fresh);
  return fresh;
}

/** Whether the groups are still those the plan read: the same blocks, in the same boxes. */
function groupsHold(items: readonly Section[], groups: [HTMLElement | null, number[]][]): boolean {
  return groups.every(
    ([group, places]) =>
      !group ||
      (group.childElementCount === places.length && items[places[0]].DOM.html?.parentElement === group),
  );
}

/** A section's document size, in one unit for the whole book: the archive's declared bytes, else characters read. */
function documentSize(plan: RoomPlan, section: Section, at: number): number | null {
  const declared = plan.declared[at];
  return declared === NONE ? section.documentSize : declared;
}

/** Whether the section's room is its own along the strip: flowing text, laid out. */
function measuredRoom(section: Section, layout: Layout): boolean {
  return section.load && !section.roomIsEstimate && !section.isFixedPage(layout);
}

/**
 * Gives every section not laid out yet the room it is expected to take; true when a size
 * changed. Nothing once the start-up has ended, with the host's saved sizes in use, in
 * setting mode, or before any section is measured. A group of sections all still to come is
 * held as one box, `open` or skipped (see `holdGroup`).
 */
export function estimateRoom(book: RoomBook, open = false): boolean {
  const { layout, spine } = book;
  if (!layout || !spine || layout.isFixed || book.isSaved || book.isSettingMode || opened.has(book))
    return false;
  const items = spine.items;
  const measured: number[] = [];
  items.forEach((section, at) => {
    if (measuredRoom(section, layout) && sizeAlong(section, layout) > 0) measured.push(at);
  });
  if (!measured.length) return false;
  const plan = planOf(book, items);
  const screen = layout.isAcross ? layout.width : layout.height;
  // paged, a size of whole screens holds its text half a screen short on average; the first few
  // sections tell too little for that average, and their text is read to the line instead
  const slack = layout.isPageMode ? screen / 2 : 0;
  const exact = layout.isPageMode && measured.length < FEW_SECTIONS;
  const textOf = (section: Section) =>
    exact ? laidOutTextLength(section, layout) : sizeAlong(section, layout) - slack;
  const points: [number, number][] = [];
  let texts = 0;
  let documents = 0;
  let documentTexts = 0;
  for (const at of measured) {
    const section = items[at];
    const text = textOf(section);
    texts += text;
    const bytes = documentSize(plan, section, at);
    if (!bytes) continue;
    documents += bytes;
    documentTexts += text;
    // scrolled, a section of one screen may hold less text than that
    if (layout.isPageMode || sizeAlong(section, layout) > screen) points.push([bytes, text]);
  }
  const line = fitLine(points);
  const perByte = documents ? documentTexts / documents : 0;
  const lengthOf = (bytes: number) => (line.slope ? line.slope * bytes + line.base : perByte * bytes);
  // a section whose document is not read yet is taken to be as long as the documents read so far, on
  // average; with no document size to go by, as long as the sections measured
  let known = 0;
  let knownBytes = 0;
  items.forEach((section, at) => {
    const bytes = documentSize(plan, section, at);
    if (bytes) {
      known++;
      knownBytes += bytes;
    }
  });
  const unread = known && perByte ? lengthOf(knownBytes / known) : texts / measured.length;
  // paged, each size is whole screens: what each section's text does not fill of its last screen is
  // carried on to the next, so that the total is not off by a part of a screen a section
  let carried = 0;
  const sizes = new Int32Array(items.length).fill(NONE);
  items.forEach((section, at) => {
    if (section.load || book._failedSections.has(section.index) || section.isFixedPage(layout)) return;
    const bytes = documentSize(plan, section, at);
    // the size its text is expected to take, a part of its last screen included
    const expected = (bytes ? lengthOf(bytes) : unread) + slack;
    let size = Math.max(Math.round(expected), screen);
    if (layout.isPageMode) {
      const screens = Math.max(Math.round(expected / screen + carried), 1);
      carried += expected / screen - screens;
      size = screens * screen;
    }
    sizes[at] = size;
  });
  let changed = false;
  const last = items.length - 1;
  for (const [group, places] of plan.groups) {
    // the last section takes more room than its size, which the group's box would not hold
    const waiting = group && !places.includes(last) ? waitingGroup(group, places, items, sizes) : null;
    if (group && waiting) {
      for (const at of places) changed = items[at].holdRoom(layout, sizes[at]) || changed;
      const write = () => places.forEach((at) => items[at].writeHeldRoom(layout));
      holdGroup(group, layout, waiting, write, open);
      continue;
    }
    for (const at of places)
      if (sizes[at] !== NONE) changed = items[at].estimateRoom(layout, sizes[at]) || changed;
  }
  return changed;
}

/** The sections in their groups along the strip (a strip without groups is one run of null). */
function groupsOf(sections: readonly Section[]): [HTMLElement | null, number[]][] {
  const groups = new Map<HTMLElement | null, number[]>();
  sections.forEach((section, at) => {
    const parent = section.DOM.html?.parentElement ?? null;
    const group = parent?.classList.contains(GROUP_CLASS) ? parent : null;
    const list = groups.get(group);
    if (list) list.push(at);
    else groups.set(group, [at]);
  });
  return [...groups];
}

/**
 * The room of a group that can be held as one box, or null: one not in the page yet (or held
 * already) whose every section waits for its estimate.
 */
function waitingGroup(
  group: HTMLElement,
  places: number[],
  items: readonly Section[],
  sizes: Int32Array,
): number | null {
  if (!isHeld(group) && !isIdleGroup(group)) return null;
  if (group.childElementCount !== places.length) return null;
  let sum = 0;
  for (const at of places) {
    if (sizes[at] === NONE || items[at].ready) return null;
    sum += sizes[at];
  }
  return sum;
}

/** The text length of a section that may be out of rendering work: laid out for the read. */
function laidOutTextLength(section: Section, layout: Layout): number {
  section.unskip(true);
  try {
    return textLength(section, layout);
  } finally {
    section.unskip(false);
  }
}

/**
 * The start-up has ended: a section that never laid out (its document failed, or the start-up
 * stopped before it) gives back the room it was expected to take.
 */
export function endRoomEstimates(book: RoomBook): void {
  opened.add(book);
  const layout = book.layout;
  if (!layout) return;
  for (const section of book.spine?.items ?? [])
    if (section.roomIsEstimate && !section.load) section.estimateRoom(layout, 0);
}
