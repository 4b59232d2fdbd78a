// The ring of neighbour vertices of one vertex: a start-and-count pair per vertex over one flat
// array, the form static and dynamic meshes both give (a dynamic mesh keeps spare room after each
// count). Read the arrays again after any topology change: they are replaced as they grow.
import type { Mesh } from '../../mesh/Mesh';

export interface RingView {
  ring: Uint32Array;
  start: number;
  count: number;
}

const view: RingView = { ring: new Uint32Array(0), start: 0, count: 0 };

/** The ring of `v` as a view over its array; the record is reused by the next call. */
export function ringOf(mesh: Mesh, v: number): RingView {
  const sc = mesh.getVerticesRingVertStartCount();
  view.ring = mesh.getVerticesRingVert();
  view.start = sc[2 * v];
  view.count = sc[2 * v + 1];
  return view;
}
