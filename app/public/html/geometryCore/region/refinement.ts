import { Vector3 } from 'three';
import type { HalfedgeMesh } from '../mesh/HalfedgeMesh';
import { INVALID_INDEX } from '../mesh/indices';
import type { ColorPropertyArray, UvPropertyArray, Vec3PropertyArray } from '../mesh/properties/propertyArray';
import { collectFacesAroundVertex } from '../mesh/traversal';
import { isEdgeLocked, isHalfedgeLocked, isVertexLocked } from './locks';
import { collectFaceEdges } from './neighbourhood';
import { finiteNeighbourMean, liveVerticesOfFaces } from './regionGeometry';

// Edge-length refinement of a face region. Neither function touches a locked element (boundary,
// or an end vertex with a protected output-model flag); both return the region that replaces the
// given one.

const TINY = 1e-10;

function normalBlock(mesh: HalfedgeMesh): Float32Array {
  return (mesh.vertexProperty('v:normal', new Vector3(0, 0, 0)).array() as Vec3PropertyArray).data_;
}

const isLiveFace = (mesh: HalfedgeMesh, f: number) => f !== INVALID_INDEX && mesh.isLegalFace(f);

/**
 * Whether both triangles of e close over the same third corner (a triangle doubled back on
 * itself): a split would join the new vertex to that corner by two edges.
 */
function closesOverOneCorner(mesh: HalfedgeMesh, e: number): boolean {
  const h = 2 * e;
  if (mesh.isBoundaryHalfedge(h) || mesh.isBoundaryHalfedge(h + 1)) return false;
  return mesh.toVertex(mesh.nextHalfedge(h)) === mesh.toVertex(mesh.nextHalfedge(h + 1));
}

/**
 * Splits every unlocked edge of the region longer than `length` at a point lifted off the chord
 * along the mean end normal, by an amount that grows with the angle between the end normals. The
 * new vertex takes the mean colour and texture coordinate of the edge's ends.
 */
export function splitLongEdges(mesh: HalfedgeMesh, region: number[], length: number): number[] {
  if (!(length > 0)) return region;
  const limit = length * length;
  const candidates: number[] = [];
  const picked = new Set<number>();
  for (const f of region) {
    if (!isLiveFace(mesh, f)) continue;
    const start = mesh.halfedgeOfFace(f);
    let h = start;
    do {
      const e = h >>> 1;
      if (!picked.has(e) && mesh.isLegalEdge(e) && !isEdgeLocked(mesh, e) && mesh.calcEdgeLengthSquared(e) > limit) {
        picked.add(e);
        candidates.push(e);
      }
      h = mesh.nextHalfedge(h);
    } while (h !== start);
  }
  if (candidates.length === 0) return region;

  const firstNew = mesh.facesSize();
  mesh.vertexProperty('v:normal', new Vector3(0, 0, 0));
  const hasColour = mesh.hasVertexProperty('v:color');
  const hasUv = mesh.hasVertexProperty('v:uv');
  for (const e of candidates) {
    if (mesh.isDeletedEdge(e) || isEdgeLocked(mesh, e) || closesOverOneCorner(mesh, e)) continue;
    const a = mesh.fromVertex(2 * e);
    const b = mesh.toVertex(2 * e);
    const p = mesh.pointStore_.data_;
    const n = normalBlock(mesh);
    const pa = [p[3 * a], p[3 * a + 1], p[3 * a + 2]];
    const pb = [p[3 * b], p[3 * b + 1], p[3 * b + 2]];
    const na = [n[3 * a], n[3 * a + 1], n[3 * a + 2]];
    const nb = [n[3 * b], n[3 * b + 1], n[3 * b + 2]];
    let m = [(na[0] + nb[0]) / 2, (na[1] + nb[1]) / 2, (na[2] + nb[2]) / 2];
    const ml = Math.hypot(m[0], m[1], m[2]);
    m = ml > TINY ? m.map((c) => c / ml) : [1, 0, 0];
    const unit = (v: number[]) => {
      const l = Math.hypot(v[0], v[1], v[2]);
      return l > TINY ? v.map((c) => c / l) : v;
    };
    const ua = unit(na);
    const ub = unit(nb);
    const dot = ua[0] * ub[0] + ua[1] * ub[1] + ua[2] * ub[2];
    const theta = dot <= -1 ? Math.PI : dot >= 1 ? 0 : Math.acos(dot);
    const q = [(pa[0] + pb[0]) / 2, (pa[1] + pb[1]) / 2, (pa[2] + pb[2]) / 2];
    if (theta > 1e-6) {
      let d = theta * 0.12 * Math.hypot(pb[0] - pa[0], pb[1] - pa[1], pb[2] - pa[2]);
      const convexity = (pa[0] - pb[0]) * (ua[0] - ub[0]) + (pa[1] - pb[1]) * (ua[1] - ub[1]) + (pa[2] - pb[2]) * (ua[2] - ub[2]);
      if (convexity < 0) d = -d;
      q[0] += m[0] * d;
      q[1] += m[1] * d;
      q[2] += m[2] * d;
    }
    const colours = hasColour ? (mesh.getVertexProperty('v:color').array() as ColorPropertyArray) : null;
    const ca = colours ? colours.get(a) : null;
    const cb = colours ? colours.get(b) : null;
    // An edge never crosses a texture seam (the seam's vertices are apart), so the mean stays in the chart.
    const uvs = hasUv ? (mesh.getVertexProperty('v:uv').array() as UvPropertyArray) : null;
    const ta = uvs ? uvs.get(a) : null;
    const tb = uvs ? uvs.get(b) : null;
    const v = mesh.addVertex({ x: q[0], y: q[1], z: q[2] });
    mesh.splitEdge(e, v);
    normalBlock(mesh).set(m, 3 * v);
    if (colours && ca && cb) {
      colours.set(v, { r: (ca.r + cb.r) / 2, g: (ca.g + cb.g) / 2, b: (ca.b + cb.b) / 2, a: (ca.a + cb.a) / 2 });
    }
    if (uvs && ta && tb) uvs.set(v, { u: (ta.u + tb.u) / 2, v: (ta.v + tb.v) / 2 });
  }
  const out = region.filter((f) => isLiveFace(mesh, f));
  for (let f = firstNew; f < mesh.facesSize(); f++) out.push(f);
  return out;
}

/** The unlocked live edges of the region strictly shorter than `length`, shortest first (stable). */
export function shortEdgesOfFaces(mesh: HalfedgeMesh, region: number[], length: number): number[] {
  const limit = length * length;
  const found: { e: number; l: number }[] = [];
  for (const e of collectFaceEdges(mesh, region)) {
    if (!mesh.isLegalEdge(e) || isEdgeLocked(mesh, e)) continue;
    const l = mesh.calcEdgeLengthSquared(e);
    if (l < limit) found.push({ e, l });
  }
  return found.sort((a, b) => a.l - b.l).map((x) => x.e);
}

/** How many of n short-edge candidates one call takes: the shortest 30 %, at least 10. */
export function collapseBudget(n: number): number {
  return Math.min(n, Math.max(10, Math.floor(0.3 * n)));
}

/** Whether the polygon of v's neighbours is convex at every neighbour as seen from v. */
export function isOneRingConvex(mesh: HalfedgeMesh, v: number): boolean {
  const start = mesh.halfedgeOfVertex(v);
  if (start === INVALID_INDEX) return true;
  const p = mesh.pointStore_.data_;
  const vec = (from: number, to: number) => [p[3 * to] - p[3 * from], p[3 * to + 1] - p[3 * from + 1], p[3 * to + 2] - p[3 * from + 2]];
  const angle = (u: number[], w: number[], lu: number, lw: number) =>
    Math.acos(Math.min(1, Math.max(-1, (u[0] * w[0] + u[1] * w[1] + u[2] * w[2]) / (lu * lw))));
  let h = start;
  do {
    const a = mesh.toVertex(h);
    const d = mesh.toVertex(mesh.nextHalfedge(h));
    const x = mesh.fromVertex(mesh.prevHalfedge(h ^ 1));
    const av = vec(a, v);
    const ad = vec(a, d);
    const ax = vec(a, x);
    const lv = Math.hypot(av[0], av[1], av[2]);
    const ld = Math.hypot(ad[0], ad[1], ad[2]);
    const lx = Math.hypot(ax[0], ax[1], ax[2]);
    if (lv >= TINY && ld >= TINY && lx >= TINY && angle(av, ad, lv, ld) + angle(av, ax, lv, lx) > Math.PI) return false;
    h = mesh.ccwRotatedHalfedge(h);
  } while (h !== start);
  return true;
}

/** Whether `collapseShortEdges` may collapse h (its start vertex into its end vertex). */
export function isCollapsible(mesh: HalfedgeMesh, h: number): boolean {
  if (isHalfedgeLocked(mesh, h)) return false;
  const r = mesh.fromVertex(h);
  const s = mesh.toVertex(h);
  if (isVertexLocked(mesh, r) || isVertexLocked(mesh, s)) return false;
  if (!mesh.isCollapseOk(h)) return false;
  return isOneRingConvex(mesh, r);
}

/**
 * Collapses the shortest unlocked edges of the region below `length` (a bounded share per call)
 * and relaxes each surviving vertex within its tangent plane.
 */
export function collapseShortEdges(mesh: HalfedgeMesh, region: number[], length: number): number[] {
  if (!(length > 0)) return region;
  const candidates = shortEdgesOfFaces(mesh, region, length);
  if (candidates.length === 0) return region;
  const take = collapseBudget(candidates.length);
  const kept: number[] = [];
  mesh.vertexProperty('v:normal', new Vector3(0, 0, 0));
  for (let k = 0; k < take; k++) {
    const e = candidates[k];
    if (mesh.isDeletedEdge(e)) continue;
    const h = isCollapsible(mesh, 2 * e) ? 2 * e : isCollapsible(mesh, 2 * e + 1) ? 2 * e + 1 : -1;
    if (h < 0) continue;
    const r = mesh.fromVertex(h);
    const s = mesh.toVertex(h);
    const n = normalBlock(mesh);
    let u = [n[3 * r] + n[3 * s], n[3 * r + 1] + n[3 * s + 1], n[3 * r + 2] + n[3 * s + 2]];
    const ul = Math.hypot(u[0], u[1], u[2]);
    if (ul > TINY) u = u.map((c) => c / ul);
    mesh.collapse(h);
    const p = mesh.pointStore_.data_;
    const c = [0, 0, 0];
    if (finiteNeighbourMean(mesh, p, s, c) > 0) {
      const along = (c[0] - p[3 * s]) * u[0] + (c[1] - p[3 * s + 1]) * u[1] + (c[2] - p[3 * s + 2]) * u[2];
      mesh.setPosition(s, { x: c[0] - u[0] * along, y: c[1] - u[1] * along, z: c[2] - u[2] * along });
    }
    normalBlock(mesh).set(u, 3 * s);
    kept.push(s);
  }
  const out = region.filter((f) => isLiveFace(mesh, f));
  const listed = new Set(out);
  const around: number[] = [];
  for (const s of kept) {
    if (!mesh.isLegalVertex(s)) continue;
    for (const f of collectFacesAroundVertex(mesh, s, around)) {
      if (mesh.isLegalFace(f) && !listed.has(f)) {
        listed.add(f);
        out.push(f);
      }
    }
  }
  mesh.updateVertexNormal(liveVerticesOfFaces(mesh, out));
  return out;
}
