/**
 * The gingiva deformation of the crown library stand-in: for each tooth of
 * the queue that has an offset line, the jaw vertices lying within `width`
 * mm of that line (measured across the occlusal direction) and above it are
 * moved down, along the direction, onto the line's depth there. No soft
 * tissue is modelled: nothing else of the jaw moves, and the moved surface
 * is not smoothed.
 */
import { add, dot, scale, sub, type IndexedMesh, type Vec3 } from './mesh';

export interface OffsetLine {
  points: Vec3[];
  /** The unit occlusal direction the line was offset against. */
  occ: Vec3;
}

/** Nearest point of a closed line to `q`, measured across `occ`: its distance there and the line's height along `occ`. */
function nearestAcross(q: Vec3, line: OffsetLine): { distance: number; height: number } {
  const flat = (p: Vec3) => sub(p, scale(line.occ, dot(p, line.occ)));
  const fq = flat(q);
  let best = { distance: Infinity, height: 0 };
  const n = line.points.length;
  for (let i = 0; i < n; i++) {
    const a = line.points[i];
    const b = line.points[(i + 1) % n];
    const fa = flat(a);
    const ab = sub(flat(b), fa);
    const len2 = dot(ab, ab);
    const t = len2 > 0 ? Math.min(1, Math.max(0, dot(sub(fq, fa), ab) / len2)) : 0;
    const d = sub(fq, add(fa, scale(ab, t)));
    const distance = Math.sqrt(dot(d, d));
    if (distance < best.distance) best = { distance, height: dot(a, line.occ) + t * (dot(b, line.occ) - dot(a, line.occ)) };
  }
  return best;
}

/** A copy of the mesh deformed along one tooth's offset line; counts the vertices moved. */
export function deformAlongLine(mesh: IndexedMesh, line: OffsetLine, width: number): { mesh: IndexedMesh; moved: number } {
  const positions = mesh.positions.slice();
  let moved = 0;
  for (let i = 0; i < positions.length; i += 3) {
    const v: Vec3 = [positions[i], positions[i + 1], positions[i + 2]];
    const { distance, height } = nearestAcross(v, line);
    const above = dot(v, line.occ) - height;
    if (distance > width || above <= 0) continue;
    const w = sub(v, scale(line.occ, above));
    positions[i] = w[0];
    positions[i + 1] = w[1];
    positions[i + 2] = w[2];
    moved++;
  }
  return { mesh: { positions, triangles: mesh.triangles }, moved };
}
