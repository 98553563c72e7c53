/** What the end of a `Book` needs of it. */
import type { Disposer, Lifetime } from 'viewer-common';
import type { BookOptions } from '../defaults';
import type { BookDOM } from '../open/bookDom';
import type { Spine } from '../render/spine';

export interface TeardownBook {
  options: BookOptions;
  version: string;
  DOM: BookDOM;
  spine: Spine | null;
  animations?: unknown;
  autoScroll?: unknown;
  isDestroy: boolean;
  isLoad: boolean;
  isReady: boolean;
  isRendering: boolean;
  isSettingMode: boolean;
  /** The two window resize handlers of the events step. */
  _resizeListeners: Disposer[];
  readonly _debouncedResized: { cancel(): void };
  readonly _life: Lifetime;
  removeAllListeners(): void;
  removeEventListeners(): void;
}
