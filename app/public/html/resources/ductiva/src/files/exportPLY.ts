// PLY writers: the meshes joined in world space, one vertex element (float x, y, z and uchar
// red, green, blue) and one face element. Colours are clamped to 0…1; the text form truncates
// 255 × the channel, the binary form rounds it.
import { mergeArrays, type MergedArrays } from '../editing/Remesh';
import type { Mesh } from '../mesh/Mesh';
import { Utils } from '../misc/Utils';
import { channelByte, clampUnit, TextBytes } from './textBytes';

const TRI = Utils.TRI_INDEX;

function joined(meshes: readonly Mesh[]): MergedArrays {
  // The keys name the arrays wanted, which is why callers may read them with a non-null assertion.
  // A null result becomes an error.
  const arrays = mergeArrays(meshes, { vertices: null, colors: null, faces: null });
  if (!arrays) throw new Error('writing PLY needs at least one mesh');
  return arrays;
}

function header(format: string, nbVertices: number, nbFaces: number): string {
  // The empty last entry ends the "end_header" line with a newline, and the data starts on the
  // byte after it.
  return ['ply', `format ${format} 1.0`, 'comment created by Ductiva', `element vertex ${nbVertices}`, 'property float x', 'property float y', 'property float z', 'property uchar red', 'property uchar green', 'property uchar blue', `element face ${nbFaces}`, 'property list uchar uint vertex_indices', 'end_header', ''].join('\n');
}

export function exportAsciiPLY(meshes: readonly Mesh[]): string {
  const { vertices, colors, faces, nbVertices, nbFaces } = joined(meshes);
  const out = new TextBytes(64 * nbVertices + 40 * nbFaces + 256).text(header('ascii', nbVertices, nbFaces));
  const v = vertices!;
  const c = colors!;
  for (let i = 0; i < 3 * nbVertices; i += 3) {
    out.number(v[i]).text(' ').number(v[i + 1]).text(' ').number(v[i + 2]).text(' ');
    // Truncation takes 0.5 from 127.5 to 127.
    out.number(Math.trunc(255 * clampUnit(c[i]))).text(' ').number(Math.trunc(255 * clampUnit(c[i + 1]))).text(' ').number(Math.trunc(255 * clampUnit(c[i + 2]))).text('\n');
  }
  const f = faces!;
  for (let i = 0; i < 4 * nbFaces; i += 4) {
    if (f[i + 3] === TRI) out.text('3 ').number(f[i]).text(' ').number(f[i + 1]).text(' ').number(f[i + 2]).text('\n');
    else out.text('4 ').number(f[i]).text(' ').number(f[i + 1]).text(' ').number(f[i + 2]).text(' ').number(f[i + 3]).text('\n');
  }
  return out.toString();
}

export function exportBinaryPLY(meshes: readonly Mesh[], opt: { swapXY?: boolean } = {}): Blob {
  return new Blob([writeBinaryPLY(meshes, opt)], { type: 'application/octet-stream' });
}

/** The arrays to write: one mesh's own (placed by its matrix while writing), or the meshes joined in world space. */
function sources(meshes: readonly Mesh[]): { v: Float32Array; c: Float32Array | null; f: Uint32Array; nbVertices: number; nbFaces: number; nbQuads: number; matrix: ArrayLike<number> | null } {
  if (meshes.length === 1) {
    const m = meshes[0];
    const c = m.getMeshData()._colorsRGB;
    // A colour array too short for the vertex count is treated as missing. A quad counts as two
    // triangles and a triangle as one, so triangles minus faces gives the quads: one of each makes
    // 3 − 2 = 1.
    return { v: m.getVertices(), c: c && c.length >= 3 * m.getNbVertices() ? c : null, f: m.getFaces(), nbVertices: m.getNbVertices(), nbFaces: m.getNbFaces(), nbQuads: m.getNbTriangles() - m.getNbFaces(), matrix: m.getMatrix() };
  }
  const { vertices, colors, faces, nbVertices, nbFaces, nbQuads } = joined(meshes);
  // A null matrix tells the writer that the vertices are already in world space and must not be
  // transformed again.
  return { v: vertices!, c: colors!, f: faces!, nbVertices, nbFaces, nbQuads, matrix: null };
}

/** The binary file's bytes, filled in one pass into a buffer of the exact size. */
export function writeBinaryPLY(meshes: readonly Mesh[], opt: { swapXY?: boolean } = {}): ArrayBuffer {
  if (meshes.length === 0) throw new Error('writing PLY needs at least one mesh');
  const { v, c, f, nbVertices, nbFaces, nbQuads, matrix: x } = sources(meshes);
  const head = header('binary_little_endian', nbVertices, nbFaces);
  // A vertex takes 12 bytes of position and 3 of colour; a triangle takes one count byte and three
  // indices, and a quad one index more. Five vertices with one quad and one triangle need 75 + 26
  // + 4 = 105 bytes after the header. The header is plain ASCII, so its length in characters is
  // its length in bytes.
  const size = head.length + 15 * nbVertices + 13 * nbFaces + 4 * nbQuads;
  const buffer = new ArrayBuffer(size);
  const bytes = new Uint8Array(buffer);
  const view = new DataView(buffer);
  for (let i = 0; i < head.length; i++) bytes[i] = head.charCodeAt(i);
  let at = head.length;
  const swap = opt.swapXY === true;
  // a missing colour array writes white, as the join does
  const white = channelByte(1);
  // The loop stops at the vertex count, since a mesh's own array can be longer than its used part.
  for (let i = 0; i < 3 * nbVertices; i += 3) {
    let px = v[i];
    let py = v[i + 1];
    let pz = v[i + 2];
    if (x) {
      const a = px;
      const b = py;
      const d = pz;
      // The whole sum is the left side of the ||, so a w of 0 becomes 1 and the divisions below
      // stay finite.
      const w = x[3] * a + x[7] * b + x[11] * d + x[15] || 1.0;
      px = Math.fround((x[0] * a + x[4] * b + x[8] * d + x[12]) / w);
      py = Math.fround((x[1] * a + x[5] * b + x[9] * d + x[13]) / w);
      pz = Math.fround((x[2] * a + x[6] * b + x[10] * d + x[14]) / w);
    }
    view.setFloat32(at, px, true);
    // Despite the option's name x stays as it is: (1, 2, 3) is written as (1, −3, 2), a quarter
    // turn about the x axis that keeps the winding of the faces valid.
    view.setFloat32(at + 4, swap ? -pz : py, true);
    view.setFloat32(at + 8, swap ? py : pz, true);
    bytes[at + 12] = c ? channelByte(c[i]) : white;
    bytes[at + 13] = c ? channelByte(c[i + 1]) : white;
    bytes[at + 14] = c ? channelByte(c[i + 2]) : white;
    at += 15;
  }
  for (let i = 0; i < 4 * nbFaces; i += 4) {
    const n = f[i + 3] === TRI ? 3 : 4;
    bytes[at++] = n;
    // Records of 13 or 17 bytes leave the indices off 4-byte boundaries, where a Uint32Array could
    // not be placed; DataView writes at any offset.
    for (let k = 0; k < n; k++, at += 4) view.setUint32(at, f[i + k], true);
  }
  return buffer;
}
