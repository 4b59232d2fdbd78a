// What the undo history needs of the scene, and the operations every undo state answers.
import type { Mesh } from '../mesh/Mesh';

/** The four scene operations the states use; the scene's own lists are changed in place. */
export interface StateScene {
  /** The live mesh list. */
  getMeshes(): Mesh[];
  /** The live selected-mesh list, in selection order. */
  getSelectedMeshes(): Mesh[];
  /** Position in the mesh list of the given mesh or of the first with the same id, else −1. */
  getIndexMesh(mesh: Mesh): number;
  /** Makes the mesh the current and only selected one (none clears the selection) and asks for a redraw. */
  setMesh(mesh: Mesh | null): void;
}

/** The operations every state answers; the states share these names and no base class. */
export interface UndoState {
  /** Undone and redone together with the state below it. */
  squash?: boolean;
  /** Set only on add/remove states. */
  readonly _className?: 'StateAddRemove';
  isNoop(): boolean;
  undo(): void;
  redo(): void;
  createRedo(): UndoState;
  pushVertices?(iVerts: ArrayLike<number>): void;
  pushFaces?(iFaces: ArrayLike<number>): void;
}
