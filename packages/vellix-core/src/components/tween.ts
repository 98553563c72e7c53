/**
 * A small tween of an element's vertical translation: one per element,
 * stepped on animation frames, linear, readable at any time.
 */
import type { Lifetime } from 'viewer-common';

export interface Tween {
  kill(): void;
}

const positions = new WeakMap<Element, number>();

/** The element's current translation in pixels (0 when none was set). */
export function getY(element: Element): number {
  return positions.get(element) ?? 0;
}

function setY(element: HTMLElement, y: number): void {
  positions.set(element, y);
  element.style.transform = `translate3d(0px, ${y}px, 0px)`;
}

/** Removes the transform; the element is back at rest. */
export function clearTransform(element: HTMLElement): void {
  positions.delete(element);
  element.style.removeProperty('transform');
}

/**
 * Moves the translation from where it is to `to` over `seconds`, calling
 * `onUpdate` after every frame. Its frames belong to the owner's lifetime.
 */
export function tweenY(
  element: HTMLElement,
  to: number,
  seconds: number,
  onUpdate: () => void,
  life: Lifetime,
): Tween {
  const from = getY(element);
  const duration = Math.max(0, seconds) * 1000;
  let began: number | null = null;
  let cancel = () => {};
  let killed = false;
  const step = (time: number) => {
    if (killed) return;
    began ??= time;
    const progress = duration > 0 ? Math.min(1, (time - began) / duration) : 1;
    setY(element, from + (to - from) * progress);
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
