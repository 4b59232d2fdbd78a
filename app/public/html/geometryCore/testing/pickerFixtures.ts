import { PerspectiveCamera } from 'three';
import type { FlatBlock, FlatPropertyArray } from '../mesh/properties/propertyArray';
import { HalfedgeMesh } from '../mesh/HalfedgeMesh';
import { surfaceObject, type ObjectAttributes, type Surface } from './meshFixtures';

/** A camera on the +z axis at `distance`, looking at the origin, with its matrices current. */
export function cameraOnZ(distance = 10): PerspectiveCamera {
  const camera = new PerspectiveCamera(45, 1, 0.1, 1000);
  camera.position.set(0, 0, distance);
  camera.lookAt(0, 0, 0);
  camera.updateMatrixWorld();
  return camera;
}

/** A mesh converted from an engine object over the surface. */
export function meshOf(surface: Surface, attributes: ObjectAttributes = {}): HalfedgeMesh {
  return HalfedgeMesh.fromGeometry(surfaceObject(surface, attributes));
}

/** The numbers of a flat vertex property for the mesh's vertex slots. */
export function vertexValues(mesh: HalfedgeMesh, name: string): number[] {
  const store = mesh.getVertexProperty(name).array() as unknown as FlatPropertyArray<unknown, FlatBlock>;
  return Array.from(store.data_.subarray(0, mesh.verticesSize() * store.stride_));
}
