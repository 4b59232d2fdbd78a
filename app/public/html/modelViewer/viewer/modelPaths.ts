import type { BufferGeometry } from 'three';
import { buildCamRestorationTypes } from '../../src/restorationKinds/camRestorationTypes';

/** The suffixes of the model files the CAM wizard takes, compared with the file name in lower case. */
export const modelFileExtensions: readonly string[] = Object.freeze(['.stl', '.ply', '.um', '.obj']);

/** Every restoration kind code of the CAM restoration list, in its order. */
export const camStyleTypeCodes: readonly string[] = Object.freeze(buildCamRestorationTypes((key) => key).map((t) => t.camStyleType));

/**
 * "stl", "ply" or "obj" from the text after the last point of a path or address (before any "?"),
 * lower-cased; a text without a point is taken whole; else none.
 */
export function getModelFileKind(value: unknown): 'stl' | 'ply' | 'obj' | undefined {
  if (typeof value !== 'string') return undefined;
  const path = value.split('?')[0];
  const kind = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return kind === 'stl' || kind === 'ply' || kind === 'obj' ? kind : undefined;
}

/** A drive-letter path, a UNC path or one beginning with a slash; never an http, https or blob address. */
export function isLocalModelPath(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  if (/^(https?|blob):/i.test(value)) return false;
  return /^[a-z]:[\\/]/i.test(value) || value.startsWith('\\\\') || value.startsWith('/');
}

/** The given kind, else the arch kind that fits the geometry's vertex colours. */
export function resolveArchColorKind(geometry: BufferGeometry | null | undefined, kind?: string | null): string {
  if (kind) return kind;
  return geometry?.getAttribute('color') ? 'ColorDentalArch' : 'NoColorDentalArch';
}
