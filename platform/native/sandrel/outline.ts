/**
 * The base's outline seen flat along the occlusal direction: a plane frame
 * tied to the outline itself (so a jaw turned about that direction gets its
 * base turned alike), distances to the outline, and the outline moved
 * inwards.
 */
import { ShapeUtils, Vector2 } from 'three';
import type { Vec3 } from '../corvella/mesh';

/** The plane of the base: flat points `origin + x·e1 + y·e2` in the world's `u`, `v`; heights along `up`. */
export interface OutlineFrame {
  u: Vec3;
  v: Vec3;
  up: Vec3;
  origin: Vector2;
  e1: Vector2;
  e2: Vector2;
}

/**
 * The frame of an outline given in the world plane coordinates `u`, `v`: its
 * origin at the mean of the outline's points, `e2` along their axis of least
 * spread pointing to the side they lean to (third moment), `e1` a quarter
 * turn clockwise from it.
 */
export function outlineFrame(world: Vector2[], u: Vec3, v: Vec3, up: Vec3): OutlineFrame {
  const origin = world.reduce((s, p) => s.add(p), new Vector2()).divideScalar(world.length);
  let xx = 0, xy = 0, yy = 0;
  for (const p of world) {
    const x = p.x - origin.x, y = p.y - origin.y;
    xx += x * x; xy += x * y; yy += y * y;
  }
  // the eigenvector of the smaller eigenvalue of [[xx, xy], [xy, yy]]
  const angle = 0.5 * Math.atan2(2 * xy, xx - yy) + Math.PI / 2;
  const e2 = new Vector2(Math.cos(angle), Math.sin(angle));
  let lean = 0;
  for (const p of world) lean += (p.clone().sub(origin).dot(e2)) ** 3;
  if (lean < 0) e2.negate();
  return { u, v, up, origin, e1: new Vector2(e2.y, -e2.x), e2 };
}

/** A world point in the frame's flat coordinates. */
export function toFlat(f: OutlineFrame, p: Vec3): Vector2 {
  const w = new Vector2(p[0] * f.u[0] + p[1] * f.u[1] + p[2] * f.u[2], p[0] * f.v[0] + p[1] * f.v[1] + p[2] * f.v[2]).sub(f.origin);
  return new Vector2(w.dot(f.e1), w.dot(f.e2));
}

/** A flat point at height `h` along `up`, back in the world. */
export function lift(f: OutlineFrame, q: Vector2, h: number): Vec3 {
  const x = f.origin.x + q.x * f.e1.x + q.y * f.e2.x;
  const y = f.origin.y + q.x * f.e1.y + q.y * f.e2.y;
  return [x * f.u[0] + y * f.v[0] + h * f.up[0], x * f.u[1] + y * f.v[1] + h * f.up[1], x * f.u[2] + y * f.v[2] + h * f.up[2]];
}

/** Distance from q to the closed outline. */
export function outlineDistance(q: Vector2, flat: Vector2[]): number {
  let best = Infinity;
  for (let k = 0; k < flat.length; k++) {
    const a = flat[k], b = flat[(k + 1) % flat.length];
    const abx = b.x - a.x, aby = b.y - a.y;
    const t = Math.max(0, Math.min(1, ((q.x - a.x) * abx + (q.y - a.y) * aby) / (abx * abx + aby * aby || 1)));
    best = Math.min(best, Math.hypot(a.x + abx * t - q.x, a.y + aby * t - q.y));
  }
  return best;
}

/** Whether q lies inside the closed outline (crossings of a ray along +x). */
export function insideOutline(q: Vector2, flat: Vector2[]): boolean {
  let inside = false;
  for (let k = 0, j = flat.length - 1; k < flat.length; j = k++) {
    const a = flat[k], b = flat[j];
    if (a.y > q.y !== b.y > q.y && q.x < ((b.x - a.x) * (q.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

/** Whether a disc of radius r about q lies inside the outline. */
export function discInside(q: Vector2, r: number, flat: Vector2[]): boolean {
  return insideOutline(q, flat) && outlineDistance(q, flat) >= r;
}

/**
 * The outline moved inwards by `w`: each point along its mitred inward
 * normal, keeping only the points that end up `w` from every part of the
 * outline (those near a corner would fold back), repeats dropped. Null when
 * too little is left.
 */
export function insetOutline(flat: Vector2[], w: number): Vector2[] | null {
  const ccw = ShapeUtils.area(flat) > 0 ? 1 : -1;
  const m = flat.length;
  const inward = (a: Vector2, b: Vector2) => {
    const d = b.clone().sub(a).normalize();
    return new Vector2(-d.y * ccw, d.x * ccw);
  };
  const moved = flat.map((p, k) => {
    const mid = inward(flat[(k + m - 1) % m], p).add(inward(p, flat[(k + 1) % m]));
    const cos = mid.length() / 2;
    return cos < 0.25 ? null : p.clone().add(mid.normalize().multiplyScalar(w / cos));
  });
  const kept: Vector2[] = [];
  for (const q of moved) {
    if (!q || outlineDistance(q, flat) < w - 1e-3) continue;
    if (kept.length && kept[kept.length - 1].distanceTo(q) < 1e-6) continue;
    kept.push(q);
  }
  while (kept.length > 1 && kept[0].distanceTo(kept[kept.length - 1]) < 1e-6) kept.pop();
  if (kept.length < 3 || Math.abs(ShapeUtils.area(kept)) < 1e-6) return null;
  return kept;
}

/** `sides` points on a circle of radius r about c, the first at `start` radians. */
export function polygonAround(c: Vector2, r: number, sides: number, start = 0): Vector2[] {
  return Array.from({ length: sides }, (_, k) => {
    const a = start + (2 * Math.PI * k) / sides;
    return new Vector2(c.x + r * Math.cos(a), c.y + r * Math.sin(a));
  });
}
