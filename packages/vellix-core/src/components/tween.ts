/**
 * A small tween of an element's translation along one axis: one per element,
 * stepped on animation frames, linear, readable at any time.
 */
import type { Lifetime } from 'viewer-common';

export interface Tween {
  kill(): void;
}

/** The axis a translation runs along: "y" down the screen, "x" across it. */
export type Axis = 'x' | 'y';

const positions = new WeakMap<Element, { x: number; y: number }>();

/** The element's current translation along the axis in pixels (0 when none was set). */
export function getTranslation(element: Element, axis: Axis): number {
  return positions.get(element)?.[axis] ?? 0;
}

function setTranslation(element: HTMLElement, axis: Axis, value: number): void {
  const at = positions.get(element) ?? { x: 0, y: 0 };
  at[axis] = value;
  positions.set(element, at);
  element.style.transform = `translate3d(${at.x}px, ${at.y}px, 0px)`;
}

/** Removes the transform; the element is back at rest. */
export function clearTransform(element: HTMLElement): void {
  positions.delete(element);
  element.style.removeProperty('transform');
}

/**
 * Moves the translation along the axis from where it is to `to` over
 * `seconds`, calling `onUpdate` after every frame. Its frames belong to the
 * owner's lifetime.
 */
export function tweenTranslation(
  element: HTMLElement,
  axis: Axis,
  to: number,
  seconds: number,
  onUpdate: () => void,
  life: Lifetime,
): Tween {
  const from = getTranslation(element, axis);
  const duration = Math.max(0, seconds) * 1000;
  let began: number | null = null;
  let cancel = () => {};
  let killed = false;
  const step = (time: number) => {
    if (killed) return;
    began ??= time;
    const progress = duration > 0 ? Math.min(1, (time - began) / duration) : 1;
    setTranslation(element, axis, from + (to - from) * progress);
    onUpdate();
    if (progress < 1 && !killed) cancel = life.frame(step);
  };
  cancel = life.frame(step);
  return {
    kill() {
      killed = true;
      cancel();
    },
  };
}
