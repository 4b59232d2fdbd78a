// The calls through which the embedding screen takes the shaped models back and shows, hides and
// fades the models of one of its files. Positions come back in world space (each mesh's matrix, the
// transform file's among them, applied by the writers); a host wanting file coordinates applies the
// inverse of `_ini`, never the matrix again. Only meshes marked as the host's (`_fromHost`) answer
// to a file id, compared as text, so a primitive whose counter id happens to equal a file id never
// passes for a host model.
import type { Mesh } from '../mesh/Mesh';
import { writeBinaryPLY } from './exportPLY';
import { writeBinarySTL } from './exportSTL';

/** One mesh as its own binary PLY, with the host's fields. */
export interface PlyHandBack {
  arrayBuffer: ArrayBuffer;
  id: number | string;
  type: number | undefined;
  _ini: string | number[] | undefined;
  /** True for a mesh of a host entry (or derived from one); false for primitives, copies and dropped files. */
  host: boolean;
}

export interface StlHandBack {
  arrayBuffer: ArrayBuffer;
  id: number | string;
  /** True when the meshes are of a host entry (or derived from one); false for primitives, copies and dropped files. */
  host: boolean;
}

/** What `fileAsSTL` answers: the file, or why there is none. */
export type StlHandBackResult = { ok: true; record: StlHandBack } | { ok: false; reason: 'no-selection' | 'mixed-ids'; ids?: string[] };

const idText = (id: number | string) => String(id);

/** The distinct file ids (as text) of the meshes, in first-seen order. */
export function distinctIds(meshes: readonly Mesh[]): string[] {
  return [...new Set(meshes.map((m) => idText(m._id)))];
}

/** One model the meshes stand for: a host file by its id, or a mesh of the module's own by its counter id. */
const modelKey = (m: Mesh) => (m._fromHost ? 'host ' : 'own ') + idText(m._id);

/**
 * The selection as one binary STL under the first mesh's id, with the host mark. Meshes of two or
 * more models are refused: one record under one id would hand two models back as one. A mesh of
 * the module's own (a primitive, a copy, a dropped file) is never one model with a host file,
 * even when its counter id reads as that file's id.
 */
export function fileAsSTL(selected: readonly Mesh[]): StlHandBackResult {
  if (selected.length === 0) return { ok: false, reason: 'no-selection' };
  if (new Set(selected.map(modelKey)).size > 1) return { ok: false, reason: 'mixed-ids', ids: distinctIds(selected) };
  return { ok: true, record: { arrayBuffer: writeBinarySTL(selected), id: selected[0]._id, host: selected[0]._fromHost } };
}

/** Every mesh, shown or hidden, selected or not, as its own binary PLY, in list order. */
export function filesAsPLY(meshes: readonly Mesh[]): PlyHandBack[] {
  return meshes.map((m) => ({ arrayBuffer: writeBinaryPLY([m]), id: m._id, type: m._modelType, _ini: m._ini, host: m._fromHost }));
}

/** The host's meshes of that file id, compared as text; none without an id. */
export function hostMeshesOf(meshes: readonly Mesh[], id: unknown): Mesh[] {
  if (typeof id !== 'number' && typeof id !== 'string') return [];
  const wanted = idText(id);
  return meshes.filter((m) => m._fromHost && idText(m._id) === wanted);
}

/** What the visibility call needs of the scene. */
export interface VisibilityScene {
  getMeshes(): readonly Mesh[];
  getStateManager(): { pushStateCustom(undo?: () => void, redo?: () => void, squash?: boolean): void };
  render(): void;
}

/**
 * Shows or hides the host meshes of one file as one undo step. The step is recorded only when some
 * mesh's visibility changes, so repeated or unmatched calls never push strokes out of the history.
 * `onShown` learns the new state (the scene panel keeps its isolate box by it). Answers how many
 * meshes changed.
 */
export function setMeshesVisibleForId(scene: VisibilityScene, visible: boolean, id: unknown, onShown?: (visible: boolean) => void): number {
  const changed = hostMeshesOf(scene.getMeshes(), id).filter((m) => m.isVisible() !== visible);
  if (changed.length === 0) return 0;
  const apply = (v: boolean) => {
    for (const m of changed) m.setVisible(v);
    onShown?.(v);
  };
  apply(visible);
  scene.getStateManager().pushStateCustom(() => apply(!visible), () => apply(visible), false);
  scene.render();
  return changed.length;
}

/** Opacity 1 − value / 100 on the host meshes of one file (value clamped to 0…100); no undo step. */
export function setTransparencyForId(scene: Pick<VisibilityScene, 'getMeshes' | 'render'>, value: unknown, id: unknown): number {
  const n = typeof value === 'number' ? value : Number.NaN;
  if (!Number.isFinite(n)) return 0;
  const opacity = 1 - Math.min(100, Math.max(0, n)) / 100;
  const meshes = hostMeshesOf(scene.getMeshes(), id);
  for (const m of meshes) m.setOpacity(opacity);
  scene.render();
  return meshes.length;
}
