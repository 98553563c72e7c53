/**
 * The engine as the EPUB shells use it: the `Book` that `ePub` makes and the
 * parts of it the shells read, typed from the engine's own classes so that a
 * change of a member's form fails the typecheck here. The host supplies
 * `ePub` at run time; these imports are types only.
 */
import type { Book, ePub } from 'vellix-core';
import type { HighlightRecord, Highlighter } from 'vellix-core/components/highlighter';
import type { SentenceRecord } from 'vellix-core/components/tokenizer';

/** A highlight record as the engine holds it, and as its selection events carry it. */
export type EngineHighlight = HighlightRecord;

export type EngineHighlighter = Highlighter;

/** A sentence as the engine's tokenizer makes it. */
export type EngineSentence = SentenceRecord;

export type EngineListener = (...values: any[]) => void;

/**
 * The `Book` itself: its operations take the whole `Book` as their receiver,
 * so the shells hold the engine's own type rather than a picked view of it.
 */
export type EngineBook = Book;

export type EPubFactory = typeof ePub;

/** The engine factory the host placed in the page, or null. */
export function engineFactory(): EPubFactory | null {
  const factory = (globalThis as { ePub?: unknown }).ePub;
  return typeof factory === 'function' ? (factory as EPubFactory) : null;
}

/** The pen layer's canvas, when the pen layer has made one. */
export function penCanvas(): { pointerType?: string; nodes?: { container?: HTMLElement } } | null {
  const drawing = (globalThis as { drawing?: unknown }).drawing;
  return drawing && typeof drawing === 'object' ? (drawing as { pointerType?: string }) : null;
}
