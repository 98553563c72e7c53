import type EventEmitter from 'eventemitter3';
import type { Shared } from './types';

const emitters = new WeakMap<Shared, EventEmitter>();

/** Ties the instance's event emitter to its state record, for the engine's own emissions. */
export function registerEmitter(shared: Shared, emitter: EventEmitter): void {
  emitters.set(shared, emitter);
}

/** Whether the instance is still up: `destroy` disposes its lifetime and strips `shared`. */
export function isAlive(shared: Shared): boolean {
  return Boolean(shared.life) && !shared.life.isDisposed;
}

/**
 * The engine's own emissions: every listener runs even when one before it
 * fails (the failure is logged), so a caller's faulty handler never keeps
 * the engine's own listeners (layout, fade-in) from running.
 */
export function emitEvent(shared: Shared, event: string, ...args: unknown[]): void {
  if (isAlive(shared)) emitAlways(shared, event, ...args);
}

/** The same for the last emission, made while the instance is being taken down. */
export function emitAlways(shared: Shared, event: string, ...args: unknown[]): void {
  const emitter = emitters.get(shared);
  if (!emitter) return;
  for (const listener of emitter.listeners(event)) {
    // drops it when it was subscribed with `once`, as the emitter itself would
    emitter.removeListener(event, listener, undefined, true);
    try {
      listener.apply(shared.instance, args);
    } catch (error) {
      console.error(error);
    }
  }
}

/** Runs one step of a sequence that must go on whatever the step does. */
export function guarded(step: () => unknown): void {
  try {
    step();
  } catch (error) {
    console.error(error);
  }
}

/** Subscribes an engine view to an instance event; the returned step unsubscribes, also after `destroy`. */
export function subscribe(shared: Shared, event: string, listener: (...args: any[]) => void): () => void {
  const emitter = emitters.get(shared);
  if (!emitter) return () => {};
  emitter.on(event, listener, shared.instance);
  return () => void emitter.off(event, listener);
}
