import { Mesh } from 'three';
import { acceleratedRaycast } from 'three-mesh-bvh';

let installed = false;

/**
 * Makes the page's mesh ray test use a mesh's bounds tree when its geometry carries one
 * (`geometry.boundsTree`); meshes without one keep the ordinary test. Installed once.
 */
export function installAcceleratedRaycast(): void {
  if (installed) return;
  installed = true;
  Mesh.prototype.raycast = acceleratedRaycast;
}
