import { lookup } from './operations/lookup';
import { moves, position, scrolling } from './operations/position';
import { relayout } from './operations/relayout';

const {
  display,
  goToNextPage,
  goToPrevPage,
  goToNextChapter,
  goToPrevChapter,
  goToNextSlide,
  goToPrevSlide,
} = position;
const { update, turnEffect, flow, spread, resize, check, forceUpdate, togglePageMovable } = relayout;
const { get, setVisibleElement, getPage, getPageListFromCfi } = lookup;
const { moveToPage, moveToCfi, moveToElement, moveToLastPage, moveToUrl } = moves;
const { currentPage, totalPage, width, height } = scrolling;
const { scrollTo, scrollLeft, scrollTop, scrollWidth, scrollHeight, scrollAnimation } = scrolling;

/**
 * The `Book`'s public operations, copied onto the class in this order when
 * the engine script loads.
 */
export const methods = {
  display,
  goToNextPage,
  goToPrevPage,
  goToNextChapter,
  goToPrevChapter,
  goToNextSlide,
  goToPrevSlide,
  update,
  turnEffect,
  flow,
  spread,
  resize,
  check,
  get,
  setVisibleElement,
  getPage,
  getPageListFromCfi,
  moveToPage,
  moveToCfi,
  moveToElement,
  moveToLastPage,
  moveToUrl,
  currentPage,
  totalPage,
  width,
  height,
  scrollTo,
  scrollLeft,
  scrollTop,
  scrollWidth,
  scrollHeight,
  forceUpdate,
  scrollAnimation,
  togglePageMovable,
};

export type Methods = typeof methods;
