/** The page elements a `Book` builds and keeps: its block, the content frame and what lies over it. */
export interface BookDOM {
  element: HTMLElement | null;
  container?: HTMLElement | null;
  content?: HTMLIFrameElement | null;
  scrolling?: HTMLElement | null;
  viewport?: HTMLElement | null;
  style?: HTMLStyleElement | null;
  waterMark?: HTMLElement | null;
}
