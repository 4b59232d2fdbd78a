import { BufferAttribute, type BufferGeometry, type Material, type Mesh } from 'three';
import { describeMaterials, ensureDepthCapableMaterial, materialsOf } from './patchMaterial';
import { DepthMode, hasDepthUniforms, uniformsOf, isValidDepthValue } from './uniforms';

export interface DepthAnalysisOptions {
  mode?: number;
  minDepth?: number;
  maxDepth?: number;
  displayMaxDepth?: number;
  analysisMode?: string;
  emptyValue?: number;
}

/** The analysis record kept in the mesh's user record under `analysis`. */
export interface DepthAnalysisRecord {
  mode: string;
  undercutIndices: ArrayLike<number> | null;
  depths: ArrayLike<number>;
  emptyValue: number;
}

export interface DepthAttributes {
  aDepth: Float32Array;
  aDepthValid: Float32Array;
}

/**
 * One overlay value per vertex. With exactly one value per vertex every valid value is used;
 * otherwise only the listed vertices (inside the vertex range), each with its own entry of the
 * value array; otherwise none.
 */
export function buildDepthAttributes(geometry: BufferGeometry, vertexIndices: ArrayLike<number> | null | undefined, values: ArrayLike<number> | null | undefined, mode: number, emptyValue: number): DepthAttributes | undefined {
  const position = geometry?.getAttribute('position');
  if (!position || !values) return undefined;
  const n = position.count;
  const aDepth = new Float32Array(n).fill(emptyValue);
  const aDepthValid = new Float32Array(n);
  if (values.length === n) {
    for (let v = 0; v < n; v++) {
      const d = values[v];
      if (isValidDepthValue(d, mode, emptyValue)) {
        aDepth[v] = d;
        aDepthValid[v] = 1;
      }
    }
  } else if (vertexIndices && vertexIndices.length > 0) {
    for (let i = 0; i < vertexIndices.length; i++) {
      const v = vertexIndices[i];
      if (!(v >= 0 && v < n)) continue;
      const d = values[v];
      if (isValidDepthValue(d, mode, emptyValue)) {
        aDepth[v] = d;
        aDepthValid[v] = 1;
      }
    }
  }
  return { aDepth, aDepthValid };
}

/**
 * Writes the overlay uniforms of every material that has them; `displayMaxDepth` where the
 * material has it. True when at least one material was written.
 */
export function setDepthUniforms(materials: Material | Material[] | null | undefined, mode: number, minDepth: number, maxDepth: number, displayMaxDepth = maxDepth): boolean {
  const list = materials ? (Array.isArray(materials) ? materials : [materials]) : [];
  let written = false;
  for (const m of list) {
    if (!hasDepthUniforms(m)) continue;
    const u = uniformsOf(m)!;
    u.useDepth.value = mode;
    u.minDepth.value = minDepth;
    u.maxDepth.value = maxDepth;
    if (u.displayMaxDepth) u.displayMaxDepth.value = displayMaxDepth;
    m.needsUpdate = true;
    written = true;
  }
  return written;
}

function isOptionsRecord(value: unknown): boolean {
  return value === undefined || (typeof value === 'object' && value !== null && !('length' in value));
}

/**
 * Attaches per-vertex analysis values to a mesh and switches its overlay on; called as
 * (mesh, vertex indices, values, options) or (mesh, values, options). False when nothing can be shown.
 */
export function applyDepthAnalysis(mesh: Mesh, ...args: unknown[]): boolean {
  if (!mesh?.geometry || !mesh.material) return false;
  const short = isOptionsRecord(args[1]);
  const indices = (short ? null : args[0]) as ArrayLike<number> | null;
  const values = (short ? args[0] : args[1]) as ArrayLike<number> | null | undefined;
  const options = ((short ? args[1] : args[2]) ?? {}) as DepthAnalysisOptions;
  const mode = options.mode ?? DepthMode.Undercut;
  const minDepth = options.minDepth ?? 0;
  const maxDepth = options.maxDepth ?? Number.MAX_SAFE_INTEGER;
  const displayMaxDepth = options.displayMaxDepth ?? maxDepth;
  const analysisMode = options.analysisMode ?? 'undercut';
  const emptyValue = options.emptyValue ?? 0;

  const attributes = buildDepthAttributes(mesh.geometry, indices, values, mode, emptyValue);
  if (!attributes) return false;
  const record = () => ({ meshName: mesh.name || null, fileName: mesh.userData?.fileName ?? null, materials: describeMaterials(materialsOf(mesh)) });
  if (!ensureDepthCapableMaterial(mesh, mode)) {
    console.error('[ModelMaterial] failed to prepare depth-capable material', record());
    return false;
  }
  if (!setDepthUniforms(mesh.material as Material | Material[], mode, minDepth, maxDepth, displayMaxDepth)) {
    console.error('[ModelMaterial] setDepthUniforms returned false', record());
    return false;
  }
  const geometry = mesh.geometry;
  for (const [name, array] of [
    ['aDepth', attributes.aDepth],
    ['analysisValue', attributes.aDepth.slice()],
    ['aDepthValid', attributes.aDepthValid],
  ] as const) {
    const attr = new BufferAttribute(array, 1);
    attr.needsUpdate = true;
    geometry.setAttribute(name, attr);
  }
  mesh.userData.analysis = { mode: analysisMode, undercutIndices: indices ?? null, depths: values!, emptyValue } satisfies DepthAnalysisRecord;
  return true;
}
