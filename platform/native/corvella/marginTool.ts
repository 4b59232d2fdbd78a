/**
 * The margin-line tool of the crown library: handles in a table, each on one
 * jaw model, with the lines it found per tooth.
 *
 * - identify: among the rings where the jaw meets spheres around the picked
 *   point (radius 1 to 6 mm in 0.25 mm steps), the one along which the surface
 *   bends most (mean of the vertex curvature along the ring). Simpler than the
 *   maker's clinical detection: it finds the sharpest closed crease around the
 *   point, which on a prepared tooth is the shoulder of the preparation.
 * - modify: each edited point replaces the nearest line point; the line is
 *   then put onto the surface (each point to its nearest surface point).
 * - cut range: the tool keeps the patch of the jaw inside the sphere; later
 *   calls work on that patch.
 * - treatment: the given line, smoothed once (each point averaged with its
 *   two neighbours) when asked, put onto the surface.
 * - offset line: the tooth's line, each point moved `expansion` mm away from
 *   the line's centre across `occDir` and `sinkDis` mm against `occDir`.
 *
 * Lines are texts of x,y,z values joined by ",".
 */
import { existsSync } from 'node:fs';
import { toLinux } from '../../winfs/paths';
import { add, cross, dot, length, readMesh, scale, sub, unit, vertexAt, writeMesh, type IndexedMesh, type Vec3 } from './mesh';
import { deformAlongLine, type OffsetLine } from './deformation';

interface MarginTool {
  mesh: IndexedMesh;
  /** Curvature per vertex (0 flat, up to 1 at a sharp edge). */
  curvature: Float64Array;
  /** Faces around each vertex: offsets into `faces`. */
  faceStart: Uint32Array;
  faces: Uint32Array;
  lines: Map<string, Vec3[]>;
  /** The last offset line of each tooth, for the deformation. */
  offsets: Map<string, OffsetLine>;
}

const round6 = (x: number) => Math.round(x * 1e6) / 1e6;
export const lineText = (points: Vec3[]) => points.map((p) => p.map(round6).join(',')).join(',');

function parseObject(text: string, what: string): Record<string, unknown> {
  let r: unknown;
  try {
    r = JSON.parse(String(text));
  } catch {
    /* reported below */
  }
  if (!r || typeof r !== 'object') throw new Error(`${what}: the request is not a JSON object`);
  const o = r as Record<string, unknown>;
  return o.parameters && typeof o.parameters === 'object' ? { ...o, ...(o.parameters as Record<string, unknown>) } : o;
}

function pointOf(v: unknown, what: string): Vec3 {
  const p = Array.isArray(v) ? v.map(Number) : v && typeof v === 'object' ? ['x', 'y', 'z'].map((k) => Number((v as Record<string, unknown>)[k])) : [];
  if (p.length !== 3 || p.some((c) => !Number.isFinite(c))) throw new Error(`${what}: not a point x, y, z: ${JSON.stringify(v)}`);
  return p as Vec3;
}

/** Points from a list of points, a flat list of numbers, or a text of numbers joined by ",". */
export function pointsOf(v: unknown, what: string): Vec3[] {
  if (Array.isArray(v) && v.length && typeof v[0] === 'object') return v.map((p) => pointOf(p, what));
  const n = (Array.isArray(v) ? v : String(v ?? '').split(',')).map(Number);
  if (n.length < 3 || n.length % 3 || n.some((x) => !Number.isFinite(x))) throw new Error(`${what}: not a list of x, y, z points`);
  const out: Vec3[] = [];
  for (let i = 0; i < n.length; i += 3) out.push([n[i], n[i + 1], n[i + 2]]);
  return out;
}

function faceNormal(m: IndexedMesh, f: number): Vec3 {
  const a = vertexAt(m, m.triangles[f * 3]);
  const c = cross(sub(vertexAt(m, m.triangles[f * 3 + 1]), a), sub(vertexAt(m, m.triangles[f * 3 + 2]), a));
  const l = length(c);
  return l > 0 ? scale(c, 1 / l) : [0, 0, 0];
}

function toolOf(mesh: IndexedMesh): MarginTool {
  const n = mesh.positions.length / 3;
  const faceCount = mesh.triangles.length / 3;
  const counts = new Uint32Array(n + 1);
  for (const v of mesh.triangles) counts[v + 1]++;
  for (let i = 0; i < n; i++) counts[i + 1] += counts[i];
  const faceStart = counts.slice();
  const fill = counts.slice();
  const faces = new Uint32Array(mesh.triangles.length);
  for (let f = 0; f < faceCount; f++) for (let k = 0; k < 3; k++) faces[fill[mesh.triangles[f * 3 + k]]++] = f;
  const normals = new Float64Array(faceCount * 3);
  for (let f = 0; f < faceCount; f++) normals.set(faceNormal(mesh, f), f * 3);
  const curvature = new Float64Array(n);
  for (let v = 0; v < n; v++) {
    let sx = 0, sy = 0, sz = 0;
    for (let k = faceStart[v]; k < faceStart[v + 1]; k++) { const f = faces[k] * 3; sx += normals[f]; sy += normals[f + 1]; sz += normals[f + 2]; }
    const l = Math.hypot(sx, sy, sz) || 1;
    let dev = 0;
    for (let k = faceStart[v]; k < faceStart[v + 1]; k++) { const f = faces[k] * 3; dev = Math.max(dev, 1 - (normals[f] * sx + normals[f + 1] * sy + normals[f + 2] * sz) / l); }
    curvature[v] = dev;
  }
  return { mesh, curvature, faceStart, faces, lines: new Map(), offsets: new Map() };
}

/** The longest closed chain where the mesh meets the sphere, and the mean of `values` along it. */
export function sphereRingScored(mesh: IndexedMesh, center: Vec3, radius: number, values?: Float64Array): { points: Vec3[]; score: number } {
  const p = mesh.positions;
  const d = (i: number) => Math.hypot(p[i * 3] - center[0], p[i * 3 + 1] - center[1], p[i * 3 + 2] - center[2]) - radius;
  const at = new Map<number, { point: Vec3; value: number }>();
  const links = new Map<number, number[]>();
  const n = p.length / 3;
  const crossing = (i: number, j: number): number | null => {
    const di = d(i), dj = d(j);
    if ((di < 0) === (dj < 0)) return null;
    const key = Math.min(i, j) * n + Math.max(i, j);
    if (!at.has(key)) {
      const t = di / (di - dj);
      const a = vertexAt(mesh, i);
      at.set(key, { point: add(a, scale(sub(vertexAt(mesh, j), a), t)), value: values ? values[i] * (1 - t) + values[j] * t : 0 });
    }
    return key;
  };
  const link = (a: number, b: number) => {
    links.set(a, [...(links.get(a) ?? []), b]);
    links.set(b, [...(links.get(b) ?? []), a]);
  };
  const t = mesh.triangles;
  for (let f = 0; f < t.length; f += 3) {
    const keys = [crossing(t[f], t[f + 1]), crossing(t[f + 1], t[f + 2]), crossing(t[f + 2], t[f])].filter((k): k is number => k !== null);
    if (keys.length === 2) link(keys[0], keys[1]);
  }
  const seen = new Set<number>();
  let best: number[] = [];
  for (const start of links.keys()) {
    if (seen.has(start)) continue;
    const chain = [start];
    seen.add(start);
    for (let cur = start; ; ) {
      const step = (links.get(cur) ?? []).find((k) => !seen.has(k));
      if (step === undefined) break;
      seen.add(step);
      chain.push(step);
      cur = step;
    }
    if (chain.length > best.length) best = chain;
  }
  const score = best.length ? best.reduce((s, k) => s + at.get(k)!.value, 0) / best.length : 0;
  return { points: best.map((k) => at.get(k)!.point), score };
}

/** The triangles with a corner within `radius` of the centre (a smaller mesh to search rings in). */
function nearPart(mesh: IndexedMesh, center: Vec3, radius: number): IndexedMesh {
  const p = mesh.positions;
  const t = mesh.triangles;
  const keep: number[] = [];
  const r2 = radius * radius;
  const inside = (v: number) => (p[v * 3] - center[0]) ** 2 + (p[v * 3 + 1] - center[1]) ** 2 + (p[v * 3 + 2] - center[2]) ** 2 <= r2;
  for (let f = 0; f < t.length; f += 3) if (inside(t[f]) || inside(t[f + 1]) || inside(t[f + 2])) keep.push(t[f], t[f + 1], t[f + 2]);
  return { positions: p, triangles: Uint32Array.from(keep) };
}

/**
 * Among the rings where the mesh meets spheres around the point (radius 1 to
 * 6 mm in 0.25 mm steps), the one along which the surface bends most; an
 * empty list when no sphere meets the mesh in a ring.
 */
export function sharpestRing(mesh: IndexedMesh, curvature: Float64Array, point: Vec3): Vec3[] {
  const part = nearPart(mesh, point, 6.5);
  let best = { points: [] as Vec3[], score: -1 };
  for (let radius = 1; radius <= 6; radius += 0.25) {
    const ring = sphereRingScored(part, point, radius, curvature);
    if (ring.points.length >= 3 && ring.score > best.score + 1e-9) best = ring;
  }
  return best.points;
}

/** The bend of the surface at each vertex (0 flat, up to 1 at a sharp edge). */
export const curvatureOf = (mesh: IndexedMesh): Float64Array => toolOf(mesh).curvature;

/** The nearest point of triangle abc to q. */
export function closestOnTriangle(q: Vec3, a: Vec3, b: Vec3, c: Vec3): Vec3 {
  // Ericson, Real-Time Collision Detection 5.1.5
  const ab = sub(b, a), ac = sub(c, a), ap = sub(q, a);
  const d1 = dot(ab, ap), d2 = dot(ac, ap);
  if (d1 <= 0 && d2 <= 0) return a;
  const bp = sub(q, b), d3 = dot(ab, bp), d4 = dot(ac, bp);
  if (d3 >= 0 && d4 <= d3) return b;
  const vc = d1 * d4 - d3 * d2;
  if (vc <= 0 && d1 >= 0 && d3 <= 0) return add(a, scale(ab, d1 / (d1 - d3)));
  const cp = sub(q, c), d5 = dot(ab, cp), d6 = dot(ac, cp);
  if (d6 >= 0 && d5 <= d6) return c;
  const vb = d5 * d2 - d1 * d6;
  if (vb <= 0 && d2 >= 0 && d6 <= 0) return add(a, scale(ac, d2 / (d2 - d6)));
  const va = d3 * d6 - d5 * d4;
  if (va <= 0 && d4 - d3 >= 0 && d5 - d6 >= 0) return add(b, scale(sub(c, b), (d4 - d3) / (d4 - d3 + (d5 - d6))));
  const denom = 1 / (va + vb + vc);
  return add(a, add(scale(ab, vb * denom), scale(ac, vc * denom)));
}

/** How near two points must be to count as the same point of a surface, mm. */
const SAME_POINT = 1e-7;

/**
 * The angle-weighted pseudo-normal of a surface at `q`, a point on some of
 * the given triangles (those whose nearest point to a query was `q`): a
 * face's normal inside it, the sum of the two faces' normals on an edge, the
 * normals of the faces round a corner weighted by their angles there. Its
 * side test is sound also where `q` lies on a sharp edge or corner, where
 * the normal of one of the faces there can point the wrong way.
 */
export function pseudoNormalAt(q: Vec3, triangles: Vec3[][]): Vec3 {
  let n: Vec3 = [0, 0, 0];
  for (const [a, b, c] of triangles) {
    const face = cross(sub(b, a), sub(c, a));
    const area = length(face);
    if (area === 0) continue;
    const corners = [a, b, c];
    const at = corners.findIndex((p) => length(sub(p, q)) <= SAME_POINT);
    let weight = Math.PI;
    if (at >= 0) {
      const u = sub(corners[(at + 1) % 3], corners[at]);
      const v = sub(corners[(at + 2) % 3], corners[at]);
      weight = Math.acos(Math.max(-1, Math.min(1, dot(u, v) / (length(u) * length(v)))));
    }
    n = add(n, scale(face, weight / area));
  }
  return n;
}

/** Whether `q` lies on the segment from `a` to `b`. */
function onSegment(q: Vec3, a: Vec3, b: Vec3): boolean {
  const ab = sub(b, a);
  const t = Math.max(0, Math.min(1, dot(sub(q, a), ab) / (dot(ab, ab) || 1)));
  return length(sub(q, add(a, scale(ab, t)))) <= SAME_POINT;
}

/**
 * Whether `q`, a point on the given triangles, lies on an open border of
 * their surface: on an edge that only one of them has.
 */
function onBorder(q: Vec3, triangles: Vec3[][]): boolean {
  const edges = new Map<string, number>();
  for (const t of triangles) {
    for (let k = 0; k < 3; k++) {
      const [a, b] = [t[k], t[(k + 1) % 3]];
      if (!onSegment(q, a, b)) continue;
      const key = [a.join(), b.join()].sort().join(' ');
      edges.set(key, (edges.get(key) ?? 0) + 1);
    }
  }
  return [...edges.values()].some((n) => n === 1);
}

/**
 * The nearest point of the triangles to `p` with its distance, the surface's
 * pseudo-normal there and whether it lies on an open border of the surface
 * (where no side test is sound); null for no triangles.
 */
export function nearestOnTriangles(p: Vec3, triangles: Vec3[][]): { point: Vec3; distance: number; normal: Vec3; border: boolean } | null {
  const distances = new Float64Array(triangles.length);
  let best = -1;
  let point: Vec3 = p;
  for (let i = 0; i < triangles.length; i++) {
    const t = triangles[i];
    const q = closestOnTriangle(p, t[0], t[1], t[2]);
    distances[i] = length(sub(p, q));
    if (best < 0 || distances[i] < distances[best]) [best, point] = [i, q];
  }
  if (best < 0) return null;
  const distance = distances[best];
  // the faces the nearest point lies on: as near, and there (rare beside the one found)
  const touching = triangles.filter((t, i) => i === best || (distances[i] <= distance + SAME_POINT && length(sub(closestOnTriangle(p, t[0], t[1], t[2]), point)) <= SAME_POINT));
  return { point, distance, normal: pseudoNormalAt(point, touching), border: onBorder(point, touching) };
}

/** The nearest surface point: over the faces around the nearest few vertices. */
function ontoSurface(tool: MarginTool, q: Vec3, patch: IndexedMesh): Vec3 {
  const p = patch.positions;
  const used = new Uint8Array(p.length / 3);
  for (const v of patch.triangles) used[v] = 1;
  const nearest: { v: number; d: number }[] = [];
  for (let v = 0; v < used.length; v++) {
    if (!used[v]) continue;
    const d = (p[v * 3] - q[0]) ** 2 + (p[v * 3 + 1] - q[1]) ** 2 + (p[v * 3 + 2] - q[2]) ** 2;
    if (nearest.length < 4 || d < nearest[nearest.length - 1].d) {
      nearest.push({ v, d });
      nearest.sort((x, y) => x.d - y.d);
      if (nearest.length > 4) nearest.pop();
    }
  }
  let best: Vec3 = q;
  let bestD = Infinity;
  const m = tool.mesh;
  for (const { v } of nearest) {
    for (let k = tool.faceStart[v]; k < tool.faceStart[v + 1]; k++) {
      const f = tool.faces[k] * 3;
      const c = closestOnTriangle(q, vertexAt(m, m.triangles[f]), vertexAt(m, m.triangles[f + 1]), vertexAt(m, m.triangles[f + 2]));
      const d = length(sub(c, q));
      if (d < bestD) { bestD = d; best = c; }
    }
  }
  return best;
}

export interface MarginToolTable {
  create(request: string): number;
  destroy(handle: number | null): void;
  identify(handle: number | null, request: string): string;
  modify(handle: number | null, request: string): string;
  cutRange(handle: number | null, request: string): string;
  treatment(handle: number | null, request: string): string;
  offsetLine(handle: number | null, request: string): string;
  deformation(handle: number | null, request: string): string;
}

export function marginToolTable(): MarginToolTable {
  const tools = new Map<number, MarginTool & { patch: IndexedMesh }>();
  let next = 1;
  const get = (handle: number | null, what: string) => {
    const tool = handle === null ? undefined : tools.get(handle);
    if (!tool) throw new Error(`${what}: no margin-line tool for this handle`);
    return tool;
  };
  const fdiOf = (r: Record<string, unknown>) => String(r.FDI ?? r.fdi ?? '');
  return {
    create(request) {
      const r = parseObject(request, 'createMarginLineToolV1');
      const jaw = r.jawFile;
      if (typeof jaw !== 'string' || !jaw) throw new Error('createMarginLineToolV1: no jaw model jawFile given');
      const file = toLinux(jaw);
      if (!existsSync(file)) throw new Error(`createMarginLineToolV1: the jaw model does not exist: ${jaw}`);
      const mesh = readMesh(file);
      const handle = next++;
      tools.set(handle, { ...toolOf(mesh), patch: mesh });
      return handle;
    },
    destroy(handle) {
      if (handle !== null) tools.delete(handle);
    },
    identify(handle, request) {
      const tool = get(handle, 'identifyMarginLineV1');
      const r = parseObject(request, 'identifyMarginLineV1');
      const point = pointOf(r.point, 'identifyMarginLineV1');
      // a point away from the last cut patch (another tooth) is looked at on the whole jaw
      let ring = sharpestRing(tool.patch, tool.curvature, point);
      if (!ring.length && tool.patch !== tool.mesh) ring = sharpestRing(tool.mesh, tool.curvature, point);
      if (!ring.length) return '';
      tool.lines.set(fdiOf(r), ring);
      return lineText(ring);
    },
    modify(handle, request) {
      const tool = get(handle, 'modifyMarginLineV1');
      const r = parseObject(request, 'modifyMarginLineV1');
      const fdi = fdiOf(r);
      const line = (r.marginLine !== undefined ? pointsOf(r.marginLine, 'modifyMarginLineV1') : tool.lines.get(fdi)?.slice()) ?? [];
      if (!line.length) throw new Error(`modifyMarginLineV1: no margin line for tooth ${fdi} to edit`);
      for (const e of pointsOf(r.editing, 'modifyMarginLineV1')) {
        let best = 0;
        for (let i = 1; i < line.length; i++) if (length(sub(line[i], e)) < length(sub(line[best], e))) best = i;
        line[best] = e;
      }
      const placed = line.map((q) => ontoSurface(tool, q, tool.patch));
      tool.lines.set(fdi, placed);
      return lineText(placed);
    },
    cutRange(handle, request) {
      const tool = get(handle, 'doCutMarginRange');
      const r = parseObject(request, 'doCutMarginRange');
      const center = pointOf(r.sphereCenter, 'doCutMarginRange');
      const radius = Number(r.sphereRadius);
      if (!(radius > 0)) throw new Error('doCutMarginRange: sphereRadius is not a positive number');
      const p = tool.mesh.positions;
      const t = tool.mesh.triangles;
      const keep: number[] = [];
      for (let f = 0; f < t.length; f += 3) {
        let c: Vec3 = [0, 0, 0];
        for (let k = 0; k < 3; k++) c = add(c, [p[t[f + k] * 3], p[t[f + k] * 3 + 1], p[t[f + k] * 3 + 2]]);
        if (length(sub(scale(c, 1 / 3), center)) <= radius) keep.push(t[f], t[f + 1], t[f + 2]);
      }
      if (!keep.length) throw new Error('doCutMarginRange: the sphere holds no part of the jaw');
      tool.patch = { positions: p, triangles: Uint32Array.from(keep) };
      return JSON.stringify({ result: { fdi: r.fdi, triangles: keep.length / 3 } });
    },
    treatment(handle, request) {
      const tool = get(handle, 'doTreatment');
      const r = parseObject(request, 'doTreatment');
      let line = pointsOf(r.marginLine, 'doTreatment');
      if (r.smooth === true && line.length >= 3) {
        line = line.map((q, i) => scale(add(add(line[(i + line.length - 1) % line.length], q), line[(i + 1) % line.length]), 1 / 3));
      }
      const placed = line.map((q) => ontoSurface(tool, q, tool.patch));
      tool.lines.set(fdiOf(r), placed);
      return lineText(placed);
    },
    offsetLine(handle, request) {
      const tool = get(handle, 'getOffsetLine');
      const r = parseObject(request, 'getOffsetLine');
      const fdi = fdiOf(r);
      const line = tool.lines.get(fdi);
      if (!line || !line.length) throw new Error(`getOffsetLine: no margin line for tooth ${fdi}`);
      const occ = unit(pointOf(r.occDir, 'getOffsetLine'));
      const sink = Number(r.sinkDis ?? 0);
      const expansion = Number(r.expansion ?? 0);
      if (!Number.isFinite(sink) || !Number.isFinite(expansion)) throw new Error('getOffsetLine: sinkDis and expansion must be numbers');
      const centre = scale(line.reduce((s, q) => add(s, q), [0, 0, 0] as Vec3), 1 / line.length);
      const offset = line.map((q) => {
        const out = sub(q, centre);
        const across = sub(out, scale(occ, dot(out, occ)));
        const l = length(across);
        return add(add(q, l > 0 ? scale(across, expansion / l) : [0, 0, 0]), scale(occ, -sink));
      });
      tool.offsets.set(fdi, { points: offset, occ });
      return lineText(offset);
    },
    deformation(handle, request) {
      const tool = get(handle, 'applyDeformation');
      const r = parseObject(request, 'applyDeformation');
      const queue = Array.isArray(r.fdiQueue) ? r.fdiQueue.map(String) : [];
      if (typeof r.outputFile !== 'string' || !r.outputFile) throw new Error('applyDeformation: no outputFile given');
      let mesh = tool.mesh;
      const done: string[] = [];
      for (const fdi of queue) {
        const line = tool.offsets.get(fdi);
        const width = Number((r[fdi] as Record<string, unknown> | undefined)?.width);
        if (!line || !(width > 0)) continue;
        mesh = deformAlongLine(mesh, line, width).mesh;
        done.push(fdi);
      }
      // a text without numbers: the page reads numbers as the teeth done
      if (!done.length) return 'applyDeformation: none of the teeth has an offset line';
      writeMesh(mesh, toLinux(r.outputFile));
      return done.length === queue.length ? '' : done.join(', ');
    },
  };
}
