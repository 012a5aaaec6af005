/**
 * Cubic Bézier timing curves in plain JavaScript, for animations driven from
 * React state (the counting number). The animations that run on the UI
 * thread use reanimated's `Easing.bezier` with the same control points.
 */
export type CubicCurve = (t: number) => number;

export function cubicBezier(x1: number, y1: number, x2: number, y2: number): CubicCurve {
  const ax = 3 * x1 - 3 * x2 + 1;
  const bx = 3 * x2 - 6 * x1;
  const cx = 3 * x1;
  const ay = 3 * y1 - 3 * y2 + 1;
  const by = 3 * y2 - 6 * y1;
  const cy = 3 * y1;
  const xAt = (t: number) => ((ax * t + bx) * t + cx) * t;
  const yAt = (t: number) => ((ay * t + by) * t + cy) * t;
  const dxAt = (t: number) => (3 * ax * t + 2 * bx) * t + cx;

  return (x: number) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // Newton's method, falling back to bisection where the slope is flat.
    let t = x;
    for (let i = 0; i < 8; i++) {
      const err = xAt(t) - x;
      if (Math.abs(err) < 1e-6) return yAt(t);
      const d = dxAt(t);
      if (Math.abs(d) < 1e-6) break;
      t -= err / d;
    }
    let lo = 0;
    let hi = 1;
    t = x;
    for (let i = 0; i < 40; i++) {
      const v = xAt(t);
      if (Math.abs(v - x) < 1e-6) break;
      if (v < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return yAt(t);
  };
}

/** The ease-out cubic of the counting number and the entrance animation. */
export const EASE_OUT_CUBIC: readonly [number, number, number, number] = [0.215, 0.61, 0.355, 1.0];
/** The ease-out of the press effect. */
export const EASE_OUT: readonly [number, number, number, number] = [0, 0, 0.58, 1];
/** The overshooting ease-out of the scenes' moving parts. */
export const EASE_OUT_BACK: readonly [number, number, number, number] = [0.175, 0.885, 0.32, 1.275];
/** The ease-in-out of the scenes. */
export const EASE_IN_OUT: readonly [number, number, number, number] = [0.42, 0, 0.58, 1];

/**
 * Elastic ease-out: 2^(−10u) × sin((u − period/4) × 2π / period) + 1. It
 * overshoots, wobbles and settles at 1; 0 and 1 at the ends exactly.
 */
export function elasticOut(period: number): CubicCurve {
  const shift = period / 4;
  const k = (2 * Math.PI) / period;
  return (u: number) => {
    if (u <= 0) return 0;
    if (u >= 1) return 1;
    return Math.pow(2, -10 * u) * Math.sin((u - shift) * k) + 1;
  };
}
