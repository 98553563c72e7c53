/** What the public operations of a destroyed `Book` answer: their "nothing" value, never a failure. */

const settled = () => Promise.resolve(undefined);
const none = () => Promise.resolve(null);

/** Operations whose answer is something other than nothing; every other one answers undefined. */
const SENTINELS: Record<string, () => unknown> = {
  goToNextSlide: settled,
  goToPrevSlide: settled,
  deepSearch: none,
  findTextRange2: none,
  flow: settled,
  spread: settled,
  resize: settled,
  get: () => null,
  getPage: () => -1,
  getPageListFromCfi: () => [],
  currentPage: () => 1,
  totalPage: () => 1,
  fontFace: settled,
  marginLR: settled,
  marginTB: settled,
  safeAreaInsetBottom: settled,
  search: () => Promise.resolve([]),
  getChapterName: () => '',
  getChapterItem: () => null,
  settingMode: settled,
  scrollLeft: () => 0,
  scrollTop: () => 0,
  scrollWidth: () => 0,
  scrollHeight: () => 0,
  moveToPaperPage: settled,
  generateFakeBook: () => Promise.resolve(false),
  replaceText: () => '',
};

// `destroy` answers a second call itself; `isMapper` reads nothing of the Book
const ALWAYS_RUN = new Set(['destroy', 'isMapper']);

type Operation = (this: { isDestroy: boolean }, ...args: unknown[]) => unknown;

/** The table with each operation answering its sentinel once the receiving `Book` is destroyed. */
export function untilDestroyed<T extends object>(table: T): T {
  const guarded: Record<string, unknown> = {};
  for (const [name, operation] of Object.entries(table) as [string, Operation][]) {
    if (ALWAYS_RUN.has(name)) {
      guarded[name] = operation;
      continue;
    }
    const sentinel = SENTINELS[name];
    guarded[name] = {
      [name](this: { isDestroy: boolean }, ...args: unknown[]) {
        return this.isDestroy ? sentinel?.() : operation.apply(this, args);
      },
    }[name];
  }
  return guarded as T;
}
