// Signed distance fields in pixels: negative inside a shape, positive outside. Filling by
// distance gives exact anti-aliased edges at any size without supersampling.

export type Sdf = (x: number, y: number) => number;
export type Point = readonly [number, number];

export function circle(cx: number, cy: number, radius: number): Sdf {
  return (x, y) => Math.hypot(x - cx, y - cy) - radius;
}

export function roundedRect(
  cx: number,
  cy: number,
  halfWidth: number,
  halfHeight: number,
  radius: number,
): Sdf {
  const r = Math.min(radius, halfWidth, halfHeight);
  return (x, y) => {
    const qx = Math.abs(x - cx) - halfWidth + r;
    const qy = Math.abs(y - cy) - halfHeight + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

/** A stroke from a to b with round caps, `radius` being half the stroke width. */
export function capsule(a: Point, b: Point, radius: number): Sdf {
  const [ax, ay] = a;
  const dx = b[0] - ax;
  const dy = b[1] - ay;
  const lengthSquared = dx * dx + dy * dy || 1;
  return (x, y) => {
    const px = x - ax;
    const py = y - ay;
    const t = Math.min(1, Math.max(0, (px * dx + py * dy) / lengthSquared));
    return Math.hypot(px - dx * t, py - dy * t) - radius;
  };
}

/** A closed polygon (any winding, simple outline). */
export function polygon(points: readonly Point[]): Sdf {
  return (x, y) => {
    let distanceSquared = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      const ex = xj - xi;
      const ey = yj - yi;
      const wx = x - xi;
      const wy = y - yi;
      const t = Math.min(1, Math.max(0, (wx * ex + wy * ey) / (ex * ex + ey * ey || 1)));
      const bx = wx - ex * t;
      const by = wy - ey * t;
      distanceSquared = Math.min(distanceSquared, bx * bx + by * by);
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    const distance = Math.sqrt(distanceSquared);
    return inside ? -distance : distance;
  };
}

export function union(...shapes: Sdf[]): Sdf {
  return (x, y) => {
    let d = Infinity;
    for (const shape of shapes) d = Math.min(d, shape(x, y));
    return d;
  };
}

/** Union that rounds the seam between two shapes over about `k` pixels. */
export function smoothUnion(a: Sdf, b: Sdf, k: number): Sdf {
  return (x, y) => {
    const da = a(x, y);
    const db = b(x, y);
    const h = Math.max(k - Math.abs(da - db), 0) / k;
    return Math.min(da, db) - (h * h * k) / 4;
  };
}

export function subtract(shape: Sdf, hole: Sdf): Sdf {
  return (x, y) => Math.max(shape(x, y), -hole(x, y));
}
