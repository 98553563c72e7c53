/** What the render step and the book's scripts need of the `Book`. */
import type { Lifetime } from 'viewer-common';
import type { BookOptions } from '../defaults';
import type { HighlightRecord } from '../components/highlighter';
import type { BookDOM } from '../open/bookDom';
import type { EpubCFI } from '../position/epubcfi';
import type { Locations } from '../position/locations';
import type { BookSource } from '../source/bookSource';
import type { Url } from '../source/url';
import type { Layout } from './layout';
import type { Spine } from './spine';
import type { SectionReads } from './sectionReads';
import type { EpubError } from '../utils/epubError';

export interface RenderBook {
  options: BookOptions;
  url: Url;
  source: BookSource;
  container: { directory?: string } | null;
  package: { epubVersion?: string } | null;
  layout: Layout | null;
  spine: Spine | null;
  locations: Locations | null;
  highlighter: { add(records: HighlightRecord[]): void; redrawShown?(): void } | null;
  epubCfi: EpubCFI;
  epubDocument: Document | null;
  DOM: BookDOM;
  isDestroy: boolean;
  isLoad: boolean;
  isSettingMode: boolean;
  isSaved?: boolean;
  isPrepend?: boolean;
  /** Indexes of the sections whose documents failed to read or render. */
  _failedSections: Set<number>;
  /** Reads each section's document once, when first needed. */
  _reads: SectionReads;
  _spineError(failure: unknown): EpubError;
  _scripts: string[];
  emit(channel: string, ...values: unknown[]): void;
  _update(props: Record<string, unknown>): Promise<void>;
  _initScripts(): Promise<void>;
  display(target: unknown): void;
  moveToPage(page: number): void;
  forceUpdate(): void;
  scrollTo(value: number): void;
  scrollLeft(): number;
  scrollTop(): number;
  /** Measures again the sections whose size may have changed, the reader's place kept. */
  check(trigger?: unknown): void;
  readonly _life: Lifetime;
  /** Set while the book opens: a section took its size. */
  _sectionSized?: (section: unknown) => void;
}
