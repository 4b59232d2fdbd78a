import { Color, DoubleSide, type ShaderMaterialParameters } from 'three';
import { createDepthOverlayUniforms } from '../depth/uniforms';

export type UniformRecord = Record<string, { value?: unknown } | null | undefined>;

/** Options of the library's shader material classes: any material setting, with `uniforms` laid over the defaults one by one. */
export type ShaderOptions = Record<string, unknown> & { uniforms?: UniformRecord };

/** Render settings of every library material: both faces, blended by `opacity`, no polygon offset. */
export function renderSettings() {
  return { side: DoubleSide, transparent: true, polygonOffset: false, polygonOffsetFactor: 1, polygonOffsetUnits: 1 };
}

/** The options laid over the defaults key by key, uniforms uniform by uniform. */
export function layOptions(defaults: ShaderOptions, options: ShaderOptions): ShaderOptions {
  const merged: ShaderOptions = { ...defaults, ...options };
  if (options.uniforms) merged.uniforms = { ...(defaults.uniforms ?? {}), ...options.uniforms };
  return merged;
}

/** Keeps the uniforms that have a holder with a value. */
export function filterUndefinedUniforms(uniforms: UniformRecord): Record<string, { value: unknown }> {
  const out: Record<string, { value: unknown }> = {};
  for (const [name, holder] of Object.entries(uniforms)) {
    if (holder && typeof holder === 'object' && holder.value !== undefined) out[name] = holder as { value: unknown };
  }
  return out;
}

/** Drops every entry present without a value; `uniforms` keeps only uniforms with a value. */
export function filterUndefinedParams(params: ShaderOptions): ShaderMaterialParameters {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    out[key] = key === 'uniforms' ? filterUndefinedUniforms(value as UniformRecord) : value;
  }
  return out as ShaderMaterialParameters;
}

/** Attribute values the engine passes where a geometry lacks the attribute: white colours, no overlay. */
export const defaultAttributeValues = {
  color: [1, 1, 1] as [number, number, number],
  uv: [0, 0] as [number, number],
  uv1: [0, 0] as [number, number],
  aDepth: [0],
  aDepthValid: [0],
};

export type Rgb = [number, number, number];

/** The lighting uniforms of the head-light materials, with full specular intensity and opacity. */
export function shadingUniformHolders(ambient: Rgb, diffuse: Rgb, specular: Rgb, shininess: number) {
  return {
    ambientColor: { value: new Color(...ambient) },
    diffuseColor: { value: new Color(...diffuse) },
    specularColor: { value: new Color(...specular) },
    shininess: { value: shininess },
    specularIntensity: { value: 1 },
    opacity: { value: 1 },
  };
}

/** The overlay uniforms, overlay off; without `collisionColorMode` for materials that only draw the standard collision ramp. */
export function overlayUniformHolders(withCollisionColorMode: boolean) {
  const { collisionColorMode, ...rest } = createDepthOverlayUniforms();
  return withCollisionColorMode ? { ...rest, collisionColorMode } : rest;
}
