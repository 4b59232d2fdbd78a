import { BufferAttribute, type BufferGeometry } from 'three';
import { ensurePlainFloat32 } from '../geometry/attributes';

/**
 * Vertex normals as the engine computes them, on typed arrays: an indexed geometry sums the
 * (area-weighted) face normals of every face at a vertex, a geometry without index gives each
 * corner its face's normal; the result is normalised. The arithmetic follows the engine's step by
 * step (32-bit stores between the steps), so both give the same numbers.
 */
export function computeVertexNormals(geometry: BufferGeometry): void {
  const positions = ensurePlainFloat32(geometry, 'position');
  if (!positions) return;
  const count = positions.length / 3;
  let normals = geometry.getAttribute('normal') as BufferAttribute | undefined;
  let out: Float32Array;
  if (normals && normals.array instanceof Float32Array && normals.count === count && normals.itemSize === 3 && !(normals as any).isInterleavedBufferAttribute) {
    out = normals.array;
  } else {
    out = new Float32Array(count * 3);
    normals = new BufferAttribute(out, 3);
    geometry.setAttribute('normal', normals);
  }
  const index = geometry.getIndex();
  if (index) {
    out.fill(0);
    const idx = index.array as ArrayLike<number>;
    const faces = Math.floor(index.count / 3);
    // The engine adds the unrounded cross product, so it is kept in 64 bits here.
    const n = new Float64Array(3);
    for (let f = 0; f < faces; f++) {
      const a = idx[f * 3] * 3;
      const b = idx[f * 3 + 1] * 3;
      const c = idx[f * 3 + 2] * 3;
      faceCross(positions, a, b, c, n, 0);
      addVector(out, a, n);
      addVector(out, b, n);
      addVector(out, c, n);
    }
    normalizeVectors(out);
  } else {
    // Spread triangles: each face's three vertices share one normal, normalised once as it is
    // stored (the same values as storing the cross product and normalising each vertex after).
    const faces = Math.floor(count / 3);
    const cross = new Float32Array(3);
    for (let f = 0; f < faces; f++) {
      const a = f * 9;
      faceCross(positions, a, a + 3, a + 6, cross, 0);
      const x = cross[0];
      const y = cross[1];
      const z = cross[2];
      const inv = 1 / (Math.sqrt(x * x + y * y + z * z) || 1);
      out[a] = out[a + 3] = out[a + 6] = x * inv;
      out[a + 1] = out[a + 4] = out[a + 7] = y * inv;
      out[a + 2] = out[a + 5] = out[a + 8] = z * inv;
    }
    // Vertices after the last whole face keep what they had, normalised.
    normalizeVectors(out.subarray(faces * 9));
  }
  normals.needsUpdate = true;
}

/**
 * The cross product (C − B) × (A − B) of the corners at component offsets a, b, c, stored at `at`
 * (not normalised; a 32-bit array rounds it as the engine's attribute store does).
 */
export function faceCross(p: ArrayLike<number>, a: number, b: number, c: number, out: Float32Array | Float64Array, at: number): void {
  const cbx = p[c] - p[b];
  const cby = p[c + 1] - p[b + 1];
  const cbz = p[c + 2] - p[b + 2];
  const abx = p[a] - p[b];
  const aby = p[a + 1] - p[b + 1];
  const abz = p[a + 2] - p[b + 2];
  out[at] = cby * abz - cbz * aby;
  out[at + 1] = cbz * abx - cbx * abz;
  out[at + 2] = cbx * aby - cby * abx;
}

function addVector(out: Float32Array, at: number, n: Float64Array): void {
  out[at] += n[0];
  out[at + 1] += n[1];
  out[at + 2] += n[2];
}

/** Normalises every 3-vector in place; a zero vector stays zero. */
export function normalizeVectors(v: Float32Array): void {
  for (let i = 0; i < v.length; i += 3) {
    const x = v[i];
    const y = v[i + 1];
    const z = v[i + 2];
    // Multiplying by the reciprocal, as the engine's vector normalisation does.
    const inv = 1 / (Math.sqrt(x * x + y * y + z * z) || 1);
    v[i] = x * inv;
    v[i + 1] = y * inv;
    v[i + 2] = z * inv;
  }
}
