/**
 * Page turns refused in setting mode: page numbers are frozen there and every section but the
 * reader's is set aside, so a turn computed from them would land anywhere. The caller hears
 * once per stay in setting mode how to leave it.
 */
const warned = new WeakSet<object>();

/** True, and a warning the first time in this stay, while the book is in setting mode. */
export function refusesTurn(book: { isSettingMode: boolean }, name: string): boolean {
  if (!book.isSettingMode) return false;
  if (!warned.has(book)) {
    warned.add(book);
    console.warn(`${name}: the book is in setting mode and pages do not turn; call settingMode(false) first`);
  }
  return true;
}

/** A new stay in setting mode warns again. */
export function forgetTurnWarning(book: object): void {
  warned.delete(book);
}
