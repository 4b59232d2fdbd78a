// dtv reader: the module's own scene file, one run of little-endian 32-bit words. The whole file
// is checked before anything changes: a newer version than this reader's, counts that run past its
// end or face indices outside their block refuse it with the reason, and the scene keeps its
// settings. In version 3 files the mesh arrays are views into the file's own bytes; version 1 and 2
// faces are copied for their signs.
import { mat4, vec3 } from 'gl-matrix';
import { Shader } from '../misc/Enums';
import { Utils } from '../misc/Utils';
import { MeshStatic } from '../mesh/meshStatic/MeshStatic';
import { ShaderBase } from '../render/shaders/ShaderBase';
import { VERSION, type DtvScene } from './dtvScene';

const TRI = Utils.TRI_INDEX;

/** Where one block's arrays lie, in words from the file's start. */
interface BlockLayout {
  display: number;
  center: number;
  nbVertices: number;
  vertices: number;
  nbColors: number;
  colors: number;
  nbMaterials: number;
  materials: number;
  nbFaces: number;
  faces: number;
  nbTexCoords: number;
  texCoords: number;
  nbFacesTexCoords: number;
  facesTexCoords: number;
}

/** A shader word the meshes can draw with: a mesh kind of the table, else the matcap. */
function meshShader(word: number): number {
  const isPass = word >= Shader.SELECTION && word <= Shader.BLUR;
  return word > Shader.NOCOLOR || isPass ? Shader.MATCAP : word;
}

/** Reads a dtv file; a file of a newer version than this reader knows is refused whole with the reason. */
export function importDTV(buffer: ArrayBuffer, gl: unknown, main: DtvScene): MeshStatic[] {
  if (buffer.byteLength % 4 !== 0) throw new Error(`dtv file is ${buffer.byteLength} bytes long, not a whole number of 32-bit words`);
  const u32 = new Uint32Array(buffer);
  const i32 = new Int32Array(buffer);
  const f32 = new Float32Array(buffer);
  if (u32.length === 0) throw new Error('dtv file is empty');
  const version = u32[0];
  if (version > VERSION) throw new Error(`dtv file is of version ${version}, newer than the ${VERSION} this module reads`);
  const blocks = layoutBlocks(u32, i32, version);

  if (version >= 2) {
    main._showGrid = u32[1] !== 0;
    ShaderBase.showSymmetryLine = u32[2] !== 0;
    main._showContour = u32[3] !== 0;
    const camera = main.getCamera();
    camera.setProjectionType(u32[4]);
    camera.setMode(u32[5]);
    camera.setFov(f32[6]);
    camera.setUsePivot(u32[7] !== 0);
  }

  return blocks.map((b) => {
    const mesh = new MeshStatic(gl);
    const rd = mesh.getRenderData();
    if (version >= 2 && rd) {
      rd._shaderType = meshShader(u32[b.display]);
      rd._matcap = u32[b.display + 1];
      rd._showWireframe = u32[b.display + 2] !== 0;
      rd._flatShading = u32[b.display + 3] !== 0;
      rd._alpha = f32[b.display + 4];
    }
    vec3.set(mesh.getCenter(), f32[b.center], f32[b.center + 1], f32[b.center + 2]);
    mat4.copy(mesh.getMatrix(), f32.subarray(b.center + 3, b.center + 19) as unknown as mat4);
    mesh.setVertices(f32.subarray(b.vertices, b.vertices + 3 * u32[b.nbVertices]));
    const nbColors = u32[b.nbColors];
    if (nbColors > 0) mesh.setColors(f32.subarray(b.colors, b.colors + 3 * nbColors));
    const nbMaterials = u32[b.nbMaterials];
    if (nbMaterials > 0) mesh.setMaterials(f32.subarray(b.materials, b.materials + 3 * nbMaterials));
    mesh.setFaces(faceWords(u32, b.faces, u32[b.nbFaces], version));
    const nbTexCoords = u32[b.nbTexCoords];
    const nbFacesTex = u32[b.nbFacesTexCoords];
    if (nbTexCoords > 0 && nbFacesTex > 0) {
      mesh.initTexCoordsDataFromOBJData(f32.subarray(b.texCoords, b.texCoords + 2 * nbTexCoords), faceWords(u32, b.facesTexCoords, nbFacesTex, version, true));
    }
    return mesh;
  });
}

/** Face quadruples: views in version 3 (copies when `copy`, since the texture step writes into them); signed copies with negative fourth words as triangles before. */
function faceWords(u32: Uint32Array, at: number, count: number, version: number, copy = false): Uint32Array {
  const words = u32.subarray(at, at + 4 * count);
  if (version >= 3) return copy ? words.slice() : words;
  const out = words.slice();
  for (let i = 3; i < out.length; i += 4) if (out[i] >= 0x80000000) out[i] = TRI;
  return out;
}

/** Walks every block with its counts; fails when a count runs past the file or a face index leaves its block. */
function layoutBlocks(u32: Uint32Array, i32: Int32Array, version: number): BlockLayout[] {
  const end = u32.length;
  const v2 = version >= 2;
  let at = v2 ? 8 : 1;
  const need = (words: number, what: string) => {
    if (at + words > end) throw new Error(`dtv file ends inside ${what}: ${words} more words needed at word ${at}, the file has ${end}`);
  };
  need(1, 'its header');
  const nbMeshes = u32[at++];
  const blocks: BlockLayout[] = [];
  for (let m = 0; m < nbMeshes; m++) {
    const what = `mesh ${m + 1} of ${nbMeshes}`;
    const b = {} as BlockLayout;
    need((v2 ? 5 : 0) + 21, what);
    b.display = at;
    if (v2) at += 5;
    b.center = at;
    at += 20;
    const counted = (countField: keyof BlockLayout, arrayField: keyof BlockLayout, perItem: number) => {
      need(1, what);
      b[countField] = at;
      const n = u32[at++];
      need(perItem * n, what);
      b[arrayField] = at;
      at += perItem * n;
      return n;
    };
    const V = counted('nbVertices', 'vertices', 3);
    counted('nbColors', 'colors', 3);
    counted('nbMaterials', 'materials', 3);
    const F = counted('nbFaces', 'faces', 4);
    counted('nbTexCoords', 'texCoords', 2);
    counted('nbFacesTexCoords', 'facesTexCoords', 4);
    const bad = firstFaceOutside(u32, i32, b.faces, F, V, version >= 3);
    if (bad >= 0) {
      const word = b.faces + 4 * bad + [0, 1, 2, 3].find((k) => !cornerInside(u32, i32, b.faces + 4 * bad + k, k, V, version >= 3))!;
      throw new Error(`dtv ${what}: face ${bad + 1} refers to vertex ${version >= 3 ? u32[word] : i32[word]}, but the block has ${V} vertices`);
    }
    blocks.push(b);
  }
  return blocks;
}

/** Whether one face word is a vertex of the block, or the triangle mark in the fourth place. */
function cornerInside(u32: Uint32Array, i32: Int32Array, at: number, corner: number, V: number, unsigned: boolean): boolean {
  if (u32[at] < V) return true;
  return corner === 3 && (unsigned ? u32[at] === TRI : i32[at] < 0);
}

/** The first face with a word outside the block, or -1. Compared as signed words: a vertex count never reaches 2^31 in a file. */
function firstFaceOutside(u32: Uint32Array, i32: Int32Array, at: number, F: number, V: number, unsigned: boolean): number {
  for (let f = 0; f < F; f++, at += 4) {
    const a = i32[at];
    const b = i32[at + 1];
    const c = i32[at + 2];
    const d = i32[at + 3];
    if (a >= 0 && a < V && b >= 0 && b < V && c >= 0 && c < V && ((d >= 0 && d < V) || d === -1)) continue;
    if (!(a >= 0 && a < V && b >= 0 && b < V && c >= 0 && c < V && cornerInside(u32, i32, at + 3, 3, V, unsigned))) return f;
  }
  return -1;
}
