// Inverse-distance interpolation of a per-vertex field (normals, colours, materials) at a point
// on a picked face; a point on a corner takes that corner's value.
import { Utils } from '../misc/Utils';

/**
 * Σ wᵢ·field(cornerᵢ) / Σ wᵢ with wᵢ = 1 / |hit − cornerᵢ| over the three or four corners of
 * face `face` (`faces` holds four indices per face, `TRI_INDEX` fourth for a triangle). Writes
 * and returns `out`.
 */
export function polyLerp(field: ArrayLike<number>, vertices: ArrayLike<number>, faces: ArrayLike<number>, face: number, hit: ArrayLike<number>, out: number[] | Float32Array | Float64Array): typeof out {
  const nbCorners = faces[4 * face + 3] === Utils.TRI_INDEX ? 3 : 4;
  let sum = 0;
  let x = 0;
  let y = 0;
  let z = 0;
  for (let i = 0; i < nbCorners; i++) {
    const v = 3 * faces[4 * face + i];
    const dx = hit[0] - vertices[v];
    const dy = hit[1] - vertices[v + 1];
    const dz = hit[2] - vertices[v + 2];
    const d = Math.sqrt(dx * dx + dy * dy + dz * dz);
    if (d === 0) {
      // The weight would be infinite: the value at the corner is the corner's own.
      out[0] = field[v];
      out[1] = field[v + 1];
      out[2] = field[v + 2];
      return out;
    }
    const w = 1 / d;
    sum += w;
    x += w * field[v];
    y += w * field[v + 1];
    z += w * field[v + 2];
  }
  out[0] = x / sum;
  out[1] = y / sum;
  out[2] = z / sum;
  return out;
}
