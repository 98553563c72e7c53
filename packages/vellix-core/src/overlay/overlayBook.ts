/** What the watermark and the pointer switch need of the `Book`. */
import type { Disposer, Lifetime } from 'viewer-common';
import type { BookDOM } from '../open/bookDom';

export interface OverlayBook {
  DOM: BookDOM;
  epubDocument: Document | null;
  /** True while the book content takes no pointer input. */
  isBodyPointer: boolean;
  /** Removes the click handler that `disableBodyPointer` installed. */
  _bodyPointerClick: Disposer | null;
  readonly _life: Lifetime;
  emit(channel: string, ...values: unknown[]): void;
  closeWaterMark(): void;
}
