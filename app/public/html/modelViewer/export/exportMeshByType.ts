import { Matrix4, type Mesh } from 'three';
import { STLExporter } from 'three/examples/jsm/exporters/STLExporter.js';
import { computeVertexNormals } from '../normals/vertexNormals';
import { matrixFromRows } from '../transform/modelIni';
import { ObjWithMaterialExporter, type ObjWriteOptions } from './ObjWithMaterialExporter';
import { PlyExporter, type PlyWriteOptions } from './PlyExporter';

export interface MeshExportOptions extends PlyWriteOptions, ObjWriteOptions {
  /** The output kind: a text containing "stl", "ply" or "obj" (tested in that order, any case). */
  modelType: string;
  /** A transform to bake into the geometry: a matrix, or 16 numbers in row order. */
  matrix?: Matrix4 | ArrayLike<number> | null;
}

export type ExportedData = ArrayBuffer | string | undefined;

/**
 * Writes one mesh as a model file: bytes for PLY and STL, text for OBJ, nothing for any other kind.
 * A given matrix is baked into the geometry first (the mesh's own placement reset, normals and
 * bounds computed again).
 */
export function exportMeshByType(mesh: Mesh, options: MeshExportOptions, done: (data: ExportedData) => void): void {
  if (options.matrix) {
    const m = options.matrix instanceof Matrix4 ? options.matrix : matrixFromRows(options.matrix);
    mesh.geometry.applyMatrix4(m);
    mesh.position.set(0, 0, 0);
    mesh.rotation.set(0, 0, 0);
    mesh.scale.set(1, 1, 1);
    mesh.updateMatrixWorld(true);
    computeVertexNormals(mesh.geometry);
    mesh.geometry.computeBoundingBox();
    mesh.geometry.computeBoundingSphere();
  }
  const kind = String(options.modelType ?? '').toLowerCase();
  if (kind.includes('stl')) {
    mesh.updateMatrixWorld(true);
    const view = new STLExporter().parse(mesh, { binary: true });
    done(view.buffer.slice(view.byteOffset, view.byteOffset + view.byteLength));
  } else if (kind.includes('ply')) {
    new PlyExporter().parse(mesh, done, { ...options, binary: true, customAttributes: options.customAttributes ?? ['layer'] });
  } else if (kind.includes('obj')) {
    done(new ObjWithMaterialExporter().parse(mesh, options));
  } else {
    console.log('不支持的模型文件格式');
    done(undefined);
  }
}
