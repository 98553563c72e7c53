/** A minimal named-event registry whose failing handlers are logged, never thrown into the input path. */
export class Emitter<Events extends Record<string, unknown>> {
  /**
   * A Set per name means a handler added twice runs once per emit.
   */
  private readonly handlers = new Map<keyof Events, Set<(payload: never) => void>>();

  on<K extends keyof Events>(name: K, handler: (payload: Events[K]) => void): void {
    if (typeof handler !== 'function') return;
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(handler as (payload: never) => void);
  }

  off<K extends keyof Events>(name: K, handler: (payload: Events[K]) => void): void {
    // Removal needs the same function object that was passed to on; an unknown name or handler is
    // ignored.
    this.handlers.get(name)?.delete(handler as (payload: never) => void);
  }

  emit<K extends keyof Events>(name: K, payload: Events[K]): void {
    // Iterates over a copy, so a handler that calls on or off does not change who is called in
    // this round.
    for (const handler of [...(this.handlers.get(name) ?? [])]) {
      try {
        (handler as (payload: Events[K]) => void)(payload);
      } catch (error) {
        console.error(`drawing: "${String(name)}" handler failed`, error);
      }
    }
  }

  clear(): void {
    this.handlers.clear();
  }
}
