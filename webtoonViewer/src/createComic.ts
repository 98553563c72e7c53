/*
 * Builds an instance from a shared state record, an emitter tied to that record, and an object
 * that inherits the event methods, commands and modules. The factories run before the instance
 * exists, so they get `shared` and can reach the instance through `shared.instance` only once they
 * are called later. Reading a mirrored property goes to the shared record, while writing one just
 * logs a warning.
 */
import EventEmitter from 'eventemitter3';
import { version } from '../../package.json';
import { COMMANDS } from './commands';
import { createObject } from './lib/createObject';
import { registerEmitter } from './lib/emit';
import { createShared } from './lib/shared';
import type { ComicInstance, EventMethods, Listener, Shared } from './lib/types';
import { warn } from './lib/warn';
import { MODULES } from './modules';

/** The release's one version, the root package's. */
export const VERSION: string = version;

/** The instance's properties that mirror `shared`, in order. */
const EXPOSED = [
  'rootContainer',
  'scrollContainer',
  'renderOptions',
  'flow',
  'spread',
  'direction',
  'turnEffect',
  'doubleTap',
  'pinchZoom',
  'pageIndex',
  'pageNumber',
  'totalPages',
  'isRendered',
] as const;

function eventMethods(shared: Shared, emitter: EventEmitter): EventMethods {
  return {
    on(event: string, listener: Listener) {
      // The instance is passed as the context, so a listener written as a plain function finds it
      // in `this`; returning it lets calls be chained.
      emitter.on(event, listener, shared.instance);
      return shared.instance;
    },
    off(event: string, listener?: Listener) {
      emitter.off(event, listener);
      return shared.instance;
    },
    once(event: string, listener: Listener) {
      emitter.once(event, listener, shared.instance);
      return shared.instance;
    },
    emit: (event: string, ...args: unknown[]) => emitter.emit(event, ...args),
    removeAllListeners() {
      // Both calls return fresh arrays, so removing listeners inside the loops skips none.
      for (const event of emitter.eventNames()) {
        for (const listener of emitter.listeners(event)) emitter.off(event, listener);
      }
    },
  };
}

/** Makes one engine instance: operations inherited, `shared` mirrored by read-only properties. */
export function createComic(): ComicInstance {
  const shared = createShared();
  const emitter = new EventEmitter();
  // Needed before anything subscribes or emits: without a registered emitter those calls silently
  // do nothing.
  registerEmitter(shared, emitter);
  // Later entries win: a command or module with the name of an event method would replace it.
  const operations: Record<string, unknown> = { ...eventMethods(shared, emitter) };
  for (const [name, factory] of Object.entries(COMMANDS)) operations[name] = factory(shared);
  for (const [name, factory] of Object.entries(MODULES)) operations[name] = factory(shared);

  const instance = createObject(operations, {
    version: VERSION,
    get __shared__() {
      return shared;
    },
    set __shared__(_value) {
      warn('shared 속성은 내부 모듈 간 데이터를 공유하기 위한 객체이므로, 직접 변경할 수 없습니다.');
    },
  }) as unknown as ComicInstance;
  shared.instance = instance;

  for (const name of EXPOSED) {
    Object.defineProperty(instance, name, {
      configurable: true,
      enumerable: true,
      get: () => shared[name],
      // A setter that warns is needed because assigning to an accessor without one throws in
      // strict mode.
      set: () => warn(`${name} 속성은 직접 변경할 수 없습니다.`),
    });
  }
  return instance;
}
