// One shaped crown written for the cutting and the upload: a copy of its
// mesh without vertex colours, placed where the crown is shown, moved back
// into its file's coordinates by the inverse of its `.ini` matrix, checked
// before and after, as a binary little-endian layered PLY.
import { Matrix4, Mesh, type BufferGeometry, type Material } from 'three';
import { translate } from '../../src/language/pageTexts';
import { readIniTransformMatrix, validateGeometry } from '../cutting/cuttingRules';
import { exportLayeredPly } from '../ply/LayeredPlyExporter';

/** One shaped crown as the cutting and the upload take it. */
export interface ShapedExportEntry {
  arrayBuffer: Blob;
  id: string;
  type: number;
  _ini: null;
}

/** A geometry copy that holds every attribute of the original and its index. */
export function copyGeometry(g: BufferGeometry): BufferGeometry {
  const copy = g.clone();
  for (const [name, attribute] of Object.entries(g.attributes)) if (!copy.getAttribute(name)) copy.setAttribute(name, attribute.clone());
  return copy;
}

/** The mesh's own placement in the scene: its matrix as kept, or as its position, turn and scale make it. */
function ownPlacement(mesh: Mesh): Matrix4 {
  return mesh.matrixAutoUpdate ? new Matrix4().compose(mesh.position, mesh.quaternion, mesh.scale) : mesh.matrix.clone();
}

/**
 * The export entry of one crown mesh. `ini` is the address of its `.ini`
 * (none: written as it stands), read with `readText`; a geometry that fails
 * its checks rejects with their message.
 */
export async function shapedCrownEntry(
  mesh: Mesh<BufferGeometry, Material | Material[]>,
  meta: { fileId?: unknown; ini?: unknown; type?: unknown },
  readText: (address: string) => Promise<string>,
): Promise<ShapedExportEntry> {
  const name = mesh.name || (meta.fileId !== undefined && meta.fileId !== null ? String(meta.fileId) : '') || '设计模型';
  validateGeometry(mesh.geometry, name, translate('newAiCrown.shapingStageShaped'));
  const geometry = copyGeometry(mesh.geometry);
  const material = Array.isArray(mesh.material) ? mesh.material.map((m) => m.clone()) : mesh.material.clone();
  const copy = new Mesh(geometry, material);
  try {
    geometry.deleteAttribute('color');
    // a crown moved, turned or scaled as a whole (the sculpt tool's transform) holds that in its matrix, not its geometry
    const placement = ownPlacement(mesh);
    if (!placement.equals(new Matrix4())) geometry.applyMatrix4(placement);
    const rows = await readIniTransformMatrix(meta.ini ? String(meta.ini) : undefined, readText);
    // the rows are the matrix written row by row; three's own order is by columns
    if (rows) geometry.applyMatrix4(new Matrix4().fromArray(rows).transpose().invert());
    validateGeometry(geometry, name, translate('newAiCrown.shapingStageInverse'));
    const bytes = await exportLayeredPly(copy, { binary: true, littleEndian: true, customAttributes: ['layer'] });
    return { arrayBuffer: new Blob([bytes], { type: 'application/octet-stream' }), id: String(meta.fileId), type: Number(meta.type), _ini: null };
  } finally {
    geometry.dispose();
    for (const m of Array.isArray(material) ? material : [material]) m.dispose();
  }
}
