/**
 * `genBaseGum`: a solid base under each jaw model of a base request. The jaw
 * is placed by the request's `transformMatrix` (sixteen numbers, row after
 * row, the translation in the fourth column, as the screen writes it), its outer border is
 * carried straight down against `sourceDirection` (the occlusal direction
 * after placing) to a flat bottom `gumThick` below the jaw's lowest point, and
 * the bottom is capped; every further border loop (a hole in the scan) is
 * filled, so the jaw, the wall and the bottom close into one watertight model,
 * written to the entry's `localPath`. A base that would still have an open
 * edge is not written: the job answers that it was not made.
 *
 * Every entry is checked before anything is written; a failed check answers
 * the maker's error texts where it has one. A hollow base (type 3) is the
 * solid one emptied from below: a ring of `HOLLOW_WALL` at the bottom, the
 * cavity's wall inside the outline moved in by that width, and its ceiling
 * that width under the jaw's lowest point. Shell and honeycomb bases, the
 * overflow hole and text on the base are not made: the job says so.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { ShapeUtils, Vector2 } from 'three';
import { readMesh, unit, writeMesh, type IndexedMesh, type Vec3 } from '../corvella/mesh';
import { toLinux } from '../../winfs/paths';
import { borderEdges, borderLoops } from './boundary';
import { completeFrame } from './frame';

export const BASE_ERRORS = {
  empty: 'mesh is empty!',
  direction: 'input direction is invalid!',
  closed: 'input mesh is not exist boundary!',
  type: 'input shell type error!',
} as const;

interface BaseEntry {
  gumPath?: unknown;
  gumThick?: unknown;
  gumBasetype?: unknown;
  localPath?: unknown;
  overFlowHole?: unknown;
  text?: unknown;
}

const NOT_MADE: Record<number, string> = { 2: 'shell', 4: 'honeycomb' };

/** The wall a hollow base keeps around its cavity, and above it under the jaw. */
export const HOLLOW_WALL = 2;

function failure(text: string): never {
  throw new Error(text);
}

/** The placement as stored column after column, from the request's sixteen numbers row after row. */
function placementOf(matrix: unknown): number[] {
  if (!Array.isArray(matrix) || matrix.length !== 16) failure(BASE_ERRORS.direction);
  const rows = (matrix as unknown[]).map(Number);
  const m = rows.map((_, i) => rows[(i % 4) * 4 + Math.floor(i / 4)]);
  if (m.some((x) => !Number.isFinite(x))) failure(BASE_ERRORS.direction);
  const det = m[0] * (m[5] * m[10] - m[9] * m[6]) - m[4] * (m[1] * m[10] - m[9] * m[2]) + m[8] * (m[1] * m[6] - m[5] * m[2]);
  if (Math.abs(det) < 1e-9) failure(BASE_ERRORS.direction);
  return m;
}

function upOf(direction: unknown): Vec3 {
  if (!Array.isArray(direction) || direction.length !== 3) failure(BASE_ERRORS.direction);
  const d = (direction as unknown[]).map(Number) as Vec3;
  if (d.some((x) => !Number.isFinite(x)) || Math.hypot(...d) === 0) failure(BASE_ERRORS.direction);
  return unit(d);
}

function placed(mesh: IndexedMesh, m: number[]): Float32Array {
  const p = mesh.positions;
  const out = new Float32Array(p.length);
  for (let i = 0; i < p.length; i += 3) {
    const x = p[i], y = p[i + 1], z = p[i + 2];
    out[i] = m[0] * x + m[4] * y + m[8] * z + m[12];
    out[i + 1] = m[1] * x + m[5] * y + m[9] * z + m[13];
    out[i + 2] = m[2] * x + m[6] * y + m[10] * z + m[14];
  }
  return out;
}

interface CheckedEntry {
  mesh: IndexedMesh;
  /** the outer border first (the base's rim), then the holes */
  loops: number[][];
  thick: number;
  target: string;
  hollow: boolean;
}

function checkEntry(e: BaseEntry): CheckedEntry {
  const type = Number(e.gumBasetype);
  if (!Number.isInteger(type) || type < 1 || type > 4) failure(BASE_ERRORS.type);
  let mesh: IndexedMesh;
  try {
    if (typeof e.gumPath !== 'string' || !e.gumPath) throw new Error('no path');
    mesh = readMesh(toLinux(e.gumPath));
  } catch {
    failure(BASE_ERRORS.empty);
  }
  const loops = borderLoops(mesh);
  if (!loops[0] || loops[0].length < 3) failure(BASE_ERRORS.closed);
  if (NOT_MADE[type]) failure(`this mesh tool makes solid and hollow bases only; a ${NOT_MADE[type]} base (type ${type}) is not made`);
  if (Number(e.overFlowHole) === 1) failure('this mesh tool does not make the overflow hole');
  if (typeof e.text === 'string' && e.text.trim()) failure('this mesh tool does not write text on bases');
  const thick = Number(e.gumThick);
  if (!Number.isFinite(thick) || thick <= 0) failure(`the base height gumThick is not a positive number: ${String(e.gumThick)}`);
  if (typeof e.localPath !== 'string' || !e.localPath) failure('the base entry names no output path localPath');
  if (type === 3 && thick <= HOLLOW_WALL + 0.5) failure(`a hollow base needs a height above ${HOLLOW_WALL + 0.5}: ${thick}`);
  return { mesh, loops, thick, target: e.localPath, hollow: type === 3 };
}

export const NOT_CLOSED = 'the base is not made: a hole in the jaw model cannot be closed';

/**
 * Triangles closing one loop, seen flat in the frame `u`, `v`: they run each
 * loop edge against the loop's direction, as the surface beside the loop runs
 * it along. `ids` are the vertex numbers of the loop's points in the output.
 */
function capLoop(points: Vec3[], ids: number[], u: Vec3, v: Vec3, out: number[]): void {
  const flat = points.map((p) => new Vector2(p[0] * u[0] + p[1] * u[1] + p[2] * u[2], p[0] * v[0] + p[1] * v[1] + p[2] * v[2]));
  const area = ShapeUtils.area(flat);
  const tris = ShapeUtils.triangulateShape(flat, []);
  // a loop that does not lie flat along the frame folds onto itself and is not closed whole
  if (tris.length !== points.length - 2) failure(NOT_CLOSED);
  for (const [i, j, k] of tris) {
    const t = ShapeUtils.area([flat[i], flat[j], flat[k]]);
    if (Math.sign(t) === Math.sign(area)) out.push(ids[k], ids[j], ids[i]);
    else out.push(ids[i], ids[j], ids[k]);
  }
}

/**
 * The jaw with its wall and bottom under the first of `loops` (the outer
 * border) and every further loop (a hole in the scan) filled.
 */
export function solidBase(mesh: IndexedMesh, loops: number[][], up: Vec3, thick: number, hollow = false): IndexedMesh {
  const [loop, ...holes] = loops;
  const p = mesh.positions;
  const n = p.length / 3;
  const at = (vi: number): Vec3 => [p[vi * 3], p[vi * 3 + 1], p[vi * 3 + 2]];
  let lowest = Infinity;
  for (let i = 0; i < p.length; i += 3) lowest = Math.min(lowest, p[i] * up[0] + p[i + 1] * up[1] + p[i + 2] * up[2]);
  const bottom = lowest - thick;
  const positions = new Float32Array(p.length + loop.length * 3);
  positions.set(p);
  const [u, v] = completeFrame(up);
  const dropped: Vec3[] = loop.map((vi, k) => {
    const [x, y, z] = at(vi);
    const drop = x * up[0] + y * up[1] + z * up[2] - bottom;
    const q: Vec3 = [x - up[0] * drop, y - up[1] * drop, z - up[2] * drop];
    positions.set(q, (n + k) * 3);
    return q;
  });
  const tris: number[] = [];
  const m = loop.length;
  for (let k = 0; k < m; k++) {
    // the border edge a → b is run by the jaw; the wall runs it b → a
    const a = loop[k], b = loop[(k + 1) % m];
    const a2 = n + k, b2 = n + ((k + 1) % m);
    tris.push(b, a, a2, b, a2, b2);
  }
  for (const hole of holes) capLoop(hole.map(at), hole, u, v, tris);
  let all = positions;
  if (hollow) all = hollowBottom(dropped, n, positions, u, v, up, bottom, lowest - HOLLOW_WALL, tris);
  // the wall runs the dropped loop as the jaw ran the border, so the bottom runs it against
  else capLoop(dropped, dropped.map((_, k) => n + k), u, v, tris);
  const triangles = new Uint32Array(mesh.triangles.length + tris.length);
  triangles.set(mesh.triangles);
  triangles.set(tris, mesh.triangles.length);
  const base = { positions: all, triangles };
  if (hollow) orientLikeFirst(base);
  if (borderEdges(base).length) failure(NOT_CLOSED);
  return base;
}

export const NOT_HOLLOWED = 'the hollow base is not made: its cavity does not fit inside the outline of this jaw';

/** Distance from q to the closed outline. */
function outlineDistance(q: Vector2, flat: Vector2[]): number {
  let best = Infinity;
  for (let k = 0; k < flat.length; k++) {
    const a = flat[k], b = flat[(k + 1) % flat.length];
    const ab = b.clone().sub(a);
    const t = Math.max(0, Math.min(1, q.clone().sub(a).dot(ab) / (ab.lengthSq() || 1)));
    best = Math.min(best, a.clone().add(ab.multiplyScalar(t)).distanceTo(q));
  }
  return best;
}

/**
 * The outline moved inwards by `w`: each point along its mitred inward
 * normal, keeping only the points that end up `w` from every part of the
 * outline (those near a corner would fold back), repeats dropped.
 */
export function insetOutline(flat: Vector2[], w: number): Vector2[] {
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
    if (!q || outlineDistance(q, flat) < w - 1e-6) continue;
    if (kept.length && kept[kept.length - 1].distanceTo(q) < 1e-6) continue;
    kept.push(q);
  }
  while (kept.length > 1 && kept[0].distanceTo(kept[kept.length - 1]) < 1e-6) kept.pop();
  if (kept.length < 3 || Math.abs(ShapeUtils.area(kept)) < 1e-6) failure(NOT_HOLLOWED);
  return kept;
}

/**
 * Instead of a flat bottom: a ring of about the wall's width at the bottom, the
 * cavity's wall rising from its inner edge to `ceiling` and the cavity's
 * ceiling there, so the base is emptied from below and still closed.
 * Answers the positions with the cavity's vertices added.
 */
function hollowBottom(dropped: Vec3[], n: number, positions: Float32Array, u: Vec3, v: Vec3, up: Vec3, bottom: number, ceiling: number, tris: number[]): Float32Array<ArrayBuffer> {
  const flat = dropped.map((p) => new Vector2(p[0] * u[0] + p[1] * u[1] + p[2] * u[2], p[0] * v[0] + p[1] * v[1] + p[2] * v[2]));
  const moved = insetOutline(flat, HOLLOW_WALL);
  // the cavity's outline starts beside the outline's first point, so the ring between them zips evenly
  let first = 0;
  moved.forEach((q, k) => {
    if (q.distanceTo(flat[0]) < moved[first].distanceTo(flat[0])) first = k;
  });
  const inner = [...moved.slice(first), ...moved.slice(0, first)];
  const outer = dropped.length;
  const m = inner.length;
  const base = positions.length / 3;
  const out = new Float32Array(positions.length + m * 6);
  out.set(positions);
  const put = (i: number, q: Vector2, h: number) => out.set([q.x * u[0] + q.y * v[0] + h * up[0], q.x * u[1] + q.y * v[1] + h * up[1], q.x * u[2] + q.y * v[2] + h * up[2]], i * 3);
  inner.forEach((q, k) => {
    put(base + k, q, bottom);
    put(base + m + k, q, ceiling);
  });
  // the bottom ring: the two outlines zipped together by their share of length run
  const shares = (loop: Vector2[]) => {
    const at = [0];
    for (let k = 0; k < loop.length; k++) at.push(at[k] + loop[k].distanceTo(loop[(k + 1) % loop.length]));
    return at.map((d) => d / at[loop.length]);
  };
  const so = shares(flat), si = shares(inner);
  for (let i = 0, j = 0; i < outer || j < m; ) {
    if (j >= m || (i < outer && so[i + 1] <= si[j + 1])) {
      tris.push(n + i, n + ((i + 1) % outer), base + (j % m));
      i++;
    } else {
      tris.push(n + (i % outer), base + ((j + 1) % m), base + j);
      j++;
    }
  }
  for (let k = 0; k < m; k++) {
    const a = base + k, b = base + ((k + 1) % m);
    tris.push(a, b, b + m, a, b + m, a + m);
  }
  const roof = ShapeUtils.triangulateShape(inner, []);
  if (roof.length !== m - 2) failure(NOT_HOLLOWED);
  for (const [i, j, k] of roof) tris.push(base + m + i, base + m + j, base + m + k);
  return out;
}

/** Turns every triangle to run its shared edges against its neighbours, starting from the first (the jaw's own). */
function orientLikeFirst(mesh: IndexedMesh): void {
  const t = mesh.triangles;
  const faces = t.length / 3;
  const byEdge = new Map<string, number[]>();
  const key = (a: number, b: number) => (a < b ? `${a},${b}` : `${b},${a}`);
  for (let f = 0; f < faces; f++) for (let e = 0; e < 3; e++) {
    const k = key(t[f * 3 + e], t[f * 3 + ((e + 1) % 3)]);
    const list = byEdge.get(k);
    if (list) list.push(f);
    else byEdge.set(k, [f]);
  }
  const runs = (f: number, a: number, b: number) => [0, 1, 2].some((e) => t[f * 3 + e] === a && t[f * 3 + ((e + 1) % 3)] === b);
  const done = new Uint8Array(faces);
  const queue = [0];
  done[0] = 1;
  while (queue.length) {
    const f = queue.pop()!;
    for (let e = 0; e < 3; e++) {
      const a = t[f * 3 + e], b = t[f * 3 + ((e + 1) % 3)];
      for (const g of byEdge.get(key(a, b)) ?? []) {
        if (done[g]) continue;
        done[g] = 1;
        if (runs(g, a, b)) [t[g * 3 + 1], t[g * 3 + 2]] = [t[g * 3 + 2], t[g * 3 + 1]];
        queue.push(g);
      }
    }
  }
}

/** Does the job of the base request file; answers the output paths written. */
export function genBaseGum([requestPath]: string[]): string[] {
  if (!requestPath) failure('genBaseGum needs the path of the base request file');
  let request: { meshParmers?: unknown; sourceDirection?: unknown; transformMatrix?: unknown };
  try {
    request = JSON.parse(readFileSync(toLinux(requestPath), 'utf8').replace(/^\uFEFF/, '')) as typeof request;
  } catch (e) {
    failure(`the base request cannot be read: ${(e as Error).message}`);
  }
  if (!request || !Array.isArray(request.meshParmers) || request.meshParmers.length === 0) failure('the base request names no jaw models (meshParmers)');
  const entries = (request.meshParmers as BaseEntry[]).map((e) => checkEntry(e ?? {}));
  const up = upOf(request.sourceDirection);
  const matrix = placementOf(request.transformMatrix);
  const bases = entries.map((e) => ({ e, base: solidBase({ positions: placed(e.mesh, matrix), triangles: e.mesh.triangles }, e.loops, up, e.thick, e.hollow) }));
  for (const { e, base } of bases) {
    const file = toLinux(e.target);
    mkdirSync(dirname(file), { recursive: true });
    writeMesh(base, file);
  }
  return entries.map((e) => e.target);
}
