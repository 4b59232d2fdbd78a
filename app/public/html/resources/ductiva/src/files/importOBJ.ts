// OBJ reader: one static mesh per object ("o " line), with the colours and materials of the
// "#MRGB " and "#MAT " comment lines. Polygons become strips of quads closed by a triangle.
// Faces that reach outside their object's vertices, or hold a field without a number, are
// dropped; objects left without a face are dropped, and a text that gives no face fails.
import { MeshStatic } from '../mesh/meshStatic/MeshStatic';
import { Utils } from '../misc/Utils';

const TRI = Utils.TRI_INDEX;

/** What one object collects while it is read. */
interface ObjLists {
  vertices: number[];
  colors: number[];
  colorsMRGB: number[];
  materials: number[];
  texCoords: number[];
  faces: number[];
  facesUV: number[];
}

function emptyLists(): ObjLists {
  return { vertices: [], colors: [], colorsMRGB: [], materials: [], texCoords: [], faces: [], facesUV: [] };
}

/** Reads an OBJ text; fails when no object holds a face. */
export function importOBJ(text: string, gl: unknown): MeshStatic[] {
  const meshes: MeshStatic[] = [];
  let lists = emptyLists();
  let mesh: MeshStatic | undefined;
  let nbVertices = 0;
  let nbTexCoords = 0;
  let vertexStart = 0;
  let texStart = 0;
  const finish = () => {
    if (mesh && initMeshOBJ(mesh, lists)) meshes.push(mesh);
    lists = emptyLists();
  };
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (line === '') continue;
    const c0 = line[0];
    if (c0 === 'v') {
      if (line[1] === ' ') {
        const f = line.split(/\s+/);
        lists.vertices.push(parseFloat(f[1]), parseFloat(f[2]), parseFloat(f[3]));
        if (f[4]) lists.colors.push(parseFloat(f[4]), parseFloat(f[5]), parseFloat(f[6]));
        nbVertices++;
      } else if (line[1] === 't') {
        const f = line.split(/\s+/);
        lists.texCoords.push(parseFloat(f[1]), parseFloat(f[2]));
        nbTexCoords++;
      }
    } else if (c0 === 'f') {
      readFace(line, lists, nbVertices, nbTexCoords, vertexStart, texStart);
    } else if (c0 === '#') {
      if (line.startsWith('#MRGB ')) readHexGroups(line.split(/\s+/)[1] ?? '', 2, 8, lists.colorsMRGB);
      else if (line.startsWith('#MAT ')) readHexGroups(line.split(/\s+/)[1] ?? '', 0, 6, lists.materials);
    } else if (c0 === 'o' && line[1] === ' ') {
      if (mesh) {
        finish();
        vertexStart = nbVertices;
        texStart = nbTexCoords;
      }
      mesh = new MeshStatic(gl);
    }
  }
  if (!mesh) mesh = new MeshStatic(gl);
  finish();
  if (meshes.length === 0) throw new Error('OBJ text holds no face');
  return meshes;
}

/** Three bytes of six hexadecimal digits at every `step`-th character from `from`, each over 255. */
function readHexGroups(field: string, from: number, step: number, out: number[]): void {
  for (let i = from; i + 6 <= field.length; i += step) {
    out.push(parseInt(field.slice(i, i + 2), 16) / 255, parseInt(field.slice(i + 2, i + 4), 16) / 255, parseInt(field.slice(i + 4, i + 6), 16) / 255);
  }
}

function readFace(line: string, lists: ObjLists, nbVertices: number, nbTexCoords: number, vertexStart: number, texStart: number): void {
  const fields = line.split(/\s+/);
  const n = fields.length - 1;
  if (n < 3) return;
  const vs: number[] = [];
  const ts: string[] = [];
  for (let k = 1; k <= n; k++) {
    const parts = fields[k].split('/');
    vs.push(parseInt(parts[0], 10));
    ts.push(parts[1] ?? '');
  }
  const toIndex = (k: number, read: number, start: number) => (k < 0 ? k + read : k - 1) - start;
  const primitives = Math.ceil(n / 2) - 1;
  for (let j = 0; j < primitives; j++) {
    // Positions counted from 1: j+1, j+2, n−j−1, n−j; a triangle when the third would repeat the second.
    const pos = n - j - 1 === j + 2 ? [j + 1, j + 2, n - j] : [j + 1, j + 2, n - j - 1, n - j];
    const nums = pos.map((p) => vs[p - 1]);
    const [a, b, c, d] = nums;
    if (a === b || a === c || b === c) continue;
    if (nums.length === 4 && (d === a || d === b || d === c)) continue;
    const face = nums.map((k) => toIndex(k, nbVertices, vertexStart));
    if (face.length === 3) face.push(TRI);
    const texFirst = ts[pos[0] - 1];
    if (texFirst !== '') {
      const uv = pos.map((p) => toIndex(parseInt(ts[p - 1], 10), nbTexCoords, texStart));
      if (uv.length === 3) uv.push(TRI);
      lists.faces.push(...face);
      lists.facesUV.push(...uv);
    } else {
      lists.faces.push(...face);
      if (lists.facesUV.length > 0) lists.facesUV.push(...face);
    }
  }
}

/** Hands one object's lists to its mesh; false when nothing of a face is left. */
function initMeshOBJ(mesh: MeshStatic, lists: ObjLists): boolean {
  const V = lists.vertices.length / 3;
  const { faces, kept, keptUV } = keepInside(lists.faces, lists.facesUV, V);
  if (faces === 0) return false;
  mesh.setVertices(Float32Array.from(lists.vertices));
  mesh.setFaces(Uint32Array.from(kept));
  if (lists.colorsMRGB.length === 3 * V) mesh.setColors(Float32Array.from(lists.colorsMRGB));
  else if (lists.colors.length === 3 * V) mesh.setColors(Float32Array.from(lists.colors));
  if (lists.materials.length === 3 * V) mesh.setMaterials(Float32Array.from(lists.materials));
  if (lists.texCoords.length > 0 && keptUV.length === kept.length) mesh.initTexCoordsDataFromOBJData(Float32Array.from(lists.texCoords), Uint32Array.from(keptUV, (t) => (Number.isInteger(t) && t >= 0 ? t : Utils.TRI_INDEX)));
  return true;
}

/** The faces whose corners are all whole numbers within the object's vertices, with their texture quadruples. */
function keepInside(faces: number[], facesUV: number[], V: number): { faces: number; kept: number[]; keptUV: number[] } {
  const kept: number[] = [];
  const keptUV: number[] = [];
  const withUV = facesUV.length === faces.length;
  for (let i = 0; i < faces.length; i += 4) {
    let inside = true;
    for (let k = 0; k < 4; k++) {
      const v = faces[i + k];
      if (k === 3 && v === TRI) continue;
      if (!(Number.isInteger(v) && v >= 0 && v < V)) inside = false;
    }
    if (!inside) continue;
    for (let k = 0; k < 4; k++) kept.push(faces[i + k]);
    if (withUV) for (let k = 0; k < 4; k++) keptUV.push(facesUV[i + k]);
  }
  // Without a texture quadruple for every face the object has no UV layout.
  return { faces: kept.length / 4, kept, keptUV: withUV ? keptUV : [] };
}
