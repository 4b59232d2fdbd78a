// The dynamic-topology switch: the current mesh is replaced by a dynamic mesh made from it, or a
// dynamic one by its static conversion. The exchange is one add/remove state, a floor of the history
// unless the caller (the topology panel) marks it undoable.
import type { Mesh } from '../Mesh';
import { MeshStatic } from '../meshStatic/MeshStatic';
import { MeshDynamic } from './MeshDynamic';

/** What the switch needs of the scene. */
export interface DynamicSwitchScene {
  getMesh(): Mesh | null;
  getStateManager(): {
    pushStateAddRemove(add: Mesh, remove: Mesh): void;
    getCurrentState(): unknown;
  };
  replaceMesh(mesh: Mesh, newMesh: Mesh): void;
}

/**
 * A static mesh of the live part of a dynamic one, vertex and face order kept, with its id, model
 * type, .ini data, colour flag, transform and render data; any other mesh is answered unchanged.
 * Keeping the model type keeps the converted crown sculptable and typed in the host's export.
 */
export function convertToStaticMesh(mesh: Mesh): Mesh {
  if (!mesh.isDynamic) return mesh;
  const out = new MeshStatic();
  out.takeHostId(mesh);
  out.setIni(mesh.getIni());
  out.setHasVertexColors(mesh.getHasVertexColors());
  out.setModelType(mesh.getModelType());
  out.setTransformData(mesh.getTransformData());
  const n = 3 * mesh.getNbVertices();
  out.setVertices(mesh.getVertices().slice(0, n));
  out.setColors(mesh.getColors().slice(0, n));
  out.setMaterials(mesh.getMaterials().slice(0, n));
  out.setFaces(mesh.getFaces().slice(0, 4 * mesh.getNbFaces()));
  out.initInOrder();
  const rd = mesh.getRenderData();
  if (rd) {
    out.setRenderData(rd);
    out.initRender();
  }
  return out;
}

/** Switches the current mesh's topology; nothing without a current mesh. */
export function dynamicToggleActivate(main: DynamicSwitchScene, undoable = false): void {
  const mesh = main.getMesh();
  if (!mesh) return;
  const newMesh = mesh.isDynamic ? convertToStaticMesh(mesh) : new MeshDynamic(mesh);
  const states = main.getStateManager();
  states.pushStateAddRemove(newMesh, mesh);
  if (undoable) (states.getCurrentState() as { undoable?: boolean }).undoable = true;
  main.replaceMesh(mesh, newMesh);
}
