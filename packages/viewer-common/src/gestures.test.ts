/*
 * Drives GestureRecognizer with scripted pointer steps and compares the gestures it reports,
 * written as text such as "singletap 20,30". Each table row is replayed by a helper that builds a
 * new recogniser, advances a fake clock before each step and lets the double-tap wait run out
 * before the result is read. The last test does without that helper, because it has to look at the
 * result both before and after the wait ends. The fake clock must be in place before the first
 * press, since press length, swipe speed and the double-tap wait all depend on time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOUBLE_TAP_MS, GestureRecognizer, type GestureOptions } from './gestures';
import { Lifetime } from './lifetime';

/** One pointer step: [kind, pointer id, x, y, milliseconds to wait before it]. */
type Step = ['down' | 'move' | 'up', number, number, number, number?];

/**
 * The offsets are not zero, so a result left in client coordinates would not match: a step at
 * 20,30 goes in as client 120,80 and must come out as 20,30.
 */
const AREA = { left: 100, top: 50, width: 400, height: 300 };

function run(steps: Step[], options?: GestureOptions): string[] {
  const seen: string[] = [];
  const recognizer = new GestureRecognizer(
    new Lifetime(),
    () => AREA,
    { gesture: (event) => seen.push(`${event.type} ${event.center.x},${event.center.y}`) },
    options,
  );
  for (const [kind, pointerId, x, y, wait = 0] of steps) {
    vi.advanceTimersByTime(wait);
    const event = { pointerId, clientX: x + AREA.left, clientY: y + AREA.top, pointerType: 'touch' };
    recognizer[kind](event as PointerEvent);
  }
  // With double taps on, a lone tap sits on a timer until DOUBLE_TAP_MS has passed; without this
  // last advance it would be missing from the result.
  vi.advanceTimersByTime(DOUBLE_TAP_MS);
  return seen;
}

/**
 * The release lies 3 and 2 px off the press, about 3.6 px and so under TAP_SLOP, which lets the
 * rows show that a tap reports the press point. `wait` runs before the press; the release follows
 * 50 ms later.
 */
const tap = (x: number, y: number, wait = 0): Step[] => [
  ['down', 1, x, y, wait],
  ['up', 1, x + 3, y + 2, 50],
];

describe('GestureRecognizer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The drag rows lean on the default swipe rule: 50 px sideways in 100 ms is 0.5 px per ms and a
  // swipe, but in 500 ms it is 0.1, below 0.3, and nothing.
  it.each<[string, Step[], string[], GestureOptions?]>([
    ['a still press is a tap at the press, in the area', tap(20, 30), ['singletap 20,30']],
    ['two near taps are one double tap', [...tap(20, 30), ...tap(40, 40, 100)], ['doubletap 40,40']],
    [
      'a far second tap leaves the first alone',
      [...tap(20, 30), ...tap(200, 30, 100)],
      ['singletap 20,30', 'singletap 200,30'],
    ],
    [
      'taps apart in time are two taps',
      [...tap(20, 30), ...tap(20, 30, 400)],
      ['singletap 20,30', 'singletap 20,30'],
    ],
    [
      'without double taps, near taps are each a tap',
      [...tap(20, 30), ...tap(22, 30, 50)],
      ['singletap 20,30', 'singletap 22,30'],
      { doubleTap: () => false },
    ],
    [
      'a quick leftward drag is a swipe at the release',
      [
        ['down', 1, 200, 100],
        ['up', 1, 150, 110, 100],
      ],
      ['swipeleft 150,110'],
    ],
    [
      'a quick rightward drag is a swipe',
      [
        ['down', 1, 200, 100],
        ['up', 1, 260, 100, 100],
      ],
      ['swiperight 260,100'],
    ],
    [
      'a slow drag is nothing',
      [
        ['down', 1, 200, 100],
        ['up', 1, 150, 100, 500],
      ],
      [],
    ],
    [
      'a mostly vertical drag is nothing',
      [
        ['down', 1, 200, 100],
        ['up', 1, 160, 160, 50],
      ],
      [],
    ],
    [
      'a short drag past the tap slop is nothing',
      [
        ['down', 1, 200, 100],
        ['up', 1, 180, 100, 20],
      ],
      [],
    ],
    [
      'an area without swipes takes none',
      [
        ['down', 1, 200, 100],
        ['up', 1, 100, 100, 50],
      ],
      [],
      { swipe: null },
    ],
    [
      'a stricter rule refuses a short swipe',
      [
        ['down', 1, 200, 100],
        ['up', 1, 160, 100, 50],
      ],
      [],
      { swipe: { distance: 50, ratio: 1.5, velocity: 0 } },
    ],
    [
      'a second pointer spoils the gesture',
      [
        ['down', 1, 20, 30],
        ['down', 2, 200, 30],
        ['up', 2, 200, 30],
        ['up', 1, 20, 30],
      ],
      [],
    ],
    ['a release without a press is nothing', [['up', 4, 20, 30]], []],
    [
      'a press that strays and comes back is no tap',
      [
        ['down', 1, 20, 30],
        ['move', 1, 60, 30, 20],
        ['up', 1, 22, 30, 20],
      ],
      [],
    ],
    [
      'a press held for the tap time is no tap',
      [
        ['down', 1, 20, 30],
        ['up', 1, 20, 30, 300],
      ],
      [],
      { tapTime: 300 },
    ],
    [
      'a press lifted within the tap time is a tap',
      [
        ['down', 1, 20, 30],
        ['up', 1, 20, 30, 299],
      ],
      ['singletap 20,30'],
      { tapTime: 300 },
    ],
  ])('%s', (_name, steps, expected, options) => {
    expect(run(steps, options)).toEqual(expected);
  });

  it('reports a lone tap only once the double-tap time has passed', () => {
    const seen: string[] = [];
    const recognizer = new GestureRecognizer(new Lifetime(), () => AREA, {
      gesture: (event) => seen.push(event.type),
    });
    const event = { pointerId: 1, clientX: 120, clientY: 80, pointerType: 'pen' } as PointerEvent;
    recognizer.down(event);
    recognizer.up(event);
    // At 299 ms the tap must still be waiting; the next millisecond lets it out.
    vi.advanceTimersByTime(DOUBLE_TAP_MS - 1);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual(['singletap']);
  });
});
