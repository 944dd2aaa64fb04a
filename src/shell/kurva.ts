/** An easing curve: progress 0..1 in, eased value out (overshooting curves leave 0..1). */
export type Kurva = (t: number) => number;

/** The cubic Bézier easing through (0, 0), (x1, y1), (x2, y2), (1, 1), as CSS defines it. */
export function bezier(x1: number, y1: number, x2: number, y2: number): Kurva {
  const bx = (t: number) => 3 * (1 - t) * (1 - t) * t * x1 + 3 * (1 - t) * t * t * x2 + t * t * t;
  const by = (t: number) => 3 * (1 - t) * (1 - t) * t * y1 + 3 * (1 - t) * t * t * y2 + t * t * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    // x(t) rises monotonically for control x in 0..1, so bisection always finds the one root.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (bx(mid) < x) lo = mid;
      else hi = mid;
    }
    return by((lo + hi) / 2);
  };
}

export const easeOutCubic = bezier(0.215, 0.61, 0.355, 1);
export const easeOutBack = bezier(0.175, 0.885, 0.32, 1.275);
export const easeInOut = bezier(0.42, 0, 0.58, 1);
export const easeOut = bezier(0, 0, 0.58, 1);
export const easeInOutCubic = bezier(0.645, 0.045, 0.355, 1);

/** Elastic-out with period 0.4. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 2 ** (-10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
}

export function jepit(x: number, a = 0, b = 1): number {
  return Math.min(b, Math.max(a, x));
}

/** The phase of the interval a..b of a master value v, through a curve; not clamped after it. */
export function fase(v: number, a: number, b: number, kurva: Kurva = easeOutCubic): number {
  return kurva(jepit((v - a) / (b - a)));
}
