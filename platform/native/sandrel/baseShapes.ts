/**
 * The underside of a base: below the jaw and its wall, the bottom plane at
 * `bottom` is closed in the way the base type asks.
 * - solid: one flat bottom;
 * - hollow: a cavity inside the outline moved in by `HOLLOW_WALL`, open
 *   from below, its flat ceiling `HOLLOW_WALL` under the jaw's lowest point;
 * - shell: the same cavity, its ceiling following the jaw `HOLLOW_WALL`
 *   under it, so the jaw itself is thinned to that wall;
 * - honeycomb: a flat bottom from which hexagonal cells are emptied up to
 *   the hollow's ceiling, `CELL_WALL` between them and at least
 *   `HOLLOW_WALL` inside the outline.
 * The overflow hole is a round hole of `HOLE_RADIUS` through the bottom at
 * the point nearest the outline's centre where it keeps `HOLE_MARGIN` inside
 * the outline: in a solid or honeycomb base a bore up to the hollow's
 * ceiling height; a hollow or shell base then gets a bottom plate
 * `HOLLOW_WALL` thick under its cavity, and the hole goes through it.
 *
 * Every part is laid out in the outline's own plane frame, so a jaw turned
 * about the occlusal direction gets its base turned alike. The triangles'
 * turning is left to the caller, which orients the whole from the jaw.
 */
import { ShapeUtils, Vector2 } from 'three';
import type { Vec3 } from '../corvella/mesh';
import { discInside, insetOutline, lift, polygonAround, toFlat, type OutlineFrame } from './outline';

export const HOLLOW_WALL = 2;
export const HOLE_RADIUS = 1.5;
export const HOLE_SIDES = 24;
/** The least material between the overflow hole and the outline. */
export const HOLE_MARGIN = HOLLOW_WALL + 0.5;
/** Corner radius of a honeycomb cell (flat to flat: √3 times it). */
export const CELL_RADIUS = 2.5;
export const CELL_WALL = 1;
/** Longest edge of a shell's ceiling, where its height follows the jaw. */
export const SHELL_STEP = 1.5;

export type BaseKind = 'solid' | 'hollow' | 'shell' | 'honeycomb';

export const BASE_KIND: Record<number, BaseKind> = { 1: 'solid', 2: 'shell', 3: 'hollow', 4: 'honeycomb' };

export const NOT_HOLLOWED = 'the hollow base is not made: its cavity does not fit inside the outline of this jaw';
export const NO_HOLE = 'the overflow hole is not made: it does not fit inside the outline of this jaw';
/** The maker's texts for a shell or a honeycomb that cannot be made. */
export const SHELL_FAILURE = 'shell failure!';
export const HONEYCOMB_FAILURE = 'honeycomb error!';

/** The mesh being built: flat lists, vertices added at the end. */
export interface Build {
  positions: number[];
  triangles: number[];
}

export interface Underside {
  kind: BaseKind;
  hole: boolean;
  frame: OutlineFrame;
  /** the outline's vertex numbers at the bottom and their flat points */
  outline: { ids: number[]; flat: Vector2[] };
  bottom: number;
  /** the jaw's lowest height */
  lowest: number;
  /** the placed jaw, for a shell's ceiling */
  jaw: { positions: ArrayLike<number>; triangles: ArrayLike<number> };
}

interface Ring {
  ids: number[];
  flat: Vector2[];
}

function failure(text: string): never {
  throw new Error(text);
}

function ringAt(b: Build, f: OutlineFrame, flat: Vector2[], h: number): Ring {
  const ids = flat.map((q) => {
    b.positions.push(...lift(f, q, h));
    return b.positions.length / 3 - 1;
  });
  return { ids, flat };
}

/**
 * Triangles of a contour with holes, meeting edge to edge: the triangulation
 * may leave out a point on a straight run of its loop, lay a flat triangle
 * along such a run, or run an edge over a point where its bridge to a hole
 * follows that run; flat triangles are dropped, and each point lying inside
 * an edge splits that edge's triangle.
 */
export function triangulateAll(contour: Vector2[], holes: Vector2[][]): number[][] {
  const all = [...contour, ...holes.flat()];
  // flat triangles on a straight run go first: the points they held then split their neighbours' edges
  const tris = ShapeUtils.triangulateShape(contour, holes).filter(([a, b, c]) => Math.abs(ShapeUtils.area([all[a], all[b], all[c]])) > 1e-12).map((t) => [...t]);
  // the points by cells about as large as the loops' mean edge, so each edge looks only at the points near it
  let run = 0;
  for (const loop of [contour, ...holes]) for (let k = 0; k < loop.length; k++) run += loop[k].distanceTo(loop[(k + 1) % loop.length]);
  const size = Math.max(run / all.length, 1e-6);
  const cellKey = (x: number, y: number) => (Math.floor(x / size) + 1e5) * 2e5 + (Math.floor(y / size) + 1e5);
  const cells = new Map<number, number[]>();
  all.forEach((p, i) => {
    const k = cellKey(p.x, p.y);
    const list = cells.get(k);
    if (list) list.push(i);
    else cells.set(k, [i]);
  });
  const onEdge = (i: number, a: number, c: number) => {
    if (i === a || i === c) return false;
    const ac = all[c].clone().sub(all[a]), ap = all[i].clone().sub(all[a]);
    const along = ap.dot(ac) / ac.lengthSq();
    return along > 1e-9 && along < 1 - 1e-9 && Math.abs(ac.cross(ap)) <= 1e-9 * ac.lengthSq();
  };
  /** A point lying inside the edge a–c: the cells along it and beside it are looked through. */
  const pointOn = (a: number, c: number): number | undefined => {
    const [p, q] = [all[a], all[c]];
    const steps = Math.ceil((2 * p.distanceTo(q)) / size) + 1;
    const seen = new Set<number>();
    for (let k = 0; k <= steps; k++) {
      const x = p.x + ((q.x - p.x) * k) / steps, y = p.y + ((q.y - p.y) * k) / steps;
      for (const dx of [-size, 0, size])
        for (const dy of [-size, 0, size]) {
          const key = cellKey(x + dx, y + dy);
          if (seen.has(key)) continue;
          seen.add(key);
          for (const i of cells.get(key) ?? []) if (onEdge(i, a, c)) return i;
        }
    }
    return undefined;
  };
  const queue = tris.map((_, t) => t);
  while (queue.length) {
    const t = queue.pop()!;
    for (let e = 0; e < 3; e++) {
      const i = pointOn(tris[t][e], tris[t][(e + 1) % 3]);
      if (i === undefined) continue;
      const [x, y, z] = [tris[t][e], tris[t][(e + 1) % 3], tris[t][(e + 2) % 3]];
      tris[t] = [x, i, z];
      tris.push([i, y, z]);
      queue.push(t, tris.length - 1);
      break;
    }
  }
  return tris;
}

/** A flat face: the contour with the rings inside it left open. */
function face(b: Build, contour: Ring, holes: Ring[], fail: string): void {
  const tris = triangulateAll(contour.flat, holes.map((h) => h.flat));
  const ids = [...contour.ids, ...holes.flatMap((h) => h.ids)];
  // a face of n points around h holes has n + 2h - 2 triangles unless it folds onto itself
  if (tris.length !== ids.length + 2 * holes.length - 2) failure(fail);
  for (const [i, j, k] of tris) b.triangles.push(ids[i], ids[j], ids[k]);
}

/** The side between two rings of the same points, lower and upper. */
function side(b: Build, low: Ring, high: Ring): void {
  const m = low.ids.length;
  for (let k = 0; k < m; k++) {
    const a = low.ids[k], c = low.ids[(k + 1) % m];
    b.triangles.push(a, c, high.ids[(k + 1) % m], a, high.ids[(k + 1) % m], high.ids[k]);
  }
}

/** A pocket emptied from below: the ring at the bottom, its side up to `top` and its flat ceiling. */
function pocket(b: Build, f: OutlineFrame, low: Ring, top: number, fail: string): void {
  const high = ringAt(b, f, low.flat, top);
  side(b, low, high);
  face(b, high, [], fail);
}

/** The centre of the overflow hole: the point of a 0.5 grid nearest the frame's origin where the hole fits. */
export function holeCentre(outline: Vector2[]): Vector2 {
  let lo = new Vector2(Infinity, Infinity), hi = new Vector2(-Infinity, -Infinity);
  for (const p of outline) { lo = lo.min(p); hi = hi.max(p); }
  const step = 0.5;
  const candidates: Array<{ q: Vector2; d: number }> = [];
  for (let i = Math.ceil(lo.x / step); i * step <= hi.x; i++)
    for (let j = Math.ceil(lo.y / step); j * step <= hi.y; j++) candidates.push({ q: new Vector2(i * step, j * step), d: Math.round(Math.hypot(i, j) * 1e6) });
  // ties: the lower point, then the one to the left (steps on the grid, so a turned outline ties alike)
  candidates.sort((a, c) => a.d - c.d || a.q.y - c.q.y || a.q.x - c.q.x);
  const spot = candidates.find((c) => discInside(c.q, HOLE_RADIUS + HOLE_MARGIN, outline));
  if (!spot) failure(NO_HOLE);
  return spot.q;
}

/**
 * Centres of the honeycomb's cells: a hexagonal lattice in the outline's
 * frame, each cell `HOLLOW_WALL` inside the outline and clear of the hole.
 * The lattice is tried at sixteen shifts (quarter steps along both of its
 * directions) and kept where the most cells fit (the first such shift), so
 * a narrow arch still gets its cells.
 */
export function cellCentres(outline: Vector2[], hole: Vector2 | null): Vector2[] {
  const d = Math.sqrt(3) * CELL_RADIUS + CELL_WALL;
  const a1 = new Vector2(d, 0), a2 = new Vector2(d / 2, (d * Math.sqrt(3)) / 2);
  let reach = 0;
  for (const p of outline) reach = Math.max(reach, p.length());
  const n = Math.ceil(reach / (d * 0.8)) + 2;
  let best: Vector2[] = [];
  for (let si = 0; si < 4; si++)
    for (let sj = 0; sj < 4; sj++) {
      const shift = a1.clone().multiplyScalar(si / 4).add(a2.clone().multiplyScalar(sj / 4));
      const out: Vector2[] = [];
      for (let j = -n; j <= n; j++)
        for (let i = -n; i <= n; i++) {
          const c = a1.clone().multiplyScalar(i).add(a2.clone().multiplyScalar(j)).add(shift);
          if (c.length() > reach) continue;
          if (hole && c.distanceTo(hole) < CELL_RADIUS + HOLE_RADIUS + CELL_WALL) continue;
          if (!discInside(c, CELL_RADIUS + HOLLOW_WALL, outline)) continue;
          out.push(c);
        }
      if (out.length > best.length) best = out;
    }
  return best;
}

/** The jaw's height above each flat point, the lowest within `reach` of it: its vertices near it and the triangles over it. */
function jawHeights(u: Underside, points: Vector2[], reach: number): number[] {
  const { frame: f, jaw } = u;
  const p = jaw.positions, t = jaw.triangles;
  const n = p.length / 3;
  const flat: Vector2[] = [];
  const height: number[] = [];
  for (let i = 0; i < n; i++) {
    const w: Vec3 = [p[i * 3], p[i * 3 + 1], p[i * 3 + 2]];
    flat.push(toFlat(f, w));
    height.push(w[0] * f.up[0] + w[1] * f.up[1] + w[2] * f.up[2]);
  }
  const cell = Math.max(reach, 2);
  const key = (x: number, y: number) => `${Math.floor(x / cell)},${Math.floor(y / cell)}`;
  const vertsIn = new Map<string, number[]>();
  flat.forEach((q, i) => {
    const k = key(q.x, q.y);
    const list = vertsIn.get(k);
    if (list) list.push(i);
    else vertsIn.set(k, [i]);
  });
  const trisIn = new Map<string, number[]>();
  for (let f3 = 0; f3 < t.length; f3 += 3) {
    const [a, b, c] = [flat[t[f3]], flat[t[f3 + 1]], flat[t[f3 + 2]]];
    for (let x = Math.floor(Math.min(a.x, b.x, c.x) / cell); x <= Math.floor(Math.max(a.x, b.x, c.x) / cell); x++)
      for (let y = Math.floor(Math.min(a.y, b.y, c.y) / cell); y <= Math.floor(Math.max(a.y, b.y, c.y) / cell); y++) {
        const k = `${x},${y}`;
        const list = trisIn.get(k);
        if (list) list.push(f3);
        else trisIn.set(k, [f3]);
      }
  }
  return points.map((q) => {
    let best = Infinity;
    const cx = Math.floor(q.x / cell), cy = Math.floor(q.y / cell);
    for (let x = cx - 1; x <= cx + 1; x++)
      for (let y = cy - 1; y <= cy + 1; y++)
        for (const i of vertsIn.get(`${x},${y}`) ?? []) if (flat[i].distanceTo(q) <= reach) best = Math.min(best, height[i]);
    for (const f3 of trisIn.get(`${cx},${cy}`) ?? []) {
      const [ia, ib, ic] = [t[f3], t[f3 + 1], t[f3 + 2]];
      const [a, b, c] = [flat[ia], flat[ib], flat[ic]];
      const det = (b.x - a.x) * (c.y - a.y) - (c.x - a.x) * (b.y - a.y);
      if (Math.abs(det) < 1e-12) continue;
      const l1 = ((q.x - a.x) * (c.y - a.y) - (c.x - a.x) * (q.y - a.y)) / det;
      const l2 = ((b.x - a.x) * (q.y - a.y) - (q.x - a.x) * (b.y - a.y)) / det;
      if (l1 < -1e-9 || l2 < -1e-9 || l1 + l2 > 1 + 1e-9) continue;
      best = Math.min(best, height[ia] + l1 * (height[ib] - height[ia]) + l2 * (height[ic] - height[ia]));
    }
    return Number.isFinite(best) ? best : u.lowest;
  });
}

/**
 * The flat triangles of an outline, their edges split at their middles
 * until none is longer than `step`. Answers the points, the
 * triangles and, per outline edge, the chain of points along it.
 */
export function refinedFace(outline: Vector2[], step: number): { points: Vector2[]; triangles: number[][]; chains: number[][] } {
  const points = outline.map((q) => q.clone());
  const triangles = triangulateAll(outline, []);
  if (triangles.length !== outline.length - 2) failure(SHELL_FAILURE);
  const edgeKey = (a: number, b: number) => (a < b ? `${a},${b}` : `${b},${a}`);
  const byEdge = new Map<string, Set<number>>();
  const link = (t: number) => {
    const [a, b, c] = triangles[t];
    for (const [x, y] of [[a, b], [b, c], [c, a]]) {
      const k = edgeKey(x, y);
      const set = byEdge.get(k);
      if (set) set.add(t);
      else byEdge.set(k, new Set([t]));
    }
  };
  const unlink = (t: number) => {
    const [a, b, c] = triangles[t];
    for (const [x, y] of [[a, b], [b, c], [c, a]]) byEdge.get(edgeKey(x, y))?.delete(t);
  };
  triangles.forEach((_, t) => link(t));
  const middle = new Map<string, number>();
  const split = (a: number, b: number) => {
    const k = edgeKey(a, b);
    const m = points.push(points[a].clone().add(points[b]).multiplyScalar(0.5)) - 1;
    middle.set(k, m);
    for (const t of [...(byEdge.get(k) ?? [])]) {
      unlink(t);
      const [x, y, z] = triangles[t];
      // the triangle runs x → y → z; the split edge is one of its three
      const [p, q, r] = (x === a || x === b) && (y === a || y === b) ? [x, y, z] : (y === a || y === b) && (z === a || z === b) ? [y, z, x] : [z, x, y];
      triangles[t] = [p, m, r];
      triangles.push([m, q, r]);
      link(t);
      link(triangles.length - 1);
    }
    byEdge.delete(k);
  };
  // in rounds, each over the edges then too long in the order of their points, so the result hangs on the outline's order only
  for (;;) {
    const long: Array<[number, number]> = [];
    for (const [k, set] of byEdge) {
      if (!set.size) continue;
      const [a, b] = k.split(',').map(Number);
      if (points[a].distanceTo(points[b]) > step) long.push([a, b]);
    }
    if (!long.length) break;
    long.sort((x, y) => x[0] - y[0] || x[1] - y[1]);
    for (const [a, b] of long) if (byEdge.get(edgeKey(a, b))?.size) split(a, b);
  }
  const chain = (a: number, b: number): number[] => {
    const m = middle.get(edgeKey(a, b));
    return m === undefined ? [a, b] : [...chain(a, m), ...chain(m, b).slice(1)];
  };
  const chains = outline.map((_, k) => chain(k, (k + 1) % outline.length));
  return { points, triangles, chains };
}

/** A shell's ceiling over the cavity ring `low`: the refined outline at `HOLLOW_WALL` under the jaw, its side fanned up from `low`. */
function shellCeiling(b: Build, u: Underside, low: Ring): void {
  const { points, triangles, chains } = refinedFace(low.flat, SHELL_STEP);
  const heights = jawHeights(u, points, SHELL_STEP);
  const ids = points.map((q, i) => {
    b.positions.push(...lift(u.frame, q, heights[i] - HOLLOW_WALL));
    return b.positions.length / 3 - 1;
  });
  for (const [i, j, k] of triangles) b.triangles.push(ids[i], ids[j], ids[k]);
  const m = low.ids.length;
  chains.forEach((c, k) => {
    const a = low.ids[k], z = low.ids[(k + 1) % m];
    for (let i = 0; i + 1 < c.length; i++) b.triangles.push(a, ids[c[i + 1]], ids[c[i]]);
    b.triangles.push(a, z, ids[c[c.length - 1]]);
  });
}

/** Adds the underside's vertices and triangles to the build. */
export function buildUnderside(b: Build, u: Underside): void {
  const { frame: f, outline, bottom, lowest, kind } = u;
  const ceiling = lowest - HOLLOW_WALL;
  const fail = kind === 'shell' ? SHELL_FAILURE : kind === 'honeycomb' ? HONEYCOMB_FAILURE : NOT_HOLLOWED;
  const spot = u.hole ? holeCentre(outline.flat) : null;
  const hole = spot ? ringAt(b, f, polygonAround(spot, HOLE_RADIUS, HOLE_SIDES), bottom) : null;
  if (kind === 'solid' || kind === 'honeycomb') {
    const cells = kind === 'honeycomb' ? cellCentres(outline.flat, spot).map((c) => ringAt(b, f, polygonAround(c, CELL_RADIUS, 6, Math.PI / 6), bottom)) : [];
    if (kind === 'honeycomb' && !cells.length) failure(HONEYCOMB_FAILURE);
    const rings = hole ? [...cells, hole] : cells;
    face(b, outline, rings, fail);
    for (const r of rings) pocket(b, f, r, ceiling, fail);
    return;
  }
  const inset = insetOutline(outline.flat, HOLLOW_WALL);
  if (!inset) failure(fail);
  let low: Ring;
  if (hole) {
    // a plate under the cavity, the hole through it
    face(b, outline, [hole], fail);
    const plate = bottom + HOLLOW_WALL;
    const holeTop = ringAt(b, f, hole.flat, plate);
    side(b, hole, holeTop);
    low = ringAt(b, f, inset, plate);
    face(b, low, [holeTop], fail);
  } else {
    low = ringAt(b, f, inset, bottom);
    face(b, outline, [low], fail);
  }
  if (kind === 'hollow') pocket(b, f, low, ceiling, fail);
  else shellCeiling(b, u, low);
}
