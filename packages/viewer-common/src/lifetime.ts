/**
 * Records what a component starts (timers, frames, idle callbacks, listeners,
 * observers) and releases all of it at once. After `dispose`, starting
 * anything more is a no-op, so late callbacks never reach a torn-down owner.
 */
export type Disposer = () => void;

export interface Debounced<A extends unknown[]> {
  (...args: A): void;
  cancel(): void;
}

export class Lifetime {
  private readonly disposers = new Set<Disposer>();
  private disposed = false;

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Registers a release step; runs it at once when already disposed. */
  add(disposer: Disposer): Disposer {
    if (this.disposed) {
      disposer();
      return () => {};
    }
    this.disposers.add(disposer);
    return () => {
      if (this.disposers.delete(disposer)) disposer();
    };
  }

  timeout(callback: () => void, ms: number): Disposer {
    return this.once(
      (run) => setTimeout(run, ms),
      (id) => clearTimeout(id),
      callback,
    );
  }

  interval(callback: () => void, ms: number): Disposer {
    if (this.disposed) return () => {};
    const id = setInterval(callback, ms);
    return this.add(() => clearInterval(id));
  }

  frame(callback: (time: number) => void): Disposer {
    return this.once(
      (run) => requestAnimationFrame(run),
      (id) => cancelAnimationFrame(id),
      callback,
    );
  }

  /** Schedules a one-shot callback whose cancel step is forgotten once it has run. */
  private once<Id, Arg>(
    schedule: (run: (arg: Arg) => void) => Id,
    clear: (id: Id) => void,
    callback: (arg: Arg) => void,
  ): Disposer {
    if (this.disposed) return () => {};
    // timers and frames never call back synchronously, so `cancel` exists by then
    const id = schedule((arg) => {
      this.disposers.delete(cancel);
      callback(arg);
    });
    const cancel = () => clear(id);
    this.disposers.add(cancel);
    return () => {
      if (this.disposers.delete(cancel)) cancel();
    };
  }

  listen<T extends EventTarget>(
    target: T,
    type: string,
    listener: EventListenerOrEventListenerObject,
    options?: boolean | AddEventListenerOptions,
  ): Disposer {
    if (this.disposed) return () => {};
    target.addEventListener(type, listener, options);
    return this.add(() => target.removeEventListener(type, listener, options));
  }

  observe<T extends { disconnect(): void }>(observer: T): T {
    this.add(() => observer.disconnect());
    return observer;
  }

  /**
   * A lifetime of its own for a part of the owner (a component, one run of
   * something): released with this one, or earlier on its own.
   */
  child(): Lifetime {
    const child = new Lifetime();
    const release = this.add(() => child.dispose());
    child.add(release);
    return child;
  }

  /** A debounce whose pending call is dropped with this lifetime. */
  debounce<A extends unknown[]>(target: (...args: A) => void, ms: number): Debounced<A> {
    let cancel: Disposer | null = null;
    const debounced = ((...args: A) => {
      cancel?.();
      cancel = this.timeout(() => {
        cancel = null;
        target(...args);
      }, ms);
    }) as Debounced<A>;
    debounced.cancel = () => {
      cancel?.();
      cancel = null;
    };
    return debounced;
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const pending = [...this.disposers];
    this.disposers.clear();
    for (const disposer of pending) {
      try {
        disposer();
      } catch (error) {
        console.error(error);
      }
    }
  }
}
