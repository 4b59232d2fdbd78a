// The writer of shaped crowns: binary little-endian PLY keeping the
// per-vertex `layer` (and any other single-value attribute named), with
// texture coordinates per vertex. It shares the viewer library's PLY body
// writer and is read back by the library's layered PLY reader.
import { Mesh, type BufferGeometry, type Object3D } from 'three';
import { findGeometry, writeBinaryPly, type PlyWriteOptions } from '../../modelViewer/export/PlyExporter';

export type LayeredPlyOptions = PlyWriteOptions & {
  /** Accepted from callers; the file is little-endian in every case. */
  littleEndian?: boolean;
};

const DEFAULTS: LayeredPlyOptions = { binary: true, includeCustomAttributes: true, customAttributes: ['layer'] };

export class LayeredPlyExporter {
  /** Calls `done` with the file's bytes, or with null when there is no geometry or writing fails. */
  parse(object: Object3D | BufferGeometry, done: (data: ArrayBuffer | null) => void, options: LayeredPlyOptions = {}): void {
    const merged = { ...DEFAULTS, ...options };
    const geometry = findGeometry(object);
    if (!geometry) {
      console.log('PlyExExporter: No geometry found in the object');
      done(null);
      return;
    }
    let bytes: ArrayBuffer;
    try {
      if (merged.includeCustomAttributes) {
        for (const name of merged.customAttributes ?? []) if (geometry.getAttribute(name)) console.log(name === 'layer' ? 'layer=' : 'attribute=', name);
      }
      bytes = writeBinaryPly(geometry, merged, 'vertex');
    } catch (error) {
      console.error('PlyExExporter: Error exporting binary PLY:', error);
      done(null);
      return;
    }
    done(bytes);
  }
}

/** A copy of a mesh for writing: a cloned geometry holding every attribute of the original, the same material. */
function writableCopy(object: Object3D | BufferGeometry): Object3D | BufferGeometry {
  if (!(object instanceof Mesh)) return object;
  const source = object.geometry as BufferGeometry;
  const geometry = source.clone();
  for (const [name, attribute] of Object.entries(source.attributes)) if (!geometry.getAttribute(name)) geometry.setAttribute(name, attribute.clone());
  return new Mesh(geometry, object.material);
}

/** The layered PLY of a mesh, group or geometry; the caller's mesh is never changed. */
export function exportLayeredPly(object: Object3D | BufferGeometry, options: LayeredPlyOptions = {}): Promise<ArrayBuffer> {
  return new Promise((resolve, reject) => {
    try {
      new LayeredPlyExporter().parse(writableCopy(object), (data) => (data ? resolve(data) : reject(new Error('PlyExExporter: 导出失败，返回 buffer 为空'))), { ...DEFAULTS, ...options });
    } catch (error) {
      console.error('exportPlyWithLayer: 导出失败:', error);
      reject(error);
    }
  });
}
