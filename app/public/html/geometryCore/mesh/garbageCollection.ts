import type { HalfedgeMesh } from './HalfedgeMesh';
import { INVALID_INDEX } from './indices';
import type { PropertyContainer } from './properties/propertyContainer';
import type { UintPropertyArray } from './properties/propertyArray';

const VERTEX_MAP = 'v:garbage-collection';
const HALFEDGE_MAP = 'h:garbage-collection';
const FACE_MAP = 'f:garbage-collection';

function addIndexMap(container: PropertyContainer, name: string): Uint32Array {
  const store = container.add(name, 0).array() as UintPropertyArray;
  const map = store.data_;
  for (let i = 0; i < container.size_; i++) map[i] = i;
  return map;
}

/**
 * Moves the survivors to the front (the last survivor fills the first hole) and returns their
 * number. `swap` exchanges two elements in every store of the kind.
 */
function compact(size: number, marks: Uint8Array, swap: (i: number, j: number) => void): number {
  if (size === 0) return 0;
  let i0 = 0;
  let i1 = size - 1;
  for (;;) {
    while (marks[i0] === 0 && i0 < i1) i0++;
    while (marks[i1] !== 0 && i0 < i1) i1--;
    if (i0 >= i1) break;
    swap(i0, i1);
  }
  return marks[i0] !== 0 ? i0 : i0 + 1;
}

/**
 * Drops every marked element and renumbers the rest. Every property moves with its elements, so a
 * property holding each element's own index tells afterwards where each survivor came from.
 */
export function garbageCollection(mesh: HalfedgeMesh): void {
  if (!mesh.hasGarbage_) return;
  const { vprops_: vprops, hprops_: hprops, eprops_: eprops, fprops_: fprops } = mesh;
  // The names are reserved: fail with the container's own error before anything is added.
  for (const [container, name] of [[vprops, VERTEX_MAP], [hprops, HALFEDGE_MAP], [fprops, FACE_MAP]] as const) {
    if (container.exists(name)) container.add(name, 0);
  }
  const vmap = addIndexMap(vprops, VERTEX_MAP);
  const hmap = addIndexMap(hprops, HALFEDGE_MAP);
  const fmap = addIndexMap(fprops, FACE_MAP);
  const oldVertices = vprops.size_;

  const nV = compact(vprops.size_, mesh.vdeletedStore_.data_, (i, j) => vprops.swap(i, j));
  const nE = compact(eprops.size_, mesh.edeletedStore_.data_, (i, j) => {
    eprops.swap(i, j);
    hprops.swap(2 * i, 2 * j);
    hprops.swap(2 * i + 1, 2 * j + 1);
  });
  const nH = 2 * nE;
  const nF = compact(fprops.size_, mesh.fdeletedStore_.data_, (i, j) => fprops.swap(i, j));

  const vconn = mesh.vconnStore_.data_;
  for (let v = 0; v < nV; v++) if (vconn[v] !== INVALID_INDEX) vconn[v] = hmap[vconn[v]];
  const hv = mesh.hvertexStore_.data_;
  const next = mesh.hnextStore_.data_;
  const prev = mesh.hprevStore_.data_;
  const face = mesh.hfaceStore_.data_;
  for (let h = 0; h < nH; h++) {
    if (hv[h] !== INVALID_INDEX) hv[h] = vmap[hv[h]];
    if (next[h] !== INVALID_INDEX) {
      const n = hmap[next[h]];
      next[h] = n;
      prev[n] = h;
    }
    if (face[h] !== INVALID_INDEX) face[h] = fmap[face[h]];
  }
  const fconn = mesh.fconnStore_.data_;
  for (let f = 0; f < nF; f++) if (fconn[f] !== INVALID_INDEX) fconn[f] = hmap[fconn[f]];

  vprops.remove(vprops.get(VERTEX_MAP));
  hprops.remove(hprops.get(HALFEDGE_MAP));
  fprops.remove(fprops.get(FACE_MAP));
  vprops.resize(nV);
  hprops.resize(nH);
  eprops.resize(nE);
  fprops.resize(nF);
  mesh.freeMemory();
  if (nV !== oldVertices) mesh.verticesRenumbered_ = true;
  mesh.deletedVertices_ = 0;
  mesh.deletedEdges_ = 0;
  mesh.deletedFaces_ = 0;
  mesh.hasGarbage_ = false;
}
