/** What the keyword search, passage lookup, chapter lookup and printed-page mapping need of the `Book`. */
import type { Lifetime } from 'viewer-common';
import type { BookOptions } from '../defaults';
import type { TocEntry } from '../open/navigation';
import type { EpubCFI } from '../position/epubcfi';
import type { Layout } from '../render/layout';
import type { Spine } from '../render/spine';
import type { PaperPageRecord } from './paperPageRecord';
import type { SearchHit } from './searchHit';

export interface SearchBook {
  options: BookOptions;
  /**
   * While this is null, search converts pages with a divisor of 1.
   */
  layout: Layout | null;
  spine: Spine | null;
  navigation: { spread?: TocEntry[] | null } | null;
  epubCfi: EpubCFI;
  isSettingMode: boolean;
  isDestroy: boolean;
  /**
   * Search works on a child of this lifetime and disposes only the child, so the `Book`'s own
   * stays usable for the next search.
   */
  readonly _life: Lifetime;
  settingMode(flag: boolean): Promise<boolean | undefined>;
  display(target: unknown): void;
  /**
   * Search takes 0 or less as no page and leaves the hit's label empty.
   */
  getPage(target: unknown): number;
  /**
   * Search passes a screen page here, converted from the column page that `getPage` returns.
   */
  getChapterName(page: unknown): string;
  search(keyword: unknown, marked?: unknown): Promise<SearchHit[]>;
  isMapper(value: unknown): value is PaperPageRecord;
  _getNextTextNode(range: Range): Text | null;
}
