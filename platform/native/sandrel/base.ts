/**
 * `genBaseGum`: a base under each jaw model of a base request. The jaw is
 * placed by the request's `transformMatrix` (sixteen numbers, row after row,
 * the translation in the fourth column, as the screen writes it), its outer
 * border is carried straight down against `sourceDirection` (the occlusal
 * direction after placing) to the bottom plane `gumThick` below the jaw's
 * lowest point, and the underside is closed as the base type asks
 * (`baseShapes.ts`: solid, hollow, shell, honeycomb, with or without the
 * overflow hole); every further border loop (a hole in the scan) is filled,
 * so the jaw, the wall and the underside close into one watertight model,
 * written to the entry's `localPath`. A base that would still have an open
 * edge is not written: the job answers that it was not made.
 *
 * Every entry is checked before anything is written; a failed check answers
 * the maker's error texts where it has one. Text on the base is not made:
 * the job says so.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { ShapeUtils, Vector2 } from 'three';
import { readMesh, unit, writeMesh, type IndexedMesh, type Vec3 } from '../corvella/mesh';
import { toLinux } from '../../winfs/paths';
import { BASE_KIND, buildUnderside, HOLLOW_WALL, type BaseKind, type Build } from './baseShapes';
import { borderEdges, borderLoops } from './boundary';
import { completeFrame } from './frame';
import { outlineFrame, toFlat } from './outline';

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
  kind: BaseKind;
  hole: boolean;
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
  if (typeof e.text === 'string' && e.text.trim()) failure('this mesh tool does not write text on bases');
  const thick = Number(e.gumThick);
  if (!Number.isFinite(thick) || thick <= 0) failure(`the base height gumThick is not a positive number: ${String(e.gumThick)}`);
  if (typeof e.localPath !== 'string' || !e.localPath) failure('the base entry names no output path localPath');
  const kind = BASE_KIND[type];
  const hole = Number(e.overFlowHole) === 1;
  // a cavity keeps a wall under the jaw; with the hole also a plate under it
  const least = kind === 'solid' && !hole ? 0 : kind === 'solid' || kind === 'honeycomb' || !hole ? HOLLOW_WALL + 0.5 : 2 * HOLLOW_WALL + 0.5;
  if (thick <= least) failure(`a ${kind} base${hole ? ' with the overflow hole' : ''} needs a height above ${least}: ${thick}`);
  return { mesh, loops, thick, target: e.localPath, kind, hole };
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
 * The jaw with its wall under the first of `loops` (the outer border), the
 * underside the base kind asks for, and every further loop (a hole in the
 * scan) filled.
 */
export function jawBase(mesh: IndexedMesh, loops: number[][], up: Vec3, thick: number, kind: BaseKind = 'solid', hole = false): IndexedMesh {
  const [loop, ...holes] = loops;
  const p = mesh.positions;
  const n = p.length / 3;
  const at = (vi: number): Vec3 => [p[vi * 3], p[vi * 3 + 1], p[vi * 3 + 2]];
  let lowest = Infinity;
  for (let i = 0; i < p.length; i += 3) lowest = Math.min(lowest, p[i] * up[0] + p[i + 1] * up[1] + p[i + 2] * up[2]);
  const bottom = lowest - thick;
  const build: Build = { positions: Array.from(p), triangles: Array.from(mesh.triangles) };
  const [u, v] = completeFrame(up);
  const dropped: Vec3[] = loop.map((vi) => {
    const [x, y, z] = at(vi);
    const drop = x * up[0] + y * up[1] + z * up[2] - bottom;
    const q: Vec3 = [x - up[0] * drop, y - up[1] * drop, z - up[2] * drop];
    build.positions.push(...q);
    return q;
  });
  const m = loop.length;
  for (let k = 0; k < m; k++) {
    // the border edge a → b is run by the jaw; the wall runs it b → a
    const a = loop[k], b = loop[(k + 1) % m];
    const a2 = n + k, b2 = n + ((k + 1) % m);
    build.triangles.push(b, a, a2, b, a2, b2);
  }
  const holeCaps: number[] = [];
  for (const h of holes) capLoop(h.map(at), h, u, v, holeCaps);
  build.triangles.push(...holeCaps);
  const world = dropped.map((q) => new Vector2(q[0] * u[0] + q[1] * u[1] + q[2] * u[2], q[0] * v[0] + q[1] * v[1] + q[2] * v[2]));
  const frame = outlineFrame(world, u, v, up);
  buildUnderside(build, {
    kind,
    hole,
    frame,
    outline: { ids: dropped.map((_, k) => n + k), flat: dropped.map((q) => toFlat(frame, q)) },
    bottom,
    lowest,
    jaw: mesh,
  });
  const base = { positions: Float32Array.from(build.positions), triangles: Uint32Array.from(build.triangles) };
  orientLikeFirst(base);
  if (borderEdges(base).length) failure(NOT_CLOSED);
  return base;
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
  const bases = entries.map((e) => ({ e, base: jawBase({ positions: placed(e.mesh, matrix), triangles: e.mesh.triangles }, e.loops, up, e.thick, e.kind, e.hole) }));
  for (const { e, base } of bases) {
    const file = toLinux(e.target);
    mkdirSync(dirname(file), { recursive: true });
    writeMesh(base, file);
  }
  return entries.map((e) => e.target);
}
