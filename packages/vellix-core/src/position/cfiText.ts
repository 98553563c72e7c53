/** A `ZorvelCFI` reference: the engine's one range and position reference, as text. */
export type ZorvelCFI = string;

/** What a `ZorvelCFI` holds, as `parse` gives it. */
export interface CfiRecord {
  version: number;
  href: string;
  chapterIndex: number;
  startNodeIndex: number;
  startOffset: number;
  endNodeIndex: number;
  endOffset: number;
}

/** The only version ever written. */
export const CFI_VERSION = 1;

/**
 * The reading pattern, anchored at the start; whatever follows the closing
 * "!" is ignored. The href runs to the first "/digits]!/" after which the
 * rest of the form follows, so it may hold "/" and also "]".
 */
export const CFI_PATTERN = /^[Zz](\d+)\[([\s\S]+?)\/(\d+)\]!\/(\d+):(\d+),\/(\d+):(\d+)!/;

export function isCfiText(value: unknown): value is ZorvelCFI {
  return typeof value === 'string' && CFI_PATTERN.test(value);
}

export function parseCfi(value: unknown): CfiRecord | null {
  if (typeof value !== 'string') return null;
  const match = CFI_PATTERN.exec(value);
  if (!match) return null;
  const [, version, href, chapterIndex, startNodeIndex, startOffset, endNodeIndex, endOffset] = match;
  return {
    version: Number(version),
    href,
    chapterIndex: Number(chapterIndex),
    startNodeIndex: Number(startNodeIndex),
    startOffset: Number(startOffset),
    endNodeIndex: Number(endNodeIndex),
    endOffset: Number(endOffset),
  };
}

/** The text of a reference; the chapter index is written as the section block carries it. */
export function writeCfi(
  href: string,
  chapterIndex: number | string,
  start: [node: number, offset: number],
  end: [node: number, offset: number],
): ZorvelCFI {
  return `Z${CFI_VERSION}[${href}/${chapterIndex}]!/${start[0]}:${start[1]},/${end[0]}:${end[1]}!`;
}

/** The reference of a whole section. */
export function sectionCfi(href: string, chapterIndex: number | string): ZorvelCFI {
  return writeCfi(href, chapterIndex, [0, 0], [0, 0]);
}

const START_KEYS = ['chapterIndex', 'startNodeIndex', 'startOffset'] as const;

/**
 * -1 when the first starts later than the second, 0 at the same start, 1
 * when it starts earlier; ends are not compared. A text that is no reference
 * counts as later than every reference, so sorting stays consistent.
 */
export function compareCfiText(first: unknown, second: unknown): -1 | 0 | 1 {
  const a = parseCfi(first);
  const b = parseCfi(second);
  if (!a || !b) return a ? 1 : b ? -1 : 0;
  for (const key of START_KEYS) {
    if (a[key] > b[key]) return -1;
    if (a[key] < b[key]) return 1;
  }
  return 0;
}
