/**
 * The crown library's three cuttings, with simple real geometry on a
 * crown's outer layer (`layer` 0) only: minimum thickness moves outer
 * vertices outwards until they lie `thickValue` from the inner layer;
 * adjacent moves outer vertices nearer than `offset` to the other crowns or
 * to the jaw beyond the crown's margin back along `insertDir`; occlusion does
 * so against the opposing jaw (and its crowns). Distances are signed (behind
 * the other surface counts negative), so a negative offset allows that much
 * overlap. The crown PLY is written to `outputFile` with every vertex
 * property kept, `layer` among them. Answers "" on success, else a text
 * naming the cause. No clinical shapes: no smoothing, no new triangles.
 */
import { existsSync, readFileSync } from 'node:fs';
import { toLinux } from '../../winfs/paths';
import { writeFileAtomic } from '../../winfs/jsonFile';
import { binaryPly } from './meshRead';
import { closestOnTriangle, nearestOnTriangles } from './marginTool';
import { add, cross, dot, length, readMesh, scale, sub, unit, type IndexedMesh, type Vec3 } from './mesh';
import { parseRequest as parse } from './request';

const SIZES: Record<string, number> = { char: 1, uchar: 1, int8: 1, uint8: 1, short: 2, ushort: 2, int16: 2, uint16: 2, int: 4, uint: 4, int32: 4, uint32: 4, float: 4, float32: 4, double: 8, float64: 8 };

/** A crown file read with its layer, and the means to write it back with moved vertices. */
interface LayeredCrown {
  mesh: IndexedMesh;
  layer: number[];
  write(positions: Float32Array, file: string): void;
}

function readLayeredCrown(path: string): LayeredCrown {
  const file = toLinux(path);
  if (!existsSync(file)) throw new Error(`the crown file does not exist: ${path}`);
  const bytes = readFileSync(file);
  const end = bytes.indexOf('end_header\n');
  if (end < 0) throw new Error(`the crown file is not a PLY: ${path}`);
  const lines = bytes.subarray(0, end).toString('latin1').split('\n').map((l) => l.trim());
  if (!lines.includes('format binary_little_endian 1.0')) throw new Error(`the crown file is not a binary little-endian PLY: ${path}`);
  const first = lines.findIndex((l) => l.startsWith('element vertex'));
  const props: { name: string; type: string }[] = [];
  for (const l of lines.slice(first + 1)) {
    const p = l.split(/\s+/);
    if (p[0] !== 'property') break;
    props.push({ name: p[2], type: p[1] });
  }
  let stride = 0;
  const offset: Record<string, { at: number; type: string }> = {};
  for (const p of props) {
    if (!SIZES[p.type]) throw new Error(`the crown file has a vertex property this library cannot read: ${p.name}`);
    offset[p.name] = { at: stride, type: p.type };
    stride += SIZES[p.type];
  }
  if (!offset.layer) throw new Error(`the crown file has no layer property: ${path}`);
  if (['x', 'y', 'z'].some((k) => offset[k]?.type !== 'float')) throw new Error(`the crown file's coordinates are not floats: ${path}`);
  const mesh = binaryPly(bytes, path);
  if (!mesh) throw new Error(`the crown file's faces are not triangles: ${path}`);
  const body = end + 'end_header\n'.length;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const n = mesh.positions.length / 3;
  const layer = Array.from({ length: n }, (_, v) => {
    const { at, type } = offset.layer;
    const o = body + v * stride + at;
    return type === 'uchar' || type === 'uint8' ? view.getUint8(o) : type === 'float' || type === 'float32' ? view.getFloat32(o, true) : view.getInt32(o, true);
  });
  return {
    mesh,
    layer,
    write(positions, out) {
      const copy = Buffer.from(bytes);
      const w = new DataView(copy.buffer, copy.byteOffset, copy.byteLength);
      for (let v = 0; v < n; v++) for (const [k, name] of ['x', 'y', 'z'].entries()) w.setFloat32(body + v * stride + offset[name].at, positions[v * 3 + k], true);
      const target = toLinux(out);
      writeFileAtomic(target, copy);
    },
  };
}

/** The row-by-row "TransformMatrix" of an `.ini`, or the identity without one. */
function placementOf(iniPath: unknown): number[] {
  const identity = [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1];
  if (typeof iniPath !== 'string' || !iniPath) return identity;
  const file = toLinux(iniPath);
  if (!existsSync(file)) throw new Error(`the crown's matrix file does not exist: ${iniPath}`);
  const line = /TransformMatrix[ \t]*=[ \t]*([^\r\n]*)/i.exec(readFileSync(file, 'utf8'));
  const n = (line?.[1].match(/[-+]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][-+]?\d+)?/g) ?? []).map(Number);
  if (n.length < 16 || n.slice(0, 16).some((x) => !Number.isFinite(x))) throw new Error(`the crown's matrix file has no usable TransformMatrix: ${iniPath}`);
  return n.slice(0, 16);
}

const apply = (m: number[], p: Vec3): Vec3 => [m[0] * p[0] + m[1] * p[1] + m[2] * p[2] + m[3], m[4] * p[0] + m[5] * p[1] + m[6] * p[2] + m[7], m[8] * p[0] + m[9] * p[1] + m[10] * p[2] + m[11]];

/** The inverse of an affine row-by-row matrix. */
function inverseAffine(m: number[]): number[] {
  const [a, b, c, , d, e, f, , g, h, i] = m;
  const det = a * (e * i - f * h) - b * (d * i - f * g) + c * (d * h - e * g);
  if (Math.abs(det) < 1e-12) throw new Error('the crown matrix cannot be inverted');
  const r = [(e * i - f * h) / det, (c * h - b * i) / det, (b * f - c * e) / det, (f * g - d * i) / det, (a * i - c * g) / det, (c * d - a * f) / det, (d * h - e * g) / det, (b * g - a * h) / det, (a * e - b * d) / det];
  const t: Vec3 = [m[3], m[7], m[11]];
  const rt = [r[0] * t[0] + r[1] * t[1] + r[2] * t[2], r[3] * t[0] + r[4] * t[1] + r[5] * t[2], r[6] * t[0] + r[7] * t[1] + r[8] * t[2]];
  return [r[0], r[1], r[2], -rt[0], r[3], r[4], r[5], -rt[1], r[6], r[7], r[8], -rt[2], 0, 0, 0, 1];
}

function placedPositions(mesh: IndexedMesh, m: number[]): Vec3[] {
  const out: Vec3[] = [];
  for (let i = 0; i < mesh.positions.length; i += 3) out.push(apply(m, [mesh.positions[i], mesh.positions[i + 1], mesh.positions[i + 2]]));
  return out;
}

/** Triangles to measure against, in a grid of 1 mm cells by their bounding boxes. */
export class TriangleSet {
  private cells = new Map<string, number[]>();
  private tris: Vec3[][] = [];
  private readonly cell = 1;

  add(points: Vec3[], triangles: ArrayLike<number>, keep: (a: number, b: number, c: number) => boolean = () => true): this {
    for (let t = 0; t < triangles.length; t += 3) {
      const [a, b, c] = [triangles[t], triangles[t + 1], triangles[t + 2]];
      if (!keep(a, b, c)) continue;
      const id = this.tris.push([points[a], points[b], points[c]]) - 1;
      const lo = [0, 1, 2].map((k) => Math.floor(Math.min(points[a][k], points[b][k], points[c][k]) / this.cell));
      const hi = [0, 1, 2].map((k) => Math.floor(Math.max(points[a][k], points[b][k], points[c][k]) / this.cell));
      for (let x = lo[0]; x <= hi[0]; x++) for (let y = lo[1]; y <= hi[1]; y++) for (let z = lo[2]; z <= hi[2]; z++) {
        const key = `${x},${y},${z}`;
        const list = this.cells.get(key);
        if (list) list.push(id);
        else this.cells.set(key, [id]);
      }
    }
    return this;
  }

  get size(): number {
    return this.tris.length;
  }

  /**
   * The nearest point within `reach` with the signed distance (negative
   * behind the surface) and the surface's normal there, its pseudo-normal
   * where the point is on an edge or a corner; or null.
   */
  nearest(p: Vec3, reach: number): { point: Vec3; normal: Vec3; signed: number } | null {
    const seen = new Set<number>();
    const candidates: Vec3[][] = [];
    const lo = p.map((x) => Math.floor((x - reach) / this.cell));
    const hi = p.map((x) => Math.floor((x + reach) / this.cell));
    for (let x = lo[0]; x <= hi[0]; x++) for (let y = lo[1]; y <= hi[1]; y++) for (let z = lo[2]; z <= hi[2]; z++) {
      for (const id of this.cells.get(`${x},${y},${z}`) ?? []) {
        if (seen.has(id)) continue;
        seen.add(id);
        candidates.push(this.tris[id]);
      }
    }
    const found = nearestOnTriangles(p, candidates);
    if (!found || found.distance > reach) return null;
    // two faces back to back (a sheet of no thickness) leave no side: the first face's own then
    const face = () => {
      const [a, b, c] = candidates.find((t) => length(sub(closestOnTriangle(p, t[0], t[1], t[2]), found.point)) === 0) ?? candidates[0];
      return unit(cross(sub(b, a), sub(c, a)));
    };
    const normal = length(found.normal) > 1e-12 ? unit(found.normal) : face();
    const away = sub(p, found.point);
    return { point: found.point, normal, signed: found.border ? signedBy(away, normal, found.distance) : dot(away, normal) < 0 ? -found.distance : found.distance };
  }
}

/**
 * The signed distance of an offset `fromSurface` of length `d` from a face
 * with the given normal: negative only when the point lies behind the face,
 * mostly along its normal (beside an open border it counts as outside).
 */
export function signedBy(fromSurface: Vec3, normal: Vec3, d: number): number {
  return dot(fromSurface, normal) < -0.5 * d ? -d : d;
}

const REACH_EXTRA = 3;
const STEP_LIMIT = 400;

/**
 * Moves each outer vertex until its signed distance to `other` is at least
 * `offset`: along `away` while a step frees it, else along the nearest
 * face's normal. Answers how many vertices could not be freed.
 */
function clearOuter(points: Vec3[], layer: number[], other: TriangleSet, offset: number, away: Vec3 | null): number {
  const reach = Math.abs(offset) + REACH_EXTRA;
  let stuck = 0;
  for (let v = 0; v < points.length; v++) {
    if (layer[v] !== 0) continue;
    let p = points[v];
    let near = other.nearest(p, reach);
    for (let step = 0; near && near.signed < offset && step < STEP_LIMIT; step++) {
      const gap = Math.max(offset - near.signed + 1e-4, 0.005);
      // back along the insertion while that frees the vertex, else straight off the other surface
      const q = away ? add(p, scale(away, gap)) : null;
      const atQ = q ? other.nearest(q, reach) : null;
      if (q && (!atQ || atQ.signed > near.signed + 1e-6)) {
        p = q;
        near = atQ;
      } else {
        p = add(p, scale(near.normal, gap));
        near = other.nearest(p, reach);
      }
    }
    if (near && near.signed < offset - 1e-4) stuck++;
    points[v] = p;
  }
  return stuck;
}

interface CrownJob {
  crown: LayeredCrown;
  placement: number[];
  points: Vec3[];
  outputFile: string;
  insertDir: Vec3;
}

function crownJob(mesh: unknown, matrix: unknown, outputFile: unknown, insertDir: unknown): CrownJob {
  if (typeof mesh !== 'string' || !mesh) throw new Error('a crown entry names no crown file');
  if (typeof outputFile !== 'string' || !outputFile) throw new Error(`the crown ${mesh} names no output file`);
  const crown = readLayeredCrown(mesh);
  if (!crown.layer.includes(0)) throw new Error(`the crown ${mesh} has no outer layer (layer 0)`);
  const placement = placementOf(matrix);
  const dir = Array.isArray(insertDir) && insertDir.length === 3 && insertDir.every((x) => Number.isFinite(Number(x))) && length(insertDir.map(Number) as Vec3) > 0 ? unit(insertDir.map(Number) as Vec3) : ([0, 1, 0] as Vec3);
  return { crown, placement, points: placedPositions(crown.mesh, placement), outputFile, insertDir: dir };
}

function writeBack(job: CrownJob): void {
  const inverse = inverseAffine(job.placement);
  const out = new Float32Array(job.points.length * 3);
  job.points.forEach((p, v) => out.set(apply(inverse, p), v * 3));
  job.crown.write(out, job.outputFile);
}

/** The jaw's triangles lying outside the crown's margin: those not under the crown's inner layer, seen along the insertion. */
function jawBeyondMargin(jaw: IndexedMesh, crowns: CrownJob[]): TriangleSet {
  const points = placedPositions(jaw, [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]);
  const under = (p: Vec3) =>
    crowns.some((c) => {
      const inner = c.points.filter((_, v) => c.crown.layer[v] !== 0);
      if (inner.length === 0) return false;
      const d = c.insertDir;
      const flat = (q: Vec3) => sub(q, scale(d, dot(q, d)));
      const centre = flat(inner.reduce((s, q) => add(s, q), [0, 0, 0] as Vec3).map((x) => x / inner.length) as Vec3);
      const radius = Math.max(...inner.map((q) => length(sub(flat(q), centre))));
      return length(sub(flat(p), centre)) <= radius + 0.2;
    });
  const outside = points.map((p) => !under(p));
  return new TriangleSet().add(points, jaw.triangles, (a, b, c) => outside[a] && outside[b] && outside[c]);
}

function jawFrom(path: unknown, what: string): IndexedMesh {
  if (typeof path !== 'string' || !path) throw new Error(`${what}: no jaw scan given`);
  const file = toLinux(path);
  if (!existsSync(file)) throw new Error(`${what}: the jaw scan does not exist: ${path}`);
  return readMesh(file);
}

const answerOf = (work: () => void): string => {
  try {
    work();
    return '';
  } catch (e) {
    return (e as Error).message;
  }
};

export function doMinThicknessCutting(request: string): string {
  return answerOf(() => {
    const r = parse(request, 'minimum thickness cutting');
    const thick = Number(r.thickValue);
    if (!Number.isFinite(thick) || thick <= 0) throw new Error(`the minimum thickness is not a positive number: ${String(r.thickValue)}`);
    const job = crownJob(r.sourceMesh, r.sourceMatrix, r.outputFile, r.insertDir);
    const inner = new TriangleSet().add(job.points, job.crown.mesh.triangles, (a, b, c) => job.crown.layer[a] !== 0 && job.crown.layer[b] !== 0 && job.crown.layer[c] !== 0);
    if (inner.size === 0) throw new Error(`the crown ${String(r.sourceMesh)} has no inner layer to keep the thickness from`);
    // the inner layer faces into the tooth; outwards is away from it whichever way its faces run
    const layer = job.crown.layer;
    const reach = thick + REACH_EXTRA;
    let stuck = 0;
    for (let v = 0; v < job.points.length; v++) {
      if (layer[v] !== 0) continue;
      let near = inner.nearest(job.points[v], reach);
      for (let step = 0; near && length(sub(job.points[v], near.point)) < thick - 1e-4 && step < 20; step++) {
        const from = sub(job.points[v], near.point);
        const dir = length(from) > 1e-9 ? unit(from) : near.normal;
        job.points[v] = add(near.point, scale(dir, thick + 1e-4));
        near = inner.nearest(job.points[v], reach);
      }
      if (near && length(sub(job.points[v], near.point)) < thick - 1e-3) stuck++;
    }
    if (stuck) throw new Error(`${stuck} outer vertices of the crown ${String(r.sourceMesh)} cannot reach the minimum thickness`);
    writeBack(job);
  });
}

export function adjacentToothCutting(request: string): string {
  return answerOf(() => {
    const r = parse(request, 'adjacent cutting');
    const offset = Number(r.offset);
    if (!Number.isFinite(offset)) throw new Error(`the adjacent offset is not a number: ${String(r.offset)}`);
    const jaw = jawFrom(r.sourceJaw, 'adjacent cutting');
    const entries = Array.isArray(r.sourceTooth) ? r.sourceTooth : [];
    if (entries.length === 0) throw new Error('adjacent cutting: no crowns given (sourceTooth)');
    const jobs = entries.map((e: any) => crownJob(e.mesh, e.matrix, e.outputFile, e.insertDir));
    const beyond = jawBeyondMargin(jaw, jobs);
    for (const job of jobs) {
      const others = jobs.filter((o: CrownJob) => o !== job).reduce((set: TriangleSet, o: CrownJob) => set.add(o.points.map((p) => [...p] as Vec3), o.crown.mesh.triangles), new TriangleSet());
      const stuckJaw = clearOuter(job.points, job.crown.layer, beyond, offset, scale(job.insertDir, -1));
      const stuckCrowns = others.size ? clearOuter(job.points, job.crown.layer, others, offset, scale(job.insertDir, -1)) : 0;
      if (stuckJaw + stuckCrowns) throw new Error(`${stuckJaw + stuckCrowns} outer vertices of a crown cannot be moved clear of its neighbours`);
    }
    jobs.forEach(writeBack);
  });
}

export function maintainShapeCutting(request: string): string {
  return answerOf(() => {
    const r = parse(request, 'occlusion cutting');
    const offset = Number(r.offset);
    if (!Number.isFinite(offset)) throw new Error(`the occlusion offset is not a number: ${String(r.offset)}`);
    const jaw = jawFrom(r.oppositeJaw, 'occlusion cutting');
    const sources = Array.isArray(r.sourceTooth) ? r.sourceTooth : [];
    if (sources.length === 0) throw new Error('occlusion cutting: no crowns of the current jaw given (sourceTooth)');
    const opposing = new TriangleSet().add(placedPositions(jaw, [1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1]), jaw.triangles);
    for (const o of Array.isArray(r.oppositeTooth) ? r.oppositeTooth : []) {
      const crown = readLayeredCrown(o.mesh);
      opposing.add(placedPositions(crown.mesh, placementOf(o.matrix)), crown.mesh.triangles);
    }
    const jobs = sources.map((e: any) => crownJob(e.mesh, e.matrix, e.outputFile, e.insertDir));
    for (const job of jobs) {
      const stuck = clearOuter(job.points, job.crown.layer, opposing, offset, scale(job.insertDir, -1));
      if (stuck) throw new Error(`${stuck} outer vertices of a crown cannot be moved clear of the opposing jaw`);
    }
    jobs.forEach(writeBack);
  });
}
