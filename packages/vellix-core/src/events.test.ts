/*
 * Exercises the event methods after copying them onto plain objects that carry the four state
 * flags. The copies still share one listener registry, so a listener added through one object
 * hears emissions from another, and the registry has to be emptied between tests. The cases cover
 * list changes during an emission, errors, one-time listeners and the flags an emission sets.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { events } from './events';

function emitter() {
  return Object.assign({ isDestroy: false, isReady: false, isLoad: false, isRendering: false }, events);
}

describe('event registry', () => {
  afterEach(() => events.removeAllListeners());

  // The listener added mid-emission is absent from the copy being walked, so "late" does not
  // appear in this round.
  it('calls a copy of the list in order, with the emitter as receiver', () => {
    const a = emitter();
    const seen: unknown[] = [];
    const late = () => seen.push('late');
    a.on('x', function (this: unknown, value: unknown) {
      seen.push(['first', this === a, value]);
      a.on('x', late);
    });
    a.on('x', () => seen.push('second'));
    a.emit('x', 1);
    expect(seen).toEqual([['first', true, 1], 'second']);
  });

  // The first emission records "second" once; in the next one only the first listener is left, and
  // its repeated off finds nothing to remove.
  it('a listener removed during an emission still runs in it', () => {
    const a = emitter();
    const seen: string[] = [];
    const second = () => seen.push('second');
    a.on('x', () => a.off('x', second));
    a.on('x', second);
    a.emit('x');
    a.emit('x');
    expect(seen).toEqual(['second']);
  });

  it('a throwing listener ends the emission and reaches the caller', () => {
    const a = emitter();
    const seen: string[] = [];
    a.on('x', () => {
      throw new Error('boom');
    });
    a.on('x', () => seen.push('after'));
    expect(() => a.emit('x')).toThrow('boom');
    expect(seen).toEqual([]);
  });

  // Removal has to come before the call: otherwise the inner emit would reach the same listener
  // again and recurse without end.
  it('a once-listener fires once, even when it throws or re-emits', () => {
    const a = emitter();
    let calls = 0;
    a.once('x', () => {
      calls += 1;
      a.emit('x');
      throw new Error('once');
    });
    expect(() => a.emit('x')).toThrow('once');
    a.emit('x');
    expect(calls).toBe(1);
  });

  it('off removes a once-listener by the listener itself', () => {
    const a = emitter();
    const listener = () => {
      throw new Error('should not run');
    };
    a.once('x', listener);
    a.off('x', listener);
    expect(() => a.emit('x')).not.toThrow();
  });

  it('is shared by every emitter; removeAllListeners silences all', () => {
    const a = emitter();
    const b = emitter();
    const receivers: unknown[] = [];
    a.on('x', function (this: unknown) {
      receivers.push(this);
    });
    // Registered through a but emitted by b: the receiver is the emitting object, not the one used
    // to subscribe.
    b.emit('x');
    expect(receivers).toEqual([b]);
    b.removeAllListeners();
    a.emit('x');
    expect(receivers).toEqual([b]);
  });

  // The load listener pushes two flags per run, so a length still at 2 shows that the emission
  // after isDestroy did not reach it.
  it('sets the flags before listeners run and a destroyed emitter emits nothing', () => {
    const a = emitter();
    const flags: boolean[] = [];
    a.on('load', () => flags.push(a.isLoad, a.isRendering));
    a.emit('ready');
    a.emit('load');
    expect(a.isReady).toBe(true);
    expect(flags).toEqual([true, true]);
    a.emit('error');
    expect([a.isLoad, a.isRendering]).toEqual([false, false]);
    a.isDestroy = true;
    a.emit('load');
    expect(flags).toHaveLength(2);
  });
});
