/*
 * Gathers functions from several feature modules into one flat object, keyed by the names callers
 * use on a book. A function read off its group keeps no tie to that group: called as a member of
 * the book, its "this" is the book, so it reaches other operations through the book and not
 * through the group. The start-up code calls "forceUpdate" with an optional call before it emits
 * "load", so dropping that key would skip the step silently instead of failing.
 */
import { generateFakeBook } from './fakeBook/generateFakeBook';
import { replaceText, replaceTextNodes } from './fakeBook/replaceText';
import { fontFace } from './settings/fontFace';
import { lookup } from './paging/lookup';
import { moves, position, scrolling } from './paging/position';
import { relayout } from './paging/relayout';
import { settingMode } from './settings/settingMode';
import { spacing } from './settings/spacing';
import { theme } from './settings/theme';
import { typography } from './settings/typography';
import { search } from './search/search';
import { chapterLookup } from './search/chapter';
import { passage } from './search/passage';
import { paperPage } from './search/paperPage';
import { watermark } from './overlay/watermark';
import { bodyPointer } from './overlay/bodyPointer';
import { teardown } from './teardown/destroy';

/**
 * The `Book`'s public operations, copied onto the class in this order when
 * the engine script loads.
 */
export const methods = {
  closeWaterMark: watermark.closeWaterMark,
  openWaterMark: watermark.openWaterMark,
  display: position.display,
  goToNextPage: position.goToNextPage,
  goToPrevPage: position.goToPrevPage,
  goToNextChapter: position.goToNextChapter,
  goToPrevChapter: position.goToPrevChapter,
  goToNextSlide: position.goToNextSlide,
  goToPrevSlide: position.goToPrevSlide,
  deepSearch: passage.deepSearch,
  findTextRange2: passage.findTextRange2,
  disableBodyPointer: bodyPointer.disableBodyPointer,
  enableBodyPointer: bodyPointer.enableBodyPointer,
  update: relayout.update,
  turnEffect: relayout.turnEffect,
  flow: relayout.flow,
  spread: relayout.spread,
  resize: relayout.resize,
  check: relayout.check,
  get: lookup.get,
  setVisibleElement: lookup.setVisibleElement,
  getPage: lookup.getPage,
  getPageListFromCfi: lookup.getPageListFromCfi,
  moveToPage: moves.moveToPage,
  moveToCfi: moves.moveToCfi,
  moveToElement: moves.moveToElement,
  moveToLastPage: moves.moveToLastPage,
  moveToUrl: moves.moveToUrl,
  currentPage: scrolling.currentPage,
  totalPage: scrolling.totalPage,
  width: scrolling.width,
  height: scrolling.height,
  theme: theme.theme,
  textAlign: typography.textAlign,
  fontFace: fontFace.fontFace,
  fontScale: typography.fontScale,
  paragraphSpacing: spacing.paragraphSpacing,
  textStroke: typography.textStroke,
  lineSpacing: spacing.lineSpacing,
  marginLR: typography.marginLR,
  marginTB: typography.marginTB,
  search,
  getChapterName: chapterLookup.getChapterName,
  getChapterItem: chapterLookup.getChapterItem,
  settingMode,
  scrollTo: scrolling.scrollTo,
  scrollLeft: scrolling.scrollLeft,
  scrollTop: scrolling.scrollTop,
  scrollWidth: scrolling.scrollWidth,
  scrollHeight: scrolling.scrollHeight,
  forceUpdate: relayout.forceUpdate,
  safeAreaInsetBottom: typography.safeAreaInsetBottom,
  scrollAnimation: scrolling.scrollAnimation,
  removeEventListeners: teardown.removeEventListeners,
  togglePageMovable: relayout.togglePageMovable,
  isMapper: paperPage.isMapper,
  moveToPaperPage: paperPage.moveToPaperPage,
  destroy: teardown.destroy,
  /** Test tool: a scrambled copy of the open book into the page's key-value store. */
  generateFakeBook(this: Parameters<typeof generateFakeBook>[0]): Promise<boolean> {
    // The name here resolves to the imported function, not to this member, so there is no
    // recursion. The wrapper turns "this" into the argument the import expects, so it has to be
    // called on a book that has "_fileUrls" and "url". The copy is built from the addresses listed
    // there, and ones pushed while it is still looping are visited too.
    return generateFakeBook(this);
  },
  replaceText,
  replaceTextNodes,
};

/**
 * Derived from the object, so adding, renaming or removing a key above changes this type as well,
 * with parameter and "this" types carried over.
 */
export type Methods = typeof methods;
