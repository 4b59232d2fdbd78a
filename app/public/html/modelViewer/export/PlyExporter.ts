import type { BufferGeometry, Object3D, TypedArray } from 'three';
import { PLYExporter } from 'three/examples/jsm/exporters/PLYExporter.js';
import { attributeFloats, plainArray, type AnyAttribute } from '../geometry/attributes';

export interface PlyWriteOptions {
  /** Vertex attributes not to write: "color", "uv" ("normal" has no effect: PLY always keeps normals). */
  excludeAttributes?: string[];
  /** The texture picture's file name, written as "comment TextureFile" when texture coordinates are written. */
  includeUVtxt?: string;
  includeCustomAttributes?: boolean;
  customAttributes?: string[];
  /** Accepted for the engine exporter's interface; the file is always binary little-endian. */
  binary?: boolean;
}

type Geometric = Object3D & { geometry?: BufferGeometry; isBufferGeometry?: boolean };

/** The geometry of an object: itself, a mesh's or point cloud's, or the first one among a group's children, depth first. */
export function findGeometry(object: unknown): BufferGeometry | undefined {
  const o = object as Geometric | null | undefined;
  if (!o) return undefined;
  if (o.isBufferGeometry) return o as unknown as BufferGeometry;
  if (o.geometry) return o.geometry;
  for (const child of o.children ?? []) {
    const found = findGeometry(child);
    if (found) return found;
  }
  return undefined;
}

/** PLY type name of a custom attribute's element type. */
export function plyTypeOf(array: TypedArray): string {
  if (array instanceof Float32Array) return 'float';
  if (array instanceof Float64Array) return 'double';
  if (array instanceof Uint8Array) return 'uchar';
  if (array instanceof Int8Array) return 'char';
  if (array instanceof Uint16Array) return 'ushort';
  if (array instanceof Int16Array) return 'short';
  if (array instanceof Uint32Array) return 'uint';
  if (array instanceof Int32Array) return 'int';
  return 'float';
}

const PLY_SIZES: Record<string, number> = { float: 4, double: 8, uchar: 1, char: 1, ushort: 2, short: 2, uint: 4, int: 4 };

/**
 * A colour component in 0..1 as a byte: the integer part of c × 255. Values a hair below a whole
 * number (float rounding of k / 255) count as that number, so 8-bit colours come back unchanged.
 */
export function colorByte(c: number): number {
  return Math.min(255, Math.max(0, Math.floor(c * 255 + 1e-3)));
}

/** Writes a mesh as binary little-endian PLY with normals, colours, custom per-vertex attributes and per-face texture coordinates. */
export class PlyExporter extends PLYExporter {
  /** Gives the bytes to `done` and returns them; nothing on failure. (Loosely typed to stand in for the engine exporter's overloads.) */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  override parse(object: Object3D | BufferGeometry, done?: (data: any) => void, options: PlyWriteOptions = {}): any {
    const geometry = findGeometry(object);
    if (!geometry) {
      console.log('PlyExExporter: No geometry found in the object');
      done?.(undefined);
      return undefined;
    }
    try {
      const bytes = writeBinaryPly(geometry, options);
      done?.(bytes);
      return bytes;
    } catch (error) {
      console.error('PlyExExporter: Error exporting binary PLY:', error);
      done?.(undefined);
      return undefined;
    }
  }
}

/**
 * Where texture coordinates go: "face" writes them as a per-face list
 * `texcoord` (the library's own layout, its comment only with coordinates);
 * "vertex" writes `s`, `t` per vertex (the layered crown layout, its comment
 * whenever a texture file is named).
 */
export type UvLayout = 'face' | 'vertex';

export function writeBinaryPly(geometry: BufferGeometry, options: PlyWriteOptions = {}, uvLayout: UvLayout = 'face'): ArrayBuffer {
  const exclude = new Set(options.excludeAttributes ?? []);
  const position = geometry.getAttribute('position') as AnyAttribute | undefined;
  if (!position) throw new Error('the geometry has no positions');
  const normal = geometry.getAttribute('normal') as AnyAttribute | undefined;
  const color = exclude.has('color') ? undefined : (geometry.getAttribute('color') as AnyAttribute | undefined);
  const uv = exclude.has('uv') ? undefined : (geometry.getAttribute('uv') as AnyAttribute | undefined);
  const customs = (options.includeCustomAttributes ?? true ? (options.customAttributes ?? ['layer']) : [])
    .map((name) => ({ name, attr: geometry.getAttribute(name) as AnyAttribute | undefined }))
    .filter((c): c is { name: string; attr: AnyAttribute } => !!c.attr && c.attr.itemSize === 1)
    .map(({ name, attr }) => {
      const values = plainArray(attr);
      const type = plyTypeOf(values);
      return { name, values, type, size: PLY_SIZES[type] };
    });

  const V = position.count;
  const index = geometry.getIndex();
  const F = Math.floor((index ? index.count : V) / 3);
  const colorSize = color ? (color.itemSize === 4 ? 4 : 3) : 0;

  const lines = ['ply', 'format binary_little_endian 1.0'];
  const uvPerVertex = uvLayout === 'vertex';
  if (options.includeUVtxt && (uv || uvPerVertex)) lines.push(`comment TextureFile ${options.includeUVtxt}`);
  lines.push(`element vertex ${V}`, 'property float x', 'property float y', 'property float z');
  if (normal) lines.push('property float nx', 'property float ny', 'property float nz');
  if (color) {
    lines.push('property uchar red', 'property uchar green', 'property uchar blue');
    if (colorSize === 4) lines.push('property uchar alpha');
  }
  if (uv && uvPerVertex) lines.push('property float s', 'property float t');
  for (const c of customs) lines.push(`property ${c.type} ${c.name}`);
  lines.push(`element face ${F}`, 'property list uchar int vertex_index');
  if (uv && !uvPerVertex) lines.push('property list uchar float texcoord');
  lines.push('end_header');
  const header = new TextEncoder().encode(lines.join('\n') + '\n');

  const vertexSize = 12 + (normal ? 12 : 0) + colorSize + (uv && uvPerVertex ? 8 : 0) + customs.reduce((s, c) => s + c.size, 0);
  const faceSize = 13 + (uv && !uvPerVertex ? 25 : 0);
  const out = new ArrayBuffer(header.length + V * vertexSize + F * faceSize);
  new Uint8Array(out).set(header);
  const view = new DataView(out);

  const p = attributeFloats(position);
  const n = normal ? attributeFloats(normal) : undefined;
  const col = color ? attributeFloats(color) : undefined;
  const t = uv ? attributeFloats(uv) : undefined;
  const tv = uvPerVertex ? t : undefined;
  const tf = uvPerVertex ? undefined : t;
  let at = header.length;
  for (let v = 0; v < V; v++) {
    view.setFloat32(at, p[v * 3], true);
    view.setFloat32(at + 4, p[v * 3 + 1], true);
    view.setFloat32(at + 8, p[v * 3 + 2], true);
    at += 12;
    if (n) {
      view.setFloat32(at, n[v * 3], true);
      view.setFloat32(at + 4, n[v * 3 + 1], true);
      view.setFloat32(at + 8, n[v * 3 + 2], true);
      at += 12;
    }
    if (col) {
      const s = color!.itemSize;
      for (let k = 0; k < colorSize; k++) view.setUint8(at + k, colorByte(col[v * s + k]));
      at += colorSize;
    }
    if (tv) {
      view.setFloat32(at, tv[v * 2], true);
      view.setFloat32(at + 4, tv[v * 2 + 1], true);
      at += 8;
    }
    for (const c of customs) {
      writeValue(view, at, c.type, c.values[v]);
      at += c.size;
    }
  }
  const idx = index ? (index.array as ArrayLike<number>) : undefined;
  for (let f = 0; f < F; f++) {
    view.setUint8(at, 3);
    const a = idx ? idx[f * 3] : f * 3;
    const b = idx ? idx[f * 3 + 1] : f * 3 + 1;
    const c = idx ? idx[f * 3 + 2] : f * 3 + 2;
    view.setInt32(at + 1, a, true);
    view.setInt32(at + 5, b, true);
    view.setInt32(at + 9, c, true);
    at += 13;
    if (tf) {
      view.setUint8(at, 6);
      let o = at + 1;
      for (const corner of [a, b, c]) {
        view.setFloat32(o, tf[corner * 2], true);
        view.setFloat32(o + 4, tf[corner * 2 + 1], true);
        o += 8;
      }
      at += 25;
    }
  }
  return out;
}

function writeValue(view: DataView, at: number, type: string, value: number): void {
  switch (type) {
    case 'double': view.setFloat64(at, value, true); break;
    case 'uchar': view.setUint8(at, value); break;
    case 'char': view.setInt8(at, value); break;
    case 'ushort': view.setUint16(at, value, true); break;
    case 'short': view.setInt16(at, value, true); break;
    case 'uint': view.setUint32(at, value, true); break;
    case 'int': view.setInt32(at, value, true); break;
    default: view.setFloat32(at, value, true);
  }
}
