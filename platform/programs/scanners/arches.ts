/**
 * Dental arches as real closed meshes: a horseshoe-shaped ridge, swept along
 * a parabola, with a rounded crest where the teeth stand. Upper arches open
 * downwards (crest at negative z), lower arches upwards; the faces of both
 * point outwards. `scannedArch` places them as a scanner registers them.
 */
import type { IndexedMesh } from '../../native/corvella/mesh';

export type Jaw = 'upper' | 'lower';

/** A closed arch mesh of `segments` × `ring` vertices plus two end caps; about 50 mm wide, 45 mm deep. */
export function archMesh(jaw: Jaw, segments = 96, ring = 16): IndexedMesh {
  const positions: number[] = [];
  const triangles: number[] = [];
  const sign = jaw === 'upper' ? -1 : 1;
  for (let s = 0; s <= segments; s++) {
    const t = -1 + (2 * s) / segments;
    const x = 25 * t;
    const y = 45 * (1 - t * t);
    // the ridge's tangent and its normal in the occlusal plane
    const tx = 25;
    const ty = -90 * t;
    const len = Math.hypot(tx, ty);
    const nx = -ty / len;
    const ny = tx / len;
    const crest = 9 + 1.2 * Math.sin(t * Math.PI * 8) ** 2;
    for (let k = 0; k < ring; k++) {
      const a = (2 * Math.PI * k) / ring;
      const w = 5 * Math.cos(a);
      const h = Math.sin(a) >= 0 ? crest * Math.sin(a) : 2 * Math.sin(a);
      positions.push(x + nx * w, y + ny * w, sign * h);
    }
  }
  for (let s = 0; s < segments; s++) {
    for (let k = 0; k < ring; k++) {
      const a = s * ring + k;
      const b = s * ring + ((k + 1) % ring);
      const c = a + ring;
      const d = b + ring;
      triangles.push(a, c, b, b, c, d);
    }
  }
  // end caps: a fan around each end's centre
  for (const s of [0, segments]) {
    const centre = positions.length / 3;
    let cx = 0, cy = 0, cz = 0;
    for (let k = 0; k < ring; k++) {
      cx += positions[3 * (s * ring + k)];
      cy += positions[3 * (s * ring + k) + 1];
      cz += positions[3 * (s * ring + k) + 2];
    }
    positions.push(cx / ring, cy / ring, cz / ring);
    for (let k = 0; k < ring; k++) {
      const a = s * ring + k;
      const b = s * ring + ((k + 1) % ring);
      if (s === 0) triangles.push(centre, a, b);
      else triangles.push(centre, b, a);
    }
  }
  // the lower arch is the upper one mirrored in z, which turns its faces inwards: turned back here
  if (sign > 0) for (let f = 0; f < triangles.length; f += 3) [triangles[f + 1], triangles[f + 2]] = [triangles[f + 2], triangles[f + 1]];
  return { positions: new Float32Array(positions), triangles: new Uint32Array(triangles) };
}

/**
 * An arch as the scanners write it: both jaws in one bite frame, the lower
 * as `archMesh` gives it, the upper raised so that it stands over the lower
 * with its highest cusps resting on the lower's (the two meet, neither
 * reaches into the other).
 */
export function scannedArch(jaw: Jaw): IndexedMesh {
  const arch = archMesh(jaw);
  if (jaw === 'lower') return arch;
  const heights = (m: IndexedMesh) => m.positions.filter((_, i) => i % 3 === 2);
  const rise = Math.max(...heights(archMesh('lower'))) - Math.min(...heights(arch));
  for (let i = 2; i < arch.positions.length; i += 3) arch.positions[i] += rise;
  return arch;
}
