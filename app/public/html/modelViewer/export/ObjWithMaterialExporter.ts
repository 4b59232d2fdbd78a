/*
 * Turns an object tree into one OBJ text in world coordinates. The meshes are collected first,
 * then each appends its lines to a shared array and returns its vertex count, which shifts the
 * face numbers of the meshes after it. Mesh order therefore matters.
 */
import { Matrix3, Vector3, type BufferGeometry, type Mesh, type Object3D } from 'three';
import { OBJExporter } from 'three/examples/jsm/exporters/OBJExporter.js';
import { attributeFloats, type AnyAttribute } from '../geometry/attributes';

export interface ObjWriteOptions {
  /** Vertex attributes not to write: any of "color", "uv", "normal". */
  excludeAttributes?: string[];
  /** Decimals of the numbers (colours always have 3); default 4. */
  precision?: number;
  includeUVtxt?: string;
}

const NOT_A_MODEL = '导出输入的文件不是模型文件';

/** Writes meshes as OBJ text: positions (with colours), texture coordinates and normals per vertex, then the faces. */
export class ObjWithMaterialExporter extends OBJExporter {
  override parse(object: Object3D, options: ObjWriteOptions = {}): string {
    const meshes: Mesh[] = [];
    object.traverse((o) => {
      // Objects that are not meshes are only logged, when they carry a geometry or are the root;
      // their children are still visited.
      if ((o as Mesh).isMesh) meshes.push(o as Mesh);
      else if ((o as { geometry?: BufferGeometry }).geometry || o === object) console.log(NOT_A_MODEL);
    });
    const lines: string[] = [];
    let offset = 0;
    for (const mesh of meshes) {
      // OBJ numbers vertices through the whole file, hence the running offset. The first flag
      // holds only while no line exists, so a material library line can appear only at the top.
      offset += writeMesh(mesh, options, lines, offset, lines.length === 0);
    }
    return lines.join('\n');
  }
}

function writeMesh(mesh: Mesh, options: ObjWriteOptions, lines: string[], offset: number, first: boolean): number {
  const geometry = mesh.geometry;
  const exclude = new Set(options.excludeAttributes ?? []);
  const digits = options.precision ?? 4;
  const position = geometry.getAttribute('position') as AnyAttribute | undefined;
  if (!position) return 0;
  const color = exclude.has('color') ? undefined : (geometry.getAttribute('color') as AnyAttribute | undefined);
  const uv = exclude.has('uv') ? undefined : (geometry.getAttribute('uv') as AnyAttribute | undefined);
  const normal = exclude.has('normal') ? undefined : (geometry.getAttribute('normal') as AnyAttribute | undefined);
  // The world matrix must be current before positions and the normal matrix are derived from it.
  mesh.updateMatrixWorld(true);
  const world = mesh.matrixWorld;
  // The inverse transpose keeps normals perpendicular to the surface under uneven scaling.
  const normalMatrix = new Matrix3().getNormalMatrix(world);
  const v = new Vector3();
  const num = (x: number) => x.toFixed(digits);

  if (uv && first) lines.push(`mtllib ${mesh.name}.mtl`);
  const p = attributeFloats(position);
  const c = color ? attributeFloats(color) : undefined;
  // Steps over a fourth colour component when there is one; only three are written.
  const cs = color?.itemSize ?? 3;
  const count = position.count;
  for (let i = 0; i < count; i++) {
    v.set(p[i * 3], p[i * 3 + 1], p[i * 3 + 2]).applyMatrix4(world);
    let line = `v ${num(v.x)} ${num(v.y)} ${num(v.z)}`;
    if (c) line += ` ${c[i * cs].toFixed(3)} ${c[i * cs + 1].toFixed(3)} ${c[i * cs + 2].toFixed(3)}`;
    lines.push(line);
  }
  if (uv) {
    const t = attributeFloats(uv);
    for (let i = 0; i < count; i++) lines.push(`vt ${num(t[i * 2])} ${num(t[i * 2 + 1])}`);
  }
  if (normal) {
    const n = attributeFloats(normal);
    for (let i = 0; i < count; i++) {
      v.set(n[i * 3], n[i * 3 + 1], n[i * 3 + 2]).applyMatrix3(normalMatrix).normalize();
      lines.push(`vn ${num(v.x)} ${num(v.y)} ${num(v.z)}`);
    }
  }
  // Converts a mesh's zero-based vertex to the file's one-based number: vertex 2 after 24 earlier
  // vertices becomes 27.
  const corner = (k: number) => {
    const id = k + 1 + offset;
    if (uv && normal) return `${id}/${id}/${id}`;
    if (uv) return `${id}/${id}`;
    if (normal) return `${id}//${id}`;
    return `${id}`;
  };
  const index = geometry.getIndex();
  const idx = index ? (index.array as ArrayLike<number>) : undefined;
  // An incomplete last triangle is dropped: 8 corners give 2 faces. Without an index, consecutive
  // vertices form the faces, so face 1 uses 3, 4 and 5.
  const faces = Math.floor((index ? index.count : count) / 3);
  for (let f = 0; f < faces; f++) {
    const a = idx ? idx[f * 3] : f * 3;
    const b = idx ? idx[f * 3 + 1] : f * 3 + 1;
    const cc = idx ? idx[f * 3 + 2] : f * 3 + 2;
    lines.push(`f ${corner(a)} ${corner(b)} ${corner(cc)}`);
  }
  return count;
}
