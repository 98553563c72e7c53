/** The eased value at t of the curve from (0, 0) to (1, 1) with control points (p1x, p1y), (p2x, p2y). */
export function cubicBezier(t: number, p1x: number, p1y: number, p2x: number, p2y: number): number {
  const axis = (p1: number, p2: number) => {
    const c = 3 * p1;
    const b = 3 * (p2 - p1) - c;
    const a = 1 - c - b;
    return (s: number) => ((a * s + b) * s + c) * s;
  };
  const x = axis(p1x, p2x);
  const y = axis(p1y, p2y);
  let lower = 0;
  let upper = 1;
  let s = t;
  for (let i = 0; i < 8; i++) {
    const value = x(s);
    if (Math.abs(value - t) < 1e-6) break;
    if (t > value) lower = s;
    else upper = s;
    s = (lower + upper) / 2;
  }
  return y(s);
}

/** The page turn's easing. */
export const easeTurn = (t: number) => cubicBezier(t, 0.32, 0.72, 0, 1);
