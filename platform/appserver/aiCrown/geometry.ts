/**
 * Geometry of the AI crown stand-in: a closed shell over a margin line and
 * the signed nearest-point distances of its outer surface to a jaw. The shell
 * is a plain dome, not a dental shape: its rim is the margin line itself, the
 * outer surface rises from it along the line's axis, the inner surface lies
 * the minimum thickness inside it and meets it at the rim.
 */

import { closestOnTriangle, nearestOnTriangles } from '../../native/corvella/marginTool';
import { signedBy } from '../../native/corvella/crownCutting';
import { add, centroid, cross, dot, length, scale, sub, unit, type Vec3 } from '../../native/corvella/mesh';

export type Vec = Vec3;
export { closestOnTriangle };

/** A crown mesh: positions, the `layer` of each vertex (0 outer surface and rim, 1 inner surface) and triangles. */
export interface CrownMesh {
  positions: Vec[];
  layers: number[];
  faces: Array<[number, number, number]>;
}

/** The centre of a closed line and the unit normal of its best plane (Newell's method). */
export function lineFrame(line: Vec[]): { centre: Vec; normal: Vec } {
  const centre = centroid(line);
  let n: Vec = [0, 0, 0];
  for (let i = 0; i < line.length; i++) {
    const a = line[i];
    const b = line[(i + 1) % line.length];
    n = add(n, [(a[1] - b[1]) * (a[2] + b[2]), (a[2] - b[2]) * (a[0] + b[0]), (a[0] - b[0]) * (a[1] + b[1])]);
  }
  return { centre, normal: unit(n) };
}

/** Rings of the dome between the rim and the top. */
const rings = 8;

/**
 * The closed shell over the margin line, rising towards `towards` (a point
 * the crown's occlusal side faces, such as the opposing jaw's centre).
 */
export function crownMesh(line: Vec[], minThickness: number, towards: Vec | null): CrownMesh {
  if (line.length < 3) throw new Error('a margin line needs at least three points');
  const { centre, normal } = lineFrame(line);
  const up = towards && dot(sub(towards, centre), normal) < 0 ? scale(normal, -1) : normal;
  const radius = line.reduce((s, p) => s + length(sub(p, centre)), 0) / line.length;
  const height = Math.max(radius * 0.9, minThickness * 2);
  const n = line.length;
  const positions: Vec[] = [...line];
  const layers: number[] = line.map(() => 0);
  const faces: Array<[number, number, number]> = [];
  // every vertex of the rim lies on the line; a ring k of the surface lies at the angle k/rings of a quarter turn
  const surface = (top: number, layer: number, flip: boolean): void => {
    let previous = line.map((_, i) => i);
    for (let k = 1; k < rings; k++) {
      const angle = (k / rings) * (Math.PI / 2);
      const ring = line.map((p) => {
        positions.push(add(add(centre, scale(sub(p, centre), Math.cos(angle))), scale(up, top * Math.sin(angle))));
        layers.push(layer);
        return positions.length - 1;
      });
      for (let i = 0; i < n; i++) {
        const j = (i + 1) % n;
        const quad: Array<[number, number, number]> = [[previous[i], previous[j], ring[j]], [previous[i], ring[j], ring[i]]];
        for (const f of quad) faces.push(flip ? [f[0], f[2], f[1]] : f);
      }
      previous = ring;
    }
    positions.push(add(centre, scale(up, top)));
    layers.push(layer);
    const apex = positions.length - 1;
    for (let i = 0; i < n; i++) {
      const f: [number, number, number] = [previous[i], previous[(i + 1) % n], apex];
      faces.push(flip ? [f[0], f[2], f[1]] : f);
    }
  };
  // the line's best-plane normal follows the way it was drawn: the whole line tells it, not its first two points
  const outward = dot(normal, up) > 0;
  surface(height, 0, !outward);
  surface(height - minThickness, 1, outward);
  return { positions, layers, faces };
}

/** A triangle of a jaw, by its three corners. */
export type Triangle = [Vec, Vec, Vec];

/**
 * Per vertex within `limit` mm of the triangles, the signed distance to the
 * nearest point: negative where the vertex lies behind the surface there
 * (inside the jaw), positive in front of it, told by the surface's
 * pseudo-normal, also where the nearest point is on an edge or a corner.
 * A jaw scan is an open surface, and the own jaw is cut open at the margin:
 * where the nearest point is on such a border, a vertex beside it counts as
 * outside unless it lies behind the surface mostly along its normal.
 */
export function signedDistances(vertices: Array<{ index: number; at: Vec }>, triangles: Triangle[], limit: number): Map<number, number> {
  const out = new Map<number, number>();
  if (vertices.length === 0 || triangles.length === 0) return out;
  const lo: Vec = [Infinity, Infinity, Infinity];
  const hi: Vec = [-Infinity, -Infinity, -Infinity];
  for (const { at } of vertices) for (let k = 0; k < 3; k++) (lo[k] = Math.min(lo[k], at[k] - limit)), (hi[k] = Math.max(hi[k], at[k] + limit));
  const near = triangles.filter((t) => [0, 1, 2].every((k) => Math.max(t[0][k], t[1][k], t[2][k]) >= lo[k] && Math.min(t[0][k], t[1][k], t[2][k]) <= hi[k]));
  for (const { index, at } of vertices) {
    const nearest = nearestOnTriangles(at, near);
    if (!nearest || nearest.distance > limit) continue;
    const away = sub(at, nearest.point);
    out.set(index, nearest.border ? signedBy(away, length(nearest.normal) > 0 ? unit(nearest.normal) : nearest.normal, nearest.distance) : dot(away, nearest.normal) < 0 ? -nearest.distance : nearest.distance);
  }
  return out;
}

/** Whether each triangle's centre lies farther from the line's axis than the line's widest point. */
function outsideMargin(triangles: Triangle[], line: Vec[]): boolean[] {
  const { centre, normal } = lineFrame(line);
  const offAxis = (p: Vec): number => {
    const v = sub(p, centre);
    return length(sub(v, scale(normal, dot(v, normal))));
  };
  const widest = Math.max(...line.map(offAxis));
  return triangles.map((t) => offAxis(scale(add(add(t[0], t[1]), t[2]), 1 / 3)) > widest);
}

/** The triangles of a jaw whose centre lies farther from the line's axis than the line's widest point: the jaw beyond the margin. */
export function beyondMargin(triangles: Triangle[], line: Vec[]): Triangle[] {
  const outside = outsideMargin(triangles, line);
  return triangles.filter((_, i) => outside[i]);
}

/** The other triangles of the jaw: the prepared tooth the margin line runs round. */
export function withinMargin(triangles: Triangle[], line: Vec[]): Triangle[] {
  const outside = outsideMargin(triangles, line);
  return triangles.filter((_, i) => !outside[i]);
}

/** The centre of a jaw's corners; null for no triangles. */
export function centreOf(triangles: Triangle[]): Vec | null {
  return triangles.length === 0 ? null : centroid(triangles.flat());
}
