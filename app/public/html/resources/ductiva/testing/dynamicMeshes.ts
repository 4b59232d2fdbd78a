// Small meshes and read-outs for the dynamic-topology tests: meshes built from flat triangles, the
// live part of a dynamic mesh as plain arrays, and a brush pick done by brute force.
import { Mesh } from '../src/mesh/Mesh';
import { MeshDynamic } from '../src/mesh/dynamic/MeshDynamic';
import { nextStamp } from '../src/misc/markingCounters';
import { meshFrom } from './TestMesh';

/** A static mesh of the given triangles (three indices each), in the given order. */
export function staticTriangles(positions: ArrayLike<number>, triangles: ArrayLike<number>): Mesh {
  return meshFrom(positions, triangles, { perFace: 3, optimize: false });
}

/** A dynamic mesh of the given triangles, vertex and face order kept. */
export function dynamicTriangles(positions: ArrayLike<number>, triangles: ArrayLike<number>): MeshDynamic {
  return new MeshDynamic(staticTriangles(positions, triangles));
}

/** The live triangles, three indices each. */
export function liveTriangles(mesh: MeshDynamic): Uint32Array {
  const n = mesh.getNbFaces();
  const f = mesh.getFaces();
  const out = new Uint32Array(3 * n);
  for (let i = 0; i < n; i++) out.set(f.subarray(4 * i, 4 * i + 3), 3 * i);
  return out;
}

export function livePositions(mesh: Mesh): Float32Array {
  return mesh.getVertices().slice(0, 3 * mesh.getNbVertices());
}

/** Every live vertex's vertex ring and face ring, in stored order. */
export function liveRings(mesh: MeshDynamic): { vert: number[][]; face: number[][] } {
  const vert: number[][] = [];
  const face: number[][] = [];
  for (let v = 0; v < mesh.getNbVertices(); v++) {
    vert.push(Array.from(mesh.ringVert().view(v)));
    face.push(Array.from(mesh.ringFace().view(v)));
  }
  return { vert, face };
}

/** The vertices within the sphere, brute force, stamped with a new sculpt-flag generation. */
export function pickSphere(mesh: Mesh, center: ArrayLike<number>, radius2: number): Uint32Array {
  const flag = nextStamp('SCULPT_FLAG');
  const v = mesh.getVertices();
  const flags = mesh.getVerticesSculptFlags();
  const out: number[] = [];
  for (let i = 0; i < mesh.getNbVertices(); i++) {
    const dx = v[3 * i] - center[0], dy = v[3 * i + 1] - center[1], dz = v[3 * i + 2] - center[2];
    if (dx * dx + dy * dy + dz * dz < radius2) {
      flags[i] = flag;
      out.push(i);
    }
  }
  return Uint32Array.from(out);
}
