// Which host file a mesh stands for, as far as the scene and topology panels must know: a mesh
// from a host model (or made from one) comes back to the host under its file id, so one new mesh
// must never be made of the meshes of two host files.
import type { Mesh } from '../mesh/Mesh';

/**
 * The host file id a mesh comes back under, as text, or nothing for a mesh of the module's own
 * (a primitive, a copy, a dropped file). A mesh stands for a host file when it carries the host
 * mark (the readers set it from the host's model entry, and every mesh made from it keeps it) or
 * a model type, which only the host gives: a host model whose entry names no model type is still
 * the host's file.
 */
export function hostFileIdOf(mesh: Mesh): string | undefined {
  const isHost = mesh._fromHost || mesh.getModelType() !== undefined;
  return isHost ? String(mesh.getID()) : undefined;
}

/** True when the meshes stand for two or more different host files. */
export function mixesHostFiles(meshes: readonly Mesh[]): boolean {
  const ids = new Set<string>();
  for (const m of meshes) {
    const id = hostFileIdOf(m);
    if (id !== undefined) ids.add(id);
  }
  return ids.size > 1;
}
