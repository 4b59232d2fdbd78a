import type { Material } from 'three';

/** Which values the overlay shows: the value of the uniform `useDepth`. */
export const DepthMode = { None: 0, Undercut: 1, Collision: 2 } as const;
export type DepthMode = (typeof DepthMode)[keyof typeof DepthMode];

export interface UniformHolder<T = unknown> {
  value: T;
}

export interface DepthOverlayUniforms {
  useDepth: UniformHolder<number>;
  collisionColorMode: UniformHolder<number>;
  minDepth: UniformHolder<number>;
  maxDepth: UniformHolder<number>;
  displayMaxDepth: UniformHolder<number>;
}

/** A fresh set of the overlay uniforms, overlay off. */
export function createDepthOverlayUniforms(): DepthOverlayUniforms {
  return {
    useDepth: { value: DepthMode.None },
    collisionColorMode: { value: 0 },
    minDepth: { value: 0 },
    maxDepth: { value: 1 },
    displayMaxDepth: { value: 1 },
  };
}

export type UniformMap = Record<string, UniformHolder>;

export function uniformsOf(material: Material | null | undefined): UniformMap | undefined {
  const uniforms = (material as { uniforms?: UniformMap } | null | undefined)?.uniforms;
  return uniforms && typeof uniforms === 'object' ? uniforms : undefined;
}

/** Whether the material's uniforms hold `useDepth`, `minDepth` and `maxDepth`. */
export function hasDepthUniforms(material: Material | null | undefined): boolean {
  const u = uniformsOf(material);
  return !!u && !!u.useDepth && !!u.minDepth && !!u.maxDepth;
}

/**
 * Whether a value is shown: a finite number other than the empty value; in Undercut mode only
 * values above 0.
 */
export function isValidDepthValue(value: unknown, mode: number, emptyValue: number): boolean {
  if (typeof value !== 'number' || !Number.isFinite(value) || value === emptyValue) return false;
  return mode === DepthMode.Undercut ? value > 0 : true;
}
