import type { Lifetime } from 'viewer-common';
import type { BookOptions } from './defaults';
import type { EpubCFI } from './position/epubcfi';
import type { BookDOM } from './open/bookDom';
import type { Layout } from './render/layout';
import type { Spine } from './render/spine';
import type { RequestTransform, ResourceKind } from './source/request';

/**
 * The paging operations that keep the reader's place after a setting changes.
 * Each is called only when the `Book` has it.
 */
export interface PlaceKeeping {
  display?(target: unknown): unknown;
  forceUpdate?(): unknown;
  resize?(props: { width: number; height: number }): unknown;
}

/** The `Book` as the typography, theme and setting-mode operations know it. */
export interface ReaderBook extends PlaceKeeping {
  options: BookOptions;
  layout: Layout | null;
  spine: Spine | null;
  locations: {
    cfi?: string | null;
    index?: number | null;
    freezeCfi?: string | null;
    _update?(): void;
    /** The page shown is the strip's again: the layout changed. */
    noteJump?(): void;
  } | null;
  navigation?: { _update?(): void; _updateInSlices?(): Promise<boolean> } | null;
  highlighter: { redraw?(options: { updatePage?: boolean }): unknown; redrawShown?(): void } | null;
  epubCfi: EpubCFI;
  epubWindow: Window | null;
  epubDocument: Document | null;
  DOM: BookDOM;
  isReady: boolean;
  isSettingMode: boolean;
  isMeasuring: boolean;
  isRendering: boolean;
  isScrolling: boolean;
  isSaved?: boolean;
  /** Every read of the book's files; an archive declares its entries' sizes. */
  source: { declaredSize(path: string): number | null };
  /** Indexes of the sections whose documents failed to read or render. */
  _failedSections: Set<number>;
  _scopeClassNames: string[];
  readonly _life: Lifetime;
  emit(channel: string, ...values: unknown[]): void;
  _interceptUrl(address: string): string;
  _transform(kind: ResourceKind): RequestTransform | undefined;
  _update(props: Record<string, unknown>): Promise<void>;
  _repeatStyleRules(callback: (rule: CSSRule) => void): void;
  settingMode(flag: boolean): Promise<boolean | undefined>;
}
