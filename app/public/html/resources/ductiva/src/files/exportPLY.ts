// PLY writers: the meshes joined in world space, one vertex element (float x, y, z and uchar
// red, green, blue) and one face element. Colours are clamped to 0…1; the text form truncates
// 255 × the channel, the binary form rounds it.
import { mergeArrays, type MergedArrays } from '../editing/Remesh';
import type { Mesh } from '../mesh/Mesh';
import { Utils } from '../misc/Utils';
import { channelByte, clampUnit, TextBytes } from './textBytes';

const TRI = Utils.TRI_INDEX;

function joined(meshes: readonly Mesh[]): MergedArrays {
  const arrays = mergeArrays(meshes, { vertices: null, colors: null, faces: null });
  if (!arrays) throw new Error('writing PLY needs at least one mesh');
  return arrays;
}

function header(format: string, nbVertices: number, nbFaces: number): string {
  return ['ply', `format ${format} 1.0`, 'comment created by Ductiva', `element vertex ${nbVertices}`, 'property float x', 'property float y', 'property float z', 'property uchar red', 'property uchar green', 'property uchar blue', `element face ${nbFaces}`, 'property list uchar uint vertex_indices', 'end_header', ''].join('\n');
}

export function exportAsciiPLY(meshes: readonly Mesh[]): string {
  const { vertices, colors, faces, nbVertices, nbFaces } = joined(meshes);
  const out = new TextBytes(64 * nbVertices + 40 * nbFaces + 256).text(header('ascii', nbVertices, nbFaces));
  const v = vertices!;
  const c = colors!;
  for (let i = 0; i < 3 * nbVertices; i += 3) {
    out.number(v[i]).text(' ').number(v[i + 1]).text(' ').number(v[i + 2]).text(' ');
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

/** The binary file's bytes, filled in one pass into a buffer of the exact size. */
export function writeBinaryPLY(meshes: readonly Mesh[], opt: { swapXY?: boolean } = {}): ArrayBuffer {
  const { vertices, colors, faces, nbVertices, nbFaces, nbQuads } = joined(meshes);
  const head = header('binary_little_endian', nbVertices, nbFaces);
  const size = head.length + 15 * nbVertices + 13 * nbFaces + 4 * nbQuads;
  const buffer = new ArrayBuffer(size);
  const bytes = new Uint8Array(buffer);
  const view = new DataView(buffer);
  for (let i = 0; i < head.length; i++) bytes[i] = head.charCodeAt(i);
  let at = head.length;
  const v = vertices!;
  const c = colors!;
  const swap = opt.swapXY === true;
  for (let i = 0; i < 3 * nbVertices; i += 3) {
    view.setFloat32(at, v[i], true);
    view.setFloat32(at + 4, swap ? -v[i + 2] : v[i + 1], true);
    view.setFloat32(at + 8, swap ? v[i + 1] : v[i + 2], true);
    bytes[at + 12] = channelByte(c[i]);
    bytes[at + 13] = channelByte(c[i + 1]);
    bytes[at + 14] = channelByte(c[i + 2]);
    at += 15;
  }
  const f = faces!;
  for (let i = 0; i < 4 * nbFaces; i += 4) {
    const n = f[i + 3] === TRI ? 3 : 4;
    bytes[at++] = n;
    for (let k = 0; k < n; k++, at += 4) view.setUint32(at, f[i + k], true);
  }
  return buffer;
}
