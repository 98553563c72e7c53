import { isAlive } from './emit';
import type { Shared } from './types';
import { isOneOf } from './vocabulary';
import { warn } from './warn';

interface LayoutSwitch<K extends 'flow' | 'spread'> {
  /** The command's name, for the warning about a call before "rendered". */
  method: string;
  field: K;
  words: readonly Shared[K][];
  /** Lays the new value out once the view has faded; `first` for the call that sets up the view. */
  apply(value: Shared[K], first: boolean): void;
}

/**
 * A layout change that fades the view out and then lays out only the latest
 * request; asking for what is laid out, or about to be, does nothing.
 */
export function layoutSwitch<K extends 'flow' | 'spread'>(shared: Shared, command: LayoutSwitch<K>) {
  let called = false;
  /** The value the latest accepted call asked for, until it is laid out. */
  let pending: Shared[K] | null = null;
  let token = 0;
  return (value: Shared[K]) => {
    if (!shared.isRendered && called) {
      warn(`.${command.method}() 메서드가 rendered 이벤트 전에 호출되었습니다.`);
      return;
    }
    if (!isOneOf(command.words, value, command.field)) return;
    if (shared.isRendered && value === (pending ?? shared[command.field])) return;
    const first = !called;
    if (first) {
      called = true;
      shared[command.field] = value;
    }
    const mine = ++token;
    pending = value;
    shared.isUpdatingLayout = true;
    void shared.instance.fadeOut().then(() => {
      if (!isAlive(shared) || mine !== token) return;
      pending = null;
      command.apply(value, first);
    });
  };
}
