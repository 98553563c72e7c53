/** Small type tests and data helpers shared by the engine. */

export const isObject = (value: unknown): value is Record<string, any> =>
  typeof value === 'object' && value !== null;
export const isArray = Array.isArray;
export const isFunction = (value: unknown): value is (...args: any[]) => any => typeof value === 'function';
export const isString = (value: unknown): value is string => typeof value === 'string';
export const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && !Number.isNaN(value);
export const isUndefined = (value: unknown): value is undefined => value === undefined;
export const isNull = (value: unknown): value is null => value === null;
/** Absent or null only: false, 0 and empty text do not count. */
export const isFalsy = (value: unknown): value is null | undefined => value === undefined || value === null;

export function isElement(value: unknown): value is Element {
  if (typeof Element !== 'undefined' && value instanceof Element) return true;
  return isObject(value) && value.nodeType === 1 && typeof value.nodeName === 'string';
}

/** The one white space set of the engine: wherever blank text is tested, this is the set. */
export const WHITESPACE_CHARS =
  '\t\n\u000b\f\r \u00a0\u1680\u2000\u2001\u2002\u2003\u2004\u2005\u2006\u2007\u2008\u2009\u200a\u2028\u2029\u202f\u205f\u3000\ufeff';
const BLANK = new RegExp(`^[${WHITESPACE_CHARS}]*$`);

/** True for null or white space only. */
export function isEmptyText(text: unknown): boolean {
  return text === null || text === undefined || (typeof text === 'string' && BLANK.test(text));
}

/** Cuts the list into runs of `size`; the given list is emptied. */
export function chunkArray<T>(list: T[], size: number): T[][] {
  const runs: T[][] = [];
  const step = Math.max(1, Math.floor(size));
  while (list.length) runs.push(list.splice(0, step));
  return runs;
}

/** 1 or -1 from a wheel event's vertical direction; nothing when it has none. */
export function normalizeDelta(event: {
  deltaY?: number;
  wheelDelta?: number;
  detail?: number;
}): 1 | -1 | undefined {
  if (event.deltaY) return event.deltaY > 0 ? 1 : -1;
  if (event.wheelDelta) return event.wheelDelta < 0 ? 1 : -1;
  if (event.detail) return event.detail > 0 ? 1 : -1;
  return undefined;
}

// the contrast test lives with the other colour helpers
export { getContrast } from './color';

/** Shallow copy of each record's keys onto the target. */
export function assign<T extends object>(target: T, ...records: object[]): T {
  return Object.assign(target, ...records);
}
