/*
 * Builds the viewer's class names from CSS templates, using the Emotion instance passed in by the
 * caller. The document, body and root classes set up scrolling and positioning, while the page and
 * spread classes size the images inside. Layout choices reach the rules in two ways: as data
 * attributes and an `is-contained` class matched by selectors, and as arguments that select a
 * template. In the scrolled flow the largest height / width ratio reserves a block's height before
 * its image has loaded.
 */
import type { Emotion } from '@emotion/css/create-instance';
import type { PageResource } from './types';

/** Phones held sideways: the images lose their height cap. */
const PHONE_LANDSCAPE =
  '@media (pointer: coarse) and (hover: none) and (orientation: landscape) and (max-height: 500px)';
/** The window's height, the dynamic one where the platform has it. */
const WINDOW_HEIGHT = ['max-height: 100vh;', 'max-height: 100dvh;'].join('');

/** The page itself: a swipe past the edge must never turn into a history navigation. */
export function documentClass({ css }: Emotion): string {
  return css`
    overscroll-behavior: none;
  `;
}

export function bodyClass({ css }: Emotion): string {
  // Without `is-contained` the viewer takes over the window: the body stops scrolling and the
  // container is fixed to the viewport. With it, the container fills its nearest positioned
  // ancestor and the body keeps its own scrolling.
  return css`
    &:not(.is-contained) {
      overflow: hidden;
      touch-action: none;
      user-select: none;
      -webkit-user-select: none;
      overscroll-behavior: none;
      [data-scroll-container] {
        position: fixed;
        top: 0;
        right: 0;
        bottom: 0;
        left: 0;
      }
    }
    &.is-contained [data-scroll-container] {
      position: absolute;
      top: 0;
      right: 0;
      bottom: 0;
      left: 0;
    }
    [data-scroll-container] {
      overflow: auto !important;
      overscroll-behavior: contain;
      -webkit-overflow-scrolling: touch;
    }
  `;
}

export function rootClass({ css }: Emotion): string {
  // The root starts at opacity 0, so it stays invisible until something raises that. In the
  // paginated flow overflow is hidden, and only the slide effect reopens horizontal scrolling with
  // mandatory snapping; its selector carries one attribute more and so wins over the general
  // paginated rule.
  return css`
    outline: none;
    overscroll-behavior: none;
    opacity: 0;
    font-size: 0;
    &[data-direction='rtl'] {
      direction: rtl;
    }
    &[data-direction='rtl'] [data-spread-row] {
      direction: rtl;
    }
    &[data-flow='paginated'] {
      position: fixed;
      top: 0;
      right: 0;
      bottom: 0;
      left: 0;
      display: flex;
      flex-flow: row nowrap;
      touch-action: pan-x;
      overflow: hidden;
      scrollbar-width: none;
      &::-webkit-scrollbar {
        display: none;
      }
      .is-contained & {
        position: absolute;
      }
    }
    &[data-flow='paginated'][data-turn-effect='slide'] {
      overflow-x: auto;
      overflow-y: hidden;
      scroll-snap-type: x mandatory;
    }
    &[data-flow='scrolled'] {
      height: auto !important;
      min-height: 100%;
    }
  `;
}

const IMAGE = `
  display: block;
  user-select: none;
  -webkit-user-select: none;
  -webkit-user-drag: none;
  -webkit-touch-callout: none;
  object-fit: contain;
`;

/** One screen of the paginated strip: a centred slide the scroll snaps to. */
const SLIDE = `
  position: relative;
  flex: 0 0 100%;
  width: 100%;
  height: 100%;
  display: flex;
  align-items: center;
  justify-content: center;
  scroll-snap-align: start;
  scroll-snap-stop: always;
`;

/** A page's block in the single layout. */
export function pageClass({ css }: Emotion, scrolled: boolean, ratio: number): string {
  if (scrolled) {
    // Percentage padding is measured against the width, so a zero-height block with it keeps the
    // page's proportions at any width. A ratio of 1.5 gives 150%, or 600px of height at 400px of
    // width; image and wrapper are then laid over that space.
    return css`
      position: relative;
      width: 100%;
      height: 0;
      padding-top: ${ratio * 100}%;
      & > img,
      & > div {
        position: absolute;
        top: 0;
        left: 0;
        width: 100%;
        height: 100%;
      }
      img {
        ${IMAGE}
        width: 100%;
        height: 100%;
      }
    `;
  }
  // Here the slide has the size of the screen, so the image takes the full width and its height is
  // capped by the window, or by the parent when contained; `object-fit` keeps its proportions
  // under the cap.
  return css`
    ${SLIDE}
    & > div {
      width: 100%;
      max-height: 100%;
    }
    img {
      ${IMAGE}
      width: 100%;
      height: auto;
      ${WINDOW_HEIGHT}
      .is-contained & {
        max-height: 100%;
      }
    }
    [data-cut-view] & > div {
      display: flex;
      height: 100%;
    }
    ${PHONE_LANDSCAPE} {
      img {
        max-height: none;
      }
      & > div {
        max-height: none;
        height: 100%;
      }
    }
  `;
}

/** A spread's outer block. */
export function spreadClass({ css }: Emotion, scrolled: boolean, ratio: number): string {
  // Shared by both flows. A blank page is hidden by visibility rather than display, so it still
  // fills its half and its partner stays on its own side.
  const row = `
    display: flex;
    flex-flow: row nowrap;
    align-items: center;
    justify-content: center;
    width: 100%;
    img {
      ${IMAGE}
      width: 50%;
      height: auto;
    }
    img.is-blank {
      visibility: hidden;
    }
  `;
  if (scrolled) {
    // Each page gets half the width and therefore half the height: a ratio of 1.5 reserves 75%,
    // not 150%.
    return css`
      position: relative;
      width: 100%;
      height: 0;
      padding-top: ${(ratio / 2) * 100}%;
      & > div {
        position: absolute;
        top: 0;
        left: 0;
        width: 100%;
        height: 100%;
        ${row}
        img {
          height: 100%;
        }
      }
    `;
  }
  // The height cap sits under `[data-spread-row]`, a more specific selector than the plain `img`
  // in the landscape block, so lifting it there needs `!important`.
  return css`
    ${SLIDE}
    & > div {
      width: 100%;
    }
    [data-spread-row] {
      ${row}
      img {
        ${WINDOW_HEIGHT}
        .is-contained & {
          max-height: 100%;
        }
      }
    }
    ${PHONE_LANDSCAPE} {
      img {
        max-height: none !important;
      }
      & > div {
        height: 100%;
      }
    }
  `;
}

/** The box that stands in a failed page's place. */
export function errorClass({ css }: Emotion, half: boolean): string {
  // `half` keeps the box to one side of a spread, beside the other page; `min-height` keeps it
  // visible where the parent has no height.
  return css`
    display: flex;
    align-items: center;
    justify-content: center;
    width: ${half ? '50%' : '100%'};
    height: 100%;
    min-height: 40px;
    flex: 0 0 auto;
  `;
}

export function refreshButtonClass({ css }: Emotion): string {
  return css`
    padding: 0;
    border: 0;
    background: none;
    cursor: pointer;
    font-size: 0;
    &:active {
      transform: scale(0.97);
    }
  `;
}

/** The largest height / width among the pages; 1 for sizes that give no ratio. */
export function pageRatio(resources: readonly PageResource[]): number {
  let ratio = 0;
  for (const { width, height } of resources) {
    const value = height / width;
    // Missing or zero sizes give NaN, Infinity or 0 and are skipped, so one bad entry cannot spoil
    // the maximum. Sizes 800 x 1200 and 800 x 1000 give 1.5.
    if (Number.isFinite(value) && value > 0) ratio = Math.max(ratio, value);
  }
  return ratio || 1;
}
