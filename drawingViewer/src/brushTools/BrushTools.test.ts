// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrushTools, TRANSITION_FALLBACK_MS } from './BrushTools';
import type { ColorPickerFactory, PickerLayout } from './colorPicker';

/** A stand-in for the picker widget that records its layouts. */
function fakePicker(layouts: PickerLayout[]): ColorPickerFactory {
  return (_element, setup) => {
    let color = setup.color;
    // Puts `onMount` off until the factory has returned, when the panel already holds its
    // `colorPicker`.
    queueMicrotask(() => setup.onMount());
    return {
      setColor(hex, options = {}) {
        color = hex;
        // Answers in lower case with two more digits: `#A451F7` is reported as `#a451f7ff`. A
        // silent change is stored but not reported.
        if (!options.silent) setup.onChange(`${hex.toLowerCase()}ff`);
      },
      color: () => color,
      layout: (layout) => layouts.push(layout),
      root: () => null,
    };
  };
}

/**
 * The returned arrays are the ones the fakes write to, so a test can empty or slice them midway
 * and see just what follows.
 */
function panel(build: 'drawing' | 'epub') {
  const layouts: PickerLayout[] = [];
  const calls: string[] = [];
  const tools = new BrushTools(build, fakePicker(layouts)).init();
  tools.callback = {
    open: () => calls.push('open'),
    close: () => calls.push('close'),
    closeButtonClick: () => calls.push('closeButtonClick'),
    changeSettings: () => calls.push('changeSettings'),
  };
  return { tools, layouts, calls };
}

/**
 * The event bubbles, so one sent to a child also reaches the modal's listener; the busy-flag test
 * depends on that.
 */
const transition = (target: Element, type = 'transitionend') =>
  target.dispatchEvent(new Event(type, { bubbles: true }));

beforeEach(() => {
  // Time is faked before a panel exists, so its waits advance only when a test moves the clock.
  vi.useFakeTimers();
  // Removes the nodes that the previous test's `init` appended to the body.
  document.body.replaceChildren();
});
afterEach(() => vi.useRealTimers());

describe('brush tools builds', () => {
  it.each([
    { build: 'drawing' as const, calls: [] },
    { build: 'epub' as const, calls: ['close'] },
  ])('destroy in the $build build reports $calls and leaves null callbacks', ({ build, calls: expected }) => {
    const { tools, calls } = panel(build);
    tools.open();
    // Forgets the `open` report, leaving only what `destroy` causes.
    calls.length = 0;
    tools.destroy();
    expect(calls).toEqual(expected);
    expect(Object.values(tools.callback)).toEqual([null, null, null, null]);
    // After `destroy` the bar can still be shown, but with null callbacks the list must not grow.
    tools.open();
    expect(calls).toEqual(expected);
    expect(tools.nodes.brushTools.classList.contains('is-active')).toBe(true);
  });

  it('EPUB build: ignores the colour button until the modal itself ends its closing transition', () => {
    const { tools, layouts, calls } = panel('epub');
    const { colorButton, colorModal } = tools.nodes;
    colorButton.click(); // open
    // Opening starts a wait too. This event ends it, so the next click begins with none running.
    transition(colorModal);
    colorButton.click(); // close: busy
    expect(colorModal.classList.contains('is-active')).toBe(false);
    colorButton.click(); // ignored
    expect(colorModal.classList.contains('is-active')).toBe(false);
    // a transition bubbling up from inside the modal does not count
    transition(colorModal.appendChild(document.createElement('div')));
    colorButton.click();
    expect(colorModal.classList.contains('is-active')).toBe(false);
    const before = layouts.length;
    transition(colorModal, 'transitioncancel');
    // A cancelled transition ends the wait just as a finished one does, and with the modal closed
    // that sets the large layout once.
    expect(layouts.slice(before)).toEqual(['large']);
    colorButton.click();
    expect(colorModal.classList.contains('is-active')).toBe(true);
    // Five clicks, three reports: open, close and open again took effect, while the two clicks
    // made during the busy time added nothing.
    expect(calls.filter((call) => call === 'changeSettings')).toHaveLength(3);
  });

  it('EPUB build: a fallback timer lowers the busy flag when no transition event comes', () => {
    const { tools, layouts } = panel('epub');
    const { colorButton, colorModal } = tools.nodes;
    colorButton.click();
    colorButton.click();
    // With a limit of 500 the clock stands at 499, so the click below is still ignored; one more
    // millisecond ends the wait.
    vi.advanceTimersByTime(TRANSITION_FALLBACK_MS - 1);
    colorButton.click();
    expect(colorModal.classList.contains('is-active')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(layouts.at(-1)).toBe('large');
    colorButton.click();
    expect(colorModal.classList.contains('is-active')).toBe(true);
  });

  it('opening one menu closes the other; the overlay follows', () => {
    const { tools } = panel('drawing');
    const { colorButton, timerButton, colorModal, timerModal, brushOverlay } = tools.nodes;
    // Reads the flags in a fixed order: colour menu, timer menu, overlay.
    const state = () =>
      [colorModal, timerModal, brushOverlay].map((node) => node.classList.contains('is-active'));
    colorButton.click();
    expect(state()).toEqual([true, false, true]);
    timerButton.click();
    // The overlay stays up when one menu replaces the other.
    expect(state()).toEqual([false, true, true]);
    timerButton.click();
    expect(state()).toEqual([false, false, false]);
  });
});
