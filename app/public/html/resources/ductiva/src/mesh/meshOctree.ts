// The mesh side of the loose octree: building, incremental moves, balancing and the two queries.
import { OctreeCell, type OctreeFaces } from '../math3d/OctreeCell';
import { Utils } from '../misc/Utils';
import type { MeshData } from './MeshData';

/**
 * Hands the cells getters instead of arrays, so a cell reads whatever array the mesh data holds at
 * the time of the call, even if it was replaced since.
 */
export function octreeFaces(d: MeshData): OctreeFaces {
  return {
    getFaceBoxes: () => d._faceBoxes!,
    getFaceCenters: () => d._faceCentersXYZ!,
    getFaceLeaf: () => d._faceLeaf,
    getFacePosInLeaf: () => d._facePosInLeaf!,
  };
}

/**
 * Bounds of the live vertices as minimum x, y, z, then maximum x, y, z. Without vertices the
 * minima stay Infinity and the maxima −Infinity.
 */
export function computeAabb(d: MeshData): number[] {
  const v = d._verticesXYZ!;
  let xmin = Infinity, ymin = Infinity, zmin = Infinity, xmax = -Infinity, ymax = -Infinity, zmax = -Infinity;
  for (let i = 0; i < d._nbVertices; i++) {
    const x = v[3 * i], y = v[3 * i + 1], z = v[3 * i + 2];
    if (x < xmin) xmin = x;
    if (x > xmax) xmax = x;
    if (y < ymin) ymin = y;
    if (y > ymax) ymax = y;
    if (z < zmin) zmin = z;
    if (z > zmax) zmax = z;
  }
  return [xmin, ymin, zmin, xmax, ymax, zmax];
}

/** Discards the octree and builds a new one over all faces; the list of leaves to balance is emptied. */
export function computeOctree(d: MeshData): void {
  const box = computeAabb(d);
  const ext = [box[3] - box[0], box[4] - box[1], box[5] - box[2]];
  // A fifth of the box's diagonal, used to give a flat axis some thickness. A 3 × 4 sheet at z = 0
  // has diagonal 5, so z runs from −1 to 1. The extents keep their old values, so the split box
  // gets no further margin on that axis.
  const offset = 0.2 * Math.sqrt(ext[0] * ext[0] + ext[1] * ext[1] + ext[2] * ext[2]);
  for (let k = 0; k < 3; k++) {
    if (ext[k] < 1e-16) {
      box[k] -= offset;
      box[k + 3] += offset;
    }
  }
  const root = new OctreeCell();
  root.resetNbFaces(d._nbFaces);
  root.setAabbLoose(box[0], box[1], box[2], box[3], box[4], box[5]);
  // The split box reaches 30% of the extent further on each side, so faces can move outwards for a
  // while before updateOctreeAdd has to rebuild.
  root.setAabbSplit(
    box[0] - 0.3 * ext[0], box[1] - 0.3 * ext[1], box[2] - 0.3 * ext[2],
    box[3] + 0.3 * ext[0], box[4] + 0.3 * ext[1], box[5] + 0.3 * ext[2],
  );
  d._octree = root;
  // The collected leaves belong to the tree just replaced.
  d._leavesToUpdate.length = 0;
  root.build(octreeFaces(d));
}

/**
 * Open at the minimum and closed at the maximum, so a centre lying exactly on the plane between
 * two cells belongs to one of them only.
 */
const insideSplit = (s: number[], cx: number, cy: number, cz: number) => cx > s[0] && cy > s[1] && cz > s[2] && cx <= s[3] && cy <= s[4] && cz <= s[5];

/**
 * Detaches the faces whose centre has left their leaf's split box and returns them for
 * updateOctreeAdd. Centres and boxes must be up to date, and iFaces must name a face only once. A
 * face without a leaf is skipped and not returned.
 */
export function updateOctreeRemove(d: MeshData, iFaces: ArrayLike<number>): Uint32Array {
  const centers = d._faceCentersXYZ!;
  const boxes = d._faceBoxes!;
  const leaves = d._faceLeaf;
  const out = new Uint32Array(Utils.getMemory(4 * iFaces.length), 0, iFaces.length);
  let acc = 0;
  for (let i = 0; i < iFaces.length; i++) {
    const f = iFaces[i];
    const leaf = leaves[f];
    if (!leaf) continue;
    const c = 3 * f;
    const b = 6 * f;
    if (insideSplit(leaf._aabbSplit, centers[c], centers[c + 1], centers[c + 2])) {
      // The centre stayed, but the face may have grown past the leaf's loose box.
      leaf.expandsAabbLoose(boxes[b], boxes[b + 1], boxes[b + 2], boxes[b + 3], boxes[b + 4], boxes[b + 5]);
      continue;
    }
    out[acc++] = f;
    takeOutOfLeaf(d, f);
  }
  return out.slice(0, acc);
}

/** Takes face f out of its leaf's list: the list's last face moves into its place. */
export function takeOutOfLeaf(d: MeshData, f: number): void {
  const leaf = d._faceLeaf[f];
  if (!leaf) return;
  const pos = d._facePosInLeaf!;
  const list = leaf._iFaces;
  const last = list[list.length - 1];
  const at = pos[f];
  // In a list [4, 9, 7], taking out 4 gives [7, 9] and position 0 for face 7. The entries of f
  // itself stay as they were: updateOctreeAdd falls back on the old leaf, and f must be put into a
  // leaf again before it is taken out once more.
  list[at] = last;
  pos[last] = at;
  list.length -= 1;
}

export function updateOctreeAdd(d: MeshData, faces: ArrayLike<number>): void {
  const centers = d._faceCentersXYZ!;
  const boxes = d._faceBoxes!;
  const leaves = d._faceLeaf;
  const pos = d._facePosInLeaf!;
  const root = d._octree!;
  const s = root._aabbSplit;
  for (let i = 0; i < faces.length; i++) {
    const f = faces[i];
    const b = 6 * f;
    const bxmin = boxes[b], bymin = boxes[b + 1], bzmin = boxes[b + 2], bxmax = boxes[b + 3], bymax = boxes[b + 4], bzmax = boxes[b + 5];
    // The face's box lies wholly outside the root's split box. The rebuild places every face,
    // including the rest of this list, hence the return.
    if (bxmin > s[3] || bymin > s[4] || bzmin > s[5] || bxmax < s[0] || bymax < s[1] || bzmax < s[2]) {
      computeOctree(d);
      return;
    }
    const c = 3 * f;
    const leaf = root.addFace(f, bxmin, bymin, bzmin, bxmax, bymax, bzmax, centers[c], centers[c + 1], centers[c + 2]);
    if (leaf) {
      pos[f] = leaf._iFaces.length - 1;
      leaves[f] = leaf;
    } else {
      // The centre left the root's split box while the box still overlaps it: the face goes back to
      // its former leaf, whose loose boxes are widened so queries still reach it.
      const old = leaves[f]!;
      old._iFaces.push(f);
      pos[f] = old._iFaces.length - 1;
      old.expandsAabbLoose(bxmin, bymin, bzmin, bxmax, bymax, bzmax);
    }
  }
}

export function updateOctree(d: MeshData, iFaces?: ArrayLike<number>): void {
  if (iFaces === undefined) computeOctree(d);
  else updateOctreeAdd(d, updateOctreeRemove(d, iFaces));
}

/**
 * Prunes empty leaves and splits overfull ones among those the queries collected. The fresh flag
 * value makes a leaf that was collected several times be handled once.
 */
export function balanceOctree(d: MeshData): void {
  const flag = ++OctreeCell.FLAG;
  const leaves = d._leavesToUpdate;
  const faces = octreeFaces(d);
  for (let i = 0; i < leaves.length; i++) {
    const leaf = leaves[i];
    if (leaf._flag === flag) continue;
    if (leaf._iFaces.length === 0) leaf.pruneIfPossible();
    else if (leaf._iFaces.length > OctreeCell.MAX_FACES && leaf._depth < OctreeCell.MAX_DEPTH) leaf.build(faces);
    leaf._flag = flag;
  }
  leaves.length = 0;
}

/**
 * Room for every face once, which is enough because a face sits in a single leaf's list.
 */
function scratchFaces(d: MeshData): Uint32Array {
  return new Uint32Array(Utils.getMemory(4 * d._nbFaces), 0, d._nbFaces);
}

/**
 * With collectLeaves, the leaves the query reaches are noted for the next balanceOctree.
 */
export function intersectRay(d: MeshData, origin: ArrayLike<number>, dir: ArrayLike<number>, collectLeaves = false): Uint32Array {
  return d._octree!.collectIntersectRay(origin, dir, scratchFaces(d), collectLeaves ? d._leavesToUpdate : undefined);
}

export function intersectSphere(d: MeshData, center: ArrayLike<number>, radiusSq: number, collectLeaves = false): Uint32Array {
  return d._octree!.collectIntersectSphere(center, radiusSq, scratchFaces(d), collectLeaves ? d._leavesToUpdate : undefined);
}

/**
 * Transforms the root's loose box by a column-major matrix without visiting its eight corners: on
 * each axis the smaller product goes to the minimum and the larger to the maximum. With x from 1
 * to 3, scale −2 and translation 5, the products −2 and −6 give −1 to 3. The result is the mesh
 * data's own array, overwritten by the next call.
 */
export function computeWorldBound(d: MeshData, m: ArrayLike<number>): number[] {
  const l = d._octree!._aabbLoose;
  const w = d._worldBound;
  for (let j = 0; j < 3; j++) {
    w[j] = m[12 + j];
    w[j + 3] = m[12 + j];
    for (let i = 0; i < 3; i++) {
      const a = m[4 * i + j];
      const lo = a * l[i];
      const hi = a * l[i + 3];
      w[j] += Math.min(lo, hi);
      w[j + 3] += Math.max(lo, hi);
    }
  }
  return w;
}
