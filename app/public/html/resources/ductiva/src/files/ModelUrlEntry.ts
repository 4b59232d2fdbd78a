// The record of one host model as the embedding screen hands it over: where the file is, the
// host's file id, the transform file (model groups of type 2 only), the dental model type and
// the matcap the model is shown with.
import type { Mesh } from '../mesh/Mesh';

export interface ModelUrlEntry {
  url: string;
  id?: number | string;
  ini?: string;
  type?: number;
  matcapId?: number;
  /** Carried unchanged; nothing in the module reads it. */
  outerStartIndex?: unknown;
}

/** A field counts as set when it is present and neither 0 nor empty text. */
export function isSet<T>(value: T | undefined | null): value is T {
  return value !== undefined && value !== null && (value as unknown) !== 0 && (value as unknown) !== '';
}

/** Gives a mesh read from a host entry the entry's file id and the host mark the per-id calls match. */
export function markHostMesh(mesh: Mesh, id: number | string) {
  mesh.setID(id);
  mesh._fromHost = true;
}
