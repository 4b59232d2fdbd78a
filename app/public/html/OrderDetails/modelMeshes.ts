// Meshes of loaded model geometry with the general dental material, and the
// order of a package's models by their role in its ScanResult.json.
import { Box3, Mesh, Vector3, type BufferGeometry, type Material } from 'three';
import { createModelMaterial, ModelMaterialKind, type GeneralMaterial, type ModelLoadResult } from '../modelViewer';

/** A mesh of a loaded model: its own material replaced by the general one, coloured when the geometry has colours or `colored` asks. */
export function generalMesh(result: ModelLoadResult, name: string, colored = false): Mesh {
  result.material.dispose();
  const material = createModelMaterial(ModelMaterialKind.General) as unknown as GeneralMaterial;
  material.setGeneralType(colored || result.geometry.getAttribute('color') ? 'ColorDentalArch' : 'NoColorDentalArch');
  const mesh = new Mesh(result.geometry as BufferGeometry, material as unknown as Material);
  mesh.name = name;
  return mesh;
}

/** Scales a mesh uniformly so the largest side of its box is `size` (nothing when that side is 0). */
export function scaleToLargestSide(mesh: Mesh, size = 15): void {
  mesh.geometry.computeBoundingBox();
  const box = mesh.geometry.boundingBox ?? new Box3();
  const side = box.getSize(new Vector3());
  const largest = Math.max(side.x, side.y, side.z);
  if (largest > 0 && Number.isFinite(largest)) mesh.scale.setScalar(size / largest);
}

/** Weights of a package file's role: the upper jaw first, bites last. */
export const scanModelKindWeights: Readonly<Record<string, number>> = Object.freeze({
  pre_up_model: 99, up_model: 98, up_mark: 97, up_gingiva: 96, up_wax: 95, up_reference: 94,
  pre_low_model: 93, low_model: 92, low_mark: 91, low_gingiva: 90, low_wax: 89, low_reference: 88,
  occlusal: 83,
});

/** The weight of a file by the role its ScanResult.json gives it (0 when none). */
export function roleWeight(fileName: string, scanResult: Record<string, unknown> | null): number {
  if (!scanResult) return 0;
  let best = 0;
  for (const [role, value] of Object.entries(scanResult)) {
    const names = Array.isArray(value) ? value : [value];
    if (names.some((v) => typeof v === 'string' && (v === fileName || v.split(/[\\/]/).pop() === fileName))) best = Math.max(best, scanModelKindWeights[role] ?? 0);
  }
  return best;
}
