import type { Material, Mesh, WebGLProgramParametersWithUniforms } from 'three';
import { depthOverlayFragmentChunk, depthOverlayFragmentFunctions, depthOverlayVertexChunk, depthOverlayVertexDeclarations } from './glsl';
import { createDepthOverlayUniforms, hasDepthUniforms, uniformsOf, type DepthOverlayUniforms } from './uniforms';

export const DEPTH_OVERLAY_CACHE_KEY = 'depth-overlay-v1';

type PatchableMaterial = Material & {
  uniforms?: Record<string, { value: unknown }>;
  isShaderMaterial?: boolean;
  defaultAttributeValues?: Record<string, number[]>;
};

export function materialsOf(mesh: Mesh): Material[] {
  const m = mesh.material as Material | Material[] | null | undefined;
  if (!m) return [];
  return Array.isArray(m) ? m : [m];
}

function insertAfter(source: string, marker: string, text: string): string {
  const at = source.indexOf(marker);
  return at < 0 ? text + source : source.slice(0, at + marker.length) + '\n' + text + source.slice(at + marker.length);
}

function insertBefore(source: string, marker: string, text: string): string {
  let at = source.lastIndexOf(marker);
  if (at < 0) at = source.lastIndexOf('}');
  return source.slice(0, at) + text + '\n' + source.slice(at);
}

/**
 * Makes one of the engine's built-in materials carry the overlay: its uniform map gets the overlay
 * uniforms, and a compile hook edits its programs (declarations after the shared prelude, the
 * vertex pass once the local position is known, the mix after every other colour step and just
 * before dithering). Materials with programs of their own are refused. A material is hooked once.
 */
export function patchMaterialForDepthOverlay(material: Material | null | undefined): boolean {
  const m = material as PatchableMaterial | null | undefined;
  if (!m || m.isShaderMaterial) return false;
  const overlay: DepthOverlayUniforms = m.userData.depthOverlayUniforms ?? createDepthOverlayUniforms();
  m.userData.depthOverlayUniforms = overlay;
  m.uniforms = Object.assign(m.uniforms ?? {}, overlay);
  if (m.userData.depthOverlayPatched) return true;

  const previous = m.onBeforeCompile;
  m.onBeforeCompile = function (this: Material, shader: WebGLProgramParametersWithUniforms, renderer) {
    previous?.call(this, shader, renderer);
    Object.assign(shader.uniforms, overlay);
    shader.vertexShader = insertAfter(shader.vertexShader, '#include <common>', depthOverlayVertexDeclarations);
    shader.vertexShader = insertAfter(shader.vertexShader, '#include <begin_vertex>', depthOverlayVertexChunk);
    shader.fragmentShader = insertAfter(shader.fragmentShader, '#include <common>', depthOverlayFragmentFunctions);
    shader.fragmentShader = insertBefore(shader.fragmentShader, '#include <dithering_fragment>', depthOverlayFragmentChunk);
  };
  m.customProgramCacheKey = () => DEPTH_OVERLAY_CACHE_KEY;
  // The engine reads these for any material: a geometry without overlay values then reads 0, not a stale value.
  m.defaultAttributeValues = { ...(m.defaultAttributeValues ?? {}), aDepth: [0], aDepthValid: [0] };
  m.needsUpdate = true;
  m.userData.depthOverlayPatched = true;
  return true;
}

export interface MaterialSummary {
  name: string | null;
  type: string | null;
  isShaderMaterial: boolean;
  hasUniforms: boolean;
  uniformKeys: string[];
  hasDepthUniforms: boolean;
}

/** One summary per material, for log records. */
export function describeMaterials(materials: Material | Material[] | null | undefined): MaterialSummary[] {
  const list = materials ? (Array.isArray(materials) ? materials : [materials]) : [];
  return list.map((m) => {
    const uniforms = uniformsOf(m);
    return {
      name: m?.name || null,
      type: (m as { type?: string })?.type ?? null,
      isShaderMaterial: !!(m as PatchableMaterial)?.isShaderMaterial,
      hasUniforms: !!uniforms,
      uniformKeys: uniforms ? Object.keys(uniforms) : [],
      hasDepthUniforms: hasDepthUniforms(m),
    };
  });
}

/** True when, possibly after patching, a material of the mesh carries the overlay uniforms. */
export function ensureDepthCapableMaterial(mesh: Mesh, mode: number): boolean {
  const materials = materialsOf(mesh);
  if (materials.some(hasDepthUniforms)) return true;
  let patched = false;
  for (const m of materials) patched = patchMaterialForDepthOverlay(m) || patched;
  console.warn('[ModelMaterial] material missing depth uniforms, patching original material for depth overlay', {
    meshName: mesh.name || null,
    fileName: mesh.userData?.fileName ?? null,
    mode,
    patched,
    materials: describeMaterials(materials),
  });
  return materials.some(hasDepthUniforms);
}
