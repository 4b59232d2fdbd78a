// STL writers: the meshes' triangles in world space (a quad as two triangles) with unit facet
// normals. The binary form carries each facet's mean colour in its attribute, in either colour
// convention; colour channels are clamped to 0…1.
import { mergeArrays } from '../editing/Remesh';
import type { Mesh } from '../mesh/Mesh';
import { clampUnit, TextBytes } from './textBytes';

/**
 * Three entries per vertex in vertices and colors, three vertex indices per triangle in triangles.
 */
export interface StlResult {
  vertices: Float32Array;
  colors: Float32Array;
  triangles: Uint32Array;
  nbTriangles: number;
}

/** The joined vertices, colours and triangles of the meshes. */
export function getResult(meshes: readonly Mesh[]): StlResult {
  const arrays = mergeArrays(meshes, { vertices: null, colors: null, triangles: null });
  if (!arrays) throw new Error('writing STL needs at least one mesh');
  return { vertices: arrays.vertices!, colors: arrays.colors!, triangles: arrays.triangles!, nbTriangles: arrays.nbTriangles };
}

/** (p2 − p1) × (p3 − p1) scaled to length 1, as 32-bit floats; (0, 0, 0) for a triangle of no area. */
export function facetNormal(v: ArrayLike<number>, a: number, b: number, c: number, out: Float32Array): Float32Array {
  // a, b and c are vertex numbers, not array offsets. Their order sets the direction: (0,0,0),
  // (1,0,0), (0,1,0) gives (0, 0, 1), and exchanging two of them reverses it.
  const ux = v[3 * b] - v[3 * a];
  const uy = v[3 * b + 1] - v[3 * a + 1];
  const uz = v[3 * b + 2] - v[3 * a + 2];
  const wx = v[3 * c] - v[3 * a];
  const wy = v[3 * c + 1] - v[3 * a + 1];
  const wz = v[3 * c + 2] - v[3 * a + 2];
  const nx = uy * wz - uz * wy;
  const ny = uz * wx - ux * wz;
  const nz = ux * wy - uy * wx;
  const len = Math.sqrt(nx * nx + ny * ny + nz * nz);
  // Avoids dividing by zero when corners coincide or lie on one line.
  const inv = len > 0 ? 1 / len : 0;
  out[0] = nx * inv;
  out[1] = ny * inv;
  out[2] = nz * inv;
  return out;
}

export function exportAsciiSTL(meshes: readonly Mesh[]): Blob {
  return new Blob([writeAsciiSTL(meshes)], { type: 'text/plain' });
}

export function writeAsciiSTL(meshes: readonly Mesh[]): string {
  const { vertices: v, triangles: t, nbTriangles } = getResult(meshes);
  const out = new TextBytes(300 * nbTriangles + 64).text('solid mesh\n');
  // One array serves for the whole loop; facetNormal overwrites it, so its values must be written
  // out before the next triangle.
  const n = new Float32Array(3);
  for (let i = 0; i < 3 * nbTriangles; i += 3) {
    facetNormal(v, t[i], t[i + 1], t[i + 2], n);
    out.text(' facet normal ').number(n[0]).text(' ').number(n[1]).text(' ').number(n[2]).text('\n  outer loop\n');
    for (let k = 0; k < 3; k++) {
      const p = 3 * t[i + k];
      out.text('   vertex ').number(v[p]).text(' ').number(v[p + 1]).text(' ').number(v[p + 2]).text('\n');
    }
    out.text('  endloop\n endfacet\n');
  }
  return out.text('endsolid mesh\n').toString();
}

export interface BinaryStlOptions {
  colorMagic?: boolean;
  swapXY?: boolean;
}

export function exportBinarySTL(meshes: readonly Mesh[], opt: BinaryStlOptions = {}): Blob {
  return new Blob([writeBinarySTL(meshes, opt)], { type: 'application/octet-stream' });
}

/** The binary file's bytes: 84 + 50 × n, filled in one pass. */
export function writeBinarySTL(meshes: readonly Mesh[], opt: BinaryStlOptions = {}): ArrayBuffer {
  const { vertices, colors: c, triangles: t, nbTriangles } = getResult(meshes);
  const v = vertices;
  // Turns (1, 2, 3) into (1, −3, 2) in the array that getResult returned. It has to come before
  // the facet loop so that the normals are computed from the turned corners.
  if (opt.swapXY) {
    for (let i = 0; i < v.length; i += 3) {
      // Kept aside because the next line overwrites it.
      const y = v[i + 1];
      v[i + 1] = -v[i + 2];
      v[i + 2] = y;
    }
  }
  // 80 header bytes and a 4-byte count, then 50 per triangle: twelve floats (normal and three
  // corners) and a 16-bit attribute.
  const buffer = new ArrayBuffer(84 + 50 * nbTriangles);
  const view = new DataView(buffer);
  const bytes = new Uint8Array(buffer);
  // The six letters fill bytes 0 to 5 and the value 255 bytes 6 to 9. Without the option the 80
  // header bytes stay zero.
  if (opt.colorMagic) {
    bytes.set(Array.from('COLOR=', (ch) => ch.charCodeAt(0)));
    bytes.fill(255, 6, 10);
  }
  view.setUint32(80, nbTriangles, true);
  const n = new Float32Array(3);
  let at = 84;
  for (let i = 0; i < 3 * nbTriangles; i += 3) {
    // Offsets into the vertex and colour arrays, whereas facetNormal below takes the vertex
    // numbers themselves.
    const a = 3 * t[i];
    const b = 3 * t[i + 1];
    const d = 3 * t[i + 2];
    facetNormal(v, t[i], t[i + 1], t[i + 2], n);
    view.setFloat32(at, n[0], true);
    view.setFloat32(at + 4, n[1], true);
    view.setFloat32(at + 8, n[2], true);
    view.setFloat32(at + 12, v[a], true);
    view.setFloat32(at + 16, v[a + 1], true);
    view.setFloat32(at + 20, v[a + 2], true);
    view.setFloat32(at + 24, v[b], true);
    view.setFloat32(at + 28, v[b + 1], true);
    view.setFloat32(at + 32, v[b + 2], true);
    view.setFloat32(at + 36, v[d], true);
    view.setFloat32(at + 40, v[d + 1], true);
    view.setFloat32(at + 44, v[d + 2], true);
    // Mean of the three corners scaled to five bits. Channels of 1, 1 and 0 give 62 / 3 = 20.67,
    // rounded to 21; the highest result is 31, so no channel spills into its neighbour's bits.
    const r = Math.round(((clampUnit(c[a]) + clampUnit(c[b]) + clampUnit(c[d])) * 31) / 3);
    const g = Math.round(((clampUnit(c[a + 1]) + clampUnit(c[b + 1]) + clampUnit(c[d + 1])) * 31) / 3);
    const bl = Math.round(((clampUnit(c[a + 2]) + clampUnit(c[b + 2]) + clampUnit(c[d + 2])) * 31) / 3);
    // With colorMagic red sits in the lowest bits and bit 15 stays clear; otherwise blue is lowest
    // and bit 15 is set. Pure red is 0x001F in the first form and 0xFC00 in the second.
    view.setUint16(at + 48, opt.colorMagic ? r | (g << 5) | (bl << 10) : bl | (g << 5) | (r << 10) | 0x8000, true);
    at += 50;
  }
  return buffer;
}
