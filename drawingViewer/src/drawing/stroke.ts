import { getStroke } from 'perfect-freehand';

/** One sampled point of a stroke: x, y (CSS pixels) and pen pressure (0..1). */
export type StrokePoint = [number, number, number];

/**
 * The outline of a freehand stroke as SVG path data. Real pressure is used for
 * pens; mouse and finger strokes get pressure simulated from their speed.
 */
export function strokePath(
  points: readonly StrokePoint[],
  width: number,
  hasPressure: boolean,
  done: boolean,
) {
  const outline = getStroke(points as StrokePoint[], {
    size: width,
    thinning: hasPressure ? 0.6 : 0.5,
    smoothing: 0.5,
    streamline: 0.4,
    simulatePressure: !hasPressure,
    last: done,
  });
  return outlineToPath(outline);
}

/** Closed quadratic curves through the midpoints of the outline. */
export function outlineToPath(outline: readonly number[][]): string {
  if (outline.length < 2) return '';
  const fixed = (n: number) => (Math.round(n * 100) / 100).toString();
  const parts = ['M', fixed(outline[0][0]), fixed(outline[0][1]), 'Q'];
  for (let i = 0; i < outline.length; i++) {
    const [x0, y0] = outline[i];
    const [x1, y1] = outline[(i + 1) % outline.length];
    parts.push(fixed(x0), fixed(y0), fixed((x0 + x1) / 2), fixed((y0 + y1) / 2));
  }
  parts.push('Z');
  return parts.join(' ');
}

/** The sampled points of a pointer move, coalesced ones included, relative to a box. */
export function pointsOf(event: PointerEvent, box: DOMRect): StrokePoint[] {
  const events = typeof event.getCoalescedEvents === 'function' ? event.getCoalescedEvents() : [];
  return (events.length > 0 ? events : [event]).map((e) => [
    e.clientX - box.left,
    e.clientY - box.top,
    e.pointerType === 'pen' && e.pressure > 0 ? e.pressure : 0.5,
  ]);
}
