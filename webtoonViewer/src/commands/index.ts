import type { Commands, Shared } from '../lib/types';
import { capture } from './capture';
import { destroy } from './destroy';
import { display } from './display';
import { fadeIn, fadeOut } from './fade';
import { getPage, getPages } from './getPage';
import { nextPage, prevPage } from './pageTurn';
import { render } from './render';
import { setDirection } from './setDirection';
import { setFlow } from './setFlow';
import { setPages } from './setPages';
import { setSpread } from './setSpread';
import { setTurnEffect } from './setTurnEffect';
import { disableDoubleTap, disablePinchZoom, enableDoubleTap, enablePinchZoom } from './switches';

/** Every command's factory, under the command's name; each is called once per instance. */
export const COMMANDS: { [K in keyof Commands]: (shared: Shared) => Commands[K] } = {
  capture,
  destroy,
  disableDoubleTap,
  disablePinchZoom,
  display,
  enableDoubleTap,
  enablePinchZoom,
  fadeIn,
  fadeOut,
  getPage,
  getPages,
  nextPage,
  prevPage,
  render,
  setDirection,
  setFlow,
  setPages,
  setSpread,
  setTurnEffect,
};
