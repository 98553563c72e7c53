import { warn } from './warn';
import type { Direction, Flow, Spread, TurnEffect } from './types';

export const FLOWS: readonly Flow[] = ['paginated', 'scrolled'];
export const SPREADS: readonly Spread[] = ['single', 'double', 'cover-facing'];
export const DIRECTIONS: readonly Direction[] = ['ltr', 'rtl'];
export const TURN_EFFECTS: readonly TurnEffect[] = ['slide', 'none'];

/** Whether the value is one of the words; warns about any other value. */
export function isOneOf<T extends string>(words: readonly T[], value: unknown, name: string): value is T {
  if ((words as readonly unknown[]).includes(value)) return true;
  warn(`${name}: 지원하지 않는 값입니다 (${String(value)}).`);
  return false;
}

/** A page index from outside: a whole number of at least 0, else 0. */
export function toIndex(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) && number > 0 ? Math.floor(number) : 0;
}
