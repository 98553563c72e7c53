/** The page-wide event registry shared by every `Book` of the page. */

export type Listener = (this: any, ...values: any[]) => void;

interface Entry {
  listener: Listener;
  once: boolean;
  /** Set when a once-listener has been taken for a call. */
  spent?: boolean;
}

const registry = new Map<string, Entry[]>();

/** The flags `emit` touches, and the destroyed test. */
interface Emitter {
  isDestroy: boolean;
  isReady: boolean;
  isLoad: boolean;
  isRendering: boolean;
}

function add(channel: string, entry: Entry): void {
  const list = registry.get(channel);
  if (list) list.push(entry);
  else registry.set(channel, [entry]);
}

function removeEntry(channel: string, entry: Entry): void {
  const list = registry.get(channel);
  const at = list ? list.indexOf(entry) : -1;
  if (at >= 0) list!.splice(at, 1);
}

export const events = {
  on(channel: string, listener: Listener): void {
    add(channel, { listener, once: false });
  },

  off(channel: string, listener: Listener): void {
    const list = registry.get(channel);
    const at = list ? list.findIndex((entry) => entry.listener === listener) : -1;
    if (at >= 0) list!.splice(at, 1);
  },

  once(channel: string, listener: Listener): void {
    add(channel, { listener, once: true });
  },

  emit(this: Emitter, channel: string, ...values: unknown[]): void {
    if (this.isDestroy) return;
    if (channel === 'ready') this.isReady = true;
    if (channel === 'load') {
      this.isLoad = true;
      this.isRendering = true;
    }
    if (channel === 'error') {
      this.isLoad = false;
      this.isRendering = false;
    }
    const list = registry.get(channel);
    if (!list) return;
    for (const entry of [...list]) {
      // a once-listener leaves the list before it runs, so it can never fire twice
      if (entry.once) {
        if (entry.spent) continue;
        entry.spent = true;
        removeEntry(channel, entry);
      }
      entry.listener.apply(this, values);
    }
  },

  removeAllListeners(): void {
    registry.clear();
  },
};

export type EventsMixin = typeof events;
