/*
 * Ties the handler's event type to the event name at compile time, then hands everything to
 * `life.listen` unchanged.
 */
import type { Disposer, Lifetime } from 'viewer-common';

/** `life.listen` with the element's own event types. */
export function listen<K extends keyof HTMLElementEventMap>(
  life: Lifetime,
  target: HTMLElement,
  type: K,
  handler: (event: HTMLElementEventMap[K]) => void,
  options?: AddEventListenerOptions,
): Disposer {
  return life.listen(target, type, handler as EventListener, options);
}
