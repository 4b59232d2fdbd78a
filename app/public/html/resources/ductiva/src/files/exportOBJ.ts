// OBJ writer: "s 0", then one object per mesh with its vertex lines in world space (double
// precision), the "#MRGB " and "#MAT " comment lines, texture coordinates and faces numbered over
// the whole file. Each mesh's lines are assembled in one pre-sized byte buffer. Colour and
// material channels are clamped to 0…1, so every comment group keeps its two digits.
import type { Mesh } from '../mesh/Mesh';
import { Utils } from '../misc/Utils';
import { channelByte, clampUnit, TextBytes } from './textBytes';

const TRI = Utils.TRI_INDEX;

export function exportOBJ(meshes: readonly Mesh[], colorZbrush = true, colorAppend = false): Blob {
  return new Blob([writeOBJ(meshes, colorZbrush, colorAppend)], { type: 'text/plain' });
}

export function writeOBJ(meshes: readonly Mesh[], colorZbrush = true, colorAppend = false): string {
  let text = 's 0\n';
  const offsets = [1, 1];
  meshes.forEach((mesh, i) => {
    text += 'o mesh_' + i + '\n';
    text = addMesh(mesh, text, offsets, colorZbrush, colorAppend);
  });
  return text;
}

/** Appends one mesh's lines and advances `offsets` (the first vertex and texture numbers of the next mesh). */
export function addMesh(mesh: Mesh, text: string, offsets: number[], colorZbrush: boolean, colorAppend: boolean): string {
  const V = mesh.getNbVertices();
  const F = mesh.getNbFaces();
  const uv = mesh.hasUV();
  const T = uv ? mesh.getNbTexCoords() : 0;
  const out = new TextBytes(Math.max(1000, V * (colorAppend ? 128 : 79) + T * 45 + F * 66));
  const v = mesh.getVertices();
  const m = mesh.getMatrix();
  const colors = mesh.getMeshData()._colorsRGB;
  for (let i = 0; i < V; i++) {
    const x = v[3 * i];
    const y = v[3 * i + 1];
    const z = v[3 * i + 2];
    const w = m[3] * x + m[7] * y + m[11] * z + m[15] || 1;
    out.text('v ').number((m[0] * x + m[4] * y + m[8] * z + m[12]) / w).text(' ').number((m[1] * x + m[5] * y + m[9] * z + m[13]) / w).text(' ').number((m[2] * x + m[6] * y + m[10] * z + m[14]) / w);
    if (colorAppend && colors) out.text(' ').number(clampUnit(colors[3 * i])).text(' ').number(clampUnit(colors[3 * i + 1])).text(' ').number(clampUnit(colors[3 * i + 2]));
    out.text('\n');
  }
  if (colorZbrush) {
    commentLines(out, '#MRGB ', 64, V, mesh.getMeshData()._colorsRGB, 'ff');
    commentLines(out, '#MAT ', 46, V, mesh.getMeshData()._materialsPBR, '');
  }
  const st = uv ? mesh.getTexCoords()! : undefined;
  for (let i = 0; i < T; i++) out.text('vt ').number(st![2 * i]).text(' ').number(st![2 * i + 1]).text('\n');
  const f = mesh.getFaces();
  const ft = uv ? mesh.getFacesTexCoord()! : undefined;
  const [vo, to] = offsets;
  for (let i = 0; i < 4 * F; i += 4) {
    const corners = f[i + 3] === TRI ? 3 : 4;
    out.text('f');
    for (let k = 0; k < corners; k++) {
      out.text(' ').number(f[i + k] + vo);
      if (ft) out.text('/').number(ft[i + k] + to);
    }
    out.text('\n');
  }
  offsets[0] += V;
  offsets[1] += T;
  return text + out.toString();
}

/** ceil(V / perLine) lines of one group per vertex: `lead` and three bytes as hexadecimal digits (white or the defaults when the mesh has none). */
function commentLines(out: TextBytes, start: string, perLine: number, V: number, values: Float32Array | undefined, lead: string): void {
  for (let first = 0; first < V; first += perLine) {
    out.text(start);
    const last = Math.min(V, first + perLine);
    for (let i = first; i < last; i++) {
      out.text(lead);
      for (let k = 0; k < 3; k++) out.hex2(values ? channelByte(values[3 * i + k]) : 255);
    }
    out.text('\n');
  }
}
